import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { APIRequestContext, Page } from '@playwright/test';

import { expect, signIn, test } from './support/fixtures';

/**
 * The web app kept by its offline worker: after one visit it starts without the network, with
 * the answers it kept, at every page's address; a new build takes over at the next start.
 */
const WORKER_PHONE = '+48500000002';

const repo = join(__dirname, '..', '..');

interface Served {
  url: string;
  close(): Promise<void>;
}

/** The build's own static server and its offline worker's generator, as the scripts run them. */
async function buildTools(): Promise<{
  serveStatic: (dir: string) => Promise<Served>;
  buildOfflineWorker: (dir: string) => Promise<{ version: string }>;
}> {
  const server = (await import(pathToFileURL(join(repo, 'scripts', 'web_static_server.mjs')).href)) as {
    serveStatic: (dir: string) => Promise<Served>;
  };
  const generator = (await import(
    pathToFileURL(join(repo, 'app', 'tools', 'build_offline_worker.mjs')).href
  )) as {
    buildOfflineWorker: (dir: string) => Promise<{ version: string }>;
  };
  return { serveStatic: server.serveStatic, buildOfflineWorker: generator.buildOfflineWorker };
}

/** Resolves once the offline worker has kept the build and answers this page's requests. */
async function kept(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** One visit, signed in: the dashboard read, its answers kept, and the build kept. */
async function visitOnce(
  page: Page,
  request: APIRequestContext,
  supabaseUrl: string,
  phone: string,
): Promise<void> {
  await signIn(page, request, supabaseUrl, phone);
  await expect(page.getByTestId('shift_banner_loading_indicator')).toHaveCount(0);
  await expect(page.getByTestId('absences_loading')).toHaveCount(0);
  await kept(page);
  // The kept answers are written a moment after the burst of reads.
  await page.waitForTimeout(800);
}

function keptBuilds(page: Page): Promise<string[]> {
  return page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('rotamo-app-')));
}

interface WorkerVersion {
  versionId: string;
  scriptURL: string;
  status: string;
}

/**
 * The browser's service worker versions as it reports them, watched from a blank page that no
 * worker controls: the page of the app itself would keep the running version in charge.
 */
async function watchWorkerVersions(page: Page): Promise<Map<string, WorkerVersion>> {
  const versions = new Map<string, WorkerVersion>();
  const cdp = await page.context().newCDPSession(page);
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions: updated }: { versions: WorkerVersion[] }) => {
    for (const version of updated) versions.set(version.versionId, version);
  });
  await cdp.send('ServiceWorker.enable');
  return versions;
}

/** Each page a worker has, by its address, and what shows once it is open. */
const WORKER_PAGES = [
  { address: '/scheduler', shows: 'scheduler_screen_scaffold' },
  { address: '/absences', shows: 'absences_list_scaffold' },
  { address: '/absence', shows: 'edit_absence_title' },
  { address: '/profile', shows: 'user_name_field' },
  { address: '/notifications', shows: 'notifications_list_back_button' },
];

/** The pages only a coordinator or an administrator has, each opened offline after one visit. */
const ROLE_PAGES = [
  {
    role: 'coordinator',
    phone: '+48500000004',
    pages: [
      { address: '/team', shows: 'team_title' },
      { address: '/team/offer', shows: 'new_offer_page' },
    ],
  },
  {
    role: 'administrator',
    phone: '+48500000005',
    pages: [
      { address: '/organisation', shows: 'organisation_screen' },
      { address: '/organisation/people', shows: 'admin_people_screen' },
      { address: '/organisation/people/import', shows: 'admin_import_screen' },
      { address: '/organisation/audit', shows: 'admin_audit_screen' },
    ],
  },
];

test.describe('the web app kept offline', () => {
  test('after one visit the app is installable, loads no code from the network, and starts offline on every page', async ({
    page,
    context,
    request,
    supabaseUrl,
    baseURL,
  }) => {
    await visitOnce(page, request, supabaseUrl, WORKER_PHONE);

    // The browser's own verdict on the manifest, its icons and the worker; the journeys' private
    // window is the one thing it holds against installing.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual(
      [],
    );
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data?: string };
    expect(manifest.errors).toEqual([]);
    expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
      short_name: 'Rotamo',
      start_url: '/',
      display: 'standalone',
      theme_color: '#673AB7',
    });

    const appOrigin = new URL(baseURL!).origin;
    const fromNetwork: string[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).origin === appOrigin && !response.fromServiceWorker())
        fromNetwork.push(response.url());
    });
    await page.reload();
    await expect(page.getByTestId('user_greeting_text')).toBeVisible();
    expect(fromNetwork).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('user_dashboard')).toBeVisible();
    await expect(page.getByTestId('dashboard_offline_notice')).toBeVisible();
    await expect(page.getByTestId('user_greeting_text')).toBeVisible();

    for (const { address, shows } of WORKER_PAGES) {
      await page.goto(address);
      await expect(page.getByTestId(shows), address).toBeVisible();
    }
    expect(fromNetwork).toEqual([]);
    await context.setOffline(false);
  });

  for (const { role, phone, pages } of ROLE_PAGES) {
    test(`the ${role}'s pages open offline after one visit`, async ({
      page,
      context,
      request,
      supabaseUrl,
    }) => {
      await visitOnce(page, request, supabaseUrl, phone);
      await context.setOffline(true);
      for (const { address, shows } of pages) {
        await page.goto(address);
        await expect(page.getByTestId(shows), address).toBeVisible();
      }
      await context.setOffline(false);
    });
  }

  test('a new build replaces the kept one at the next start, never mixed into a running one', async ({
    context,
  }) => {
    const tools = await buildTools();
    const dir = await mkdtemp(join(tmpdir(), 'rotamo-offline-build-'));
    await cp(process.env.E2E_APP_DIR!, dir, { recursive: true });
    const served = await tools.serveStatic(dir);
    const versions = await watchWorkerVersions(await context.newPage());
    const offlineWorkers = (status: string) =>
      [...versions.values()].filter(
        (version) => version.scriptURL.startsWith(served.url) && version.status === status,
      );
    try {
      const first = await context.newPage();
      await first.goto(served.url);
      await expect(first.getByTestId('login_form')).toBeVisible();
      await kept(first);
      const before = await keptBuilds(first);
      expect(before).toHaveLength(1);

      // The next build: its page differs, so its list and version do.
      const index = join(dir, 'index.html');
      const html = await readFile(index, 'utf8');
      await writeFile(index, html.replace('</head>', '<meta name="rotamo-build" content="next" />\n</head>'));
      const { version } = await tools.buildOfflineWorker(dir);
      expect(before).not.toContain(`rotamo-app-${version}`);

      // A reload while the app is open fetches the new worker, which waits: the running app stays
      // on its own build.
      await first.reload();
      await expect(first.getByTestId('login_form')).toBeVisible();
      await first.waitForFunction(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration?.waiting?.state === 'installed';
      });
      await expect(first.locator('meta[name="rotamo-build"]')).toHaveCount(0);
      await expect.poll(() => offlineWorkers('installed').length).toBe(1);
      const [waiting] = offlineWorkers('installed');
      await first.close();
      // With no window of the app left, the browser puts the waiting worker in charge.
      await expect.poll(() => versions.get(waiting!.versionId)?.status).toBe('activated');

      // The next start is the new build alone, and the old one is gone.
      const next = await context.newPage();
      await next.goto(served.url);
      await expect(next.getByTestId('login_form')).toBeVisible();
      await expect(next.locator('meta[name="rotamo-build"]')).toHaveCount(1);
      await expect.poll(() => keptBuilds(next)).toEqual([`rotamo-app-${version}`]);
    } finally {
      await served.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
