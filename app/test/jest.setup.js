jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// supabase-js builds its realtime client at createClient and wants a WebSocket
// constructor; Node 20 has none and no test opens a socket.
if (typeof globalThis.WebSocket === 'undefined') {
  globalThis.WebSocket = class WebSocketUnavailable {
    constructor() {
      throw new Error('WebSocket is not available in tests');
    }
  };
}

// expo-secure-store has no native side under jest: an in-memory store with the same contract
// (string values only, keys of letters, digits, ".", "-" and "_").
jest.mock('expo-secure-store', () => {
  const entries = new Map();
  const checkKey = (key) => {
    if (typeof key !== 'string' || !/^[\w.-]+$/.test(key))
      throw new Error(`Invalid key provided to SecureStore: ${key}`);
  };
  return {
    __entries: entries,
    AFTER_FIRST_UNLOCK: 0,
    WHEN_UNLOCKED: 2,
    isAvailableAsync: async () => true,
    getItemAsync: async (key) => {
      checkKey(key);
      return entries.has(key) ? entries.get(key) : null;
    },
    setItemAsync: async (key, value) => {
      checkKey(key);
      if (typeof value !== 'string') throw new Error('Values must be strings');
      entries.set(key, value);
    },
    deleteItemAsync: async (key) => {
      checkKey(key);
      entries.delete(key);
    },
  };
});

// The app ships as a development build (React Native Firebase needs one), where
// expo-notifications' check for Expo Go never fires; jest-expo's module mocks would make it
// look like Expo Go, where it throws on Android.
jest.mock('expo-notifications/build/warnOfExpoGoPushUsage', () => ({ warnOfExpoGoPushUsage: () => {} }));
// Native modules of expo-notifications that jest-expo has no mocks for (and which the Android
// build loads at import); the notification centre below fills the channel manager.
jest.mock('expo-notifications/build/NotificationChannelManager', () => ({ __esModule: true, default: {} }));
jest.mock('expo-notifications/build/NotificationChannelGroupManager', () => ({
  __esModule: true,
  default: {},
}));
jest.mock('expo-notifications/build/TopicSubscriptionModule', () => ({ __esModule: true, default: {} }));
jest.mock('expo-notifications/build/BadgeModule', () => ({ __esModule: true, default: {} }));
jest.mock('expo-notifications/build/PushTokenManager', () => ({
  __esModule: true,
  default: { addListener: () => {}, removeListeners: () => {} },
}));
jest.mock('expo-notifications/build/ServerRegistrationModule', () => ({
  __esModule: true,
  default: { getRegistrationInfoAsync: async () => null, setRegistrationInfoAsync: async () => {} },
}));
// A notification centre behind expo-notifications' native modules (emptied before each test in
// jest.after_env.js).
require('./support/fake_notification_center');
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// expo-crypto's AES runs natively; under jest the same contract over Node's AES-GCM
// (12 byte nonce, ciphertext, 16 byte tag, as the native sealed data combines them).
jest.mock('expo-crypto', () => {
  const nodeCrypto = require('crypto');
  const { Buffer } = require('buffer');
  class AESEncryptionKey {
    constructor(bytes) {
      this.bytes = bytes;
    }
    static async generate() {
      return new AESEncryptionKey(nodeCrypto.randomBytes(32));
    }
    static async import(text, encoding) {
      return new AESEncryptionKey(Buffer.from(text, encoding));
    }
    async encoded(encoding) {
      return this.bytes.toString(encoding);
    }
  }
  class AESSealedData {
    constructor(bytes) {
      this.bytes = bytes;
    }
    static fromCombined(text) {
      return new AESSealedData(Buffer.from(text, 'base64'));
    }
    combined(encoding) {
      return this.bytes.toString(encoding);
    }
  }
  return {
    randomUUID: () => nodeCrypto.randomUUID(),
    AESEncryptionKey,
    AESSealedData,
    AESKeySize: { AES128: 128, AES192: 192, AES256: 256 },
    async aesEncryptAsync(plainBase64, key) {
      const nonce = nodeCrypto.randomBytes(12);
      const cipher = nodeCrypto.createCipheriv('aes-256-gcm', key.bytes, nonce);
      const body = Buffer.concat([cipher.update(Buffer.from(plainBase64, 'base64')), cipher.final()]);
      return new AESSealedData(Buffer.concat([nonce, body, cipher.getAuthTag()]));
    },
    async aesDecryptAsync(sealed, key) {
      const bytes = sealed.bytes;
      const decipher = nodeCrypto.createDecipheriv('aes-256-gcm', key.bytes, bytes.subarray(0, 12));
      decipher.setAuthTag(bytes.subarray(bytes.length - 16));
      return Buffer.concat([
        decipher.update(bytes.subarray(12, bytes.length - 16)),
        decipher.final(),
      ]).toString('base64');
    },
  };
});
