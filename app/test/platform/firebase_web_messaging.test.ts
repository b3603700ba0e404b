import { waitFor } from '@testing-library/react-native';

import type { RemoteMessage } from '../../src/platform/messaging_platform.types';

// Stand-ins for the Firebase web SDK, which needs a browser with service workers.
const mockWeb = {
  apps: [] as unknown[],
  calls: [] as [string, ...unknown[]][],
  supported: true,
  token: 'web-token' as string,
  foreground: undefined as undefined | ((payload: unknown) => void),
};
jest.mock('firebase/app', () => ({
  getApps: () => mockWeb.apps,
  initializeApp: (options: unknown) => {
    mockWeb.calls.push(['initializeApp', options]);
    const app = { name: '[DEFAULT]' };
    mockWeb.apps.push(app);
    return app;
  },
}));
jest.mock('firebase/messaging', () => ({
  isSupported: async () => mockWeb.supported,
  getMessaging: (app: unknown) => ({ app }),
  getToken: async (...args: unknown[]) => {
    mockWeb.calls.push(['getToken', ...args]);
    return mockWeb.token;
  },
  onMessage: (_m: unknown, next: (payload: unknown) => void) => {
    mockWeb.foreground = next;
    return () => undefined;
  },
}));

const env = { ...process.env };
beforeEach(() => {
  mockWeb.apps = [];
  mockWeb.calls = [];
  mockWeb.supported = true;
  mockWeb.foreground = undefined;
  process.env.EXPO_PUBLIC_FIREBASE_API_KEY = 'api-key';
  process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID = 'rotamo-test';
  process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY = 'vapid-public-key';
});
afterEach(() => {
  process.env = { ...env };
  jest.restoreAllMocks();
});

function loadWebPlatform(provider: string | undefined) {
  if (provider === undefined) delete process.env.EXPO_PUBLIC_PUSH_PROVIDER;
  else process.env.EXPO_PUBLIC_PUSH_PROVIDER = provider;
  process.env.EXPO_PUBLIC_SUPABASE_URL = 'http://127.0.0.1:54321';
  let loaded: typeof import('../../src/platform/messaging_platform.web') | undefined;
  // Build settings are read when the module loads, so each case loads a fresh copy.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module per case
    loaded = require('../../src/platform/messaging_platform.web');
  });
  return loaded!.messagingPlatform;
}

describe('web messaging platform selection', () => {
  test.each<[string | undefined, string]>([
    ['local', 'PushEmulatorClient'],
    ['firebase', 'FirebaseWebMessaging'],
    [undefined, 'FirebaseWebMessaging'],
  ])('push provider %p uses %s', (provider, expected) => {
    expect(loadWebPlatform(provider).constructor.name).toBe(expected);
  });
});

describe('Firebase web messaging', () => {
  let restoreNavigator = () => undefined as void;
  afterEach(() => restoreNavigator());

  function withServiceWorker() {
    const registration = { scope: '/' };
    const register = jest.fn(async (_url: string, _options?: RegistrationOptions) => registration);
    // The native test environment has no browser navigator; give it just the worker registry.
    const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    Object.defineProperty(globalThis, 'navigator', {
      value: { serviceWorker: { register } },
      configurable: true,
    });
    restoreNavigator = () => {
      if (original) Object.defineProperty(globalThis, 'navigator', original);
      else delete (globalThis as { navigator?: unknown }).navigator;
    };
    return { register, registration };
  }

  test('takes the token with the VAPID key and a worker that knows the Firebase options', async () => {
    const { register, registration } = withServiceWorker();
    const platform = loadWebPlatform('firebase');
    await expect(platform.getToken()).resolves.toBe('web-token');
    const workerUrl = new URL(register.mock.calls[0][0], 'http://app.test');
    expect(workerUrl.pathname).toBe('/firebase-messaging-sw.js');
    // The site root is the offline worker's: one scope holds one worker.
    expect(register.mock.calls[0][1]?.scope).toBe('/firebase-cloud-messaging-push-scope');
    expect(JSON.parse(workerUrl.searchParams.get('firebase') ?? '{}')).toMatchObject({
      apiKey: 'api-key',
      projectId: 'rotamo-test',
    });
    const tokenCall = mockWeb.calls.find(([name]) => name === 'getToken');
    expect(tokenCall?.[2]).toEqual({ vapidKey: 'vapid-public-key', serviceWorkerRegistration: registration });
  });

  test('a browser without web push has no token', async () => {
    withServiceWorker();
    mockWeb.supported = false;
    await expect(loadWebPlatform('firebase').getToken()).resolves.toBeNull();
  });

  test('listening loads nothing: foreground payloads arrive in the app shape once a token request has loaded the SDK', async () => {
    withServiceWorker();
    const platform = loadWebPlatform('firebase');
    const seen: RemoteMessage[] = [];
    platform.onMessage((message) => seen.push(message));
    await platform.initializeApp();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Neither start-up nor the listener fetched the SDK: nothing of it ran.
    expect(mockWeb.calls).toEqual([]);
    expect(mockWeb.foreground).toBeUndefined();

    await platform.getToken();
    await waitFor(() => expect(mockWeb.foreground).toBeDefined());
    mockWeb.foreground?.({
      messageId: 'w1',
      data: { unit_ids: '4' },
      notification: { title: 'T' },
      from: 'x',
    });
    mockWeb.foreground?.({ messageId: 'w2', data: { a: '1' } });
    expect(seen).toEqual([
      { messageId: 'w1', data: { unit_ids: '4' }, notification: { title: 'T', body: null } },
      { messageId: 'w2', data: { a: '1' }, notification: null },
    ]);
  });

  test('a subscription ended before the SDK loaded never listens', async () => {
    withServiceWorker();
    const platform = loadWebPlatform('firebase');
    const seen: RemoteMessage[] = [];
    platform.onMessage((message) => seen.push(message))();
    await platform.getToken();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(mockWeb.foreground).toBeUndefined();
  });
});
