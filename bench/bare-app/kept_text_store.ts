import type { TextStore } from '../../app/src/platform/session_storage.types';

/**
 * The encrypted store read once per start: the first read of a key decrypts it, later reads
 * get the same answer from memory, and writes go to both. supabase-js reads its session
 * before every request; this is the least that reading can cost.
 */
export function keptInMemory(store: TextStore): TextStore {
  const kept = new Map<string, Promise<string | null>>();
  return {
    getItem(key) {
      let value = kept.get(key);
      if (!value) {
        value = store.getItem(key);
        kept.set(key, value);
        value.catch(() => kept.delete(key));
      }
      return value;
    },
    async setItem(key, value) {
      kept.set(key, Promise.resolve(value));
      await store.setItem(key, value);
    },
    async removeItem(key) {
      kept.set(key, Promise.resolve(null));
      await store.removeItem(key);
    },
  };
}
