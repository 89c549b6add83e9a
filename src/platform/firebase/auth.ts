import type { Auth } from 'firebase/auth';

import { connectAuthEmulatorIfSet } from './authEmulator';
import { authSdk } from './authSdk';
import { getFirebaseApp } from './firebaseApp';

let instance: Auth | null = null;

/**
 * The Authentication instance of the default Firebase app. In the browser `getAuth` keeps the
 * session in IndexedDB (falling back to localStorage), so a reload stays signed in.
 */
export function getFirebaseAuth(): Auth {
  if (instance) return instance;
  const auth = authSdk().getAuth(getFirebaseApp());
  connectAuthEmulatorIfSet(auth);
  instance = auth;
  return auth;
}
