import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { startLocalSupabase, type LocalSupabase, type LocalSupabaseOptions } from '../../src/index.ts';

export const fixturesDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures');

/** A server over the small fixture schema, with the fixture edge functions. */
export function startFixtureServer(extra: LocalSupabaseOptions = {}): Promise<LocalSupabase> {
  return startLocalSupabase({
    quiet: true,
    migrationsDir: join(fixturesDir, 'migrations'),
    seedFile: join(fixturesDir, 'none.sql'),
    functionsDir: join(fixturesDir, 'functions'),
    ...extra,
  });
}

/** Node 20 has no WebSocket; the tests never open a realtime channel, so a socket that never connects will do. */
class NoSocket {
  readyState = 3;
  constructor(_url: string) {}
  close(): void {}
  send(): void {}
}

export function clientFor(server: LocalSupabase, key = server.anonKey): SupabaseClient {
  return createClient(server.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    // supabase-js wants a WebSocket constructor; its type is the DOM one.
    realtime: { transport: NoSocket as unknown as typeof WebSocket },
  });
}

export async function latestCode(server: LocalSupabase, phone: string): Promise<string> {
  const res = await fetch(`${server.url}/local/v1/sms-outbox?phone=${encodeURIComponent(phone)}`);
  const list = (await res.json()) as { code: string }[];
  if (!list.length) throw new Error(`no code was sent to ${phone}`);
  return list[0].code;
}

/** Signs a client in by phone through the auth endpoints, reading the code from the outbox. */
export async function signIn(server: LocalSupabase, phone: string): Promise<SupabaseClient> {
  const client = clientFor(server);
  const sent = await client.auth.signInWithOtp({ phone });
  if (sent.error) throw sent.error;
  const { error } = await client.auth.verifyOtp({
    phone,
    token: await latestCode(server, phone),
    type: 'sms',
  });
  if (error) throw error;
  return client;
}
