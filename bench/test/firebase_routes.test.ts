// The production push path answered in the page: each endpoint the Firebase web SDK calls gets
// the answer its service gives, a page in the bench's context reaches them without the network,
// and the build settings put the app on that path with a key web push accepts.
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';

import { launchChromium, newPhoneContext } from '../src/browser.ts';
import { FIREBASE_BUILD_ENV, firebaseAnswer, firebaseAnswered } from '../src/firebase_routes.ts';

const INSTALLATIONS = 'https://firebaseinstallations.googleapis.com/v1/projects/rotamo-bench/installations';
const REGISTRATIONS = 'https://fcmregistrations.googleapis.com/v1/projects/rotamo-bench/registrations';

describe('Firebase answers', () => {
  const cases: { method: string; url: string; status: number; has?: string }[] = [
    { method: 'POST', url: INSTALLATIONS, status: 200, has: 'authToken' },
    { method: 'POST', url: `${INSTALLATIONS}/cFid/authTokens:generate`, status: 200, has: 'token' },
    { method: 'DELETE', url: `${INSTALLATIONS}/cFid`, status: 200 },
    { method: 'POST', url: REGISTRATIONS, status: 200, has: 'token' },
    { method: 'PATCH', url: `${REGISTRATIONS}/tok`, status: 200, has: 'token' },
    { method: 'DELETE', url: `${REGISTRATIONS}/tok`, status: 200 },
    { method: 'GET', url: INSTALLATIONS, status: 404 },
    { method: 'POST', url: `${REGISTRATIONS}/tok/extra`, status: 404 },
    {
      method: 'POST',
      url: 'https://fcmregistrations.googleapis.com/v1/projects/p/installations',
      status: 404,
    },
  ];
  for (const c of cases)
    it(`${c.method} ${new URL(c.url).host}${new URL(c.url).pathname}: ${c.status}`, () => {
      const answer = firebaseAnswer(c.method, c.url);
      assert.equal(answer.status, c.status);
      if (c.has) assert.ok(c.has in (answer.body as object), JSON.stringify(answer.body));
    });

  it('renews the token of the registration it was asked about', () => {
    assert.deepEqual(firebaseAnswer('PATCH', `${REGISTRATIONS}/kept-token`).body, { token: 'kept-token' });
  });

  it('builds the app on the Firebase path with a P-256 public key for web push', () => {
    assert.equal(FIREBASE_BUILD_ENV.EXPO_PUBLIC_PUSH_PROVIDER, 'firebase');
    const key = Buffer.from(FIREBASE_BUILD_ENV.EXPO_PUBLIC_FIREBASE_VAPID_KEY, 'base64url');
    assert.equal(key.length, 65);
    assert.equal(key[0], 4);
    for (const name of ['API_KEY', 'APP_ID', 'MESSAGING_SENDER_ID', 'PROJECT_ID'])
      assert.ok(FIREBASE_BUILD_ENV[`EXPO_PUBLIC_FIREBASE_${name}`], name);
  });
});

describe("a bench page and Firebase's endpoints", () => {
  let server: Server;
  let origin: string;
  let browser: Browser;

  before(async () => {
    server = createServer((_, res) => res.end('<!doctype html><html><body></body></html>'));
    await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await launchChromium();
  });
  after(async () => {
    await browser?.close();
    await new Promise((done) => server.close(done));
  });

  it('answers them in the page, preflight and all, with no network', async () => {
    const context = await newPhoneContext(browser);
    try {
      const page = await context.newPage();
      await firebaseAnswered(page);
      await page.goto(origin);
      const answers = (await page.evaluate(`(async () => {
        const call = async (method, url) => {
          const r = await fetch(url, { method, headers: { 'content-type': 'application/json', 'x-goog-api-key': 'k' }, body: method === 'DELETE' ? undefined : '{}' });
          return { status: r.status, body: await r.json() };
        };
        return [
          await call('POST', ${JSON.stringify(INSTALLATIONS)}),
          await call('POST', ${JSON.stringify(REGISTRATIONS)}),
          await call('POST', ${JSON.stringify(`${REGISTRATIONS}/a/b`)}),
        ];
      })()`)) as { status: number; body: Record<string, unknown> }[];
      assert.equal(answers[0].status, 200);
      assert.ok(answers[0].body.fid);
      assert.deepEqual(answers[1], { status: 200, body: { token: 'bench-fcm-token' } });
      assert.equal(answers[2].status, 404);
    } finally {
      await context.close();
    }
  });
});
