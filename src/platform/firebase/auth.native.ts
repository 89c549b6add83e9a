import AsyncStorage from '@react-native-async-storage/async-storage';
import { getAuth, getReactNativePersistence, initializeAuth, type Auth } from 'firebase/auth';

import { connectAuthEmulatorIfSet } from './authEmulator';
import { getFirebaseApp } from './firebaseApp';

let instance: Auth | null = null;

/**
 * The Authentication instance of the default Firebase app. On the phone the session is kept in
 * AsyncStorage, so the player stays signed in across launches.
 */
export function getFirebaseAuth(): Auth {
  if (instance) return instance;
  const app = getFirebaseApp();
  let auth: Auth;
  try {
    auth = initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
    connectAuthEmulatorIfSet(auth);
  } catch {
    // Already initialised (fast refresh keeps the Firebase app alive): reuse that instance.
    auth = getAuth(app);
  }
  instance = auth;
  return auth;
}
