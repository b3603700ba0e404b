import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import type { ScriptedFetch } from './scripted_fetch';

export const testSupabaseUrl = 'http://127.0.0.1:54321';

function base64Url(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** An unsigned-looking JWT in GoTrue's shape; the client only decodes it. */
export function accessTokenFor(userId: string, expiresInSeconds = 3600): string {
  const now = Math.floor(Date.now() / 1000);
  return `${base64Url({ alg: 'HS256', typ: 'JWT' })}.${base64Url({ sub: userId, role: 'authenticated', exp: now + expiresInSeconds, iat: now })}.c2lnbmF0dXJl`;
}

/** GoTrue's answer to a token grant for `userId`. */
export function sessionAnswer(userId: string, refreshToken = `refresh-${userId}`) {
  return {
    access_token: accessTokenFor(userId),
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    refresh_token: refreshToken,
    user: {
      id: userId,
      aud: 'authenticated',
      role: 'authenticated',
      phone: '48500000001',
      app_metadata: {},
      user_metadata: {},
      created_at: new Date(0).toISOString(),
    },
  };
}

/** A real supabase-js client over the scripted fetch (or any fetch), its session in memory. */
export function scriptedClient(script: Pick<ScriptedFetch, 'fetch'>): SupabaseClient {
  const memory = new Map<string, string>();
  return createClient(testSupabaseUrl, 'anon-key-for-tests', {
    auth: {
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storage: {
        getItem: async (key: string) => memory.get(key) ?? null,
        setItem: async (key: string, value: string) => void memory.set(key, value),
        removeItem: async (key: string) => void memory.delete(key),
      },
    },
    global: { fetch: script.fetch },
  });
}

/** Puts a session for `userId` into the client through the refresh-token grant. */
export async function signInAs(client: SupabaseClient, script: ScriptedFetch, userId: string): Promise<void> {
  script.on({
    method: 'POST',
    path: '/auth/v1/token',
    answer: { status: 200, json: sessionAnswer(userId) },
    times: 1,
  });
  const { error } = await client.auth.refreshSession({ refresh_token: `refresh-${userId}` });
  if (error) throw error;
}
