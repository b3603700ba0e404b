// The coordinator's Team page at the size of a team: three coordinators, of 10, 200 and 2,000
// workers, in an organisation of BENCH_WORKERS (50,000) workers with 40 absences each (each
// with its request; brigades of 100, departments of ten brigades) and 20 offers from each coordinator to their whole team. Timed through
// the gateway as a coordinator: the first page and a later page of the team's requests, of the
// answers to their offers and of the team list, and each whole view as the app reads it today
// (up to the API's row cap).
//
//   node --import tsx bench/team_scale.ts --postgres            the pages as they are now
//   node --import tsx bench/team_scale.ts --postgres --before   the same database built without
//                                                               the page procedures (views only)
//   ... --explain                                               also the plans of the 2,000 team's
//                                                               first pages
//
// Without the page procedures a page is the view read with limit and offset, which is all the
// views offered. A measurement to run and read, not a test: nothing here passes or fails on time.
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startLocalSupabase, type Claims, type LocalSupabase } from '../src/index.ts';
import { percentile, signInThroughFunctions } from './support.ts';
import { databaseUrl } from './database.ts';

const WORKERS = Number(process.env.BENCH_WORKERS ?? 50_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 30);
const TEAMS = [10, 200, 2_000];
const ABSENCES_EACH = 40;
const OFFERS_EACH = 20;
/** The first migration of the page procedures: --before builds the database without it and later ones. */
const PAGES_MIGRATION = '20270102000800';
const ABSENCE_PAGE = 50;
const ANSWER_PAGE = 100;
const MEMBER_PAGE = 200;
/**
 * The later page: the one after this many rows (the 11th of requests, the 21st of answers, the
 * 6th of members), or the team's last page when it has fewer.
 */
const LATER = { absences: 500, answers: 2_000, members: 1_000 };

/** Where the later page starts for a team: a whole number of pages, inside the list. */
function laterStart(wanted: number, size: number, total: number): number {
  return Math.min(wanted, Math.floor((total - 1) / size) * size);
}

function laterOf(team: number): { absences: number; answers: number; members: number } {
  return {
    absences: laterStart(LATER.absences, ABSENCE_PAGE, team * ABSENCES_EACH),
    answers: laterStart(LATER.answers, ANSWER_PAGE, team * OFFERS_EACH),
    members: laterStart(LATER.members, MEMBER_PAGE, team),
  };
}

const repo = resolve(import.meta.dirname, '..', '..');

function phoneOf(team: number): string {
  return `+4893100${String(team).padStart(5, '0')}`;
}

function stamp(label: string, t0: number): void {
  console.log(`${label} in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
}

/** The migrations before the page procedures, beside the project's config, for --before. */
function migrationsBefore(): { dir: string; configFile: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'rotamo-team-before-'));
  const source = join(repo, 'supabase', 'migrations');
  for (const file of readdirSync(source)) {
    if (file.endsWith('.sql') && file < PAGES_MIGRATION) cpSync(join(source, file), join(dir, file));
  }
  return {
    dir,
    configFile: join(repo, 'supabase', 'config.toml'),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

async function addOrganisation(server: LocalSupabase): Promise<void> {
  let t0 = performance.now();
  // Teams first (brigades 1..3), then brigades of 100 for everyone else; ten brigades to a
  // department, the three teams' brigades in departments of their own.
  const brigades = 3 + Math.ceil((WORKERS - TEAMS.reduce((a, b) => a + b, 0)) / 100);
  await server.query(
    `insert into public.departments (department_name)
     select 'bench ' || g from generate_series(1, 3 + ceil(($1::int - 3) / 10.0)::int) g`,
    [brigades],
  );
  const firstDepartment = Number(
    (await server.query(`select min(id) as id from public.departments where department_name like 'bench %'`))
      .rows[0].id,
  );
  await server.query(
    `insert into public.brigades (brigade_name, department_id)
     select 'bench ' || g, $1::bigint + case when g <= 3 then g - 1 else 3 + (g - 4) / 10 end
     from generate_series(1, $2::int) g`,
    [firstDepartment, brigades],
  );
  const firstBrigade = Number(
    (await server.query(`select min(id) as id from public.brigades where brigade_name like 'bench %'`))
      .rows[0].id,
  );
  // Worker g's brigade: the teams' workers in order, then a hundred to a brigade.
  await server.query(
    `insert into public.profiles (phone, name, surname, department_id, brigade_id)
     select '+4894' || lpad(g::text, 9, '0'), 'Name' || (g % 97), 'Surname' || (g % 1013), b.department_id, b.id
     from generate_series(1, $5::int) g
     join public.brigades b
       on b.id = $1::bigint + case when g <= $2 then 0 when g <= $2 + $3 then 1 when g <= $2 + $3 + $4 then 2
                                  else 3 + (g - $2 - $3 - $4 - 1) / 100 end`,
    [firstBrigade, TEAMS[0], TEAMS[1], TEAMS[2], WORKERS],
  );
  for (const [i, team] of TEAMS.entries()) {
    const phone = phoneOf(team);
    await server.query(
      `with u as (insert into auth.users (phone, phone_confirmed_at) values (substr($1, 2), now()) returning id)
       insert into public.profiles (user_id, phone, name, surname, coordinator, department_id, brigade_id)
       select u.id, $1, 'Coordinator', $2::text, true, b.department_id, b.id
       from u, public.brigades b where b.id = $3::bigint`,
      [phone, String(team), firstBrigade + i],
    );
  }
  stamp(`${WORKERS + TEAMS.length} profiles`, t0);

  t0 = performance.now();
  const reason = (
    await server.query(`insert into public.absence_reasons (reason_name) values ('bench leave') returning id`)
  ).rows[0].id;
  await server.query(
    `insert into public.request_statuses (value, position)
     values ('pending', 1), ('accepted', 2), ('rejected', 3) on conflict (value) do nothing`,
  );
  // 40 absences a worker over two years, in batches so no statement holds millions of rows.
  const ids = (
    await server.query(`select min(id) as lo, max(id) as hi from public.profiles where not coordinator`)
  ).rows[0];
  const BATCH = 5_000;
  for (let lo = Number(ids.lo); lo <= Number(ids.hi); lo += BATCH) {
    await server.query(
      `with a as (
         insert into public.absences (profile_id, reason_id, start_time, end_time)
         select p.id, $1::bigint, s, s + interval '8 hours'
         from public.profiles p cross join generate_series(0, $4::int - 1) k,
              lateral (select timestamptz '2026-01-01 08:00' + ((k * 18 + p.id % 17) * interval '1 day')
                              + (p.id % 5) * interval '1 hour' as s) t
         where p.id between $2 and $3 and not p.coordinator
         returning id)
       insert into public.requests (absence_id, status)
       select id, (array['pending', 'accepted', 'rejected'])[1 + id % 3] from a`,
      [reason, lo, lo + BATCH - 1, ABSENCES_EACH],
    );
  }
  stamp(`${WORKERS * ABSENCES_EACH} absences with their requests`, t0);

  t0 = performance.now();
  const type = (
    await server.query(`select id from public.notification_types where type = 'work_proposition'`)
  ).rows[0].id;
  await server.query(
    `insert into public.notifications (notification_type_id, title, date_ranges, published_by, brigade_id, created_at)
     select $1::bigint, 'Offer ' || k, array[date '2027-06-01' + k], c.id, c.brigade_id,
            timestamptz '2026-12-01 08:00' + k * interval '1 day'
     from public.profiles c cross join generate_series(1, $2::int) k
     where c.coordinator and c.surname in ('10', '200', '2000')`,
    [type, OFFERS_EACH],
  );
  await server.query(
    `insert into public.notification_recipients (notification_id, profile_id, response, responded_at)
     select n.id, w.id, r.response, case when r.response is not null then n.created_at + interval '1 hour' end
     from public.notifications n
     join public.profiles c on c.id = n.published_by
     join public.profiles w on w.brigade_id = c.brigade_id and w.id <> c.id
     cross join lateral (select (array['accepted', 'declined', null])[1 + (w.id + n.id) % 3] as response) r`,
  );
  stamp(`${OFFERS_EACH} offers from each coordinator to their team`, t0);
  t0 = performance.now();
  await server.query('vacuum analyze');
  stamp('vacuum analyze', t0);
}

type Row = Record<string, unknown>;
const keyOf: Record<string, 'absences' | 'answers' | 'members'> = {
  requests: 'absences',
  pending: 'absences',
  decided: 'absences',
  answers: 'answers',
  members: 'members',
};
type Read = () => Promise<Row[]>;

function rowsOf(answer: { data: unknown; error: { message: string } | null }): Row[] {
  if (answer.error) throw new Error(answer.error.message);
  return answer.data as Row[];
}

/** The reads of one list: first page and later page as the database offers them, and the read the app makes today. */
interface ListReads {
  first: Read;
  later: Read;
  /** The whole view as the app read it before the pages; none for a list the app never read so. */
  today?: Read;
}

/** The app's reads of the lists as it makes them today: all of each view, up to the row cap. */
function todaysReads(client: SupabaseClient): Record<string, Read> {
  return {
    requests: async () =>
      rowsOf(
        await client
          .from('team_absences_view')
          .select('*')
          .order('start_time', { ascending: false, nullsFirst: false })
          .order('id', { ascending: false }),
      ),
    answers: async () => rowsOf(await client.from('work_offer_answers_view').select('*')),
    members: async () => rowsOf(await client.from('team_members_view').select('id,name,surname')),
  };
}

function viewPages(client: SupabaseClient, later: ReturnType<typeof laterOf>): Record<string, ListReads> {
  const absences = (from: number) => async () =>
    rowsOf(
      await client
        .from('team_absences_view')
        .select('*')
        .order('start_time', { ascending: false, nullsFirst: false })
        .order('id', { ascending: false })
        .range(from, from + ABSENCE_PAGE - 1),
    );
  const answers = (from: number) => async () =>
    rowsOf(
      await client
        .from('work_offer_answers_view')
        .select('*')
        .range(from, from + ANSWER_PAGE - 1),
    );
  const members = (from: number) => async () =>
    rowsOf(
      await client
        .from('team_members_view')
        .select('id,name,surname')
        .range(from, from + MEMBER_PAGE - 1),
    );
  const today = todaysReads(client);
  return {
    requests: { first: absences(0), later: absences(later.absences), today: today.requests },
    answers: { first: answers(0), later: answers(later.answers), today: today.answers },
    members: { first: members(0), later: members(later.members), today: today.members },
  };
}

/** The cursor arguments that continue after a row, as the paging contract names them. */
const cursors = {
  requests: (row: Row) => ({ p_after_start_time: row.start_time, p_after_id: row.id }),
  answers: (row: Row) => ({
    p_after_created_at: row.created_at,
    p_after_notification_id: row.notification_id,
    p_after_surname: row.surname,
    p_after_name: row.name,
    p_after_profile_id: row.profile_id,
  }),
  members: (row: Row) => ({ p_after_surname: row.surname, p_after_name: row.name, p_after_id: row.id }),
};

async function procedurePages(
  client: SupabaseClient,
  later: ReturnType<typeof laterOf>,
): Promise<Record<string, ListReads>> {
  const today = todaysReads(client);
  const list = async (
    name: string,
    fn: string,
    size: number,
    later: number,
    cursor: (row: Row) => Record<string, unknown>,
    args: Record<string, unknown> = {},
  ): Promise<ListReads> => {
    const first = async () => rowsOf(await client.rpc(fn, { ...args, p_limit: size }));
    // The later page's cursor is found the way the app finds it: page after page.
    let after: Record<string, unknown> = {};
    for (let seen = 0; seen < later;) {
      const rows = rowsOf(await client.rpc(fn, { ...args, p_limit: size, ...after }));
      if (rows.length === 0) break;
      seen += rows.length;
      after = cursor(rows[rows.length - 1]);
    }
    return {
      first,
      later: async () => rowsOf(await client.rpc(fn, { ...args, p_limit: size, ...after })),
      today: today[name],
    };
  };
  return {
    requests: await list('requests', 'team_absences_page', ABSENCE_PAGE, later.absences, cursors.requests),
    // The Requests tab's two groups: its first page reads the first of each at once.
    pending: await list('pending', 'team_requests_page', ABSENCE_PAGE, later.absences / 3, cursors.requests, {
      p_pending: true,
    }),
    decided: await list('decided', 'team_requests_page', ABSENCE_PAGE, later.absences, cursors.requests, {
      p_pending: false,
    }),
    answers: await list('answers', 'work_offer_answers_page', ANSWER_PAGE, later.answers, cursors.answers),
    members: await list('members', 'team_members_page', MEMBER_PAGE, later.members, cursors.members),
  };
}

/** Times the read RUNS times; a read that fails (the API's statement timeout) is counted, not timed. */
async function timed(read: Read): Promise<{ ms: number[]; rows: number; failed: string[] }> {
  const ms: number[] = [];
  const failed: string[] = [];
  let rows = 0;
  for (let i = 0; i <= RUNS; i++) {
    const t = performance.now();
    try {
      rows = (await read()).length;
      // The first read warms up.
      if (i > 0) ms.push(performance.now() - t);
    } catch (err) {
      if (i > 0) failed.push(err instanceof Error ? err.message : String(err));
    }
  }
  return { ms: ms.sort((a, b) => a - b), rows, failed };
}

async function explain(server: LocalSupabase, client: SupabaseClient, before: boolean): Promise<void> {
  const session = (await client.auth.getSession()).data.session;
  if (!session) throw new Error('no session');
  const claims = JSON.parse(
    Buffer.from(session.access_token.split('.')[1], 'base64url').toString(),
  ) as Claims;
  const statements = before
    ? [
        `select * from public.team_absences_view order by start_time desc nulls last, id desc limit ${ABSENCE_PAGE}`,
        `select * from public.work_offer_answers_view limit ${ANSWER_PAGE}`,
      ]
    : [
        `select * from public.team_absences_page(${ABSENCE_PAGE})`,
        `select * from public.work_offer_answers_page(${ANSWER_PAGE})`,
      ];
  for (const sql of statements) {
    const { rows } = await server.queryAs(claims, `explain (analyze, buffers) ${sql}`);
    console.log(`\n${sql}\n${rows.map((r) => String(r['QUERY PLAN'])).join('\n')}`);
  }
}

async function main(): Promise<void> {
  const before = process.argv.includes('--before');
  const database = await databaseUrl();
  const migrations = before ? migrationsBefore() : undefined;
  const server = await startLocalSupabase({
    quiet: true,
    seed: false,
    databaseUrl: database.url,
    ...(migrations ? { migrationsDir: migrations.dir, configFile: migrations.configFile } : {}),
  });
  console.log(
    `database: ${database.label}; ${before ? 'views only (before the page procedures)' : 'page procedures'}`,
  );
  try {
    await addOrganisation(server);
    const fmt = (n: number | undefined) =>
      (n === undefined || Number.isNaN(n) ? '-' : n.toFixed(1)).padStart(8);
    console.log(`\nthrough the gateway, ${RUNS} reads each, milliseconds`);
    console.log(
      `${'team'.padStart(6)}  ${'list'.padEnd(26)} ${'page'.padEnd(6)}   rows      p50      p95      max`,
    );
    for (const team of TEAMS) {
      const client = await signInThroughFunctions(server, phoneOf(team));
      const later = laterOf(team);
      const lists = before ? viewPages(client, later) : await procedurePages(client, later);
      for (const [name, reads] of Object.entries(lists)) {
        for (const [page, read] of Object.entries(reads)) {
          if (read === undefined) continue;
          const r = await timed(read);
          console.log(
            `${String(team).padStart(6)}  ${name.padEnd(10)} ${(page === 'later' ? `after ${later[keyOf[name]]}` : page === 'today' ? 'whole view' : page).padEnd(12)} ${String(r.rows).padStart(6)} ${fmt(percentile(r.ms, 50))} ${fmt(percentile(r.ms, 95))} ${fmt(r.ms[r.ms.length - 1])}${r.failed.length ? `  ${r.failed.length} failed (${r.failed[0]})` : ''}`,
          );
        }
      }
      if (team === TEAMS[TEAMS.length - 1] && process.argv.includes('--explain'))
        await explain(server, client, before);
    }
  } finally {
    await server.close();
    database.stop();
    migrations?.remove();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
