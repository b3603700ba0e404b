import type { Hono } from 'hono';
import { json, rowsResponse } from './answers.ts';
import { restError } from './errors.ts';
import { PREPARED, readJson, type RestRequests } from './request.ts';
import { parseCount } from './query.ts';
import { chooseOverload, rpcSql } from './rpc.ts';

/** POST /rpc/:fn with named arguments in a JSON object; GET is refused as PostgREST does here. */
export function procedureRoutes(app: Hono, requests: RestRequests): void {
  app.get('/rpc/:fn', (c) =>
    c.json({ code: 'PGRST117', details: null, hint: null, message: 'Unsupported HTTP method: GET' }, 405),
  );

  app.post('/rpc/:fn', (c) =>
    requests.handle(
      c,
      async () => {
        const name = c.req.param('fn');
        const body = await readJson(c);
        if (typeof body !== 'object' || body === null || Array.isArray(body)) {
          throw restError(400, 'PGRST102', 'Arguments must be a JSON object of named parameters');
        }
        const args = body as Record<string, unknown>;
        const overloads = await requests.catalog.functionOverloads(name);
        const search = new URL(c.req.url).searchParams;
        const page = {
          limit: search.has('limit') ? parseCount('limit', search.get('limit') as string) : undefined,
          offset: search.has('offset') ? parseCount('offset', search.get('offset') as string) : undefined,
        };
        return rpcSql(chooseOverload(name, overloads, Object.keys(args)), args, requests.maxRows, page);
      },
      async (tx, call) => {
        const r = await tx.query(call.sql, call.params, PREPARED);
        if (call.shape === 'void') return new Response(null, { status: 204 });
        const text = String(r.rows[0]?.body ?? 'null');
        if (call.shape === 'set')
          return rowsResponse(c, 200, text, (JSON.parse(text) as unknown[]).length, call.offset);
        return json(200, text);
      },
    ),
  );
}
