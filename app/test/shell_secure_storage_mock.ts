import type { SecureStorage } from '../src/platform/secure_storage_contract';

/** The device's secure storage for tests: one map per test file, cleared between tests. */
export const secureItems = new Map<string, string>();

export const memorySecureStorage: SecureStorage = {
  getItem: async (key) => secureItems.get(key) ?? null,
  setItem: async (key, value) => void secureItems.set(key, value),
  deleteItem: async (key) => void secureItems.delete(key),
};
