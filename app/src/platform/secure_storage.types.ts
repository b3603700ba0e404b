/**
 * The platform's secure key-value storage. Implementations: secure_storage.native.ts
 * (expo-secure-store) and secure_storage.web.ts (WebCrypto AES-GCM, key in IndexedDB).
 * Contents the storage can no longer decrypt are discarded: such a read gives null.
 */
export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
