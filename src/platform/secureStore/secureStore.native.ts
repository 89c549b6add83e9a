import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './types';

const options: ExpoSecureStore.SecureStoreOptions = {
  // Readable by background work after the first unlock, never copied to another device.
  keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

/** The Android Keystore / iOS Keychain. */
export const secureStore: SecureStore | null = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key, options),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value, options),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key, options),
};
