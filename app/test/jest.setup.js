jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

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
    if (typeof key !== 'string' || !/^[\w.-]+$/.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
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
