#!/usr/bin/env node
// `npm start`: the local backend with demo data, then the app's web dev server pointed at it.
// Ctrl-C stops both. PORT (54321), DATA_DIR (.local-data), DATABASE_URL and JWT_SECRET are
// passed on to the local server.
import { spawn } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const DEMO_PHONES = ['+48500000001', '+48500000002', '+48500000003'];
const DEMO_COORDINATOR_PHONE = '+48500000004';
const WEB_PORT = 8081;

function backendPort() {
  const text = process.env.PORT ?? '54321';
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got "${text}"`);
  return port;
}

/**
 * Metro keeps transformed files between runs but does not notice a new EXPO_PUBLIC_* value;
 * the web server is told to start clean only when the backend's address or key changed.
 */
async function webCacheIsStale(dataDir, settings) {
  const stamp = join(dataDir, 'web-build-settings.json');
  const now = JSON.stringify(settings);
  let before;
  try {
    before = await readFile(stamp, 'utf8');
  } catch {
    before = undefined;
  }
  await writeFile(stamp, now);
  return before !== now;
}

register();
const { startLocalSupabase } = await import('../local-supabase/src/index.ts');

const dataDir = resolve(repo, process.env.DATA_DIR || '.local-data');
await mkdir(dataDir, { recursive: true });
const backend = await startLocalSupabase({
  port: backendPort(),
  dataDir: process.env.DATABASE_URL ? undefined : dataDir,
  databaseUrl: process.env.DATABASE_URL || undefined,
  jwtSecret: process.env.JWT_SECRET || undefined,
});

console.log('');
console.log(`Local backend: ${backend.url}`);
console.log(`Demo workers sign in with: ${DEMO_PHONES.join(', ')}`);
console.log(`Coordinator: ${DEMO_COORDINATOR_PHONE}`);
console.log('One-time codes are printed here as they are sent, and can be read at');
console.log(`  ${backend.url}/local/v1/sms-outbox?phone=%2B48500000001`);
console.log(`The app: http://localhost:${WEB_PORT}`);
console.log('');

const web = {
  EXPO_PUBLIC_SUPABASE_URL: backend.url,
  EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
  EXPO_PUBLIC_PUSH_PROVIDER: 'local',
};
const args = ['start', '--web', '--port', String(WEB_PORT)];
if (await webCacheIsStale(dataDir, web)) args.push('--clear');

const expo = spawn(join(repo, 'node_modules', '.bin', 'expo'), args, {
  cwd: join(repo, 'app'),
  env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...web },
  stdio: 'inherit',
});

let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  if (expo.exitCode === null && expo.signalCode === null) {
    expo.kill('SIGINT');
    await new Promise((done) => expo.once('exit', done));
  }
  await backend.close();
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
expo.once('exit', (code) => void stop(code ?? 0));
expo.once('error', (error) => {
  console.error(`Cannot start the web dev server: ${error.message}`);
  void stop(1);
});
