import type { SecureStorage } from './secure_storage.types';
import { webEncryptedStore } from './web_encrypted_store';

const store = webEncryptedStore('secure:');

export const secureStorage: SecureStorage = {
  getItem: (key) => store.getItem(key),
  setItem: (key, value) => store.setItem(key, value),
  deleteItem: (key) => store.removeItem(key),
};
