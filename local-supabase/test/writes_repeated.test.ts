// Writes sent again, as the app does when an answer does not come: through real supabase-js,
// the gateway and the coordinator's functions. An answer lost after the server committed,
// then the retry with the same request id, is one write and the first call's answer. A
// decision checks the absence the coordinator saw (409 when it changed or was withdrawn), and
// a saved decision is a success whatever the push step does. An offer to a team of 2,000
// reaches every device.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { startLocalSupabase, type LocalSupabase } from '../src/index.ts';
import { invoke } from './functions_support.ts';
import { onEachBackend } from './support/backends.ts';
// Workers sign in the one way the project admits: through the sign-in functions.
import { NoSocket, signInThroughFunctions as signIn } from './support/clients.ts';

const startProject = (extra: object) => startLocalSupabase({ quiet: true, seed: false, ...extra });

const COORDINATOR = { id: 801, phone: '+48516000001' };
const WORKER = { id: 802, phone: '+48516000002' };

async function addTeam(server: LocalSupabase): Promise<void> {
  for (const statement of [
    `insert into public.departments (id, department_name) values (61, 'Production')`,
    `insert into public.brigades (id, brigade_name, department_id) values (71, 'Brigade A', 61)`,
    `insert into public.shift_types (id, shift_name, start_time, end_time) values (91, 'Night', '22:00', '06:00')`,
    `insert into public.absence_reasons (id, reason_name) values (51, 'Vacation')`,
    `insert into public.request_statuses (value, position) values ('pending', 1), ('accepted', 2), ('rejected', 3)
       on conflict do nothing`,
  ])
    await server.query(statement);
  for (const [who, coordinator] of [
    [COORDINATOR, true],
    [WORKER, false],
  ] as const) {
    await server.query(
      `with u as (insert into auth.users (phone, phone_confirmed_at) values ($1, now()) returning id)
       insert into public.profiles (id, user_id, phone, name, surname, coordinator, department_id, brigade_id)
       select $2, u.id, $3, 'Test', 'Worker', $4, 61, 71 from u`,
      [who.phone.slice(1), who.id, who.phone, coordinator],
    );
  }
}

async function pendingAbsence(server: LocalSupabase, day: string): Promise<number> {
  const { rows } = await server.query(
    `with a as (insert into public.absences (profile_id, reason_id, start_time, end_time)
                values ($1, 51, $2::date, $2::date + 1) returning id)
     insert into public.requests (absence_id, status) select id, 'pending' from a returning absence_id`,
    [WORKER.id, day],
  );
  return Number(rows[0].absence_id);
}

async function count(server: LocalSupabase, sql: string, params: unknown[]): Promise<number> {
  const { rows } = await server.query(`select count(*)::int as n from (${sql}) x`, params);
  return Number(rows[0].n);
}

/**
 * A client of the same signed-in worker whose fetch loses the first answer of a matching
 * request: the request reaches the server and is answered in full (so the server committed),
 * then the app hears a network failure, as when the connection drops on the way back.
 */
async function losingFirstAnswer(signedIn: SupabaseClient, server: LocalSupabase, path: string) {
  const token = (await signedIn.auth.getSession()).data.session?.access_token;
  assert.ok(token, 'a signed-in client has an access token');
  const state = { lost: 0, answered: 0 };
  const scripted: typeof fetch = async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    const res = await fetch(input, init);
    if (!url.includes(path)) return res;
    if (state.lost === 0) {
      state.lost += 1;
      await res.arrayBuffer();
      throw new TypeError('fetch failed');
    }
    state.answered += 1;
    return res;
  };
  const client = createClient(server.url, server.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: scripted, headers: { Authorization: `Bearer ${token}` } },
    realtime: { transport: NoSocket as unknown as typeof WebSocket },
  });
  return { client, state };
}

onEachBackend('writes sent again', startProject, (current) => {
  let server: LocalSupabase;
  let coordinator: SupabaseClient;
  let worker: SupabaseClient;

  before(async () => {
    server = current();
    await addTeam(server);
    [coordinator, worker] = await Promise.all([
      signIn(server, COORDINATOR.phone),
      signIn(server, WORKER.phone),
    ]);
  });

  // Each case: who calls, what, the first call's answer as the app would read it, and how many
  // rows of what it wrote the database holds afterwards.
  interface LostAnswerCase {
    name: string;
    caller: () => SupabaseClient;
    path: string;
    prepare: () => Promise<number>;
    call: (
      client: SupabaseClient,
      id: number,
      requestId: string,
    ) => Promise<{ ok: boolean; answer: unknown }>;
    written: (id: number) => Promise<number>;
  }
  const rpcCall =
    (name: string, args: (id: number) => Record<string, unknown>) =>
    async (client: SupabaseClient, id: number, requestId: string) => {
      const { data, error } = await client.rpc(name, { ...args(id), p_request_id: requestId });
      return { ok: error === null, answer: data };
    };
  const functionCall =
    (
      name: string,
      body: (id: number) => Record<string, unknown>,
      keep: (answer: Record<string, unknown>) => unknown,
    ) =>
    async (client: SupabaseClient, id: number, requestId: string) => {
      const { data, error } = await client.functions.invoke(name, {
        body: { ...body(id), request_id: requestId },
      });
      return {
        ok: error === null,
        answer: error === null ? keep(data as Record<string, unknown>) : undefined,
      };
    };
  const cases: LostAnswerCase[] = [
    {
      name: 'save_absence',
      caller: () => worker,
      path: '/rest/v1/rpc/save_absence',
      prepare: async () => 0,
      call: rpcCall('save_absence', () => ({
        p_reason_id: 51,
        p_start_time: '2032-03-01T08:00:00Z',
        p_end_time: '2032-03-01T16:00:00Z',
      })),
      written: () =>
        count(
          server,
          `select 1 from public.absences where profile_id = $1 and start_time = '2032-03-01T08:00:00Z'`,
          [WORKER.id],
        ),
    },
    {
      name: 'cancel_absence',
      caller: () => worker,
      path: '/rest/v1/rpc/cancel_absence',
      prepare: () => pendingAbsence(server, '2032-04-01'),
      call: rpcCall('cancel_absence', (id) => ({ p_id: id })),
      // Withdrawn once: the absence is gone (and a second withdrawal would have been refused).
      written: async (id) => 1 - (await count(server, 'select 1 from public.absences where id = $1', [id])),
    },
    {
      name: 'decide-absence-request',
      caller: () => coordinator,
      path: '/functions/v1/decide-absence-request',
      prepare: () => pendingAbsence(server, '2032-05-01'),
      call: functionCall(
        'decide-absence-request',
        (id) => ({ absence_id: id, status: 'accepted' }),
        (answer) => [answer.absence_id, answer.decided_at, answer.notification_id],
      ),
      written: () =>
        count(
          server,
          `select 1 from public.notifications n join public.notification_recipients r on r.notification_id = n.id
           where r.profile_id = $1 and n.date_ranges = array[$2::date]`,
          [WORKER.id, '2032-05-01'],
        ),
    },
    {
      name: 'publish-work-offer',
      caller: () => coordinator,
      path: '/functions/v1/publish-work-offer',
      prepare: async () => 0,
      call: functionCall(
        'publish-work-offer',
        () => ({ title: 'Lost answer cover', shift_type_id: 91, days: [dayAhead()] }),
        (answer) => [answer.id, answer.recipients],
      ),
      written: () =>
        count(server, `select 1 from public.notifications where title = 'Lost answer cover'`, []),
    },
  ];

  for (const c of cases) {
    it(`${c.name}: an answer lost after the commit, then the retry with the same id, is one write`, async () => {
      const id = await c.prepare();
      const { client, state } = await losingFirstAnswer(c.caller(), server, c.path);
      const requestId = randomUUID();
      const first = await c.call(client, id, requestId);
      assert.equal(first.ok, false, 'the app heard no answer');
      assert.equal(await c.written(id), 1, 'yet the server committed the write');
      const retry = await c.call(client, id, requestId);
      assert.equal(retry.ok, true, `the retry succeeds: ${JSON.stringify(retry.answer)}`);
      const again = await c.call(client, id, requestId);
      assert.deepEqual(again, retry, 'every later repeat answers the same');
      assert.equal(state.answered, 2);
      assert.equal(await c.written(id), 1, 'and the database holds the write once');
    });
  }

  it('a decision on a request changed or withdrawn since it was read is refused with 409 and its reason', async () => {
    const changed = await pendingAbsence(server, '2032-06-01');
    const withdrawn = await pendingAbsence(server, '2032-06-02');
    const unchanged = await pendingAbsence(server, '2032-06-03');
    // Saved a while ago, so that the worker's change below gives a new time.
    await server.query(
      `update public.absences set updated_at = '2030-01-01T10:00:00.123456Z' where id = any ($1::bigint[])`,
      [[changed, withdrawn, unchanged]],
    );
    const seen = await coordinator
      .from('team_absences_view')
      .select('id,updated_at')
      .in('id', [changed, withdrawn, unchanged]);
    assert.equal(seen.error, null);
    const updatedAt = new Map((seen.data ?? []).map((row) => [Number(row.id), String(row.updated_at)]));

    const moved = await worker.rpc('save_absence', {
      p_id: changed,
      p_reason_id: 51,
      p_start_time: '2033-06-01T08:00:00Z',
      p_end_time: '2033-06-01T16:00:00Z',
    });
    assert.equal(moved.error, null);
    assert.equal((await worker.rpc('cancel_absence', { p_id: withdrawn })).error, null);

    // Through the gateway, as PostgREST answers a PT409 SQLSTATE.
    const direct = await coordinator.rpc('decide_absence_request', {
      p_absence_id: changed,
      p_status: 'accepted',
      p_expected_updated_at: updatedAt.get(changed),
    });
    assert.deepEqual(
      [direct.status, direct.error?.code, direct.error?.details],
      [409, 'PT409', 'absence_changed'],
    );

    for (const [id, reason] of [
      [changed, 'absence_changed'],
      [withdrawn, 'absence_withdrawn'],
    ] as const) {
      const answer = await invoke(coordinator, 'decide-absence-request', {
        absence_id: id,
        status: 'accepted',
        expected_updated_at: updatedAt.get(id),
        request_id: randomUUID(),
      });
      const body = answer.body as Record<string, unknown>;
      assert.deepEqual(
        [answer.status, body.code, body.sqlstate],
        [409, reason, 'PT409'],
        JSON.stringify(body),
      );
    }
    const rows = await server.query(`select status from public.requests where absence_id = $1`, [changed]);
    assert.deepEqual(rows.rows, [{ status: 'pending' }], 'the moved request waits with its new days');

    // The time as the view gave it, microseconds and all, matches.
    const accepted = await invoke(coordinator, 'decide-absence-request', {
      absence_id: unchanged,
      status: 'accepted',
      expected_updated_at: updatedAt.get(unchanged),
    });
    assert.equal(accepted.status, 200, JSON.stringify(accepted.body));

    const bad = await invoke(coordinator, 'decide-absence-request', {
      absence_id: unchanged,
      status: 'accepted',
      expected_updated_at: 'yesterday',
      request_id: 'not-a-uuid',
    });
    assert.deepEqual([bad.status, (bad.body as { code?: string }).code], [400, 'invalid_field']);
  });

  it('a decision is saved and answered as a success when the device tokens cannot be read', async () => {
    const absence = await pendingAbsence(server, '2032-07-01');
    await server.query(`insert into public.push_tokens (profile_id, token) values ($1, 'unread-device')`, [
      WORKER.id,
    ]);
    await server.query('revoke select on public.push_tokens from service_role');
    try {
      const answer = await invoke(coordinator, 'decide-absence-request', {
        absence_id: absence,
        status: 'rejected',
      });
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      const body = answer.body as { push: unknown; notification_id: number };
      // The worker's push is reported as failed, not as "no devices"; the decision stands.
      assert.deepEqual(body.push, { devices: 0, sent: 0, failed: 1, removed: 0 });
      const saved = await server.query(
        `select rq.status, (select count(*)::int from public.notification_recipients r
                            where r.notification_id = $2 and r.profile_id = $3) as notified
         from public.requests rq where rq.absence_id = $1`,
        [absence, body.notification_id, WORKER.id],
      );
      assert.deepEqual(
        saved.rows,
        [{ status: 'rejected', notified: 1 }],
        'the decision and its notification stand',
      );
    } finally {
      await server.query('grant select on public.push_tokens to service_role');
      await server.query(`delete from public.push_tokens where token = 'unread-device'`);
    }
  });
});

function dayAhead(): string {
  const day = new Date(Date.now() + 2 * 86_400_000);
  return day.toISOString().slice(0, 10);
}

/**
 * Stands between the functions and the local push emulator: it forwards each message and keeps
 * the emulator's answer per token, so a test counts what the emulator really took; "down"
 * drops every connection instead, as a push service that cannot be reached.
 */
class CountingPushRelay {
  private readonly http: Server;
  target = '';
  down = false;
  readonly accepted = new Map<string, number>();

  constructor() {
    this.http = createServer((req, res) => {
      if (this.down) {
        req.socket.destroy();
        return;
      }
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const body = Buffer.concat(chunks).toString('utf8');
        void fetch(`${this.target}${req.url?.replace(/^\/push/, '') ?? ''}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body,
        }).then(async (answer) => {
          const text = await answer.text();
          const result = JSON.parse(text) as { delivered?: number; queued?: number };
          const token = (JSON.parse(body) as { token: string }).token;
          this.accepted.set(
            token,
            (this.accepted.get(token) ?? 0) + (result.delivered ?? 0) + (result.queued ?? 0),
          );
          res.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(text);
        });
      });
    });
  }

  listen(): Promise<string> {
    return new Promise((resolve) =>
      this.http.listen(0, '127.0.0.1', () => {
        const address = this.http.address();
        resolve(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/push`);
      }),
    );
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.http.close(() => resolve()));
  }
}

describe('pushes to a team of 2,000', () => {
  const TEAM = 2000;
  let server: LocalSupabase;
  let coordinator: SupabaseClient;
  const relay = new CountingPushRelay();
  const tokens: string[] = [];

  before(async () => {
    const relayUrl = await relay.listen();
    server = await startProject({ functionSecrets: { PUSH_EMULATOR_URL: relayUrl } });
    relay.target = `${server.url}/local/v1/push`;
    await addTeam(server);
    await server.query(
      `with u as (
         insert into auth.users (phone, phone_confirmed_at)
         select '4851700' || lpad(g::text, 4, '0'), now() from generate_series(1, $1::int) g returning id, phone)
       insert into public.profiles (id, user_id, phone, name, surname, department_id, brigade_id)
       select 10000 + right(u.phone, 4)::int, u.id, '+' || u.phone, 'Worker', u.phone, 61, 71 from u`,
      [TEAM],
    );
    // One emulator device for each generated worker.
    for (let at = 0; at < TEAM; at += 100) {
      const batch = await Promise.all(
        Array.from({ length: Math.min(100, TEAM - at) }, async () => {
          const res = await fetch(`${server.url}/local/v1/push/register`, { method: 'POST', body: '{}' });
          return ((await res.json()) as { token: string }).token;
        }),
      );
      tokens.push(...batch);
    }
    await server.query(
      `insert into public.push_tokens (profile_id, token)
       select p.id, t.token
       from (select id, row_number() over (order by id) as n from public.profiles where surname like '4851700%') p
       join unnest($1::text[]) with ordinality as t (token, n) on t.n = p.n`,
      [tokens],
    );
    coordinator = await signIn(server, COORDINATOR.phone);
  });

  after(async () => {
    await server?.close();
    await relay.close();
  });

  it('an offer to the whole team reaches every device, each once', async () => {
    const answer = await invoke(coordinator, 'publish-work-offer', {
      title: 'Cover for everyone',
      shift_type_id: 91,
      days: [dayAhead()],
      request_id: randomUUID(),
    });
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    const body = answer.body as { recipients: number; push: unknown };
    // The whole team: the 2,000 and the worker of the small fixture.
    assert.equal(body.recipients, TEAM + 1);
    assert.deepEqual(body.push, { devices: TEAM, sent: TEAM, failed: 0, removed: 0 });
    assert.equal(relay.accepted.size, TEAM, 'the emulator took a message for every device');
    assert.deepEqual(
      tokens.filter((token) => relay.accepted.get(token) !== 1),
      [],
      'each device got exactly one',
    );
  });

  it('a decision is a success when the push service cannot be reached, and the notification is there', async () => {
    const absence = await pendingAbsence(server, '2032-08-01');
    const res = await fetch(`${server.url}/local/v1/push/register`, { method: 'POST', body: '{}' });
    const device = ((await res.json()) as { token: string }).token;
    await server.query(`insert into public.push_tokens (profile_id, token) values ($1, $2)`, [
      WORKER.id,
      device,
    ]);
    relay.down = true;
    try {
      const answer = await invoke(coordinator, 'decide-absence-request', {
        absence_id: absence,
        status: 'accepted',
      });
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      const body = answer.body as { push: unknown; notification_id: number };
      assert.deepEqual(body.push, { devices: 1, sent: 0, failed: 1, removed: 0 });
      const saved = await server.query(
        `select rq.status, exists (select 1 from public.notification_recipients r
                                   where r.notification_id = $2 and r.profile_id = $3) as notified
         from public.requests rq where rq.absence_id = $1`,
        [absence, body.notification_id, WORKER.id],
      );
      assert.deepEqual(saved.rows, [{ status: 'accepted', notified: true }]);
    } finally {
      relay.down = false;
    }
  });
});
