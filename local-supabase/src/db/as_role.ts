import type { Database, TxClient } from './database.ts';
import type { Claims } from '../auth/jwt.ts';

// The role, the claims, the request's headers and the role's statement timeout in one
// statement: `role` is the setting SET ROLE changes, and set_config's third argument makes each
// local to the transaction, as SET LOCAL is. Without a timeout of its own the role keeps the
// session's. The headers are one JSON object with lower-case names, as PostgREST gives them
// (views read the caller's language from it).
const AS_CALLER = `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
  set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true),
  set_config('statement_timeout', coalesce($4::text, current_setting('statement_timeout')), true),
  set_config('request.headers', $5, true)`;

/** Settings the gateway applies for the role it switches to, as PostgREST does for the roles it impersonates. */
export interface RoleSettings {
  statementTimeout?: string;
}

/**
 * Runs fn in one transaction as the caller: the role from the verified token (already limited
 * to the API roles) and its claims where auth.jwt() and auth.uid() read them. The statement is
 * sent as a one-off: kept prepared, it measured about a millisecond slower on PGlite, for every
 * request, than parsed afresh.
 */
export function runAsCaller<T>(
  db: Database,
  claims: Claims,
  fn: (tx: TxClient) => Promise<T>,
  settings: RoleSettings = {},
  headers: Headers = new Headers(),
): Promise<T> {
  return db.transaction(async (tx) => {
    const sub = typeof claims.sub === 'string' ? claims.sub : '';
    // Headers iterate with lower-case names, one entry per name (repeats joined by ", ").
    const headerJson = JSON.stringify(Object.fromEntries(headers.entries()));
    await tx.query(AS_CALLER, [
      claims.role,
      JSON.stringify(claims),
      sub,
      settings.statementTimeout ?? null,
      headerJson,
    ]);
    return fn(tx);
  });
}
