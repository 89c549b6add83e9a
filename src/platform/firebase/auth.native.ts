import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Auth } from 'firebase/auth';

import { connectAuthEmulatorIfSet } from './authEmulator';
import { authSdk } from './authSdk';
import { firebaseAppOf } from './firebaseApp';

let instance: Auth | null = null;

function nativeAuth(): Auth {
  if (instance) return instance;
  const sdk = authSdk();
  const app = firebaseAppOf(sdk);
  let auth: Auth;
  try {
    auth = sdk.initializeAuth(app, { persistence: sdk.getReactNativePersistence(AsyncStorage) });
    connectAuthEmulatorIfSet(auth);
  } catch {
    // Already initialised (fast refresh keeps the Firebase app alive): reuse that instance.
    auth = sdk.getAuth(app);
  }
  instance = auth;
  return auth;
}

/**
 * The Authentication instance of the default Firebase app (on the phone the SDK is in the one
 * bundle, so it is there at once). The session is kept in AsyncStorage, so the player stays
 * signed in across launches; it is restored in the background (`authStateReady`).
 */
export function getFirebaseAuth(): Promise<Auth> {
  try {
    return Promise.resolve(nativeAuth());
  } catch (e) {
    return Promise.reject(e);
  }
}

/** On the phone the SDK is already here; this only starts restoring the stored session. */
export function prepareFirebaseAuth(): void {
  void getFirebaseAuth().catch(() => undefined);
}
