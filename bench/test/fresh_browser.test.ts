// Cold loads in a new browser: a profile folder opened again keeps what its pages stored (a
// session sealed with a non-extractable key) but, opened fresh, fetches every file again,
// where the same folder opened as it is still answers from its cache.
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { keptProfile, type FreshBrowser, type KeptProfile } from '../src/fresh_browser.ts';

// The page keeps a sealed value the way the app keeps its session: an AES key that cannot be
// exported, stored in IndexedDB beside the text it sealed.
const PAGE = `<!doctype html><html><body><script src="/app.js"></script></body></html>`;
const SCRIPT = `
window.kept = (async () => {
  const db = await new Promise((resolve, reject) => {
    const open = indexedDB.open('bench-test', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('values');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const get = (key) => new Promise((resolve) => {
    const request = db.transaction('values').objectStore('values').get(key);
    request.onsuccess = () => resolve(request.result);
  });
  const put = (key, value) => new Promise((resolve) => {
    const tx = db.transaction('values', 'readwrite');
    tx.objectStore('values').put(value, key);
    tx.oncomplete = resolve;
  });
  const iv = new Uint8Array(12);
  let key = await get('key');
  if (!key) {
    key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode('the session'));
    await put('key', key);
    await put('sealed', sealed);
    return 'stored';
  }
  const opened = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, await get('sealed'));
  return new TextDecoder().decode(opened);
})();
`;

// A worker that keeps the page's script in its cache and answers it from there, as the app's
// offline worker keeps the build.
const WORKER = `
self.addEventListener('install', (e) => e.waitUntil(caches.open('kept').then((c) => c.add('/app.js')).then(() => self.skipWaiting())));
self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (e) => {
  if (new URL(e.request.url).pathname === '/app.js') e.respondWith(caches.match('/app.js').then((r) => r || fetch(e.request)));
});
`;
const WORKER_PAGE = `<!doctype html><html><body><script>
window.registered = navigator.serviceWorker.register('/worker.js').then(() => navigator.serviceWorker.ready).then(() => 'ready');
</script></body></html>`;

describe('a new browser on a kept profile', () => {
  let server: Server;
  let origin: string;
  let scriptRequests = 0;
  let profile: KeptProfile;

  before(async () => {
    server = createServer((request, response) => {
      if (request.url === '/worker.js') {
        response.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-store' });
        response.end(WORKER);
        return;
      }
      if (request.url === '/worker-page') {
        response.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' });
        response.end(WORKER_PAGE);
        return;
      }
      if (request.url === '/app.js') {
        scriptRequests += 1;
        response.writeHead(200, {
          'content-type': 'text/javascript',
          'cache-control': 'public, max-age=3600',
        });
        response.end(SCRIPT);
        return;
      }
      response.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' });
      response.end(PAGE);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    profile = await keptProfile('test');
  });
  after(async () => {
    await profile?.dispose();
    await new Promise((resolve) => server?.close(resolve));
  });

  async function visit(open: () => Promise<FreshBrowser>): Promise<{ kept: string; transferred: number }> {
    const browser = await open();
    try {
      await browser.page.goto(`${origin}/`);
      const kept = (await browser.page.evaluate('window.kept')) as string;
      const transferred = (await browser.page.evaluate(
        `performance.getEntriesByType('resource').find((e) => e.name.endsWith('/app.js')).transferSize`,
      )) as number;
      return { kept, transferred };
    } finally {
      await browser.close();
    }
  }

  it('keeps the sealed session and, opened fresh, has nothing cached', async () => {
    const first = await visit(() => profile.open());
    assert.equal(first.kept, 'stored');
    assert.equal(scriptRequests, 1);

    const again = await visit(() => profile.open());
    assert.equal(again.kept, 'the session', 'the profile keeps what the page stored');
    assert.equal(scriptRequests, 1, 'opened as it is, the profile answers the script from its cache');
    assert.equal(again.transferred, 0);

    const fresh = await visit(() => profile.openFresh());
    assert.equal(fresh.kept, 'the session', 'the sealed session survives the caches being removed');
    assert.equal(scriptRequests, 2, 'opened fresh, the script is fetched again');
    assert.ok(fresh.transferred > 0);
  });

  it('opened fresh, has no service worker and none of what one kept', async () => {
    const withWorker = await profile.open();
    try {
      await withWorker.page.goto(`${origin}/worker-page`);
      assert.equal(await withWorker.page.evaluate('window.registered'), 'ready');
      await withWorker.page.goto(`${origin}/`);
      assert.equal(await withWorker.page.evaluate('!!navigator.serviceWorker.controller'), true);
    } finally {
      await withWorker.close();
    }
    const before = scriptRequests;
    const fresh = await profile.openFresh();
    try {
      await fresh.page.goto(`${origin}/`);
      assert.equal(await fresh.page.evaluate('window.kept'), 'the session');
      assert.equal(await fresh.page.evaluate('!!navigator.serviceWorker.controller'), false);
      assert.equal(await fresh.page.evaluate('caches.has("kept")'), false);
      assert.equal(scriptRequests, before + 1, 'the script comes from the network');
    } finally {
      await fresh.close();
    }
  });
});
