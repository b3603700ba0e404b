// A first load with nothing cached or compiled, for a worker whose session is kept: a new
// Chromium process on the worker's own profile folder, with the folder's caches removed first.
//
// Why a process and not a new browser context: Chromium never shares a renderer process between
// two browser contexts, and each context has its own HTTP cache and code cache, so a new context
// would start with nothing compiled, but it would also start without the worker's session. The
// session is sealed with a key the page made non-extractable, which cannot be carried into
// another context; it survives only in the profile folder that holds it. So each cold load
// launches the browser again on that folder: a new browser and renderer process, an empty HTTP
// cache, an empty code cache, and the site's storage (IndexedDB, local storage) as it was left.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { CHROMIUM_ARGS } from '../../scripts/chromium.ts';
import { chromiumExecutable, PHONE, PROBE_SCRIPT } from './browser.ts';
import { answerFirebase } from './firebase_routes.ts';

/** The profile's folders that hold fetched files or code compiled from them, and nothing else. */
const CACHE_FOLDERS = [
  'Default/Cache',
  // The offline worker's registration and the build it keeps: a first visit has neither.
  'Default/Service Worker',
  'Default/Code Cache',
  'Default/GPUCache',
  'Default/DawnGraphiteCache',
  'Default/DawnWebGPUCache',
  'GrShaderCache',
  'GraphiteDawnCache',
  'ShaderCache',
];

export interface FreshBrowser {
  readonly context: BrowserContext;
  readonly page: Page;
  close(): Promise<void>;
}

export interface KeptProfile {
  /** A browser on the profile with its caches as they are (for signing in). */
  open(): Promise<FreshBrowser>;
  /** A new browser process on the profile, its caches removed first. */
  openFresh(): Promise<FreshBrowser>;
  /** Removes the profile folder. */
  dispose(): Promise<void>;
}

export async function keptProfile(label: string): Promise<KeptProfile> {
  const dir = await mkdtemp(join(tmpdir(), `rotamo-bench-${label}-`));
  const open = async (): Promise<FreshBrowser> => {
    const context = await chromium.launchPersistentContext(dir, {
      executablePath: chromiumExecutable(),
      headless: true,
      args: CHROMIUM_ARGS,
      ...PHONE,
    });
    try {
      await context.addInitScript({ content: PROBE_SCRIPT });
      await answerFirebase(context);
      const page = context.pages()[0] ?? (await context.newPage());
      return { context, page, close: () => context.close() };
    } catch (error) {
      await context.close();
      throw error;
    }
  };
  return {
    open,
    async openFresh() {
      for (const folder of CACHE_FOLDERS) await rm(join(dir, folder), { recursive: true, force: true });
      return open();
    },
    dispose: () => rm(dir, { recursive: true, force: true }),
  };
}
