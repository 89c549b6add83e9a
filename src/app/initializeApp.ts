import { setStatusBarStyle } from 'expo-status-bar';
import type { User } from 'firebase/auth';
import type { ComponentType } from 'react';

import { MyApp } from '@/app/MyApp';
import { AuthLocalDataSource } from '@/features/auth/AuthLocalDataSource';
import { loadStoredLanguage } from '@/features/localization/cubits/AppLocalizationCubit';
import { settingsBoxKey } from '@/features/settings/SettingsLocalDataSource';
import {
  setDocumentStoreAccountProvider,
  setDocumentStoreTokenProvider,
} from '@/platform/documentStore/getDocumentStore';
import { currentFirebaseUser } from '@/platform/firebase/session';
import { lockPortraitUp } from '@/platform/orientation/portraitLock';
import { Box } from '@/platform/storage/Box';

/** The boxes every page may read synchronously, opened in this order before the first page. */
export const startUpBoxes = ['auth', 'settings', 'userdetails', 'exam'] as const;

/**
 * The document store's sign-in: the local document server takes the player's Firebase ID token,
 * and shared documents record the account that wrote them. Both wait for the sign-in SDK and
 * the restored session. A cloud session the box does not hold (a sign-up not yet verified, or a
 * sign-out made offline before the SDK could load) is nobody's.
 */
async function signedInCloudUser(): Promise<User | null> {
  const user = await currentFirebaseUser();
  return user && user.uid === AuthLocalDataSource.getUserFirebaseId() ? user : null;
}

/**
 * Prepares the platform services in order, each awaited before the next, and answers the root
 * component. A failing step rejects, and the caller shows the start-up error page. The sign-in
 * SDK is not among them: the first page needs none of it (see `prepareFirebaseAuth`).
 */
export async function initializeApp(): Promise<ComponentType> {
  await lockPortraitUp();
  // The status bar is transparent (the app draws edge to edge); its icons are dark.
  setStatusBarStyle('dark');
  // Cloud Firestore, when the app uses it, is set up without offline persistence on first use.
  setDocumentStoreTokenProvider(async (forceRefresh) => {
    const user = await signedInCloudUser();
    return user ? user.getIdToken(forceRefresh) : null;
  });
  setDocumentStoreAccountProvider(async () => (await signedInCloudUser())?.uid ?? null);
  // AsyncStorage needs no start of its own; the boxes load one after another.
  let languageLoaded = Promise.resolve();
  for (const name of startUpBoxes) {
    await Box.open(name);
    // The stored language's texts are fetched beside the remaining steps, awaited before the page.
    if (name === settingsBoxKey) languageLoaded = loadStoredLanguage();
  }
  // On the phone the API token is kept in the secure store; read it once into memory.
  await AuthLocalDataSource.loadSecureValues();
  await languageLoaded;
  return MyApp;
}
