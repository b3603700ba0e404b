// Builds the bare lower-bound page and serves it on loopback with the project's static server.
import { build } from 'esbuild';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// @ts-expect-error the static server is plain JavaScript without declarations
import { serveStatic } from '../../../scripts/web_static_server.mjs';

/**
 * Reaches the page through its config as the auth client's `storageKey`. A session must be stored
 * under this exact key, or the page finds none and stops with an error.
 */
export const LOWER_BOUND_STORAGE_KEY = 'rotamo-bench-lower-bound-session';

export interface LowerBoundSite {
  readonly url: string;
  close(): Promise<void>;
}

export async function serveLowerBound(backendUrl: string, anonKey: string): Promise<LowerBoundSite> {
  const dir = await mkdtemp(join(tmpdir(), 'rotamo-bench-lower-bound-'));
  await build({
    entryPoints: [join(dirname(fileURLToPath(import.meta.url)), 'page.ts')],
    outfile: join(dir, 'lower_bound.js'),
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    logLevel: 'warning',
  });
  const config = JSON.stringify({ url: backendUrl, anonKey, storageKey: LOWER_BOUND_STORAGE_KEY });
  // Each `<` in the config is written as a JavaScript escape, so a value holding a closing script
  // tag cannot end the inline script; the parsed string is unchanged. The inline script sets
  // `__lowerBound` before the deferred bundle reads it, and by then the body it appends to exists.
  await writeFile(
    join(dir, 'index.html'),
    `<!doctype html><html><head><meta charset="utf-8"><title>lower bound</title>` +
      `<script>window.__lowerBound = ${config.replace(/</g, '\\u003c')};</script>` +
      `<script src="/lower_bound.js" defer></script></head><body></body></html>`,
  );
  const server = (await serveStatic(dir)) as { url: string; close(): Promise<void> };
  return {
    url: server.url,
    // The server stops first, so it never serves from a folder already being removed.
    async close() {
      await server.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
