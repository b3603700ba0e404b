// The backend line's lower bound: the plain-SQL month read must run as a kept prepared
// statement, as the gateway's reads do, or the ratio credits the gateway with the planning
// that plain SQL redoes on every read.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { MONTH_READ_SQL, plainMonthRead } from '../../local-supabase/bench/month_read.ts';
import { startLocalSupabase, type Claims, type LocalSupabase } from '../../local-supabase/src/index.ts';

describe('the backend benchmark: plain SQL reference', () => {
  let server: LocalSupabase;

  before(async () => {
    server = await startLocalSupabase({ port: 0, quiet: true, seed: false });
  });
  after(async () => {
    await server?.close();
  });

  async function executions(): Promise<number | undefined> {
    const { rows } = await server.query(
      `select generic_plans + custom_plans as runs from pg_prepared_statements where statement = $1`,
      [MONTH_READ_SQL],
    );
    return rows.length ? Number(rows[0]!.runs) : undefined;
  }

  it('runs the month read as one statement kept prepared across reads', async () => {
    assert.equal(await executions(), undefined, 'nothing prepared before the first read');
    const claims: Claims = { role: 'authenticated', sub: '00000000-0000-4000-8000-000000000001' };
    const reads = 4;
    for (let i = 0; i < reads; i++) {
      const count = await plainMonthRead(
        server,
        claims,
        '2027-01-01T00:00:00.000',
        '2027-02-01T00:00:00.000',
      );
      assert.equal(count(), 0);
    }
    const { rows } = await server.query(
      `select count(*)::int as n from pg_prepared_statements where statement = $1`,
      [MONTH_READ_SQL],
    );
    assert.equal(rows[0]!.n, 1, 'one kept statement, not one per read');
    assert.equal(await executions(), reads);
  });

  it('reads in the caller role: another role is refused before anything runs', async () => {
    await assert.rejects(
      plainMonthRead(
        server,
        { role: 'postgres' } as unknown as Claims,
        '2027-01-01T00:00:00.000',
        '2027-02-01T00:00:00.000',
      ),
      /not an API role/,
    );
  });
});
