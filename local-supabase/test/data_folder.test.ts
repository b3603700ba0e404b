// A data folder whose first start was killed part-way opens again, rebuilt and said so; a
// folder that finished once is never rebuilt behind the developer's back.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { signIn, startFixtureServer } from './support/server.ts';

const child = fileURLToPath(new URL('./support/start_in_folder.ts', import.meta.url));

async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 6000; i++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`gave up waiting for ${what}`);
}

describe('data folder after an interrupted first start', () => {
  const root = mkdtempSync(join(tmpdir(), 'data-folder-'));
  after(() => rmSync(root, { recursive: true, force: true }));

  test('a first start killed while the database is made is rebuilt on the next start, which says so', async () => {
    const dir = join(root, 'killed');
    // The seed never ends, so the first start is still making the database whenever it is killed.
    const hang = join(root, 'hang.sql');
    writeFileSync(hang, 'select pg_sleep(3600);');
    const first = spawn(process.execPath, ['--import', 'tsx', child, dir, hang], { stdio: 'ignore' });
    const exited = new Promise((resolve) => first.once('exit', resolve));
    try {
      await until(() => existsSync(join(dir, 'pgdata', 'PG_VERSION')), 'the database files');
    } finally {
      first.kill('SIGKILL');
      await exited;
    }
    assert.equal(existsSync(join(dir, 'pgdata.ready')), false);

    const lines: string[] = [];
    const server = await startFixtureServer({ dataDir: dir, log: (line) => lines.push(line) });
    try {
      assert.ok(
        lines.some((l) => l.includes(dir) && /did not finish/.test(l) && /building it again/.test(l)),
        lines.join('\n'),
      );
      const c = await signIn(server, '+48721000001');
      assert.equal((await c.rpc('add_item', { p_name: 'after the rebuild' })).error, null);
    } finally {
      await server.close();
    }
    assert.equal(existsSync(join(dir, 'pgdata.ready')), true, 'the finished start marks the folder');

    const again: string[] = [];
    const third = await startFixtureServer({ dataDir: dir, log: (line) => again.push(line) });
    try {
      assert.deepEqual(
        again.filter((l) => /building it again/.test(l)),
        [],
      );
      const { rows } = await third.query('select name from public.items');
      assert.deepEqual(rows, [{ name: 'after the rebuild' }], 'a finished folder keeps its data');
    } finally {
      await third.close();
    }
  });

  test('a folder made before the ready mark keeps its data and gets the mark', async () => {
    const dir = join(root, 'older');
    const first = await startFixtureServer({ dataDir: dir });
    await first.query(`insert into public.items (owner, name) values (gen_random_uuid(), 'older')`);
    await first.close();
    rmSync(join(dir, 'pgdata.ready'));
    const lines: string[] = [];
    const second = await startFixtureServer({ dataDir: dir, log: (line) => lines.push(line) });
    try {
      assert.deepEqual((await second.query('select name from public.items')).rows, [{ name: 'older' }]);
      assert.deepEqual(
        lines.filter((l) => /building it again/.test(l)),
        [],
      );
    } finally {
      await second.close();
    }
    assert.equal(existsSync(join(dir, 'pgdata.ready')), true);
  });

  test('a finished folder that no longer opens is left alone and the error names the reset command', async () => {
    const dir = join(root, 'damaged');
    const first = await startFixtureServer({ dataDir: dir });
    await first.close();
    // The control file is what PostgreSQL reads first; without it nothing opens.
    rmSync(join(dir, 'pgdata', 'global', 'pg_control'));
    await assert.rejects(startFixtureServer({ dataDir: dir }), (err: Error) => {
      assert.match(err.message, /could not be opened/);
      assert.match(err.message, /npm run demo:reset/);
      assert.ok(err.message.includes(dir));
      return true;
    });
    assert.equal(existsSync(join(dir, 'pgdata', 'base')), true, 'its files are still there');
  });
});
