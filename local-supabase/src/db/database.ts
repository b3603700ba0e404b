export type Row = Record<string, unknown>;

export interface QueryResult {
  rows: Row[];
}

export interface QueryOptions {
  /**
   * Keep the statement prepared under its text and reuse it on later calls, sparing the
   * parsing and planning; for the gateway's query shapes, which repeat with other values.
   */
  prepare?: boolean;
}

/** A connection inside an open transaction. */
export interface TxClient {
  query(sql: string, params?: unknown[], options?: QueryOptions): Promise<QueryResult>;
}

/** One interface over PGlite and a PostgreSQL server. */
export interface Database {
  readonly kind: 'pglite' | 'postgres';
  query(sql: string, params?: unknown[]): Promise<QueryResult>;
  /** Runs several statements separated by semicolons, no parameters (migration files). */
  exec(sql: string): Promise<void>;
  transaction<T>(fn: (tx: TxClient) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Error thrown by either driver, reduced to what the gateway maps to HTTP. */
export interface SqlError {
  code?: string;
  message: string;
  detail?: string;
  hint?: string;
}

export function asSqlError(err: unknown): SqlError | undefined {
  if (err && typeof err === 'object' && 'message' in err) {
    const e = err as { code?: unknown; message: unknown; detail?: unknown; hint?: unknown };
    if (typeof e.code === 'string' && /^[0-9A-Z]{5}$/.test(e.code)) {
      return {
        code: e.code,
        message: String(e.message),
        detail: typeof e.detail === 'string' ? e.detail : undefined,
        hint: typeof e.hint === 'string' ? e.hint : undefined,
      };
    }
  }
  return undefined;
}
