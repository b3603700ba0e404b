import http from 'http';

import type { NotificationData } from '../../src/models/notification_data';
import {
  PUSH_TOKEN_KEY,
  PushEmulatorClient,
  type MessageStream,
} from '../../src/platform/push_emulator_client';
import type { TextStore } from '../../src/platform/session_storage.types';
import { NotificationsProvider } from '../../src/providers/notifications_provider';
import { FcmService } from '../../src/services/fcm.service';
import { Logger, LogLevel } from '../../src/services/logger.service';
import { NotificationsSevice } from '../../src/services/notifications.service';
import { ShiftsService } from '../../src/services/shifts.service';
import { completeNotification } from '../../src/screens/dashboard/notification_banner';
import { nodeFetch, signedInClient, startLocalBackend, type LocalBackend } from '../support/local_backend';
import { captureLogLines } from '../support/printed_lines';

// Starting the database and applying the migrations takes a while on a cold machine.
jest.setTimeout(120_000);

let backend: LocalBackend;

/** A small server-sent event reader standing in for the browser's EventSource. */
class NodeEventStream implements MessageStream {
  onmessage: ((event: { data: string }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  readonly opened: Promise<void>;
  private request: http.ClientRequest;

  constructor(url: string) {
    let opened = () => undefined as void;
    this.opened = new Promise((resolve) => {
      opened = resolve;
    });
    this.request = http.get(url, { headers: { Accept: 'text/event-stream' } }, (response) => {
      let buffer = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        buffer += chunk;
        if (buffer.includes(': connected')) opened();
        let end = buffer.indexOf('\n\n');
        while (end >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = block
            .split('\n')
            .filter((line) => line.startsWith('data:'))
            .map((line) => line.slice(5).replace(/^ /, ''))
            .join('\n');
          if (data) this.onmessage?.({ data });
          end = buffer.indexOf('\n\n');
        }
      });
    });
    this.request.on('error', (error) => this.onerror?.(error));
  }

  close(): void {
    this.request.destroy();
  }
}

let lines: string[];
beforeAll(async () => {
  backend = await startLocalBackend();
});
beforeEach(() => {
  lines = captureLogLines().lines;
});
afterEach(() => jest.restoreAllMocks());
afterAll(async () => {
  await backend?.stop();
});

describe('notifications against the local backend', () => {
  test("the list holds the worker's own notifications, newest first, the offer of work with its details", async () => {
    const service = new NotificationsSevice(await signedInClient(backend, '+48500000001'));
    const items = await service.fetchAllNotifications();
    expect(items.map((item) => item.title)).toEqual([
      'Extra day shift in Hall A',
      'Night cover at the Cold Store',
      'Health and safety training',
      'Your schedule has changed',
      'Absence approved',
    ]);
    const [offer] = items;
    expect(offer).toMatchObject({
      notificationType: 'work_proposition',
      notificationTypeContent: 'Offer of extra work',
    });
    expect(offer.shiftName).toMatch(/^Day \| \d\d:\d\d - \d\d:\d\d$/);
    expect(offer.unitLabels.length).toBe(2);
    const [first, second] = offer.dateRanges ?? [];
    expect(offer.dateRanges).toHaveLength(2);
    expect(second.toString()).toBe(first.addDays(1).toString());
    // The seeded description repeats units, shift and days in its last lines; the card drops them.
    expect(offer.displayDescription).toBe('We need two more people on the packing lines.');
  });

  test('another worker sees only what was sent to them', async () => {
    const service = new NotificationsSevice(await signedInClient(backend, '+48500000003'));
    const titles = (await service.fetchAllNotifications()).map((item) => item.title);
    expect(titles).toEqual(['Night cover at the Cold Store', 'Health and safety training']);
  });

  test('a demo offer pushed to the worker arrives on the stream and completes with real look-ups', async () => {
    const client = await signedInClient(backend, '+48500000002');
    const streams: NodeEventStream[] = [];
    const platform = new PushEmulatorClient({
      baseUrl: backend.url,
      fetch: nodeFetch,
      openStream: (url) => {
        const stream = new NodeEventStream(url);
        streams.push(stream);
        return stream;
      },
    });
    const provider = new NotificationsProvider();
    const fcm = new FcmService(provider, new Logger(LogLevel.debug).withTag('FcmService'), platform);
    const token = await fcm.getToken();
    const { error } = await client.rpc('upsert_push_token', {
      p_token: token,
      p_profile_id: 2,
      p_user_agent: null,
    });
    expect(error).toBeNull();

    const received = new Promise<NotificationData>((resolve) => {
      provider.addListener(() => {
        if (provider.handledNotification) resolve(provider.handledNotification);
      });
    });
    fcm.setupNotificationsHandling();
    for (let i = 0; i < 100 && streams.length === 0; i++)
      await new Promise((resolve) => setImmediate(resolve));
    await streams[0].opened;

    const sent = await nodeFetch(`${backend.url}/local/v1/push/demo`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: '+48500000002' }),
    });
    expect(sent.status).toBe(200);
    const notification = await received;
    streams[0].close();

    expect(notification).toMatchObject({
      title: 'Extra shift available',
      isVisible: true,
      notificationKind: 'work_proposition',
    });
    expect(notification.unitIds.length).toBeGreaterThan(0);
    expect(
      lines.some((line) => line.startsWith('[INFO] FcmService: Foreground notification received: ')),
    ).toBe(true);
    expect(lines.join('\n')).not.toContain(token);

    const item = await completeNotification(notification, new ShiftsService(client));
    expect(item.notificationTypeContent).toBe('Offer of extra work');
    expect(item.units.map((unit) => unit.id)).toEqual([...notification.unitIds]);
    expect(item.shiftName).toMatch(/ \| \d\d:\d\d - \d\d:\d\d$/);
  });

  test("a token kept with the browser's profile is the same device on the next start; a forgotten one is replaced", async () => {
    const kept = new Map<string, string>();
    const store: TextStore = {
      getItem: async (key) => kept.get(key) ?? null,
      setItem: async (key, value) => {
        kept.set(key, value);
      },
      removeItem: async (key) => {
        kept.delete(key);
      },
    };
    const start = () => new PushEmulatorClient({ baseUrl: backend.url, fetch: nodeFetch, tokenStore: store });

    const first = await start().getToken();
    expect(first).toMatch(/^[A-Za-z0-9_-]{22,}$/);
    expect(kept.get(PUSH_TOKEN_KEY)).toBe(first);
    // A reload is a new client over the same store: the same token, so the same device.
    expect(await start().getToken()).toBe(first);

    // A token the emulator does not know (it restarted since) is replaced, and the new one kept.
    kept.set(PUSH_TOKEN_KEY, 'forgotten-token-000000000000');
    const fresh = await start().getToken();
    expect(fresh).toMatch(/^[A-Za-z0-9_-]{22,}$/);
    expect(fresh).not.toBe(first);
    expect(kept.get(PUSH_TOKEN_KEY)).toBe(fresh);

    // Without a store (or with one that cannot be read) every start is a new device.
    const unreadable: TextStore = { ...store, getItem: () => Promise.reject(new Error('locked')) };
    const other = await new PushEmulatorClient({
      baseUrl: backend.url,
      fetch: nodeFetch,
      tokenStore: unreadable,
    }).getToken();
    expect(other).not.toBe(fresh);
  });
});
