import type { FirebaseApp } from 'firebase/app';

import { firebaseConfig } from '@/utils/constants';

import { loadAuthSdk, type AuthSdk } from './authSdk';

/** The Firebase default app of a loaded SDK, created once. */
export function firebaseAppOf(sdk: AuthSdk): FirebaseApp {
  return sdk.getApps()[0] ?? sdk.initializeApp(firebaseConfig);
}

/** The Firebase default app, once its SDK is loaded (on the web a chunk of its own). */
export async function getFirebaseApp(): Promise<FirebaseApp> {
  return firebaseAppOf(await loadAuthSdk());
}
