// The two ways the demo runs Expo: a production export of the web app, and the development
// server with reloads. Both run under the supervisor, so Metro and its workers end with it.
import { join } from 'node:path';
import { buildOfflineWorker } from '../../app/tools/build_offline_worker.mjs';
import { APP_DIR, REPO } from './settings.mjs';

// Expo's command-line entry, run by this Node: no shell or .cmd wrapper on any platform.
const EXPO_CLI = join(REPO, 'node_modules', 'expo', 'bin', 'cli');

/** What every Expo command of the demo runs with: offline, no telemetry. */
export function expoEnv(base, publicValues, cacheDir) {
  return {
    ...base,
    ...publicValues,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    // Metro keeps its cache in the temporary folder: one of the demo's own (see metroCacheFor).
    TMPDIR: cacheDir,
    TMP: cacheDir,
    TEMP: cacheDir,
  };
}

/** Expo's progress, as far as its plain output tells it. */
const PHASES = [
  [/Starting Metro Bundler/, 'bundling'],
  [/Web Bundled/, 'writing files'],
];

/**
 * Runs `expo export --platform web` into `outputDir` and writes the offline worker over what it
 * exported. `onPhase` hears what it is doing; its chatter is kept and shown only when it fails. Minifying is left out: the demo is served
 * from this machine, and leaving it out takes about a third off a build.
 */
export async function exportWebApp(supervisor, { outputDir, env, onPhase = () => {} }) {
  const kept = [];
  const run = supervisor.spawn(
    'the web build',
    process.execPath,
    [EXPO_CLI, 'export', '--platform', 'web', '--no-minify', '--output-dir', outputDir],
    {
      cwd: APP_DIR,
      env: { ...env, CI: '1' },
      service: false,
      onLine(line) {
        kept.push(line);
        if (kept.length > 80) kept.shift();
        for (const [pattern, phase] of PHASES) if (pattern.test(line)) onPhase(phase);
      },
    },
  );
  const { code, signal, error } = await run.exited;
  if (code === 0) {
    await buildOfflineWorker(outputDir);
    return;
  }
  const how = error ? error.message : signal ? `was ended by ${signal}` : `ended with exit code ${code}`;
  const failure = new Error(`The web build failed: expo export ${how}`);
  failure.output = kept;
  throw failure;
}

/**
 * Starts the development server for the web on `port`, its lines going to `onLine`; resolves
 * once Metro answers its status page (it bundles only when the page is first opened).
 */
export async function startDevServer(supervisor, { port, env, onLine }) {
  const server = supervisor.spawn(
    'the development server',
    process.execPath,
    [EXPO_CLI, 'start', '--web', '--port', String(port)],
    {
      cwd: APP_DIR,
      env,
      onLine,
    },
  );
  let ended = false;
  void server.exited.then(() => (ended = true));
  while (!ended) {
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/status`);
      if ((await answer.text()).includes('packager-status:running')) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('The development server ended before it was ready');
}
