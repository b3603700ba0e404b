#!/usr/bin/env node
// Runs every test suite of the repository, one after the other, and stops at the first
// failure. Each step is a plain command so it can also be run on its own.
import { spawnSync } from 'node:child_process';

const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  DENO_NO_UPDATE_CHECK: '1',
  CI: process.env.CI ?? 'true',
};

const steps = [
  ['app: typecheck', 'npm', ['run', '-w', 'rotamo-app', 'typecheck']],
  ['app: lint', 'npm', ['run', '-w', 'rotamo-app', 'lint']],
  ['local server, bench, scripts: lint', 'npx', ['eslint', 'local-supabase', 'bench', 'scripts']],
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
      ...['figures', 'dashboard_reads', 'probe'].map((n) => `bench/test/${n}.test.ts`),
    ],
  ],
  ['database: pgTAP', 'bash', ['scripts/db-test.sh']],
  ['local server: tests', 'npm', ['run', '-w', 'local-supabase', 'test']],
  ['app: jest', 'npm', ['run', '-w', 'rotamo-app', 'test', '--', '--ci']],
  ['app: android bundle', 'npm', ['run', '-w', 'rotamo-app', 'export:android']],
  ['app: browser journeys', 'npm', ['run', '-w', 'rotamo-app', 'e2e']],
];

for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(result.status ?? 1);
  }
}
console.log('\nAll test suites passed.');
