import type { Database, TxClient } from './database.ts';
import type { Claims } from '../auth/jwt.ts';
import { quoteIdent } from '../rest/catalog.ts';

/**
 * Runs fn in one transaction as the caller: the role from the verified token (already limited
 * to the API roles) and its claims where auth.jwt() and auth.uid() read them.
 */
export function runAsCaller<T>(db: Database, claims: Claims, fn: (tx: TxClient) => Promise<T>): Promise<T> {
  return db.transaction(async (tx) => {
    await tx.query(`set local role ${quoteIdent(claims.role)}`);
    await tx.query(
      `select set_config('request.jwt.claims', $1, true), set_config('request.jwt.claim.sub', $2, true),
              set_config('request.jwt.claim.role', $3, true)`,
      [JSON.stringify(claims), typeof claims.sub === 'string' ? claims.sub : '', claims.role],
    );
    return fn(tx);
  });
}
