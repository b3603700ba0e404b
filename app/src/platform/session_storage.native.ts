import AsyncStorage from '@react-native-async-storage/async-storage';
import { AESEncryptionKey, AESKeySize, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { EncryptedTextStore, type TextCipher, type TextStore } from './encrypted_text_store';
import { base64Decode, base64Encode, utf8Decode, utf8Encode } from './text_encoding';

const keyName = 'session_encryption_key';
const options: SecureStore.SecureStoreOptions = { requireAuthentication: false };

async function sessionKey(): Promise<AESEncryptionKey> {
  const stored = await SecureStore.getItemAsync(keyName, options).catch(() => null);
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

/**
 * The backend client's session: too large for the secure store, so it lives in AsyncStorage,
 * sealed with an AES key that only the secure store holds.
 */
export const authSessionStorage: TextStore = new EncryptedTextStore(makeCipher, backing, 'session:');
