// node --test scripts/demo/data_lock.test.mjs
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { LOCK_FILE, lockDataDir } from './data_lock.mjs';
import { DemoError } from './settings.mjs';

describe('one demo per data folder', () => {
  let dir;
  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'rotamo-lock-'));
  });
  after(() => rm(dir, { recursive: true, force: true }));

  test('a folder held by a running process is refused, with that process named', async () => {
    // The test runner's parent is alive for as long as this test runs.
    await writeFile(join(dir, LOCK_FILE), `${process.ppid}\n`);
    assert.throws(
      () => lockDataDir(dir, 'start it again'),
      (error) => error instanceof DemoError && error.message.includes(`process ${process.ppid}`),
    );
    assert.equal((await readFile(join(dir, LOCK_FILE), 'utf8')).trim(), String(process.ppid));
  });

  test('a lock left by a process that has gone is taken over, and released only by its holder', async () => {
    const gone = spawnSync(process.execPath, ['-e', '0']).pid;
    await writeFile(join(dir, LOCK_FILE), `${gone}\n`);
    const lock = lockDataDir(dir, 'start it again');
    assert.equal((await readFile(lock.file, 'utf8')).trim(), String(process.pid));

    // Someone else took it meanwhile (our process was thought gone): it stays theirs.
    await writeFile(lock.file, `${process.ppid}\n`);
    lock.release();
    assert.equal(existsSync(lock.file), true);

    await writeFile(lock.file, `${process.pid}\n`);
    lock.release();
    assert.equal(existsSync(lock.file), false);
  });

  test('an unreadable lock file does not block the folder for ever', async () => {
    await writeFile(join(dir, LOCK_FILE), 'not a pid');
    const lock = lockDataDir(dir, 'start it again');
    lock.release();
    assert.equal(existsSync(join(dir, LOCK_FILE)), false);
  });
});
