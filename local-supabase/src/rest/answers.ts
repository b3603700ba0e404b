import type { Context } from 'hono';
import type { RestError } from './errors.ts';
import { restError } from './errors.ts';

const OBJECT_MEDIA = 'application/vnd.pgrst.object+json';

/** What the request's Prefer header asks for. */
interface Prefer {
  returnRepresentation: boolean;
  countExact: boolean;
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
}

export function parsePrefer(c: Context): Prefer {
  const items = (c.req.header('prefer') ?? '').split(',').map((s) => s.trim());
  const resolution = items.find((i) => i.startsWith('resolution='))?.slice('resolution='.length);
  return {
    returnRepresentation: items.includes('return=representation'),
    countExact:
      items.includes('count=exact') || items.includes('count=planned') || items.includes('count=estimated'),
    resolution:
      resolution === 'merge-duplicates' || resolution === 'ignore-duplicates' ? resolution : undefined,
  };
}

/** Whether the caller asked for one object (supabase-js's `.single()`) rather than a list. */
export function wantsObject(c: Context): boolean {
  return (c.req.header('accept') ?? '').includes(OBJECT_MEDIA);
}

export function json(status: number, body: string, extra: Record<string, string> = {}): Response {
  return new Response(body, {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...extra },
  });
}

export function errorResponse(err: RestError): Response {
  return json(err.status, JSON.stringify(err.body));
}

/** PostgREST's 406 for an object asked for when the rows are not exactly one. */
export function notOneRow(n: number): RestError {
  return restError(
    406,
    'PGRST116',
    'JSON object requested, multiple (or no) rows returned',
    `The result contains ${n} rows`,
  );
}

export function contentRange(offset: number, n: number, total?: number): string {
  const range = n === 0 ? '*' : `${offset}-${offset + n - 1}`;
  return `${range}/${total ?? '*'}`;
}

/**
 * Rows as PostgREST answers them: the JSON array (or its one object, when asked for) with the
 * range of the rows in Content-Range.
 */
export function rowsResponse(
  c: Context,
  status: number,
  body: string,
  n: number,
  offset = 0,
  total?: number,
): Response {
  const headers = { 'content-range': contentRange(offset, n, total) };
  if (!wantsObject(c)) return json(status, body, headers);
  if (n !== 1) throw notOneRow(n);
  return json(status, JSON.stringify((JSON.parse(body) as unknown[])[0]), headers);
}
