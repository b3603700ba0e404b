// The load scenario as part of the suite: 200 workers at once against the project on PGlite.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { startLocalSupabase } from '../src/index.ts';
import { runLoad } from '../bench/load.ts';

test('200 workers sign in, read the dashboard and save absences at once without an error', async (t) => {
  const server = await startLocalSupabase({ quiet: true });
  try {
    const r = await runLoad(server, 200);
    assert.deepEqual(r.errors, []);
    assert.equal(r.stored, 400, 'every saved absence is in the database');
    t.diagnostic(`${r.requests} requests in ${r.seconds.toFixed(1)} s`);
  } finally {
    await server.close();
  }
});
