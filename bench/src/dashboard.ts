// Start to dashboard with a restored session: the app's web build against the bare app, which
// makes the same reads under the same rule with the same libraries and storage. Both are loaded
// in turns: warm (HTTP cache and V8 code cache in use); cold in the same tab (the browser's
// cache switched off for the load: every script is fetched again, but the renderer and the code
// it compiled before are still there); and cold in a new browser (a new Chromium process on the
// worker's profile with its caches removed: nothing fetched or compiled before, see
// fresh_browser.ts).
import type { Browser, CDPSession, Page } from 'playwright-core';

import type { LocalSupabase } from '../../local-supabase/src/index.ts';
import { adoptBareSession, signedInBarePage } from './bare_session.ts';
import {
  backendSpans,
  dashboardShownAt,
  forgetKeptAnswers,
  newPhoneContext,
  openDashboard,
  settle,
  signInThroughUi,
} from './browser.ts';
import { breakdown, scriptEvaluations, type Breakdown } from './breakdown.ts';
import { keepsStatusesFirst, median, sequentialRounds, type RequestSpan } from './figures.ts';
import { keptProfile, type FreshBrowser, type KeptProfile } from './fresh_browser.ts';
import { emulatePhone, stopEmulatingPhone, underPhoneNetwork } from './phone.ts';
import { TRACE_CATEGORIES } from './trace.ts';

const DASHBOARD_WORKER = '+48500000001';

export interface LoadFigures {
  readonly ms: number[];
  readonly requests: number[];
  readonly rounds: number[];
  /** Loads whose requests broke the statuses-first rule. */
  broke: number;
}

/** warm: caches in use; cold: the same tab with its cache off; fresh: a new browser, nothing cached. */
export type Cache = 'warm' | 'cold' | 'fresh';

export interface SideFigures {
  readonly warm: LoadFigures;
  /** The same tab with the browser's cache off: the renderer and its compiled code kept. */
  readonly cold: LoadFigures;
  /** A new browser process on the worker's profile, its caches removed: nothing compiled. */
  readonly fresh: LoadFigures;
  /** The requests of the last warm load, to show where the rounds go. */
  requests: RequestSpan[];
  /** Paths of the scripts and fonts the last warm load fetched before its content showed. */
  startFiles: string[];
  /** Warm loads under a performance trace, taken apart (not among the timed loads above). */
  readonly traced: Breakdown[];
}

export interface DashboardFigures {
  readonly app: SideFigures;
  /** Warm loads of the app that show the answers it kept on the device from its last load. */
  readonly appKept: LoadFigures;
  readonly bare: SideFigures;
}

const loadFigures = (): LoadFigures => ({ ms: [], requests: [], rounds: [], broke: 0 });
const sideFigures = (): SideFigures => ({
  warm: loadFigures(),
  cold: loadFigures(),
  fresh: loadFigures(),
  requests: [],
  startFiles: [],
  traced: [],
});

interface PageResource {
  readonly path: string;
  readonly start: number;
  readonly transferSize: number;
}

const START_FILE = /\.(js|ttf|otf|woff2?)$/i;

async function ownResources(page: Page): Promise<PageResource[]> {
  return (await page.evaluate(
    `performance.getEntriesByType('resource')
       .filter((e) => e.name.startsWith(location.origin))
       .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, transferSize: e.transferSize }))`,
  )) as PageResource[];
}

/** One load: time to the data, the backend requests started before it, and the files it fetched. */
async function measureLoad(page: Page, cdp: CDPSession, url: string, backendUrl: string, cache: Cache) {
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: cache === 'cold' });
  // The offline worker answers from the build it keeps whatever the HTTP cache does.
  await cdp.send('Network.setBypassServiceWorker', { bypass: cache === 'cold' });
  try {
    await page.goto(url);
    const ms = await dashboardShownAt(page);
    await settle(page);
    const spans = (await backendSpans(page, backendUrl)).filter((span) => span.start < ms);
    const files = (await ownResources(page)).filter((r) => r.start < ms && START_FILE.test(r.path));
    // A cold load that found its scripts in a cache, or a warm one that did not, is not what
    // its line says it is.
    const scripts = files.filter((file) => file.path.endsWith('.js'));
    const fetched = scripts.filter((file) => file.transferSize > 0).length;
    if (cache !== 'warm' && fetched < scripts.length) {
      const kept = scripts.filter((file) => file.transferSize === 0).map((file) => file.path);
      throw new Error(`a ${cache} load of ${url} took scripts from a cache: ${kept.join(', ')}`);
    }
    if (cache === 'warm' && fetched > 0)
      throw new Error(`a warm load of ${url} fetched ${fetched} scripts again`);
    return { ms, spans, files: files.map((file) => file.path) };
  } finally {
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    await cdp.send('Network.setBypassServiceWorker', { bypass: false });
  }
}

/** A warm load under a trace, taken apart into its parts. */
async function tracedLoad(browser: Browser, page: Page, url: string, backendUrl: string): Promise<Breakdown> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let content: number;
  try {
    await page.goto(url);
    content = await dashboardShownAt(page);
  } catch (error) {
    await browser.stopTracing().catch(() => undefined);
    throw error;
  }
  const trace = await browser.stopTracing();
  await settle(page);
  const requests = (await backendSpans(page, backendUrl)).filter((span) => span.start < content);
  const evaluations = scriptEvaluations(trace, content, new URL(url).origin);
  return breakdown({ evaluations, requests, content });
}

function record(into: LoadFigures, load: { ms: number; spans: RequestSpan[] }): void {
  into.ms.push(load.ms);
  into.requests.push(load.spans.length);
  into.rounds.push(sequentialRounds(load.spans));
  if (!keepsStatusesFirst(load.spans)) into.broke += 1;
}

/** One side's profile folder, its worker signed in, for loads in a new browser. */
interface ProfileSide {
  readonly profile: KeptProfile;
  readonly url: string;
  /** The app keeps its answers on the device; they are forgotten after each load. */
  readonly keepsAnswers: boolean;
}

async function signedInProfile(
  label: string,
  url: string,
  keepsAnswers: boolean,
  signIn: (page: Page) => Promise<void>,
): Promise<ProfileSide> {
  const profile = await keptProfile(label);
  try {
    const first = await profile.open();
    try {
      await signIn(first.page);
      if (keepsAnswers) await forgetKeptAnswers(first.page);
    } finally {
      await first.close();
    }
    return { profile, url, keepsAnswers };
  } catch (error) {
    await profile.dispose();
    throw error;
  }
}

/** A load in a new browser process on the side's profile, with nothing cached or compiled. */
async function freshLoad(
  side: ProfileSide,
  backendUrl: string,
  prepare: (cdp: CDPSession) => Promise<void>,
): Promise<{ ms: number; spans: RequestSpan[]; files: string[] }> {
  const fresh: FreshBrowser = await side.profile.openFresh();
  try {
    const cdp = await fresh.context.newCDPSession(fresh.page);
    await cdp.send('Network.enable');
    await prepare(cdp);
    const load = await measureLoad(fresh.page, cdp, side.url, backendUrl, 'fresh');
    if (side.keepsAnswers) await forgetKeptAnswers(fresh.page);
    return load;
  } finally {
    await fresh.close();
  }
}

/** Start to dashboard under the phone profile: warm with fresh data, kept answers, a new browser. */
export interface PhoneDashboardFigures {
  readonly app: { readonly warm: LoadFigures; readonly fresh: LoadFigures };
  readonly appKept: LoadFigures;
  readonly bare: { readonly warm: LoadFigures; readonly fresh: LoadFigures };
}

function checkedPhoneLoad<T extends { spans: RequestSpan[] }>(url: string, load: T): T {
  if (!underPhoneNetwork(load.spans))
    throw new Error(
      `a load of ${url} under the phone profile had a backend request faster than its round trip`,
    );
  return load;
}

export async function measureDashboard(
  browser: Browser,
  appUrl: string,
  bareUrl: string,
  backend: LocalSupabase,
  runs: number,
  tracedRuns: number,
  phoneRuns: number,
): Promise<DashboardFigures & { readonly phone: PhoneDashboardFigures }> {
  const appContext = await newPhoneContext(browser);
  const bare = await signedInBarePage(browser, bareUrl, backend, DASHBOARD_WORKER);
  const profiles: ProfileSide[] = [];
  try {
    const appPage = await appContext.newPage();
    await signInThroughUi(appPage, appUrl, backend.url, DASHBOARD_WORKER);
    await openDashboard(appPage, appUrl);
    // Fresh data for every timed load of the app: the answers it kept from the load before are
    // forgotten first (the bare app keeps none).
    const sides = [
      {
        figures: sideFigures(),
        page: appPage,
        url: appUrl,
        cdp: await appContext.newCDPSession(appPage),
        before: () => forgetKeptAnswers(appPage),
      },
      {
        figures: sideFigures(),
        page: bare.page,
        url: bareUrl,
        cdp: await bare.context.newCDPSession(bare.page),
        before: async () => undefined,
      },
    ];
    const appKept = loadFigures();
    for (const side of sides) await side.cdp.send('Network.enable');

    // Two warm loads of each first, so that both have their code cached; then in turns.
    for (let run = -2; run < runs; run++) {
      for (const cache of run < 0 ? (['warm'] as const) : (['warm', 'cold'] as const)) {
        for (const side of sides) {
          await side.before();
          const load = await measureLoad(side.page, side.cdp, side.url, backend.url, cache);
          if (cache === 'warm' && side === sides[0]) {
            // The fresh load above left its answers kept; this one shows them first.
            const kept = await measureLoad(appPage, side.cdp, appUrl, backend.url, 'warm');
            if (run >= 0) record(appKept, kept);
          }
          if (run < 0) continue;
          record(side.figures[cache], load);
          if (cache === 'warm') {
            side.figures.requests = load.spans;
            side.figures.startFiles = load.files;
          }
        }
      }
    }
    // Then the traced loads, in turns too: tracing slows a load down, so none of them is timed above.
    for (let run = 0; run < tracedRuns; run++) {
      for (const side of sides) {
        await side.before();
        side.figures.traced.push(await tracedLoad(browser, side.page, side.url, backend.url));
      }
    }

    // Loads in a new browser, in turns: each side's worker signed in once on a profile of its own.
    profiles.push(
      await signedInProfile('app', appUrl, true, (page) =>
        signInThroughUi(page, appUrl, backend.url, DASHBOARD_WORKER),
      ),
      await signedInProfile('bare', bareUrl, false, (page) =>
        adoptBareSession(page, bareUrl, backend, DASHBOARD_WORKER),
      ),
    );
    for (let run = 0; run < runs; run++) {
      for (const [index, side] of sides.entries()) {
        record(side.figures.fresh, await freshLoad(profiles[index]!, backend.url, async () => undefined));
      }
    }

    // The phone profile on the same tabs (warm) and profiles (a new browser), in turns.
    const phone: PhoneDashboardFigures = {
      app: { warm: loadFigures(), fresh: loadFigures() },
      appKept: loadFigures(),
      bare: { warm: loadFigures(), fresh: loadFigures() },
    };
    const phoneSides = [phone.app, phone.bare];
    for (const side of sides) await emulatePhone(side.cdp);
    try {
      for (let run = -1; run < phoneRuns; run++) {
        for (const [index, side] of sides.entries()) {
          await side.before();
          const load = checkedPhoneLoad(
            side.url,
            await measureLoad(side.page, side.cdp, side.url, backend.url, 'warm'),
          );
          if (index === 0) {
            const kept = await measureLoad(appPage, side.cdp, appUrl, backend.url, 'warm');
            if (run >= 0) record(phone.appKept, kept);
          }
          if (run >= 0) record(phoneSides[index]!.warm, load);
        }
      }
    } finally {
      for (const side of sides) await stopEmulatingPhone(side.cdp);
    }
    for (let run = 0; run < phoneRuns; run++) {
      for (const [index, side] of profiles.entries()) {
        const load = await freshLoad(side, backend.url, emulatePhone);
        record(phoneSides[index]!.fresh, checkedPhoneLoad(side.url, load));
      }
    }
    return { app: sides[0]!.figures, appKept, bare: sides[1]!.figures, phone };
  } finally {
    await appContext.close();
    await bare.close();
    for (const side of profiles) await side.profile.dispose();
  }
}

export function summary(figures: LoadFigures): { ms: number; requests: number; rounds: number } {
  return { ms: median(figures.ms), requests: median(figures.requests), rounds: median(figures.rounds) };
}
