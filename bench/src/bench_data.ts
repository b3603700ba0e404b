// The bench's own workers, written straight into the database as its owner: one with a crowded
// month, one with a thousand absences, and one with a single entry of each kind to compare with.
import type { LocalSupabase } from '../../local-supabase/src/index.ts';

interface BenchWorker {
  readonly phone: string;
  /** Shift entries on each day of the current month. */
  readonly entriesPerDay: number;
  readonly absences: number;
}

export const CROWDED_MONTH: BenchWorker = { phone: '+48509990001', entriesPerDay: 4, absences: 0 };
export const MANY_ABSENCES: BenchWorker = { phone: '+48509990002', entriesPerDay: 0, absences: 1000 };
/** The reference for both screens: one shift today, one absence long ago. */
export const SINGLE_ENTRY: BenchWorker = { phone: '+48509990003', entriesPerDay: 0, absences: 1 };

export interface SeededAbsences {
  /** Newest first, as the list shows them. */
  readonly newestId: number;
  readonly oldestId: number;
}

async function addWorker(db: LocalSupabase, phone: string, surname: string): Promise<number> {
  const { rows } = await db.query(
    `with u as (insert into auth.users (phone, phone_confirmed_at) values ($1, now()) returning id)
     insert into public.profiles (user_id, phone, name, surname, department_id, brigade_id)
     select u.id, $2, 'Bench', $3,
            (select min(id) from public.departments), (select min(id) from public.brigades)
       from u returning id`,
    [phone.replace(/^\+/, ''), phone, surname],
  );
  return Number(rows[0]!.id);
}

/** Four shifts on every day of this month (in the organisation's zone), each type named by day. */
async function seedCrowdedMonth(db: LocalSupabase, profileId: number, perDay: number): Promise<void> {
  // Slots of six hours, the last one reaching to 23:59 so that today always has a current shift.
  await db.query(
    `insert into public.shift_types (shift_name, start_time, end_time)
     select 'Bench ' || lpad(d::text, 2, '0') || '.' || k,
            make_time(((k - 1) * 24 / $1)::int, 0, 0),
            case when k = $1 then time '23:59' else make_time((k * 24 / $1)::int, 0, 0) end
       from generate_series(1, 31) d cross join generate_series(1, $1::int) k`,
    [perDay],
  );
  await db.query(
    `insert into public.shifts (profile_id, shift_date, shift_type_id)
     select $1, day::date, t.id
       from generate_series(date_trunc('month', app_private.today()),
                            date_trunc('month', app_private.today()) + interval '1 month' - interval '1 day',
                            interval '1 day') day
       join public.shift_types t on t.shift_name like 'Bench ' || to_char(day, 'DD') || '.%'`,
    [profileId],
  );
}

async function seedTodayShift(db: LocalSupabase, profileId: number): Promise<void> {
  await db.query(
    `insert into public.shift_types (shift_name, start_time, end_time) values ('Bench all day', '00:00', '23:59')
     on conflict (shift_name) do nothing`,
  );
  await db.query(
    `insert into public.shifts (profile_id, shift_date, shift_type_id)
     select $1, app_private.today(), id from public.shift_types where shift_name = 'Bench all day'`,
    [profileId],
  );
}

/**
 * Absences of eight hours, one every fourth day backwards from before this month, so none of
 * them lands in the month the schedule opens on and no year holds more than the backend admits
 * (a hundred starting in one year); each with a request in a rotating status.
 */
async function seedAbsences(db: LocalSupabase, profileId: number, count: number): Promise<SeededAbsences> {
  const { rows } = await db.query(
    `with a as (
       insert into public.absences (profile_id, reason_id, start_time, end_time)
       select $1, (select min(id) from public.absence_reasons),
              (date_trunc('month', app_private.today()) - (n * interval '4 days') - interval '16 hours')::timestamp at time zone app_private.app_time_zone(),
              (date_trunc('month', app_private.today()) - (n * interval '4 days') - interval '8 hours')::timestamp at time zone app_private.app_time_zone()
         from generate_series(1, $2::int) n
       returning id, start_time),
     r as (
       insert into public.requests (absence_id, status)
       select id, (array['pending', 'accepted', 'rejected'])[1 + (id % 3)::int] from a returning absence_id)
     select (select id from a order by start_time desc limit 1) as newest,
            (select id from a order by start_time asc limit 1) as oldest,
            (select count(*) from r) as requests`,
    [profileId, count],
  );
  return { newestId: Number(rows[0]!.newest), oldestId: Number(rows[0]!.oldest) };
}

export interface BenchData {
  readonly manyAbsences: SeededAbsences;
  readonly singleAbsence: SeededAbsences;
}

export async function seedBenchWorkers(db: LocalSupabase): Promise<BenchData> {
  const crowded = await addWorker(db, CROWDED_MONTH.phone, 'Crowded');
  await seedCrowdedMonth(db, crowded, CROWDED_MONTH.entriesPerDay);

  const many = await addWorker(db, MANY_ABSENCES.phone, 'Absent');
  await seedTodayShift(db, many);
  const manyAbsences = await seedAbsences(db, many, MANY_ABSENCES.absences);

  const single = await addWorker(db, SINGLE_ENTRY.phone, 'Single');
  await seedTodayShift(db, single);
  const singleAbsence = await seedAbsences(db, single, SINGLE_ENTRY.absences);
  await db.query('analyze');
  return { manyAbsences, singleAbsence };
}
