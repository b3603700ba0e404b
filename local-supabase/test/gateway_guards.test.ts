// What the gateway refuses before any work: bodies nested past its bound, local-only endpoints
// addressed by a name other than loopback; and what it keeps from callers: the server's files.
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';
import type { LocalSupabase } from '../src/index.ts';
import { MAX_JSON_DEPTH } from '../src/json_nesting.ts';
import { startFixtureServer } from './support/server.ts';

function nested(depth: number, open = '[', close = ']', inner = '1'): string {
  return open.repeat(depth) + inner + close.repeat(depth);
}

/** A request with the Host header given, which fetch would set from the URL. */
function withHost(
  server: LocalSupabase,
  method: string,
  path: string,
  host: string,
  body?: string,
): Promise<{ status: number; body: string }> {
  const url = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        method,
        path,
        headers: {
          host,
          apikey: server.anonKey,
          'content-type': 'application/json',
          ...(body === undefined ? {} : { 'content-length': Buffer.byteLength(body) }),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        // A stream that was let in stays open; its first bytes are enough.
        if (res.headers['content-type']?.includes('text/event-stream')) {
          resolve({ status: res.statusCode ?? 0, body: '' });
          res.destroy();
          return;
        }
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

let server: LocalSupabase;
const lines: string[] = [];

before(async () => {
  server = await startFixtureServer({ quiet: false, log: (l) => lines.push(l), logLevel: 'debug' });
  const faults: [string, string, string][] = [
    ['disk_full', '53100', 'could not extend file "base/16384/16397.1": No space left on device'],
    ['io_fault', '58030', 'could not read block 0 in file "/srv/db/base/1/2": read only 0 of 8192 bytes'],
    ['file_refused', '42501', 'could not open file "global/pg_filenode.map": Permission denied'],
    ['corrupt', 'XX001', 'invalid page in block 4 of relation base/16384/2619'],
  ];
  for (const [name, code, message] of faults) {
    await server.query(
      `create function public.${name}() returns void language plpgsql as $$
       begin raise exception using errcode = '${code}', message = '${message.replace(/'/g, "''")}',
         hint = 'See /srv/db/log'; end $$`,
    );
  }
});

after(async () => {
  await server?.close();
});

describe('nesting bound of request bodies', () => {
  const deep = MAX_JSON_DEPTH * 1000;
  const refused: [string, string, string][] = [
    ['an RPC argument of arrays', '/rest/v1/rpc/touch', `{"p_note": ${nested(deep)}}`],
    ['an RPC argument of objects', '/rest/v1/rpc/touch', `{"p_note": ${nested(deep, '{"a":', '}')}}`],
    ['a row to insert', '/rest/v1/colours', `{"name": ${nested(MAX_JSON_DEPTH + 1)}}`],
    [
      'a push to send',
      '/local/v1/push/send',
      `{"token": "t", "data": ${nested(MAX_JSON_DEPTH * 10, '{"a":', '}')}}`,
    ],
  ];
  for (const [what, path, body] of refused) {
    it(`${what} nested past the bound is a 400 that says why`, async () => {
      const answer = await withHost(server, 'POST', path, new URL(server.url).host, body);
      assert.equal(answer.status, 400, answer.body);
      const parsed = JSON.parse(answer.body) as Record<string, unknown>;
      assert.match(JSON.stringify(parsed), /nests deeper than 100 levels/);
    });
  }

  it('brackets inside strings do not count, and the bound itself is accepted', async () => {
    const inString = `{"p_note": "${'['.repeat(5000)}"}`;
    assert.equal(
      (await withHost(server, 'POST', '/rest/v1/rpc/touch', new URL(server.url).host, inString)).status,
      204,
    );
    const atBound = `{"p_note": ${nested(MAX_JSON_DEPTH - 1)}}`;
    assert.equal(
      (await withHost(server, 'POST', '/rest/v1/rpc/touch', new URL(server.url).host, atBound)).status,
      204,
    );
  });
});

describe('local-only endpoints and the Host header', () => {
  const port = () => new URL(server.url).port;
  const endpoints: [string, string, string | undefined][] = [
    ['GET', '/local/v1/sms-outbox?phone=%2B48723000001', undefined],
    ['POST', '/local/v1/push/register', '{}'],
    ['POST', '/local/v1/push/demo', '{"phone": "+48723000001"}'],
  ];

  it('a name that resolves to loopback but is not loopback is refused', async () => {
    for (const host of [
      'evil.example',
      `evil.example:${port()}`,
      `127.0.0.1.nip.io:${port()}`,
      `localhost.evil.example:${port()}`,
    ]) {
      for (const [method, path, body] of endpoints) {
        const answer = await withHost(server, method, path, host, body);
        assert.equal(answer.status, 403, `${method} ${path} Host ${host}`);
        assert.equal(JSON.parse(answer.body).error_code, 'host_not_allowed');
      }
    }
  });

  it('loopback names, with or without a port, are answered as before', async () => {
    for (const host of [
      `127.0.0.1:${port()}`,
      `localhost:${port()}`,
      `[::1]:${port()}`,
      'localhost',
      'LOCALHOST',
    ]) {
      const outbox = await withHost(server, 'GET', '/local/v1/sms-outbox?phone=%2B48723000001', host);
      assert.equal(outbox.status, 200, host);
      const registered = await withHost(server, 'POST', '/local/v1/push/register', host, '{}');
      assert.equal(registered.status, 201, host);
      const token = (JSON.parse(registered.body) as { token: string }).token;
      const stream = await withHost(server, 'GET', `/local/v1/push/stream?token=${token}`, host);
      assert.equal(stream.status, 200, host);
    }
  });

  it('the API itself answers any Host, as a hosted project does', async () => {
    const answer = await withHost(server, 'GET', '/rest/v1/colours?select=id', 'project.example');
    assert.equal(answer.status, 200);
  });
});

describe('faults of the machine', () => {
  const cases: [string, number, string][] = [
    ['disk_full', 503, '53100'],
    ['io_fault', 500, '58030'],
    ['file_refused', 401, '42501'],
    ['corrupt', 500, 'XX001'],
  ];
  for (const [fn, status, code] of cases) {
    it(`${code} is answered ${status} without the server's file names`, async () => {
      lines.length = 0;
      const answer = await withHost(server, 'POST', `/rest/v1/rpc/${fn}`, new URL(server.url).host, '{}');
      assert.equal(answer.status, status);
      const body = JSON.parse(answer.body) as Record<string, unknown>;
      assert.equal(body.code, code);
      assert.equal(body.details, null);
      assert.equal(body.hint, null);
      assert.doesNotMatch(body.message as string, /["/\\]|16384|pg_filenode|srv/, answer.body);
      assert.ok(
        lines.some((l) => l.includes(`/rest/v1/rpc/${fn}`) && l.includes(code)),
        lines.join('\n'),
      );
    });
  }

  it('the debug log keeps the full text', async () => {
    lines.length = 0;
    await withHost(server, 'POST', '/rest/v1/rpc/disk_full', new URL(server.url).host, '{}');
    assert.ok(
      lines.some((l) => l.includes('base/16384/16397.1')),
      lines.join('\n'),
    );
  });

  it('a refusal of the request itself keeps its words', async () => {
    const answer = await withHost(
      server,
      'POST',
      '/rest/v1/rpc/add_item',
      new URL(server.url).host,
      '{"p_name": ""}',
    );
    assert.equal(JSON.parse(answer.body).message, 'permission denied for function add_item');
  });
});
