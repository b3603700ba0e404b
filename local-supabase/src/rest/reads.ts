import type { Hono } from 'hono';
import { parsePrefer, rowsResponse } from './answers.ts';
import { capRows, countJsonArray, countSql, parseRead, readSql } from './query.ts';
import { PREPARED, type RestRequests } from './request.ts';

/** GET /:rel: the rows of a table or view with PostgREST's select, filters, order and range. */
export function readRoutes(app: Hono, requests: RestRequests): void {
  app.get('/:rel', (c) =>
    requests.handle(
      c,
      async () => {
        const rel = await requests.relationOf(c.req.param('rel'));
        return { rel, plan: capRows(parseRead(rel, new URL(c.req.url).searchParams), requests.maxRows) };
      },
      async (tx, { rel, plan }) => {
        const r = await tx.query(readSql(rel.name, plan), plan.params, PREPARED);
        const body = String(r.rows[0].body);
        const n = countJsonArray(body);
        let total: number | undefined;
        if (parsePrefer(c).countExact) {
          const t = await tx.query(countSql(rel.name, plan), plan.params, PREPARED);
          total = Number(t.rows[0].n);
        }
        return rowsResponse(c, 200, body, n, plan.offset, total);
      },
    ),
  );
}
