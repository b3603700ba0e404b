// What a coordinator's publication of a month costs: a team of TEAM workers (200 by default),
// each with one device registered with the push emulator, a month of drafts (a day shift every
// weekday), published through the publish-schedule function as the app calls it; then the same
// month planned again in other units and published through the procedure alone. Each round
// writes its drafts afresh, so every run publishes a whole month.
//
//   node --import tsx bench/publish_schedule.ts [--postgres]      TEAM=2000 for a larger team
//
// A measurement to run and read, not a test: nothing here passes or fails on time.
import { performance } from 'node:perf_hooks';
import { startLocalSupabase, type LocalSupabase } from '../src/index.ts';
import { invoke } from '../test/functions_support.ts';
import { databaseUrl } from './database.ts';
import { signInThroughFunctions } from './support.ts';

const TEAM = Number(process.env.TEAM ?? 200);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/** 40 workers' weekday month is about 900 rows, under the API's row cap. */
const WORKERS_PER_PAGE = 40;
const COORDINATOR_PHONE = '+48940000000';

async function addTeam(server: LocalSupabase): Promise<void> {
  await server.query(`insert into public.brigades (id, brigade_name) values (1, 'Bench brigade')`);
  await server.query(
    `insert into public.organizational_units (id, type, name) values (1, 'Hall', 'Hall'), (2, 'Line', 'Line')`,
  );
  await server.query(
    `insert into public.shift_types (id, shift_name, start_time, end_time) values (1, 'Day', '06:00', '14:00')`,
  );
  await server.query(
    `with u as (
       insert into auth.users (phone, phone_confirmed_at)
       select substr(p, 2), now()
       from (select $1::text as p union all select '+4894' || lpad(g::text, 7, '0') from generate_series(1, $2::int) g) x
       returning id, phone)
     insert into public.profiles (user_id, phone, name, surname, coordinator, brigade_id)
     select id, '+' || phone, 'Bench', phone, '+' || phone = $1, 1 from u`,
    [COORDINATOR_PHONE, TEAM],
  );
}

async function registerDevices(server: LocalSupabase): Promise<void> {
  const tokens: string[] = [];
  for (let i = 0; i < TEAM; i++) {
    const res = await fetch(`${server.url}/local/v1/push/register`, { method: 'POST', body: '{}' });
    tokens.push(((await res.json()) as { token: string }).token);
  }
  await server.query(
    `insert into public.push_tokens (profile_id, token)
     select p.id, t.token
     from (select id, row_number() over (order by id) as n from public.profiles where not coordinator) p
     join (select token, row_number() over () as n from unnest($1::text[]) token) t on t.n = p.n`,
    [tokens],
  );
}

/** A day shift on every weekday of the month, for every worker, planned in the given unit. */
async function planMonth(server: LocalSupabase, first: string, unit: number): Promise<number> {
  const { rows } = await server.query(
    `with c as (select id from public.profiles where coordinator)
     insert into public.shift_drafts (profile_id, shift_id, shift_date, shift_type_id, unit_ids, planned_by)
     select p.id, s.id, d::date, 1, array[$2::bigint], c.id
     from public.profiles p cross join c
     cross join generate_series($1::date, ($1::date + interval '1 month - 1 day'), interval '1 day') d
     left join public.shifts s on s.profile_id = p.id and s.shift_date = d::date
     where not p.coordinator and extract(isodow from d) <= 5
     returning 1`,
    [first, unit],
  );
  return rows.length;
}

async function main(): Promise<void> {
  const database = await databaseUrl();
  const server = await startLocalSupabase({ quiet: true, seed: false, databaseUrl: database.url });
  console.log(`database: ${database.label}; team of ${TEAM}, one device each`);
  try {
    await addTeam(server);
    await registerDevices(server);
    const coordinator = await signInThroughFunctions(server, COORDINATOR_PHONE);
    const months = (
      await server.query(
        `select to_char(date_trunc('month', current_date) + g * interval '1 month', 'YYYY-MM-DD') as first,
                to_char(date_trunc('month', current_date) + (g + 1) * interval '1 month' - interval '1 day', 'YYYY-MM-DD') as last
         from generate_series(1, $1::int) g`,
        [RUNS],
      )
    ).rows.map((r) => ({ first: String(r.first), last: String(r.last) }));

    console.log('\nthrough publish-schedule (commit, then one push per device)');
    for (const month of months) {
      const drafts = await planMonth(server, month.first, 1);
      const t = performance.now();
      const answer = await invoke(coordinator, 'publish-schedule', {
        from: month.first,
        to: month.last,
        accept_warnings: true,
      });
      const ms = performance.now() - t;
      console.log(
        `${month.first}: ${drafts} drafts, ${ms.toFixed(0)} ms, answer ${answer.status} ${JSON.stringify(answer.body)}`,
      );
    }

    // The planner's read: the month of the team, WORKERS_PER_PAGE workers at a time by key.
    const month = months[0];
    const ids = (
      await server.query('select id from public.profiles where not coordinator order by id')
    ).rows.map((r) => Number(r.id));
    let rows = 0;
    let slowest = 0;
    const started = performance.now();
    for (let at = 0; at < ids.length; at += WORKERS_PER_PAGE) {
      const page = ids.slice(at, at + WORKERS_PER_PAGE);
      const t = performance.now();
      const { data, error } = await coordinator
        .from('team_schedule_view')
        .select('id,profile_id,shift_date,shift_name,units,state,absence')
        .gte('profile_id', page[0])
        .lte('profile_id', page[page.length - 1])
        .gte('shift_date', month.first)
        .lte('shift_date', month.last)
        .order('profile_id')
        .order('shift_date')
        .limit(1000);
      slowest = Math.max(slowest, performance.now() - t);
      if (error) throw new Error(JSON.stringify(error));
      rows += data.length;
    }
    console.log(
      `\nteam_schedule_view, ${month.first}: ${rows} rows in pages of ${WORKERS_PER_PAGE} workers, ` +
        `${(performance.now() - started).toFixed(0)} ms in all, slowest page ${slowest.toFixed(0)} ms`,
    );

    console.log('\nthe procedure alone, the same months changed to another unit');
    for (const month of months) {
      const drafts = await planMonth(server, month.first, 2);
      const t = performance.now();
      const { data, error } = await coordinator.rpc('publish_schedule', {
        p_from: month.first,
        p_to: month.last,
        p_accept_warnings: true,
      });
      const ms = performance.now() - t;
      const { notification_ids: _ids, ...counts } = (data ?? {}) as Record<string, unknown>;
      console.log(
        `${month.first}: ${drafts} drafts, ${ms.toFixed(0)} ms, ${error ? JSON.stringify(error) : JSON.stringify(counts)}`,
      );
    }
  } finally {
    await server.close();
    database.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
