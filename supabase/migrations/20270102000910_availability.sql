-- When workers can work. A worker marks single days (from tomorrow to 90 days ahead) as
-- unavailable or preferred, with a note, and a weekly pattern by ISO weekday (1 Monday .. 7
-- Sunday); a day's own mark wins over the pattern. Coordinators read their team's marks
-- (team_availability_view), and the planner warns on a shift planned on a
-- day its worker marked unavailable (warning unavailable_day; a warning, not an error: the
-- coordinator may still plan it).
--
-- Refusals: 42501 not_signed_in, no_worker_profile; 22023 day_required, day_out_of_range,
-- invalid_kind, note_too_long, invalid_weekday, request_id_reused.

create table public.availability_days (
  profile_id bigint not null references public.profiles (id) on delete cascade,
  day date not null,
  kind text not null check (kind in ('unavailable', 'preferred')),
  note text check (char_length(note) <= 200),
  updated_at timestamptz not null default now(),
  primary key (profile_id, day)
);

create table public.availability_weekly (
  profile_id bigint not null references public.profiles (id) on delete cascade,
  weekday integer not null check (weekday between 1 and 7),
  kind text not null check (kind in ('unavailable', 'preferred')),
  updated_at timestamptz not null default now(),
  primary key (profile_id, weekday)
);

alter table public.availability_days enable row level security;
alter table public.availability_weekly enable row level security;
revoke all on public.availability_days, public.availability_weekly from public, anon, authenticated;
grant select on public.availability_days, public.availability_weekly to authenticated;

create policy "workers read their availability" on public.availability_days
  for select to authenticated using (profile_id = (select app_private.current_profile_id()));
create policy "coordinators read their team's availability" on public.availability_days
  for select to authenticated using (profile_id in (select unnest((select app_private.coordinated_profile_ids()))));
create policy "workers read their weekly availability" on public.availability_weekly
  for select to authenticated using (profile_id = (select app_private.current_profile_id()));
create policy "coordinators read their team's weekly availability" on public.availability_weekly
  for select to authenticated using (profile_id in (select unnest((select app_private.coordinated_profile_ids()))));

-- How far ahead a day can be marked, in days after today.
create function app_private.availability_horizon_days() returns integer
language sql immutable
set search_path = ''
as $$
  select 90
$$;
revoke all on function app_private.availability_horizon_days() from public, anon;
grant execute on function app_private.availability_horizon_days() to authenticated, service_role;

create function app_private.check_availability_kind(p_kind text) returns void
language plpgsql immutable
set search_path = ''
as $$
begin
  if p_kind is not null and p_kind not in ('unavailable', 'preferred') then
    raise exception 'A mark is "unavailable", "preferred" or null' using errcode = '22023', detail = 'invalid_kind';
  end if;
end
$$;
revoke all on function app_private.check_availability_kind(text) from public, anon;
grant execute on function app_private.check_availability_kind(text) to authenticated, service_role;

-- Marks one of the caller's days, or clears its mark (p_kind null), which leaves the weekly
-- pattern in force. Answers { day, kind, note }: the day's mark as it now stands, the pattern's
-- when the day has none of its own (note null then).
create function public.set_availability(
  p_day date default null,
  p_kind text default null,
  p_note text default null,
  p_request_id uuid default null
) returns jsonb
language plpgsql volatile
security definer
set search_path = ''
as $$
declare
  v_me bigint := app_private.require_worker();
  v_claim record;
  v_note text := nullif(btrim(coalesce(p_note, '')), '');
  v_answer jsonb;
begin
  select c.replayed, c.answer into v_claim
  from private.claim_request(p_request_id, 'set_availability', jsonb_build_object(
    'day', p_day, 'kind', p_kind, 'note', p_note)) c;
  if v_claim.replayed then
    return v_claim.answer;
  end if;

  if p_day is null then
    raise exception 'A day is required' using errcode = '22023', detail = 'day_required';
  end if;
  if p_day <= app_private.today() or p_day > app_private.today() + app_private.availability_horizon_days() then
    raise exception 'Days from tomorrow to % days ahead can be marked', app_private.availability_horizon_days()
      using errcode = '22023', detail = 'day_out_of_range';
  end if;
  perform app_private.check_availability_kind(p_kind);
  if char_length(v_note) > 200 then
    raise exception 'A note can be at most 200 characters' using errcode = '22023', detail = 'note_too_long';
  end if;

  if p_kind is null then
    delete from public.availability_days a where a.profile_id = v_me and a.day = p_day;
  else
    insert into public.availability_days as a (profile_id, day, kind, note)
    values (v_me, p_day, p_kind, v_note)
    on conflict (profile_id, day) do update set kind = excluded.kind, note = excluded.note, updated_at = now();
  end if;

  select jsonb_build_object('day', p_day, 'kind', coalesce(d.kind, w.kind), 'note', d.note) into v_answer
  from (select 1) one
  left join public.availability_days d on d.profile_id = v_me and d.day = p_day
  left join public.availability_weekly w on w.profile_id = v_me and w.weekday = extract(isodow from p_day)::int;
  perform private.keep_answer(p_request_id, v_answer);
  return v_answer;
end
$$;
revoke all on function public.set_availability(date, text, text, uuid) from public, anon;
grant execute on function public.set_availability(date, text, text, uuid) to authenticated, service_role;

-- Sets (or clears, p_kind null) the caller's mark for every such weekday. Answers the whole
-- pattern: [{ weekday, kind }] in weekday order.
create function public.set_weekly_availability(
  p_weekday integer default null,
  p_kind text default null,
  p_request_id uuid default null
) returns jsonb
language plpgsql volatile
security definer
set search_path = ''
as $$
declare
  v_me bigint := app_private.require_worker();
  v_claim record;
  v_answer jsonb;
begin
  select c.replayed, c.answer into v_claim
  from private.claim_request(p_request_id, 'set_weekly_availability', jsonb_build_object(
    'weekday', p_weekday, 'kind', p_kind)) c;
  if v_claim.replayed then
    return v_claim.answer;
  end if;

  if p_weekday is null or p_weekday not between 1 and 7 then
    raise exception 'A weekday is 1 (Monday) to 7 (Sunday)' using errcode = '22023', detail = 'invalid_weekday';
  end if;
  perform app_private.check_availability_kind(p_kind);

  if p_kind is null then
    delete from public.availability_weekly a where a.profile_id = v_me and a.weekday = p_weekday;
  else
    insert into public.availability_weekly as a (profile_id, weekday, kind)
    values (v_me, p_weekday, p_kind)
    on conflict (profile_id, weekday) do update set kind = excluded.kind, updated_at = now();
  end if;

  select coalesce(jsonb_agg(jsonb_build_object('weekday', a.weekday, 'kind', a.kind) order by a.weekday), '[]'::jsonb)
  into v_answer
  from public.availability_weekly a where a.profile_id = v_me;
  perform private.keep_answer(p_request_id, v_answer);
  return v_answer;
end
$$;
revoke all on function public.set_weekly_availability(integer, text, uuid) from public, anon;
grant execute on function public.set_weekly_availability(integer, text, uuid) to authenticated, service_role;

-- The caller's marked days from tomorrow on, as far as days can be marked: the day's own mark
-- (source 'day', with its note) or else the weekly pattern's (source 'weekly').
create view public.availability_view with (security_invoker = true) as
select
  g.day::date as day,
  coalesce(d.kind, w.kind) as kind,
  d.note,
  case when d.kind is not null then 'day' else 'weekly' end as source
from generate_series(
  (app_private.today() + 1)::timestamp,
  (app_private.today() + app_private.availability_horizon_days())::timestamp,
  interval '1 day'
) as g (day)
left join public.availability_days d
  on d.profile_id = (select app_private.current_profile_id()) and d.day = g.day::date
left join public.availability_weekly w
  on w.profile_id = (select app_private.current_profile_id()) and w.weekday = extract(isodow from g.day)::int
where coalesce(d.kind, w.kind) is not null;

revoke all on public.availability_view from public, anon, authenticated;
grant select on public.availability_view to authenticated;

-- The planner's checks, as before, and the unavailable_day warning.
create or replace function app_private.schedule_problems_of(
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
    union all
    select e.profile_id, 'warning', 'unavailable_day', array[e.shift_date], array[e.entry_id],
           'A shift on a day the worker marked unavailable'
    from e
    left join public.availability_days ad on ad.profile_id = e.profile_id and ad.day = e.shift_date
    left join public.availability_weekly aw
      on aw.profile_id = e.profile_id and aw.weekday = extract(isodow from e.shift_date)::int
    where e.shift_date between p_from and p_to
      and coalesce(ad.kind, aw.kind) = 'unavailable'
  )
  select f.profile_id, f.severity, f.rule,
         array(select distinct x from unnest(f.days) as x order by x),
         f.entry_ids, f.message
  from found f
$$;

revoke all on function app_private.schedule_problems_of(bigint, bigint[], date, date, date, date)
from public, anon, authenticated;
grant execute on function app_private.schedule_problems_of(bigint, bigint[], date, date, date, date) to service_role;

-- The marks of the workers the caller coordinates, day by day from tomorrow on, as far as days
-- can be marked: each day's own mark (source 'day'), else the weekly pattern's ('weekly'). Read it
-- a range of days at a time (day filters reach both branches). The team's schedule keeps its
-- columns: a planner shows these beside it.
create view public.team_availability_view with (security_invoker = true) as
select d.profile_id, d.day, d.kind, d.note, 'day'::text as source
from public.availability_days d
where d.profile_id in (select unnest((select app_private.coordinated_profile_ids())))
  and d.day > app_private.today()
union all
select w.profile_id, g.day::date, w.kind, null::text, 'weekly'::text
from public.availability_weekly w
cross join generate_series(
  (app_private.today() + 1)::timestamp,
  (app_private.today() + app_private.availability_horizon_days())::timestamp,
  interval '1 day'
) as g (day)
where w.profile_id in (select unnest((select app_private.coordinated_profile_ids())))
  and w.weekday = extract(isodow from g.day)::int
  and not exists (
    select 1 from public.availability_days d where d.profile_id = w.profile_id and d.day = g.day::date
  );

revoke all on public.team_availability_view from public, anon, authenticated;
grant select on public.team_availability_view to authenticated;
