-- The coordinator's lists at the size of a real team (2,000 workers, 40 absences each, in an
-- organisation of 50,000): what a coordinator reads costs the page asked for, not the team.
--
-- 1. The team is found by index, in two cases instead of one OR: a coordinator with a brigade
--    coordinates that brigade; one without a brigade, their department. An OR over both kept
--    the planner from using either index and scanned every profile.
-- 2. The policies test membership against a hashed set, built once per statement, instead of
--    searching the team's array once per row (rows x team size).
-- 3. An absence carries its worker's brigade and department, kept in step by triggers, so that
--    a team's absences come out of one index already in the Team page's order.
-- 4. Each list has a page procedure: the rows after a cursor (the last row's order keys), in
--    the view's order, at most p_limit of them. The views keep their columns and order for
--    the reads the app makes today.

-- The worker's brigade and department, as their profile has them now. Nobody writes these but
-- the triggers below.
alter table public.absences
  add column worker_brigade_id bigint,
  add column worker_department_id bigint;

update public.absences a
set worker_brigade_id = p.brigade_id, worker_department_id = p.department_id
from public.profiles p
where p.id = a.profile_id;

-- The Team page's order (start descending with nulls last, as the app asks, then id), behind
-- the unit: a page is an index range.
create index absences_worker_brigade_order_idx
  on public.absences (worker_brigade_id, start_time desc nulls last, id desc);
create index absences_worker_department_order_idx
  on public.absences (worker_department_id, start_time desc nulls last, id desc);

-- Definer rights: a worker saving an absence may not read every column of their profile
-- through policies in every setup, and the copy must not depend on them.
create function app_private.absence_worker_units() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  select p.brigade_id, p.department_id
    into new.worker_brigade_id, new.worker_department_id
  from public.profiles p
  where p.id = new.profile_id;
  return new;
end
$$;

create trigger absences_worker_units
  before insert or update of profile_id, worker_brigade_id, worker_department_id on public.absences
  for each row execute function app_private.absence_worker_units();

create function app_private.profile_units_to_absences() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.absences a
  set worker_brigade_id = new.brigade_id, worker_department_id = new.department_id
  where a.profile_id = new.id;
  return null;
end
$$;

-- A move to another brigade or department (also the one a deleted unit's "set null" makes).
create trigger profiles_units_to_absences
  after update of brigade_id, department_id on public.profiles
  for each row
  when (old.brigade_id is distinct from new.brigade_id or old.department_id is distinct from new.department_id)
  execute function app_private.profile_units_to_absences();

-- The caller as a coordinator: their profile id and the one unit they coordinate (the brigade,
-- or the department when they have no brigade; the other is null). No row for anyone else.
create function app_private.coordinator_team() returns table (coordinator_id bigint, brigade_id bigint, department_id bigint)
language sql stable
security definer
set search_path = ''
as $$
  select me.id, me.brigade_id, case when me.brigade_id is null then me.department_id end
  from public.profiles me
  where me.user_id = (select auth.uid()) and me.coordinator
$$;

create or replace function app_private.coordinated_profile_ids() returns bigint[]
language sql stable
security definer
set search_path = ''
as $$
  with t as materialized (select * from app_private.coordinator_team())
  select coalesce(array_agg(x.id order by x.id), '{}'::bigint[])
  from (
    select w.id from t join public.profiles w on w.brigade_id = t.brigade_id where w.id <> t.coordinator_id
    union all
    select w.id from t join public.profiles w on w.department_id = t.department_id where w.id <> t.coordinator_id
  ) x
$$;

create or replace function app_private.team_members() returns table (id bigint, name text, surname text)
language sql stable
security definer
set search_path = ''
rows 200
as $$
  with t as materialized (select * from app_private.coordinator_team())
  select w.id, w.name, w.surname
  from t join public.profiles w on w.brigade_id = t.brigade_id
  where w.id <> t.coordinator_id
  union all
  select w.id, w.name, w.surname
  from t join public.profiles w on w.department_id = t.department_id
  where w.id <> t.coordinator_id
$$;

-- The names of one worker of the caller's team, or no row: what a page looks up for each of
-- its rows, so that a page does not read the whole team's names.
create function app_private.team_member(p_profile_id bigint) returns table (name text, surname text)
language sql stable
security definer
set search_path = ''
rows 1
as $$
  select w.name, w.surname
  from app_private.coordinator_team() t
  join public.profiles w
    on w.id = p_profile_id
   and w.id <> t.coordinator_id
   and (w.brigade_id = t.brigade_id or w.department_id = t.department_id)
$$;

revoke all on function
  app_private.absence_worker_units(), app_private.profile_units_to_absences(), app_private.coordinator_team(),
  app_private.team_member(bigint)
from public, anon, authenticated;
grant execute on function app_private.coordinator_team(), app_private.team_member(bigint) to authenticated, service_role;

-- Membership without a search per row. An absence (and so its request) is the team's when its
-- worker's unit is the coordinator's unit: three values found once per statement, compared
-- per row. An answer is the team's when its worker is in the team's set: "in (select
-- unnest(...))" is planned as a hashed subplan, built once per statement and probed in
-- constant time per row.
drop policy "coordinators read their team's absences" on public.absences;
create policy "coordinators read their team's absences" on public.absences
  for select to authenticated using (
    (
      worker_brigade_id = (select t.brigade_id from app_private.coordinator_team() t)
      or worker_department_id = (select t.department_id from app_private.coordinator_team() t)
    )
    and profile_id <> (select t.coordinator_id from app_private.coordinator_team() t)
  );

drop policy "coordinators read their team's requests" on public.requests;
create policy "coordinators read their team's requests" on public.requests
  for select to authenticated using (
    exists (
      select 1 from public.absences a
      where a.id = requests.absence_id
        and (
          a.worker_brigade_id = (select t.brigade_id from app_private.coordinator_team() t)
          or a.worker_department_id = (select t.department_id from app_private.coordinator_team() t)
        )
        and a.profile_id <> (select t.coordinator_id from app_private.coordinator_team() t)
    )
  );

drop policy "coordinators read units of the offers they sent" on public.notification_units;
create policy "coordinators read units of the offers they sent" on public.notification_units
  for select to authenticated using (
    notification_id in (select unnest((select app_private.own_offer_ids())))
  );

drop policy "coordinators read their team's answers to their offers" on public.notification_recipients;
create policy "coordinators read their team's answers to their offers" on public.notification_recipients
  for select to authenticated using (
    notification_id in (select unnest((select app_private.own_offer_ids())))
    and profile_id in (select unnest((select app_private.coordinated_profile_ids())))
  );

-- A coordinator's offers, newest first, straight from an index.
create index notifications_published_by_order_idx on public.notifications (published_by, created_at desc, id desc);

-- The team's absences in one sort, the one the app asks for (nulls last): the view's own order
-- and the app's no longer differ, so the rows are sorted once. Its pages come from
-- team_absences_page below, which reads the unit's index range.
create or replace view public.team_absences_view with (security_invoker = true) as
select
  a.id,
  a.profile_id,
  m.name,
  m.surname,
  a.reason_id,
  r.reason_name,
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

-- Pages. Each takes the last row's order keys of the page before (none for the first page)
-- and answers the rows after it in the view's order, at most p_limit (1 to 1,000; 50 when not
-- given) of them. Keys rather than offsets: a row written meanwhile before the cursor does not
-- shift the next page, and a later page costs what the first one does. Each answers its view's
-- own rows (setof the view), so a column the view gains comes out here too once the page's
-- select names it.

create function app_private.page_size(p_limit integer) returns integer
language sql immutable
set search_path = ''
as $$
  select least(greatest(coalesce(p_limit, 50), 1), 1000)
$$;

revoke all on function app_private.page_size(integer) from public, anon;
grant execute on function app_private.page_size(integer) to authenticated, service_role;

-- The team's absences after (p_after_start_time, p_after_id), latest start first.
create function public.team_absences_page(
  p_limit integer default null,
  p_after_start_time timestamptz default null,
  p_after_id bigint default null
) returns setof public.team_absences_view
language plpgsql stable
set search_path = ''
as $$
declare
  v_limit constant integer := app_private.page_size(p_limit);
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
      a.id, a.profile_id, m.name, m.surname, a.reason_id, r.reason_name, a.start_time, a.end_time,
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
  using coalesce(v_team.brigade_id, v_team.department_id), v_team.coordinator_id, v_start, v_id, v_limit;
end
$$;

-- The team by surname, name and id, after (p_after_surname, p_after_name, p_after_id). Names
-- can be missing: they sort last, as in the view, and a missing name in the cursor means one.
create function public.team_members_page(
  p_limit integer default null,
  p_after_surname text default null,
  p_after_name text default null,
  p_after_id bigint default null
) returns setof public.team_members_view
language sql stable
set search_path = ''
as $$
  select m.id, m.name, m.surname
  from app_private.team_members() m
  where p_after_id is null
     or (m.surname is null, coalesce(m.surname, ''), m.name is null, coalesce(m.name, ''), m.id)
        > (p_after_surname is null, coalesce(p_after_surname, ''), p_after_name is null, coalesce(p_after_name, ''), p_after_id)
  order by m.surname, m.name, m.id
  limit app_private.page_size(p_limit)
$$;

-- The answers to the caller's offers, one row per recipient (newest offer first, recipients
-- by surname, name and id), after the row (p_after_created_at, p_after_notification_id,
-- p_after_surname, p_after_name, p_after_profile_id). An offer can be split between pages.
create function public.work_offer_answers_page(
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
    k.notification_id, n.title, n.description, n.created_at, n.shift_type_id, st.shift_name, st.start_time,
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
    select string_agg(o.name, ', ' order by x.position, x.unit_id) as unit_names
    from public.notification_units x join public.organizational_units o on o.id = x.unit_id
    where x.notification_id = n.id
  ) u on true
  order by k.created_at desc, k.notification_id desc, k.surname, k.name, k.profile_id;
end
$$;

revoke all on function
  public.team_absences_page(integer, timestamptz, bigint),
  public.team_members_page(integer, text, text, bigint),
  public.work_offer_answers_page(integer, timestamptz, bigint, text, text, bigint)
from public, anon;
grant execute on function
  public.team_absences_page(integer, timestamptz, bigint),
  public.team_members_page(integer, text, text, bigint),
  public.work_offer_answers_page(integer, timestamptz, bigint, text, text, bigint)
to authenticated;
