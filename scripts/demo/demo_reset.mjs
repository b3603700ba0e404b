// The demo's database rebuilt from the migrations and the seed, which dates everything from
// the day it runs.
import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { startLocalSupabase } from '../../local-supabase/src/index.ts';
import { lockDataDir } from './data_lock.mjs';
import { DemoError, demoSettings } from './settings.mjs';

/** Resolves to the exit code; says what it did or why it did nothing. */
export async function resetDemoData(env, print = (line) => console.log(line)) {
  let lock;
  try {
    const settings = demoSettings(env);
    if (settings.databaseUrl)
      throw new DemoError(
        'DATABASE_URL is set: demo:reset rebuilds the demo data folder only. To start over on a ' +
          'PostgreSQL server, drop and create its database, then start the demo.',
      );
    lock = lockDataDir(settings.dataDir, 'run npm run demo:reset again');
    const pgdata = join(settings.dataDir, 'pgdata');
    const had = existsSync(pgdata);
    await rm(pgdata, { recursive: true, force: true });
    print(had ? 'Removed the demo data; building it again…' : 'Building the demo data…');
    const server = await startLocalSupabase({ port: 0, dataDir: settings.dataDir, quiet: true });
    try {
      const { rows } = await server.query(
        `select current_date::text as today, (select count(*)::int from public.profiles) as workers`,
      );
      print(
        `The demo data is new, dated around today (${rows[0].today}), with ${rows[0].workers} workers. ` +
          'Start the demo with npm start; a browser that was signed in may have to sign in again.',
      );
    } finally {
      await server.close();
    }
    return 0;
  } catch (error) {
    if (!(error instanceof DemoError)) throw error;
    console.error(error.message);
    return 1;
  } finally {
    lock?.release();
  }
}
