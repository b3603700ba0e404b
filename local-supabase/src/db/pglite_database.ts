import { PGlite, parse, protocol } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import type { Database, QueryOptions, QueryResult, TxClient } from './database.ts';
import { StatementNames } from './statement_names.ts';

function joined(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.byteLength;
  }
  return out;
}

/**
 * Statements kept prepared on the one PGlite connection. PGlite's own query() parses and plans
 * every statement anew; here a repeated text is bound and executed under its name, so that
 * PostgreSQL's plan cache spares the planning of the gateway's views and policies.
 */
class PreparedStatements {
  private readonly names = new StatementNames();
  /** Parameter types of each prepared statement, by name, to serialise the values as query() does. */
  private readonly paramTypes = new Map<string, number[]>();

  constructor(private readonly db: PGlite) {}

  /** The answer, or undefined when the text is past the bound and must run as a one-off. */
  async query(sql: string, params: unknown[]): Promise<QueryResult | undefined> {
    const name = this.names.nameFor(sql);
    if (name === undefined) return undefined;
    return this.db._runExclusiveQuery(async () => {
      let types = this.paramTypes.get(name);
      if (!types) {
        const described = await this.db.execProtocol(
          joined([
            protocol.serialize.parse({ name, text: sql }),
            protocol.serialize.describe({ type: 'S', name }),
            protocol.serialize.sync(),
          ]),
          { syncToFs: false },
        );
        types = parse.parseDescribeStatementResults(described.messages);
        this.paramTypes.set(name, types);
      }
      const values = params.map((param, i) => {
        if (param === null || param === undefined) return null;
        // The gateway binds every value in its text form, which the server parses for any
        // type; PGlite's own serializers would refuse some of them ("false" for a boolean).
        if (typeof param === 'string') return param;
        const serialize = this.db.serializers[types[i]!];
        return serialize ? serialize(param) : String(param);
      });
      // One call into the database; the portal's description comes along, so the rows are
      // read with the columns the statement has now, even after a view changed.
      const { messages } = await this.db.execProtocol(
        joined([
          protocol.serialize.bind({ statement: name, values }),
          protocol.serialize.describe({ type: 'P' }),
          protocol.serialize.execute({}),
          protocol.serialize.sync(),
        ]),
        { syncToFs: false },
      );
      const [result] = parse.parseResults(messages, this.db.parsers);
      return { rows: (result?.rows ?? []) as Record<string, unknown>[] };
    });
  }
}

export async function openPglite(dataDir?: string): Promise<Database> {
  // Hosted projects ship pgcrypto; an embedded database has it only when it is bundled in.
  const extensions = { pgcrypto };
  const db = dataDir ? new PGlite(dataDir, { extensions }) : new PGlite({ extensions });
  await db.waitReady;
  const prepared = new PreparedStatements(db);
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
          async query(sql: string, params?: unknown[], options?: QueryOptions): Promise<QueryResult> {
            const answer = options?.prepare ? await prepared.query(sql, params ?? []) : undefined;
            if (answer) return answer;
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
