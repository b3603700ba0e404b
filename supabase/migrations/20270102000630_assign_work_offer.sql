-- An offer of work ends in shifts: its coordinator picks, among the workers who accepted it,
-- who gets the work. The chosen get published shifts on the offer's days (from today on) with
-- its shift type and units, checked like any published schedule (an error refuses, warnings
-- do not), and a notification "You got this work"; the others who accepted are told someone
-- else took it. An offer is assigned once.
-- Refusals: 42501 not_coordinator, offer_not_found (missing or another coordinator's: the same
-- answer), worker_not_coordinated; 22023 offer_required, not_an_offer, offer_without_shift_type,
-- offer_over, offer_already_assigned, workers_required, worker_not_accepted,
-- schedule_has_problems (HINT as for publish_schedule), request_id_reused.

alter table public.notifications add column assigned_at timestamptz;
alter table public.notification_recipients add column assigned_at timestamptz;

-- The two notifications' words in the worker's language.
create function private.assignment_title(p_language text, p_chosen boolean) returns text
language sql immutable
set search_path = ''
as $$
  select case
    when p_chosen and p_language = 'pl' then 'Praca jest Twoja'
    when p_chosen then 'You got this work'
    when p_language = 'pl' then 'Ktoś inny przyjął tę pracę'
    else 'Someone else took this work'
  end
$$;
revoke all on function private.assignment_title(text, boolean) from public, anon, authenticated, service_role;

create function public.assign_work_offer(
  p_notification_id bigint default null,
  p_profile_ids bigint[] default null,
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
  v_offer public.notifications;
  v_type text;
  v_days date[];
  v_chosen bigint[];
  v_bad bigint;
  v_created integer;
  v_problems jsonb;
  v_count integer;
  v_ids bigint[];
  v_answer jsonb;
begin
  select c.replayed, c.answer into v_claim
  from private.claim_request(p_request_id, 'assign_work_offer', jsonb_build_object(
    'notification_id', p_notification_id, 'profile_ids', to_jsonb(p_profile_ids))) c;
  if v_claim.replayed then
    return v_claim.answer;
  end if;

  if p_notification_id is null then
    raise exception 'An offer of work is required' using errcode = '22023', detail = 'offer_required';
  end if;
  -- Locked: two assignments of one offer do not both go through.
  select n.* into v_offer from public.notifications n
  where n.id = p_notification_id and n.published_by = v_coordinator
  for update;
  if not found then
    raise exception 'Offer % is not one you sent', p_notification_id using errcode = '42501', detail = 'offer_not_found';
  end if;
  select nt.type into v_type from public.notification_types nt where nt.id = v_offer.notification_type_id;
  if v_type is distinct from 'work_proposition' then
    raise exception 'Notification % is not an offer of work', p_notification_id using errcode = '22023', detail = 'not_an_offer';
  end if;
  if v_offer.shift_type_id is null then
    raise exception 'Offer % names no shift type', p_notification_id using errcode = '22023', detail = 'offer_without_shift_type';
  end if;
  if v_offer.assigned_at is not null then
    raise exception 'Offer % was already assigned', p_notification_id using errcode = '22023', detail = 'offer_already_assigned';
  end if;
  select array_agg(distinct d order by d) into v_days from unnest(v_offer.date_ranges) as d where d >= app_private.today();
  if v_days is null then
    raise exception 'Every day of offer % has passed', p_notification_id using errcode = '22023', detail = 'offer_over';
  end if;

  if p_profile_ids is null or cardinality(p_profile_ids) = 0 then
    raise exception 'Choose at least one worker' using errcode = '22023', detail = 'workers_required';
  end if;
  select r into v_bad from unnest(p_profile_ids) as r where r is null or not (r = any (v_team)) limit 1;
  if found then
    raise exception 'Worker % is not one you coordinate', coalesce(v_bad::text, 'null')
      using errcode = '42501', detail = 'worker_not_coordinated';
  end if;
  select r into v_bad from unnest(p_profile_ids) as r
  where not exists (
    select 1 from public.notification_recipients x
    where x.notification_id = p_notification_id and x.profile_id = r and x.response = 'accepted')
  limit 1;
  if found then
    raise exception 'Worker % did not accept this offer', v_bad using errcode = '22023', detail = 'worker_not_accepted';
  end if;
  select array_agg(distinct r order by r) into v_chosen from unnest(p_profile_ids) as r;

  perform 1 from public.profiles p where p.id = any (v_chosen) order by p.id for no key update;

  -- A worker who already has this very shift on a day keeps it as it is.
  with made as (
    insert into public.shifts (profile_id, shift_date, shift_type_id, brigade_id, department_id)
    select w, d, v_offer.shift_type_id, v_offer.brigade_id, v_offer.department_id
    from unnest(v_chosen) as w cross join unnest(v_days) as d
    on conflict (profile_id, shift_date, shift_type_id) do nothing
    returning id
  ), units as (
    insert into public.shift_units (shift_id, unit_id, position)
    select m.id, nu.unit_id, nu.position from made m cross join public.notification_units nu
    where nu.notification_id = p_notification_id
    returning shift_id
  )
  select count(*)::int into v_created from made;

  -- The published schedule the assignment leaves, drafts aside: errors refuse it.
  select count(*)::int, jsonb_agg(to_jsonb(x) - 'position' order by x.position) filter (where x.position <= 200)
  into v_count, v_problems
  from (
    select p.profile_id, p.severity, p.rule, p.days, p.entry_ids, p.message,
           row_number() over (order by p.days[1], p.profile_id, p.rule) as position
    from app_private.schedule_problems_of(v_coordinator, v_chosen, v_days[1], v_days[cardinality(v_days)],
                                          'infinity'::date, '-infinity'::date) p
    where p.severity = 'error'
  ) x;
  if v_count > 0 then
    raise exception 'The assignment leaves % problem(s) in the schedule', v_count
      using errcode = '22023', detail = 'schedule_has_problems',
            hint = jsonb_build_object('count', v_count, 'problems', v_problems)::text;
  end if;

  update public.notifications n set assigned_at = now() where n.id = p_notification_id;
  update public.notification_recipients r set assigned_at = now()
  where r.notification_id = p_notification_id and r.profile_id = any (v_chosen);

  insert into public.notification_types (type, content)
  values ('work_assigned', 'Work assigned'), ('work_taken', 'Work taken by someone else')
  on conflict (type) do nothing;

  with told as (
    select r.profile_id, r.profile_id = any (v_chosen) as chosen,
           nextval(pg_get_serial_sequence('public.notifications', 'id')) as notification_id
    from public.notification_recipients r
    where r.notification_id = p_notification_id and r.response = 'accepted'
  ), n as (
    insert into public.notifications
      (id, notification_type_id, title, description, shift_type_id, department_id, brigade_id, date_ranges)
    select t.notification_id,
           (select nt.id from public.notification_types nt
            where nt.type = case when t.chosen then 'work_assigned' else 'work_taken' end),
           private.assignment_title(lang.language, t.chosen),
           v_offer.title, v_offer.shift_type_id, v_offer.department_id, v_offer.brigade_id, v_days
    from told t
    left join lateral (
      select pt.language from public.push_tokens pt
      where pt.profile_id = t.profile_id and pt.language is not null
      order by pt.updated_at desc, pt.id desc
      limit 1
    ) lang on true
    returning id
  ), u as (
    insert into public.notification_units (notification_id, unit_id, position)
    select t.notification_id, nu.unit_id, nu.position
    from told t cross join public.notification_units nu
    where nu.notification_id = p_notification_id
    returning notification_id
  ), r as (
    insert into public.notification_recipients (notification_id, profile_id)
    select t.notification_id, t.profile_id from told t
    returning notification_id
  )
  select coalesce(array_agg(r.notification_id order by r.notification_id), '{}'::bigint[]) into v_ids from r;

  v_answer := jsonb_build_object(
    'notification_id', p_notification_id,
    'assigned', to_jsonb(v_chosen),
    'shifts_created', v_created,
    'others_told', cardinality(v_ids) - cardinality(v_chosen),
    'notification_ids', to_jsonb(v_ids));
  perform private.keep_answer(p_request_id, v_answer);
  return v_answer;
end
$$;

revoke all on function public.assign_work_offer(bigint, bigint[], uuid) from public, anon;
grant execute on function public.assign_work_offer(bigint, bigint[], uuid) to authenticated, service_role;

-- The worker's side: for each offer sent to the caller, whether it has been given to someone
-- yet and whether that someone is the caller.
create view public.work_offer_assignments_view with (security_invoker = true) as
select
  r.notification_id,
  n.assigned_at is not null as offer_assigned,
  r.assigned_at is not null as assigned,
  r.assigned_at
from public.notification_recipients r
join public.notifications n on n.id = r.notification_id
join public.notification_types nt on nt.id = n.notification_type_id and nt.type = 'work_proposition'
where r.profile_id = (select app_private.current_profile_id());

revoke all on public.work_offer_assignments_view from public, anon, authenticated;
grant select on public.work_offer_assignments_view to authenticated;
