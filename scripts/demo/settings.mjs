// The demo's settings, from the environment, with the defaults the README names.
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const APP_DIR = join(REPO, 'app');

export class DemoError extends Error {}

function portFrom(env, name, fallback) {
  const text = env[name]?.trim() || String(fallback);
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535)
    throw new DemoError(`${name} must be a port number from 1 to 65535, got "${text}"`);
  return port;
}

/**
 * PORT (54321) and WEB_PORT (8081) on 127.0.0.1, DATA_DIR (.local-data, relative to the
 * repository), DATABASE_URL for a PostgreSQL server instead of the folder's PGlite, JWT_SECRET,
 * LOG_LEVEL (debug shows stack traces).
 */
export function demoSettings(env = process.env) {
  const backendPort = portFrom(env, 'PORT', 54321);
  const webPort = portFrom(env, 'WEB_PORT', 8081);
  if (backendPort === webPort) throw new DemoError(`PORT and WEB_PORT must differ (both are ${webPort})`);
  return {
    backendPort,
    webPort,
    dataDir: resolve(REPO, env.DATA_DIR?.trim() || '.local-data'),
    databaseUrl: env.DATABASE_URL?.trim() || undefined,
    jwtSecret: env.JWT_SECRET || undefined,
    debug: env.LOG_LEVEL?.trim().toLowerCase() === 'debug',
  };
}

/** Fails early, before a long build, when another program holds a port the demo needs. */
export async function assertPortFree(port, name) {
  await new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', (error) => {
      if (error.code === 'EADDRINUSE')
        reject(
          new DemoError(
            `Port ${port} (${name}) is already in use: is the demo running in another terminal? ` +
              'Stop it, or choose other ports with PORT and WEB_PORT.',
          ),
        );
      else reject(error);
    });
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolvePort()));
  });
}
