-- The schedule lists absence days only inside the range it is read for. It used to list every
-- day of every absence of the worker and only then keep the requested month, so a worker's read
-- cost grew with all they ever held (10,000 absences of a year each: 3.6 million days for one
-- month). Now the days come from a calendar table, which the read's date bounds narrow by index,
-- and each day finds the absences that touch it through the absences' (profile_id, start_time)
-- index: an absence touches a day only if it starts at most its greatest length before it.
-- Without bounds a read walks only the days between the worker's first and last absence.

-- Every calendar day an absence may touch (absences lie within 1999-12-31 and 2101-01-02 UTC,
-- so a margin covers any zone), with bounds that any absence touching it meets, whatever the
-- zone: it starts before the day ends and, if it lasts at most 366 days, at most that long
-- before the day begins, and it ends after the day begins. Local midnight lies within 14 hours
-- of UTC's and a clock change moves it by hours, so a day of margin on each side holds. The
-- bounds are columns rather than expressions of the day so that the index on absences can use
-- them under row level security, which admits only leakproof comparisons ahead of its checks;
-- the exact test of the day then runs on the few rows they leave.
create table app_private.calendar_days (
  day date primary key,
  earliest_start timestamptz not null,
  latest_start timestamptz not null,
  earliest_end timestamptz not null
);
insert into app_private.calendar_days (day, earliest_start, latest_start, earliest_end)
select
  d::date,
  (d - interval '369 days') at time zone 'UTC',
  (d + interval '2 days') at time zone 'UTC',
  (d - interval '2 days') at time zone 'UTC'
from generate_series(timestamp '1999-12-01', timestamp '2101-01-31', interval '1 day') d;

alter table app_private.calendar_days enable row level security;
create policy "anyone signed in reads the calendar" on app_private.calendar_days
  for select to authenticated, service_role using (true);
revoke all on app_private.calendar_days from public, anon, authenticated, service_role;
grant select on app_private.calendar_days to authenticated, service_role;

-- Absences longer than the procedure allows (366 days) cannot be saved by a worker, but a row
-- written otherwise could be; they are found through this index, which normally holds nothing,
-- so that the bound above holds for every row the table can hold.
create index absences_longer_than_a_year_idx on public.absences (profile_id, end_time)
  where end_time - start_time > interval '366 days';

-- The same rows as before, in the same order: work shifts and the days of each absence that is
-- not rejected, from its start (or midnight) to its end (or 24:00); an absence that ends exactly
-- at midnight does not reach into that day. The zone and today are read once per statement
-- rather than once per row.
create or replace view public.scheduler_shifts with (security_invoker = true) as
select e.*
from (
  select
    w.id,
    w.shift_date,
    w.start_time,
    w.end_time,
    w.shift_name,
    w.brigade_name,
    w.department_name,
    w.shift_date = (select app_private.today()) as is_today,
    false as is_absence,
    null::text as reason_name,
    null::bigint as absence_id,
    null::text as absence_status,
    w.shift_type_id,
    w.units
  from app_private.work_shift_entries w
  where w.profile_id = (select app_private.current_profile_id())
  union all
  select
    a.id,
    cd.day,
    case when cd.day = l.first_day then l.local_start::time else time '00:00' end,
    case when cd.day = l.local_end::date and (l.local_end::time <> time '00:00' or a.end_time = a.start_time)
         then l.local_end::time
         else time '24:00' end,
    null::text,
    b.brigade_name,
    d.department_name,
    cd.day = (select app_private.today()),
    true,
    r.reason_name,
    a.id,
    rq.status,
    null::bigint,
    '[]'::json
  from app_private.calendar_days cd
  cross join lateral (
    -- Candidates by index; the exact test of the day follows below.
    select x.id, x.profile_id, x.reason_id, x.start_time, x.end_time
    from public.absences x
    where x.profile_id = (select app_private.current_profile_id())
      and x.start_time >= cd.earliest_start
      and x.start_time < cd.latest_start
      and x.end_time >= cd.earliest_end
      and x.end_time - x.start_time <= interval '366 days'
    union all
    select x.id, x.profile_id, x.reason_id, x.start_time, x.end_time
    from public.absences x
    where x.profile_id = (select app_private.current_profile_id())
      and x.start_time < cd.latest_start
      and x.end_time >= cd.earliest_end
      and x.end_time - x.start_time > interval '366 days'
  ) a
  cross join lateral (
    select
      a.start_time at time zone (select app_private.app_time_zone()) as local_start,
      a.end_time at time zone (select app_private.app_time_zone()) as local_end,
      (a.start_time at time zone (select app_private.app_time_zone()))::date as first_day
  ) l
  join public.absence_reasons r on r.id = a.reason_id
  left join public.requests rq on rq.absence_id = a.id
  left join public.profiles p on p.id = a.profile_id
  left join public.brigades b on b.id = p.brigade_id
  left join public.departments d on d.id = p.department_id
  -- The days from the worker's first absence to the end of their last, so that a read with no
  -- bounds (or one) walks only the years the worker has absences in. Found by index, once.
  where cd.day >= (
      select (min(x.start_time) at time zone 'UTC')::date - 1
      from public.absences x
      where x.profile_id = (select app_private.current_profile_id())
    )
    and cd.day <= (
      select greatest(
        (select (max(x.start_time) at time zone 'UTC')::date + 369
         from public.absences x
         where x.profile_id = (select app_private.current_profile_id())),
        (select (max(x.end_time) at time zone 'UTC')::date + 1
         from public.absences x
         where x.profile_id = (select app_private.current_profile_id())
           and x.end_time - x.start_time > interval '366 days')
      )
    )
    and cd.day >= l.first_day
    and cd.day <= case
      when l.local_end::time = time '00:00' and a.end_time > a.start_time then l.local_end::date - 1
      else l.local_end::date
    end
    and rq.status is distinct from 'rejected'
) e
order by e.shift_date, e.is_absence, e.start_time, e.id;
