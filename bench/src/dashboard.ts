// Start to dashboard with a restored session: the app's web build against the bare app, which
// makes the same reads under the same rule with the same libraries and storage. Both are loaded
// in turns, warm (HTTP cache and V8 code cache in use) and cold (the browser's cache switched
// off for the load, so every script is fetched and compiled afresh).
import type { Browser, CDPSession, Page } from 'playwright-core';

import type { LocalSupabase } from '../../local-supabase/src/index.ts';
import { signedInBarePage } from './bare_session.ts';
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
import { TRACE_CATEGORIES } from './trace.ts';

export const DASHBOARD_WORKER = '+48500000001';

export interface LoadFigures {
  readonly ms: number[];
  readonly requests: number[];
  readonly rounds: number[];
  /** Loads whose requests broke the statuses-first rule. */
  broke: number;
}

export type Cache = 'warm' | 'cold';

export interface SideFigures {
  readonly warm: LoadFigures;
  readonly cold: LoadFigures;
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
    if (cache === 'cold' && fetched < scripts.length)
      throw new Error(`a cold load of ${url} took scripts from a cache`);
    if (cache === 'warm' && fetched > 0)
      throw new Error(`a warm load of ${url} fetched ${fetched} scripts again`);
    return { ms, spans, files: files.map((file) => file.path) };
  } finally {
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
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

export async function measureDashboard(
  browser: Browser,
  appUrl: string,
  bareUrl: string,
  backend: LocalSupabase,
  runs: number,
  tracedRuns: number,
): Promise<DashboardFigures> {
  const appContext = await newPhoneContext(browser);
  const bare = await signedInBarePage(browser, bareUrl, backend, DASHBOARD_WORKER);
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
    return { app: sides[0]!.figures, appKept, bare: sides[1]!.figures };
  } finally {
    await appContext.close();
    await bare.close();
  }
}

export function summary(figures: LoadFigures): { ms: number; requests: number; rounds: number } {
  return { ms: median(figures.ms), requests: median(figures.requests), rounds: median(figures.rounds) };
}
