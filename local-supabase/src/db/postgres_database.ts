import pg from 'pg';
import type { Database, TxClient } from './database.ts';
import { StatementNames } from './statement_names.ts';

export async function openPostgres(connectionString: string): Promise<Database> {
  const pool = new pg.Pool({ connectionString, max: 10 });
  // An idle client dropped by the server must not crash the process.
  pool.on('error', () => {});
  const probe = await pool.connect();
  probe.release();
  // pg prepares a named statement on each pooled connection the first time it runs there.
  const names = new StatementNames();
  let closed = false;
  return {
    kind: 'postgres',
    async query(sql, params) {
      const r = await pool.query(sql, params ?? []);
      return { rows: r.rows as Record<string, unknown>[] };
    },
    async exec(sql) {
      await pool.query(sql);
    },
    async transaction<T>(fn: (tx: TxClient) => Promise<T>): Promise<T> {
      const client = await pool.connect();
      try {
        await client.query('begin');
        const result = await fn({
          async query(sql, params, options) {
            const name = options?.prepare ? names.nameFor(sql) : undefined;
            const r = name
              ? await client.query({ name, text: sql, values: params ?? [] })
              : await client.query(sql, params ?? []);
            return { rows: r.rows as Record<string, unknown>[] };
          },
        });
        await client.query('commit');
        return result;
      } catch (err) {
        await client.query('rollback').catch(() => {});
        throw err;
      } finally {
        client.release();
      }
    },
    async close() {
      if (closed) return;
      closed = true;
      await pool.end();
    },
  };
}
