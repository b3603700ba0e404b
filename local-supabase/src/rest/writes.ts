import type { Context, Hono } from 'hono';
import { contentRange, notOneRow, parsePrefer, rowsResponse, wantsObject } from './answers.ts';
import { exposedName, quoteIdent, type Relation } from './catalog.ts';
import { restError } from './errors.ts';
import { parseRead, selectList, type ReadPlan } from './query.ts';
import { PREPARED, readJson, type RestRequests } from './request.ts';

/** POST, PATCH and DELETE /:rel: inserts (with upserts), updates and deletes by filter. */
export function writeRoutes(app: Hono, requests: RestRequests): void {
  app.post('/:rel', (c) =>
    requests.handle(
      c,
      async () => ({ rel: await requests.relationOf(c.req.param('rel')), body: await readJson(c) }),
      async (tx, { rel, body }) => {
        const search = new URL(c.req.url).searchParams;
        const plan = parseRead(
          rel,
          new URLSearchParams(search.has('select') ? { select: search.get('select') as string } : {}),
          1,
        );
        const rows = objectRows(body);
        const cols = bodyColumns(rel, rows);
        const target = exposedName(rel.name);
        const colList = cols.map(quoteIdent).join(', ');
        const conflict = conflictClause(c, rel, search, cols);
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
        return writeAnswer(c, 201, r);
      },
    ),
  );

  app.patch('/:rel', (c) =>
    requests.handle(
      c,
      async () => ({ rel: await requests.relationOf(c.req.param('rel')), body: await readJson(c) }),
      async (tx, { rel, body }) => {
        const plan = parseRead(rel, new URL(c.req.url).searchParams, 1);
        if (typeof body !== 'object' || body === null || Array.isArray(body))
          throw restError(400, 'PGRST102', 'Expected a JSON object');
        const cols = bodyColumns(rel, [body as Record<string, unknown>]);
        if (!cols.length) throw restError(400, 'PGRST102', 'Empty or invalid json');
        const target = exposedName(rel.name);
        const colList = cols.map(quoteIdent).join(', ');
        let update = `update ${target} set (${colList}) = (select ${colList} from json_populate_record(null::${target}, $1::json))`;
        if (plan.where.length) update += ' where ' + plan.where.join(' and ');
        const r = await tx.query(
          returning(plan, `with _w as (${update} returning *)`),
          [JSON.stringify(body), ...plan.params],
          PREPARED,
        );
        return writeAnswer(c, 200, r);
      },
    ),
  );

  app.delete('/:rel', (c) =>
    requests.handle(
      c,
      () => requests.relationOf(c.req.param('rel')),
      async (tx, rel) => {
        const plan = parseRead(rel, new URL(c.req.url).searchParams);
        let del = `delete from ${exposedName(rel.name)}`;
        if (plan.where.length) del += ' where ' + plan.where.join(' and ');
        const r = await tx.query(returning(plan, `with _w as (${del} returning *)`), plan.params, PREPARED);
        return writeAnswer(c, 200, r);
      },
    ),
  );
}

/** The write's rows as the select asks for them, with their count. */
function returning(plan: ReadPlan, cte: string): string {
  return `${cte} select coalesce(json_agg(_r), '[]')::text as body, count(*)::int as n from (select ${selectList(plan)} from _w) _r`;
}

/**
 * A write's answer: the rows with return=representation, else none with their range (201 for
 * an insert, 204 otherwise). An object asked for still needs exactly one row written.
 */
function writeAnswer(c: Context, okStatus: 200 | 201, r: { rows: Record<string, unknown>[] }): Response {
  const body = String(r.rows[0].body);
  const n = Number(r.rows[0].n);
  if (parsePrefer(c).returnRepresentation) return rowsResponse(c, okStatus, body, n);
  if (wantsObject(c) && n !== 1) throw notOneRow(n);
  return new Response(null, {
    status: okStatus === 201 ? 201 : 204,
    headers: { 'content-range': contentRange(0, n) },
  });
}

/** The ON CONFLICT clause an upsert's Prefer resolution and on_conflict columns ask for. */
function conflictClause(c: Context, rel: Relation, search: URLSearchParams, cols: string[]): string {
  const { resolution } = parsePrefer(c);
  if (!resolution) return '';
  const onConflict = (search.get('on_conflict') ?? '').split(',').filter(Boolean);
  for (const k of onConflict)
    if (!rel.columns.has(k)) throw restError(400, '42703', `column ${rel.name}.${k} does not exist`);
  const conflictTarget = onConflict.length ? ` (${onConflict.map(quoteIdent).join(', ')})` : '';
  if (resolution === 'ignore-duplicates') return ` on conflict${conflictTarget} do nothing`;
  if (!onConflict.length)
    throw restError(400, 'PGRST100', 'merge-duplicates needs on_conflict columns on this server');
  const updates = cols.map((k) => `${quoteIdent(k)} = excluded.${quoteIdent(k)}`).join(', ');
  return ` on conflict${conflictTarget} do update set ${updates}`;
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
