// The phone profile in force: every request waits the round trip and bytes come no faster than
// the profile's rate, across the page's navigations too; a load without it is told apart.
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext } from 'playwright-core';

import { launchChromium, newPhoneContext } from '../src/browser.ts';
import { emulatePhone, PHONE_PROFILE, underPhoneNetwork } from '../src/phone.ts';

const BODY_BYTES = 100_000;

describe('the phone profile', () => {
  let server: Server;
  let origin: string;
  let browser: Browser;
  let context: BrowserContext;

  before(async () => {
    server = createServer((request, response) => {
      if (request.url === '/body') {
        response.writeHead(200, { 'content-type': 'application/octet-stream', 'cache-control': 'no-store' });
        response.end(Buffer.alloc(BODY_BYTES, 7));
        return;
      }
      response.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' });
      response.end('<!doctype html><html><body>page</body></html>');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await launchChromium();
    context = await newPhoneContext(browser);
  });
  after(async () => {
    await context?.close();
    await browser?.close();
    await new Promise((resolve) => server?.close(resolve));
  });

  it('holds every request to the round trip and the download rate, after a navigation too', async () => {
    const page = await context.newPage();
    try {
      const cdp = await context.newCDPSession(page);
      await emulatePhone(cdp);
      await page.goto(`${origin}/`);
      await page.goto(`${origin}/?again`);
      const spans = (await page.evaluate(`(async () => {
        await fetch('/body').then((answer) => answer.arrayBuffer());
        return performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/body')).map((e) => ({ start: e.startTime, end: e.responseEnd }));
      })()`)) as { start: number; end: number }[];
      assert.equal(spans.length, 1);
      const floorMs =
        PHONE_PROFILE.roundTripMs + (BODY_BYTES * 8 * 1000) / PHONE_PROFILE.downloadBitsPerSecond;
      assert.ok(spans[0]!.end - spans[0]!.start >= floorMs * 0.95, `${spans[0]!.end - spans[0]!.start} ms`);
      assert.equal(underPhoneNetwork(spans), true);
    } finally {
      await page.close();
    }
  });

  const cases: { title: string; spans: { start: number; end: number }[]; under: boolean }[] = [
    { title: 'no requests at all', spans: [], under: false },
    {
      title: 'every request at least the round trip',
      spans: [
        { start: 0, end: 150 },
        { start: 10, end: 420 },
      ],
      under: true,
    },
    {
      title: 'one request faster than the round trip',
      spans: [
        { start: 0, end: 300 },
        { start: 300, end: 320 },
      ],
      under: false,
    },
  ];
  for (const c of cases) {
    it(`a load with ${c.title} ${c.under ? 'was' : 'was not'} under the profile`, () => {
      assert.equal(underPhoneNetwork(c.spans), c.under);
    });
  }
});
