/*
 * Keeps the exported web app in the browser so that it starts, and opens every page, without
 * the network. tools/build_offline_worker.mjs bundles it after each web export with the list of
 * the export's files (path and content digest) and the version that list hashes to.
 *
 * Only the exported files are ever answered here. The backend's answers (REST, auth, functions,
 * the push emulator), other origins and anything sent with credentials go to the network as
 * if this worker were not there, so nothing a signed-in user reads is ever kept by it; the
 * app keeps its own answers where it can encrypt them.
 */

interface PrecacheList {
  version: string;
  files: { path: string; integrity: string }[];
}

declare const OFFLINE_PRECACHE: PrecacheList;

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface WorkerScope {
  location: Location;
  registration: { pushManager: { getSubscription(): Promise<{ unsubscribe(): Promise<boolean> } | null> } };
  clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

declare const self: WorkerScope;

const CACHE_PREFIX = 'rotamo-app-';
const CACHE = `${CACHE_PREFIX}${OFFLINE_PRECACHE.version}`;
const SHELL = '/index.html';
const KEPT = new Set(OFFLINE_PRECACHE.files.map((file) => file.path));
/** Addresses of the backend when it shares the app's origin: a link into it is not a page. */
const BACKEND_PATHS = ['/rest/', '/auth/', '/functions/', '/storage/', '/realtime/', '/local/'];

/**
 * Fetches every file of this build past the HTTP cache and checks each against its digest, so
 * a build is kept whole or not at all: a server already serving the next build fails the
 * install, and the running build stays until that next build's own worker arrives.
 */
async function keepBuild(): Promise<void> {
  const cache = await caches.open(CACHE);
  try {
    await Promise.all(
      OFFLINE_PRECACHE.files.map(async ({ path, integrity }) => {
        const answer = await fetch(new Request(path, { cache: 'reload', integrity }));
        if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
        await cache.put(path, answer);
      }),
    );
  } catch (error) {
    await caches.delete(CACHE);
    throw error;
  }
}

/**
 * Drops the files of every earlier build once this one is in charge, and a push subscription
 * left on this scope by the push worker of earlier versions, which lived here: this worker
 * handles no push, and that subscription's device token now reaches nobody.
 */
async function dropOlderBuilds(): Promise<void> {
  const names = await caches.keys();
  await Promise.all(
    names
      .filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE)
      .map((name) => caches.delete(name)),
  );
  const leftover = await self.registration.pushManager.getSubscription();
  await leftover?.unsubscribe();
  await self.clients.claim();
}

async function kept(path: string, request: Request): Promise<Response> {
  const cache = await caches.open(CACHE);
  return (await cache.match(path)) ?? fetch(request);
}

function isPage(request: Request, url: URL): boolean {
  return request.mode === 'navigate' && !BACKEND_PATHS.some((prefix) => url.pathname.startsWith(prefix));
}

self.addEventListener('install', (event) => event.waitUntil(keepBuild()));
self.addEventListener('activate', (event) => event.waitUntil(dropOlderBuilds()));
self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || request.headers.has('Authorization')) return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  // Every address of the single-page app is the same page: the kept shell of this build.
  if (isPage(request, url)) event.respondWith(kept(SHELL, request));
  else if (KEPT.has(url.pathname)) event.respondWith(kept(url.pathname, request));
});
