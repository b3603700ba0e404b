// The edge functions type-check under Deno, as the hosted runtime loads them: the local runner
// only runs them, and a type error in a branch no test reaches would otherwise ship.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { test } from 'node:test';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const functionsDir = join(repo, 'supabase', 'functions');

function denoBinary(): string {
  for (const dir of [join(repo, 'local-supabase'), repo]) {
    const bin = join(dir, 'node_modules', '.bin', 'deno');
    if (existsSync(bin)) return bin;
  }
  return 'deno';
}

test('every edge function type-checks with Deno', async () => {
  const entries = readdirSync(functionsDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !entry.name.startsWith('_'))
    .map((entry) => join(functionsDir, entry.name, 'index.ts'))
    .filter((file) => existsSync(file));
  assert.ok(entries.length > 0, 'the functions were found');
  try {
    await promisify(execFile)(denoBinary(), ['check', '--quiet', ...entries], {
      cwd: repo,
      // The same module cache the function runner fills, so no second download.
      env: {
        ...process.env,
        DENO_DIR: join(repo, 'node_modules', '.cache', 'deno'),
        DENO_NO_UPDATE_CHECK: '1',
        NO_COLOR: '1',
      },
      maxBuffer: 4 * 1024 * 1024,
    });
  } catch (err) {
    const { stdout, stderr } = err as { stdout?: string; stderr?: string };
    assert.fail(`deno check failed:\n${stderr ?? ''}${stdout ?? ''}`);
  }
});
