import type { Auth } from 'firebase/auth';

import { whenPageShown } from '@/platform/scheduling/whenPageShown';

import { connectAuthEmulatorIfSet } from './authEmulator';
import { loadAuthSdk } from './authSdk';
import { firebaseAppOf } from './firebaseApp';

let instance: Promise<Auth> | null = null;

/**
 * The Authentication instance of the default Firebase app, once the SDK is loaded. In the
 * browser `getAuth` keeps the session in IndexedDB (falling back to localStorage), so a reload
 * stays signed in; the stored session is restored in the background (`authStateReady`).
 */
export function getFirebaseAuth(): Promise<Auth> {
  instance ??= loadAuthSdk().then(
    (sdk) => {
      const auth = sdk.getAuth(firebaseAppOf(sdk));
      connectAuthEmulatorIfSet(auth);
      return auth;
    },
    (e: unknown) => {
      instance = null; // tried again on the next call
      throw e;
    },
  );
  return instance;
}

/**
 * Fetches the SDK and starts restoring the stored session once the page on screen has painted,
 * so the first page never waits for it. A failed fetch is left for the next caller to retry.
 */
export function prepareFirebaseAuth(): void {
  whenPageShown(() => void getFirebaseAuth().catch(() => undefined));
}
