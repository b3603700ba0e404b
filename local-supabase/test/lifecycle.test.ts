/*
 * Starts, stops and restarts fixture servers to check what outlives a restart and what the HTTP
 * surface lets through. The two restart tests follow one path: sign in, store an item, keep the
 * refresh token, close the first server, start a second on the same storage, then read the item
 * back through the old session. The other two run a pair of servers side by side and compare their
 * secrets, keys and routes. Each test starts its own servers, so none depends on another's data.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { clientFor, signIn, startFixtureServer } from './support/server.ts';
import { postgresUnavailable, startThrowawayCluster } from './support/postgres.ts';

describe('server lifecycle and surroundings', () => {
  test('a data folder keeps data and the generated secret across restarts, without migrating twice', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'local-supabase-'));
    try {
      const first = await startFixtureServer({ dataDir: dir });
      const c = await signIn(first, '+48720000001');
      assert.equal((await c.rpc('add_item', { p_name: 'kept' })).error, null);
      const secret = first.jwtSecret;
      const token = (await c.auth.getSession()).data.session?.refresh_token ?? '';
      // Closed before the second start, so that the two servers do not hold the same folder at
      // once.
      await first.close();
      // The mask 0o077 keeps the group and other bits: 0o600 gives 0, while 0o644 would leave
      // 0o044 and fail.
      assert.equal(
        statSync(join(dir, 'jwt_secret')).mode & 0o077,
        0,
        'the secret file is private to its owner',
      );

      const second = await startFixtureServer({ dataDir: dir });
      try {
        assert.equal(second.jwtSecret, secret);
        // A new client holds no session, so the kept refresh token is its only way to be signed in
        // for the query below.
        const again = clientFor(second);
        assert.equal(
          (await again.auth.refreshSession({ refresh_token: token })).error,
          null,
          'sessions survive a restart',
        );
        assert.deepEqual((await again.from('items_view').select('name')).data, [{ name: 'kept' }]);
      } finally {
        // Closing comes before the outer finally deletes the folder the server works in.
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test(
    'a PostgreSQL server is migrated once and keeps its data across restarts',
    { skip: postgresUnavailable() },
    async () => {
      const cluster = await startThrowawayCluster();
      try {
        // Both starts get the same secret by hand, 32 characters being the shortest length the
        // server accepts.
        const first = await startFixtureServer({ databaseUrl: cluster.url, jwtSecret: 's'.repeat(32) });
        const c = await signIn(first, '+48720000003');
        assert.equal((await c.rpc('add_item', { p_name: 'on the server' })).error, null);
        const token = (await c.auth.getSession()).data.session?.refresh_token ?? '';
        await first.close();
        const second = await startFixtureServer({ databaseUrl: cluster.url, jwtSecret: 's'.repeat(32) });
        try {
          const again = clientFor(second);
          assert.equal((await again.auth.refreshSession({ refresh_token: token })).error, null);
          assert.deepEqual((await again.from('items_view').select('name')).data, [{ name: 'on the server' }]);
          // The count covers both starts: a second run of the migration that recorded itself again
          // would raise it above 2.
          const applied = await second.query(
            'select count(*)::int as n from local_supabase.applied_migrations',
          );
          assert.equal(applied.rows[0].n, 2, 'one fixture migration and the bootstrap mark, each once');
        } finally {
          await second.close();
        }
      } finally {
        cluster.stop();
      }
    },
  );

  test('without a data folder every start has a fresh secret; a given secret is used as is', async () => {
    const a = await startFixtureServer();
    const b = await startFixtureServer({ jwtSecret: 'x'.repeat(40) });
    try {
      assert.notEqual(a.jwtSecret, b.jwtSecret);
      assert.equal(b.jwtSecret, 'x'.repeat(40));
      // b's key goes to a, whose different secret must make it refuse the request.
      const r = await fetch(`${a.url}/rest/v1/colours?select=id`, {
        headers: { authorization: `Bearer ${b.anonKey}` },
      });
      assert.equal(r.status, 401, "one server's keys are not valid on another");
      await r.body?.cancel();
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
    // Five characters are too few: the start itself rejects, so there is no server to close.
    await assert.rejects(startFixtureServer({ jwtSecret: 'short' }), /at least 32/);
  });

  test('health, loopback binding, CORS for the web app, local-only routes', async () => {
    const local = await startFixtureServer();
    const hosted = await startFixtureServer({ local: false });
    try {
      assert.equal(new URL(local.url).hostname, '127.0.0.1');
      assert.equal((await fetch(`${local.url}/health`)).status, 200);

      // Repeats what a browser asks before a cross-origin POST; fetch in Node sends no preflight
      // of its own.
      const preflight = await fetch(`${local.url}/rest/v1/colours`, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://localhost:8081',
          'access-control-request-method': 'POST',
          'access-control-request-headers':
            'authorization,apikey,content-type,x-client-info,prefer,accept-profile,content-profile,range,x-supabase-api-version',
        },
      });
      assert.ok(preflight.status === 204 || preflight.status === 200);
      assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://localhost:8081');
      // Header names are case-insensitive, so both sides are compared in lower case.
      const allowed = (preflight.headers.get('access-control-allow-headers') ?? '').toLowerCase();
      for (const h of [
        'authorization',
        'apikey',
        'content-type',
        'x-client-info',
        'prefer',
        'accept-profile',
        'content-profile',
        'range',
        'x-supabase-api-version',
      ]) {
        assert.ok(allowed.includes(h), h);
      }
      const foreign = await fetch(`${local.url}/rest/v1/colours?select=id`, {
        headers: { origin: 'https://evil.example' },
      });
      assert.equal(
        foreign.headers.get('access-control-allow-origin'),
        null,
        'other origins get no CORS grant',
      );
      await foreign.body?.cancel();

      await clientFor(local).auth.signInWithOtp({ phone: '+48720000002' });
      // %2B stands for the plus sign, since a bare + in a query string is read as a space.
      const outbox = await fetch(`${local.url}/local/v1/sms-outbox?phone=%2B48720000002`);
      assert.equal(outbox.status, 200);
      assert.equal(((await outbox.json()) as unknown[]).length, 1);
      const badPhone = await fetch(`${local.url}/local/v1/sms-outbox?phone=nope`);
      assert.equal(badPhone.status, 400);
      await badPhone.body?.cancel();

      // The same sign-in is requested first, so the 404 below is about the missing route and not
      // about an empty outbox.
      await clientFor(hosted).auth.signInWithOtp({ phone: '+48720000002' });
      const off = await fetch(`${hosted.url}/local/v1/sms-outbox?phone=%2B48720000002`);
      assert.equal(off.status, 404, 'no outbox outside local mode');
      await off.body?.cancel();
    } finally {
      await Promise.all([local.close(), hosted.close()]);
    }
  });
});
