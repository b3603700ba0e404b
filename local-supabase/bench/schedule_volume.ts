// A worker who holds many absences, and what that costs their month read and everyone else's:
// the month read (through the gateway, as the app reads it) of a worker with 200 absences and
// of one with 10,000 (a hundred a year from 2000 to 2099, each 366 days, the most a worker can
// save), then another worker's read alone and while 30 reads of the heavy worker run at once.
//
//   node --import tsx bench/schedule_volume.ts [--postgres]
//
// A measurement to run and read, not a test: nothing here passes or fails on time.
import { performance } from 'node:perf_hooks';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startLocalSupabase, type LocalSupabase } from '../src/index.ts';
import { percentile, signInThroughFunctions } from './support.ts';
import { databaseUrl } from './database.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 40);
const PARALLEL = Number(process.env.BENCH_PARALLEL ?? 30);
const PHONES = { light: '+48930000001', heavy: '+48930000002', other: '+48930000003' };

async function addWorkers(server: LocalSupabase): Promise<void> {
  await server.query(
    `with u as (
       insert into auth.users (phone, phone_confirmed_at)
       select substr(p, 2), now() from unnest($1::text[]) p returning id, phone)
     insert into public.profiles (user_id, phone, name, surname)
     select id, '+' || phone, 'Bench', phone from u`,
    [Object.values(PHONES)],
  );
  const reason = (
    await server.query(`insert into public.absence_reasons (reason_name) values ('bench leave') returning id`)
  ).rows[0].id;
  const type = (
    await server.query(
      `insert into public.shift_types (shift_name, start_time, end_time) values ('bench day', '06:00', '14:00') returning id`,
    )
  ).rows[0].id;
  // Two shifts in every three days for two years around each read month.
  await server.query(
    `insert into public.shifts (profile_id, shift_date, shift_type_id)
     select p.id, m.first + g, $1::bigint
     from public.profiles p
     join (values ($2::text, date '2026-07-01'), ($3::text, date '2049-07-01'), ($4::text, date '2026-07-01')) m(phone, first)
       on m.phone = p.phone
     cross join generate_series(0, 729) g
     where g % 3 <> 0`,
    [type, PHONES.light, PHONES.heavy, PHONES.other],
  );
  // 200 one-day absences in 2027 and 2028; 10,000 of 366 days; four for the other worker.
  await server.query(
    `insert into public.absences (profile_id, reason_id, start_time, end_time)
     select p.id, $1::bigint, s, s + interval '8 hours'
     from public.profiles p, generate_series(0, 1) y, generate_series(0, 99) k,
          lateral (select timestamptz '2027-01-01 08:00' + (y || ' years')::interval + (k * 365 / 100) * interval '1 day' as s) t
     where p.phone = $2`,
    [reason, PHONES.light],
  );
  await server.query(
    `insert into public.absences (profile_id, reason_id, start_time, end_time)
     select p.id, $1::bigint, s, s + interval '8784 hours'
     from public.profiles p, generate_series(0, 99) y, generate_series(0, 99) k,
          lateral (select timestamptz '2000-01-01 08:00' + (y || ' years')::interval + (k * 365 / 100) * interval '1 day' as s) t
     where p.phone = $2`,
    [reason, PHONES.heavy],
  );
  await server.query(
    `insert into public.absences (profile_id, reason_id, start_time, end_time)
     select p.id, $1::bigint, timestamptz '2027-01-05 08:00' + k * interval '7 days', timestamptz '2027-01-06 16:00' + k * interval '7 days'
     from public.profiles p, generate_series(0, 3) k
     where p.phone = $2`,
    [reason, PHONES.other],
  );
  // Requests in every status, so that the rejected ones are left out as in real data.
  await server.query(
    `insert into public.request_statuses (value, position)
     values ('pending', 1), ('accepted', 2), ('rejected', 3) on conflict (value) do nothing`,
  );
  await server.query(
    `insert into public.requests (absence_id, status)
     select a.id, (array['pending', 'accepted', 'rejected'])[1 + a.id % 3]
     from public.absences a join public.profiles p on p.id = a.profile_id
     where p.phone = any ($1::text[])`,
    [Object.values(PHONES)],
  );
  await server.query('analyze');
}

function monthRead(worker: SupabaseClient, month: string): () => Promise<number> {
  const [y, m] = month.split('-').map(Number);
  const next = m === 12 ? `${y + 1}-01` : `${y}-${String(m + 1).padStart(2, '0')}`;
  return async () => {
    const { data, error } = await worker
      .from('scheduler_shifts')
      .select()
      .gte('shift_date', `${month}-01T00:00:00.000`)
      .lt('shift_date', `${next}-01T00:00:00.000`);
    if (error) throw new Error(error.message);
    return data.length;
  };
}

async function timeReads(read: () => Promise<number>, runs: number): Promise<{ ms: number[]; rows: number }> {
  const ms: number[] = [];
  let rows = 0;
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    rows = await read();
    ms.push(performance.now() - t);
  }
  return { ms: ms.sort((a, b) => a - b), rows };
}

async function main(): Promise<void> {
  const database = await databaseUrl();
  const server = await startLocalSupabase({ quiet: true, seed: false, databaseUrl: database.url });
  console.log(`database: ${database.label}`);
  try {
    let t0 = performance.now();
    await addWorkers(server);
    console.log(`10,204 absences written in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    const light = await signInThroughFunctions(server, PHONES.light);
    const heavy = await signInThroughFunctions(server, PHONES.heavy);
    const other = await signInThroughFunctions(server, PHONES.other);

    const reads = {
      light: monthRead(light, '2027-06'),
      heavy: monthRead(heavy, '2050-06'),
      other: monthRead(other, '2027-01'),
    };
    for (const read of Object.values(reads)) await read(); // warm-up

    const fmt = (n: number) => n.toFixed(1).padStart(8);
    const row = (label: string, r: { ms: number[]; rows: number }) =>
      console.log(
        `${label.padEnd(46)} ${String(r.rows).padStart(6)} ${fmt(percentile(r.ms, 50))} ${fmt(percentile(r.ms, 95))} ${fmt(r.ms[r.ms.length - 1])}`,
      );
    console.log(`\nmonth reads through the gateway, ${RUNS} each, milliseconds`);
    console.log(`${''.padEnd(46)}   rows      p50      p95      max`);
    row('worker with 200 absences', await timeReads(reads.light, RUNS));
    row('worker with 10,000 absences', await timeReads(reads.heavy, RUNS));
    row('another worker, alone', await timeReads(reads.other, RUNS));

    // The heavy worker's reads keep PARALLEL requests in flight until the timing is done.
    let stop = false;
    let heavyReads = 0;
    t0 = performance.now();
    const load = Array.from({ length: PARALLEL }, async () => {
      while (!stop) {
        await reads.heavy();
        heavyReads++;
      }
    });
    const during = await timeReads(reads.other, RUNS);
    stop = true;
    await Promise.all(load);
    const seconds = (performance.now() - t0) / 1000;
    row(`another worker, beside ${PARALLEL} heavy reads at once`, during);
    console.log(`(${heavyReads} heavy reads in ${seconds.toFixed(1)} s meanwhile)`);
  } finally {
    await server.close();
    database.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
