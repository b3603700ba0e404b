import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { connect } from 'node:net';
import { FunctionsHttpError } from '@supabase/supabase-js';
import { clientFor, signIn, startFixtureServer } from './support/server.ts';
import type { LocalSupabase } from '../src/index.ts';

describe('/functions/v1 runs edge functions with Deno', () => {
  let server: LocalSupabase;
  before(async () => {
    server = await startFixtureServer({ jwtSecret: 'a-test-secret-that-is-long-enough-0123' });
  });
  after(() => server.close());

  test('invoke forwards body and caller, answers the function status, and gives hosted settings only', async () => {
    const worker = await signIn(server, '+48710000001');
    const { data, error, response } = await worker.functions.invoke('echo', {
      body: { phone: '+48710000001' },
    });
    assert.equal(error, null);
    assert.equal(response?.status, 201);
    assert.equal(typeof data.pid, 'number');
    delete data.pid;
    assert.deepEqual(data, {
      method: 'POST',
      path: '/echo',
      body: { phone: '+48710000001' },
      authorization: true,
      env: { url: server.url, anon: true, service: true, jwtSecret: null },
    });
  });

  test('non-2xx answers, unknown and unsafe names, bad tokens', async () => {
    const anon = clientFor(server);
    const failed = await anon.functions.invoke('echo/fail', { body: {} });
    assert.ok(failed.error instanceof FunctionsHttpError);
    assert.equal((failed.error.context as Response).status, 422);
    assert.deepEqual(await (failed.error.context as Response).json(), { error: 'nope' });

    for (const name of ['missing', '_shared', '..', '%2e%2e%2fbroken', 'echo%00']) {
      const r = await fetch(`${server.url}/functions/v1/${name}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${server.anonKey}` },
      });
      assert.equal(r.status, 404, name);
      await r.body?.cancel();
    }
    const cases: [string, Record<string, string>][] = [
      ['garbage token', { authorization: 'Bearer nope' }],
      ['no token', {}],
    ];
    for (const [name, headers] of cases) {
      const r = await fetch(`${server.url}/functions/v1/echo`, { method: 'POST', headers });
      assert.equal(r.status, 401, name);
      await r.body?.cancel();
    }
  });

  test('a function deployed with verify_jwt = false is reached without a token, or with a bad one', async () => {
    const cases: [string, Record<string, string>][] = [
      ['no token', {}],
      ['garbage token', { authorization: 'Bearer nope' }],
      ['anon key', { authorization: `Bearer ${server.anonKey}` }],
    ];
    for (const [name, headers] of cases) {
      const open = await fetch(`${server.url}/functions/v1/open-echo?x=1`, { headers });
      assert.equal(open.status, 201, name);
      const body = (await open.json()) as { method: string; path: string };
      assert.deepEqual([body.method, body.path], ['GET', '/open-echo'], name);
      // The setting is per function: its neighbour still sits behind the check.
      const closed = await fetch(`${server.url}/functions/v1/echo`, { headers });
      assert.equal(closed.status, name === 'anon key' ? 201 : 401, name);
      await closed.body?.cancel();
    }
  });

  test('a function that cannot start is reported, not hung on', async () => {
    const r = await clientFor(server).functions.invoke('broken', { body: {} });
    assert.ok(r.error);
    assert.equal(r.response?.status, 503);
  });

  test('close() ends the function processes', async () => {
    const s = await startFixtureServer();
    const res = await clientFor(s).functions.invoke('echo', { body: {} });
    assert.equal(res.error, null);
    const pid = (res.data as { pid: number }).pid;
    assert.doesNotThrow(() => process.kill(pid, 0), 'the function runs before close');
    await s.close();
    assert.throws(() => process.kill(pid, 0), { code: 'ESRCH' }, 'the function process is gone');
    const port = Number(new URL(s.url).port);
    const open = await new Promise<boolean>((resolve) => {
      const sock = connect({ host: '127.0.0.1', port });
      sock.once('connect', () => (sock.destroy(), resolve(true)));
      sock.once('error', () => resolve(false));
    });
    assert.equal(open, false, 'the gateway port is closed');
  });
});
