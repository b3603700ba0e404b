// The check that a list opens from the rows the page holds, on stand-in pages in the system's
// Chromium: one draws its rows at the tap and reads them again behind them, the other waits
// for its read. Only the first passes; the second still draws once its held read goes on.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium, newPhoneContext } from '../src/browser.ts';
import { showsWhileReadHeld } from '../src/held_rows.ts';
import { byTestId } from '../src/probe.ts';

const ORIGIN = 'http://held.test';
const READ = /\/rest\/v1\/absences_view/;

function listPage(drawsHeldRows: boolean): string {
  const draw = `const row = document.createElement('div'); row.setAttribute('data-testid', 'absence_item_1'); row.textContent = 'row'; document.body.append(row);`;
  const read = `fetch('/rest/v1/absences_view?select=*').then((answer) => answer.text())`;
  const onTap = drawsHeldRows ? `${draw} ${read};` : `${read}.then(() => { ${draw} });`;
  return `<!doctype html><html><body><button data-testid="all_absences_button" onpointerdown="${onTap.replace(/"/g, '&quot;')}">all</button></body></html>`;
}

describe('a list drawn from the rows held', () => {
  let browser: Browser;
  let context: BrowserContext;

  before(async () => {
    browser = await launchChromium();
    context = await newPhoneContext(browser);
  });
  after(async () => {
    await context?.close();
    await browser?.close();
  });

  async function check(drawsHeldRows: boolean): Promise<{ passed: boolean; page: Page }> {
    const page = await context.newPage();
    await page.route(`${ORIGIN}/**`, (route) =>
      READ.test(route.request().url())
        ? route.fulfill({ contentType: 'application/json', body: '[]' })
        : route.fulfill({ contentType: 'text/html', body: listPage(drawsHeldRows) }),
    );
    await page.goto(`${ORIGIN}/`);
    const passed = await showsWhileReadHeld(
      page,
      READ,
      () => page.getByTestId('all_absences_button').click(),
      [[[byTestId('absence_item_1')]]],
      1500,
    );
    return { passed, page };
  }

  it('passes a list that draws the held rows while its read is on the way', async () => {
    const { passed, page } = await check(true);
    await page.close();
    assert.equal(passed, true);
  });

  it('fails a list that waits for its own read, and lets the read go on afterwards', async () => {
    const { passed, page } = await check(false);
    try {
      assert.equal(passed, false);
      await page.getByTestId('absence_item_1').waitFor({ timeout: 10_000 });
    } finally {
      await page.close();
    }
  });
});
