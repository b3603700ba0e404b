import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { LocalSupabase } from '../src/index.ts';

/** Node 20 has no WebSocket; these runs never open a realtime channel. */
class NoSocket {
  readyState = 3;
  constructor(_url: string) {}
  close(): void {}
  send(): void {}
}

export function client(server: LocalSupabase): SupabaseClient {
  return createClient(server.url, server.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NoSocket as unknown as typeof WebSocket },
  });
}

export async function latestCode(server: LocalSupabase, phone: string): Promise<string> {
  const res = await fetch(`${server.url}/local/v1/sms-outbox?phone=${encodeURIComponent(phone)}`);
  const list = (await res.json()) as { code: string }[];
  if (!list.length) throw new Error(`no code was sent to ${phone}`);
  return list[0].code;
}

export function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

export function monthBounds(date: Date): { from: string; to: string } {
  const y = date.getFullYear();
  const m = date.getMonth();
  const pad = (n: number) => String(n).padStart(2, '0');
  const first = new Date(y, m, 1);
  const next = new Date(y, m + 1, 1);
  const iso = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T00:00:00.000`;
  return { from: iso(first), to: iso(next) };
}
