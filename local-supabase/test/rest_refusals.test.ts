// Malformed or forbidden requests to /rest/v1 on the project's own schema: always a 4xx in
// PostgREST's error shape, before or after the privilege check, and nothing written.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { LocalSupabase } from '../src/index.ts';
import { addWorker, signInThroughFunctions, startServer } from './functions_support.ts';

let server: LocalSupabase;
let workerToken: string;

// The tests below use plain fetch, so the worker's access token is taken out of the client session
// and kept as a string.
before(async () => {
  server = await startServer();
  const worker = await addWorker(server, '+48515000001');
  const client = await signInThroughFunctions(server, worker.phone);
  workerToken = (await client.auth.getSession()).data.session?.access_token as string;
});

after(async () => {
  // The optional call covers a failed start, when server was never assigned and close() would hide
  // the real error.
  await server?.close();
});

/**
 * Without a token no authorization header is sent at all, so the caller is identified by the
 * apikey alone. An undefined body sends none, which differs from the empty string used in one of
 * the cases.
 */
async function rest(method: string, path: string, body: string | undefined, token?: string) {
  const headers: Record<string, string> = { apikey: server.anonKey, 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${server.url}/rest/v1${path}`, { method, headers, body });
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : null };
}

describe('/rest/v1 refusals', () => {
  // The bodies cover an empty object, no content, an empty list, a list holding an empty object
  // and JSON cut off midway. The id=gt.0 filters are broad on purpose: if a write got through, it
  // could touch many rows.
  const writes: [string, string, string | undefined][] = [
    ['POST', '/absences', '{}'],
    ['POST', '/absences', ''],
    ['POST', '/absences', '[]'],
    ['POST', '/absences', '[{}]'],
    ['POST', '/profiles', '{"coordinator": true}'],
    ['POST', '/units_view', '{}'],
    ['PATCH', '/profiles?id=gt.0', '{"coordinator": true}'],
    ['DELETE', '/absences?id=gt.0', undefined],
    ['POST', '/absences', '{"profile_id": '],
  ];
  for (const [method, path, body] of writes) {
    it(`${method} ${path} with ${JSON.stringify(body ?? '')} is a 4xx for anyone`, async () => {
      // The worker has to be refused as well, so a signed-in caller gains nothing here. The exact
      // status may differ between the two callers, as long as it stays within 400 to 499.
      for (const token of [undefined, workerToken]) {
        const answer = await rest(method, path, body, token);
        assert.ok(
          answer.status >= 400 && answer.status < 500,
          `${token ? 'worker' : 'anon'}: ${answer.status}`,
        );
        assert.equal(typeof answer.body?.code, 'string');
        assert.equal(typeof answer.body?.message, 'string');
        // The texts ruled out are PostgreSQL's protocol wording. Seeing one would mean the request
        // got as far as a statement with mismatched parameters instead of being refused properly.
        assert.doesNotMatch(String(answer.body?.message), /bind message|prepared statement/);
      }
    });
  }

  it('refuses an embedding instead of dropping it, beside a star as well', async () => {
    // Three spellings of an embedding: with an !inner hint, plain, and aliased through a column.
    // Dropping one silently would answer 200 with the related data missing.
    for (const select of [
      '*,absence_reasons!inner(*)',
      'id,absence_reasons(*)',
      '*,absence_reasons:reason_id(*)',
    ]) {
      const answer = await rest(
        'GET',
        `/absences_view?select=${encodeURIComponent(select)}`,
        undefined,
        workerToken,
      );
      assert.equal(answer.status, 400, select);
      assert.equal(answer.body?.code, 'PGRST200', select);
    }
    // A star beside an ordinary column remains valid, so the refusals above are due to the
    // embedding and not to the star.
    const plain = await rest('GET', '/absences_view?select=*,id', undefined, workerToken);
    assert.equal(plain.status, 200);
    const unknown = await rest('GET', '/absences_view?select=*,no_such_column', undefined, workerToken);
    assert.equal(unknown.status, 400);
  });

  it('wrote nothing', async () => {
    // Runs after the requests above and reads the tables directly, past the endpoint. Both counts
    // must be zero over the whole table, so the setup may not create an absence or a coordinator.
    const { rows } = await server.query('select count(*)::int as n from public.absences');
    assert.equal(rows[0].n, 0);
    const coordinators = await server.query(
      'select count(*)::int as n from public.profiles where coordinator',
    );
    assert.equal(coordinators.rows[0].n, 0);
  });
});
