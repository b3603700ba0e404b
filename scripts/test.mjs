#!/usr/bin/env node
// Runs every test suite of the repository, one after the other, and stops at the first
// failure. Each step is a plain command so it can also be run on its own.
import { spawnSync } from 'node:child_process';

const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: process.env.CI ?? 'true' };

const steps = [
  ['app: typecheck', 'npm', ['run', '-w', 'rotamo-app', 'typecheck']],
  ['app: jest', 'npm', ['run', '-w', 'rotamo-app', 'test', '--', '--ci']],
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
