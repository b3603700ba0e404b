// The system's Chromium driven by playwright-core, a phone-sized page per worker, and sign-in
// through the app's own screen with the code from the local SMS outbox.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.ts';
import { answerFirebase } from './firebase_routes.ts';
import { DASHBOARD_FAILED, DASHBOARD_SHOWN, installProbe, type Condition, type Seen } from './probe.ts';

export function chromiumExecutable(): string {
  const path = findChromium();
  if (!path) throw new Error('No chromium on PATH (set CHROMIUM_PATH)');
  return path;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumExecutable(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
}

// tsx keeps function names with a helper the page does not have; the probe is sent as text.
export const PROBE_SCRIPT = `var __name = (f) => f;\n(${installProbe.toString()})(${JSON.stringify(DASHBOARD_SHOWN)}, ${JSON.stringify(DASHBOARD_FAILED)});`;

/** The page every measurement uses: a phone-sized screen in the organisation's zone. */
export const PHONE = {
  locale: 'en-US',
  timezoneId: 'Europe/Warsaw',
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 1,
};

export async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript({ content: PROBE_SCRIPT });
  await answerFirebase(context);
  return context;
}

const PAGE_TIMEOUT_MS = 30_000;

/** Milliseconds from navigation start until the dashboard's banner and panel show data. */
export async function dashboardShownAt(page: Page): Promise<number> {
  const seen = (await page.evaluate(
    `Promise.race([window.__bench.dashboard, new Promise((_, fail) => setTimeout(() => fail(new Error('the dashboard did not show its data')), ${PAGE_TIMEOUT_MS}))])`,
  )) as Seen;
  return seen.at;
}

export async function armFor(page: Page, condition: Condition): Promise<number> {
  return (await page.evaluate(`window.__bench.arm(${JSON.stringify(condition)})`)) as number;
}

/** Milliseconds from the tap to the armed condition. */
export async function sinceTap(page: Page, handle: number): Promise<{ ms: number; seen: Seen }> {
  const seen = (await page.evaluate(
    `Promise.race([window.__bench.seen(${handle}), new Promise((_, fail) => setTimeout(() => fail(new Error('the content did not show')), ${PAGE_TIMEOUT_MS}))])`,
  )) as Seen | undefined;
  if (!seen || seen.input === undefined) throw new Error('The page saw no tap before its content');
  return { ms: seen.at - seen.input, seen };
}

/** Backend requests the page has finished, on the page's clock. */
export async function backendSpans(
  page: Page,
  backendUrl: string,
): Promise<{ name: string; start: number; end: number }[]> {
  return (await page.evaluate(
    `performance.getEntriesByType('resource')
       .filter((e) => e.name.startsWith(${JSON.stringify(backendUrl)}))
       .map((e) => ({ name: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd }))`,
  )) as { name: string; start: number; end: number }[];
}

async function latestCode(backendUrl: string, phone: string, since: number): Promise<string> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    const answer = await fetch(`${backendUrl}/local/v1/sms-outbox?phone=${encodeURIComponent(phone)}`);
    if (answer.ok) {
      const messages = (await answer.json()) as { code: string; sent_at: string }[];
      const fresh = messages.find((message) => Date.parse(message.sent_at) >= since - 1000);
      if (fresh) return fresh.code;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`No sign-in code reached the outbox for ${phone}`);
}

/** Signs in through the sign-in screen; the session is then kept by the page's own storage. */
export async function signInThroughUi(
  page: Page,
  appUrl: string,
  backendUrl: string,
  phone: string,
): Promise<void> {
  page.setDefaultTimeout(PAGE_TIMEOUT_MS);
  await page.goto(appUrl);
  await page.getByTestId('phone_field').fill(phone);
  const since = Date.now();
  await page.getByTestId('submit_button').click();
  await page.getByTestId('otp_field').waitFor();
  await page.getByTestId('otp_field').fill(await latestCode(backendUrl, phone, since));
  await page.getByTestId('submit_button').click();
  await page.getByTestId('user_dashboard').waitFor();
  await dashboardShownAt(page);
}

/**
 * Forgets the answers the app keeps on the device (its encrypted store in IndexedDB), so the
 * next load reads everything fresh; the session stays.
 */
export async function forgetKeptAnswers(page: Page): Promise<void> {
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

/** A fresh load of the app with the stored session, ready to be used. */
export async function openDashboard(page: Page, appUrl: string): Promise<number> {
  await page.goto(appUrl);
  const at = await dashboardShownAt(page);
  await settle(page);
  return at;
}

/**
 * Waits until the page has finished no new request for a while (at most a few seconds): the
 * dashboard's follow-up work, push registration, must not run into the next measurement.
 * Network idleness cannot be used: the push emulator's event stream stays open.
 */
export async function settle(page: Page): Promise<void> {
  let last = -1;
  let quiet = 0;
  for (let polls = 0; polls < 30 && quiet < 3; polls++) {
    const count = (await page.evaluate("performance.getEntriesByType('resource').length")) as number;
    quiet = count === last ? quiet + 1 : 0;
    last = count;
    await page.waitForTimeout(100);
  }
}
