#!/usr/bin/env node
// Runs every test suite of the repository, one after the other, and stops at the first
// failure. Each step is a plain command so it can also be run on its own.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// What a run writes goes to a folder of its own, so that two runs of one checkout side by side
// neither clear nor overwrite each other's bundle, Metro cache or browser artefacts.
const runDir = mkdtempSync(join(tmpdir(), 'rotamo-test-'));
const metroTmp = join(runDir, 'tmp');
mkdirSync(metroTmp);

const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  DENO_NO_UPDATE_CHECK: '1',
  CI: process.env.CI ?? 'true',
  E2E_OUTPUT_DIR: process.env.E2E_OUTPUT_DIR ?? join(runDir, 'e2e-results'),
};

const steps = [
  // One formatting for every file the repository keeps (what .gitignore leaves out is skipped).
  ['formatting', 'npx', ['prettier', '--check', '.']],
  ['app: typecheck', 'npm', ['run', '-w', 'rotamo-app', 'typecheck']],
  ['app: lint', 'npm', ['run', '-w', 'rotamo-app', 'lint']],
  ['local server, bench, scripts: lint', 'npx', ['eslint', 'local-supabase', 'bench', 'scripts']],
  // An unused file, export or dependency in any workspace (knip.ts says where each begins).
  ['unused code and dependencies', 'npx', ['knip', '--no-progress']],
  ['edge functions: lint', 'npx', ['deno', 'lint', 'supabase/functions']],
  ['local server: typecheck', 'npm', ['run', '-w', 'local-supabase', 'typecheck']],
  [
    'scripts: tests',
    'node',
    [
      '--test',
      'scripts/web_static_server.test.mjs',
      'scripts/demo/terminal_lines.test.mjs',
      'scripts/demo/web_build.test.mjs',
      'scripts/demo/data_lock.test.mjs',
      // npm start itself: its first and later starts, and every way it can be ended
      'scripts/demo/demo_process.test.mjs',
      // the web build's offline worker: what it keeps, and how it answers
      'app/tools/build_offline_worker.test.mjs',
    ],
  ],
  ['bench: typecheck', 'npx', ['tsc', '-p', 'bench/tsconfig.json']],
  ['bench: bare app typecheck', 'npx', ['tsc', '-p', 'bench/bare-app/tsconfig.json', '--noEmit']],
  [
    'bench: tests',
    'node',
    [
      '--import',
      'tsx',
      '--test',
      ...[
        'figures',
        'breakdown',
        'dashboard_reads',
        'probe',
        'absences_list_read',
        'backend_reference',
        'builds',
        'fresh_browser',
        'held_rows',
        'phone',
      ].map((n) => `bench/test/${n}.test.ts`),
    ],
  ],
  // supabase/schema.sql is generated from the migrations: one that was not regenerated fails here.
  ['database: schema snapshot', 'bash', ['scripts/schema-snapshot.sh', '--check']],
  ['database: pgTAP', 'bash', ['scripts/db-test.sh']],
  ['local server: tests', 'npm', ['run', '-w', 'local-supabase', 'test']],
  ['app: jest', 'npm', ['run', '-w', 'rotamo-app', 'test', '--', '--ci']],
  [
    'app: android bundle',
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', join(runDir, 'android')],
    // Metro keeps its cache under the temporary folder: a private one is a cold one, as --clear makes it.
    { cwd: 'app', env: { ...env, TMPDIR: metroTmp } },
  ],
  ['app: browser journeys', 'npm', ['run', '-w', 'rotamo-app', 'e2e']],
];

/** A passed run leaves nothing behind; a failed one keeps its artefacts and says where. */
function finish(status) {
  if (status === 0) rmSync(runDir, { recursive: true, force: true });
  else console.error(`This run's bundle and browser artefacts are in ${runDir}`);
  process.exit(status);
}

for (const [name, command, args, options = { env }] of steps) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.status !== 0) {
    console.error(`\n${name} failed`);
    finish(result.status ?? 1);
  }
}
console.log('\nAll test suites passed.');
finish(0);
