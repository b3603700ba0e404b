import { Hono, type Context } from 'hono';
import type { Database, TxClient } from '../db/database.ts';
import { asSqlError } from '../db/database.ts';
import { runAsCaller } from '../db/as_role.ts';
import { ANON_CLAIMS, callerClaims } from '../caller.ts';
import type { Claims, JwtKeys } from '../auth/jwt.ts';
import { Catalog, EXPOSED_SCHEMA, quoteIdent, type Relation } from './catalog.ts';
import { RestError, fromSqlError, restError } from './errors.ts';
import { countJsonArray, countSql, parseRead, readSql, selectList, type ReadPlan } from './query.ts';
import { chooseOverload, rpcSql } from './rpc.ts';

const OBJECT_MEDIA = 'application/vnd.pgrst.object+json';

// Every statement here is built from the request's shape with its values bound, so the same
// shape comes back with other values: kept prepared, it is parsed and planned once.
const PREPARED = { prepare: true } as const;

interface Prefer {
  returnRepresentation: boolean;
  countExact: boolean;
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
}

function parsePrefer(header: string | undefined): Prefer {
  const items = (header ?? '').split(',').map((s) => s.trim());
  const resolution = items.find((i) => i.startsWith('resolution='))?.slice('resolution='.length);
  return {
    returnRepresentation: items.includes('return=representation'),
    countExact:
      items.includes('count=exact') || items.includes('count=planned') || items.includes('count=estimated'),
    resolution:
      resolution === 'merge-duplicates' || resolution === 'ignore-duplicates' ? resolution : undefined,
  };
}

function wantsObject(c: Context): boolean {
  return (c.req.header('accept') ?? '').includes(OBJECT_MEDIA);
}

function json(c: Context, status: number, body: string, extra: Record<string, string> = {}): Response {
  return new Response(body, {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...extra },
  });
}

function errorResponse(c: Context, err: RestError): Response {
  return json(c, err.status, JSON.stringify(err.body));
}

/** One object for the object media type, or PostgREST's 406 when the rows are not exactly one. */
function singleOr406(bodyText: string, n: number): string {
  if (n !== 1) {
    throw restError(
      406,
      'PGRST116',
      'JSON object requested, multiple (or no) rows returned',
      `The result contains ${n} rows`,
    );
  }
  const arr = JSON.parse(bodyText) as unknown[];
  return JSON.stringify(arr[0]);
}

function contentRange(offset: number, n: number, total?: number): string {
  const range = n === 0 ? '*' : `${offset}-${offset + n - 1}`;
  return `${range}/${total ?? '*'}`;
}

export function restRoutes(db: Database, keys: JwtKeys, catalog: Catalog): Hono {
  const app = new Hono();

  async function claimsOf(c: Context): Promise<Claims> {
    const v = await callerClaims(c, keys);
    if (v.ok === 'none') return ANON_CLAIMS;
    if (v.ok) return v.claims;
    if (v.reason === 'expired') throw restError(401, 'PGRST303', 'JWT expired');
    throw restError(
      401,
      'PGRST301',
      v.reason === 'role' ? 'JWT role is not allowed' : 'JWT could not be decoded',
    );
  }

  function checkProfile(c: Context): void {
    for (const h of ['accept-profile', 'content-profile']) {
      const v = c.req.header(h);
      if (v !== undefined && v !== EXPOSED_SCHEMA) {
        throw restError(406, 'PGRST106', `The schema must be one of the following: ${EXPOSED_SCHEMA}`);
      }
    }
  }

  async function relationOf(name: string): Promise<Relation> {
    const rel = await catalog.relation(name);
    if (!rel) {
      throw restError(404, '42P01', `relation "${EXPOSED_SCHEMA}.${name}" does not exist`, null, null);
    }
    return rel;
  }

  async function readJson(c: Context): Promise<unknown> {
    const text = await c.req.text();
    if (text.trim() === '') return {};
    try {
      return JSON.parse(text);
    } catch {
      throw restError(400, 'PGRST102', 'Empty or invalid json');
    }
  }

  /**
   * Runs the request's work as the caller and turns database errors into PostgREST's answers.
   * Everything that reads the catalog or the body happens in prepare, before the transaction:
   * a catalog reload inside it would queue behind it on PGlite and never run.
   */
  async function handle<P>(
    c: Context,
    prepare: () => Promise<P>,
    work: (tx: TxClient, prepared: P) => Promise<Response>,
  ): Promise<Response> {
    let claims: Claims = ANON_CLAIMS;
    try {
      checkProfile(c);
      claims = await claimsOf(c);
      const prepared = await prepare();
      return await runAsCaller(db, claims, (tx) => work(tx, prepared));
    } catch (err) {
      if (err instanceof RestError) return errorResponse(c, err);
      const sqlErr = asSqlError(err);
      if (sqlErr) return errorResponse(c, fromSqlError(sqlErr, claims.role));
      throw err;
    }
  }

  function rowsResponse(
    c: Context,
    status: number,
    body: string,
    n: number,
    plan: ReadPlan | undefined,
    total?: number,
  ): Response {
    const headers: Record<string, string> = { 'content-range': contentRange(plan?.offset ?? 0, n, total) };
    if (wantsObject(c)) return json(c, status, singleOr406(body, n), headers);
    return json(c, status, body, headers);
  }

  app.get('/rpc/:fn', (c) =>
    c.json({ code: 'PGRST117', details: null, hint: null, message: 'Unsupported HTTP method: GET' }, 405),
  );

  app.post('/rpc/:fn', (c) =>
    handle(
      c,
      async () => {
        const name = c.req.param('fn');
        const body = await readJson(c);
        if (typeof body !== 'object' || body === null || Array.isArray(body)) {
          throw restError(400, 'PGRST102', 'Arguments must be a JSON object of named parameters');
        }
        const args = body as Record<string, unknown>;
        return rpcSql(chooseOverload(name, await catalog.functionOverloads(name), Object.keys(args)), args);
      },
      async (tx, call) => {
        const r = await tx.query(call.sql, call.params, PREPARED);
        if (call.shape === 'void') return new Response(null, { status: 204 });
        const text = String(r.rows[0]?.body ?? 'null');
        if (call.shape === 'set') {
          const n = (JSON.parse(text) as unknown[]).length;
          return rowsResponse(c, 200, text, n, undefined);
        }
        return json(c, 200, text);
      },
    ),
  );

  app.get('/:rel', (c) =>
    handle(
      c,
      async () => {
        const rel = await relationOf(c.req.param('rel'));
        return { rel, plan: parseRead(rel, new URL(c.req.url).searchParams) };
      },
      async (tx, { rel, plan }) => {
        const r = await tx.query(readSql(rel.name, plan), plan.params, PREPARED);
        const body = String(r.rows[0].body);
        const n = countJsonArray(body);
        let total: number | undefined;
        if (parsePrefer(c.req.header('prefer')).countExact) {
          const t = await tx.query(countSql(rel.name, plan), plan.params, PREPARED);
          total = Number(t.rows[0].n);
        }
        return rowsResponse(c, 200, body, n, plan, total);
      },
    ),
  );

  function returning(plan: ReadPlan, cte: string): string {
    return `${cte} select coalesce(json_agg(_r), '[]')::text as body, count(*)::int as n from (select ${selectList(plan)} from _w) _r`;
  }

  function writeAnswer(
    c: Context,
    okStatus: number,
    r: { rows: Record<string, unknown>[] },
    plan: ReadPlan,
  ): Response {
    const prefer = parsePrefer(c.req.header('prefer'));
    const body = String(r.rows[0].body);
    const n = Number(r.rows[0].n);
    if (wantsObject(c) && n !== 1) singleOr406(body, n);
    if (!prefer.returnRepresentation)
      return new Response(null, {
        status: okStatus === 201 ? 201 : 204,
        headers: { 'content-range': contentRange(0, n) },
      });
    return rowsResponse(c, okStatus, body, n, undefined);
  }

  function bodyColumns(rel: Relation, rows: Record<string, unknown>[]): string[] {
    const cols = new Set<string>();
    for (const row of rows) for (const k of Object.keys(row)) cols.add(k);
    for (const k of cols) {
      if (!rel.columns.has(k))
        throw restError(
          400,
          'PGRST204',
          `Could not find the '${k}' column of '${rel.name}' in the schema cache`,
        );
    }
    return [...cols];
  }

  function objectRows(body: unknown): Record<string, unknown>[] {
    const rows = Array.isArray(body) ? body : [body];
    if (!rows.every((r) => typeof r === 'object' && r !== null && !Array.isArray(r))) {
      throw restError(400, 'PGRST102', 'All object keys must match');
    }
    return rows as Record<string, unknown>[];
  }

  app.post('/:rel', (c) =>
    handle(
      c,
      async () => ({ rel: await relationOf(c.req.param('rel')), body: await readJson(c) }),
      async (tx, { rel, body }) => {
        const search = new URL(c.req.url).searchParams;
        const plan = parseRead(
          rel,
          new URLSearchParams(search.has('select') ? { select: search.get('select') as string } : {}),
          1,
        );
        const rows = objectRows(body);
        const cols = bodyColumns(rel, rows);
        const target = `${quoteIdent(EXPOSED_SCHEMA)}.${quoteIdent(rel.name)}`;
        const colList = cols.map(quoteIdent).join(', ');
        let conflict = '';
        const prefer = parsePrefer(c.req.header('prefer'));
        if (prefer.resolution) {
          const onConflict = (search.get('on_conflict') ?? '').split(',').filter(Boolean);
          for (const k of onConflict)
            if (!rel.columns.has(k)) throw restError(400, '42703', `column ${rel.name}.${k} does not exist`);
          const conflictTarget = onConflict.length ? ` (${onConflict.map(quoteIdent).join(', ')})` : '';
          if (prefer.resolution === 'ignore-duplicates')
            conflict = ` on conflict${conflictTarget} do nothing`;
          else {
            if (!onConflict.length)
              throw restError(400, 'PGRST100', 'merge-duplicates needs on_conflict columns on this server');
            conflict = ` on conflict${conflictTarget} do update set ${cols.map((k) => `${quoteIdent(k)} = excluded.${quoteIdent(k)}`).join(', ')}`;
          }
        }
        // An empty object inserts one row of defaults, as PostgREST does; an empty array none.
        // Either way the statement runs, so the caller's privileges decide, never our SQL.
        const insert = cols.length
          ? `insert into ${target} (${colList}) select ${colList} from json_populate_recordset(null::${target}, $1::json)${conflict} returning *`
          : rows.length
            ? `insert into ${target} default values returning *`
            : `insert into ${target} select * from ${target} where false returning *`;
        const r = await tx.query(
          returning(plan, `with _w as (${insert})`),
          cols.length ? [JSON.stringify(rows)] : [],
          PREPARED,
        );
        return writeAnswer(c, 201, r, plan);
      },
    ),
  );

  app.patch('/:rel', (c) =>
    handle(
      c,
      async () => ({ rel: await relationOf(c.req.param('rel')), body: await readJson(c) }),
      async (tx, { rel, body }) => {
        const plan = parseRead(rel, new URL(c.req.url).searchParams, 1);
        if (typeof body !== 'object' || body === null || Array.isArray(body))
          throw restError(400, 'PGRST102', 'Expected a JSON object');
        const cols = bodyColumns(rel, [body as Record<string, unknown>]);
        if (!cols.length) throw restError(400, 'PGRST102', 'Empty or invalid json');
        const target = `${quoteIdent(EXPOSED_SCHEMA)}.${quoteIdent(rel.name)}`;
        const colList = cols.map(quoteIdent).join(', ');
        let update = `update ${target} set (${colList}) = (select ${colList} from json_populate_record(null::${target}, $1::json))`;
        if (plan.where.length) update += ' where ' + plan.where.join(' and ');
        const r = await tx.query(
          returning(plan, `with _w as (${update} returning *)`),
          [JSON.stringify(body), ...plan.params],
          PREPARED,
        );
        return writeAnswer(c, 200, r, plan);
      },
    ),
  );

  app.delete('/:rel', (c) =>
    handle(
      c,
      () => relationOf(c.req.param('rel')),
      async (tx, rel) => {
        const plan = parseRead(rel, new URL(c.req.url).searchParams);
        const target = `${quoteIdent(EXPOSED_SCHEMA)}.${quoteIdent(rel.name)}`;
        let del = `delete from ${target}`;
        if (plan.where.length) del += ' where ' + plan.where.join(' and ');
        const r = await tx.query(returning(plan, `with _w as (${del} returning *)`), plan.params, PREPARED);
        return writeAnswer(c, 200, r, plan);
      },
    ),
  );

  return app;
}
