import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';

import { firebaseConfig } from '@/utils/constants';

/** The Firebase default app, created once. */
export function getFirebaseApp(): FirebaseApp {
  return getApps()[0] ?? initializeApp(firebaseConfig);
}
