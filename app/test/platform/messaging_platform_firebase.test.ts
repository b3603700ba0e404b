import type { RemoteMessage } from '../../src/platform/messaging_platform.types';
import { messagingPlatform, PushUnavailableError } from '../../src/platform/messaging_platform.native';
import {
  PushEmulatorClient,
  remoteMessageFromEvent,
  type MessageStream,
} from '../../src/platform/push_emulator_client';

// Stand-ins for the native Firebase modules, which cannot load outside a device.
const mockNative = {
  instance: { name: 'messaging-of-default-app' },
  apps: [] as unknown[],
  calls: [] as [string, ...unknown[]][],
  foreground: undefined as undefined | ((message: unknown) => void),
  background: undefined as undefined | ((message: unknown) => Promise<unknown>),
  token: 'tok' as string | null,
};
jest.mock('@react-native-firebase/app', () => ({
  getApps: () => mockNative.apps,
  initializeApp: async (options: unknown) => {
    mockNative.calls.push(['initializeApp', options]);
  },
}));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => mockNative.instance,
  requestPermission: async (...args: unknown[]) => {
    mockNative.calls.push(['requestPermission', ...args]);
    return 1;
  },
  getToken: async (...args: unknown[]) => {
    mockNative.calls.push(['getToken', ...args]);
    return mockNative.token;
  },
  onMessage: (_m: unknown, listener: (message: unknown) => void) => {
    mockNative.foreground = listener;
    return () => undefined;
  },
  setBackgroundMessageHandler: (_m: unknown, handler: (message: unknown) => Promise<unknown>) => {
    mockNative.background = handler;
  },
}));

const configured = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIza-test-key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:android:abc',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'rotamo-test',
};

beforeEach(() => {
  mockNative.calls = [];
  // A build with google-services.json: the default app runs before any script does.
  mockNative.apps = [{}];
  mockNative.token = 'tok';
  mockNative.foreground = undefined;
});
// The settings are read through the environment object the module saw at load: change it in place.
afterEach(() => {
  for (const key of Object.keys(configured)) delete process.env[key];
});

describe('native messaging platform', () => {
  test('asks for alert, badge, sound and provisional permission only', async () => {
    await messagingPlatform.requestPermission();
    expect(mockNative.calls).toEqual([
      [
        'requestPermission',
        mockNative.instance,
        {
          alert: true,
          badge: true,
          sound: true,
          provisional: true,
          announcement: false,
          carPlay: false,
          criticalAlert: false,
          providesAppNotificationSettings: false,
        },
      ],
    ]);
  });

  test('takes the token of the default app and reports an empty one as none', async () => {
    await expect(messagingPlatform.getToken()).resolves.toBe('tok');
    expect(mockNative.calls).toEqual([['getToken', mockNative.instance]]);
    mockNative.token = '';
    await expect(messagingPlatform.getToken()).resolves.toBeNull();
  });

  test('starts Firebase only when no default app is running yet', async () => {
    Object.assign(process.env, configured);
    await messagingPlatform.initializeApp();
    expect(mockNative.calls).toEqual([]);
    mockNative.apps = [];
    await messagingPlatform.initializeApp();
    expect(mockNative.calls.map(([name]) => name)).toEqual(['initializeApp']);
  });

  test('without a running app or Firebase settings, push is off and messaging is never touched', async () => {
    mockNative.apps = [];
    await expect(messagingPlatform.initializeApp()).rejects.toBeInstanceOf(PushUnavailableError);
    await expect(messagingPlatform.getToken()).rejects.toBeInstanceOf(PushUnavailableError);
    expect(() => messagingPlatform.onMessage(() => undefined)).toThrow(PushUnavailableError);
    expect(mockNative.calls).toEqual([]);
    expect(mockNative.foreground).toBeUndefined();
  });

  test('hands foreground and background messages over in the app shape', async () => {
    const seen: RemoteMessage[] = [];
    messagingPlatform.onMessage((message) => seen.push(message));
    messagingPlatform.setBackgroundMessageHandler(async (message) => {
      seen.push(message);
    });
    mockNative.foreground?.({ messageId: 'f', data: { a: '1' }, notification: { title: 'T' }, sentTime: 1 });
    await mockNative.background?.({ data: { b: '2' } });
    expect(seen).toEqual([
      { messageId: 'f', data: { a: '1' }, notification: { title: 'T', body: null } },
      { messageId: null, data: { b: '2' }, notification: null },
    ]);
  });
});

describe('push emulator client', () => {
  class FakeStream implements MessageStream {
    onmessage: ((event: { data: string }) => void) | null = null;
    onerror: ((event: unknown) => void) | null = null;
    closed = false;
    constructor(readonly url: string) {}
    close() {
      this.closed = true;
    }
  }

  function client(answer: () => Response) {
    const requests: [string, RequestInit | undefined][] = [];
    const streams: FakeStream[] = [];
    const push = new PushEmulatorClient({
      baseUrl: 'http://127.0.0.1:9999/',
      reconnectDelays: [10, 20],
      fetch: async (input, init) => {
        requests.push([String(input), init]);
        return answer();
      },
      openStream: (url) => {
        const stream = new FakeStream(url);
        streams.push(stream);
        return stream;
      },
    });
    return { push, requests, streams };
  }

  const json = (body: unknown, status = 200) =>
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

  test('registers once and keeps the token', async () => {
    const { push, requests } = client(() => json({ token: 'a b&c' }));
    await expect(push.getToken()).resolves.toBe('a b&c');
    await expect(push.getToken()).resolves.toBe('a b&c');
    expect(requests.map(([url, init]) => [url, init?.method])).toEqual([
      ['http://127.0.0.1:9999/local/v1/push/register', 'POST'],
    ]);
  });

  test('a listener and a token asked for at once share one registration, so the stream hears the stored token', async () => {
    let issued = 0;
    const { push, requests, streams } = client(() => json({ token: `t${(issued += 1)}` }));
    const stop = push.onMessage(() => undefined);
    const token = await push.getToken();
    await new Promise((resolve) => setImmediate(resolve));
    expect(requests).toHaveLength(1);
    expect(streams.map((stream) => stream.url)).toEqual([
      `http://127.0.0.1:9999/local/v1/push/stream?token=${token}`,
    ]);
    stop();
  });

  test.each<[string, () => Response]>([['a refused registration', () => json({ error: 'no' }, 403)]])(
    '%s fails',
    async (_name, answer) => {
      await expect(client(answer).push.getToken()).rejects.toThrow('403');
    },
  );

  test.each<[string, unknown]>([
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['a token that is not a text', { token: 5 }],
  ])('%s gives none', async (_name, body) => {
    await expect(client(() => json(body)).push.getToken()).resolves.toBeNull();
  });

  test('a stream lost in an outage is opened again, later each time, until nobody listens', async () => {
    // The waits between attempts are the emulator client's own timers: run them by the clock here.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const { push, streams } = client(() => json({ token: 't' }));
      const seen: RemoteMessage[] = [];
      const stop = push.onMessage((m) => seen.push(m));
      await new Promise((resolve) => setImmediate(resolve));
      expect(streams).toHaveLength(1);

      // The delays are 10 ms, then 20 ms: each outage in a row waits longer before the next try.
      for (const [lost, delay] of [
        [0, 10],
        [1, 20],
      ] as const) {
        streams[lost].onerror?.({});
        expect(streams[lost].closed).toBe(true);
        await jest.advanceTimersByTimeAsync(delay - 1);
        expect(streams).toHaveLength(lost + 1);
        await jest.advanceTimersByTimeAsync(1);
        expect(streams).toHaveLength(lost + 2);
      }
      streams[2].onmessage?.({ data: '{"messageId":"after","notification":{"title":"Back"}}' });
      expect(seen.map((m) => m.messageId)).toEqual(['after']);

      streams[2].onerror?.({});
      stop();
      await jest.advanceTimersByTimeAsync(1_000);
      expect(streams).toHaveLength(3);
    } finally {
      jest.useRealTimers();
    }
  });

  test('streams messages for its token to every listener until the last one leaves', async () => {
    const { push, streams } = client(() => json({ token: 'a b&c' }));
    const first: RemoteMessage[] = [];
    const second: RemoteMessage[] = [];
    const stopFirst = push.onMessage((m) => first.push(m));
    const stopSecond = push.onMessage((m) => second.push(m));
    await new Promise((resolve) => setImmediate(resolve));
    expect(streams.map((s) => s.url)).toEqual(['http://127.0.0.1:9999/local/v1/push/stream?token=a%20b%26c']);
    streams[0].onmessage?.({
      data: JSON.stringify({
        messageId: 'x',
        data: { unit_ids: '4' },
        notification: { title: 'T', body: 'B' },
      }),
    });
    streams[0].onmessage?.({ data: 'not json' });
    expect(first).toEqual([
      { messageId: 'x', data: { unit_ids: '4' }, notification: { title: 'T', body: 'B' } },
    ]);
    expect(second).toEqual(first);
    stopFirst();
    expect(streams[0].closed).toBe(false);
    stopSecond();
    expect(streams[0].closed).toBe(true);
  });

  test.each<[string, string, RemoteMessage | undefined]>([
    [
      'a full event',
      '{"messageId":"m","data":{"a":"1"},"notification":{"title":"T"}}',
      { messageId: 'm', data: { a: '1' }, notification: { title: 'T', body: null } },
    ],
    ['a data-only event', '{"data":{"a":"1"}}', { messageId: null, data: { a: '1' }, notification: null }],
    [
      'odd shapes become absent',
      '{"messageId":3,"data":[1],"notification":"x"}',
      { messageId: null, data: null, notification: null },
    ],
    ['not an object', '[1,2]', undefined],
    ['not JSON', 'hello', undefined],
  ])('event: %s', (_name, text, expected) => {
    expect(remoteMessageFromEvent(text)).toEqual(expected);
  });
});
