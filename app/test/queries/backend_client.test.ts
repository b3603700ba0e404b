import { createBackendClient } from '../../src/main';
import { OfflineError, RequestTimeoutError } from '../../src/models/errors';
import { BackendLink } from '../../src/queries/backend_link';
import { boundRequests } from '../../src/queries/request_bounds';
import type { TextStore } from '../../src/platform/session_storage.types';
import { pinClock } from '../support/pinned_clock';
import { ScriptedFetch } from '../support/scripted_fetch';
import { testSupabaseUrl } from '../support/supabase_session';

const WORKER = 'a1b2c3d4-0000-4000-8000-000000000001';
const SESSION_KEY = 'sb-127-auth-token';
const NOW = new Date('2027-01-02T12:00:00.000Z');

function memoryStore(): TextStore & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => void entries.set(key, value),
    removeItem: async (key) => void entries.delete(key),
  };
}

function base64Url(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** A token as the server issues it at `serverNow` (seconds), lasting an hour. */
function tokenIssuedAt(serverNow: number): string {
  const claims = { sub: WORKER, role: 'authenticated', iat: serverNow, exp: serverNow + 3600 };
  return `${base64Url({ alg: 'HS256', typ: 'JWT' })}.${base64Url(claims)}.c2ln`;
}

/** GoTrue's answer to a refresh on a server whose clock reads `serverNow` (seconds). */
function grantOnServerClock(serverNow: number, refreshToken: string) {
  return {
    status: 200,
    json: {
      access_token: tokenIssuedAt(serverNow),
      token_type: 'bearer',
      expires_in: 3600,
      // GoTrue writes this on its own clock.
      expires_at: serverNow + 3600,
      refresh_token: refreshToken,
      user: { id: WORKER, aud: 'authenticated', role: 'authenticated', app_metadata: {}, user_metadata: {} },
    },
    headers: { date: new Date(serverNow * 1000).toUTCString() },
  };
}

function clientOver(
  script: ScriptedFetch,
  options: { link?: BackendLink; readMs?: number; writeMs?: number } = {},
) {
  const storage = memoryStore();
  const link = options.link ?? new BackendLink();
  const client = createBackendClient({
    url: testSupabaseUrl,
    anonKey: 'anon-key-for-tests',
    link,
    storage,
    fetch: script.fetch,
    bounds: { readMs: options.readMs ?? 20_000, writeMs: options.writeMs ?? 30_000 },
  });
  return { client, storage, link };
}

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('BackendLink', () => {
  test('whenOnline fails as offline once its bound has passed, and resolves when the backend comes back sooner', async () => {
    const link = new BackendLink({ onlineWaitMs: 20 });
    link.reportUnreachable();
    await expect(link.whenOnline()).rejects.toBeInstanceOf(OfflineError);

    const waiting = link.whenOnline(60_000);
    link.reportAnswer();
    await expect(waiting).resolves.toBeUndefined();
    await expect(link.whenOnline()).resolves.toBeUndefined();
    link.dispose();
  });

  test.each([
    [429, 503],
    [500, 503],
    [503, 503],
    [400, 400],
    [401, 401],
  ])('a token refresh answered %s reaches the client as %s', async (status, seen) => {
    const script = new ScriptedFetch().on({
      path: '/auth/v1/token',
      answer: { status, json: { error: 'x' } },
    });
    const link = new BackendLink();
    const refresh = await link.wrapFetch(script.fetch)(
      `${testSupabaseUrl}/auth/v1/token?grant_type=refresh_token`,
      {
        method: 'POST',
        body: '{}',
      },
    );
    expect(refresh.status).toBe(seen);
  });

  test('a 429 to anything but the refresh passes as it is', async () => {
    const script = new ScriptedFetch().on({
      path: '/functions/v1/init-otp-auth',
      answer: { status: 429, json: {} },
    });
    const answer = await new BackendLink().wrapFetch(script.fetch)(
      `${testSupabaseUrl}/functions/v1/init-otp-auth`,
      {
        method: 'POST',
      },
    );
    expect(answer.status).toBe(429);
  });
});

describe('the bound on every request', () => {
  test.each([
    ['GET', 15, 'GET http://127.0.0.1:54321/rest/v1/absences_view got no answer within 15 ms'],
    ['POST', 25, 'POST http://127.0.0.1:54321/rest/v1/absences_view got no answer within 25 ms'],
  ])(
    'a %s that never gets an answer fails with a RequestTimeoutError after its bound of %s ms and is aborted',
    async (method, ms, message) => {
      let signal: AbortSignal | undefined;
      const never: typeof fetch = (_input, init) => {
        signal = init?.signal ?? undefined;
        return new Promise(() => undefined);
      };
      // The other kind's bound is too long to be the one that ends it.
      const bounded = boundRequests(
        never,
        method === 'GET' ? { readMs: ms, writeMs: 600_000 } : { readMs: 600_000, writeMs: ms },
      );
      const failure = await bounded(`${testSupabaseUrl}/rest/v1/absences_view?select=*&access_token=secret`, {
        method,
      }).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(RequestTimeoutError);
      expect((failure as Error).name).toBe('RequestTimeoutError');
      expect((failure as Error).message).toBe(message);
      expect(signal?.aborted).toBe(true);
    },
  );

  test("the caller's own abort still aborts the request", async () => {
    let signal: AbortSignal | undefined;
    const bounded = boundRequests(
      (_input, init) => {
        signal = init?.signal ?? undefined;
        return new Promise((_, reject) =>
          signal?.addEventListener('abort', () => reject(new DOMException('stop', 'AbortError'))),
        );
      },
      { readMs: 60_000, writeMs: 60_000 },
    );
    const mine = new AbortController();
    const call = bounded('http://h/x', { signal: mine.signal });
    mine.abort();
    await expect(call).rejects.toMatchObject({ name: 'AbortError' });
    expect(signal?.aborted).toBe(true);
  });

  test('a read of the backend client that gets no answer fails once, as the timeout, and leaves the backend reachable', async () => {
    const script = new ScriptedFetch().on({
      path: '/rest/v1/absences_view',
      answer: () => new Promise(() => undefined),
    });
    const { client, link } = clientOver(script, { readMs: 20 });
    const { error } = await client.from('absences_view').select('*');
    expect(error?.message).toContain('RequestTimeoutError');
    // Not retried by the database client: one request, one bound.
    expect(script.at('/rest/v1/absences_view')).toHaveLength(1);
    expect(link.online).toBe(true);
  });

  test('a write of the backend client that gets no answer fails with the RequestTimeoutError itself', async () => {
    const script = new ScriptedFetch().on({
      path: '/rest/v1/rpc/save_absence',
      answer: () => new Promise(() => undefined),
    });
    const { client } = clientOver(script, { writeMs: 20 });
    const { error } = await client.rpc('save_absence', { p_reason_id: 1 });
    expect(error?.message).toContain('RequestTimeoutError');
    expect(error?.message).toContain('within 20 ms');
  });
});

describe('token times on the server clock', () => {
  const deviceNow = Math.floor(NOW.getTime() / 1000);

  test.each([
    ['two hours ahead', deviceNow - 7200],
    ['two hours behind', deviceNow + 7200],
    ['right', deviceNow],
  ])('a device clock %s keeps the session an hour by its own clock', async (_case, serverNow) => {
    pinClock(NOW);
    const script = new ScriptedFetch().on({
      method: 'POST',
      path: '/auth/v1/token',
      answer: grantOnServerClock(serverNow, 'rt-1'),
      times: 1,
    });
    const { client, storage } = clientOver(script);
    const { error } = await client.auth.refreshSession({ refresh_token: 'rt-0' });
    expect(error).toBeNull();
    const stored = JSON.parse(storage.entries.get(SESSION_KEY)!) as { expires_at: number };
    expect(stored.expires_at).toBe(deviceNow + 3600);

    // Asked now, the session is good: no refresh.
    const before = script.at('/auth/v1/token').length;
    expect((await client.auth.getSession()).data.session?.refresh_token).toBe('rt-1');
    expect(script.at('/auth/v1/token')).toHaveLength(before);

    // An hour later by the device's clock the token is over: the client refreshes before it sends it.
    script.on({
      method: 'POST',
      path: '/auth/v1/token',
      answer: grantOnServerClock(serverNow + 3600, 'rt-2'),
    });
    jest.setSystemTime(new Date(NOW.getTime() + 3600 * 1000));
    expect((await client.auth.getSession()).data.session?.refresh_token).toBe('rt-2');
    expect(script.at('/auth/v1/token')).toHaveLength(before + 1);
    await client.auth.stopAutoRefresh();
  });

  test('without a readable Date the token is taken as issued now', async () => {
    pinClock(NOW);
    const answer = grantOnServerClock(deviceNow - 7200, 'rt-1');
    const script = new ScriptedFetch().on({
      method: 'POST',
      path: '/auth/v1/token',
      answer: { ...answer, headers: {} },
    });
    const { client, storage } = clientOver(script);
    await client.auth.refreshSession({ refresh_token: 'rt-0' });
    expect(JSON.parse(storage.entries.get(SESSION_KEY)!)).toMatchObject({ expires_at: deviceNow + 3600 });
  });
});
