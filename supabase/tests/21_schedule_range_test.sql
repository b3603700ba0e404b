-- The schedule's absence days for a date range, read the way the app reads it (shift_date
-- bounds), are exactly the days the absence expansion lists for that range: at the range's
-- edges, at midnight, across clock changes, in more than one zone, and for absences of every
-- length. And the read's work follows the range, not everything the worker holds.
begin;
\ir fixtures/two_workers.sql

insert into public.absences (id, profile_id, reason_id, start_time, end_time) values
  -- Around 1 April 2031 (a month start), in Warsaw time.
  (9801, 9001, 9301, '2031-03-31 23:30', '2031-04-01 00:30'),   -- half an hour each side of midnight
  (9802, 9001, 9301, '2031-03-30 08:00', '2031-04-01 00:00'),   -- ends exactly at the month's start
  (9803, 9001, 9302, '2031-04-01 00:00', '2031-04-01 00:00'),   -- no length, at the month's start
  (9804, 9001, 9301, '2031-03-01 00:00', '2031-06-01 00:00'),   -- longer than the range on both sides
  (9805, 9001, 9301, '2031-04-30 22:00', '2031-05-01 00:00'),   -- the month's last two hours
  (9806, 9001, 9302, '2031-04-30 23:59', '2031-05-02 10:00'),   -- from the last minute into the next month
  -- Clock changes: 30 March 2031 (02:00 -> 03:00) and 26 October 2031 (03:00 -> 02:00) in Warsaw.
  (9807, 9001, 9301, '2031-03-29 22:00', '2031-03-30 04:00'),
  (9808, 9001, 9301, '2031-10-25 23:00', '2031-10-27 00:00'),
  -- The longest a worker can save (366 days), and longer, as only a direct write can store.
  (9809, 9001, 9302, '2030-04-02 00:00', '2031-04-03 00:00'),
  (9810, 9001, 9301, '2029-01-15 12:00', '2031-04-02 12:00'),
  -- In UTC, late on 31 March: early on 1 April in Warsaw (summer time, UTC+2).
  (9811, 9001, 9301, '2031-03-31 22:30Z', '2031-03-31 23:45Z'),
  -- Another worker's, and a rejected one: in no range.
  (9812, 9002, 9301, '2031-04-10 08:00', '2031-04-10 16:00'),
  (9813, 9001, 9301, '2031-04-15 08:00', '2031-04-16 16:00');
insert into public.requests (absence_id, status) values
  (9801, 'pending'), (9802, 'accepted'), (9804, 'accepted'), (9806, 'pending'), (9809, 'pending'), (9813, 'rejected');

-- The absence days of worker A from the expansion of each absence, kept only afterwards to the
-- range: the behaviour the schedule must keep, in its order.
create function pg_temp.expected_days(p_from text, p_to text) returns table (
  id bigint, shift_date date, start_time time, end_time time, reason_name text, absence_status text, is_today boolean
)
language sql stable as $$
  select ad.id, ad.shift_date, ad.start_time, ad.end_time, ad.reason_name, ad.status, ad.shift_date = current_date
  from app_private.absence_day_entries ad
  where ad.profile_id = 9001
    and (p_from is null or ad.shift_date >= p_from::date)
    and (p_to is null or ad.shift_date < p_to::date)
  order by ad.shift_date, ad.start_time, ad.id
$$;

create function pg_temp.schedule_days(p_from text, p_to text) returns table (
  id bigint, shift_date date, start_time time, end_time time, reason_name text, absence_status text, is_today boolean
)
language plpgsql stable as $$
begin
  -- Bounds as the gateway writes them: literals of no stated type, compared with the column.
  return query execute format(
    'select s.id, s.shift_date, s.start_time, s.end_time, s.reason_name, s.absence_status, s.is_today
     from public.scheduler_shifts s
     where s.is_absence %s %s',
    case when p_from is null then '' else format('and s.shift_date >= %L', p_from) end,
    case when p_to is null then '' else format('and s.shift_date < %L', p_to) end
  );
end
$$;

create temporary table ranges (label text, range_from text, range_to text) on commit drop;
insert into ranges values
  ('April 2031 as the app sends it', '2031-04-01T00:00:00.000', '2031-05-01T00:00:00.000'),
  ('March 2031, up to the month''s start', '2031-03-01T00:00:00.000', '2031-04-01T00:00:00.000'),
  ('May 2031', '2031-05-01', '2031-06-01'),
  ('the one day of 1 April', '2031-04-01', '2031-04-02'),
  ('the one day of 31 March', '2031-03-31', '2031-04-01'),
  ('the week of the spring clock change', '2031-03-27', '2031-04-03'),
  ('the days of the autumn clock change', '2031-10-25', '2031-10-28'),
  ('a range that is empty', '2031-04-05', '2031-04-05'),
  ('2029 to 2030, where only long absences lie', '2029-01-01', '2031-01-01'),
  ('from 1 April on, unbounded', '2031-04-01', null),
  ('up to 2 April, unbounded', null, '2031-04-02');
grant select on pg_temp.ranges to authenticated;

create temporary table zones (zone text) on commit drop;
insert into zones values ('Europe/Warsaw'), ('UTC'), ('America/Los_Angeles'), ('Asia/Kolkata');
grant select on pg_temp.zones to authenticated;

-- One result per range and zone; the zone is the database's TimeZone, as in the app's reads.
create function pg_temp.compare_all() returns setof text
language plpgsql as $$
declare
  z record;
  r record;
begin
  for z in select zone from pg_temp.zones loop
    perform set_config('TimeZone', z.zone, true);
    for r in select * from pg_temp.ranges loop
      return next results_eq(
        format('select * from pg_temp.schedule_days(%L, %L)', r.range_from, r.range_to),
        format('select * from pg_temp.expected_days(%L, %L)', r.range_from, r.range_to),
        r.label || ', in ' || z.zone
      );
    end loop;
  end loop;
  perform set_config('TimeZone', 'Europe/Warsaw', true);
end
$$;

-- The most rows any step of a statement's plan handled: those it passed on and those its
-- filters dropped, over all its loops.
create function pg_temp.largest_step(p_sql text) returns numeric
language plpgsql as $$
declare
  v_plan jsonb;
begin
  execute 'explain (analyze, costs off, timing off, format json) ' || p_sql into v_plan;
  return (
    select max(
      ((node ->> 'Actual Rows')::numeric + coalesce((node ->> 'Rows Removed by Filter')::numeric, 0)
       + coalesce((node ->> 'Rows Removed by Join Filter')::numeric, 0))
      * (node ->> 'Actual Loops')::numeric
    )
    from jsonb_path_query(v_plan, 'strict $.**') node
    where jsonb_typeof(node) = 'object' and node ? 'Actual Rows'
  );
end
$$;

select plan((select count(*)::int from ranges) * (select count(*)::int from zones) + 6);

select pg_temp.as_user(:uid_a);
select * from pg_temp.compare_all();

select results_eq(
  $$select shift_date, start_time, end_time from pg_temp.schedule_days('2031-04-01', '2031-04-02') where id in (9801, 9802, 9803, 9811)$$,
  $$values ('2031-04-01'::date, '00:00'::time, '00:30'::time), ('2031-04-01', '00:00', '00:00'), ('2031-04-01', '00:30', '01:45')$$,
  'on 1 April: the end of a night absence, the one of no length, and the one given in UTC; not the one that ended at midnight'
);
select is(
  (select count(*)::int from public.scheduler_shifts where shift_date >= '2031-04-01' and shift_date < '2031-05-01' and id in (9812, 9813)),
  0,
  'neither another worker''s absence nor a rejected one is in the range'
);
reset role;

-- Ten years of the longest absences worker A may save: 100 starting in each year, so that any
-- day lies in about a hundred of them. Listing them all would be 366,000 days.
-- 366 days of 24 hours each: what save_absence lets through, whatever clock change lies between.
insert into public.absences (profile_id, reason_id, start_time, end_time)
select 9001, 9301, s, s + interval '8784 hours'
from generate_series(0, 9) y, generate_series(0, 99) k,
     lateral (select timestamptz '2040-01-01 08:00' + (y || ' years')::interval + (k * 3) * interval '1 day' as s) t;
analyze public.absences;

select pg_temp.as_user(:uid_a);
select cmp_ok(
  pg_temp.largest_step($$select * from public.scheduler_shifts where shift_date >= '2045-06-01' and shift_date < '2045-07-01'$$),
  '<', 20000::numeric,
  'a month''s read among 1,000 year-long absences handles only about the days of that month'
);
select is(
  (select count(*)::int from public.scheduler_shifts where shift_date >= '2045-06-01' and shift_date < '2045-07-01'),
  (select count(*)::int from pg_temp.expected_days('2045-06-01', '2045-07-01')),
  'and lists every one of them'
);
reset role;

-- Worker B holds one absence: a read with no bounds walks the days of that one only, not the
-- calendar of every year an absence could lie in.
select pg_temp.as_user(:uid_b);
select cmp_ok(
  pg_temp.largest_step($$select * from public.scheduler_shifts$$),
  '<', 1000::numeric,
  'an unbounded read of a worker with one absence handles only a few rows'
);
select results_eq(
  $$select id, shift_date from public.scheduler_shifts where is_absence$$,
  $$values (9812::bigint, '2031-04-10'::date)$$,
  'and lists that absence''s day'
);
reset role;

select * from finish();
rollback;
