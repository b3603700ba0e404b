#!/usr/bin/env node
// Bundles the web push service worker into public/, where the web build and the dev server
// serve it from the site root (a service worker's scope is the folder it is served from).
import { build } from 'esbuild';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');

await build({
  entryPoints: [join(appDir, 'web_push', 'firebase_messaging_worker.ts')],
  outfile: join(appDir, 'public', 'firebase-messaging-sw.js'),
  bundle: true,
  minify: true,
  format: 'iife',
  platform: 'browser',
  target: 'es2020',
  legalComments: 'none',
  logLevel: 'warning',
});
