// Stands in for @firebase/util inside the web build's Firestore SDK (see sharedFirebaseCore.ts).
import { loadedFirebaseCore } from '../sharedFirebaseCore';

module.exports = loadedFirebaseCore('@firebase/util');
