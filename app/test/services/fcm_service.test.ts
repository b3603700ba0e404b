import { FcmMockService } from '../../src/mocks/services/fcm_mock.service';
import { NotificationData } from '../../src/models/notification_data';
import type { MessagingPlatform, RemoteMessage } from '../../src/platform/messaging_platform.types';
import { NotificationsProvider } from '../../src/providers/notifications_provider';
import { FcmService } from '../../src/services/fcm.service';
import { Logger, LogLevel } from '../../src/services/logger.service';
import { captureLogLines } from '../support/printed_lines';

const SECRET_TOKEN = 'device-token-abc123-secret';

/** A messaging platform driven by the test: it records calls and delivers messages on demand. */
class ScriptedPlatform implements MessagingPlatform {
  calls: string[] = [];
  listeners: ((message: RemoteMessage) => void)[] = [];
  constructor(
    private readonly token: string | null = SECRET_TOKEN,
    private readonly failWith?: { step: 'permission' | 'token'; error: Error },
  ) {}
  async initializeApp() {
    this.calls.push('initializeApp');
  }
  async requestPermission() {
    this.calls.push('requestPermission');
    if (this.failWith?.step === 'permission') throw this.failWith.error;
  }
  async getToken() {
    this.calls.push('getToken');
    if (this.failWith?.step === 'token') throw this.failWith.error;
    return this.token;
  }
  onMessage(listener: (message: RemoteMessage) => void) {
    this.calls.push('onMessage');
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((other) => other !== listener);
    };
  }
  setBackgroundMessageHandler() {
    this.calls.push('setBackgroundMessageHandler');
  }
  deliver(message: RemoteMessage) {
    for (const listener of this.listeners) listener(message);
  }
}

let lines: string[];
beforeEach(() => {
  lines = captureLogLines().lines;
});
afterEach(() => jest.restoreAllMocks());

function setup(platform = new ScriptedPlatform()) {
  const provider = new NotificationsProvider();
  const notified: (NotificationData | undefined)[] = [];
  provider.addListener(() => notified.push(provider.handledNotification));
  const service = new FcmService(provider, new Logger(LogLevel.debug).withTag('FcmService'), platform);
  return { provider, notified, service, platform };
}

describe('FcmService.getToken', () => {
  test('asks for permission, then yields the token without logging it', async () => {
    const { service, platform } = setup();
    await expect(service.getToken()).resolves.toBe(SECRET_TOKEN);
    expect(platform.calls).toEqual(['requestPermission', 'getToken']);
    expect(lines).toEqual(['[DEBUG] FcmService: Device token acquired']);
  });

  test.each<[string, string | null]>([
    ['null', null],
    ['empty', ''],
  ])('a %s token fails with "Cannot get device token"', async (_name, token) => {
    const { service } = setup(new ScriptedPlatform(token));
    await expect(service.getToken()).rejects.toThrow('Cannot get device token');
    expect(lines).toEqual([]);
  });

  test.each(['permission', 'token'] as const)(
    'a failing %s request passes its own error on',
    async (step) => {
      const error = new Error(`${step} denied`);
      const { service } = setup(new ScriptedPlatform(SECRET_TOKEN, { step, error }));
      await expect(service.getToken()).rejects.toBe(error);
      expect(lines).toEqual([]);
    },
  );
});

describe('FcmService foreground messages', () => {
  test('a data-only message changes nothing and logs nothing', () => {
    const { service, platform, provider, notified } = setup();
    service.setupNotificationsHandling();
    platform.deliver({ messageId: 'm1', data: { title: 'x' } });
    platform.deliver({ messageId: 'm2', data: { title: 'x' }, notification: null });
    expect(provider.handledNotification).toBeUndefined();
    expect(notified).toEqual([]);
    expect(lines).toEqual([]);
  });

  test('a message without id logs null and is handled like any other', () => {
    const { service, platform, provider } = setup();
    service.setupNotificationsHandling();
    platform.deliver({ data: { unit_ids: '4' }, notification: { title: 'Offer' } });
    expect(lines).toEqual(['[INFO] FcmService: Foreground notification received: null']);
    expect(provider.handledNotification).toMatchObject({ title: 'Offer', unitIds: [4], isVisible: true });
  });

  test('two messages in a row: the second is handled, listeners notified twice', () => {
    const { service, platform, provider, notified } = setup();
    service.setupNotificationsHandling();
    platform.deliver({ messageId: 'a', notification: { title: 'First' } });
    platform.deliver({ messageId: 'b', notification: { title: 'Second' } });
    expect(notified.map((n) => n?.title)).toEqual(['First', 'Second']);
    expect(provider.handledNotification?.title).toBe('Second');
    expect(lines).toEqual([
      '[INFO] FcmService: Foreground notification received: a',
      '[INFO] FcmService: Foreground notification received: b',
    ]);
  });

  test('an empty notification block still counts as a notification', () => {
    const { service, platform, provider } = setup();
    service.setupNotificationsHandling();
    platform.deliver({ messageId: 'e', data: { title: 'From data' }, notification: {} });
    expect(provider.handledNotification?.title).toBe('From data');
  });
});

describe('FcmService foreground handling per worker', () => {
  test('one listener however often it is started; stopped, it handles nothing; started again, once', () => {
    const { service, platform, notified } = setup();
    service.setupNotificationsHandling();
    service.setupNotificationsHandling();
    expect(platform.listeners).toHaveLength(1);
    platform.deliver({ messageId: 'a', notification: { title: 'First worker' } });
    expect(notified.map((n) => n?.title)).toEqual(['First worker']);

    service.stopNotificationsHandling();
    expect(platform.listeners).toHaveLength(0);
    platform.deliver({ messageId: 'b', notification: { title: 'Nobody' } });
    expect(notified).toHaveLength(1);

    // The next worker signs in: each message is handled once.
    service.setupNotificationsHandling();
    platform.deliver({ messageId: 'c', notification: { title: 'Next worker' } });
    expect(notified.map((n) => n?.title)).toEqual(['First worker', 'Next worker']);
    service.stopNotificationsHandling();
    service.stopNotificationsHandling();
  });

  test('a platform that cannot listen is logged and handled as none', () => {
    const platform = new ScriptedPlatform();
    platform.onMessage = () => {
      throw new Error('messaging is not set up');
    };
    const { service } = setup(platform);
    expect(() => service.setupNotificationsHandling()).not.toThrow();
    expect(lines).toEqual([
      '[WARNING] FcmService: Cannot handle foreground messages: Error: messaging is not set up',
    ]);
    expect(() => service.stopNotificationsHandling()).not.toThrow();
  });
});

describe('FcmMockService', () => {
  test('gives a placeholder token and subscribes to nothing', async () => {
    const mock = new FcmMockService();
    const token = await mock.getToken();
    expect(token).toMatch(/^[a-z]+(_[a-z]+)*$/);
    expect(token).toHaveLength(22);
    mock.setupNotificationsHandling();
    expect(lines).toEqual(['--- FakeFcmService: setupNotificationsHandling called ---']);
  });
});

describe('NotificationsProvider', () => {
  test('starts empty and notifies once per stored notification', () => {
    const provider = new NotificationsProvider();
    let count = 0;
    provider.addListener(() => count++);
    expect(provider.handledNotification).toBeUndefined();
    const n = NotificationData.fromMessage({ notification: { title: 'x' } });
    provider.setHandledNotification(n);
    provider.setHandledNotification(n);
    expect(count).toBe(2);
    expect(provider.handledNotification).toBe(n);
  });
});
