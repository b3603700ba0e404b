// The local push emulator: device tokens, the event stream an app page listens on, and the
// send endpoint that finds a worker's devices through the tokens the app stored.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';
import type { LocalSupabase } from '../src/index.ts';
import { addWorker, type FixtureWorker, startServer } from './functions_support.ts';
import { PushDevices } from './support/push_devices.ts';
import { signInThroughFunctions } from './support/clients.ts';
import { demoPushTarget } from '../scripts/demo_push_target.ts';

/** A port that was free a moment ago: bound, read and let go. */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

let server: LocalSupabase;
let worker: FixtureWorker;
let other: FixtureWorker;

const devices = new PushDevices(() => server);
const register = () => devices.register();
const connect = (token: string) => devices.connect(token);
const post = (path: string, body: unknown) => devices.post(path, body);

/** Stores the token for the worker the way the app does: upsert_push_token as that worker. */
async function storeToken(who: FixtureWorker, token: string): Promise<void> {
  const client = await signInThroughFunctions(server, who.phone);
  const { error } = await client.rpc('upsert_push_token', {
    p_token: token,
    p_profile_id: who.profileId,
    p_user_agent: null,
  });
  assert.equal(error, null);
}

before(async () => {
  server = await startServer();
  worker = await addWorker(server, '+48513000001', 'Ewa', 'Mazur');
  other = await addWorker(server, '+48513000002', 'Jan', 'Lis');
});

after(async () => {
  devices.closeAll();
  await server?.close();
});

describe('push emulator', () => {
  it('hands out distinct URL-safe tokens of at least 22 characters', async () => {
    const tokens = [await register(), await register(), await register()];
    for (const token of tokens) assert.match(token, /^[A-Za-z0-9_-]{22,}$/);
    assert.equal(new Set(tokens).size, tokens.length);
  });

  it('keeps the token a device names while it knows it, and hands out a new one otherwise', async () => {
    const registerWith = async (body: string) => {
      const res = await fetch(`${server.url}/local/v1/push/register`, { method: 'POST', body });
      return { status: res.status, token: ((await res.json()) as { token: string }).token };
    };
    const first = await register();
    assert.deepEqual(await registerWith(JSON.stringify({ token: first })), { status: 200, token: first });
    // The same device still gets what is sent to it under that token.
    const stream = await connect(first);
    stream.close();
    for (const body of [
      JSON.stringify({ token: 'made-up-token-0000000000' }),
      JSON.stringify({ token: 42 }),
      'not json',
      '',
    ]) {
      const answer = await registerWith(body);
      assert.equal(answer.status, 201, body);
      assert.match(answer.token, /^[A-Za-z0-9_-]{22,}$/);
      assert.notEqual(answer.token, first);
    }
  });

  it('fails a read of a stream that gets nothing, saying so, instead of waiting for ever', async () => {
    const stream = await connect(await register());
    await assert.rejects(stream.next(100), /no push event arrived on the stream within 100 ms/);
    stream.close();
    await assert.rejects(stream.next(), /no push event: the stream was closed/);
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
      // An offer of work is written to the worker's notifications first; the message names it.
      assert.equal(typeof sent.body.notification_id, 'number', label);
      const event = await stream.next();
      const data = { ...content.data, notification_id: String(sent.body.notification_id) };
      assert.deepEqual(event, { messageId: sent.body.messageId, ...content, data }, label);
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

  it('reports tokens it never issued as unregistered, as the real service does', async () => {
    const known = await register();
    const sent = await post('send', { token: 'never-issued-token-0000000000', data: { title: 'x' } });
    assert.deepEqual(
      [sent.status, sent.body.delivered, sent.body.queued, sent.body.unregistered],
      [200, 0, 0, 1],
    );
    const issued = await post('send', { token: known, data: { title: 'x' } });
    assert.deepEqual([issued.body.queued, issued.body.unregistered], [1, 0]);
  });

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
          `insert into public.notification_types (type, content) values ('work_proposition', 'Offer of work')
           on conflict (type) do update set content = excluded.content returning id`,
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

  it("writes the demo offer to the worker's notifications first, so it can be answered from the message", async () => {
    const token = await register();
    await storeToken(worker, token);
    const stream = await connect(token);
    const answer = await post('demo', { phone: worker.phone });
    const event = await stream.next();
    const id = Number(event.data.notification_id);
    assert.ok(
      Number.isSafeInteger(id) && id > 0,
      `the message names its notification: ${event.data.notification_id}`,
    );
    assert.equal((answer.body.data as Record<string, string>).notification_id, event.data.notification_id);

    const client = await signInThroughFunctions(server, worker.phone);
    const row = await client.from('notifications_for_workers').select().eq('id', id).single();
    assert.equal(row.error, null);
    assert.equal(row.data.title, event.notification?.title);
    assert.equal(row.data.description, event.notification?.body);
    assert.equal(row.data.notification_type, 'work_proposition');
    assert.equal(row.data.shift_type_id, shiftTypeId);
    assert.deepEqual(
      row.data.units.map((u: { id: number }) => u.id),
      unitIds,
    );
    assert.deepEqual(row.data.date_ranges, event.data.date_ranges.split(';'));
    assert.equal(row.data.response, null);

    const responded = await client.rpc('respond_to_work_offer', {
      p_notification_id: id,
      p_response: 'accepted',
    });
    assert.equal(responded.error, null);
    const after = await client.from('notifications_for_workers').select('response').eq('id', id).single();
    assert.equal(after.data?.response, 'accepted');
    const elsewhere = await signInThroughFunctions(server, other.phone);
    const seen = await elsewhere.from('notifications_for_workers').select('id').eq('id', id);
    assert.deepEqual(seen.data, [], 'the offer was written for its worker only');
  });

  it('writes an offer sent through the send route for its worker, and nothing for other messages', async () => {
    const count = async () =>
      Number((await server.query('select count(*) as n from public.notifications')).rows[0].n);
    const before = await count();
    const notOffers: [string, Record<string, unknown>][] = [
      ['a message that is not an offer', { phone: worker.phone, data: { title: 'Hello' } }],
      [
        'another kind with units',
        { phone: worker.phone, data: { notification_kind: 'announcement', unit_ids: '1' } },
      ],
      [
        'an offer already on record',
        { phone: worker.phone, data: { notification_kind: 'work_proposition', notification_id: '7' } },
      ],
      [
        'an offer to a device nobody holds',
        { token: 'never-issued-token-0000000000', data: { unit_ids: `${unitIds[0]}` } },
      ],
    ];
    for (const [label, body] of notOffers) {
      const sent = await post('send', body);
      assert.equal(sent.status, 200, label);
      assert.equal(sent.body.notification_id, undefined, label);
    }
    assert.equal(await count(), before, 'none of them was written');

    const sent = await post('send', {
      profile_id: worker.profileId,
      data: {
        unit_ids: `${unitIds[1]};999999;${unitIds[0]}`,
        shift_type: String(shiftTypeId),
        date_ranges: '2030-01-03;2030-01-02;2030-02-31',
      },
      notification: { title: 'Night cover needed', body: 'Two people are needed.' },
    });
    assert.equal(typeof sent.body.notification_id, 'number');
    const { rows } = await server.query(
      `select n.title, n.description, n.shift_type_id, n.date_ranges::text[] as days,
              array(select u.unit_id from public.notification_units u where u.notification_id = n.id order by u.position) as units,
              array(select r.profile_id from public.notification_recipients r where r.notification_id = n.id) as recipients
       from public.notifications n where n.id = $1`,
      [sent.body.notification_id],
    );
    assert.deepEqual(
      {
        ...rows[0],
        units: (rows[0].units as unknown[]).map(Number),
        recipients: (rows[0].recipients as unknown[]).map(Number),
      },
      {
        title: 'Night cover needed',
        description: 'Two people are needed.',
        shift_type_id: shiftTypeId,
        days: ['2030-01-02', '2030-01-03'],
        units: [unitIds[1], unitIds[0]],
        recipients: [worker.profileId],
      },
      'the offer is written with the units and days that exist, in the order sent',
    );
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
    const { rows } = await server.query(
      'select profile_id from public.notification_recipients where notification_id = $1',
      [Number(event.data.notification_id)],
    );
    assert.deepEqual(
      rows.map((r) => Number(r.profile_id)),
      [worker.profileId],
      "the command's offer is on record",
    );
  });

  it('finds the server on PORT, as npm start does, and names that port when none answers', async () => {
    const token = await register();
    await storeToken(worker, token);
    const stream = await connect(token);
    const packageDir = join(dirname(fileURLToPath(import.meta.url)), '..');
    const port = new URL(server.url).port;
    const env: NodeJS.ProcessEnv = { ...process.env, PORT: port };
    delete env.SUPABASE_URL;
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'scripts/send-demo-push.ts', '--phone', worker.phone],
      { cwd: packageDir, env },
    );
    const event = await stream.next();
    assert.ok(stdout.includes(event.messageId), stdout);

    // A port nobody listens on: the hint starts the server there, not on the default port.
    const idle = await freePort();
    const failed = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'scripts/send-demo-push.ts', '--phone', worker.phone],
      { cwd: packageDir, env: { ...env, PORT: String(idle) } },
    ).then(
      () => undefined,
      (error: { code: number; stderr: string }) => error,
    );
    assert.equal(failed?.code, 1);
    assert.ok(
      failed?.stderr.includes(`start it with PORT=${idle} npm run -w local-supabase start`),
      failed?.stderr,
    );
  });
});

describe('the push:demo target', () => {
  const cases: [string, string | undefined, NodeJS.ProcessEnv, string | RegExp][] = [
    ['the default port', undefined, {}, 'http://127.0.0.1:54321'],
    ['PORT, as npm start takes it', undefined, { PORT: '55001' }, 'http://127.0.0.1:55001'],
    ['an empty PORT is no port', undefined, { PORT: '' }, 'http://127.0.0.1:54321'],
    [
      'SUPABASE_URL over PORT',
      undefined,
      { PORT: '55001', SUPABASE_URL: 'http://10.0.0.2:9/' },
      'http://10.0.0.2:9',
    ],
    [
      '--url over both',
      'http://127.0.0.1:7000//',
      { PORT: '55001', SUPABASE_URL: 'http://x:1' },
      'http://127.0.0.1:7000',
    ],
    ['a PORT that is no port', undefined, { PORT: 'eighty' }, /PORT must be a port number, got eighty/],
    ['a PORT out of range', undefined, { PORT: '70000' }, /PORT must be a port number, got 70000/],
  ];
  for (const [name, url, env, expected] of cases) {
    it(name, () => {
      if (typeof expected === 'string') assert.equal(demoPushTarget(url, env).url, expected);
      else assert.throws(() => demoPushTarget(url, env), expected);
    });
  }
});
