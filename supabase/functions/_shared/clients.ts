import { createClient, type SupabaseClient } from './deps.ts';
import type { FunctionEnv } from './env.ts';

// A function serves many callers; nothing of one request may linger in a client for the next.
const statelessAuth = { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false };

/** Bypasses row level security: only for look-ups and writes the function has already authorised. */
export function serviceClient(env: FunctionEnv, headers: Record<string, string> = {}): SupabaseClient {
  return createClient(env.url, env.serviceRoleKey, { auth: statelessAuth, global: { headers } });
}

/** Speaks to Auth as a signed-out app would (code requests and verification). */
export function anonClient(env: FunctionEnv): SupabaseClient {
  return createClient(env.url, env.anonKey, { auth: statelessAuth });
}

/** Acts with the caller's own token, so row level security decides what it may see. */
export function callerClient(env: FunctionEnv, accessToken: string): SupabaseClient {
  return createClient(env.url, env.anonKey, {
    auth: statelessAuth,
    global: { headers: { Authorization: `Bearer ${accessToken}` } },
  });
}
