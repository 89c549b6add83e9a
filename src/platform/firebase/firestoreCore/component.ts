// Stands in for @firebase/component inside the web build's Firestore SDK (see sharedFirebaseCore.ts).
import { loadedFirebaseCore } from '../sharedFirebaseCore';

module.exports = loadedFirebaseCore('@firebase/component');
