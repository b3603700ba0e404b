/*
 * Runs bootstrapDatabase on real PGlite databases and throwaway project folders to pin down what
 * happens to migrations, the seed and failures. Both tests get their folders from one helper,
 * which writes them under a shared temporary root that is removed at the end, and each opens and
 * closes its own database. The first bootstraps the same database twice and changes files in
 * between; the second looks at what a failed migration leaves behind, then expects a full server
 * start on the same folder to fail too.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { openPglite } from '../src/db/pglite_database.ts';
import { bootstrapDatabase } from '../src/db/bootstrap.ts';
import { startLocalSupabase } from '../src/index.ts';

const platformDir = fileURLToPath(new URL('../platform', import.meta.url));

describe('database bootstrap', () => {
  const root = mkdtempSync(join(tmpdir(), 'bootstrap-'));
  after(() => rmSync(root, { recursive: true, force: true }));

  // Each test needs its own `name`, since a second call with the same one would add to the first
  // folder. seedFile is returned even when no seed was written.
  function project(name: string, files: Record<string, string>, seed?: string) {
    const dir = join(root, name);
    mkdirSync(join(dir, 'migrations'), { recursive: true });
    for (const [file, sql] of Object.entries(files)) writeFileSync(join(dir, 'migrations', file), sql);
    if (seed !== undefined) writeFileSync(join(dir, 'seed.sql'), seed);
    return { platformDir, migrationsDir: join(dir, 'migrations'), seedFile: join(dir, 'seed.sql') };
  }

  test('migrations run in name order, once each; the seed only on a new database; edits are reported', async () => {
    const paths = project(
      'order',
      {
        '002_b.sql': 'insert into public.log values (2);',
        '001_a.sql': 'create table public.log (n int);',
      },
      'insert into public.log values (100);',
    );
    const db = await openPglite();
    try {
      assert.deepEqual(await bootstrapDatabase(db, paths, { seed: true }), { fresh: true });
      writeFileSync(join(paths.migrationsDir, '003_c.sql'), 'insert into public.log values (3);');
      writeFileSync(join(paths.migrationsDir, '002_b.sql'), 'insert into public.log values (22);');
      const warnings: string[] = [];
      assert.deepEqual(await bootstrapDatabase(db, paths, { seed: true, warn: (l) => warnings.push(l) }), {
        fresh: false,
      });
      const rows = (await db.query('select n from public.log')).rows.map((r) => r.n);
      // 2 comes from the first text of 002_b.sql, 100 from the seed that followed the migrations,
      // 3 from the file added later. A 22 would mean an applied file ran again, a second 100 that
      // an existing database was reseeded.
      assert.deepEqual(rows, [2, 100, 3]);
      assert.equal(warnings.length, 1);
      assert.match(warnings[0], /002_b\.sql changed/);
    } finally {
      await db.close();
    }
  });

  test('a failing migration is named, leaves no record, and the server start fails cleanly', async () => {
    const paths = project('broken', {
      '001_ok.sql': 'create table public.t (n int);',
      '002_bad.sql': 'insert into public.t values (1); select * from public.nope;',
    });
    const db = await openPglite();
    try {
      await assert.rejects(bootstrapDatabase(db, paths, { seed: false }), /002_bad\.sql.*nope/);
      const names = (await db.query('select name from local_supabase.applied_migrations order by name')).rows;
      assert.deepEqual(names, [{ name: '001_ok.sql' }]);
      // The insert comes before the failing select in the same file, so zero rows shows that the
      // whole file is undone.
      assert.deepEqual(
        (await db.query('select count(*)::int as n from public.t')).rows,
        [{ n: 0 }],
        'the file rolled back',
      );
    } finally {
      await db.close();
    }
    await assert.rejects(
      startLocalSupabase({ quiet: true, migrationsDir: paths.migrationsDir, seed: false }),
      /002_bad\.sql/,
    );
  });
});
