-- The views follow the app's own language choice. Browsers send Accept-Language by themselves,
-- from the browser's settings, so it cannot say which language the app is shown in; the app
-- sends X-Rotamo-Language (en or pl) with every request instead, and PostgREST hands it to the
-- database in request.headers with the other headers (names in lower case). The views name
-- things in that language; with no such header or another value they fall to Accept-Language
-- only if app_private.names_follow_accept_language() is switched on (it stays off), else to
-- English, and a name without a Polish form is English either way. The calendar feed keeps
-- following the language its address names.
--
-- The coordinator's views and pages name reasons, shift types and units the way the worker's
-- views do, and brigades and departments (given Polish names beside) follow everywhere they are
-- shown. Every view below is its newest definition with only its names wrapped; columns and
-- order are the same. What a coordinator writes (an offer's title and text), people's names,
-- the checks' messages and the audit trail's recorded rows are shown as they are.

-- The language the app asked for: 'en', 'pl', or null when the request names none it knows.
create function app_private.app_language() returns text
language sql stable
set search_path = ''
as $$
  select case lower(btrim(coalesce(nullif(current_setting('request.headers', true), '')::json ->> 'x-rotamo-language', '')))
    when 'pl' then 'pl'
    when 'en' then 'en'
  end
$$;

create or replace function app_private.names_language() returns text
language sql stable
set search_path = ''
as $$
  select coalesce(
    app_private.app_language(),
    case when app_private.names_follow_accept_language() then app_private.request_language() end,
    'en')
$$;

revoke all on function app_private.app_language() from public, anon;
grant execute on function app_private.app_language() to authenticated, service_role;

-- Structure ------------------------------------------------------------------------------------

create or replace view public.departments_view with (security_invoker = true) as
select
  d.id,
  app_private.in_language((select app_private.names_language()), d.department_name, d.department_name_pl)
    as department_name,
  d.unit_id
from public.departments d;

create or replace view public.brigades_view with (security_invoker = true) as
select
  b.id,
  app_private.in_language((select app_private.names_language()), b.brigade_name, b.brigade_name_pl) as brigade_name,
  b.department_id
from public.brigades b;

-- The worker's views ---------------------------------------------------------------------------

create or replace view app_private.work_shift_entries with (security_invoker = true) as
select
  s.id,
  s.profile_id,
  s.shift_date,
  st.start_time,
  st.end_time,
  app_private.in_language((select app_private.names_language()), st.shift_name, st.shift_name_pl) as shift_name,
  s.shift_type_id,
  app_private.in_language((select app_private.names_language()), b.brigade_name, b.brigade_name_pl) as brigade_name,
  app_private.in_language((select app_private.names_language()), d.department_name, d.department_name_pl)
    as department_name,
  coalesce(
    (
      select json_agg(json_build_object(
                        'id', u.id,
                        'type', app_private.in_language((select app_private.names_language()), u.type, u.type_pl),
                        'name', app_private.in_language((select app_private.names_language()), u.name, u.name_pl),
                        'parent_id', u.parent_id)
                      order by su.position, u.id)
      from public.shift_units su
      join public.organizational_units u on u.id = su.unit_id
      where su.shift_id = s.id
    ),
    '[]'::json
  ) as units,
  (s.shift_date + st.start_time) at time zone app_private.app_time_zone() as starts_at,
  (s.shift_date + st.end_time + case when st.end_time <= st.start_time then interval '1 day' else interval '0' end)
    at time zone app_private.app_time_zone() as ends_at
from public.shifts s
join public.shift_types st on st.id = s.shift_type_id
left join public.profiles p on p.id = s.profile_id
left join public.brigades b on b.id = coalesce(s.brigade_id, p.brigade_id)
left join public.departments d on d.id = coalesce(s.department_id, p.department_id);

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
    app_private.in_language((select app_private.names_language()), b.brigade_name, b.brigade_name_pl),
    app_private.in_language((select app_private.names_language()), d.department_name, d.department_name_pl),
    cd.day = (select app_private.today()),
    true,
    app_private.in_language((select app_private.names_language()), r.reason_name, r.reason_name_pl),
    a.id,
    rq.status,
    null::bigint,
    '[]'::json
  from app_private.calendar_days cd
  cross join lateral (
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

create or replace view public.notifications_for_workers with (security_invoker = true) as
select
  n.id,
  app_private.in_language((select app_private.names_language()), n.title, n.title_pl) as title,
  case when n.title_pl is null then n.description
       else app_private.in_language((select app_private.names_language()), n.description, n.description_pl) end
    as description,
  n.created_at,
  nt.type as notification_type,
  app_private.in_language((select app_private.names_language()), nt.content, nt.content_pl) as notification_type_content,
  n.notification_type_id,
  app_private.in_language((select app_private.names_language()), st.shift_name, st.shift_name_pl) as shift_name,
  st.start_time,
  st.end_time,
  n.shift_type_id,
  app_private.in_language((select app_private.names_language()), b.brigade_name, b.brigade_name_pl) as brigade_name,
  n.brigade_id,
  app_private.in_language((select app_private.names_language()), d.department_name, d.department_name_pl)
    as department_name,
  n.department_id,
  coalesce(nu.units, '[]'::json) as units,
  nu.unit_names,
  (
    select coalesce(json_agg(distinct to_char(x, 'YYYY-MM-DD') order by to_char(x, 'YYYY-MM-DD')), '[]'::json)
    from unnest(n.date_ranges) as x
  ) as date_ranges,
  rcp.read_at,
  rcp.response
from public.notifications n
join public.notification_recipients rcp
  on rcp.notification_id = n.id and rcp.profile_id = (select app_private.current_profile_id())
join public.notification_types nt on nt.id = n.notification_type_id
left join public.shift_types st on st.id = n.shift_type_id
left join public.brigades b on b.id = n.brigade_id
left join public.departments d on d.id = n.department_id
left join lateral (
  select
    json_agg(json_build_object(
               'id', u.id,
               'type', app_private.in_language((select app_private.names_language()), u.type, u.type_pl),
               'name', app_private.in_language((select app_private.names_language()), u.name, u.name_pl),
               'parent_id', u.parent_id)
             order by x.position, u.id) as units,
    string_agg(app_private.in_language((select app_private.names_language()), u.name, u.name_pl), ', '
               order by x.position, u.id) as unit_names
  from public.notification_units x
  join public.organizational_units u on u.id = x.unit_id
  where x.notification_id = n.id
) nu on true
order by n.created_at desc, n.id desc;

-- The coordinator's views ----------------------------------------------------------------------

create or replace view public.team_absences_view with (security_invoker = true) as
select
  a.id,
  a.profile_id,
  m.name,
  m.surname,
  a.reason_id,
  app_private.in_language((select app_private.names_language()), r.reason_name, r.reason_name_pl) as reason_name,
  a.start_time,
  a.end_time,
  rq.status,
  rq.decision_note,
  rq.decided_at,
  a.created_at,
  a.updated_at
from public.absences a
join app_private.team_members() m on m.id = a.profile_id
join public.absence_reasons r on r.id = a.reason_id
left join public.requests rq on rq.absence_id = a.id
order by a.start_time desc nulls last, a.id desc;

create or replace view public.work_offer_answers_view with (security_invoker = true) as
select
  n.id as notification_id,
  n.title,
  n.description,
  n.created_at,
  n.shift_type_id,
  app_private.in_language((select app_private.names_language()), st.shift_name, st.shift_name_pl) as shift_name,
  st.start_time,
  st.end_time,
  u.unit_names,
  (
    select coalesce(json_agg(distinct to_char(x, 'YYYY-MM-DD') order by to_char(x, 'YYYY-MM-DD')), '[]'::json)
    from unnest(n.date_ranges) as x
  ) as date_ranges,
  r.profile_id,
  m.name,
  m.surname,
  r.response,
  r.responded_at
from public.notifications n
join public.notification_recipients r on r.notification_id = n.id
join app_private.team_members() m on m.id = r.profile_id
left join public.shift_types st on st.id = n.shift_type_id
left join lateral (
  select string_agg(app_private.in_language((select app_private.names_language()), o.name, o.name_pl), ', '
                    order by x.position, x.unit_id) as unit_names
  from public.notification_units x join public.organizational_units o on o.id = x.unit_id
  where x.notification_id = n.id
) u on true
where n.published_by = (select app_private.current_profile_id())
order by n.created_at desc, n.id desc, m.surname, m.name, r.profile_id;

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
) ab on true;

-- The pages answer their views' rows, names in the same language.

create or replace function public.team_absences_page(
  p_limit integer default null,
  p_after_start_time timestamptz default null,
  p_after_id bigint default null
) returns setof public.team_absences_view
language plpgsql stable
set search_path = ''
as $$
declare
  v_limit constant integer := app_private.page_size(p_limit);
  v_language constant text := app_private.names_language();
  v_team record;
  -- No cursor: after a key no row has, so that the bound is always an index range.
  v_start timestamptz := coalesce(p_after_start_time, 'infinity');
  v_id bigint := coalesce(p_after_id, 9223372036854775807);
begin
  if (p_after_id is null) <> (p_after_start_time is null) then
    raise exception 'A page cursor names the last row''s start_time and id'
      using errcode = '22023', detail = 'cursor_incomplete';
  end if;
  select * into v_team from app_private.coordinator_team();
  if v_team.coordinator_id is null then
    return;
  end if;
  -- The page's rows are one range of the unit's index, already in order (row level security
  -- still filters them to the team); names, reasons and requests are joined to those rows
  -- only. The unit's column is named in the statement, so that each is planned for its index.
  return query execute format(
    $q$
    select
      a.id, a.profile_id, m.name, m.surname, a.reason_id,
      app_private.in_language($6, r.reason_name, r.reason_name_pl), a.start_time, a.end_time,
      rq.status, rq.decision_note, rq.decided_at, a.created_at, a.updated_at
    from (
      select x.*
      from public.absences x
      where x.%I = $1 and x.profile_id <> $2 and (x.start_time, x.id) < ($3, $4)
      order by x.start_time desc nulls last, x.id desc
      limit $5
    ) a
    join lateral app_private.team_member(a.profile_id) m on true
    join public.absence_reasons r on r.id = a.reason_id
    left join public.requests rq on rq.absence_id = a.id
    order by a.start_time desc nulls last, a.id desc
    $q$,
    case when v_team.brigade_id is not null then 'worker_brigade_id' else 'worker_department_id' end
  )
  using coalesce(v_team.brigade_id, v_team.department_id), v_team.coordinator_id, v_start, v_id, v_limit, v_language;
end
$$;

create or replace function public.work_offer_answers_page(
  p_limit integer default null,
  p_after_created_at timestamptz default null,
  p_after_notification_id bigint default null,
  p_after_surname text default null,
  p_after_name text default null,
  p_after_profile_id bigint default null
) returns setof public.work_offer_answers_view
language plpgsql stable
set search_path = ''
as $$
declare
  v_limit constant integer := app_private.page_size(p_limit);
  v_language constant text := app_private.names_language();
  v_me bigint;
  -- No cursor: after a key no offer has, so that the bound is always an index range.
  v_created timestamptz := coalesce(p_after_created_at, 'infinity');
  v_offer bigint := coalesce(p_after_notification_id, 9223372036854775807);
begin
  if p_after_notification_id is not null and (p_after_created_at is null or p_after_profile_id is null)
     or p_after_notification_id is null and (p_after_created_at is not null or p_after_profile_id is not null) then
    raise exception 'A page cursor names the last row''s created_at, notification_id, surname, name and profile_id'
      using errcode = '22023', detail = 'cursor_incomplete';
  end if;
  v_me := app_private.current_profile_id();
  if v_me is null then
    return;
  end if;
  -- Offers come in order from the index, and only the offers the page reaches have their
  -- recipients read and sorted by name. The offer's days and units are built for the page's
  -- rows alone.
  return query
  with team as materialized (select * from app_private.team_members())
  select
    k.notification_id, n.title, n.description, n.created_at, n.shift_type_id,
    app_private.in_language(v_language, st.shift_name, st.shift_name_pl), st.start_time,
    st.end_time, u.unit_names,
    (
      select coalesce(json_agg(distinct to_char(x, 'YYYY-MM-DD') order by to_char(x, 'YYYY-MM-DD')), '[]'::json)
      from unnest(n.date_ranges) as x
    ),
    k.profile_id, k.name, k.surname, k.response, k.responded_at
  from (
    select o.id as notification_id, o.created_at, w.profile_id, w.name, w.surname, w.response, w.responded_at
    from (
      select f.id, f.created_at
      from public.notifications f
      where f.published_by = v_me and (f.created_at, f.id) <= (v_created, v_offer)
      order by f.created_at desc, f.id desc
    ) o
    cross join lateral (
      select r.profile_id, m.name, m.surname, r.response, r.responded_at
      from public.notification_recipients r
      join team m on m.id = r.profile_id
      where r.notification_id = o.id
        and (
          o.id <> v_offer
          or (m.surname is null, coalesce(m.surname, ''), m.name is null, coalesce(m.name, ''), r.profile_id)
             > (p_after_surname is null, coalesce(p_after_surname, ''), p_after_name is null,
                coalesce(p_after_name, ''), p_after_profile_id)
        )
      order by m.surname, m.name, r.profile_id
      limit v_limit
    ) w
    order by o.created_at desc, o.id desc, w.surname, w.name, w.profile_id
    limit v_limit
  ) k
  join public.notifications n on n.id = k.notification_id
  left join public.shift_types st on st.id = n.shift_type_id
  left join lateral (
    select string_agg(app_private.in_language(v_language, o.name, o.name_pl), ', ' order by x.position, x.unit_id)
      as unit_names
    from public.notification_units x join public.organizational_units o on o.id = x.unit_id
    where x.notification_id = n.id
  ) u on true
  order by k.created_at desc, k.notification_id desc, k.surname, k.name, k.profile_id;
end
$$;
