#!/usr/bin/env node
// Run after a web export: links the web app manifest from the exported page, lists every file
// of the export with its content digest, and writes the offline worker beside them, versioned
// by the digest of that list (a change to any file is a new version).
// Usage: node tools/build_offline_worker.mjs <export folder>
import { build } from 'esbuild';
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Where the worker is served: its folder, the site root, is the scope it keeps. */
export const OFFLINE_WORKER_FILE = 'offline-worker.js';
/**
 * Files of the export the app never fetches as a page resource: the bundler's notes, source
 * maps, and the service workers themselves (the browser fetches a worker past every worker).
 */
const NOT_KEPT = new Set(['metadata.json', 'firebase-messaging-sw.js', OFFLINE_WORKER_FILE]);

const MANIFEST_LINKS = [
  '<link rel="manifest" href="/manifest.webmanifest" />',
  '<meta name="theme-color" content="#673AB7" />',
];

async function filesUnder(dir, root, found) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) await filesUnder(path, root, found);
    else if (entry.isFile()) found.push(relative(root, path).split(sep).join('/'));
  }
  return found;
}

function kept(file) {
  return !NOT_KEPT.has(file) && !file.endsWith('.map');
}

/**
 * The export's files as the worker keeps them: each by its address and a subresource
 * integrity digest, sorted, and the version: a digest of that whole list.
 */
export async function precacheList(exportDir) {
  const root = resolve(exportDir);
  const files = [];
  for (const file of (await filesUnder(root, root, [])).filter(kept).sort()) {
    const digest = createHash('sha256')
      .update(await readFile(join(root, file)))
      .digest('base64');
    files.push({ path: `/${file}`, integrity: `sha256-${digest}` });
  }
  const version = createHash('sha256').update(JSON.stringify(files)).digest('hex').slice(0, 16);
  return { version, files };
}

/** The exported page with the manifest and theme colour in its head, added once. */
export function withManifestLinks(html) {
  if (html.includes('rel="manifest"')) return html;
  if (!html.includes('</head>')) throw new Error('The exported index.html has no </head>');
  return html.replace('</head>', `  ${MANIFEST_LINKS.join('\n    ')}\n  </head>`);
}

/** Links the manifest, lists the export and writes the worker; resolves to the list. */
export async function buildOfflineWorker(exportDir) {
  const index = join(exportDir, 'index.html');
  await writeFile(index, withManifestLinks(await readFile(index, 'utf8')));
  const list = await precacheList(exportDir);
  await build({
    entryPoints: [join(appDir, 'web_offline', 'offline_worker.ts')],
    outfile: join(exportDir, OFFLINE_WORKER_FILE),
    define: { OFFLINE_PRECACHE: JSON.stringify(list) },
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    legalComments: 'none',
    logLevel: 'warning',
  });
  return list;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const exportDir = process.argv[2];
  if (!exportDir) {
    console.error('Usage: node tools/build_offline_worker.mjs <export folder>');
    process.exit(2);
  }
  const { version, files } = await buildOfflineWorker(exportDir);
  console.log(`Offline worker ${version}: ${files.length} files kept`);
}
