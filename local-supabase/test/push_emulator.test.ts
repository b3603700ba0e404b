// The local push emulator: device tokens, the event stream an app page listens on, and the
// send endpoint that finds a worker's devices through the tokens the app stored.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';
import type { LocalSupabase } from '../src/index.ts';
import { addWorker, type FixtureWorker, startServer } from './functions_support.ts';
import { signIn } from './support/server.ts';

let server: LocalSupabase;
let worker: FixtureWorker;
let other: FixtureWorker;

interface PushEvent {
  messageId: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

/** Reads a server-sent event stream: comments are skipped, each data line becomes one event. */
class EventReader {
  private buffer = '';
  private readonly events: PushEvent[] = [];
  private readonly waiting: ((event: PushEvent) => void)[] = [];

  constructor(
    private readonly controller: AbortController,
    reader: ReadableStreamDefaultReader<Uint8Array>,
  ) {
    void this.pump(reader);
  }

  private async pump(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<void> {
    const decoder = new TextDecoder();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        this.buffer += decoder.decode(value, { stream: true });
        let end: number;
        while ((end = this.buffer.indexOf('\n\n')) >= 0) {
          const block = this.buffer.slice(0, end);
          this.buffer = this.buffer.slice(end + 2);
          const data = block
            .split('\n')
            .filter((line) => line.startsWith('data:'))
            .map((line) => line.slice(5).trimStart())
            .join('\n');
          if (!data) continue;
          const event = JSON.parse(data) as PushEvent;
          const waiter = this.waiting.shift();
          if (waiter) waiter(event);
          else this.events.push(event);
        }
      }
    } catch {
      // Aborted by close().
    }
  }

  next(): Promise<PushEvent> {
    const ready = this.events.shift();
    if (ready) return Promise.resolve(ready);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  close(): void {
    this.controller.abort();
  }
}

const open: EventReader[] = [];

async function connect(token: string): Promise<EventReader> {
  const controller = new AbortController();
  const res = await fetch(`${server.url}/local/v1/push/stream?token=${encodeURIComponent(token)}`, {
    signal: controller.signal,
  });
  assert.equal(res.status, 200);
  assert.match(res.headers.get('content-type') ?? '', /^text\/event-stream/);
  assert.ok(res.body);
  const reader = new EventReader(controller, res.body.getReader());
  open.push(reader);
  return reader;
}

async function register(): Promise<string> {
  const res = await fetch(`${server.url}/local/v1/push/register`, { method: 'POST', body: '{}' });
  assert.equal(res.status, 201);
  const body = (await res.json()) as { token?: unknown };
  assert.equal(typeof body.token, 'string');
  return body.token as string;
}

/** Stores the token for the worker the way the app does: upsert_push_token as that worker. */
async function storeToken(who: FixtureWorker, token: string): Promise<void> {
  const client = await signIn(server, who.phone);
  const { error } = await client.rpc('upsert_push_token', {
    p_token: token,
    p_profile_id: who.profileId,
    p_user_agent: null,
  });
  assert.equal(error, null);
}

async function post(path: string, body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${server.url}/local/v1/push/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

before(async () => {
  server = await startServer();
  worker = await addWorker(server, '+48513000001', 'Ewa', 'Mazur');
  other = await addWorker(server, '+48513000002', 'Jan', 'Lis');
});

after(async () => {
  for (const reader of open) reader.close();
  await server?.close();
});

describe('push emulator', () => {
  it('hands out distinct URL-safe tokens of at least 22 characters', async () => {
    const tokens = [await register(), await register(), await register()];
    for (const token of tokens) assert.match(token, /^[A-Za-z0-9_-]{22,}$/);
    assert.equal(new Set(tokens).size, tokens.length);
  });

  it('refuses a stream for a token it never issued', async () => {
    const res = await fetch(`${server.url}/local/v1/push/stream?token=made-up-token-0000000000`);
    assert.equal(res.status, 404);
    await res.body?.cancel();
  });

  it("delivers to a worker's registered device by profile id, phone or token, in the platform's shape", async () => {
    const token = await register();
    await storeToken(worker, token);
    const stream = await connect(token);

    const content = {
      data: {
        notification_kind: 'work_proposition',
        unit_ids: '12;15',
        date_ranges: '2026-12-21;2026-12-22',
      },
      notification: { title: 'Extra shift', body: 'Day shift on Monday' },
    };
    const targets: [string, Record<string, unknown>][] = [
      ['profile id', { profile_id: worker.profileId }],
      ['phone with plus', { phone: worker.phone }],
      ['token', { token }],
    ];
    for (const [label, target] of targets) {
      const sent = await post('send', { ...target, ...content });
      assert.equal(sent.status, 200, label);
      assert.equal(sent.body.delivered, 1, label);
      assert.equal(typeof sent.body.messageId, 'string');
      const event = await stream.next();
      assert.deepEqual(event, { messageId: sent.body.messageId, ...content }, label);
    }
  });

  it("sends nothing to a worker's stream that is meant for another worker", async () => {
    const token = await register();
    await storeToken(worker, token);
    const stream = await connect(token);

    const elsewhere = await post('send', { profile_id: other.profileId, data: { title: 'not for you' } });
    assert.deepEqual([elsewhere.status, elsewhere.body.delivered, elsewhere.body.queued], [200, 0, 0]);
    const mine = await post('send', { token, data: { title: 'for you' } });
    // Had the first message leaked, it would be the first event read here.
    assert.equal((await stream.next()).messageId, mine.body.messageId);
  });

  it('keeps messages for a registered device until its stream opens', async () => {
    const token = await register();
    await storeToken(other, token);
    const sent = await post('send', { profile_id: other.profileId, data: { title: 'while away' } });
    assert.deepEqual([sent.body.delivered, sent.body.queued], [0, 1]);
    const stream = await connect(token);
    const event = await stream.next();
    assert.equal(event.messageId, sent.body.messageId);
    assert.deepEqual(event.data, { title: 'while away' });
    assert.equal(event.notification, undefined, 'a data-only message has no notification block');
  });

  const refused: [string, unknown][] = [
    ['text that is not JSON', '{"token": '],
    ['no target', { data: { title: 'x' } }],
    ['a profile id given as text', { profile_id: '1' }],
    ['a negative profile id', { profile_id: -3 }],
    ['a data value that is not a text', { token: 'abc', data: { unit_ids: [1, 2] } }],
    ['a data list', { token: 'abc', data: ['x'] }],
    ['a notification given as text', { token: 'abc', notification: 'hello' }],
    ['a numeric notification title', { token: 'abc', notification: { title: 5 } }],
  ];
  for (const [label, body] of refused) {
    it(`answers 400 to a send with ${label}`, async () => {
      const answer = await post('send', body);
      assert.equal(answer.status, 400);
      assert.equal(answer.body.error, 'invalid_request');
    });
  }

  it('refuses an oversized send', async () => {
    const answer = await post('send', { token: 'abc', data: { description: 'x'.repeat(100_000) } });
    assert.equal(answer.status, 413);
  });
});

describe('demo offer of work', () => {
  let unitIds: number[];
  let shiftTypeId: number;
  let typeId: number;

  before(async () => {
    const units = await server.query(
      `insert into public.organizational_units (type, name) values ('ward', 'North'), ('ward', 'South') returning id`,
    );
    unitIds = units.rows.map((r) => Number(r.id));
    shiftTypeId = Number(
      (
        await server.query(
          `insert into public.shift_types (shift_name, start_time, end_time) values ('Day', '08:00', '16:00') returning id`,
        )
      ).rows[0].id,
    );
    typeId = Number(
      (
        await server.query(
          `insert into public.notification_types (type, content) values ('work_proposition', 'Offer of work') returning id`,
        )
      ).rows[0].id,
    );
  });

  it('sends an offer whose ids name real rows, in the data map the app parses', async () => {
    const token = await register();
    await storeToken(worker, token);
    const stream = await connect(token);
    const answer = await post('demo', { phone: worker.phone });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    assert.ok((answer.body.delivered as number) >= 1);

    const event = await stream.next();
    assert.equal(event.messageId, answer.body.messageId);
    assert.equal(event.data.notification_kind, 'work_proposition');
    assert.equal(event.data.notification_type, String(typeId));
    assert.deepEqual(event.data.unit_ids.split(';').map(Number), unitIds);
    assert.equal(event.data.shift_type, String(shiftTypeId));
    assert.match(event.data.date_ranges, /^\d{4}-\d{2}-\d{2};\d{4}-\d{2}-\d{2}$/);
    // No names: the app's banner looks them up from the ids.
    assert.equal(event.data.unit_names, undefined);
    assert.equal(event.data.shift_name, undefined);
    assert.ok(event.notification?.title);
    for (const value of Object.values(event.data)) assert.equal(typeof value, 'string');
  });

  it('answers 404 for a number that is nobody and 400 without a worker', async () => {
    assert.equal((await post('demo', { phone: '+48513999999' })).status, 404);
    assert.equal((await post('demo', {})).status, 400);
  });

  it('is sent by the push:demo command to a running server', async () => {
    const token = await register();
    await storeToken(worker, token);
    const stream = await connect(token);
    const packageDir = join(dirname(fileURLToPath(import.meta.url)), '..');
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'scripts/send-demo-push.ts', '--phone', worker.phone],
      { cwd: packageDir, env: { ...process.env, SUPABASE_URL: server.url } },
    );
    const event = await stream.next();
    assert.equal(event.data.notification_kind, 'work_proposition');
    assert.ok(stdout.includes(event.messageId), stdout);
  });
});
