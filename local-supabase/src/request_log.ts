import type { Context, MiddlewareHandler } from 'hono';

/** `debug` adds stack traces; everything else the console shows is one line per event. */
export type LogLevel = 'info' | 'debug';

export function logLevelFrom(value: string | undefined): LogLevel {
  return value?.trim().toLowerCase() === 'debug' ? 'debug' : 'info';
}

// Deno colours its traces even into a pipe.
const ANSI_ESCAPE = /\x1b\[[0-9;?]*[A-Za-z]/g;

/** A line of a stack trace as V8 and Deno print them: "    at fn (file:line:col)". */
export function isStackFrame(line: string): boolean {
  return /^\s+at\s.*(?:\)|:\d+:\d+|<anonymous>)\s*$/.test(line.replace(ANSI_ESCAPE, ''));
}

/**
 * The code an error answer carries, whichever of the gateway's shapes it has: GoTrue's
 * `error_code`, PostgREST's, the relay's and the edge functions' `code`, OAuth's `error`.
 */
export function errorCodeOf(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const fields = body as Record<string, unknown>;
  for (const key of ['error_code', 'code', 'error']) {
    const value = fields[key];
    if (typeof value === 'string' && value.trim()) return value.trim();
  }
  return undefined;
}

/** Enough of a body to find its code; error answers are small, a relayed one might not be. */
const BODY_PEEK_BYTES = 64 * 1024;

async function peekJson(response: Response): Promise<unknown> {
  if (!/\bjson\b/i.test(response.headers.get('content-type') ?? '') || !response.body) return undefined;
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    while (size < BODY_PEEK_BYTES) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      size += value.byteLength;
    }
  } finally {
    await reader.cancel().catch(() => {});
  }
  try {
    return JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    return undefined;
  }
}

function describeError(error: Error, level: LogLevel): string {
  if (level === 'debug' && error.stack) return error.stack;
  return `${error.name}: ${error.message}`;
}

/**
 * One console line per failed request: method, path, status and the answer's error code, so
 * a failure is visible without burying the lines around it. The query string stays out (it
 * can carry phone numbers). A fault of the gateway itself adds its error, and its stack trace
 * only at `debug`.
 */
export function failedRequestLog(log: (line: string) => void, level: LogLevel): MiddlewareHandler {
  return async (c: Context, next) => {
    await next();
    const status = c.res.status;
    if (status < 400) return;
    const line = `${c.req.method} ${new URL(c.req.url).pathname} ${status}`;
    const fault = c.error;
    // The copy is read after the answer is on its way; the client never waits for the log.
    const copy = c.res.clone();
    void peekJson(copy)
      .catch(() => undefined)
      .then((body) => {
        const code = errorCodeOf(body) ?? '-';
        log(fault ? `${line} ${code} ${describeError(fault, level)}` : `${line} ${code}`);
      });
  };
}
