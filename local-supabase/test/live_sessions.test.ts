// A token is only as good as its session: once Auth has ended the session (sign-out, a reused
// refresh token), its access token is refused on every request, before its hour is up. And a
// refresh token presented again just after it was traded (its answer lost) keeps the session.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { before, test } from 'node:test';
import { decodeJwt } from 'jose';
import type { PostgrestError, SupabaseClient } from '@supabase/supabase-js';
import { startLocalSupabase } from '../src/index.ts';
import { onEachBackend } from './support/backends.ts';
import { clientFor, clientWithToken } from './support/clients.ts';
import { addWorker, invoke, signInThroughFunctions, type FixtureWorker } from './functions_support.ts';

const startProject = (extra: object) => startLocalSupabase({ quiet: true, seed: false, ...extra });

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

async function sessionOf(client: SupabaseClient) {
  const { data } = await client.auth.getSession();
  assert.ok(data.session, 'signed in');
  return data.session;
}

/** The refusal of a token whose session is gone, as the app tells it from any other. */
function assertSessionEnded(result: { error: PostgrestError | null; status: number }, what: string): void {
  assert.equal(result.status, 401, what);
  assert.equal(result.error?.code, 'PT401', what);
  assert.equal(result.error?.details, 'session_ended', what);
}

onEachBackend('sessions that have ended', startProject, (server) => {
  let worker: FixtureWorker;

  before(async () => {
    worker = await addWorker(server(), '+48515000001', 'Zofia', 'Lis');
  });

  // Every call the app makes with a worker's token that reads a secret or writes.
  const calls: [
    string,
    (c: SupabaseClient) => PromiseLike<{ error: PostgrestError | null; status: number }>,
  ][] = [
    [
      'push token registration',
      (c) => c.rpc('upsert_push_token', { p_token: 'device-after', p_user_agent: null }),
    ],
    ['the calendar feed token', (c) => c.rpc('calendar_feed_token')],
    ['a new calendar feed token', (c) => c.rpc('rotate_calendar_feed_token')],
    ['the push token removal', (c) => c.rpc('remove_push_token', { p_token: 'device-before' })],
    ['a read of the own profile', (c) => c.from('profiles_users').select('id')],
  ];

  test('after a global sign-out the old access token is refused everywhere with 401', async () => {
    const client = await signInThroughFunctions(server(), worker.phone);
    const token = (await sessionOf(client)).access_token;
    const stolen = clientWithToken(server(), token);

    const registered = await stolen.rpc('upsert_push_token', {
      p_token: 'device-before',
      p_user_agent: null,
    });
    assert.equal(registered.error, null, 'the token works while its session lives');
    const feed = await stolen.rpc('calendar_feed_token');
    assert.equal(feed.error, null);
    assert.match(String(feed.data), /^[A-Za-z0-9_-]{43}$/);

    assert.equal((await client.auth.signOut({ scope: 'global' })).error, null);
    for (const [what, call] of calls) assertSessionEnded(await call(stolen), what);

    const phoneChange = await invoke(stolen, 'edit-worker-by-self', { phone: worker.phone });
    assert.equal(phoneChange.status, 401, JSON.stringify(phoneChange.body));
    assert.equal((phoneChange.body as { code?: string }).code, 'unauthorized');

    const { rows } = await server().query(
      `select token from public.push_tokens where profile_id = $1 order by token`,
      [worker.profileId],
    );
    assert.deepEqual(
      rows.map((r) => r.token),
      ['device-before'],
      'nothing was written after the sign-out, nothing removed',
    );
    await server().query('delete from public.push_tokens where profile_id = $1', [worker.profileId]);
  });

  test('a local sign-out ends that device only; the keys are no session and pass', async () => {
    const kept = await signInThroughFunctions(server(), worker.phone);
    const ended = await signInThroughFunctions(server(), worker.phone);
    const endedToken = (await sessionOf(ended)).access_token;
    assert.equal((await ended.auth.signOut({ scope: 'local' })).error, null);

    for (const [what, call] of calls)
      assertSessionEnded(await call(clientWithToken(server(), endedToken)), what);
    const read = await kept.from('profiles_users').select('id');
    assert.equal(read.error, null);
    assert.deepEqual(read.data, [{ id: worker.profileId }], 'the other device keeps working');

    const asService = await clientFor(server(), server().serviceRoleKey)
      .from('profiles')
      .select('id')
      .eq('id', worker.profileId);
    assert.equal(asService.error, null);
    assert.deepEqual(asService.data, [{ id: worker.profileId }]);
    const asAnon = await clientFor(server()).rpc('calendar_feed_token');
    assert.notEqual(
      asAnon.error?.code,
      'PT401',
      'the anonymous key is refused for what it is, not as a session',
    );
    await kept.auth.signOut({ scope: 'local' });
  });

  test('a token signed without a session is refused', async () => {
    const { SignJWT } = await import('jose');
    const now = Math.floor(Date.now() / 1000);
    const forged = await new SignJWT({ role: 'authenticated', sub: worker.userId, aud: 'authenticated' })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(now)
      .setExpirationTime(now + 600)
      .sign(new TextEncoder().encode(server().jwtSecret));
    assertSessionEnded(await clientWithToken(server(), forged).rpc('calendar_feed_token'), 'no session_id');
  });

  test('a refresh token presented again within the reuse interval keeps the session', async () => {
    const client = await signInThroughFunctions(server(), worker.phone);
    const first = await sessionOf(client);
    const traded = await clientFor(server()).auth.refreshSession({ refresh_token: first.refresh_token });
    assert.equal(traded.error, null);
    assert.ok(traded.data.session);
    // The answer to that trade is taken as lost: the client sends the same token again. The
    // trade is dated "just now" so that a slow machine cannot move the test past the interval.
    await server().query('update auth.refresh_tokens set revoked_at = now() where token_hash = $1', [
      sha256(first.refresh_token),
    ]);
    const again = await clientFor(server()).auth.refreshSession({ refresh_token: first.refresh_token });
    assert.equal(again.error, null, 'the repeat is answered, not treated as theft');
    assert.ok(again.data.session);
    const sessionId = decodeJwt(first.access_token).session_id;
    assert.equal(decodeJwt(again.data.session.access_token).session_id, sessionId, 'the same session');

    const write = await clientWithToken(server(), again.data.session.access_token).rpc('upsert_push_token', {
      p_token: 'device-of-repeat',
      p_user_agent: null,
    });
    assert.equal(write.error, null, 'the repeated answer works');
    for (const next of [traded.data.session.refresh_token, again.data.session.refresh_token]) {
      const refreshed = await clientFor(server()).auth.refreshSession({ refresh_token: next });
      assert.equal(refreshed.error, null, 'both answers of the trade go on refreshing');
    }
    const { rows } = await server().query('select count(*)::int as n from auth.sessions where id = $1', [
      sessionId,
    ]);
    assert.equal(rows[0].n, 1);
    await server().query('delete from public.push_tokens where profile_id = $1', [worker.profileId]);
  });

  test('after the reuse interval a repeated refresh token ends the session, and the app is told at its next refresh', async () => {
    const client = await signInThroughFunctions(server(), worker.phone);
    const first = await sessionOf(client);
    const thief = clientFor(server());
    const traded = await thief.auth.refreshSession({ refresh_token: first.refresh_token });
    assert.equal(traded.error, null);
    assert.ok(traded.data.session);
    await server().query(
      `update auth.refresh_tokens set revoked_at = now() - interval '11 seconds' where token_hash = $1`,
      [sha256(first.refresh_token)],
    );

    // An answer the client cannot retry its way out of (supabase-js 2.109 still keeps a session
    // whose access token has not expired: the app signs out on this answer itself).
    const late = await client.auth.refreshSession();
    assert.equal(late.error?.status, 400);
    assert.equal(late.error?.code, 'refresh_token_already_used');
    assert.equal(late.error?.name, 'AuthApiError');

    assertSessionEnded(
      await clientWithToken(server(), traded.data.session.access_token).rpc('calendar_feed_token'),
      'the other holder of the session is cut off too',
    );
    const next = await thief.auth.refreshSession();
    assert.equal(next.error?.status, 400);
    assert.equal(next.error?.code, 'refresh_token_not_found', 'as Auth answers for a session it has ended');
  });

  test('Auth answers carry the server clock, and tokens the times they were issued for', async () => {
    const client = await signInThroughFunctions(server(), worker.phone);
    const res = await fetch(`${server().url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: server().anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: (await sessionOf(client)).refresh_token }),
    });
    assert.equal(res.status, 200);
    const date = res.headers.get('date');
    assert.ok(date, 'a Date header');
    const body = (await res.json()) as { access_token: string; expires_in: number; expires_at: number };
    const { iat, exp } = decodeJwt(body.access_token);
    assert.ok(typeof iat === 'number' && typeof exp === 'number');
    assert.equal(exp - iat, body.expires_in);
    assert.equal(body.expires_at, exp);
    const answeredAt = Date.parse(date) / 1000;
    // The header has whole seconds and is written after the token is signed.
    assert.ok(iat <= answeredAt + 1, `issued ${iat}, answered ${answeredAt}`);

    const refused = await fetch(`${server().url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: server().anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: 'no-such-token' }),
    });
    assert.equal(refused.status, 400);
    assert.ok(!Number.isNaN(Date.parse(refused.headers.get('date') ?? '')), 'refusals carry it too');
  });
});
