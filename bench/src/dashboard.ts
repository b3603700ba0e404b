// Start to dashboard with a restored session: the app's web build against the bare page that
// issues the same reads in the fewest rounds, both loaded fresh in the same browser, in turns.
import { createClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';

import type { LocalSupabase } from '../../local-supabase/src/index.ts';
import {
  backendSpans,
  dashboardShownAt,
  newPhoneContext,
  openDashboard,
  settle,
  signInThroughUi,
} from './browser.ts';
import { median, sequentialRounds, type RequestSpan } from './figures.ts';
import { LOWER_BOUND_STORAGE_KEY, serveLowerBound } from './lower_bound/serve.ts';

export const DASHBOARD_WORKER = '+48500000001';

export interface LoadFigures {
  readonly ms: number[];
  readonly requests: number[];
  readonly rounds: number[];
}

export interface DashboardFigures {
  readonly app: LoadFigures;
  /** The same start with the answers the app kept on the device from its last load. */
  readonly appKept: LoadFigures;
  readonly lowerBound: LoadFigures;
  /** The app's requests of its last load, to show where its rounds go. */
  readonly appRequests: RequestSpan[];
  readonly lowerBoundRequests: RequestSpan[];
}

/** Node 20 has no WebSocket; this client never opens a realtime channel. */
class NoSocket {
  readyState = 3;
  close(): void {}
  send(): void {}
}

/** A session for the lower-bound page, from the same sign-in the app's backend offers. */
async function sessionFor(backend: LocalSupabase, phone: string): Promise<string> {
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
  return JSON.stringify(verified.data.session);
}

/** One load: time to the data, the backend requests started before it, and their rounds. */
async function measureLoad(
  page: Page,
  url: string,
  backendUrl: string,
  shown: () => Promise<number>,
): Promise<{ ms: number; spans: RequestSpan[] }> {
  await page.goto(url);
  const ms = await shown();
  await settle(page);
  const spans = (await backendSpans(page, backendUrl)).filter((span) => span.start < ms);
  return { ms, spans };
}

/**
 * Forgets the answers the app keeps on the device (its encrypted store in IndexedDB), so the
 * next load reads everything fresh; the session stays.
 */
async function forgetKeptAnswers(page: Page): Promise<void> {
  await page.evaluate(`new Promise((resolve, reject) => {
    const open = indexedDB.open('rotamo-secure-storage', 1);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction('values', 'readwrite');
      tx.objectStore('values').delete('kept:kept_answers');
      tx.oncomplete = () => { open.result.close(); resolve(undefined); };
      tx.onerror = () => reject(tx.error);
    };
  })`);
}

function record(into: LoadFigures, load: { ms: number; spans: RequestSpan[] }): void {
  into.ms.push(load.ms);
  into.requests.push(load.spans.length);
  into.rounds.push(sequentialRounds(load.spans));
}

export async function measureDashboard(
  browser: Browser,
  appUrl: string,
  backend: LocalSupabase,
  runs: number,
): Promise<DashboardFigures> {
  const appContext = await newPhoneContext(browser);
  const boundContext = await newPhoneContext(browser);
  const site = await serveLowerBound(backend.url, backend.anonKey);
  try {
    const appPage = await appContext.newPage();
    await signInThroughUi(appPage, appUrl, backend.url, DASHBOARD_WORKER);
    await openDashboard(appPage, appUrl);

    // Put back before every load, so each one restores the same stored session.
    await boundContext.addInitScript({
      content: `localStorage.setItem(${JSON.stringify(LOWER_BOUND_STORAGE_KEY)}, ${JSON.stringify(await sessionFor(backend, DASHBOARD_WORKER))});`,
    });
    const boundPage = await boundContext.newPage();
    boundPage.setDefaultTimeout(30_000);
    const boundShown = async () => {
      const failed = await boundPage.getAttribute('body', 'data-bench-error').catch(() => null);
      if (failed) throw new Error(`The lower-bound page failed: ${failed}`);
      return dashboardShownAt(boundPage);
    };

    const app: LoadFigures = { ms: [], requests: [], rounds: [] };
    const appKept: LoadFigures = { ms: [], requests: [], rounds: [] };
    const lowerBound: LoadFigures = { ms: [], requests: [], rounds: [] };
    let appRequests: RequestSpan[] = [];
    let lowerBoundRequests: RequestSpan[] = [];
    // One load of each first, to warm the caches the same way; then the two in turns.
    for (let run = -1; run < runs; run++) {
      await forgetKeptAnswers(appPage);
      const ours = await measureLoad(appPage, appUrl, backend.url, () => dashboardShownAt(appPage));
      // The fresh load above left its answers kept; this one shows them first.
      const kept = await measureLoad(appPage, appUrl, backend.url, () => dashboardShownAt(appPage));
      const bound = await measureLoad(boundPage, site.url, backend.url, boundShown);
      if (run < 0) continue;
      record(app, ours);
      record(appKept, kept);
      record(lowerBound, bound);
      appRequests = ours.spans;
      lowerBoundRequests = bound.spans;
    }
    return { app, appKept, lowerBound, appRequests, lowerBoundRequests };
  } finally {
    await appContext.close();
    await boundContext.close();
    await site.close();
  }
}

export function summary(figures: LoadFigures): { ms: number; requests: number; rounds: number } {
  return { ms: median(figures.ms), requests: median(figures.requests), rounds: median(figures.rounds) };
}
