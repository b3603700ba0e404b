import { Hono, type Context } from 'hono';
import { callerClaims } from '../caller.ts';
import type { JwtKeys } from '../auth/jwt.ts';
import type { FunctionRunner } from './function_runner.ts';
import type { FunctionSettings } from './function_settings.ts';

const FORWARDED = [
  'authorization',
  'apikey',
  'content-type',
  'accept',
  'x-client-info',
  'prefer',
  'x-region',
  'user-agent',
  // Conditional requests, so a polling client's revalidation reaches the function.
  'if-none-match',
  'if-modified-since',
];

/**
 * /functions/v1/<name>: checks the caller's JWT as the hosted relay does (unless the function is
 * deployed without that check), then hands the request to the function's own process and
 * streams its answer back.
 */
export function functionRoutes(runner: FunctionRunner, keys: JwtKeys, settings: FunctionSettings): Hono {
  const app = new Hono();

  const relay = async (c: Context): Promise<Response> => {
    const name = c.req.param('name') as string;
    if (!runner.entry(name))
      return c.json({ code: 'NOT_FOUND', message: 'Requested function was not found' }, 404);
    if (settings.verifyJwt(name)) {
      const claims = await callerClaims(c, keys);
      if (claims.ok === 'none') return c.json({ code: 401, message: 'Missing authorization header' }, 401);
      if (claims.ok === false) return c.json({ code: 401, message: 'Invalid JWT' }, 401);
    }
    let port: number | undefined;
    try {
      port = await runner.portOf(name);
    } catch {
      return c.json({ code: 'BOOT_ERROR', message: 'Function failed to start (please check logs)' }, 503);
    }
    if (port === undefined)
      return c.json({ code: 'NOT_FOUND', message: 'Requested function was not found' }, 404);
    const url = new URL(c.req.url);
    const headers = new Headers();
    for (const h of FORWARDED) {
      const v = c.req.header(h);
      if (v !== undefined) headers.set(h, v);
    }
    // As a hosted gateway does, the function learns the caller's address from X-Forwarded-For:
    // what a proxy in front already wrote, then the peer this server saw, which is always a
    // loopback one (it binds 127.0.0.1 only).
    const forwardedFor = c.req.header('x-forwarded-for')?.trim();
    headers.set('x-forwarded-for', forwardedFor ? `${forwardedFor}, 127.0.0.1` : '127.0.0.1');
    const method = c.req.method;
    const body = method === 'GET' || method === 'HEAD' ? undefined : await c.req.arrayBuffer();
    let answer: Response;
    try {
      answer = await fetch(
        `http://127.0.0.1:${port}${url.pathname.replace(/^\/functions\/v1/, '')}${url.search}`,
        {
          method,
          headers,
          body,
          redirect: 'manual',
        },
      );
    } catch {
      return c.json({ code: 'WORKER_ERROR', message: 'Function exited before answering' }, 502);
    }
    const out = new Headers(answer.headers);
    // The body is streamed as it comes; lengths and encodings are the relay's own business.
    out.delete('content-length');
    out.delete('content-encoding');
    out.delete('transfer-encoding');
    out.delete('connection');
    return new Response(answer.body, { status: answer.status, headers: out });
  };

  app.all('/:name', relay);
  app.all('/:name/*', relay);
  return app;
}
