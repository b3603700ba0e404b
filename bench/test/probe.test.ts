// What counts as the dashboard's data, checked on a real page in the system's Chromium: the
// probe is the same script the benchmark installs, the pages are small stand-ins of the
// dashboard's states, drawn a moment after the page has loaded as the app draws them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext } from 'playwright-core';

import { launchChromium, newPhoneContext } from '../src/browser.ts';

/**
 * No server listens here; each tab answers requests to this origin itself.
 */
const ORIGIN = 'http://probe.test';

/** A page that draws the given elements (test ids) after a delay, in the given steps. */
function page(...steps: { afterMs: number; ids: string[] }[]): string {
  // Each step gets its own timer, and all of them count from the moment the script runs, so steps
  // of 10 and 80 ms are 70 ms apart. The ids are written into the script as JSON, and each element
  // also shows its id as text.
  const draw = steps
    .map(
      (step) =>
        `setTimeout(() => { for (const id of ${JSON.stringify(step.ids)}) { const e = document.createElement('div'); e.setAttribute('data-testid', id); e.textContent = id; document.body.append(e); } }, ${step.afterMs});`,
    )
    .join('\n');
  return `<!doctype html><html><body><script>${draw}</script></body></html>`;
}

/**
 * The probe itself only resolves or rejects; `waiting` is what `outcome` reports when it has done
 * neither in time.
 */
type Outcome = 'shown' | 'failed' | 'waiting';

describe('dashboard content detection', () => {
  // One browser and one context serve all the cases, and each case opens its own tab.
  let browser: Browser;
  let context: BrowserContext;

  before(async () => {
    browser = await launchChromium();
    context = await newPhoneContext(browser);
  });
  after(async () => {
    // If the launch failed, these are still undefined, and the optional calls keep that first
    // error from being joined by a second one.
    await context?.close();
    await browser?.close();
  });

  // Serves the page and races the probe's promise against a timer inside the page. Both results of
  // the probe are turned into plain values, so a rejection comes back as `failed` with its
  // message. The 600 ms leave ample room after the latest drawing, at 80 ms.
  async function outcome(html: string, waitMs = 600): Promise<{ outcome: Outcome; message?: string }> {
    const tab = await context.newPage();
    try {
      // Has to be set before the navigation, or the request would go out to the network.
      await tab.route(`${ORIGIN}/**`, (route) => route.fulfill({ contentType: 'text/html', body: html }));
      await tab.goto(`${ORIGIN}/`);
      return (await tab.evaluate(
        `Promise.race([
           window.__bench.dashboard.then(() => ({ outcome: 'shown' }), (e) => ({ outcome: 'failed', message: e.message })),
           new Promise((done) => setTimeout(() => done({ outcome: 'waiting' }), ${waitMs})),
         ])`,
      )) as { outcome: Outcome; message?: string };
    } finally {
      await tab.close();
    }
  }

  // Content counts as shown once the banner and the panel have both settled, on data or on an
  // empty state. An error in either one fails the page, even if the other has data or it arrives
  // later. Loading marks, or one half alone, leave it waiting.
  const cases: { title: string; html: string; expected: Outcome; names?: string }[] = [
    {
      title: 'a shift and absences',
      html: page({ afterMs: 20, ids: ['shift_banner_card', 'absences_list'] }),
      expected: 'shown',
    },
    {
      title: 'no shift ahead and no absences: the empty states are data too',
      html: page({ afterMs: 20, ids: ['shift_banner_empty_container', 'no_absences_text'] }),
      expected: 'shown',
    },
    {
      title: 'the banner and the panel settling one after the other',
      html: page(
        { afterMs: 10, ids: ['shift_banner_card', 'absences_loading'] },
        { afterMs: 80, ids: ['absences_list'] },
      ),
      expected: 'shown',
    },
    {
      title: "the banner's error text beside absences",
      html: page({ afterMs: 20, ids: ['shift_banner_error_text', 'absences_list'] }),
      expected: 'failed',
      names: 'shift_banner_error_text',
    },
    {
      title: "a shift beside the panel's retry button",
      html: page({ afterMs: 20, ids: ['shift_banner_card', 'absences_retry_button'] }),
      expected: 'failed',
      names: 'absences_retry_button',
    },
    {
      title: 'a failure that comes before the rest of the data',
      html: page({ afterMs: 10, ids: ['shift_banner_error_text'] }, { afterMs: 60, ids: ['absences_list'] }),
      expected: 'failed',
    },
    {
      title: 'the bootstrap error',
      html: page({ afterMs: 20, ids: ['bootstrap_error'] }),
      expected: 'failed',
    },
    {
      title: "the bare app's failed read",
      html: page({ afterMs: 20, ids: ['bare_app_error'] }),
      expected: 'failed',
    },
    {
      title: 'spinners only',
      html: page({
        afterMs: 20,
        ids: ['shift_banner_loading_indicator', 'absences_loading', 'dashboard_loading_indicator'],
      }),
      expected: 'waiting',
    },
    {
      title: 'half of the data',
      html: page({ afterMs: 20, ids: ['shift_banner_card'] }),
      expected: 'waiting',
    },
  ];
  for (const c of cases) {
    it(c.title, async () => {
      const seen = await outcome(c.html);
      // The probe's message is passed along, so an unexpected failure says what it saw.
      assert.equal(seen.outcome, c.expected, seen.message);
      // A missing message becomes an empty string and fails the match like a wrong one.
      if (c.names) assert.match(seen.message ?? '', new RegExp(c.names));
    });
  }
});
