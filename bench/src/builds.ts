// Exports a project the way a release does and weighs what ships: the web build's JavaScript and
// fonts, raw and gzipped, and the Android bundle.
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, relative, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

import { appDir, repoDir } from './paths.ts';

type Platform = 'web' | 'android';

export interface Export {
  readonly outputDir: string;
  /** Removes the output and the private cache. */
  dispose(): Promise<void>;
}

/**
 * `expo export` into a private output folder with a private, empty Metro cache: the cache does
 * not key on EXPO_PUBLIC_* values, and two exports side by side must not share one.
 */
export async function exportProject(
  projectDir: string,
  platform: Platform,
  env: Record<string, string>,
  label: string,
): Promise<Export> {
  const scratch = await mkdtemp(join(tmpdir(), `rotamo-bench-${label}-`));
  const outputDir = join(scratch, 'out');
  const cacheDir = join(scratch, 'tmp');
  await mkdir(cacheDir);
  const dispose = () => rm(scratch, { recursive: true, force: true });
  const log: string[] = [];
  try {
    await new Promise<void>((done, fail) => {
      const child = spawn(
        join(repoDir, 'node_modules', '.bin', 'expo'),
        ['export', '--platform', platform, '--output-dir', outputDir],
        {
          cwd: projectDir,
          env: {
            ...process.env,
            ...env,
            TMPDIR: cacheDir,
            EXPO_OFFLINE: '1',
            EXPO_NO_TELEMETRY: '1',
            CI: '1',
          },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      const keep = (chunk: Buffer) => {
        log.push(chunk.toString());
        if (log.length > 200) log.shift();
      };
      child.stdout.on('data', keep);
      child.stderr.on('data', keep);
      child.once('error', fail);
      child.once('exit', (code) =>
        code === 0
          ? done()
          : fail(new Error(`expo export (${label}) ended with ${code}:\n${log.join('').slice(-3000)}`)),
      );
    });
  } catch (error) {
    await dispose();
    throw error;
  }
  return { outputDir, dispose };
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

export interface Weight {
  readonly raw: number;
  readonly gzip: number;
  readonly files: number;
}

async function weigh(files: readonly string[]): Promise<Weight> {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = await readFile(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip, files: files.length };
}

const FONT_EXTENSIONS = new Set(['.ttf', '.otf', '.woff', '.woff2']);

export interface WebWeights {
  readonly js: Weight;
  readonly fonts: Weight;
  /** Scripts outside the page's bundle folder (a service worker), counted in `js` too. */
  readonly otherScripts: { path: string; raw: number }[];
}

export async function webWeights(outputDir: string): Promise<WebWeights> {
  const files = await filesUnder(outputDir);
  const scripts = files.filter((file) => extname(file) === '.js');
  const bundleDir = join(outputDir, '_expo') + sep;
  const otherScripts = [];
  for (const file of scripts.filter((f) => !f.startsWith(bundleDir))) {
    otherScripts.push({ path: relative(outputDir, file), raw: (await stat(file)).size });
  }
  return {
    js: await weigh(scripts),
    fonts: await weigh(files.filter((file) => FONT_EXTENSIONS.has(extname(file).toLowerCase()))),
    otherScripts,
  };
}

export interface StartPathWeights {
  readonly js: Weight;
  readonly fonts: Weight;
}

/** The files a page fetched on its way to content, given by their URL paths, weighed from the export. */
export async function startPathWeights(
  outputDir: string,
  paths: readonly string[],
): Promise<StartPathWeights> {
  const files = [...new Set(paths)].map((path) => join(outputDir, decodeURIComponent(path)));
  const outside = files.find((file) => !file.startsWith(outputDir + sep));
  if (outside) throw new Error(`${outside} is not part of the export`);
  return {
    js: await weigh(files.filter((file) => extname(file) === '.js')),
    fonts: await weigh(files.filter((file) => FONT_EXTENSIONS.has(extname(file).toLowerCase()))),
  };
}

/** The fonts the Android export ships as assets beside its bundle (named by hash; metadata.json gives their kinds). */
export async function androidFontWeight(outputDir: string): Promise<Weight> {
  const metadata = JSON.parse(await readFile(join(outputDir, 'metadata.json'), 'utf8')) as {
    fileMetadata?: { android?: { assets?: { path: string; ext: string }[] } };
  };
  const assets = metadata.fileMetadata?.android?.assets ?? [];
  return weigh(
    assets
      .filter((asset) => FONT_EXTENSIONS.has(`.${asset.ext.toLowerCase()}`))
      .map((asset) => join(outputDir, asset.path)),
  );
}

/** The Android JavaScript bundle (Hermes bytecode, as exported). */
export async function androidBundleWeight(outputDir: string): Promise<Weight> {
  const files = (await filesUnder(join(outputDir, '_expo', 'static', 'js', 'android'))).filter((file) =>
    ['.hbc', '.js'].includes(extname(file)),
  );
  return weigh(files);
}

/**
 * The web scripts of the export whose text holds `marker` (as the chunk of a library is found by
 * a name only that library's code carries), weighed; none found weighs nothing.
 */
export async function scriptsContaining(outputDir: string, marker: string): Promise<Weight> {
  const scripts = (await filesUnder(join(outputDir, '_expo'))).filter((file) => extname(file) === '.js');
  const holding = [];
  for (const file of scripts) if ((await readFile(file, 'utf8')).includes(marker)) holding.push(file);
  return weigh(holding);
}

/** Of the files a page fetched on its way to content (URL paths), the scripts that hold `marker`, weighed. */
export async function startPathContaining(
  outputDir: string,
  paths: readonly string[],
  marker: string,
): Promise<Weight> {
  const holding = [];
  for (const path of new Set(paths)) {
    const file = join(outputDir, decodeURIComponent(path));
    if (!file.startsWith(outputDir + sep)) throw new Error(`${file} is not part of the export`);
    if (extname(file) === '.js' && (await readFile(file, 'utf8')).includes(marker)) holding.push(file);
  }
  return weigh(holding);
}

interface OfflineWorkerTool {
  buildOfflineWorker(exportDir: string): Promise<{ version: string; files: { path: string }[] }>;
}

/**
 * What the app's release does after its web export: the offline worker written beside the
 * export, keeping every file of it, so a returning visit takes its code from the worker's cache.
 */
export async function addOfflineWorker(outputDir: string): Promise<{ version: string; files: number }> {
  const tool = (await import(
    pathToFileURL(join(appDir, 'tools', 'build_offline_worker.mjs')).href
  )) as OfflineWorkerTool;
  const list = await tool.buildOfflineWorker(outputDir);
  return { version: list.version, files: list.files.length };
}

/** The web push worker the web export serves from public/ (made on install; made again here). */
export async function buildMessagingWorker(): Promise<void> {
  await import(pathToFileURL(join(appDir, 'tools', 'build_messaging_worker.mjs')).href);
}
