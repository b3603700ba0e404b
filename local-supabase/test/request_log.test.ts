/*
 * Checks the line a server prints for a failed request: its form, the code it takes from the
 * answer body, and when a stack trace comes along. The first two groups start fixture servers
 * whose log goes into a Console, send requests and wait for the matching line. The third mounts
 * failedRequestLog in a bare Hono app to provoke a thrown error without a server, and the last
 * calls errorCodeOf directly on sample bodies. Tests of the first group share one server and one
 * list of lines, so what one test printed is still there for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Hono } from 'hono';
import type { LocalSupabase } from '../src/index.ts';
import { errorCodeOf, failedRequestLog, type LogLevel } from '../src/request_log.ts';
import { clientFor, signIn, startFixtureServer } from './support/server.ts';

/** The console of a server under test: every line it printed, and a wait for one to come. */
class Console {
  readonly lines: string[] = [];
  /**
   * An arrow function keeps this bound, because out.print is handed over as a bare function for
   * the log option.
   */
  readonly print = (line: string) => {
    this.lines.push(line);
  };

  /** Failure lines are written after the answer has gone out, so they may trail it a little. */
  async waitFor(predicate: (line: string) => boolean, what: string): Promise<string> {
    const deadline = Date.now() + 20_000;
    while (Date.now() < deadline) {
      // Searches from the first line on, so a line that came before the wait is found at once.
      const found = this.lines.find(predicate);
      if (found !== undefined) return found;
      await new Promise((r) => setTimeout(r, 10));
    }
    assert.fail(`no console line ${what}; printed:\n${this.lines.join('\n')}`);
  }
}

describe('console lines of a running server', () => {
  const out = new Console();
  let server: LocalSupabase;

  before(async () => {
    server = await startFixtureServer({ quiet: false, log: out.print, logLevel: 'info' });
  });
  after(() => server.close());

  /** Sends a request and expects exactly one line naming it, with the code its answer carries. */
  async function failedLine(method: string, path: string, init: RequestInit = {}) {
    const answer = await fetch(`${server.url}${path}`, { method, ...init });
    // A body that is not JSON becomes undefined instead of ending the check here.
    const body: unknown = await answer.json().catch(() => undefined);
    // Stops here on an unexpected success, rather than after waiting 20 seconds for a line.
    assert.ok(answer.status >= 400, `${method} ${path} answered ${answer.status}`);
    const pathname = path.split('?')[0];
    // The closing space ends the status, and the query is left out: a 404 in the first case below
    // gives 'GET /rest/v1/no_such_view 404 '.
    const start = `${method} ${pathname} ${answer.status} `;
    const line = await out.waitFor((l) => l.startsWith(start), `starting "${start}"`);
    // The list is shared, so a second call with the same method, path and status would count two
    // lines and fail.
    assert.equal(out.lines.filter((l) => l.startsWith(start)).length, 1, 'one line per failure');
    return { line, body, status: answer.status };
  }

  // A function, because the key exists only once the before hook has started the server.
  const anon = () => ({ apikey: server.anonKey, authorization: `Bearer ${server.anonKey}` });

  test('each failure is one line with method, path, status and the answer code, in every API shape', async () => {
    const cases: [string, string, RequestInit, string][] = [
      // PostgREST's `code`
      ['GET', '/rest/v1/no_such_view?select=*', { headers: anon() }, 'code'],
      // GoTrue's `error_code`
      [
        'POST',
        '/auth/v1/verify',
        {
          headers: { ...anon(), 'content-type': 'application/json' },
          body: JSON.stringify({ phone: '+48720000099', token: '000000', type: 'sms' }),
        },
        'error_code',
      ],
      // an edge function's own `error`
      ['POST', '/functions/v1/echo/fail', { headers: anon(), body: '{}' }, 'error'],
      // the relay's `code`
      ['POST', '/functions/v1/no-such-function', { headers: anon(), body: '{}' }, 'code'],
    ];
    for (const [method, path, init, field] of cases) {
      const { line, body, status } = await failedLine(method, path, init);
      const code = (body as Record<string, unknown>)[field];
      assert.equal(typeof code, 'string', `${path} carries a text ${field}`);
      assert.equal(line, `${method} ${path.split('?')[0]} ${status} ${String(code)}`);
    }
  });

  test('an answer without a text code is still one line, and the query string stays out', async () => {
    // No key is sent; the dash stands where a code would be.
    const missingAuth = await failedLine('POST', '/functions/v1/echo', { body: '{}' });
    assert.equal(missingAuth.line, 'POST /functions/v1/echo 401 -');

    const badPhone = await failedLine('GET', '/local/v1/sms-outbox?phone=48x720000011');
    assert.equal(badPhone.line, 'GET /local/v1/sms-outbox 400 validation_failed');
    assert.ok(!out.lines.some((l) => l.includes('720000011')), 'no phone number from a query string');
  });

  test('successful requests print nothing; the one-time code has a line of its own', async () => {
    const before = out.lines.length;
    const client = await signIn(server, '+48720000012');
    assert.equal((await client.from('items_view').select('name')).error, null);
    // Lines trail the answers, so an unwanted extra line gets 200 ms to appear before the count.
    await new Promise((r) => setTimeout(r, 200));
    const printed = out.lines.slice(before);
    assert.equal(printed.length, 1, `printed:\n${printed.join('\n')}`);
    assert.match(printed[0], /^SMS to \+48720000012: your code is \d{6}$/);
  });

  test('a function that crashes while starting shows its message but not its stack trace', async () => {
    const { line } = await failedLine('POST', '/functions/v1/broken', { headers: anon(), body: '{}' });
    assert.equal(line, 'POST /functions/v1/broken 503 BOOT_ERROR');
    await out.waitFor(
      (l) => l.startsWith('[fn broken]') && l.includes('this function cannot start'),
      'with the message',
    );
    // At info the lines under the message that start with 'at' must be held back; the debug group
    // below expects them.
    assert.deepEqual(
      out.lines.filter((l) => /^\[fn broken\]\s+at\s/.test(l)),
      [],
      'no stack frames below debug',
    );
  });

  test('supabase-js sees the same answer with the log in place', async () => {
    const { error, status } = await clientFor(server).from('no_such_view').select('*');
    assert.ok(error);
    assert.equal(status, 404);
    assert.equal(typeof error.code, 'string');
  });
});

describe('console lines at debug', () => {
  test('a crashing function keeps its stack trace', async () => {
    const out = new Console();
    const server = await startFixtureServer({ quiet: false, log: out.print, logLevel: 'debug' });
    try {
      const answer = await fetch(`${server.url}/functions/v1/broken`, {
        method: 'POST',
        headers: { apikey: server.anonKey, authorization: `Bearer ${server.anonKey}` },
        body: '{}',
      });
      assert.equal(answer.status, 503);
      await out.waitFor((l) => /^\[fn broken\]\s+at\s/.test(l), 'with a stack frame');
    } finally {
      await server.close();
    }
  });
});

describe('a fault of the gateway itself', () => {
  function appThatThrows(level: LogLevel, lines: string[]) {
    const app = new Hono();
    // Registered before the route, since Hono runs handlers in the order they were added and the
    // log has to wrap the one that throws.
    app.use(
      '*',
      failedRequestLog((line) => lines.push(line), level),
    );
    app.get('/boom', () => {
      throw new TypeError('row reader met a null');
    });
    // The answer hides the error's text, so the name and message in the log line must come from
    // the error itself.
    app.onError((_err, c) => c.json({ code: 'INTERNAL', message: 'Internal server error' }, 500));
    return app;
  }

  for (const [level, withStack] of [
    ['info', false],
    ['debug', true],
  ] as const) {
    test(`at ${level}: its error ${withStack ? 'with' : 'without'} the stack trace`, async () => {
      const lines: string[] = [];
      const answer = await appThatThrows(level, lines).request('/boom?phone=48720000013');
      assert.equal(answer.status, 500);
      assert.deepEqual(await answer.json(), { code: 'INTERNAL', message: 'Internal server error' });
      const deadline = Date.now() + 5000;
      while (lines.length === 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
      assert.equal(lines.length, 1);
      const [first, ...rest] = lines[0].split('\n');
      assert.equal(first, 'GET /boom 500 INTERNAL TypeError: row reader met a null');
      // every() is true for an empty list, so the length check is what makes a lone first line
      // count as no stack.
      assert.equal(rest.length > 0 && rest.every((l) => /^\s+at\s/.test(l)), withStack);
    });
  }
});

describe('error codes of answer bodies', () => {
  test('the code is found in whichever field the shape uses, and nowhere else', () => {
    // Only a text counts: in the second body the number 403 is passed over and error_code gives
    // otp_expired. Blank text, a nested object, an array and a bare string give undefined.
    const cases: [unknown, string | undefined][] = [
      [{ code: 'PGRST116', details: null, hint: null, message: 'x' }, 'PGRST116'],
      [{ code: 403, error_code: 'otp_expired', msg: 'x' }, 'otp_expired'],
      [{ error: 'invalid_phone', message: 'x' }, 'invalid_phone'],
      [{ code: 401, message: 'Invalid JWT' }, undefined],
      [{ error: { nested: true } }, undefined],
      [{ code: '  ' }, undefined],
      [['code'], undefined],
      [null, undefined],
      ['PGRST116', undefined],
    ];
    for (const [body, code] of cases) assert.equal(errorCodeOf(body), code, JSON.stringify(body));
  });
});
