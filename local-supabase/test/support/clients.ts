// supabase-js clients of a running local server, for the tests, the load test and the benchmark.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { LocalSupabase } from '../../src/index.ts';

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
