-- A coordinator sends an offer of work to workers they coordinate (the whole team when no one
-- is named), and sees every recipient's answer.
-- Refusals of publish_work_offer: 42501 not_coordinator; 22023 title_required, title_too_long,
-- description_too_long, shift_type_required, shift_type_unknown, unit_unknown, too_many_units,
-- days_required, day_not_ahead, day_too_far, too_many_days, worker_not_coordinated,
-- no_recipients.

-- The type every offer of work carries, for projects that have no demo data.
insert into public.notification_types (type, content)
select 'work_proposition', 'Offer of extra work'
where not exists (select 1 from public.notification_types where type = 'work_proposition');

-- Bounds that keep one offer inside a push message (about 4 KB) and a sensible plan ahead.
create function app_private.work_offer_limits() returns jsonb
language sql immutable
set search_path = ''
as $$
  select jsonb_build_object('title', 200, 'description', 1000, 'units', 20, 'days', 31, 'days_ahead', 366)
$$;

revoke all on function app_private.work_offer_limits() from public, anon;
grant execute on function app_private.work_offer_limits() to authenticated, service_role;

-- Sends the offer and returns its id. Like the offers the app already shows, the description
-- ends with three lines that repeat the units, the shift and the days (the app hides them on
-- its cards; a phone's notification shade shows them), when the offer names units.
create function public.publish_work_offer(
  p_title text default null,
  p_description text default null,
  p_shift_type_id bigint default null,
  p_unit_ids bigint[] default null,
  p_days date[] default null,
  p_profile_ids bigint[] default null
) returns bigint
language plpgsql volatile
security definer
set search_path = ''
as $$
declare
  v_coordinator_id bigint := app_private.require_coordinator();
  v_limits constant jsonb := app_private.work_offer_limits();
  v_title text := btrim(p_title);
  v_description text := nullif(btrim(p_description), '');
  v_team bigint[] := app_private.coordinated_profile_ids();
  v_units bigint[];
  v_days date[];
  v_recipients bigint[];
  v_bad bigint;
  v_shift_label text;
  v_unit_names text;
  v_type_id bigint;
  v_brigade_id bigint;
  v_department_id bigint;
  v_id bigint;
begin
  if v_title is null or v_title = '' then
    raise exception 'An offer needs a title' using errcode = '22023', detail = 'title_required';
  end if;
  if char_length(v_title) > (v_limits ->> 'title')::int then
    raise exception 'An offer''s title can have at most % characters', v_limits ->> 'title'
      using errcode = '22023', detail = 'title_too_long';
  end if;
  if char_length(v_description) > (v_limits ->> 'description')::int then
    raise exception 'An offer''s description can have at most % characters', v_limits ->> 'description'
      using errcode = '22023', detail = 'description_too_long';
  end if;

  if p_shift_type_id is null then
    raise exception 'An offer needs a shift type' using errcode = '22023', detail = 'shift_type_required';
  end if;
  select st.shift_name || ' | ' || to_char(st.start_time, 'HH24:MI') || ' - ' || to_char(st.end_time, 'HH24:MI')
    into v_shift_label
  from public.shift_types st where st.id = p_shift_type_id;
  if v_shift_label is null then
    raise exception 'Shift type % does not exist', p_shift_type_id using errcode = '22023', detail = 'shift_type_unknown';
  end if;

  -- Units in the order given, each once.
  select array_agg(x.unit_id order by x.first_at) into v_units
  from (
    select u.unit_id, min(u.at) as first_at
    from unnest(coalesce(p_unit_ids, '{}'::bigint[])) with ordinality as u (unit_id, at)
    group by u.unit_id
  ) x;
  v_units := coalesce(v_units, '{}'::bigint[]);
  select u into v_bad from unnest(v_units) as u
  where u is null or not exists (select 1 from public.organizational_units o where o.id = u)
  limit 1;
  if found then
    raise exception 'Unit % does not exist', coalesce(v_bad::text, 'null') using errcode = '22023', detail = 'unit_unknown';
  end if;
  if cardinality(v_units) > (v_limits ->> 'units')::int then
    raise exception 'An offer can name at most % units', v_limits ->> 'units' using errcode = '22023', detail = 'too_many_units';
  end if;

  -- Days sorted, each once. The first day must still be ahead: once it begins, nobody could
  -- answer the offer any more.
  if p_days is null or cardinality(p_days) = 0 then
    raise exception 'An offer needs at least one day' using errcode = '22023', detail = 'days_required';
  end if;
  if array_position(p_days, null) is not null then
    raise exception 'An offer''s days cannot be empty' using errcode = '22023', detail = 'days_required';
  end if;
  select array_agg(distinct d order by d) into v_days from unnest(p_days) as d;
  if v_days[1] <= app_private.today() then
    raise exception 'Every day of an offer must be after today; % is not', v_days[1]
      using errcode = '22023', detail = 'day_not_ahead';
  end if;
  if v_days[cardinality(v_days)] > app_private.today() + (v_limits ->> 'days_ahead')::int then
    raise exception 'An offer can reach at most % days ahead', v_limits ->> 'days_ahead'
      using errcode = '22023', detail = 'day_too_far';
  end if;
  if cardinality(v_days) > (v_limits ->> 'days')::int then
    raise exception 'An offer can name at most % days', v_limits ->> 'days' using errcode = '22023', detail = 'too_many_days';
  end if;

  -- Recipients: those named, each once, every one of them in the team; or the whole team.
  if p_profile_ids is null or cardinality(p_profile_ids) = 0 then
    v_recipients := v_team;
  else
    select array_agg(distinct r order by r) into v_recipients from unnest(p_profile_ids) as r;
    select r into v_bad from unnest(p_profile_ids) as r where r is null or not (r = any (v_team)) limit 1;
    if found then
      raise exception 'Worker % is not one you coordinate', coalesce(v_bad::text, 'null')
        using errcode = '22023', detail = 'worker_not_coordinated';
    end if;
  end if;
  if cardinality(v_recipients) = 0 then
    raise exception 'There is no worker to send this offer to' using errcode = '22023', detail = 'no_recipients';
  end if;

  select nt.id into v_type_id from public.notification_types nt where nt.type = 'work_proposition' order by nt.id limit 1;
  if v_type_id is null then
    -- A project set up without its reference rows: the server's fault, not the caller's.
    raise exception 'The notification type "work_proposition" is missing' using errcode = '55000';
  end if;
  select p.brigade_id, coalesce(p.department_id, b.department_id) into v_brigade_id, v_department_id
  from public.profiles p left join public.brigades b on b.id = p.brigade_id
  where p.id = v_coordinator_id;

  if cardinality(v_units) > 0 then
    select string_agg(o.name, ', ' order by x.at) into v_unit_names
    from unnest(v_units) with ordinality as x (unit_id, at)
    join public.organizational_units o on o.id = x.unit_id;
    v_description := concat_ws(E'\n',
      coalesce(v_description, ''),
      v_unit_names,
      v_shift_label,
      (select string_agg(to_char(d, 'YYYY-MM-DD'), ', ' order by d) from unnest(v_days) as d));
  end if;

  insert into public.notifications
    (notification_type_id, title, description, shift_type_id, department_id, brigade_id, date_ranges, published_by)
  values (v_type_id, v_title, v_description, p_shift_type_id, v_department_id, v_brigade_id, v_days, v_coordinator_id)
  returning id into v_id;

  insert into public.notification_units (notification_id, unit_id, position)
  select v_id, x.unit_id, (x.at - 1)::int
  from unnest(v_units) with ordinality as x (unit_id, at);

  insert into public.notification_recipients (notification_id, profile_id)
  select v_id, r from unnest(v_recipients) as r;

  return v_id;
end
$$;

revoke all on function public.publish_work_offer(text, text, bigint, bigint[], date[], bigint[]) from public, anon;
grant execute on function public.publish_work_offer(text, text, bigint, bigint[], date[], bigint[]) to authenticated, service_role;

-- What a push message of an offer carries, in the data map the app parses (ids as texts, lists
-- joined by ";"), with the recipients. For the push function only, which runs it with the
-- service role after the coordinator's own call has published the offer.
create function public.work_offer_push(p_notification_id bigint) returns jsonb
language sql stable
security definer
set search_path = ''
as $$
  select jsonb_build_object(
    'recipients', coalesce((
      select jsonb_agg(r.profile_id order by r.profile_id)
      from public.notification_recipients r where r.notification_id = n.id), '[]'::jsonb),
    'notification', jsonb_build_object('title', n.title, 'body', coalesce(n.description, '')),
    'data', jsonb_strip_nulls(jsonb_build_object(
      'notification_kind', nt.type,
      'notification_id', n.id::text,
      'notification_type', n.notification_type_id::text,
      'unit_ids', u.unit_ids,
      'unit_names', u.unit_names,
      'shift_type', n.shift_type_id::text,
      'shift_name', st.shift_name || ' | ' || to_char(st.start_time, 'HH24:MI') || ' - ' || to_char(st.end_time, 'HH24:MI'),
      'department_id', n.department_id::text,
      'brigade_id', n.brigade_id::text,
      'date_ranges', (select string_agg(to_char(d, 'YYYY-MM-DD'), ';' order by d) from unnest(n.date_ranges) as d)
    ))
  )
  from public.notifications n
  join public.notification_types nt on nt.id = n.notification_type_id
  left join public.shift_types st on st.id = n.shift_type_id
  left join lateral (
    select string_agg(x.unit_id::text, ';' order by x.position, x.unit_id) as unit_ids,
           string_agg(o.name, ', ' order by x.position, x.unit_id) as unit_names
    from public.notification_units x join public.organizational_units o on o.id = x.unit_id
    where x.notification_id = n.id
  ) u on true
  where n.id = p_notification_id
$$;

revoke all on function public.work_offer_push(bigint) from public, anon, authenticated;
grant execute on function public.work_offer_push(bigint) to service_role;

-- The coordinator's own offers, one row per recipient in the team with their answer
-- ("accepted", "declined", or none yet) and its time; newest offer first.
create view public.work_offer_answers_view with (security_invoker = true) as
select
  n.id as notification_id,
  n.title,
  n.description,
  n.created_at,
  n.shift_type_id,
  st.shift_name,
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
  select string_agg(o.name, ', ' order by x.position, x.unit_id) as unit_names
  from public.notification_units x join public.organizational_units o on o.id = x.unit_id
  where x.notification_id = n.id
) u on true
where n.published_by = (select app_private.current_profile_id())
order by n.created_at desc, n.id desc, m.surname, m.name, r.profile_id;

revoke all on public.work_offer_answers_view from anon, authenticated;
grant select on public.work_offer_answers_view to authenticated;
