// What `npm start`, `npm run dev` and `npm run backend` share: the demo's settings, its data
// folder taken for this run, its keys, the backend process, and the terminal they all print to.
// `web` says what serves the app beside the backend: 'build' (a production export, made when
// needed, served from this process), 'dev' (Expo's development server) or none.
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { demoKeys } from './demo_keys.mjs';
import { exportWebApp, expoEnv, startDevServer } from './expo_commands.mjs';
import { lockDataDir } from './data_lock.mjs';
import { REPO, APP_DIR, assertPortFree, demoSettings } from './settings.mjs';
import { DemoOutput } from './status_line.mjs';
import { Supervisor } from './supervisor.mjs';
import { demoLine } from './terminal_lines.mjs';
import { workerLines } from './worker_lines.mjs';
import { ensureWebBuild, metroCacheFor, publicEnvDigest, webPaths } from './web_build.mjs';
import { serveStatic } from '../web_static_server.mjs';

/**
 * Resolved from this module's own URL, so the path holds whatever folder the demo is started from.
 */
const BACKEND_PROCESS = fileURLToPath(new URL('./backend_process.mjs', import.meta.url));

/**
 * Shortens a path inside the repository, so REPO/.local-data shows as ".local-data". The
 * repository itself (an empty relative path) and anything reached through ".." keep the path as
 * given.
 */
function shownPath(path) {
  const inside = relative(REPO, path);
  return inside && !inside.startsWith('..') ? inside : path;
}

/**
 * Resolves once the ready lines are printed; the child processes and the web server then keep the
 * demo running. Failures before the supervisor exists exit directly, later ones go through
 * supervisor.stop so that children and cleanups are dealt with.
 */
export async function runDemo({ web }) {
  const out = new DemoOutput(process.stdout);
  let settings;
  let lock;
  let keys;
  try {
    settings = demoSettings();
    // Taken before the keys are prepared, since demoKeys is given the same data folder.
    lock = lockDataDir(settings.dataDir, 'start it again');
    await assertPortFree(settings.backendPort, 'backend');
    if (web) await assertPortFree(settings.webPort, 'app');
    keys = await demoKeys(settings.dataDir, settings.jwtSecret);
  } catch (error) {
    // Still undefined when the settings or the lock itself failed. No cleanup is registered yet,
    // so the release has to happen here.
    lock?.release();
    // Nothing has been started yet: the reason is all there is to say.
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
  // A non-empty NO_COLOR turns colour off, even "0".
  const colour = Boolean(process.stdout.isTTY) && !process.env.NO_COLOR;
  const print = (line) => {
    // Only undefined means dropped; an empty line is still printed.
    const shown = demoLine(line, { debug: settings.debug, colour });
    if (shown !== undefined) out.line(shown);
  };

  // Created only after the checks, because its constructor already starts the reaper and takes
  // over the stop signals.
  const supervisor = new Supervisor({
    onStop(reason, code) {
      out.clearStatus();
      out.line(code === 0 ? 'Stopping the demo…' : `Stopping the demo: ${reason}.`);
    },
  });
  supervisor.reaperRemoves(lock.file);
  // Cleanups run in reverse order, so this one, registered first, runs last: the lock is released
  // after the web server has closed.
  supervisor.onCleanup(() => {
    lock.release();
    out.line('The demo has stopped.');
  });
  const { secret, anonKey } = keys;
  const backendUrl = `http://127.0.0.1:${settings.backendPort}`;

  const backend = supervisor.spawn('the backend', process.execPath, ['--import', 'tsx', BACKEND_PROCESS], {
    cwd: REPO,
    env: {
      ...process.env,
      PORT: String(settings.backendPort),
      DATA_DIR: settings.dataDir,
      JWT_SECRET: secret,
      ...(settings.databaseUrl ? { DATABASE_URL: settings.databaseUrl } : {}),
    },
    ipc: true,
    onLine: print,
  });
  // Never rejects: a backend that ends early stops the whole demo through the supervisor. The
  // listener is attached in the same turn as the spawn, so the message cannot be missed.
  const backendReady = new Promise((resolve) => {
    backend.child.on('message', (message) => {
      if (message && typeof message === 'object' && 'ready' in message) resolve(message.ready);
    });
  });

  // Later entries override the environment's. These values also feed the build's digest: with
  // PORT=54400 the backend URL changes, and the kept web build is made again.
  const publicValues = {
    ...Object.fromEntries(Object.entries(process.env).filter(([key]) => key.startsWith('EXPO_PUBLIC_'))),
    EXPO_PUBLIC_SUPABASE_URL: backendUrl,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: anonKey,
    EXPO_PUBLIC_PUSH_PROVIDER: 'local',
    // Every demo worker's number is Polish: one typed without +48 takes it.
    EXPO_PUBLIC_DEFAULT_COUNTRY_CODE: '+48',
  };
  const webDir = join(settings.dataDir, 'web');
  let appUrl;
  let appReady = Promise.resolve();
  if (web === 'build') {
    appReady = ensureWebBuild({
      appDir: APP_DIR,
      extraFiles: [join(REPO, 'package-lock.json')],
      webDir,
      env: publicValues,
      runExport: ({ outputDir, cacheDir, reason }) => {
        const label = `Building the app for the browser (${reason})`;
        out.setStatus(`${label}…`);
        return exportWebApp(supervisor, {
          outputDir,
          env: expoEnv(process.env, publicValues, cacheDir),
          // Keeps the seconds counting from the start of the build instead of restarting at each
          // phase.
          onPhase: (phase) => out.setStatus(`${label}: ${phase}…`, { keepClock: true }),
        });
      },
    }).then(async (build) => {
      // A kept build carries no `seconds`, so they are read only after a real build.
      if (build.built) out.clearStatus(`Built the app in ${build.seconds.toFixed(1)} s.`);
      const server = await serveStatic(build.dir, settings.webPort);
      supervisor.onCleanup(() => server.close());
      appUrl = `http://localhost:${settings.webPort}`;
    });
  } else if (web === 'dev') {
    // Empties the cache if it was made with other public values; this must finish before Metro
    // starts using it.
    const cacheDir = await metroCacheFor(webPaths(webDir), publicEnvDigest(publicValues));
    appReady = startDevServer(supervisor, {
      port: settings.webPort,
      env: expoEnv(process.env, publicValues, cacheDir),
      onLine: print,
    });
    appUrl = `http://localhost:${settings.webPort}`;
  }

  let ready;
  try {
    // The backend starts while the app is being prepared; the first failure ends the wait at once.
    [ready] = await Promise.all([backendReady, appReady]);
  } catch (error) {
    // A stop under way also ends the export, which then rejects. That stop has given its own
    // message and will exit the process.
    if (supervisor.stopping) return;
    out.clearStatus();
    // exportWebApp attaches the last lines of Expo's output, at most 80; other errors have none.
    if (error?.output?.length) console.error(`\n${error.output.join('\n')}\n`);
    console.error(error instanceof Error ? error.message : String(error));
    await supervisor.stop('the app could not be prepared', 1);
    return;
  }

  const lines = [
    '',
    `Rotamo demo ${web ? '' : 'backend '}is ready (${process.uptime().toFixed(1)} s).`,
    ...(appUrl ? [`  The app:  ${appUrl}${web === 'dev' ? '  (development server)' : ''}`] : []),
    `  Backend:  ${ready.url}  (data in ${settings.databaseUrl ? 'DATABASE_URL' : shownPath(settings.dataDir)})`,
  ];
  if (!appUrl) lines.push(`  Anon key: ${anonKey}`);
  // The outbox address writes the plus sign as %2B, because a bare "+" in a query string is read
  // as a space.
  lines.push(
    '  Sign in with the phone number in international form, +48 first, e.g. +48500000001:',
    ...workerLines(ready.workers),
    '  One-time codes are shown here as they are sent: ">>> SMS to +48…: your code is 123456 <<<".',
    `  They can also be read at ${ready.url}/local/v1/sms-outbox?phone=%2B48500000001`,
    '  A failed request shows as one line: method, path, status, error code (LOG_LEVEL=debug adds stack traces).',
  );
  if (web === 'dev')
    lines.push(
      '  The first page load bundles the app in development mode and takes a while; edits reload the page.',
    );
  lines.push('  Ctrl-C stops everything. npm run demo:reset rebuilds the demo data around today.', '');
  for (const line of lines) out.line(line);
}
