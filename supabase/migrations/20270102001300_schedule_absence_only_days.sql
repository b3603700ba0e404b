-- The coordinator's grid shows a worker's absence on every day it covers, not only on days that
-- hold a shift: the team's schedule gains one row for each day of the range on which a worker of
-- the team is absent and has no entry, so that one read of a range still fills every cell. Such
-- a row has no id, shift type or units, and the state 'absent'.
--
-- The days come from the calendar table, which the read's shift_date bounds narrow by index;
-- each worker's day finds its absences through the (profile_id, start_time) index within the
-- day's bounds, as the worker's own schedule does. Without bounds on shift_date the view walks
-- every day of the calendar: read it a range at a time.
create or replace view public.team_schedule_view with (security_invoker = true) as
select
  x.id,
  x.profile_id,
  m.name,
  m.surname,
  x.shift_date,
  x.shift_type_id,
  app_private.in_language((select app_private.names_language()), st.shift_name, st.shift_name_pl) as shift_name,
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
  select json_agg(json_build_object(
                    'id', u.id,
                    'type', app_private.in_language((select app_private.names_language()), u.type, u.type_pl),
                    'name', app_private.in_language((select app_private.names_language()), u.name, u.name_pl),
                    'parent_id', u.parent_id)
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
  select json_build_object(
           'id', a.id,
           'reason_name', app_private.in_language((select app_private.names_language()), r.reason_name, r.reason_name_pl),
           'status', rq.status, 'start_time', a.start_time, 'end_time', a.end_time) as absence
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
) ab on true
union all
select
  null::bigint,
  m.id,
  m.name,
  m.surname,
  cd.day,
  null::bigint,
  null::text,
  null::time,
  null::time,
  '[]'::json,
  'absent',
  ab.absence
from app_private.calendar_days cd
cross join app_private.team_members() m
join lateral (
  select json_build_object(
           'id', a.id,
           'reason_name', app_private.in_language((select app_private.names_language()), r.reason_name, r.reason_name_pl),
           'status', rq.status, 'start_time', a.start_time, 'end_time', a.end_time) as absence
  from public.absences a
  join public.absence_reasons r on r.id = a.reason_id
  left join public.requests rq on rq.absence_id = a.id
  where a.profile_id = m.id
    -- Candidates by index within the day's bounds, then the exact test of the day.
    and a.start_time >= cd.earliest_start
    and a.start_time < cd.latest_start
    and a.end_time >= cd.earliest_end
    and a.start_time < ((cd.day + 1)::timestamp at time zone (select app_private.app_time_zone()))
    and a.end_time > (cd.day::timestamp at time zone (select app_private.app_time_zone()))
    and rq.status is distinct from 'rejected'
  order by (rq.status = 'accepted') desc, a.start_time, a.id
  limit 1
) ab on true
where not exists (select 1 from public.shifts s where s.profile_id = m.id and s.shift_date = cd.day)
  and not exists (
    select 1 from public.shift_drafts d
    where d.shift_id is null and d.profile_id = m.id and d.shift_date = cd.day
  );

revoke all on public.team_schedule_view from public, anon, authenticated;
grant select on public.team_schedule_view to authenticated;
