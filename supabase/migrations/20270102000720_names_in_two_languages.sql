-- The organisation's names in the caller's language. The app sends its language with every
-- request (Accept-Language); PostgREST hands the request's headers to the database as
-- request.headers. The views a worker reads keep their columns and rows and give each name in
-- that language: Polish when the first language the caller names is Polish and the entry has a
-- Polish form, English otherwise (no header, another language, or no Polish form).
--
-- Browsers send Accept-Language on every request by themselves, from the browser's settings,
-- whatever the app's own language is. Until the app sends its own choice, the views would follow
-- the browser rather than the app, so they follow the header only once
-- app_private.names_follow_accept_language() says so (a migration switches it on with the app
-- that sends the header); until then every view gives the English names, as before. The
-- calendar feed's "lang" is the address's own choice and is followed at once.
--
-- The language is read once per statement ("(select ...)" below is evaluated once, not per row).
-- Every view below is its newest definition with only its names wrapped, so a later change of
-- a view can take the same wrapping.

create function app_private.names_follow_accept_language() returns boolean
language sql stable
set search_path = ''
as $$
  select false
$$;

create function app_private.request_language() returns text
language sql stable
set search_path = ''
as $$
  select case
    when lower(btrim(split_part(split_part(
           coalesce(nullif(current_setting('request.headers', true), '')::json ->> 'accept-language', ''),
           ',', 1), ';', 1))) ~ '^pl(-|$)'
      then 'pl'
    else 'en'
  end
$$;

-- The language the views name things in.
create function app_private.names_language() returns text
language sql stable
set search_path = ''
as $$
  select case when app_private.names_follow_accept_language() then app_private.request_language() else 'en' end
$$;

-- A name in p_language, falling back to English.
create function app_private.in_language(p_language text, p_en text, p_pl text) returns text
language sql immutable
set search_path = ''
as $$
  select case when p_language = 'pl' then coalesce(p_pl, p_en) else p_en end
$$;

revoke all on function
  app_private.names_follow_accept_language(), app_private.request_language(), app_private.names_language(),
  app_private.in_language(text, text, text)
from public, anon;
grant execute on function
  app_private.names_follow_accept_language(), app_private.request_language(), app_private.names_language(),
  app_private.in_language(text, text, text)
to authenticated, service_role;

create or replace view public.units_view with (security_invoker = true) as
select
  u.id,
  app_private.in_language((select app_private.names_language()), u.type, u.type_pl) as type,
  app_private.in_language((select app_private.names_language()), u.name, u.name_pl) as name,
  u.parent_id
from public.organizational_units u;

create or replace view public.shift_types_view with (security_invoker = true) as
select
  st.id,
  app_private.in_language((select app_private.names_language()), st.shift_name, st.shift_name_pl) as shift_name,
  st.start_time,
  st.end_time
from public.shift_types st;

create or replace view public.notifications_types_view with (security_invoker = true) as
select
  nt.id,
  nt.type,
  app_private.in_language((select app_private.names_language()), nt.content, nt.content_pl) as content
from public.notification_types nt;

-- The reasons a worker may pick: a deactivated one is no longer offered (absences that have
-- it name it through absences_view).
create or replace view public.absence_reasons_view with (security_invoker = true) as
select
  r.id,
  app_private.in_language((select app_private.names_language()), r.reason_name, r.reason_name_pl) as reason_name
from public.absence_reasons r
where r.active
order by r.id;

create or replace view public.absences_view with (security_invoker = true) as
select
  a.id,
  a.profile_id,
  a.reason_id,
  a.start_time,
  a.end_time,
  a.created_at,
  a.updated_at,
  json_build_object('id', r.id, 'reason_name',
    app_private.in_language((select app_private.names_language()), r.reason_name, r.reason_name_pl)) as absence_reasons,
  rq.decision_note
from public.absences a
join public.absence_reasons r on r.id = a.reason_id
left join public.requests rq on rq.absence_id = a.id
where a.profile_id = (select app_private.current_profile_id());

-- The shifts' entries feed the schedule, the dashboard's shift and the calendar feed.
create or replace view app_private.work_shift_entries with (security_invoker = true) as
select
  s.id,
  s.profile_id,
  s.shift_date,
  st.start_time,
  st.end_time,
  app_private.in_language((select app_private.names_language()), st.shift_name, st.shift_name_pl) as shift_name,
  s.shift_type_id,
  b.brigade_name,
  d.department_name,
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

create or replace view app_private.absence_day_entries with (security_invoker = true) as
select
  a.id,
  a.profile_id,
  day.d::date as shift_date,
  case when day.d::date = l.first_day then l.local_start::time else time '00:00' end as start_time,
  case when day.d::date = l.local_end::date and (l.local_end::time <> time '00:00' or a.end_time = a.start_time)
       then l.local_end::time
       else time '24:00' end as end_time,
  app_private.in_language((select app_private.names_language()), r.reason_name, r.reason_name_pl) as reason_name,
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

-- A notification the system wrote has both languages; one a coordinator wrote is shown as written.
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

-- The calendar feed in the language its address asks for: the feed function passes it on as
-- the request's Accept-Language, and the feed names shifts, units and reasons in it.
create or replace function public.calendar_feed(p_token text) returns jsonb
language plpgsql stable
security definer
set search_path = ''
as $$
declare
  v_profile_id bigint;
  v_from date := (app_private.today() - interval '1 month')::date;
  v_to date := (app_private.today() + interval '3 months')::date;
  v_language text := app_private.request_language();
begin
  if p_token is null or p_token !~ '^[A-Za-z0-9_-]{43}$' then
    return null;
  end if;
  select t.profile_id into v_profile_id
  from private.calendar_feed_tokens t
  where t.token_digest = private.calendar_feed_digest(p_token);
  if v_profile_id is null then
    return null;
  end if;

  return jsonb_build_object(
    'time_zone', app_private.app_time_zone(),
    'shifts', coalesce((
      select jsonb_agg(jsonb_build_object(
          'id', w.id,
          'shift_date', w.shift_date,
          'shift_name', app_private.in_language(v_language, st.shift_name, st.shift_name_pl),
          'starts_at', w.starts_at,
          'ends_at', w.ends_at,
          'units', (
            select coalesce(jsonb_agg(app_private.in_language(v_language, u.name, u.name_pl) order by su.position, u.id),
                            '[]'::jsonb)
            from public.shift_units su
            join public.organizational_units u on u.id = su.unit_id
            where su.shift_id = w.id
          ),
          'revised_at', s.created_at
        ) order by w.starts_at, w.id)
      from app_private.work_shift_entries w
      join public.shifts s on s.id = w.id
      join public.shift_types st on st.id = w.shift_type_id
      where w.profile_id = v_profile_id and w.shift_date between v_from and v_to
    ), '[]'::jsonb),
    'absences', coalesce((
      select jsonb_agg(jsonb_build_object(
          'id', a.id,
          'reason_name', app_private.in_language(v_language, r.reason_name, r.reason_name_pl),
          'status', rq.status,
          'starts_at', a.start_time,
          'ends_at', a.end_time,
          'revised_at', greatest(a.updated_at, rq.updated_at)
        ) order by a.start_time, a.id)
      from public.absences a
      join public.absence_reasons r on r.id = a.reason_id
      join public.requests rq on rq.absence_id = a.id
      where a.profile_id = v_profile_id
        and rq.status in ('pending', 'accepted')
        and a.end_time >= (v_from::timestamp at time zone app_private.app_time_zone())
        and a.start_time < ((v_to + 1)::timestamp at time zone app_private.app_time_zone())
    ), '[]'::jsonb)
  );
end
$$;
