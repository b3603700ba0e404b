// Helpers for the edge function tests: fixture workers written straight into the database,
// calls through supabase-js that keep the HTTP status, and sign-in the way the app does it.
import assert from 'node:assert/strict';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startLocalSupabase, type LocalSupabase } from '../src/index.ts';
import { clientFor, latestCode } from './support/server.ts';
import { nextCode, requestSignInCode, signInThroughFunctions } from './support/clients.ts';

export { clientFor, latestCode, nextCode, requestSignInCode, signInThroughFunctions };

/** The real migrations and functions, without the demo seed: each test file brings its workers. */
export function startServer(): Promise<LocalSupabase> {
  return startLocalSupabase({ quiet: true, seed: false });
}

export interface FixtureWorker {
  profileId: number;
  userId: string;
  phone: string;
}

export async function addWorker(
  server: LocalSupabase,
  phone: string,
  name = 'Anna',
  surname = 'Nowak',
  coordinator = false,
): Promise<FixtureWorker> {
  // Auth keeps numbers without the "+", the profiles with it, as on a hosted project.
  const { rows } = await server.query(
    `with u as (insert into auth.users (phone, phone_confirmed_at) values ($1, now()) returning id)
     insert into public.profiles (user_id, phone, name, surname, coordinator)
     select u.id, $2, $3, $4, $5 from u returning id, user_id`,
    [phone.replace(/^\+/, ''), phone, name, surname, coordinator],
  );
  return { profileId: Number(rows[0].id), userId: String(rows[0].user_id), phone };
}

export interface Answer {
  status: number;
  body: unknown;
  headers: Headers;
}

/** functions.invoke, answering the status and body whether the call succeeded or not. */
export async function invoke(
  client: SupabaseClient,
  name: string,
  body?: unknown,
  options: { method?: 'POST' | 'GET' | 'PUT'; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const result = await client.functions.invoke(name, {
    body: body as Record<string, unknown> | string | undefined,
    method: options.method,
    headers: options.headers,
  });
  if (result.error) {
    // The error's context is the fetch Response (duck-typed: it may come from another realm).
    const context = (result.error as { context?: Response }).context;
    assert.ok(context && typeof context.status === 'number', `no HTTP answer: ${String(result.error)}`);
    const text = await context.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Not JSON: keep the text for the assertion message.
    }
    return { status: context.status, body: parsed, headers: context.headers };
  }
  assert.ok(result.response, 'a successful call has a response');
  return { status: result.response.status, body: result.data, headers: result.response.headers };
}

export async function outbox(server: LocalSupabase, phone: string): Promise<{ code: string }[]> {
  const res = await fetch(`${server.url}/local/v1/sms-outbox?phone=${encodeURIComponent(phone)}`);
  assert.equal(res.status, 200);
  return (await res.json()) as { code: string }[];
}

/** A six-digit code that is certainly not the given one. */
export function wrongCode(code: string): string {
  return code.startsWith('9') ? `0${code.slice(1)}` : `9${code.slice(1)}`;
}
