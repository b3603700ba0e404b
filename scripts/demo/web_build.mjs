// The demo's production web build: made once, and made again only when what goes into it
// changed: the app's own files (its sources, assets, configuration, the locked dependency
// versions) or the EXPO_PUBLIC_* values inlined into the bundle. Tests, browser journeys and
// earlier builds in the app folder do not count. Contents are compared, not times, so a
// checkout that only touches files does not cost a build.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';

/** Folders of the app that never reach its bundle. */
const SKIPPED_DIRS = new Set([
  'node_modules',
  'test',
  'e2e',
  'test-results',
  'playwright-report',
  'coverage',
]);
/** Files of the app that configure its tools, not the bundle. */
const SKIPPED_FILES = new Set(['jest.config.js', 'playwright.config.ts', 'eslint.config.js']);

function skippedDir(name) {
  return SKIPPED_DIRS.has(name) || name.startsWith('dist') || name === '.expo' || name === '.git';
}

async function listFiles(dir, root, found) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!skippedDir(entry.name)) await listFiles(path, root, found);
    } else if (entry.isFile() && !SKIPPED_FILES.has(entry.name)) {
      found.push(relative(root, path).split(sep).join('/'));
    }
  }
  return found;
}

/** A digest of every file that goes into the build, with `extraFiles` (the lock file) beside. */
export async function sourcesDigest(appDir, extraFiles = []) {
  const hash = createHash('sha256');
  const files = (await listFiles(appDir, appDir, [])).sort();
  for (const file of files) {
    hash.update(`${file}\0`);
    hash.update(
      createHash('sha256')
        .update(await readFile(join(appDir, file)))
        .digest(),
    );
  }
  for (const file of extraFiles) {
    hash.update(`extra\0${relative(appDir, file).split(sep).join('/')}\0`);
    if (existsSync(file))
      hash.update(
        createHash('sha256')
          .update(await readFile(file))
          .digest(),
      );
  }
  return hash.digest('hex');
}

/** The EXPO_PUBLIC_* values of `env`: the only variables the bundle inlines. */
export function publicEnv(env) {
  return Object.fromEntries(
    Object.entries(env)
      .filter(([key, value]) => key.startsWith('EXPO_PUBLIC_') && value !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
  );
}

export function publicEnvDigest(env) {
  return createHash('sha256')
    .update(JSON.stringify(publicEnv(env)))
    .digest('hex');
}

/**
 * Why a build is needed, or undefined when the kept one is current. `kept` is what the kept
 * build was made from ({ sources, publicEnv }), undefined when there is no complete build.
 */
export function rebuildReason(kept, now) {
  if (!kept) return 'first build';
  const sources = kept.sources !== now.sources;
  const values = kept.publicEnv !== now.publicEnv;
  if (sources && values) return 'the app and its EXPO_PUBLIC_* values changed';
  if (sources) return 'the app changed';
  if (values) return 'its EXPO_PUBLIC_* values changed';
  return undefined;
}

/**
 * The folder layout under `webDir`: `app/` the served build, `build.json` what it was made
 * from (written last, so a build cut short is never taken for a complete one), `next/` a build
 * under way, `metro-cache/` the bundler's cache.
 */
export function webPaths(webDir) {
  return {
    app: join(webDir, 'app'),
    stamp: join(webDir, 'build.json'),
    next: join(webDir, 'next'),
    cache: join(webDir, 'metro-cache'),
    cacheStamp: join(webDir, 'metro-cache.json'),
  };
}

async function readJson(file) {
  try {
    return JSON.parse(await readFile(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/**
 * The bundler's cache for these EXPO_PUBLIC_* values: Metro keys its cache on file contents
 * but not on those values, so a cache made with other values would bring them back.
 */
export async function metroCacheFor(paths, envDigest) {
  const stamp = await readJson(paths.cacheStamp);
  if (stamp?.publicEnv !== envDigest) {
    await rm(paths.cacheStamp, { force: true });
    await rm(paths.cache, { recursive: true, force: true });
  }
  await mkdir(paths.cache, { recursive: true });
  await writeFile(paths.cacheStamp, JSON.stringify({ publicEnv: envDigest }));
  return paths.cache;
}

/**
 * Makes sure `webDir` holds a current build of `appDir` for `env`, running
 * `runExport({ outputDir, cacheDir, reason })` when it does not. Resolves to
 * { dir, built, reason, seconds }. A failed build leaves no stamp behind, so the next
 * start tries again.
 */
export async function ensureWebBuild({ appDir, extraFiles, webDir, env, runExport }) {
  const paths = webPaths(webDir);
  const now = { sources: await sourcesDigest(appDir, extraFiles), publicEnv: publicEnvDigest(env) };
  const stamp = await readJson(paths.stamp);
  const complete = stamp && existsSync(join(paths.app, 'index.html')) ? stamp : undefined;
  const reason = rebuildReason(complete, now);
  if (!reason) return { dir: paths.app, built: false };

  const started = Date.now();
  await mkdir(webDir, { recursive: true });
  const cacheDir = await metroCacheFor(paths, now.publicEnv);
  await rm(paths.next, { recursive: true, force: true });
  await runExport({ outputDir: paths.next, cacheDir, reason });
  if (!existsSync(join(paths.next, 'index.html'))) throw new Error('the build wrote no index.html');
  const seconds = (Date.now() - started) / 1000;
  await rm(paths.stamp, { force: true });
  await rm(paths.app, { recursive: true, force: true });
  await rename(paths.next, paths.app);
  await writeFile(
    paths.stamp,
    JSON.stringify({ ...now, builtAt: new Date().toISOString(), seconds }, null, 2),
  );
  return { dir: paths.app, built: true, reason, seconds };
}
