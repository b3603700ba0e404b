import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';
import { bodyLimit } from 'hono/body-limit';
import type { Database } from './db/database.ts';
import type { JwtKeys } from './auth/jwt.ts';
import type { AuthService } from './auth/auth_service.ts';
import type { FunctionRunner } from './functions/function_runner.ts';
import type { FunctionSettings } from './functions/function_settings.ts';
import type { SmsOutbox } from './sms_outbox.ts';
import { Catalog } from './rest/catalog.ts';
import { restRoutes } from './rest/routes.ts';
import { authRoutes } from './auth/routes.ts';
import { functionRoutes } from './functions/routes.ts';
import { normalisePhone } from './auth/phone.ts';
import { mountPushEmulator } from './push/routes';
import { callerClaims } from './caller.ts';
import { failedRequestLog, type LogLevel } from './request_log.ts';

const MAX_BODY_BYTES = 1024 * 1024;

interface AppDeps {
  db: Database;
  keys: JwtKeys;
  catalog: Catalog;
  auth: AuthService;
  runner: FunctionRunner;
  functionSettings: FunctionSettings;
  outbox: SmsOutbox | undefined;
  corsOrigins: string[] | undefined;
  log: (line: string) => void;
  logLevel: LogLevel;
  /** The row cap of /rest/v1 answers ([api] max_rows); none when unset. */
  maxRows?: number;
}

/**
 * Anchored at both ends, so a host name that merely begins with localhost does not match. Any port
 * is accepted.
 */
const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i;

/**
 * The local-only endpoints hand out sign-in codes and push devices, so they answer only
 * requests addressed to loopback: a page on another name that resolves to 127.0.0.1 (DNS
 * rebinding) reaches the port, but its requests still carry its own name as Host.
 */
function loopbackHostOnly(): MiddlewareHandler {
  return async (c, next) => {
    if (!LOOPBACK_HOST.test(c.req.header('host') ?? '')) {
      return c.json(
        { code: 403, error_code: 'host_not_allowed', msg: 'Local endpoints answer only a loopback Host' },
        403,
      );
    }
    await next();
  };
}

/**
 * Returning null makes the CORS layer send no allow-origin header: the browser then keeps the
 * answer from the page, though a simple request is still carried out.
 */
function allowedOrigin(origins: string[] | undefined) {
  return (origin: string): string | null => {
    if (!origin) return null;
    if (origins) return origins.includes(origin) ? origin : null;
    // The server listens on loopback only, so the app it serves is on loopback too.
    return LOOPBACK_ORIGIN.test(origin) ? origin : null;
  };
}

async function drain(body: ReadableStream<Uint8Array> | null, cap: number): Promise<void> {
  if (!body) return;
  const reader = body.getReader();
  let seen = 0;
  try {
    // The cap is tested between chunks, so the last chunk read may go past it.
    while (seen <= cap) {
      const { done, value } = await reader.read();
      if (done) return;
      seen += value.byteLength;
    }
  } finally {
    // Stops the sender when the cap ended the loop. A failing cancel is ignored, because the
    // refusal still has to be answered.
    await reader.cancel().catch(() => {});
  }
}

/**
 * Refuses bodies over maxSize. A declared oversized body is read and dropped first (up to a
 * bound) so the client receives the 413 instead of a reset connection; undeclared lengths are
 * counted as they stream.
 */
function limit(maxSize: number, onError: (c: Context) => Response): MiddlewareHandler {
  const streaming = bodyLimit({ maxSize, onError });
  return async (c, next) => {
    // A missing header gives NaN, which leaves the counting to the streaming limit.
    const declared = Number(c.req.header('content-length'));
    if (Number.isFinite(declared) && declared > maxSize) {
      // With a 1 MiB limit at most about 16 MiB is read and thrown away before the 413.
      await drain(c.req.raw.body, 16 * maxSize);
      return onError(c);
    }
    return streaming(c, next);
  };
}

export function buildApp(deps: AppDeps): Hono {
  const app = new Hono();

  // First, so that it also sees what the CORS and body-limit layers answer themselves.
  app.use('*', failedRequestLog(deps.log, deps.logLevel));
  app.use(
    '*',
    cors({
      origin: allowedOrigin(deps.corsOrigins),
      allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      allowHeaders: [
        'authorization',
        'apikey',
        'content-type',
        'x-client-info',
        'prefer',
        'accept',
        'accept-profile',
        'content-profile',
        'range',
        'x-supabase-api-version',
        'x-region',
        // The app's language, by which the database's views name the organisation's entries.
        'x-rotamo-language',
        // Trace propagation from the app's telemetry, when it is switched on.
        'traceparent',
        'tracestate',
        'baggage',
      ],
      exposeHeaders: ['content-range', 'content-location', 'x-supabase-api-version'],
      maxAge: 600,
    }),
  );

  app.use(
    '/rest/v1/*',
    limit(MAX_BODY_BYTES, (c) =>
      c.json({ code: 'PGRST413', details: null, hint: null, message: 'Payload Too Large' }, 413),
    ),
  );
  app.use(
    '/auth/v1/*',
    limit(MAX_BODY_BYTES, (c) =>
      c.json({ code: 413, error_code: 'request_too_large', msg: 'Request body too large' }, 413),
    ),
  );
  app.use(
    '/functions/v1/*',
    limit(10 * MAX_BODY_BYTES, (c) => c.json({ code: 413, message: 'Request body too large' }, 413)),
  );

  app.get('/health', (c) => c.json({ status: 'ok' }));

  app.route(
    '/rest/v1',
    restRoutes(deps.db, deps.keys, deps.catalog, {
      maxRows: deps.maxRows,
      debugLog: deps.logLevel === 'debug' ? deps.log : undefined,
    }),
  );
  app.route('/auth/v1', authRoutes(deps.auth, deps.keys));
  app.route('/functions/v1', functionRoutes(deps.runner, deps.keys, deps.functionSettings));

  const outbox = deps.outbox;
  if (outbox) {
    app.use('/local/v1/*', loopbackHostOnly());
    app.get('/local/v1/sms-outbox', (c) => {
      const phone = normalisePhone(c.req.query('phone'));
      if (!phone)
        return c.json(
          { code: 400, error_code: 'validation_failed', msg: 'phone must be a phone number' },
          400,
        );
      return c.json(outbox.list('+' + phone));
    });
    // The edge functions' SMS provider in local mode; only the service role may post.
    app.post('/local/v1/sms-outbox', async (c) => {
      const caller = await callerClaims(c, deps.keys);
      if (caller.ok !== true || caller.claims.role !== 'service_role') {
        return c.json({ code: 401, error_code: 'not_admin', msg: 'The service role key is required' }, 401);
      }
      let body: { phone?: unknown; code?: unknown };
      try {
        body = (await c.req.json()) as { phone?: unknown; code?: unknown };
      } catch {
        return c.json(
          { code: 400, error_code: 'bad_json', msg: 'Could not parse request body as JSON' },
          400,
        );
      }
      const phone = normalisePhone(body?.phone);
      if (!phone || typeof body.code !== 'string' || !/^\d{4,10}$/.test(body.code)) {
        return c.json(
          { code: 400, error_code: 'validation_failed', msg: 'phone and code are required' },
          400,
        );
      }
      outbox.send(phone, body.code);
      return c.json({ status: 'queued' }, 201);
    });
    mountPushEmulator(app, { query: (sql, params) => deps.db.query(sql, params) });
  }

  // The failed-request line reports the error itself.
  app.onError((_err, c) => c.json({ code: 'INTERNAL', message: 'Internal server error' }, 500));
  app.notFound((c) => c.json({ code: 'NOT_FOUND', message: 'Not found' }, 404));
  return app;
}
