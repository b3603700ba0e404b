import AsyncStorage from '@react-native-async-storage/async-storage';
import { AESEncryptionKey, AESKeySize, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { EncryptedTextStore, type TextCipher } from './encrypted_text_store';
import { noOtherWriters, type StoreChanges } from './remembered_text_store';
import type { TextStore } from './session_storage.types';
import { base64Decode, base64Encode, utf8Decode, utf8Encode } from './text_encoding';

const keyName = 'session_encryption_key';
const options: SecureStore.SecureStoreOptions = { requireAuthentication: false };

/**
 * The key the sealed texts are kept under. Only a key that is not there is made anew: a read
 * of the key store that fails (the Keystore can, for a moment) fails here too, since a new key
 * would make everything sealed under the old one unreadable for good.
 */
async function sessionKey(): Promise<AESEncryptionKey> {
  const stored = await SecureStore.getItemAsync(keyName, options);
  if (stored) return AESEncryptionKey.import(stored, 'base64');
  const key = await AESEncryptionKey.generate(AESKeySize.AES256);
  await SecureStore.setItemAsync(keyName, await key.encoded('base64'), options);
  return key;
}

async function makeCipher(): Promise<TextCipher> {
  const key = await sessionKey();
  return {
    async encrypt(plain) {
      const sealed = await aesEncryptAsync(base64Encode(utf8Encode(plain)), key);
      return sealed.combined('base64');
    },
    async decrypt(sealed) {
      const data = AESSealedData.fromCombined(sealed);
      return utf8Decode(base64Decode(await aesDecryptAsync(data, key, { output: 'base64' })));
    },
  };
}

const backing: TextStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

// One key for every store: two stores making it at once on a first run would each keep their own.
let sharedCipher: Promise<TextCipher> | undefined;
function cipherOnce(): Promise<TextCipher> {
  if (!sharedCipher) {
    sharedCipher = makeCipher();
    sharedCipher.catch(() => {
      sharedCipher = undefined;
    });
  }
  return sharedCipher;
}

/** Texts too large for the secure store: in AsyncStorage, sealed with a key only it holds. */
export function encryptedAsyncStore(prefix: string): TextStore {
  return new EncryptedTextStore(cipherOnce, backing, prefix);
}

/** The backend client's session, sealed the same way. */
export const authSessionStorage: TextStore = encryptedAsyncStore('session:');

/** One copy of the app writes the session on a device. */
export const authSessionChanges: StoreChanges = noOtherWriters;
