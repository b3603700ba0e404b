// The offline worker's generator over a small export, and the worker it writes run against a
// stand-in of the browser's caches and network.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import vm from 'node:vm';

import {
  OFFLINE_WORKER_FILE,
  buildOfflineWorker,
  precacheList,
  withManifestLinks,
} from './build_offline_worker.mjs';

/**
 * Has a closing head tag but no manifest link, so withManifestLinks has both a place and a reason
 * to add one.
 */
const PAGE = '<!DOCTYPE html><html><head><title>App</title></head><body><div id="root"></div></body></html>';

/** A web export as Expo writes it, with the files the worker must leave out beside the kept ones. */
const EXPORT = {
  'index.html': PAGE,
  '_expo/static/js/web/index-1f.js': 'console.log("entry")',
  '_expo/static/js/web/team_screen-9a.js': 'console.log("team")',
  '_expo/static/js/web/index-1f.js.map': '{"mappings":""}',
  'assets/assets/fonts/icons.4f.ttf': 'font bytes',
  'manifest.webmanifest': '{"name":"App"}',
  'metadata.json': '{"version":0}',
  'firebase-messaging-sw.js': 'self.push = 1;',
};
/**
 * In the order precacheList sorts by, character code, where "_" comes before "a"; the comparisons
 * below depend on the order.
 */
const KEPT = [
  '/_expo/static/js/web/index-1f.js',
  '/_expo/static/js/web/team_screen-9a.js',
  '/assets/assets/fonts/icons.4f.ttf',
  '/index.html',
  '/manifest.webmanifest',
];

/**
 * Writes over files that exist and leaves the others, so a call with one entry changes or adds
 * just that file in an export.
 */
async function writeExport(dir, files) {
  for (const [path, text] of Object.entries(files)) {
    await mkdir(dirname(join(dir, path)), { recursive: true });
    await writeFile(join(dir, path), text);
  }
}

/**
 * The subresource integrity form of a digest, worked out apart from the generator so that the two
 * check each other.
 */
const sri = (bytes) => `sha256-${createHash('sha256').update(bytes).digest('base64')}`;

let dir;
// Each test gets its own folder, because buildOfflineWorker rewrites index.html and adds the
// worker to the export.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'offline-worker-'));
  await writeExport(dir, EXPORT);
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('the precache list', () => {
  test('lists every file the app fetches, each with the digest of its bytes, and nothing else', async () => {
    const { files, version } = await precacheList(dir);
    assert.deepEqual(
      files.map((file) => file.path),
      KEPT,
    );
    // Listed paths start with a slash and EXPORT's keys do not, hence the slice.
    for (const file of files) assert.equal(file.integrity, sri(EXPORT[file.path.slice(1)]));
    assert.match(version, /^[0-9a-f]{16}$/);
  });

  test('the version follows the contents and names of the files, not where the export lies', async () => {
    const { version } = await precacheList(dir);
    const twin = await mkdtemp(join(tmpdir(), 'offline-worker-'));
    try {
      await writeExport(twin, EXPORT);
      assert.equal((await precacheList(twin)).version, version, 'the same export elsewhere');
      const changes = [
        ['a changed file', { '_expo/static/js/web/team_screen-9a.js': 'console.log("team 2")' }],
        ['a new file', { '_expo/static/js/web/offers-7c.js': 'console.log("offers")' }],
      ];
      for (const [what, files] of changes) {
        await writeExport(twin, files);
        const changed = (await precacheList(twin)).version;
        assert.notEqual(changed, version, what);
      }
      // What the worker leaves out does not make a new version.
      await writeExport(dir, { 'metadata.json': '{"version":1}', 'index-1f.js.map': '{}' });
      assert.equal((await precacheList(dir)).version, version, 'a left-out file changed');
    } finally {
      // The afterEach hook knows only dir, so the second folder is removed here, even when an
      // assertion fails.
      await rm(twin, { recursive: true, force: true });
    }
  });
});

describe('the manifest link', () => {
  test('is added to the head once', () => {
    const linked = withManifestLinks(PAGE);
    // The [\s\S]* part crosses line breaks, so this also proves that the link stands before the
    // closing head tag.
    assert.match(linked, /<link rel="manifest" href="\/manifest.webmanifest" \/>[\s\S]*<\/head>/);
    assert.match(linked, /<meta name="theme-color" content="#673AB7" \/>/);
    // A page that already has the link comes back unchanged, so building twice over one export
    // does not add it again.
    assert.equal(withManifestLinks(linked), linked);
  });

  test('a page without a head is refused rather than left unlinked', () => {
    assert.throws(() => withManifestLinks('<html><body></body></html>'), /no <\/head>/);
  });
});

/** The browser's caches, as far as the worker uses them. */
class Caches {
  stores = new Map();
  /**
   * Opening a name creates its store, and a later open returns the same one. Even an empty store
   * shows up in keys(), so the tests can see a cache that was merely opened.
   */
  async open(name) {
    if (!this.stores.has(name)) {
      const entries = new Map();
      this.stores.set(name, {
        entries,
        // Keeps the text and not the Response, whose body can be read only once; match then makes
        // a new Response for each hit.
        put: async (path, answer) => void entries.set(path, await answer.text()),
        match: async (path) => (entries.has(path) ? new Response(entries.get(path)) : undefined),
      });
    }
    return this.stores.get(name);
  }
  async keys() {
    return [...this.stores.keys()];
  }
  async delete(name) {
    return this.stores.delete(name);
  }
}

/**
 * Runs the worker written for `exportDir` with `served` as the server's files. Like a browser,
 * the network refuses an answer whose bytes do not match the request's integrity.
 */
async function runWorker(exportDir, served, subscription = null) {
  const code = await readFile(join(exportDir, OFFLINE_WORKER_FILE), 'utf8');
  // Filled while the script runs, one handler for each event type; lifecycle and answer call them
  // in place of the browser.
  const handlers = {};
  const caches = new Caches();
  // Notes each request before it is answered, so failed fetches are listed too.
  const fetched = [];
  const fetch = async (request) => {
    const url = new URL(request.url);
    fetched.push({ path: url.pathname, cache: request.cache, integrity: request.integrity });
    const body = served[url.pathname.slice(1)];
    if (body === undefined) return new Response('missing', { status: 404 });
    // A request without integrity passes; one with a wrong digest rejects with a TypeError, as a
    // browser's fetch does, and not with an error status.
    if (request.integrity && request.integrity !== sri(body)) throw new TypeError('integrity mismatch');
    return new Response(body);
  };
  const self = {
    location: new URL(`https://app.test/${OFFLINE_WORKER_FILE}`),
    clients: { claim: async () => undefined },
    registration: { pushManager: { getSubscription: async () => subscription } },
    // Keeps one handler per type: a second registration for the same event would replace the
    // first.
    addEventListener: (type, handler) => (handlers[type] = handler),
  };
  // The worker asks for relative paths, as a page of the origin would.
  const OriginRequest = class extends Request {
    constructor(input, init) {
      super(typeof input === 'string' ? new URL(input, self.location).href : input, init);
    }
  };
  // A new context has the language's own built-ins but no fetch, caches, Request, Response or URL.
  // A browser global that the worker starts to use must be added here.
  vm.runInNewContext(code, {
    self,
    caches,
    fetch,
    Request: OriginRequest,
    Response,
    URL,
    Promise,
    Set,
    Error,
  });
  const lifecycle = async (type) => {
    let work;
    // The handler has to call waitUntil before it returns. Awaiting the captured promise passes on
    // a failed install as a rejection.
    handlers[type]({ waitUntil: (promise) => (work = promise) });
    await work;
  };
  const answer = (url, init, mode) => {
    // Stays undefined when the handler does not call respondWith, which in a browser leaves the
    // request to the network.
    let answered;
    const request = new OriginRequest(url, init);
    // An own property hides the getter of Request's prototype, so the worker reads "navigate" from
    // this one object.
    if (mode) Object.defineProperty(request, 'mode', { value: mode });
    handlers.fetch({
      request,
      respondWith: (promise) => (answered = promise),
    });
    return answered;
  };
  return { caches, fetched, lifecycle, answer };
}

describe('the worker', () => {
  test('keeps every listed file past the HTTP cache, checked by its digest, under its version', async () => {
    const { version, files } = await buildOfflineWorker(dir);
    // Read after the build, which added the manifest link to index.html: the page in EXPORT no
    // longer matches the listed digest.
    const served = { ...EXPORT, 'index.html': await readFile(join(dir, 'index.html'), 'utf8') };
    const worker = await runWorker(dir, served);
    await worker.lifecycle('install');
    assert.deepEqual(
      worker.fetched.sort((a, b) => (a.path < b.path ? -1 : 1)),
      files.map(({ path, integrity }) => ({ path, cache: 'reload', integrity })),
    );
    assert.deepEqual(await worker.caches.keys(), [`rotamo-app-${version}`]);
    const kept = worker.caches.stores.get(`rotamo-app-${version}`).entries;
    assert.deepEqual([...kept.keys()].sort(), KEPT);
    assert.match(kept.get('/index.html'), /rel="manifest"/);
  });

  test('a server already on another build fails the install and keeps nothing of it', async () => {
    await buildOfflineWorker(dir);
    const served = { ...EXPORT, '_expo/static/js/web/team_screen-9a.js': 'console.log("next build")' };
    const worker = await runWorker(dir, served);
    await assert.rejects(worker.lifecycle('install'), /integrity mismatch/);
    // Checks more than the absence of files: not even an empty cache may remain under the new
    // version.
    assert.deepEqual(await worker.caches.keys(), []);
  });

  test('once in charge it drops earlier builds, leaves other caches alone and ends a push left on its scope', async () => {
    const { version } = await buildOfflineWorker(dir);
    let unsubscribed = 0;
    // Counts the calls and resolves to true, as a browser's unsubscribe does on success.
    const leftover = { unsubscribe: async () => Boolean(++unsubscribed) };
    const served = { ...EXPORT, 'index.html': await readFile(join(dir, 'index.html'), 'utf8') };
    const worker = await runWorker(dir, served, leftover);
    // This name has the app's prefix with another version, and the next has no such prefix:
    // activation must delete the first and keep the second.
    await worker.caches.open('rotamo-app-0123456789abcdef');
    await worker.caches.open('another-library');
    await worker.lifecycle('install');
    await worker.lifecycle('activate');
    assert.deepEqual((await worker.caches.keys()).sort(), ['another-library', `rotamo-app-${version}`]);
    assert.equal(unsubscribed, 1);
  });

  test('answers pages with the kept shell and the export from the cache; everything else goes to the network', async () => {
    await buildOfflineWorker(dir);
    const shell = await readFile(join(dir, 'index.html'), 'utf8');
    const worker = await runWorker(dir, { ...EXPORT, 'index.html': shell });
    await worker.lifecycle('install');
    // Each case holds a label, an address, the request's settings and the expected text; undefined
    // there means that the worker must not answer. The label is the assertion's message, so a
    // failure names its case.
    const cases = [
      ['the start page', 'https://app.test/', { mode: 'navigate' }, shell],
      ["a page's address", 'https://app.test/scheduler/2027-01-02', { mode: 'navigate' }, shell],
      ['a bundle', 'https://app.test/_expo/static/js/web/team_screen-9a.js', {}, 'console.log("team")'],
      [
        'a bundle asked with a query',
        'https://app.test/_expo/static/js/web/index-1f.js?v=1',
        {},
        'console.log("entry")',
      ],
      ['the backend on the same origin', 'https://app.test/rest/v1/shifts', {}, undefined],
      ['a link into the backend', 'https://app.test/auth/v1/verify?token=1', { mode: 'navigate' }, undefined],
      ['the push emulator', 'https://app.test/local/v1/push/stream', {}, undefined],
      ['the backend elsewhere', 'https://api.test/rest/v1/shifts', {}, undefined],
      ['a kept file on another origin', 'https://api.test/index.html', {}, undefined],
      [
        'anything with credentials',
        'https://app.test/_expo/static/js/web/index-1f.js',
        { headers: { Authorization: 'Bearer t' } },
        undefined,
      ],
      ['a write', 'https://app.test/index.html', { method: 'POST', body: 'x' }, undefined],
      ['a file of no build', 'https://app.test/other.js', {}, undefined],
      ['a source map', 'https://app.test/_expo/static/js/web/index-1f.js.map', {}, undefined],
    ];
    // Taken after the install, whose own fetches are already in the list, so any growth comes from
    // the cases below.
    const before = worker.fetched.length;
    for (const [what, url, init, expected] of cases) {
      // Node's Request refuses the navigate mode; the worker reads it as the browser sets it.
      const { mode, ...rest } = init;
      const answered = worker.answer(url, rest, mode);
      if (expected === undefined) assert.equal(answered, undefined, what);
      else assert.equal(await (await answered).text(), expected, what);
    }
    assert.equal(worker.fetched.length, before, 'an answer from the cache went to the network');
  });
});
