import { setStatusBarStyle } from 'expo-status-bar';
import type { ComponentType } from 'react';

import { MyApp } from '@/app/MyApp';
import { AuthLocalDataSource } from '@/features/auth/AuthLocalDataSource';
import { loadStoredLanguage } from '@/features/localization/cubits/AppLocalizationCubit';
import { settingsBoxKey } from '@/features/settings/SettingsLocalDataSource';
import {
  setDocumentStoreAccountProvider,
  setDocumentStoreTokenProvider,
} from '@/platform/documentStore/getDocumentStore';
import { getFirebaseAuth } from '@/platform/firebase/auth';
import { loadAuthSdk } from '@/platform/firebase/authSdk';
import { getFirebaseApp } from '@/platform/firebase/firebaseApp';
import { lockPortraitUp } from '@/platform/orientation/portraitLock';
import { Box } from '@/platform/storage/Box';
import { documentStoreKind } from '@/utils/constants';

/** The boxes every page may read synchronously, opened in this order before the first page. */
export const startUpBoxes = ['auth', 'settings', 'userdetails', 'exam'] as const;

/**
 * Prepares the platform services in order, each awaited before the next, and answers the root
 * component. A failing step rejects, and the caller shows the start-up error page.
 */
export async function initializeApp(): Promise<ComponentType> {
  // Fetched beside the steps below (on the web it is a chunk of its own); awaited before the page.
  const sdkLoaded = loadAuthSdk();
  sdkLoaded.catch(() => undefined); // reported where it is awaited
  await lockPortraitUp();
  // The status bar is transparent (the app draws edge to edge); its icons are dark.
  setStatusBarStyle('dark');
  getFirebaseApp();
  // document store start-up: Cloud Firestore without offline persistence, when the app uses it.
  if (documentStoreKind === 'firestore')
    (await import('@/platform/documentStore/firestore/FirestoreDocumentStore')).defaultFirestore();
  // The local document server signs the player in with its Firebase ID token; shared documents
  // record the account that wrote them.
  setDocumentStoreTokenProvider(async (forceRefresh) => {
    const user = getFirebaseAuth().currentUser;
    return user ? user.getIdToken(forceRefresh) : null;
  });
  setDocumentStoreAccountProvider(() => getFirebaseAuth().currentUser?.uid ?? null);
  // AsyncStorage needs no start of its own; the boxes load one after another.
  let languageLoaded = Promise.resolve();
  for (const name of startUpBoxes) {
    await Box.open(name);
    // The stored language's texts are fetched beside the remaining steps, awaited before the page.
    if (name === settingsBoxKey) languageLoaded = loadStoredLanguage();
  }
  // On the phone the API token is kept in the secure store; read it once into memory.
  await AuthLocalDataSource.loadSecureValues();
  await sdkLoaded;
  await languageLoaded;
  return MyApp;
}
