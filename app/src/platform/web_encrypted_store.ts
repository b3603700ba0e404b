import { EncryptedTextStore } from './encrypted_text_store';
import type { TextStore } from './session_storage.types';
import { idbDelete, idbGet, idbPut, keyStoreName, valueStoreName } from './indexed_db';
import { webCryptoCipher } from './web_crypto_cipher';

const masterKeyName = 'master';

/** The AES key never leaves the browser's crypto module: it is made non-extractable. */
async function masterKey(): Promise<CryptoKey> {
  const existing = await idbGet<CryptoKey>(keyStoreName, masterKeyName);
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await idbPut(keyStoreName, masterKeyName, key);
  return key;
}

const values: TextStore = {
  async getItem(key) {
    const value = await idbGet<unknown>(valueStoreName, key);
    return typeof value === 'string' ? value : null;
  },
  setItem: (key, value) => idbPut(valueStoreName, key, value),
  removeItem: (key) => idbDelete(valueStoreName, key),
};

/** One store for the web: entries under `prefix`, sealed with AES-GCM under the master key. */
export function webEncryptedStore(prefix: string): EncryptedTextStore {
  return new EncryptedTextStore(
    async () => webCryptoCipher(crypto.subtle, await masterKey(), (bytes) => crypto.getRandomValues(bytes)),
    values,
    prefix,
  );
}
