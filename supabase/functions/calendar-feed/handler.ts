// The worker's shifts as a calendar that calendar apps subscribe to: GET ?token=T answers the
// iCalendar of the worker holding that token. Calendar apps send no session, so the address's
// token is the only key; any token that is not a current one gets the same bare 404.
import { serviceClient } from '../_shared/clients.ts';
import { functionEnv } from '../_shared/env.ts';
import { HttpError } from '../_shared/http.ts';
import { feedCalendar, feedTexts } from './feed.ts';
import { writeCalendar } from './ics.ts';

const TOKEN = /^[A-Za-z0-9_-]{43}$/;

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Expose-Headers': 'ETag',
};

// Calendars poll the address; an hour between fetches, then a cheap revalidation by ETag.
const CACHE = 'private, max-age=3600';

function plain(status: number, body: string, headers: Record<string, string> = {}): Response {
  return new Response(body, {
    status,
    headers: {
      ...CORS,
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'no-store',
      ...headers,
    },
  });
}

/** Unknown, rotated and malformed tokens alike: nothing tells them apart. */
function notFound(): Response {
  return plain(404, 'Not found\n');
}

async function entityTag(body: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(body)));
  return `"${Array.from(digest.slice(0, 16), (b) => b.toString(16).padStart(2, '0')).join('')}"`;
}

function matchesTag(header: string | null, tag: string): boolean {
  if (!header) return false;
  return header.split(',').some((candidate) => {
    const value = candidate.trim();
    return value === '*' || value === tag || value === `W/${tag}`;
  });
}

export async function handler(req: Request): Promise<Response> {
  if (req.method === 'OPTIONS') return new Response(null, { status: 204, headers: CORS });
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    return plain(405, 'Method not allowed\n', { Allow: 'GET, HEAD, OPTIONS' });
  }
  const url = new URL(req.url);
  const token = url.searchParams.get('token');
  if (token === null || !TOKEN.test(token)) return notFound();

  try {
    const env = functionEnv();
    const lang = url.searchParams.get('lang')?.toLowerCase() === 'pl' ? 'pl' : 'en';
    // The database names the organisation's entries in the language of the request.
    const { data, error } = await serviceClient(env, { 'Accept-Language': lang }).rpc('calendar_feed', {
      p_token: token,
    });
    if (error) {
      // Never the token: it is the worker's key.
      console.error(`feed read failed: ${error.code ?? 'no code'}`);
      return plain(502, 'Calendar is unavailable\n');
    }
    if (data === null || data === undefined) return notFound();

    const body = writeCalendar(feedCalendar(data, feedTexts(lang), new URL(env.url).hostname));
    const tag = await entityTag(body);
    const headers = { ...CORS, 'Cache-Control': CACHE, ETag: tag };
    if (matchesTag(req.headers.get('if-none-match'), tag))
      return new Response(null, { status: 304, headers });
    return new Response(req.method === 'HEAD' ? null : body, {
      status: 200,
      headers: {
        ...headers,
        'Content-Type': 'text/calendar; charset=utf-8',
        'Content-Disposition': 'inline; filename="rotamo-shifts.ics"',
      },
    });
  } catch (err) {
    if (err instanceof HttpError) return plain(err.status, `${err.message}\n`);
    console.error(`[calendar-feed] unexpected failure: ${err instanceof Error ? err.name : typeof err}`);
    return plain(500, 'Unexpected server error\n');
  }
}
