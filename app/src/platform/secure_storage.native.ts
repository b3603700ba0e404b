import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './secure_storage.types';

// Android: AES-GCM values under a Keystore key, no prompt, no key prefix or namespace.
const options: SecureStore.SecureStoreOptions = { requireAuthentication: false };

export const secureStorage: SecureStorage = {
  async getItem(key) {
    try {
      return await SecureStore.getItemAsync(key, options);
    } catch {
      // The keystore key can be lost (backup restore, credential reset): such a value can never
      // be decrypted again, so it is discarded rather than failing every start.
      await SecureStore.deleteItemAsync(key, options);
      return null;
    }
  },
  setItem: (key, value) => SecureStore.setItemAsync(key, value, options),
  deleteItem: (key) => SecureStore.deleteItemAsync(key, options),
};
