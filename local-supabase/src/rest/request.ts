import type { Context } from 'hono';
import type { Database, TxClient } from '../db/database.ts';
import { asSqlError } from '../db/database.ts';
import { runAsCaller } from '../db/as_role.ts';
import { ANON_CLAIMS, callerClaims } from '../caller.ts';
import type { Claims, JwtKeys } from '../auth/jwt.ts';
import { errorResponse } from './answers.ts';
import { Catalog, EXPOSED_SCHEMA, type Relation } from './catalog.ts';
import { RestError, fromSqlError, isMachineFault, restError } from './errors.ts';
import { preRequestStatement } from './pre_request.ts';
import { MAX_JSON_DEPTH, nestsDeeperThan } from '../json_nesting.ts';

// Every statement here is built from the request's shape with its values bound, so the same
// shape comes back with other values: kept prepared, it is parsed and planned once.
export const PREPARED = { prepare: true } as const;

/** What every /rest/v1 route needs: the database, the keys that check tokens, the catalog. */
export class RestRequests {
  constructor(
    private readonly db: Database,
    private readonly keys: JwtKeys,
    readonly catalog: Catalog,
    /** The most rows a read or a set-returning procedure answers, if capped. */
    readonly maxRows?: number,
    /** Where the full text of an error kept from the caller goes (the debug log), if anywhere. */
    private readonly debugLog?: (line: string) => void,
  ) {}

  // Read once, on the first request: migrations are applied before the server listens.
  private preRequest: Promise<string | undefined> | undefined;

  /**
   * Runs the request's work as the caller and turns database errors into PostgREST's answers.
   * Everything that reads the catalog or the body happens in prepare, before the transaction:
   * a catalog reload inside it would queue behind it on PGlite and never run.
   */
  async handle<P>(
    c: Context,
    prepare: () => Promise<P>,
    work: (tx: TxClient, prepared: P) => Promise<Response>,
  ): Promise<Response> {
    let claims: Claims = ANON_CLAIMS;
    try {
      checkProfile(c);
      claims = await this.claimsOf(c);
      const prepared = await prepare();
      const check = await this.preRequestStatement();
      return await runAsCaller(
        this.db,
        claims,
        async (tx) => {
          if (check) await tx.query(check, [], PREPARED);
          return work(tx, prepared);
        },
        this.catalog.roleSettings(claims.role),
        c.req.raw.headers,
      );
    } catch (err) {
      if (err instanceof RestError) return errorResponse(err);
      const sqlErr = asSqlError(err);
      if (sqlErr) {
        if (this.debugLog && isMachineFault(sqlErr))
          this.debugLog(`${c.req.method} ${c.req.path} database fault ${sqlErr.code}: ${sqlErr.message}`);
        return errorResponse(fromSqlError(sqlErr, claims.role));
      }
      throw err;
    }
  }

  private preRequestStatement(): Promise<string | undefined> {
    this.preRequest ??= preRequestStatement(this.db).catch((err: unknown) => {
      this.preRequest = undefined;
      throw err;
    });
    return this.preRequest;
  }

  /** The table or view a request names, or PostgREST's 404 when the catalog has none. */
  async relationOf(name: string): Promise<Relation> {
    const rel = await this.catalog.relation(name);
    if (!rel) {
      throw restError(404, '42P01', `relation "${EXPOSED_SCHEMA}.${name}" does not exist`, null, null);
    }
    return rel;
  }

  private async claimsOf(c: Context): Promise<Claims> {
    const v = await callerClaims(c, this.keys);
    if (v.ok === 'none') return ANON_CLAIMS;
    if (v.ok) return v.claims;
    if (v.reason === 'expired') throw restError(401, 'PGRST303', 'JWT expired');
    throw restError(
      401,
      'PGRST301',
      v.reason === 'role' ? 'JWT role is not allowed' : 'JWT could not be decoded',
    );
  }
}

function checkProfile(c: Context): void {
  for (const h of ['accept-profile', 'content-profile']) {
    const v = c.req.header(h);
    if (v !== undefined && v !== EXPOSED_SCHEMA) {
      throw restError(406, 'PGRST106', `The schema must be one of the following: ${EXPOSED_SCHEMA}`);
    }
  }
}

/** The request's JSON body; an empty body is an empty object, as PostgREST reads it. */
export async function readJson(c: Context): Promise<unknown> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  if (nestsDeeperThan(text, MAX_JSON_DEPTH))
    throw restError(
      400,
      'PGRST102',
      'Empty or invalid json',
      `The body nests deeper than ${MAX_JSON_DEPTH} levels`,
    );
  try {
    return JSON.parse(text);
  } catch {
    throw restError(400, 'PGRST102', 'Empty or invalid json');
  }
}
