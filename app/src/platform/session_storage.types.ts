/**
 * A store of texts in AsyncStorage's shape, which supabase-js takes for its session: the
 * backend client's session storage, and the places the sealed texts are kept (AsyncStorage,
 * IndexedDB, memory in tests). Implementations: session_storage.native.ts (sealed in
 * AsyncStorage with a key in the secure store) and session_storage.web.ts (WebCrypto, as the
 * secure storage).
 */
export interface TextStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
