-- What is wrong with a schedule, checked by the database so that planning, publishing and
-- assigning offers all judge it alike. Errors stop a publication; warnings stop it unless the
-- coordinator accepts them.
--   errors:   shift_overlap (two shifts of one worker overlap in time), absence_day (a shift on
--             a day of the worker's accepted absence), worker_not_coordinated (a draft the
--             caller made for a worker who has left their team since)
--   warnings: daily_rest (under 11 hours between two shifts, Polish Labour Code art. 132),
--             weekly_rest (no 35 uninterrupted hours of rest in a 7-day period, art. 133),
--             monthly_norm (planned hours of a calendar month above its working-time norm,
--             art. 130)
-- The 7-day periods of art. 133 are counted, as the code counts weeks, from the start of the
-- settlement period; here every period starts on a Monday (a period from any midnight would
-- flag an ordinary Monday-to-Friday week, whose weekend rest spans two such periods).

-- Easter Sunday of the Gregorian calendar (the anonymous Gregorian computus).
create function app_private.easter_sunday(p_year integer) returns date
language plpgsql immutable
set search_path = ''
as $$
declare
  a integer := p_year % 19;
  b integer := p_year / 100;
  c integer := p_year % 100;
  d integer := b / 4;
  e integer := b % 4;
  f integer := (b + 8) / 25;
  g integer := (b - f + 1) / 3;
  h integer := (19 * a + b - d - g + 15) % 30;
  i integer := c / 4;
  k integer := c % 4;
  l integer := (32 + 2 * e + 2 * i - h - k) % 7;
  m integer := (a + 11 * h + 22 * l) / 451;
begin
  return make_date(p_year, (h + l - 7 * m + 114) / 31, (h + l - 7 * m + 114) % 31 + 1);
end
$$;

-- Public holidays in Poland (days free from work by statute), with a short name.
create function app_private.polish_public_holidays(p_year integer) returns table (day date, name text)
language sql immutable
set search_path = ''
as $$
  select x.day, x.name
  from (
    values
      (make_date(p_year, 1, 1), 'New Year''s Day'),
      (make_date(p_year, 1, 6), 'Epiphany'),
      (app_private.easter_sunday(p_year), 'Easter Sunday'),
      (app_private.easter_sunday(p_year) + 1, 'Easter Monday'),
      (make_date(p_year, 5, 1), 'Labour Day'),
      (make_date(p_year, 5, 3), 'Constitution Day'),
      (app_private.easter_sunday(p_year) + 49, 'Pentecost Sunday'),
      (app_private.easter_sunday(p_year) + 60, 'Corpus Christi'),
      (make_date(p_year, 8, 15), 'Assumption of Mary'),
      (make_date(p_year, 11, 1), 'All Saints'' Day'),
      (make_date(p_year, 11, 11), 'Independence Day'),
      (case when p_year >= 2025 then make_date(p_year, 12, 24) end, 'Christmas Eve'),
      (make_date(p_year, 12, 25), 'Christmas Day'),
      (make_date(p_year, 12, 26), 'Second Day of Christmas')
  ) as x (day, name)
  where x.day is not null
  order by x.day
$$;

-- The working-time norm of the calendar month holding p_day, in hours (art. 130): 40 for each
-- full week from the month's first day, 8 for each remaining day Monday to Friday, less 8 for
-- each public holiday that falls on a day other than Sunday.
create function app_private.monthly_norm_hours(p_day date) returns integer
language sql immutable
set search_path = ''
as $$
  with m as (
    select
      date_trunc('month', p_day)::date as first_day,
      (date_trunc('month', p_day) + interval '1 month - 1 day')::date as last_day
  )
  select
    40 * ((m.last_day - m.first_day + 1) / 7)
    + 8 * (
      select count(*)::int
      from generate_series(m.first_day + 28, m.last_day, interval '1 day') as g (d)
      where extract(isodow from g.d) <= 5
    )
    - 8 * (
      select count(*)::int
      from app_private.polish_public_holidays(extract(year from p_day)::int) h
      where h.day between m.first_day and m.last_day and extract(isodow from h.day) <> 7
    )
  from m
$$;

revoke all on function
  app_private.easter_sunday(integer), app_private.polish_public_holidays(integer), app_private.monthly_norm_hours(date)
from public, anon;
grant execute on function
  app_private.easter_sunday(integer), app_private.polish_public_holidays(integer), app_private.monthly_norm_hours(date)
to authenticated, service_role;

-- The problems of some workers' schedule (as it will be once the drafts dated within
-- p_draft_from..p_draft_to are published) that touch the days p_from..p_to: every rule over
-- the whole set at once. Rest and norms look past the range as far as they need (a week, the
-- whole months). p_coordinator names whose drafts for workers outside p_profile_ids are errors.
create function app_private.schedule_problems_of(
  p_coordinator bigint,
  p_profile_ids bigint[],
  p_from date,
  p_to date,
  p_draft_from date,
  p_draft_to date
) returns table (
  profile_id bigint,
  severity text,
  rule text,
  days date[],
  entry_ids bigint[],
  message text
)
language sql stable
security definer
set search_path = ''
as $$
  with z as (
    select app_private.app_time_zone() as tz
  ), e as materialized (
    select p.*
    from app_private.plan_entries(
      p_profile_ids,
      least(date_trunc('month', p_from)::date, p_from - 8),
      greatest((date_trunc('month', p_to) + interval '1 month - 1 day')::date, p_to + 8),
      p_draft_from,
      p_draft_to
    ) p
    where p.state <> 'draft_removed'
  ), ordered as (
    select
      e.*,
      lead(e.entry_id) over w as next_id,
      lead(e.shift_date) over w as next_day,
      lead(e.starts_at) over w as next_start
    from e
    window w as (partition by e.profile_id order by e.starts_at, e.entry_id)
  ), overlapping as (
    -- A shift lasts at most a day, so overlapping shifts start on the same or the next day.
    select a.profile_id, a.entry_id as a_id, b.entry_id as b_id, a.shift_date as a_day, b.shift_date as b_day
    from e a
    join e b
      on b.profile_id = a.profile_id and b.shift_date = a.shift_date and a.entry_id < b.entry_id
    where a.starts_at < b.ends_at and b.starts_at < a.ends_at
    union all
    select a.profile_id, a.entry_id, b.entry_id, a.shift_date, b.shift_date
    from e a
    join e b
      on b.profile_id = a.profile_id and b.shift_date = a.shift_date + 1
    where a.starts_at < b.ends_at and b.starts_at < a.ends_at
  ), windows as (
    -- Each shift's part inside every week it touches (Monday to Monday) whose start lies in
    -- range.
    select
      e.profile_id,
      w.start_day,
      w.starts,
      w.ends,
      greatest(e.starts_at, w.starts) as busy_from,
      least(e.ends_at, w.ends) as busy_to
    from e
    cross join z
    cross join lateral generate_series(e.shift_date - 7, e.shift_date + 1, interval '1 day') as g (d)
    cross join lateral (
      select
        g.d::date as start_day,
        g.d::date::timestamp at time zone z.tz as starts,
        (g.d::date + 7)::timestamp at time zone z.tz as ends
    ) w
    where w.start_day between p_from - 6 and p_to
      and extract(isodow from w.start_day) = 1
      and e.starts_at < w.ends and e.ends_at > w.starts
  ), window_rest as (
    select
      x.profile_id,
      x.start_day,
      greatest(max(x.gap_before), max(x.ends - x.last_busy)) as longest_rest
    from (
      select
        wi.*,
        wi.busy_from - coalesce(
          max(wi.busy_to) over (partition by wi.profile_id, wi.start_day order by wi.busy_from
                                rows between unbounded preceding and 1 preceding),
          wi.starts) as gap_before,
        max(wi.busy_to) over (partition by wi.profile_id, wi.start_day) as last_busy
      from windows wi
    ) x
    group by x.profile_id, x.start_day
    having greatest(max(x.gap_before), max(x.ends - x.last_busy)) < interval '35 hours'
  ), weekly as (
    select wr.profile_id, wr.start_day as first_day, wr.start_day + 6 as last_day, wr.longest_rest as shortest
    from window_rest wr
  ), months as (
    select
      e.profile_id,
      date_trunc('month', e.shift_date)::date as month,
      sum(extract(epoch from e.ends_at - e.starts_at)) / 3600.0 as hours,
      array_agg(e.shift_date order by e.shift_date) as shift_days
    from e
    where e.shift_date between date_trunc('month', p_from)::date
                           and (date_trunc('month', p_to) + interval '1 month - 1 day')::date
    group by e.profile_id, date_trunc('month', e.shift_date)
  ), found as (
    select o.profile_id, 'error' as severity, 'shift_overlap' as rule,
           array[o.a_day, o.b_day] as days, array[o.a_id, o.b_id] as entry_ids,
           'Two shifts overlap' as message
    from overlapping o
    where o.a_day between p_from - 1 and p_to or o.b_day between p_from and p_to
    union all
    select e.profile_id, 'error', 'absence_day', array[e.shift_date], array[e.entry_id],
           'A shift on a day of an accepted absence'
    from e
    cross join z
    where e.shift_date between p_from and p_to
      and exists (
        select 1
        from public.absences a
        join public.requests rq on rq.absence_id = a.id and rq.status = 'accepted'
        where a.profile_id = e.profile_id
          and a.start_time < (e.shift_date + 1)::timestamp at time zone z.tz
          and a.end_time > e.shift_date::timestamp at time zone z.tz
      )
    union all
    select d.profile_id, 'error', 'worker_not_coordinated', array[d.shift_date], array[coalesce(d.shift_id, d.id)],
           'A draft for a worker who is no longer in your team'
    from public.shift_drafts d
    where d.planned_by = p_coordinator
      and not (d.profile_id = any (p_profile_ids))
      and d.shift_date between greatest(p_from, p_draft_from) and least(p_to, p_draft_to)
    union all
    select o.profile_id, 'warning', 'daily_rest', array[o.shift_date, o.next_day], array[o.entry_id, o.next_id],
           format('%s h of rest between two shifts, under 11 h',
                  trim_scale(round((extract(epoch from o.next_start - o.ends_at) / 3600.0)::numeric, 1)))
    from ordered o
    where o.next_start >= o.ends_at
      and o.next_start - o.ends_at < interval '11 hours'
      and (o.shift_date between p_from and p_to or o.next_day between p_from and p_to)
    union all
    select w.profile_id, 'warning', 'weekly_rest',
           array(select g::date from generate_series(w.first_day, w.last_day, interval '1 day') as g),
           '{}'::bigint[],
           format('No 35 h rest in a 7-day period (longest %s h)',
                  trim_scale(round((extract(epoch from w.shortest) / 3600.0)::numeric, 1)))
    from weekly w
    union all
    select m.profile_id, 'warning', 'monthly_norm', m.shift_days, '{}'::bigint[],
           format('%s h planned in %s, above the norm of %s h',
                  trim_scale(round(m.hours::numeric, 1)), to_char(m.month, 'YYYY-MM'), app_private.monthly_norm_hours(m.month))
    from months m
    where m.hours > app_private.monthly_norm_hours(m.month)
  )
  select f.profile_id, f.severity, f.rule,
         array(select distinct x from unnest(f.days) as x order by x),
         f.entry_ids, f.message
  from found f
$$;

revoke all on function app_private.schedule_problems_of(bigint, bigint[], date, date, date, date)
from public, anon, authenticated;
grant execute on function app_private.schedule_problems_of(bigint, bigint[], date, date, date, date) to service_role;

-- How long a range of days one check, copy or publication may cover: a month and then some.
create function app_private.schedule_range_limit() returns integer
language sql immutable
set search_path = ''
as $$
  select 93
$$;
revoke all on function app_private.schedule_range_limit() from public, anon;
grant execute on function app_private.schedule_range_limit() to authenticated, service_role;

create function app_private.check_schedule_range(p_from date, p_to date) returns void
language plpgsql immutable
set search_path = ''
as $$
begin
  if p_from is null or p_to is null then
    raise exception 'A range of days needs a first and a last day' using errcode = '22023', detail = 'range_required';
  end if;
  if p_to < p_from then
    raise exception 'The last day % is before the first %', p_to, p_from using errcode = '22023', detail = 'range_invalid';
  end if;
  if p_to - p_from + 1 > app_private.schedule_range_limit() then
    raise exception 'A range can cover at most % days', app_private.schedule_range_limit()
      using errcode = '22023', detail = 'range_too_long';
  end if;
end
$$;
revoke all on function app_private.check_schedule_range(date, date) from public, anon;
grant execute on function app_private.check_schedule_range(date, date) to authenticated, service_role;

-- The problems of the caller's team in a range of days, drafts included, with the workers'
-- names. Refusals: 42501 not_coordinator; 22023 range_required, range_invalid, range_too_long.
create function public.schedule_problems(p_from date default null, p_to date default null)
returns table (
  profile_id bigint,
  name text,
  surname text,
  severity text,
  rule text,
  days date[],
  entry_ids bigint[],
  message text
)
language plpgsql stable
security definer
set search_path = ''
as $$
declare
  v_coordinator bigint := app_private.require_coordinator();
begin
  perform app_private.check_schedule_range(p_from, p_to);
  return query
  select p.profile_id, w.name, w.surname, p.severity, p.rule, p.days, p.entry_ids, p.message
  from app_private.schedule_problems_of(
    v_coordinator, app_private.coordinated_profile_ids(), p_from, p_to, '-infinity'::date, 'infinity'::date) p
  left join public.profiles w on w.id = p.profile_id
  order by p.days[1], w.surname, w.name, p.profile_id, p.severity, p.rule;
end
$$;
revoke all on function public.schedule_problems(date, date) from public, anon;
grant execute on function public.schedule_problems(date, date) to authenticated, service_role;

-- The team's problems from the first day of this month to the end of the month after next,
-- the span the planner works in; other ranges through schedule_problems(from, to). Empty for
-- anyone who coordinates no one.
create view public.schedule_problems_view with (security_invoker = true) as
select p.*
from public.profiles me
cross join lateral public.schedule_problems(
  date_trunc('month', app_private.today())::date,
  (date_trunc('month', app_private.today()) + interval '3 months - 1 day')::date
) p
where me.user_id = (select auth.uid()) and me.coordinator;

revoke all on public.schedule_problems_view from public, anon, authenticated;
grant select on public.schedule_problems_view to authenticated;
