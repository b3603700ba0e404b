// The backend as the bare app reaches it: supabase-js with the app's own encrypted session
// storage, the worker's profile id in the app's secure storage, and the local push emulator.
import { createClient, type Session } from '@supabase/supabase-js';

import { secureStorage } from '../../app/src/platform/secure_storage';
import { authSessionStorage } from '../../app/src/platform/session_storage';
import { keptInMemory } from './kept_text_store';

const WORKER_KEY = 'bare_worker_id';
const url = process.env.EXPO_PUBLIC_SUPABASE_URL ?? '';
const anonKey = process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? '';

export const client = createClient(url, anonKey, {
  auth: {
    storage: keptInMemory(authSessionStorage),
    persistSession: true,
    autoRefreshToken: true,
    detectSessionInUrl: false,
  },
});

/** The signed-in worker's profile id, or none before a session was handed over. */
export async function storedWorkerId(): Promise<number | undefined> {
  const text = await secureStorage.getItem(WORKER_KEY);
  const id = Number(text);
  return text !== null && Number.isInteger(id) && id > 0 ? id : undefined;
}

/** A token from the push emulator, as the app's build for the local server gets one. */
export async function pushToken(): Promise<string | null> {
  const answer = await fetch(`${url.replace(/\/+$/, '')}/local/v1/push/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
  if (!answer.ok) throw new Error(`push registration failed with ${answer.status}`);
  const body = (await answer.json()) as { token?: unknown };
  return typeof body.token === 'string' && body.token ? body.token : null;
}

/** Keeps a session and a profile id the benchmark signed in with, as the app's sign-in would. */
export async function adoptSession(
  session: Pick<Session, 'access_token' | 'refresh_token'>,
  workerId: number,
): Promise<void> {
  const { error } = await client.auth.setSession(session);
  if (error) throw error;
  await secureStorage.setItem(WORKER_KEY, String(workerId));
}
