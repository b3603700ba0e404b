// supabase-js clients of a running local server, for the tests, the load test and the benchmark.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { LocalSupabase } from '../../src/index.ts';

/** Node 20 has no WebSocket; the tests never open a realtime channel, so a socket that never connects will do. */
export class NoSocket {
  readyState = 3;
  constructor(_url: string) {}
  close(): void {}
  send(): void {}
}

type Server = Pick<LocalSupabase, 'url' | 'anonKey'>;

export function clientFor(server: Server, key = server.anonKey): SupabaseClient {
  return createClient(server.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    // supabase-js wants a WebSocket constructor; its type is the DOM one.
    realtime: { transport: NoSocket as unknown as typeof WebSocket },
  });
}

/** The codes the local SMS outbox holds for a phone, newest first. */
export async function outboxCodes(server: Pick<LocalSupabase, 'url'>, phone: string): Promise<string[]> {
  const res = await fetch(`${server.url}/local/v1/sms-outbox?phone=${encodeURIComponent(phone)}`);
  if (!res.ok) throw new Error(`outbox answered ${res.status}`);
  return ((await res.json()) as { code: string }[]).map((m) => m.code);
}

export async function latestCode(server: Pick<LocalSupabase, 'url'>, phone: string): Promise<string> {
  const list = await outboxCodes(server, phone);
  if (!list.length) throw new Error(`no code was sent to ${phone}`);
  return list[0];
}

/**
 * The code that arrives after the outbox held `before` messages for the phone. The sign-in
 * function sends its code after it has answered, so the code may land a while later: with
 * hundreds of sign-ins at once on a busy machine, tens of seconds.
 */
export async function nextCode(
  server: Pick<LocalSupabase, 'url'>,
  phone: string,
  before: number,
  waitMs = 120_000,
): Promise<string> {
  const deadline = Date.now() + waitMs;
  for (;;) {
    const list = await outboxCodes(server, phone);
    if (list.length > before) return list[0];
    if (Date.now() > deadline) throw new Error(`no new code was sent to ${phone}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** A failed call as a line: the status, or the error with what caused it (a fetch error hides it). */
function failureOf(response: Response | undefined, error: unknown): string {
  if (response) return String(response.status);
  const cause = (error as { context?: { cause?: unknown } } | null)?.context?.cause;
  return cause === undefined ? String(error) : `${String(error)} (${String(cause)})`;
}

/** Asks init-otp-auth for a code and returns the code the outbox then receives. */
export async function requestSignInCode(server: Server, phone: string): Promise<string> {
  const before = (await outboxCodes(server, phone)).length;
  const { error, response } = await clientFor(server).functions.invoke('init-otp-auth', { body: { phone } });
  if (error || response?.status !== 201)
    throw new Error(`init-otp-auth answered ${failureOf(response, error)}`);
  return nextCode(server, phone, before);
}

/** The app's sign-in: a code from init-otp-auth, finish-otp-auth, the session from its refresh token. */
export async function signInThroughFunctions(server: Server, phone: string): Promise<SupabaseClient> {
  const code = await requestSignInCode(server, phone);
  const client = clientFor(server);
  const { data, error, response } = await client.functions.invoke('finish-otp-auth', {
    body: { otp_code_param: code, phone },
  });
  if (error || response?.status !== 200)
    throw new Error(`finish-otp-auth answered ${failureOf(response, error)}`);
  const refresh = (data as { refresh_token?: unknown }).refresh_token;
  if (typeof refresh !== 'string') throw new Error('finish-otp-auth gave no refresh token');
  const refreshed = await client.auth.refreshSession({ refresh_token: refresh });
  if (refreshed.error) throw refreshed.error;
  return client;
}
