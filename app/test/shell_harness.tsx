import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { render, screen, waitFor } from '@testing-library/react-native';

import { main } from '../src/main';
import { UserData } from '../src/models/user_data';
import { resetNavigation } from '../src/navigation/navigation';
import type { ServiceScope } from '../src/scope/service_scope';
import { clearSnackBar } from '../src/widgets/snack_bar_host';

export interface SentRequest {
  method: string;
  url: URL;
  body: unknown;
}

export interface Answer {
  status: number;
  body?: unknown;
}

/** Answers one request; returning undefined passes it to the default answer. */
export type Handler = (request: SentRequest) => Answer | undefined | Promise<Answer | undefined>;

/** A promise settled from outside, to hold an answer back until a test lets it go. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** A token of GoTrue's shape for `userId`; nothing here checks its signature. */
export function accessTokenFor(userId: string): string {
  const exp = Math.floor(Date.now() / 1000) + 3600;
  const payload = { sub: userId, role: 'authenticated', aud: 'authenticated', exp, iat: exp - 3600 };
  return `${base64url({ alg: 'HS256', typ: 'JWT' })}.${base64url(payload)}.c2lnbmF0dXJl`;
}

export function sessionFor(userId: string, refreshToken = `refresh-${userId}`) {
  const expiresAt = Math.floor(Date.now() / 1000) + 3600;
  return {
    access_token: accessTokenFor(userId),
    refresh_token: refreshToken,
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: expiresAt,
    user: {
      id: userId,
      aud: 'authenticated',
      role: 'authenticated',
      app_metadata: {},
      user_metadata: {},
      created_at: '2026-01-01T00:00:00Z',
    },
  };
}

export const workerRow = (userId: string, id = 7) => ({
  user_id: userId,
  id,
  phone: '+48500000001',
  name: 'Anna',
  surname: 'Nowak',
  coordinator: false,
});

export function workerOf(userId: string, id = 7): UserData {
  return UserData.fromJson(workerRow(userId, id));
}

/** The answers a signed-in dashboard needs; reads of its panels give empty lists. */
function defaultAnswer(request: SentRequest): Answer {
  const path = request.url.pathname;
  if (path === '/rest/v1/configuration_request_statuses_view') {
    return { status: 200, body: [{ value: 'pending' }, { value: 'accepted' }, { value: 'rejected' }] };
  }
  if (path.startsWith('/rest/v1/rpc/')) return { status: 200, body: null };
  if (path.startsWith('/rest/v1/') && request.method === 'GET') return { status: 200, body: [] };
  if (path === '/auth/v1/logout') return { status: 204 };
  return { status: 404, body: { message: `nothing scripted for ${request.method} ${path}` } };
}

const SESSION_KEY = 'rotamo-test-auth';

/**
 * A real supabase-js client whose fetch is answered by the given handlers, in order, then by
 * the defaults. `session` pre-stores a session, as an earlier run of the app would have.
 */
export function scriptedClient(options: { handlers?: Handler[]; session?: object } = {}) {
  const requests: SentRequest[] = [];
  const handlers = options.handlers ?? [];
  const fetchImpl = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = new Request(input, init);
    const text = request.method === 'GET' || request.method === 'HEAD' ? '' : await request.text();
    const sent: SentRequest = {
      method: request.method,
      url: new URL(request.url),
      body: text === '' ? undefined : JSON.parse(text),
    };
    requests.push(sent);
    let answer: Answer | undefined;
    for (const handler of handlers) {
      answer = await handler(sent);
      if (answer) break;
    }
    answer ??= defaultAnswer(sent);
    const body = answer.body === undefined || answer.status === 204 ? null : JSON.stringify(answer.body);
    return new Response(body, { status: answer.status, headers: { 'Content-Type': 'application/json' } });
  };
  const stored = new Map<string, string>();
  if (options.session) stored.set(SESSION_KEY, JSON.stringify(options.session));
  const client: SupabaseClient = createClient('http://127.0.0.1:1', 'anon-key', {
    global: { fetch: fetchImpl },
    auth: {
      storageKey: SESSION_KEY,
      storage: {
        getItem: async (key: string) => stored.get(key) ?? null,
        setItem: async (key: string, value: string) => void stored.set(key, value),
        removeItem: async (key: string) => void stored.delete(key),
      },
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
  });
  return {
    client,
    requests,
    to: (path: string) => requests.filter((request) => request.url.pathname === path),
  };
}

/** Lines the root logger printed, as the console shows them. */
export function captureLogLines(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const spy = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  return { lines, restore: () => spy.mockRestore() };
}

/** The whole app, started as tests start it, over the given client. */
export async function renderApp(client: SupabaseClient) {
  resetNavigation();
  clearSnackBar();
  const element = await main({ isTest: true, supabaseClient: client });
  // The scope main built is the value of the provider at the root of what it hands over.
  const scope = (element.props as { value: ServiceScope }).value;
  const view = render(element);
  return { view, scope };
}

/** Waits until the restore at start has finished and one of the home states shows. */
export async function waitForHome(): Promise<void> {
  await waitFor(() => expect(screen.queryByTestId('auth_restoring_spinner')).toBeNull());
}
