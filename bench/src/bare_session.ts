// A page of the bare app signed in as a worker: the session comes from the same sign-in the app
// uses (code from the local SMS outbox) and is handed to the bare app, which keeps it in the
// app's encrypted storage; every later load restores it from there.
import { createClient, type Session } from '@supabase/supabase-js';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { LocalSupabase } from '../../local-supabase/src/index.ts';
import { dashboardShownAt, newPhoneContext } from './browser.ts';

/** Node 20 has no WebSocket; this client never opens a realtime channel. */
class NoSocket {
  readyState = 3;
  close(): void {}
  send(): void {}
}

async function sessionFor(backend: LocalSupabase, phone: string): Promise<Session> {
  const client = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NoSocket as unknown as typeof WebSocket },
  });
  // The backend admits a session only through the sign-in functions, as the app signs in.
  const since = Date.now();
  const init = await client.functions.invoke('init-otp-auth', { body: { phone } });
  if (init.error) throw init.error;
  let code: string | undefined;
  for (let waited = 0; !code && waited < 15_000; waited += 25) {
    const answer = await fetch(`${backend.url}/local/v1/sms-outbox?phone=${encodeURIComponent(phone)}`);
    const messages = (await answer.json()) as { code: string; sent_at: string }[];
    code = messages.find((message) => Date.parse(message.sent_at) >= since - 1000)?.code;
    if (!code) await new Promise((resolve) => setTimeout(resolve, 25));
  }
  if (!code) throw new Error(`No sign-in code for ${phone}`);
  const finish = await client.functions.invoke('finish-otp-auth', { body: { otp_code_param: code, phone } });
  if (finish.error) throw finish.error;
  const refresh = (finish.data as { refresh_token?: unknown }).refresh_token;
  if (typeof refresh !== 'string') throw new Error('No refresh token');
  const verified = await client.auth.refreshSession({ refresh_token: refresh });
  if (verified.error || !verified.data.session) throw verified.error ?? new Error('No session');
  return verified.data.session;
}

interface BarePage {
  readonly page: Page;
  readonly context: BrowserContext;
  close(): Promise<void>;
}

/** Hands a session from the sign-in over to the bare app on this page, and shows its dashboard. */
export async function adoptBareSession(
  page: Page,
  bareUrl: string,
  backend: LocalSupabase,
  phone: string,
): Promise<void> {
  page.setDefaultTimeout(30_000);
  const { rows } = await backend.query('select id from public.profiles where phone = $1', [phone]);
  const workerId = Number(rows[0]?.id);
  if (!Number.isInteger(workerId)) throw new Error(`No profile for ${phone}`);
  const session = await sessionFor(backend, phone);
  await page.goto(bareUrl);
  await page.getByTestId('bare_app_signed_out').waitFor();
  await page.evaluate(
    `window.__bareAdopt(${JSON.stringify({ access_token: session.access_token, refresh_token: session.refresh_token })}, ${workerId})`,
  );
  await page.goto(bareUrl);
  await dashboardShownAt(page);
}

export async function signedInBarePage(
  browser: Browser,
  bareUrl: string,
  backend: LocalSupabase,
  phone: string,
): Promise<BarePage> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await adoptBareSession(page, bareUrl, backend, phone);
    return { page, context, close: () => context.close() };
  } catch (error) {
    await context.close();
    throw error;
  }
}
