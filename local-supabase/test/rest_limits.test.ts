// The bounds hosted PostgREST puts on every request: a row cap on reads and set-returning
// procedures (max-rows) and the statement timeout of the role a request runs as.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { LocalSupabase } from '../src/index.ts';
import { apiConfigFromToml } from '../src/rest/api_config.ts';
import { onEachBackend } from './support/backends.ts';
import { postgresUnavailable, startThrowawayCluster } from './support/postgres.ts';
import { fixturesDir, signIn, startFixtureServer } from './support/server.ts';

const MAX_ROWS = 5;

async function rest(server: LocalSupabase, method: string, path: string, init: RequestInit = {}) {
  const res = await fetch(`${server.url}/rest/v1${path}`, {
    method,
    ...init,
    headers: { apikey: server.anonKey, 'content-type': 'application/json', ...init.headers },
  });
  const text = await res.text();
  return {
    status: res.status,
    range: res.headers.get('content-range'),
    body: text ? JSON.parse(text) : null,
  };
}

onEachBackend(
  'row cap and statement timeouts',
  (extra) => startFixtureServer({ maxRows: MAX_ROWS, ...extra }),
  (server) => {
    it('setup: fifteen colours, a numbers procedure and one that reports its timeout', async () => {
      await server().query(
        `insert into public.colours (id, name, rank) select g, 'c' || g, g from generate_series(10, 20) g`,
      );
      await server().query(
        `create function public.numbers(p_n integer) returns setof integer language sql stable as
           $$ select generate_series(1, p_n) $$`,
      );
      await server().query(
        `create function public.own_timeout() returns text language sql stable as
           $$ select current_setting('statement_timeout') $$`,
      );
    });

    const reads: [string, number, string][] = [
      ['/colours?order=id', MAX_ROWS, '0-4/*'],
      ['/colours?order=id&limit=2', 2, '0-1/*'],
      ['/colours?order=id&limit=50', MAX_ROWS, '0-4/*'],
      ['/colours?order=id&offset=12', 3, '12-14/*'],
    ];
    for (const [path, rows, range] of reads) {
      it(`GET ${path} answers ${rows} rows`, async () => {
        const answer = await rest(server(), 'GET', path);
        assert.equal(answer.status, 200);
        assert.equal(answer.body.length, rows);
        assert.equal(answer.range, range);
      });
    }

    it('the exact count still counts every row past the cap', async () => {
      const answer = await rest(server(), 'GET', '/colours?order=id', { headers: { prefer: 'count=exact' } });
      assert.equal(answer.body.length, MAX_ROWS);
      assert.equal(answer.range, '0-4/15');
      assert.deepEqual(
        answer.body.map((r: { id: number }) => r.id),
        [1, 2, 3, 4, 10],
        'the first rows in the order asked for',
      );
    });

    it('set-returning procedures are capped too, rows and scalars alike', async () => {
      const many = await rest(server(), 'POST', '/rpc/numbers', { body: JSON.stringify({ p_n: 100 }) });
      assert.equal(many.status, 200);
      assert.deepEqual(many.body, [1, 2, 3, 4, 5]);
      const few = await rest(server(), 'POST', '/rpc/numbers', { body: JSON.stringify({ p_n: 2 }) });
      assert.deepEqual(few.body, [1, 2]);
      const rows = await rest(server(), 'POST', '/rpc/colours_ranked', {
        body: JSON.stringify({ p_min: 0 }),
      });
      assert.equal(rows.body.length, MAX_ROWS);
      assert.equal(typeof rows.body[0].name, 'string');
    });

    // supabase-js's range() on a procedure sends ?offset=&limit=, which pick rows of the
    // procedure's own order, the cap still holding; a page past the end is empty.
    const pages: [string, number[], string][] = [
      ['?offset=3&limit=2', [4, 5], '3-4/*'],
      ['?offset=4', [5, 6, 7, 8, 9], '4-8/*'],
      ['?limit=50', [1, 2, 3, 4, 5], '0-4/*'],
      ['?offset=10&limit=5', [11, 12], '10-11/*'],
      ['?offset=12&limit=5', [], '*/*'],
    ];
    for (const [query, rows, range] of pages) {
      it(`a set-returning procedure pages its rows: ${query}`, async () => {
        const page = await rest(server(), 'POST', `/rpc/numbers${query}`, {
          body: JSON.stringify({ p_n: 12 }),
        });
        assert.equal(page.status, 200);
        assert.deepEqual(page.body, rows);
        assert.equal(page.range, range);
      });
    }

    it('a page asked for with a bad offset is refused as PostgREST refuses it', async () => {
      const page = await rest(server(), 'POST', '/rpc/numbers?offset=-1', {
        body: JSON.stringify({ p_n: 3 }),
      });
      assert.equal(page.status, 400);
      assert.equal(page.body.code, 'PGRST100');
    });

    it('each request runs with its role statement timeout: anon 3 s, authenticated 8 s', async () => {
      const anon = await rest(server(), 'POST', '/rpc/own_timeout', { body: '{}' });
      assert.equal(anon.body, '3s');
      const worker = await signIn(server(), '+48722000001');
      const signedIn = await worker.rpc('own_timeout');
      assert.equal(signedIn.error, null);
      assert.equal(signedIn.data, '8s');
      // The setting is the transaction's own: the owner's sessions keep theirs.
      const { rows } = await server().query(`select current_setting('statement_timeout') as t`);
      assert.equal(rows[0].t, '0');
    });
  },
);

// PGlite runs in this process with no timer to interrupt a statement, so only a server cancels one.
test(
  'a statement past its timeout is cancelled and answered as PostgREST answers SQLSTATE 57014',
  { skip: postgresUnavailable() },
  async () => {
    const cluster = await startThrowawayCluster();
    const server = await startFixtureServer({ databaseUrl: cluster.url });
    try {
      // A new function makes the gateway reload its cache, and with it the role's new setting.
      await server.query(`alter role anon set statement_timeout = '200ms'`);
      await server.query(
        `create function public.slow_call() returns integer language sql as $$ select 1 from pg_sleep(60) $$`,
      );
      const answer = await rest(server, 'POST', '/rpc/slow_call', { body: '{}' });
      assert.equal(answer.status, 500);
      assert.deepEqual(answer.body, {
        code: '57014',
        details: null,
        hint: null,
        message: 'canceling statement due to statement timeout',
      });
      const after = await rest(server, 'GET', '/colours?select=id&limit=1');
      assert.equal(after.status, 200, 'the connection is usable again');
    } finally {
      await server.close();
      cluster.stop();
    }
  },
);

describe('the [api] settings', () => {
  test('max_rows is read from config.toml and the project sets one', () => {
    assert.deepEqual(apiConfigFromToml('[api]\nmax_rows = 1000\n'), { maxRows: 1000 });
    assert.deepEqual(apiConfigFromToml('[api]\nport = 1\n'), {});
    for (const bad of ['0', '-1', '"10"', '1.5'])
      assert.throws(() => apiConfigFromToml(`[api]\nmax_rows = ${bad}\n`), /max_rows/);
    const project = fileURLToPath(new URL('../../supabase/config.toml', import.meta.url));
    assert.deepEqual(apiConfigFromToml(readFileSync(project, 'utf8')), { maxRows: 1000 });
  });

  test('a server takes its cap from the config file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'api-config-'));
    const configFile = join(dir, 'config.toml');
    writeFileSync(
      configFile,
      readFileSync(join(fixturesDir, 'config.toml'), 'utf8') + '\n[api]\nmax_rows = 3\n',
    );
    const server = await startFixtureServer({ configFile });
    try {
      const answer = await rest(server, 'GET', '/colours');
      assert.equal(answer.body.length, 3);
    } finally {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
