/*
 * Runs the notification services against a real local server started as a child process, from
 * sign-in by phone code to a push arriving on an event stream. The server prints its address and
 * key, which the clients then use through a fetch built on Node's http module. One server and its
 * data serve all tests in the file, while console output is captured afresh for each test. The
 * stream test depends on order: register the token, listen, wait for the connection, then ask for
 * the push.
 */
import { type ChildProcessWithoutNullStreams, spawn } from 'child_process';
import http from 'http';
import path from 'path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import type { NotificationData } from '../src/models/notification_data';
import { PushEmulatorClient, type MessageStream } from '../src/platform/push_emulator_client';
import { NotificationsProvider } from '../src/providers/notifications_provider';
import { FcmService } from '../src/services/fcm.service';
import { Logger, LogLevel } from '../src/services/logger.service';
import { NotificationsSevice } from '../src/services/notifications.service';
import { ShiftsService } from '../src/services/shifts.service';
import { completeNotification } from '../src/widgets/notification_banner';

// Starting the database and applying the migrations takes a while on a cold machine.
jest.setTimeout(120_000);

/**
 * Set as soon as the process is spawned, before it is ready, so that the closing hook can reach it
 * even when no address was printed.
 */
let server: ChildProcessWithoutNullStreams | undefined;
let backend: { url: string; anonKey: string };

function startServer(): Promise<{ url: string; anonKey: string }> {
  const repo = path.resolve(__dirname, '..', '..');
  // Runs the server script with the same Node binary as the tests. All three streams are piped:
  // stdout carries the address, stderr the error text, and stdin is closed later to end the
  // process.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'notification_local_server.mjs')],
    {
      cwd: repo,
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  server = child;
  return new Promise((resolve, reject) => {
    let output = '';
    let errors = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // Output is gathered over chunks and searched for a line starting with a brace, so other
      // lines printed earlier are skipped. Later chunks find the same line again, but a promise
      // settles only once.
      const line = output.split('\n').find((text) => text.startsWith('{'));
      if (line) resolve(JSON.parse(line));
    });
    child.stderr.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    // An exit before the address was printed fails the set-up with the collected stderr. After
    // that the promise is already resolved, so the normal exit at the end has no effect here.
    child.on('exit', (code) => reject(new Error(`local server exited with ${code}: ${errors}`)));
  });
}

/** Plain Node HTTP: the test environment's global fetch belongs to the app platform. */
async function nodeFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  // Building a Request first turns a string, a URL or a Request with extra options into one form
  // to read method, headers and body from.
  const request = new Request(input, init);
  const body =
    request.method === 'GET' || request.method === 'HEAD'
      ? undefined
      : Buffer.from(await request.arrayBuffer());
  const headers: Record<string, string> = {};
  request.headers.forEach((value, key) => {
    headers[key] = value;
  });
  return new Promise((resolve, reject) => {
    const outgoing = http.request(request.url, { method: request.method, headers }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => {
        const answer = new Headers();
        for (const [key, value] of Object.entries(incoming.headers)) {
          // Node gives some repeated headers as an array; they are joined with commas into the
          // single value that Headers.set takes.
          if (value !== undefined) answer.set(key, Array.isArray(value) ? value.join(', ') : value);
        }
        const status = incoming.statusCode ?? 500;
        // The Response constructor throws when a 204 comes with a body, even an empty buffer, so
        // null is passed for it.
        resolve(new Response(status === 204 ? null : Buffer.concat(chunks), { status, headers: answer }));
      });
      incoming.on('error', reject);
    });
    outgoing.on('error', reject);
    if (body) outgoing.write(body);
    outgoing.end();
  });
}

/** A small server-sent event reader standing in for the browser's EventSource. */
class NodeEventStream implements MessageStream {
  /**
   * Both handlers stay null until the user of the stream assigns them; a message or error that
   * comes before that is dropped.
   */
  onmessage: ((event: { data: string }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  readonly opened: Promise<void>;
  private request: http.ClientRequest;

  constructor(url: string) {
    // The promise executor runs at once, so the real resolve has replaced this placeholder before
    // the request is made.
    let opened = () => undefined as void;
    this.opened = new Promise((resolve) => {
      opened = resolve;
    });
    this.request = http.get(url, { headers: { Accept: 'text/event-stream' } }, (response) => {
      let buffer = '';
      // Decoding in the stream keeps a character whole when its bytes are split over two chunks.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        // A blank line ends an event, and a chunk may hold half an event or several. For "data:
        // a\n\ndata: b" the loop takes out the first block, delivers "a" and keeps "data: b" in
        // the buffer until its blank line arrives.
        buffer += chunk;
        if (buffer.includes(': connected')) opened();
        let end = buffer.indexOf('\n\n');
        while (end >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // Drops the five characters of "data:" and at most one space after them, so further
          // leading spaces belong to the message. Several data lines in one block become one text
          // with line breaks.
          const data = block
            .split('\n')
            .filter((line) => line.startsWith('data:'))
            .map((line) => line.slice(5).replace(/^ /, ''))
            .join('\n');
          // A block without data lines, such as the ": connected" comment, gives an empty string
          // and calls no handler.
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

/**
 * The session lives in the client's memory alone, so clients for different workers do not pick up
 * each other's sign-in, and no refresh timer is started.
 */
function newClient(): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    global: { fetch: nodeFetch },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
}

/**
 * Signs in the way a worker does: asks for a code, reads it from the server's message outbox and
 * verifies it. An unknown phone is an error, because no user may be created.
 */
async function signedInClient(phone: string): Promise<SupabaseClient> {
  const client = newClient();
  const { error: otpError } = await client.auth.signInWithOtp({
    phone,
    options: { shouldCreateUser: false },
  });
  if (otpError) throw otpError;
  // The phone must be encoded, since a bare plus sign in a query is read as a space: +48500000001
  // is sent as %2B48500000001.
  const outbox = await nodeFetch(`${backend.url}/local/v1/sms-outbox?phone=${encodeURIComponent(phone)}`);
  const messages = (await outbox.json()) as { code: string }[];
  const { error } = await client.auth.verifyOtp({
    phone,
    token: messages[messages.length - 1].code,
    type: 'sms',
  });
  if (error) throw error;
  return client;
}

let lines: string[];
beforeAll(async () => {
  backend = await startServer();
});
beforeEach(() => {
  lines = [];
  // Keeps the log text out of the test output and lets a test check what was logged.
  jest.spyOn(console, 'log').mockImplementation((text: unknown) => {
    lines.push(String(text));
  });
});
afterEach(() => jest.restoreAllMocks());
afterAll(async () => {
  if (!server) return;
  // The exit listener is added before stdin is closed, so the exit cannot slip by between the two
  // steps.
  const exited = new Promise((resolve) => server?.on('exit', resolve));
  server.stdin.end();
  await exited;
});

describe('notifications against the local backend', () => {
  test("the list holds the worker's own notifications, newest first, the offer of work with its details", async () => {
    const service = new NotificationsSevice(await signedInClient('+48500000001'), new Logger(LogLevel.debug));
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
    // The two ranges are one day apart. They are compared as text because toBe on two objects
    // would compare identity, not content.
    expect(second.toString()).toBe(first.addDays(1).toString());
    // The seeded description repeats units, shift and days in its last lines; the card drops them.
    expect(offer.displayDescription).toBe('We need two more people on the packing lines.');
  });

  test('another worker sees only what was sent to them', async () => {
    const service = new NotificationsSevice(await signedInClient('+48500000003'), new Logger(LogLevel.debug));
    const titles = (await service.fetchAllNotifications()).map((item) => item.title);
    expect(titles).toEqual(['Night cover at the Cold Store', 'Health and safety training']);
  });

  test('a demo offer pushed to the worker arrives on the stream and completes with real look-ups', async () => {
    const client = await signedInClient('+48500000002');
    const streams: NodeEventStream[] = [];
    const platform = new PushEmulatorClient({
      baseUrl: backend.url,
      fetch: nodeFetch,
      // Records the stream the platform client opens, so that the test can wait for its connection
      // and close it at the end.
      openStream: (url) => {
        const stream = new NodeEventStream(url);
        streams.push(stream);
        return stream;
      },
    });
    const provider = new NotificationsProvider();
    const fcm = new FcmService(provider, new Logger(LogLevel.debug), platform);
    const token = await fcm.getToken();
    // The token is registered before the demo push is asked for, because that request names a
    // phone and not a token.
    const { error } = await client.rpc('upsert_push_token', {
      p_token: token,
      p_profile_id: 2,
      p_user_agent: null,
    });
    expect(error).toBeNull();

    // The listener is in place before anything is sent, so the notification cannot arrive
    // unnoticed. Changes without a handled notification are ignored.
    const received = new Promise<NotificationData>((resolve) => {
      provider.addListener(() => {
        if (provider.handledNotification) resolve(provider.handledNotification);
      });
    });
    fcm.setupNotificationsHandling();
    // The stream is opened some time after this set-up call, so the loop yields to the event loop
    // up to 100 times until one is recorded.
    for (let i = 0; i < 100 && streams.length === 0; i++)
      await new Promise((resolve) => setImmediate(resolve));
    // Waits for the server's connected comment; a push sent earlier could go out before this
    // stream is listening.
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
    // The token must not show up in any log line captured during this test, including those
    // written while it was fetched.
    expect(lines.join('\n')).not.toContain(token);

    const item = await completeNotification(notification, new ShiftsService(client));
    expect(item.notificationTypeContent).toBe('Offer of extra work');
    // The pushed message carries unit ids and the look-ups turn them into units. This also checks
    // that none is lost and that their order is kept.
    expect(item.units.map((unit) => unit.id)).toEqual([...notification.unitIds]);
    expect(item.shiftName).toMatch(/ \| \d\d:\d\d - \d\d:\d\d$/);
  });
});
