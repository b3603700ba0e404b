import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import { createHash } from 'node:crypto';
import { decodeJwt } from 'jose';
import type { AuthChangeEvent } from '@supabase/supabase-js';
import { onEachBackend } from './support/backends.ts';
import { clientFor, latestCode, signIn, startFixtureServer } from './support/server.ts';
import type { LocalSupabase } from '../src/index.ts';

async function call(server: LocalSupabase, path: string, init: RequestInit & { bearer?: string } = {}) {
  const headers = new Headers(init.headers);
  headers.set('apikey', server.anonKey);
  headers.set('content-type', 'application/json');
  if (init.bearer !== undefined) headers.set('authorization', `Bearer ${init.bearer}`);
  const res = await fetch(server.url + path, { ...init, headers });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

onEachBackend('/auth/v1 through supabase-js', startFixtureServer, (server) => {
  before(async () => {
    // Registered workers, one row in each spelling a seed may use.
    await server().query(
      `insert into auth.users (phone) values ('48700000001'), ('+48700000002'), ('48700000003'), ('48700000004'), ('48700000005')`,
    );
  });

  test('a registered phone gets a six-digit code in the outbox, kept hashed in the store', async () => {
    for (const phone of ['+48700000001', '+48700000002']) {
      const client = clientFor(server());
      const { error } = await client.auth.signInWithOtp({ phone, options: { shouldCreateUser: false } });
      assert.equal(error, null, phone);
      const res = await fetch(`${server().url}/local/v1/sms-outbox?phone=${encodeURIComponent(phone)}`);
      const list = (await res.json()) as { phone: string; code: string; sent_at: string }[];
      assert.equal(list[0].phone, phone);
      assert.match(list[0].code, /^\d{6}$/);
      assert.ok(!Number.isNaN(Date.parse(list[0].sent_at)));
      const stored = await server().query(
        `select c.* from auth.one_time_codes c join auth.users u on u.id = c.user_id where u.phone in ($1, $2)`,
        [phone, phone.slice(1)],
      );
      assert.equal(stored.rows.length, 1);
      const text = JSON.stringify(stored.rows);
      assert.ok(!text.includes(list[0].code), 'no stored column holds the code in clear');
      const salt = String(stored.rows[0].salt);
      for (const guess of [list[0].code, salt + list[0].code]) {
        assert.ok(
          !text.includes(createHash('sha256').update(guess).digest('hex')),
          'nor an unkeyed digest anyone could reverse',
        );
      }
    }
    await clientFor(server()).auth.signInWithOtp({ phone: '+48700000001' });
    const list = (await (await fetch(`${server().url}/local/v1/sms-outbox?phone=%2B48700000001`)).json()) as {
      sent_at: string;
    }[];
    assert.ok(list.length >= 2 && list[0].sent_at >= list[1].sent_at, 'newest first');
  });

  test('an unknown phone is refused when sign-up is off, and bad phones are refused', async () => {
    const { error } = await clientFor(server()).auth.signInWithOtp({
      phone: '+48799999999',
      options: { shouldCreateUser: false },
    });
    assert.equal(error?.status, 422);
    assert.equal(error?.code, 'otp_disabled');
    const unknownNowExists = await server().query(`select 1 from auth.users where phone = '48799999999'`);
    assert.equal(unknownNowExists.rows.length, 0);
    for (const phone of ['12', 'abc', '+0123456789', '']) {
      const r = await call(server(), '/auth/v1/otp', {
        method: 'POST',
        body: JSON.stringify({ phone, create_user: false }),
      });
      assert.equal(r.status, 400, phone);
      assert.equal(r.body.error_code, 'validation_failed', phone);
    }
  });

  test('verify: a wrong code fails, the right one gives a session in the service shape, and only once', async () => {
    const client = clientFor(server());
    const phone = '+48700000003';
    await client.auth.signInWithOtp({ phone, options: { shouldCreateUser: false } });
    const code = await latestCode(server(), phone);
    const wrong = await client.auth.verifyOtp({
      phone,
      token: code === '000000' ? '111111' : '000000',
      type: 'sms',
    });
    assert.equal(wrong.error?.status, 403);
    assert.equal(wrong.error?.code, 'otp_expired');

    const { data, error } = await client.auth.verifyOtp({ phone, token: code, type: 'sms' });
    assert.equal(error, null);
    const session = data.session;
    assert.ok(session);
    assert.equal(session.token_type, 'bearer');
    assert.equal(session.expires_in, 3600);
    assert.equal(session.user.phone, '48700000003');
    const claims = decodeJwt(session.access_token);
    assert.equal(claims.aud, 'authenticated');
    assert.equal(claims.role, 'authenticated');
    assert.equal(claims.sub, session.user.id);
    assert.equal(claims.phone, '48700000003');
    assert.equal(claims.aal, 'aal1');
    assert.equal(typeof claims.session_id, 'string');
    assert.equal(Number(claims.exp) - Number(claims.iat), 3600);
    assert.ok(Array.isArray(claims.amr));

    const again = await clientFor(server()).auth.verifyOtp({ phone, token: code, type: 'sms' });
    assert.equal(again.error?.status, 403, 'a code is good for one sign-in');
  });

  test('a code expires, and dies after five wrong guesses', async () => {
    const phone = '+48700000004';
    const client = clientFor(server());
    await client.auth.signInWithOtp({ phone });
    const code = await latestCode(server(), phone);
    await server().query(`update auth.one_time_codes set expires_at = now() - interval '1 second'`);
    assert.equal(
      (await client.auth.verifyOtp({ phone, token: code, type: 'sms' })).error?.status,
      403,
      'expired',
    );

    await client.auth.signInWithOtp({ phone });
    const fresh = await latestCode(server(), phone);
    const other = fresh === '123456' ? '654321' : '123456';
    for (let i = 0; i < 5; i++)
      assert.equal((await client.auth.verifyOtp({ phone, token: other, type: 'sms' })).error?.status, 403);
    assert.equal(
      (await client.auth.verifyOtp({ phone, token: fresh, type: 'sms' })).error?.status,
      403,
      'voided after five misses',
    );
  });

  test('refresh rotates the token; replaying a used one after the reuse interval ends the whole session', async () => {
    const client = await signIn(server(), '+48700000005');
    const events: AuthChangeEvent[] = [];
    client.auth.onAuthStateChange((e) => events.push(e));
    const first = (await client.auth.getSession()).data.session;
    assert.ok(first);
    const second = await client.auth.refreshSession({ refresh_token: first.refresh_token });
    assert.equal(second.error, null);
    assert.notEqual(second.data.session?.refresh_token, first.refresh_token);
    assert.ok(events.includes('TOKEN_REFRESHED'));
    assert.equal(
      decodeJwt(second.data.session?.access_token ?? '').session_id,
      decodeJwt(first.access_token).session_id,
    );

    // Traded longer ago than the reuse interval (10 s): a replay now is not a lost answer.
    await server().query(
      `update auth.refresh_tokens set revoked_at = now() - interval '11 seconds' where token_hash = $1`,
      [createHash('sha256').update(first.refresh_token).digest('hex')],
    );
    const replay = await clientFor(server()).auth.refreshSession({ refresh_token: first.refresh_token });
    assert.equal(replay.error?.status, 400);
    assert.equal(replay.error?.code, 'refresh_token_already_used');
    const latest = await clientFor(server()).auth.refreshSession({
      refresh_token: second.data.session?.refresh_token ?? '',
    });
    assert.equal(latest.error?.status, 400, 'the family is revoked');
    const user = await call(server(), '/auth/v1/user', { bearer: second.data.session?.access_token });
    assert.equal(user.status, 403);
    assert.equal(user.body.error_code, 'session_not_found');

    const unknown = await clientFor(server()).auth.refreshSession({ refresh_token: 'never-issued' });
    assert.equal(unknown.error?.code, 'refresh_token_not_found');
  });

  test('sign-out: local ends this session only, others keeps it, global ends all', async () => {
    const phone = '+48700000001';
    const a = await signIn(server(), phone);
    const b = await signIn(server(), phone);
    const c = await signIn(server(), phone);
    const tokenOf = async (x: typeof a) => (await x.auth.getSession()).data.session?.access_token ?? '';
    const [ta, tb, tc] = [await tokenOf(a), await tokenOf(b), await tokenOf(c)];
    const status = async (t: string) => (await call(server(), '/auth/v1/user', { bearer: t })).status;

    const events: AuthChangeEvent[] = [];
    a.auth.onAuthStateChange((e) => events.push(e));
    assert.equal((await a.auth.signOut({ scope: 'local' })).error, null);
    assert.ok(events.includes('SIGNED_OUT'));
    assert.equal((await a.auth.getSession()).data.session, null);
    assert.deepEqual([await status(ta), await status(tb), await status(tc)], [403, 200, 200]);

    assert.equal((await b.auth.signOut({ scope: 'others' })).error, null);
    assert.deepEqual([await status(tb), await status(tc)], [200, 403]);
    assert.equal((await b.auth.signOut({ scope: 'global' })).error, null);
    assert.equal(await status(tb), 403);
  });

  test('bad requests get the service error shape and 4xx', async () => {
    const s = server();
    const big = JSON.stringify({ phone: '+48700000001', pad: 'x'.repeat(1024 * 1024 + 1) });
    const cases: [string, string, RequestInit & { bearer?: string }, number][] = [
      ['garbage bearer on /user', '/auth/v1/user', { bearer: 'nope' }, 401],
      ['anon key on /user', '/auth/v1/user', { bearer: s.anonKey }, 403],
      ['anon key on /logout', '/auth/v1/logout', { method: 'POST', bearer: s.anonKey }, 403],
      ['expired-looking garbage on /logout', '/auth/v1/logout', { method: 'POST', bearer: 'a.b.c' }, 401],
      ['unsupported grant', '/auth/v1/token?grant_type=password', { method: 'POST', body: '{}' }, 400],
      [
        'missing refresh token',
        '/auth/v1/token?grant_type=refresh_token',
        { method: 'POST', body: '{}' },
        400,
      ],
      ['invalid json', '/auth/v1/verify', { method: 'POST', body: '{"type":' }, 400],
      [
        'non-numeric code',
        '/auth/v1/verify',
        { method: 'POST', body: JSON.stringify({ type: 'sms', phone: '+48700000001', token: "1' or 1=1" }) },
        403,
      ],
      [
        'verify type other than sms',
        '/auth/v1/verify',
        {
          method: 'POST',
          body: JSON.stringify({ type: 'magiclink', phone: '+48700000001', token: '123456' }),
        },
        400,
      ],
      ['oversized body', '/auth/v1/otp', { method: 'POST', body: big }, 413],
      [
        'admin read with the anon key',
        '/auth/v1/admin/users/00000000-0000-0000-0000-000000000000',
        { bearer: s.anonKey },
        403,
      ],
      [
        'admin read of a missing user',
        '/auth/v1/admin/users/00000000-0000-0000-0000-000000000000',
        { bearer: s.serviceRoleKey },
        404,
      ],
    ];
    for (const [name, path, init, status] of cases) {
      const r = await call(s, path, init);
      assert.equal(r.status, status, `${name}: ${JSON.stringify(r.body)}`);
      assert.equal(r.body.code, status, name);
      assert.equal(typeof r.body.error_code, 'string', name);
      assert.equal(typeof r.body.msg, 'string', name);
    }
    const grant = await call(s, '/auth/v1/token?grant_type=refresh_token', {
      method: 'POST',
      body: JSON.stringify({ refresh_token: 'x' }),
    });
    assert.equal(grant.body.error, 'invalid_grant', 'the token endpoint adds the OAuth pair');
  });

  test('admin: the service role reads a user and moves them to a new sign-in phone', async () => {
    const s = server();
    const worker = await signIn(s, '+48700000002');
    const id = (await worker.auth.getUser()).data.user?.id ?? '';
    const read = await call(s, `/auth/v1/admin/users/${id}`, { bearer: s.serviceRoleKey });
    assert.deepEqual([read.status, read.body.phone], [200, '48700000002']);

    const taken = await call(s, `/auth/v1/admin/users/${id}`, {
      method: 'PUT',
      bearer: s.serviceRoleKey,
      body: JSON.stringify({ phone: '+48700000001', phone_confirm: true }),
    });
    assert.deepEqual([taken.status, taken.body.error_code], [422, 'phone_exists']);

    const moved = await call(s, `/auth/v1/admin/users/${id}`, {
      method: 'PUT',
      bearer: s.serviceRoleKey,
      body: JSON.stringify({ phone: '+48 700 000 099', phone_confirm: true }),
    });
    assert.equal(moved.status, 200);
    assert.equal(moved.body.phone, '48700000099');
    assert.ok(moved.body.phone_confirmed_at);

    const viaNew = await clientFor(s).auth.signInWithOtp({
      phone: '+48700000099',
      options: { shouldCreateUser: false },
    });
    assert.equal(viaNew.error, null);
    const viaOld = await clientFor(s).auth.signInWithOtp({
      phone: '+48700000002',
      options: { shouldCreateUser: false },
    });
    assert.equal(viaOld.error?.code, 'otp_disabled');

    const byWorker = await call(s, `/auth/v1/admin/users/${id}`, {
      method: 'PUT',
      bearer: (await worker.auth.getSession()).data.session?.access_token,
      body: JSON.stringify({ phone: '+48700000111' }),
    });
    assert.equal(byWorker.status, 403, 'a worker is not an admin');
  });
});
