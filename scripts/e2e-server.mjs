#!/usr/bin/env node
// The world the browser journeys run in: a fresh seeded local backend on a free port, the
// app's web build pointed at it, and that build served on another free port. Run with
// `node --import tsx scripts/e2e-server.mjs`; it prints one line
// `E2E_READY {"appUrl":…,"supabaseUrl":…,"appDir":…}` once both answer (appDir: the served build), and stops both on SIGTERM,
// SIGINT or when its standard input closes (the parent went away).
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startLocalSupabase } from '../local-supabase/src/index.ts';
import { buildOfflineWorker } from '../app/tools/build_offline_worker.mjs';
import { serveStatic } from './web_static_server.mjs';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(repo, 'app');
// One folder per run, so runs side by side never serve each other's build.
const outputDir = join(appDir, 'dist-e2e', `run-${process.pid}`);

async function exportWebBuild(backend) {
  // Metro's transform cache does not key on EXPO_PUBLIC_* values, and this build inlines a
  // new backend URL every run: a private, empty cache keeps an older URL from coming back.
  const cacheDir = await mkdtemp(join(tmpdir(), 'rotamo-e2e-metro-'));
  try {
    await runExport(backend, cacheDir);
    await buildOfflineWorker(outputDir);
  } finally {
    await rm(cacheDir, { recursive: true, force: true });
  }
}

function runExport(backend, cacheDir) {
  const env = {
    ...process.env,
    TMPDIR: cacheDir,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    EXPO_PUBLIC_SUPABASE_URL: backend.url,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
    EXPO_PUBLIC_PUSH_PROVIDER: 'local',
    // Every demo worker's number is Polish: one typed without +48 takes it.
    EXPO_PUBLIC_DEFAULT_COUNTRY_CODE: '+48',
    EXPO_PUBLIC_FARO_ENABLED: 'false',
    EXPO_PUBLIC_APP_ENV: 'e2e',
  };
  return new Promise((ok, fail) => {
    const child = spawn(
      join(repo, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', outputDir],
      // stdout carries only the ready line; the build's own chatter is shown only if it fails.
      { cwd: appDir, env, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.once('error', fail);
    child.once('exit', (code) => {
      if (code === 0) return ok();
      process.stderr.write(Buffer.concat(output));
      fail(new Error(`expo export ended with ${code}`));
    });
  });
}

const backend = await startLocalSupabase({ port: 0, quiet: true });
let web;
let stopping = false;
async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  await web?.close();
  await backend.close();
  await rm(outputDir, { recursive: true, force: true });
  process.exit(code);
}
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());
process.stdin.on('end', () => void stop());
process.stdin.resume();

try {
  await exportWebBuild(backend);
  web = await serveStatic(outputDir);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await stop(1);
}
process.stdout.write(
  `E2E_READY ${JSON.stringify({ appUrl: web.url, supabaseUrl: backend.url, appDir: outputDir })}\n`,
);
