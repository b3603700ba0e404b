-- Planning and publishing the team's schedule. A coordinator plans drafts for the workers they
-- coordinate (plan_shift, unplan_shift, copy_planned_week) and publishes a range of days
-- (publish_schedule), which applies the drafts to the published schedule in a few statements
-- over the whole set and leaves each worker whose schedule changed one notification.
--
-- Refusals: 42501 not_coordinator, worker_not_coordinated, shift_not_coordinated; 22023
-- worker_required, day_required, day_in_past, day_too_far, shift_type_required,
-- shift_type_unknown, unit_unknown, too_many_units, shift_required, shift_in_past,
-- week_required, not_a_monday, same_week, range_required, range_invalid, range_too_long,
-- schedule_has_problems (HINT holds the problems as JSON), request_id_reused.

-- The notification type schedule_change is made by the first publication of a project that
-- lacks it (the demo data brings its own row).

-- How far ahead a coordinator plans, in days after today.
create function app_private.planning_horizon_days() returns integer
language sql immutable
set search_path = ''
as $$
  select 366
$$;
revoke all on function app_private.planning_horizon_days() from public, anon;
grant execute on function app_private.planning_horizon_days() to authenticated, service_role;

-- The units of a plan in the order given, each once, every one of them known.
create function app_private.checked_unit_ids(p_unit_ids bigint[]) returns bigint[]
language plpgsql stable
set search_path = ''
as $$
declare
  v_units bigint[];
  v_bad bigint;
begin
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
  if cardinality(v_units) > 20 then
    raise exception 'A shift can name at most 20 units' using errcode = '22023', detail = 'too_many_units';
  end if;
  return v_units;
end
$$;
revoke all on function app_private.checked_unit_ids(bigint[]) from public, anon, authenticated;

-- plan_shift ------------------------------------------------------------------------------------

-- Sets the worker's planned shift on a day, the way one cell of the planner is edited:
--   a planned shift of that day with the same shift type gets the new units; otherwise the one
--   planned shift of that day (if there is exactly one) becomes this one; otherwise, with no
--   planned shift left on that day, the one published shift marked for removal comes back as
--   this one; otherwise the shift is added.
-- A published shift planned back to exactly what is published loses its draft. Returns the id
-- the entry has in team_schedule_view (a new draft's id, or the published shift's).
create function public.plan_shift(
  p_profile_id bigint default null,
  p_day date default null,
  p_shift_type_id bigint default null,
  p_unit_ids bigint[] default null,
  p_request_id uuid default null
) returns bigint
language plpgsql volatile
security definer
set search_path = ''
as $$
declare
  v_coordinator bigint := app_private.require_coordinator();
  v_units bigint[];
  v_claim record;
  v_target record;
  v_live integer;
  v_removed integer;
  v_published_units bigint[];
  v_id bigint;
begin
  select c.replayed, c.answer into v_claim
  from private.claim_request(p_request_id, 'plan_shift', jsonb_build_object(
    'profile_id', p_profile_id, 'day', p_day, 'shift_type_id', p_shift_type_id, 'unit_ids', to_jsonb(p_unit_ids))) c;
  if v_claim.replayed then
    return (v_claim.answer #>> '{}')::bigint;
  end if;

  if p_profile_id is null then
    raise exception 'A shift needs a worker' using errcode = '22023', detail = 'worker_required';
  end if;
  if not (p_profile_id = any (app_private.coordinated_profile_ids())) then
    raise exception 'Worker % is not one you coordinate', p_profile_id using errcode = '42501', detail = 'worker_not_coordinated';
  end if;
  if p_day is null then
    raise exception 'A shift needs a day' using errcode = '22023', detail = 'day_required';
  end if;
  if p_day < app_private.today() then
    raise exception 'Day % has passed', p_day using errcode = '22023', detail = 'day_in_past';
  end if;
  if p_day > app_private.today() + app_private.planning_horizon_days() then
    raise exception 'Shifts can be planned at most % days ahead', app_private.planning_horizon_days()
      using errcode = '22023', detail = 'day_too_far';
  end if;
  if p_shift_type_id is null then
    raise exception 'A shift needs a shift type' using errcode = '22023', detail = 'shift_type_required';
  end if;
  if not exists (select 1 from public.shift_types st where st.id = p_shift_type_id) then
    raise exception 'Shift type % does not exist', p_shift_type_id using errcode = '22023', detail = 'shift_type_unknown';
  end if;
  v_units := app_private.checked_unit_ids(p_unit_ids);

  -- One planner at a time per worker; foreign keys to the profile are not held up.
  perform 1 from public.profiles p where p.id = p_profile_id for no key update;

  with c as (
    select s.id as entry_id, true as published,
           case when d.id is null or d.removal then s.shift_type_id else d.shift_type_id end as current_type,
           s.shift_type_id as published_type,
           coalesce(d.removal, false) as removed
    from public.shifts s
    left join public.shift_drafts d on d.shift_id = s.id
    where s.profile_id = p_profile_id and s.shift_date = p_day
    union all
    select d.id, false, d.shift_type_id, null::bigint, false
    from public.shift_drafts d
    where d.shift_id is null and d.profile_id = p_profile_id and d.shift_date = p_day
  ), counts as (
    select count(*) filter (where not c.removed) as live, count(*) filter (where c.removed) as removed from c
  )
  select c.*, counts.live, counts.removed as removed_count into v_target
  from c cross join counts
  where (c.current_type = p_shift_type_id and not c.removed)
     or (c.removed and c.published_type = p_shift_type_id)
     or (counts.live = 1 and not c.removed)
     or (counts.live = 0 and counts.removed = 1 and c.removed)
  order by (c.current_type = p_shift_type_id and not c.removed) desc,
           (c.removed and c.published_type = p_shift_type_id) desc,
           c.entry_id
  limit 1;

  if v_target.entry_id is null then
    insert into public.shift_drafts (profile_id, shift_date, shift_type_id, unit_ids, planned_by)
    values (p_profile_id, p_day, p_shift_type_id, v_units, v_coordinator)
    returning id into v_id;
  elsif not v_target.published then
    update public.shift_drafts d
    set shift_type_id = p_shift_type_id, unit_ids = v_units, planned_by = v_coordinator, updated_at = now()
    where d.id = v_target.entry_id;
    v_id := v_target.entry_id;
  else
    v_id := v_target.entry_id;
    select coalesce(array_agg(su.unit_id order by su.position, su.unit_id), '{}'::bigint[]) into v_published_units
    from public.shift_units su where su.shift_id = v_id;
    if v_target.published_type = p_shift_type_id and v_published_units = v_units then
      delete from public.shift_drafts d where d.shift_id = v_id;
    else
      insert into public.shift_drafts as d (profile_id, shift_id, removal, shift_date, shift_type_id, unit_ids, planned_by)
      values (p_profile_id, v_id, false, p_day, p_shift_type_id, v_units, v_coordinator)
      on conflict (shift_id) do update
        set removal = false, shift_type_id = excluded.shift_type_id, unit_ids = excluded.unit_ids,
            planned_by = excluded.planned_by, updated_at = now();
    end if;
  end if;

  perform private.keep_answer(p_request_id, to_jsonb(v_id));
  return v_id;
end
$$;

revoke all on function public.plan_shift(bigint, date, bigint, bigint[], uuid) from public, anon;
grant execute on function public.plan_shift(bigint, date, bigint, bigint[], uuid) to authenticated, service_role;

-- unplan_shift ----------------------------------------------------------------------------------

-- Takes an entry of team_schedule_view off the plan: a new draft is deleted; a published shift
-- (changed or not) is marked for removal, which its worker sees only once it is published. A
-- draft of the caller's for a worker no longer in their team is deleted, whatever it was.
create function public.unplan_shift(p_shift_id bigint default null, p_request_id uuid default null) returns void
language plpgsql volatile
security definer
set search_path = ''
as $$
declare
  v_coordinator bigint := app_private.require_coordinator();
  v_team bigint[] := app_private.coordinated_profile_ids();
  v_claim record;
  v_draft public.shift_drafts;
  v_shift public.shifts;
begin
  select c.replayed into v_claim
  from private.claim_request(p_request_id, 'unplan_shift', jsonb_build_object('shift_id', p_shift_id)) c;
  if v_claim.replayed then
    return;
  end if;
  if p_shift_id is null then
    raise exception 'A shift is required' using errcode = '22023', detail = 'shift_required';
  end if;

  -- A draft the caller made for a worker who has left the team since stops every publication
  -- (worker_not_coordinated); taking it off the plan is the one thing left to do with it.
  delete from public.shift_drafts d
  where (d.id = p_shift_id or d.shift_id = p_shift_id)
    and d.planned_by = v_coordinator and not (d.profile_id = any (v_team));
  if found then
    perform private.keep_answer(p_request_id, 'null'::jsonb);
    return;
  end if;

  select * into v_draft from public.shift_drafts d where d.id = p_shift_id and d.shift_id is null;
  if found then
    if not (v_draft.profile_id = any (v_team)) then
      raise exception 'Shift % is not one of your team''s', p_shift_id using errcode = '42501', detail = 'shift_not_coordinated';
    end if;
    perform 1 from public.profiles p where p.id = v_draft.profile_id for no key update;
    delete from public.shift_drafts d where d.id = p_shift_id;
  else
    select * into v_shift from public.shifts s where s.id = p_shift_id;
    if not found or not (v_shift.profile_id = any (v_team)) then
      raise exception 'Shift % is not one of your team''s', p_shift_id using errcode = '42501', detail = 'shift_not_coordinated';
    end if;
    if v_shift.shift_date < app_private.today() then
      raise exception 'Shift % is in the past', p_shift_id using errcode = '22023', detail = 'shift_in_past';
    end if;
    perform 1 from public.profiles p where p.id = v_shift.profile_id for no key update;
    insert into public.shift_drafts as d (profile_id, shift_id, removal, shift_date, shift_type_id, unit_ids, planned_by)
    select v_shift.profile_id, v_shift.id, true, v_shift.shift_date, v_shift.shift_type_id,
           coalesce((select array_agg(su.unit_id order by su.position, su.unit_id)
                     from public.shift_units su where su.shift_id = v_shift.id), '{}'::bigint[]),
           v_coordinator
    on conflict (shift_id) do update
      set removal = true, shift_type_id = excluded.shift_type_id, unit_ids = excluded.unit_ids,
          planned_by = excluded.planned_by, updated_at = now();
  end if;

  perform private.keep_answer(p_request_id, 'null'::jsonb);
end
$$;

revoke all on function public.unplan_shift(bigint, uuid) from public, anon;
grant execute on function public.unplan_shift(bigint, uuid) to authenticated, service_role;

-- copy_planned_week -----------------------------------------------------------------------------

-- Makes the team's plan of one week (Monday to Sunday) the plan of another, day by day: the
-- target week's days from today on start again from what is published, and then every shift
-- of the source week (as planned) is matched on worker, weekday and shift type: a published
-- one that matches stays (with new units if they differ), one that does not is marked for
-- removal, and the rest are added as drafts. Answers the numbers of drafts it left:
-- { added, changed, removed }.
create function public.copy_planned_week(
  p_from_monday date default null,
  p_to_monday date default null,
  p_request_id uuid default null
) returns jsonb
language plpgsql volatile
security definer
set search_path = ''
as $$
declare
  v_coordinator bigint := app_private.require_coordinator();
  v_team bigint[] := app_private.coordinated_profile_ids();
  v_first date;
  v_last date;
  v_shift integer;
  v_answer jsonb;
  v_claim record;
begin
  select c.replayed, c.answer into v_claim
  from private.claim_request(p_request_id, 'copy_planned_week', jsonb_build_object(
    'from_monday', p_from_monday, 'to_monday', p_to_monday)) c;
  if v_claim.replayed then
    return v_claim.answer;
  end if;

  if p_from_monday is null or p_to_monday is null then
    raise exception 'Both weeks are required' using errcode = '22023', detail = 'week_required';
  end if;
  if extract(isodow from p_from_monday) <> 1 or extract(isodow from p_to_monday) <> 1 then
    raise exception 'A week is named by its Monday' using errcode = '22023', detail = 'not_a_monday';
  end if;
  if p_from_monday = p_to_monday then
    raise exception 'A week cannot be copied onto itself' using errcode = '22023', detail = 'same_week';
  end if;
  v_first := greatest(p_to_monday, app_private.today());
  v_last := p_to_monday + 6;
  if v_last < app_private.today() then
    raise exception 'The week of % has passed', p_to_monday using errcode = '22023', detail = 'day_in_past';
  end if;
  if v_last > app_private.today() + app_private.planning_horizon_days() then
    raise exception 'Shifts can be planned at most % days ahead', app_private.planning_horizon_days()
      using errcode = '22023', detail = 'day_too_far';
  end if;
  v_shift := p_to_monday - p_from_monday;

  perform 1 from public.profiles p where p.id = any (v_team) order by p.id for no key update;

  delete from public.shift_drafts d
  where d.profile_id = any (v_team) and d.shift_date between v_first and v_last;

  with source as (
    select e.profile_id, e.shift_date + v_shift as day, e.shift_type_id,
           case when dr.id is not null then dr.unit_ids
                else coalesce((select array_agg(su.unit_id order by su.position, su.unit_id)
                               from public.shift_units su where su.shift_id = e.entry_id), '{}'::bigint[]) end as unit_ids
    from app_private.plan_entries(v_team, p_from_monday, p_from_monday + 6, '-infinity'::date, 'infinity'::date) e
    left join public.shift_drafts dr on dr.id = e.entry_id or dr.shift_id = e.entry_id
    where e.state <> 'draft_removed' and e.shift_date + v_shift between v_first and v_last
  ), target as (
    select s.id, s.profile_id, s.shift_date, s.shift_type_id,
           coalesce((select array_agg(su.unit_id order by su.position, su.unit_id)
                     from public.shift_units su where su.shift_id = s.id), '{}'::bigint[]) as unit_ids
    from public.shifts s
    where s.profile_id = any (v_team) and s.shift_date between v_first and v_last
  ), made as (
    insert into public.shift_drafts (profile_id, shift_id, removal, shift_date, shift_type_id, unit_ids, planned_by)
    select t.profile_id, t.id, false, t.shift_date, t.shift_type_id, src.unit_ids, v_coordinator
    from target t
    join source src on src.profile_id = t.profile_id and src.day = t.shift_date and src.shift_type_id = t.shift_type_id
    where src.unit_ids <> t.unit_ids
    union all
    select t.profile_id, t.id, true, t.shift_date, t.shift_type_id, t.unit_ids, v_coordinator
    from target t
    where not exists (
      select 1 from source src
      where src.profile_id = t.profile_id and src.day = t.shift_date and src.shift_type_id = t.shift_type_id)
    union all
    select src.profile_id, null, false, src.day, src.shift_type_id, src.unit_ids, v_coordinator
    from source src
    where not exists (
      select 1 from target t
      where src.profile_id = t.profile_id and src.day = t.shift_date and src.shift_type_id = t.shift_type_id)
    returning shift_id, removal
  )
  select jsonb_build_object(
    'added', count(*) filter (where m.shift_id is null),
    'changed', count(*) filter (where m.shift_id is not null and not m.removal),
    'removed', count(*) filter (where m.removal))
  into v_answer
  from made m;

  perform private.keep_answer(p_request_id, v_answer);
  return v_answer;
end
$$;

revoke all on function public.copy_planned_week(date, date, uuid) from public, anon;
grant execute on function public.copy_planned_week(date, date, uuid) to authenticated, service_role;

-- publish_schedule ------------------------------------------------------------------------------

-- The notification of a schedule change in the worker's language: the title, and the changed
-- days as the decisions write days.
create function private.schedule_change_texts(p_language text, p_days date[])
returns table (title text, description text)
language sql immutable
set search_path = ''
as $$
  select
    case when p_language = 'pl' then 'Twój grafik się zmienił' else 'Your schedule changed' end,
    (case when p_language = 'pl' then 'Zmienione dni: ' else 'Changed days: ' end)
      || (select string_agg(to_char(d, case when p_language = 'pl' then 'FMDD.MM.YYYY' else 'FMMM/FMDD/YYYY' end), ', ' order by d)
          from unnest(p_days) as d)
$$;
revoke all on function private.schedule_change_texts(text, date[]) from public, anon, authenticated, service_role;

-- Publishes the team's drafts dated p_from..p_to. Refused with 22023 schedule_has_problems
-- while the schedule it would leave has an error in that range, or a warning unless
-- p_accept_warnings: HINT then holds {"problems": [{profile_id, severity, rule, days,
-- entry_ids, message}, ...]} (the first 200) and "count". Every worker whose published
-- schedule changed gets one notification of type schedule_change naming the changed days.
-- Answers { added, changed, removed, workers_told, notification_ids }.
create function public.publish_schedule(
  p_from date default null,
  p_to date default null,
  p_accept_warnings boolean default false,
  p_request_id uuid default null
) returns jsonb
language plpgsql volatile
security definer
set search_path = ''
as $$
declare
  v_coordinator bigint := app_private.require_coordinator();
  v_team bigint[] := app_private.coordinated_profile_ids();
  v_claim record;
  v_problems jsonb;
  v_count integer;
  v_type_id bigint;
  v_added integer;
  v_changed integer;
  v_removed integer;
  v_ids bigint[];
  v_answer jsonb;
begin
  select c.replayed, c.answer into v_claim
  from private.claim_request(p_request_id, 'publish_schedule', jsonb_build_object(
    'from', p_from, 'to', p_to, 'accept_warnings', coalesce(p_accept_warnings, false))) c;
  if v_claim.replayed then
    return v_claim.answer;
  end if;
  perform app_private.check_schedule_range(p_from, p_to);

  -- Plans of the team wait for the publication, and two publications do not cross.
  perform 1 from public.profiles p where p.id = any (v_team) order by p.id for no key update;

  select count(*)::int,
         jsonb_agg(to_jsonb(x) - 'position' order by x.position) filter (where x.position <= 200)
  into v_count, v_problems
  from (
    select p.profile_id, p.severity, p.rule, p.days, p.entry_ids, p.message,
           row_number() over (order by p.severity, p.days[1], p.profile_id, p.rule) as position
    from app_private.schedule_problems_of(v_coordinator, v_team, p_from, p_to, p_from, p_to) p
    where p.severity = 'error' or not coalesce(p_accept_warnings, false)
  ) x;
  if v_count > 0 then
    raise exception 'The schedule has % problem(s) to resolve first', v_count
      using errcode = '22023', detail = 'schedule_has_problems',
            hint = jsonb_build_object('count', v_count, 'problems', v_problems)::text;
  end if;

  select nt.id into v_type_id from public.notification_types nt where nt.type = 'schedule_change';
  if v_type_id is null then
    insert into public.notification_types (type, content) values ('schedule_change', 'Schedule changed')
    on conflict (type) do nothing;
    select nt.id into v_type_id from public.notification_types nt where nt.type = 'schedule_change';
  end if;

  -- One notification per worker whose published schedule changes, written before the drafts go.
  with told as (
    select
      d.profile_id,
      array_agg(distinct d.shift_date order by d.shift_date) as days,
      nextval(pg_get_serial_sequence('public.notifications', 'id')) as notification_id
    from public.shift_drafts d
    where d.profile_id = any (v_team) and d.shift_date between p_from and p_to
    group by d.profile_id
  ), texts as (
    select t.*, x.title, x.description
    from told t
    left join lateral (
      select pt.language from public.push_tokens pt
      where pt.profile_id = t.profile_id and pt.language is not null
      order by pt.updated_at desc, pt.id desc
      limit 1
    ) lang_row on true
    cross join lateral private.schedule_change_texts(lang_row.language, t.days) x
  ), n as (
    insert into public.notifications (id, notification_type_id, title, description, date_ranges)
    select t.notification_id, v_type_id, t.title, t.description, t.days from texts t
    returning id
  ), r as (
    insert into public.notification_recipients (notification_id, profile_id)
    select t.notification_id, t.profile_id from told t
    returning notification_id
  )
  select coalesce(array_agg(r.notification_id order by r.notification_id), '{}'::bigint[]) into v_ids from r;

  delete from public.shifts s
  using public.shift_drafts d
  where d.shift_id = s.id and d.removal and d.profile_id = any (v_team) and d.shift_date between p_from and p_to;
  get diagnostics v_removed = row_count;

  update public.shifts s
  set shift_type_id = d.shift_type_id
  from public.shift_drafts d
  where d.shift_id = s.id and not d.removal and d.profile_id = any (v_team) and d.shift_date between p_from and p_to;
  get diagnostics v_changed = row_count;
  delete from public.shift_units su
  using public.shift_drafts d
  where d.shift_id = su.shift_id and not d.removal and d.profile_id = any (v_team) and d.shift_date between p_from and p_to;

  insert into public.shifts (id, profile_id, shift_date, shift_type_id)
  select d.id, d.profile_id, d.shift_date, d.shift_type_id
  from public.shift_drafts d
  where d.shift_id is null and d.profile_id = any (v_team) and d.shift_date between p_from and p_to;
  get diagnostics v_added = row_count;

  insert into public.shift_units (shift_id, unit_id, position)
  select coalesce(d.shift_id, d.id), u.unit_id, (u.ord - 1)::int
  from public.shift_drafts d
  cross join lateral unnest(d.unit_ids) with ordinality as u (unit_id, ord)
  where not d.removal and d.profile_id = any (v_team) and d.shift_date between p_from and p_to
    and exists (select 1 from public.organizational_units o where o.id = u.unit_id);

  delete from public.shift_drafts d
  where d.profile_id = any (v_team) and d.shift_date between p_from and p_to;

  v_answer := jsonb_build_object(
    'added', v_added, 'changed', v_changed, 'removed', v_removed,
    'workers_told', cardinality(v_ids), 'notification_ids', to_jsonb(v_ids));
  perform private.keep_answer(p_request_id, v_answer);
  return v_answer;
end
$$;

revoke all on function public.publish_schedule(date, date, boolean, uuid) from public, anon;
grant execute on function public.publish_schedule(date, date, boolean, uuid) to authenticated, service_role;

-- When the push of a schedule_change notification was taken on by the push function: a repeat
-- of the publication (same request id) answers the same notifications, and they are pushed once.
alter table public.notifications add column pushed_at timestamptz;

-- What the push messages of some schedule_change notifications carry, one per recipient, for
-- those not pushed yet; they count as pushed from now on. For the push function only (service
-- role), after the coordinator's own call has published the schedule.
create function public.schedule_change_push(p_notification_ids bigint[]) returns jsonb
language sql volatile
security definer
set search_path = ''
as $$
  with taken as (
    update public.notifications n
    set pushed_at = now()
    from public.notification_types nt
    where n.id = any (p_notification_ids) and n.pushed_at is null
      and nt.id = n.notification_type_id and nt.type = 'schedule_change'
    returning n.id, n.date_ranges
  )
  select coalesce(jsonb_agg(jsonb_build_object(
      'profile_id', r.profile_id,
      'notification_id', t.id,
      'days', (select jsonb_agg(to_char(d, 'YYYY-MM-DD') order by d) from unnest(t.date_ranges) as d)
    ) order by r.profile_id), '[]'::jsonb)
  from taken t
  join public.notification_recipients r on r.notification_id = t.id
$$;

revoke all on function public.schedule_change_push(bigint[]) from public, anon, authenticated;
grant execute on function public.schedule_change_push(bigint[]) to service_role;
