-- The views the app reads. All run with the caller's rights, so the table policies decide
-- which rows each worker gets. Dates are calendar days and times wall-clock times in the
-- zone of app_private.app_time_zone(); timestamps are timestamptz.

create view public.configuration_request_statuses_view with (security_invoker = true) as
select rs.value
from public.request_statuses rs
order by rs.position, rs.value;

create view public.profiles_users with (security_invoker = true) as
select p.id, p.user_id, p.phone, p.name, p.surname, p.coordinator, p.department_id, p.brigade_id
from public.profiles p;

create view public.units_view with (security_invoker = true) as
select u.id, u.type, u.name, u.parent_id
from public.organizational_units u;

create view public.shift_types_view with (security_invoker = true) as
select st.id, st.shift_name, st.start_time, st.end_time
from public.shift_types st;

create view public.brigades_view with (security_invoker = true) as
select b.id, b.brigade_name, b.department_id
from public.brigades b;

create view public.departments_view with (security_invoker = true) as
select d.id, d.department_name, d.unit_id
from public.departments d;

create view public.notifications_types_view with (security_invoker = true) as
select nt.id, nt.type, nt.content
from public.notification_types nt;

create view public.absence_reasons_view with (security_invoker = true) as
select r.id, r.reason_name
from public.absence_reasons r
order by r.id;

create view public.requests_view with (security_invoker = true) as
select rq.id, rq.absence_id, rq.status, rq.created_at, rq.updated_at
from public.requests rq;

-- The reason travels as a nested object, the shape an embedded resource has in PostgREST.
create view public.absences_view with (security_invoker = true) as
select
  a.id,
  a.profile_id,
  a.reason_id,
  a.start_time,
  a.end_time,
  a.created_at,
  a.updated_at,
  json_build_object('id', r.id, 'reason_name', r.reason_name) as absence_reasons
from public.absences a
join public.absence_reasons r on r.id = a.reason_id;

-- One work shift as a schedule entry: its units in their listed order, its brigade and
-- department (the shift's own, else the worker's), and the moments it starts and ends.
create view app_private.work_shift_entries with (security_invoker = true) as
select
  s.id,
  s.profile_id,
  s.shift_date,
  st.start_time,
  st.end_time,
  st.shift_name,
  s.shift_type_id,
  b.brigade_name,
  d.department_name,
  coalesce(
    (
      select json_agg(json_build_object('id', u.id, 'type', u.type, 'name', u.name, 'parent_id', u.parent_id)
                      order by su.position, u.id)
      from public.shift_units su
      join public.organizational_units u on u.id = su.unit_id
      where su.shift_id = s.id
    ),
    '[]'::json
  ) as units,
  (s.shift_date + st.start_time) at time zone app_private.app_time_zone() as starts_at,
  -- A shift whose end is not after its start runs into the next day.
  (s.shift_date + st.end_time + case when st.end_time <= st.start_time then interval '1 day' else interval '0' end)
    at time zone app_private.app_time_zone() as ends_at
from public.shifts s
join public.shift_types st on st.id = s.shift_type_id
left join public.profiles p on p.id = s.profile_id
left join public.brigades b on b.id = coalesce(s.brigade_id, p.brigade_id)
left join public.departments d on d.id = coalesce(s.department_id, p.department_id);

grant select on app_private.work_shift_entries to authenticated, service_role;

-- Every day of an absence that is not rejected, with the part of that day it covers: from its
-- start (or midnight) to its end (or 24:00). An absence that ends exactly at midnight does not
-- reach into the following day.
create view app_private.absence_day_entries with (security_invoker = true) as
select
  a.id,
  a.profile_id,
  day.d::date as shift_date,
  case when day.d::date = l.first_day then l.local_start::time else time '00:00' end as start_time,
  case when day.d::date = l.local_end::date and (l.local_end::time <> time '00:00' or a.end_time = a.start_time)
       then l.local_end::time
       else time '24:00' end as end_time,
  r.reason_name,
  rq.status
from public.absences a
join public.absence_reasons r on r.id = a.reason_id
left join public.requests rq on rq.absence_id = a.id
cross join lateral (
  select
    a.start_time at time zone app_private.app_time_zone() as local_start,
    a.end_time at time zone app_private.app_time_zone() as local_end,
    (a.start_time at time zone app_private.app_time_zone())::date as first_day
) l
cross join lateral generate_series(
  l.first_day::timestamp,
  case
    when l.local_end::time = time '00:00' and a.end_time > a.start_time then (l.local_end::date - 1)::timestamp
    else l.local_end::date::timestamp
  end,
  interval '1 day'
) as day(d)
where rq.status is distinct from 'rejected';

grant select on app_private.absence_day_entries to authenticated, service_role;

-- The worker's schedule: work shifts and absence days mixed, each on its own day.
-- The app reads it a month at a time with shift_date bounds.
create view public.scheduler_shifts with (security_invoker = true) as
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
    w.shift_date = app_private.today() as is_today,
    false as is_absence,
    null::text as reason_name,
    null::bigint as absence_id,
    null::text as absence_status,
    w.shift_type_id,
    w.units
  from app_private.work_shift_entries w
  union all
  select
    ad.id,
    ad.shift_date,
    ad.start_time,
    ad.end_time,
    null::text,
    b.brigade_name,
    d.department_name,
    ad.shift_date = app_private.today(),
    true,
    ad.reason_name,
    ad.id,
    ad.status,
    null::bigint,
    '[]'::json
  from app_private.absence_day_entries ad
  left join public.profiles p on p.id = ad.profile_id
  left join public.brigades b on b.id = p.brigade_id
  left join public.departments d on d.id = p.department_id
) e
order by e.shift_date, e.is_absence, e.start_time, e.id;

-- The one shift the dashboard shows: the earliest of today's and later shifts that has not yet
-- ended, so today's shift gives way to the next one once it is over. With no such shift the
-- view has no row (and a single-object read answers "no rows").
create view public.current_shift with (security_invoker = true) as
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
where w.shift_date >= app_private.today() and w.ends_at > now()
order by w.shift_date, w.start_time, w.id
limit 1;

-- Notifications delivered to the caller, in the row format the app's list reads: type name
-- and text, the shift with its times, the units as objects and as one text, the days as
-- ISO dates.
create view public.notifications_for_workers with (security_invoker = true) as
select
  n.id,
  n.title,
  n.description,
  n.created_at,
  nt.type as notification_type,
  nt.content as notification_type_content,
  n.notification_type_id,
  st.shift_name,
  st.start_time,
  st.end_time,
  n.shift_type_id,
  b.brigade_name,
  n.brigade_id,
  d.department_name,
  n.department_id,
  coalesce(nu.units, '[]'::json) as units,
  nu.unit_names,
  (
    select coalesce(json_agg(distinct to_char(x, 'YYYY-MM-DD') order by to_char(x, 'YYYY-MM-DD')), '[]'::json)
    from unnest(n.date_ranges) as x
  ) as date_ranges,
  rcp.read_at
from public.notifications n
join public.notification_recipients rcp
  on rcp.notification_id = n.id and rcp.profile_id = (select app_private.current_profile_id())
join public.notification_types nt on nt.id = n.notification_type_id
left join public.shift_types st on st.id = n.shift_type_id
left join public.brigades b on b.id = n.brigade_id
left join public.departments d on d.id = n.department_id
left join lateral (
  select
    json_agg(json_build_object('id', u.id, 'type', u.type, 'name', u.name, 'parent_id', u.parent_id)
             order by x.position, u.id) as units,
    string_agg(u.name, ', ' order by x.position, u.id) as unit_names
  from public.notification_units x
  join public.organizational_units u on u.id = x.unit_id
  where x.notification_id = n.id
) nu on true
order by n.created_at desc, n.id desc;

-- The views are for signed-in workers only.
revoke all on
  public.configuration_request_statuses_view, public.profiles_users, public.units_view,
  public.shift_types_view, public.brigades_view, public.departments_view,
  public.notifications_types_view, public.absence_reasons_view, public.requests_view,
  public.absences_view, public.scheduler_shifts, public.current_shift,
  public.notifications_for_workers
from anon, authenticated;
grant select on
  public.configuration_request_statuses_view, public.profiles_users, public.units_view,
  public.shift_types_view, public.brigades_view, public.departments_view,
  public.notifications_types_view, public.absence_reasons_view, public.requests_view,
  public.absences_view, public.scheduler_shifts, public.current_shift,
  public.notifications_for_workers
to authenticated;
