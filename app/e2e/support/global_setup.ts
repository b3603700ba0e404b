import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

const repo = join(__dirname, '..', '..', '..');

/** How long the backend and the web build may take to come up on a cold machine. */
const READY_WITHIN_MS = 240_000;

/**
 * Starts the backend and the served web build for the whole run (see scripts/e2e-server.mjs)
 * and hands their addresses to the journeys through the environment.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(repo, 'scripts', 'e2e-server.mjs')], {
    cwd: repo,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const ready = await new Promise<{ appUrl: string; supabaseUrl: string; appDir: string }>(
    (resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error('The e2e backend and web build did not come up in time')),
        READY_WITHIN_MS,
      );
      const lines = createInterface({ input: child.stdout! });
      lines.on('line', (line) => {
        if (!line.startsWith('E2E_READY ')) return;
        clearTimeout(timer);
        resolve(
          JSON.parse(line.slice('E2E_READY '.length)) as {
            appUrl: string;
            supabaseUrl: string;
            appDir: string;
          },
        );
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`The e2e server stopped before it was ready (exit ${code})`));
      });
    },
  ).catch(async (error: unknown) => {
    child.kill('SIGTERM');
    await exited;
    throw error;
  });
  process.env.E2E_APP_URL = ready.appUrl;
  process.env.E2E_SUPABASE_URL = ready.supabaseUrl;
  process.env.E2E_APP_DIR = ready.appDir;
  return async () => {
    child.kill('SIGTERM');
    await exited;
  };
}
