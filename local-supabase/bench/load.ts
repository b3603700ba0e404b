// 200 workers at once on loopback: sign in through the edge functions as the app does, read the
// dashboard's data, save two absences each, and read them back. Any error or missing absence
// fails the run (exit code 1).
import { performance } from 'node:perf_hooks';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startLocalSupabase, type LocalSupabase } from '../src/index.ts';
import { client, monthBounds, nextCode } from './support.ts';
import { databaseUrl } from './database.ts';

const WORKERS = Number(process.env.LOAD_WORKERS ?? 200);
/**
 * Worker `index` has the phone FIRST_PHONE + index, both in the rows runLoad inserts and in
 * `worker`. The count of stored absences relies on the same leading digits, 4892.
 */
const FIRST_PHONE = 48920000000;

/**
 * What one worker did. Failed steps are collected as text, so one worker's trouble does not stop
 * the others.
 */
interface Outcome {
  requests: number;
  errors: string[];
}

/** An edge function call's HTTP status and body, whether it succeeded or not. */
async function invoke(
  c: SupabaseClient,
  name: string,
  body: Record<string, unknown>,
): Promise<{ status: number; data: unknown }> {
  const r = await c.functions.invoke(name, { body });
  if (r.error) {
    // An HTTP error carries the answer; a failed fetch (a reset connection) carries its cause.
    const context = (r.error as { context?: unknown }).context;
    if (context instanceof Response) return { status: context.status, data: await context.text() };
    return { status: 0, data: describeFailure(context ?? r.error) };
  }
  return { status: r.response?.status ?? 0, data: r.data };
}

/** A fetch failure with its cause, as undici nests it: "fetch failed (ECONNRESET)". */
function describeFailure(err: unknown): string {
  if (!(err instanceof Error)) return String(err);
  const cause = (err as { cause?: { code?: unknown; message?: unknown } }).cause;
  const code = cause && typeof cause.code === 'string' ? cause.code : undefined;
  return code ? `${err.message} (${code})` : err.message;
}

/** Errors grouped by step and kind, so that a run's failures read as a short table. */
export function errorKinds(errors: string[]): Map<string, number> {
  const kinds = new Map<string, number>();
  for (const e of errors) {
    const kind = e
      .replace(/^\+\d+ /, '')
      .replace(/[0-9a-f]{8}-[0-9a-f-]{27}|\d{4,}/g, '…')
      .slice(0, 120);
    kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
  }
  return kinds;
}

/**
 * Runs one worker's whole visit in order. A failed sign-in step ends it early, since the later
 * steps need the session; after that most failures are noted and the visit goes on.
 */
async function worker(server: LocalSupabase, index: number, reasonId: number): Promise<Outcome> {
  const out: Outcome = { requests: 0, errors: [] };
  const phone = `+${FIRST_PHONE + index}`;
  const fail = (what: string, detail: unknown) =>
    out.errors.push(`${phone} ${what}: ${typeof detail === 'string' ? detail : JSON.stringify(detail)}`);
  const c: SupabaseClient = client(server);
  // Counts a request when it is handed in, so failed ones count too. Waiting for the code is not
  // wrapped and does not count.
  const count = <T>(p: PromiseLike<T>): PromiseLike<T> => {
    out.requests++;
    return p;
  };

  const init = await count(invoke(c, 'init-otp-auth', { phone }));
  // The comma notes the failure and then returns `out`, with what was counted up to here.
  if (init.status !== 201) return (fail('init-otp-auth', init), out);
  // The code is sent after the answer; the worker's first code, so the outbox held none before.
  const code = await nextCode(server, phone, 0);
  const finish = await count(invoke(c, 'finish-otp-auth', { otp_code_param: code, phone }));
  const refresh = (finish.data as { refresh_token?: string } | null)?.refresh_token;
  if (finish.status !== 200 || !refresh) return (fail('finish-otp-auth', finish), out);
  // The function returns a refresh token. Exchanging it gives this client its session, under which
  // the reads and saves below are made.
  const session = await count(c.auth.refreshSession({ refresh_token: refresh }));
  if (session.error || !session.data.user) return (fail('refreshSession', session.error?.message), out);
  const userId = session.data.user.id;

  const { from, to } = monthBounds(new Date());
  // Seven reads at once, as separate requests. A query that fails resolves with `error` set, so
  // each failure is reported under its position in this list.
  const reads = await Promise.all([
    count(c.from('profiles_users').select().eq('user_id', userId).maybeSingle()),
    count(c.from('configuration_request_statuses_view').select('value')),
    count(c.from('current_shift').select().maybeSingle()),
    count(c.from('scheduler_shifts').select().gte('shift_date', from).lt('shift_date', to)),
    count(c.from('absences_view').select().order('start_time', { ascending: false, nullsFirst: false })),
    count(c.from('absence_reasons_view').select()),
    count(
      c
        .from('notifications_for_workers')
        .select()
        .order('created_at', { ascending: false, nullsFirst: false }),
    ),
  ]);
  reads.forEach((r, i) => r.error && fail(`dashboard read ${i}`, r.error));
  // maybeSingle gives null data without an error when no row matches, so a missing profile needs
  // its own check.
  if (!reads[0].data) fail('profile', 'no profile row for the signed-in worker');

  // Two absences on days of their own, distinct per worker so a mix-up would show.
  const day = (offset: number) => new Date(Date.UTC(2030, 0, 1 + (index % 300) * 2 + offset, 8, 0, 0));
  // Both run from 08:00 to 16:00 UTC. Worker 0 gets 1 and 2 January 2030, worker 1 gets the 3rd
  // and 4th; the step of two keeps neighbours apart. From worker 300 on the days repeat.
  const wanted = [0, 1].map((k) => ({
    start: day(k).toISOString(),
    end: new Date(day(k).getTime() + 8 * 3600_000).toISOString(),
  }));
  const saved: number[] = [];
  // Saved one after the other. If the first fails, the second is still tried, and only ids that
  // came back go into `saved`.
  for (const w of wanted) {
    const r = await count(
      c.rpc('save_absence', {
        p_id: null,
        p_profile_id: null,
        p_reason_id: reasonId,
        p_start_time: w.start,
        p_end_time: w.end,
      }),
    );
    if (r.error) fail('save_absence', r.error);
    else saved.push(Number(r.data));
  }
  const back = await count(
    c.from('absences_view').select().order('start_time', { ascending: false, nullsFirst: false }),
  );
  if (back.error) return (fail('absences read back', back.error), out);
  const rows = (back.data ?? []) as { id: number; start_time: string; end_time: string }[];
  for (const w of wanted) {
    // Compared as moments in time, because the database may write the same instant differently
    // from toISOString.
    const hit = rows.find(
      (r) => Date.parse(r.start_time) === Date.parse(w.start) && Date.parse(r.end_time) === Date.parse(w.end),
    );
    if (!hit) fail('absence missing on read back', w);
  }
  // The search above finds missing rows but not surplus ones, such as another worker's absences;
  // the exact count does.
  if (rows.length !== wanted.length)
    fail('absences read back', `expected ${wanted.length} rows, got ${rows.length}`);
  // Measured against `saved`, not `wanted`, so a failed save is not reported a second time here.
  const requests = await count(c.from('requests_view').select('absence_id,status').in('absence_id', saved));
  if (requests.error) fail('requests read', requests.error);
  else if ((requests.data ?? []).length !== saved.length)
    fail('requests read', `expected ${saved.length} requests, got ${requests.data?.length}`);
  return out;
}

/**
 * `requests` and `errors` are gathered from the workers, while `stored` is counted in the database
 * itself. `seconds` covers only the time the workers ran, not the preparation.
 */
export interface LoadResult {
  workers: number;
  requests: number;
  seconds: number;
  stored: number;
  errors: string[];
}

/** The whole scenario against a running project server; workers are added to its database. */
export async function runLoad(server: LocalSupabase, workers: number): Promise<LoadResult> {
  await server.query(
    `with u as (
       insert into auth.users (phone, phone_confirmed_at)
       select ($2::bigint + g)::text, now() from generate_series(0, $1::int - 1) g returning id, phone)
     insert into public.profiles (user_id, phone, name, surname) select id, '+' || phone, 'Load', phone from u`,
    [workers, FIRST_PHONE],
  );
  // Takes the reason with the lowest id and adds one only if the table is empty, since saving an
  // absence is given a reason id.
  let reason = (await server.query('select id from public.absence_reasons order by id limit 1')).rows[0];
  reason ??= (
    await server.query(`insert into public.absence_reasons (reason_name) values ('load test') returning id`)
  ).rows[0];

  // Start the functions once before the clock runs, as a deployed project has them warm.
  await client(server).functions.invoke('init-otp-auth', { body: { phone: '+48000000000' } });

  const t0 = performance.now();
  // All workers start together, and the clock stops when the last one is done. An error thrown
  // inside a worker, unlike a noted one, rejects the whole run.
  const outcomes = await Promise.all(
    Array.from({ length: workers }, (_, i) => worker(server, i, Number(reason.id))),
  );
  const seconds = (performance.now() - t0) / 1000;
  const stored = (
    await server.query(
      `select count(*)::int as n from public.absences a join public.profiles p on p.id = a.profile_id
        where p.phone like '+4892%'`,
    )
  ).rows[0].n;
  return {
    workers,
    requests: outcomes.reduce((n, o) => n + o.requests, 0),
    seconds,
    stored: Number(stored),
    errors: outcomes.flatMap((o) => o.errors),
  };
}

async function main(): Promise<void> {
  const database = await databaseUrl();
  const server = await startLocalSupabase({ quiet: true, databaseUrl: database.url });
  console.log(`database: ${database.label}`);
  try {
    const r = await runLoad(server, WORKERS);
    console.log(
      `${r.workers} workers, ${r.requests} requests in ${r.seconds.toFixed(1)} s (${(r.requests / r.seconds).toFixed(0)} requests/s)`,
    );
    console.log(`absences stored: ${r.stored} of ${r.workers * 2}`);
    console.log(`errors: ${r.errors.length}`);
    for (const [kind, n] of errorKinds(r.errors)) console.log(`  ${n} × ${kind}`);
    if (r.errors.length || r.stored !== r.workers * 2) process.exitCode = 1;
  } finally {
    await server.close();
    database.stop();
  }
}

// Starts the run only when this is the script given to Node; importing runLoad from elsewhere
// starts nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
