// Month read of one worker's schedule among 10,000 workers with two years of shifts: through
// the gateway (supabase-js, as the app reads it) and as plain SQL in the same role, side by side.
import { performance } from 'node:perf_hooks';
import { startLocalSupabase, type Claims } from '../src/index.ts';
import { monthBounds, percentile, signInThroughFunctions } from './support.ts';
import { databaseUrl } from './database.ts';
import { plainMonthRead } from './month_read.ts';

const WORKERS = Number(process.env.BENCH_WORKERS ?? 10_000);
const DAYS = Number(process.env.BENCH_DAYS ?? 730);
const RUNS = Number(process.env.BENCH_RUNS ?? 200);

function stamp(label: string, t0: number): void {
  console.log(`${label} in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
}

async function main(): Promise<void> {
  const database = await databaseUrl();
  const server = await startLocalSupabase({ quiet: true, seed: false, databaseUrl: database.url });
  console.log(`database: ${database.label}`);
  try {
    let t0 = performance.now();
    await server.query(`insert into public.shift_types (shift_name, start_time, end_time) values
      ('bench day', '06:00', '14:00'), ('bench afternoon', '14:00', '22:00'), ('bench night', '22:00', '06:00')`);
    await server.query(
      `with u as (
         insert into auth.users (phone, phone_confirmed_at)
         select (48900000000 + g)::text, now() from generate_series(1, $1::int) g returning id, phone)
       insert into public.profiles (user_id, phone, name, surname)
       select id, '+' || phone, 'Worker', phone from u`,
      [WORKERS],
    );
    stamp(`${WORKERS} workers`, t0);
    t0 = performance.now();
    // A rotating pattern: two shifts in every three days, the shift type turning with the day.
    // Written in batches of workers so no single statement has to hold millions of rows.
    const types = (
      await server.query(`select id from public.shift_types where shift_name like 'bench %' order by id`)
    ).rows.map((r) => Number(r.id));
    const BATCH = 500;
    for (let first = 1; first <= WORKERS; first += BATCH) {
      await server.query(
        `insert into public.shifts (profile_id, shift_date, shift_type_id)
         select p.id, (current_date - ($1::int / 2)) + g, ($4::bigint[])[1 + (p.id + g) % 3]
           from public.profiles p
           cross join generate_series(0, $1::int - 1) g
          where p.id between $2 and $3 and (p.id + g) % 3 <> 0`,
        [DAYS, first, first + BATCH - 1, types],
      );
      if (first % 2500 === 1)
        process.stdout.write(`  shifts for workers ${first}..${Math.min(WORKERS, first + BATCH - 1)}\n`);
    }
    await server.query('analyze');
    const count = (await server.query('select count(*)::bigint as n from public.shifts')).rows[0].n;
    stamp(`${count} shifts over ${DAYS} days`, t0);

    const phone = `+${48900000000 + Math.ceil(WORKERS / 2)}`;
    // Signed in the one way a project admits: through the sign-in functions.
    const worker = await signInThroughFunctions(server, phone);
    const signedIn = (await worker.auth.getSession()).data.session;
    if (!signedIn) throw new Error('no session');
    const claims = JSON.parse(
      Buffer.from(signedIn.access_token.split('.')[1], 'base64url').toString(),
    ) as Claims;

    const { from, to } = monthBounds(new Date());
    // Each read answers how to count its rows, which is done after the clock has stopped.
    const viaGateway = async (): Promise<() => number> => {
      const { data, error } = await worker
        .from('scheduler_shifts')
        .select()
        .gte('shift_date', from)
        .lt('shift_date', to);
      if (error) throw error;
      return () => data.length;
    };
    // The same statement in the same role and claims, prepared as the gateway's are, without
    // HTTP, parsing and JSON on the client.
    const viaSql = () => plainMonthRead(server, claims, from, to);
    const timed = async (read: () => Promise<() => number>): Promise<{ ms: number; rows: number }> => {
      const t = performance.now();
      const count = await read();
      const ms = performance.now() - t;
      return { ms, rows: count() };
    };
    // Interleaved, each pair in turn starting with the other path, so that a machine that gets
    // busier (or a database that warms up) part-way through weighs on both paths alike.
    const gateway: number[] = [];
    const plain: number[] = [];
    let rows = 0;
    for (let i = 0; i < RUNS + 10; i++) {
      const order = i % 2 === 0 ? ([viaGateway, viaSql] as const) : ([viaSql, viaGateway] as const);
      const first = await timed(order[0]);
      const second = await timed(order[1]);
      const [g, p] = i % 2 === 0 ? [first, second] : [second, first];
      if (g.rows !== p.rows) throw new Error(`the gateway gave ${g.rows} rows, plain SQL ${p.rows}`);
      rows = g.rows;
      if (i < 10) continue;
      gateway.push(g.ms);
      plain.push(p.ms);
    }
    const plan = (
      await server.queryAs(
        claims,
        `explain (analyze, costs off, timing off, summary off) select * from public.scheduler_shifts where shift_date >= $1 and shift_date < $2`,
        [from, to],
      )
    ).rows.map((r) => String(Object.values(r)[0]));

    gateway.sort((a, b) => a - b);
    plain.sort((a, b) => a - b);
    const fmt = (n: number) => n.toFixed(2).padStart(8);
    console.log(
      `\none worker's month (${from.slice(0, 7)}, ${rows} rows), ${RUNS} reads each, interleaved, plain SQL prepared as the gateway's statements are, milliseconds`,
    );
    console.log(`                 p50      p95`);
    console.log(`gateway     ${fmt(percentile(gateway, 50))} ${fmt(percentile(gateway, 95))}`);
    console.log(`plain SQL   ${fmt(percentile(plain, 50))} ${fmt(percentile(plain, 95))}`);
    console.log(
      `ratio       ${fmt(percentile(gateway, 50) / percentile(plain, 50))} ${fmt(percentile(gateway, 95) / percentile(plain, 95))}`,
    );
    if (process.env.BENCH_PLAN) {
      console.log(`\nquery plan (as the worker):`);
      for (const line of plan) console.log('  ' + line);
    }
    const scans = plan
      .map((l) => l.trim().replace(/^->\s*/, ''))
      .filter((l) => /^(Seq Scan|Index Scan|Index Only Scan|Bitmap Index Scan)/.test(l));
    const onShifts = scans.filter((l) => / on shifts s\b| on shifts_/.test(l) || /shifts_profile_id/.test(l));
    console.log(`\nquery plan, scans of the shifts table: ${onShifts.join('; ') || 'none'}`);
    console.log(
      `sequential scans anywhere in the plan: ${scans.filter((l) => l.startsWith('Seq Scan')).join('; ') || 'none'}`,
    );
    console.log(`(BENCH_PLAN=1 prints the whole plan)`);
  } finally {
    await server.close();
    database.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
