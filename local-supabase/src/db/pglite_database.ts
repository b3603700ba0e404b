import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import type { Database, QueryResult, TxClient } from './database.ts';

export async function openPglite(dataDir?: string): Promise<Database> {
  // Hosted projects ship pgcrypto; an embedded database has it only when it is bundled in.
  const extensions = { pgcrypto };
  const db = dataDir ? new PGlite(dataDir, { extensions }) : new PGlite({ extensions });
  await db.waitReady;
  let closed = false;
  return {
    kind: 'pglite',
    async query(sql, params) {
      const r = await db.query<Record<string, unknown>>(sql, params ?? []);
      return { rows: r.rows };
    },
    async exec(sql) {
      await db.exec(sql);
    },
    transaction<T>(fn: (tx: TxClient) => Promise<T>): Promise<T> {
      // Only the tx handle may be used inside: PGlite queues outer queries behind the
      // open transaction, so calling db.query here would wait forever.
      return db.transaction(async (tx) =>
        fn({
          async query(sql: string, params?: unknown[]): Promise<QueryResult> {
            const r = await tx.query<Record<string, unknown>>(sql, params ?? []);
            return { rows: r.rows };
          },
        }),
      );
    },
    async close() {
      if (closed) return;
      closed = true;
      await db.close();
    },
  };
}
