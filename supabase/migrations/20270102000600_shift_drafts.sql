-- Draft and published shifts. public.shifts stays what it always was: the published schedule,
-- the only one any worker's view, feed or reminder reads. What a coordinator plans and has not
-- published yet lives beside it, one row per planned change:
--   a new shift (shift_id null), a change of a published shift (shift_id set), or the removal
--   of a published shift (shift_id set, removal true).
-- Until it is published, the worker keeps seeing the published shift unchanged.
--
-- A draft of a new shift takes its id from the shifts' own sequence, and keeps it when it is
-- published, so an entry of the coordinator's schedule has one id from planning onwards and ids
-- of drafts and of published shifts never meet.

create table public.shift_drafts (
  id bigint primary key,
  profile_id bigint not null references public.profiles (id) on delete cascade,
  -- The published shift this draft changes or removes; null for a shift that is new.
  shift_id bigint unique references public.shifts (id) on delete cascade,
  removal boolean not null default false,
  -- A change keeps the published shift's day; a removal repeats the published shift's values.
  shift_date date not null,
  shift_type_id bigint not null references public.shift_types (id) on delete restrict,
  -- The units in their listed order. Checked when planned; one that is deleted before the
  -- draft is published is left out then.
  unit_ids bigint[] not null default '{}',
  planned_by bigint references public.profiles (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint shift_drafts_removal_of_published check (not removal or shift_id is not null),
  constraint shift_drafts_unit_count check (cardinality(unit_ids) <= 20)
);
do $$
begin
  execute format('alter table public.shift_drafts alter column id set default nextval(%L::regclass)',
    pg_get_serial_sequence('public.shifts', 'id'));
end
$$;
create index shift_drafts_profile_id_shift_date_idx on public.shift_drafts (profile_id, shift_date);
create index shift_drafts_shift_type_id_idx on public.shift_drafts (shift_type_id);
create index shift_drafts_planned_by_idx on public.shift_drafts (planned_by);

alter table public.shift_drafts enable row level security;
revoke all on public.shift_drafts from public, anon, authenticated;
grant select on public.shift_drafts to authenticated;

-- A coordinator plans the team's schedule, so they read the team's published shifts and
-- drafts; workers read no draft at all (no policy admits one). The array is evaluated once
-- per statement, so the (profile_id, shift_date) indexes serve a team's month.
create policy "coordinators read their team's drafts" on public.shift_drafts
  for select to authenticated using (profile_id = any ((select app_private.coordinated_profile_ids())::bigint[]));

create policy "coordinators read their team's shifts" on public.shifts
  for select to authenticated using (profile_id = any ((select app_private.coordinated_profile_ids())::bigint[]));

create policy "coordinators read units of their team's shifts" on public.shift_units
  for select to authenticated using (
    exists (
      select 1 from public.shifts s
      where s.id = shift_units.shift_id and s.profile_id = any ((select app_private.coordinated_profile_ids())::bigint[])
    )
  );

-- The dashboard's shift is the caller's own, now that a coordinator may read more shifts than
-- their own. The same columns, rows and order as before for every worker.
create or replace view public.current_shift with (security_invoker = true) as
select
  w.id,
  w.shift_date,
  w.start_time,
  w.end_time,
  w.shift_name,
  w.brigade_name,
  w.department_name,
  w.shift_date = app_private.today() as is_today,
  false as is_absence,
  null::text as reason_name,
  w.shift_type_id,
  w.units
from app_private.work_shift_entries w
where w.profile_id = (select app_private.current_profile_id())
  and w.shift_date >= app_private.today() and w.ends_at > now()
order by w.shift_date, w.start_time, w.id
limit 1;

-- The schedule as it will be once everything planned is published, for some workers and days:
-- published shifts with their pending change applied (or flagged as removed), and new drafts.
-- Drafts count only when their day lies within p_draft_from..p_draft_to, so that a publication
-- of part of the plan is judged on what it will leave. Definer rights: it serves the procedures,
-- which name the workers themselves.
create function app_private.plan_entries(
  p_profile_ids bigint[],
  p_from date,
  p_to date,
  p_draft_from date,
  p_draft_to date
) returns table (
  entry_id bigint,
  profile_id bigint,
  shift_date date,
  shift_type_id bigint,
  starts_at timestamptz,
  ends_at timestamptz,
  state text
)
language sql stable
security definer
set search_path = ''
as $$
  with e as (
    select
      s.id as entry_id,
      s.profile_id,
      s.shift_date,
      case when d.id is null or d.removal then s.shift_type_id else d.shift_type_id end as shift_type_id,
      case when d.id is null then 'published' when d.removal then 'draft_removed' else 'draft_changed' end as state
    from public.shifts s
    left join public.shift_drafts d
      on d.shift_id = s.id and d.shift_date between p_draft_from and p_draft_to
    where s.profile_id = any (p_profile_ids) and s.shift_date between p_from and p_to
    union all
    select d.id, d.profile_id, d.shift_date, d.shift_type_id, 'draft_added'
    from public.shift_drafts d
    where d.shift_id is null
      and d.profile_id = any (p_profile_ids)
      and d.shift_date between greatest(p_from, p_draft_from) and least(p_to, p_draft_to)
  )
  select
    e.entry_id,
    e.profile_id,
    e.shift_date,
    e.shift_type_id,
    (e.shift_date + st.start_time) at time zone z.tz,
    (e.shift_date + st.end_time + case when st.end_time <= st.start_time then interval '1 day' else interval '0' end)
      at time zone z.tz,
    e.state
  from e
  join public.shift_types st on st.id = e.shift_type_id
  cross join (select app_private.app_time_zone() as tz) z
$$;

revoke all on function app_private.plan_entries(bigint[], date, date, date, date) from public, anon, authenticated;
grant execute on function app_private.plan_entries(bigint[], date, date, date, date) to service_role;

-- The coordinator's schedule of the team: every published shift (as it stands, or flagged with
-- its pending change or removal) and every new draft, with the worker's names, the shift type,
-- the units in order and the worker's absence that day (the accepted one first, else a pending
-- one; rejected ones are not shown). A changed entry shows the values it will have; a removed
-- one the values it has. Read it a range of days and a slice of workers at a time
-- (profile_id and shift_date filters reach the indexes of both tables).
create view public.team_schedule_view with (security_invoker = true) as
select
  x.id,
  x.profile_id,
  m.name,
  m.surname,
  x.shift_date,
  x.shift_type_id,
  st.shift_name,
  st.start_time,
  st.end_time,
  coalesce(un.units, '[]'::json) as units,
  x.state,
  ab.absence
from (
  select
    s.id,
    s.profile_id,
    s.shift_date,
    case when d.id is null or d.removal then s.shift_type_id else d.shift_type_id end as shift_type_id,
    case when d.id is null or d.removal then null else d.unit_ids end as draft_unit_ids,
    case when d.id is null then 'published' when d.removal then 'draft_removed' else 'draft_changed' end as state,
    s.id as published_id
  from public.shifts s
  left join public.shift_drafts d on d.shift_id = s.id
  union all
  select d.id, d.profile_id, d.shift_date, d.shift_type_id, d.unit_ids, 'draft_added', null::bigint
  from public.shift_drafts d
  where d.shift_id is null
) x
join app_private.team_members() m on m.id = x.profile_id
join public.shift_types st on st.id = x.shift_type_id
left join lateral (
  select json_agg(json_build_object('id', u.id, 'type', u.type, 'name', u.name, 'parent_id', u.parent_id)
                  order by z.position, u.id) as units
  from (
    select su.unit_id, su.position from public.shift_units su
    where x.draft_unit_ids is null and su.shift_id = x.published_id
    union all
    select t.unit_id, (t.ord - 1)::int from unnest(x.draft_unit_ids) with ordinality as t (unit_id, ord)
  ) z
  join public.organizational_units u on u.id = z.unit_id
) un on true
left join lateral (
  -- The absences' (profile_id, start_time) index finds the candidates: an absence a worker
  -- saves lasts at most 366 days.
  select json_build_object('id', a.id, 'reason_name', r.reason_name, 'status', rq.status,
                           'start_time', a.start_time, 'end_time', a.end_time) as absence
  from public.absences a
  join public.absence_reasons r on r.id = a.reason_id
  left join public.requests rq on rq.absence_id = a.id
  where a.profile_id = x.profile_id
    and a.start_time >= (x.shift_date::timestamp at time zone (select app_private.app_time_zone())) - interval '367 days'
    and a.start_time < ((x.shift_date + 1)::timestamp at time zone (select app_private.app_time_zone()))
    and a.end_time > (x.shift_date::timestamp at time zone (select app_private.app_time_zone()))
    and rq.status is distinct from 'rejected'
  order by (rq.status = 'accepted') desc, a.start_time, a.id
  limit 1
) ab on true;

revoke all on public.team_schedule_view from public, anon, authenticated;
grant select on public.team_schedule_view to authenticated;
