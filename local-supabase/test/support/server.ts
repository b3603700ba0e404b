import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startLocalSupabase, type LocalSupabase, type LocalSupabaseOptions } from '../../src/index.ts';
import { clientFor, latestCode } from './clients.ts';

export { clientFor, latestCode };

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
