-- A worker's answer to an offer of work sent to them: "accepted" or "declined", with the time
-- it was given. The answer lives on the delivery row itself, so there is one per worker and
-- offer and never one for an offer the worker did not get. It can change until the offer's
-- first day begins (midnight of that day in the organisation's zone).
--
-- Refusals of the procedures from here on carry two codes: the SQLSTATE, which PostgREST turns
-- into the HTTP status (42501 -> 403, 22023 -> 400), and a reason in DETAIL, which PostgREST
-- answers as the error body's "details". Clients tell refusals apart by that reason, never by
-- the English message.

alter table public.notification_recipients
  add column response text,
  add column responded_at timestamptz,
  add constraint notification_recipients_response_check check (response in ('accepted', 'declined')),
  add constraint notification_recipients_response_time_check check ((response is null) = (responded_at is null));

-- The caller's profile id, or a refusal naming why there is none.
create function app_private.require_worker() returns bigint
language plpgsql stable
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_profile_id bigint;
begin
  if v_uid is null then
    raise exception 'Not signed in' using errcode = '42501', detail = 'not_signed_in';
  end if;
  select p.id into v_profile_id from public.profiles p where p.user_id = v_uid;
  if v_profile_id is null then
    raise exception 'No worker profile for this user' using errcode = '42501', detail = 'no_worker_profile';
  end if;
  return v_profile_id;
end
$$;

revoke all on function app_private.require_worker() from public, anon;
grant execute on function app_private.require_worker() to authenticated, service_role;

-- Records the caller's answer to an offer of work sent to them and returns it. Answering the
-- same again keeps the time of the first answer; a different answer replaces it.
create function public.respond_to_work_offer(
  p_notification_id bigint default null,
  p_response text default null
) returns jsonb
language plpgsql volatile
security definer
set search_path = ''
as $$
declare
  v_profile_id bigint := app_private.require_worker();
  v_type text;
  v_first_day date;
  v_previous text;
  v_responded_at timestamptz;
begin
  if p_notification_id is null then
    raise exception 'An offer of work is required' using errcode = '22023', detail = 'offer_required';
  end if;
  if p_response is null or p_response not in ('accepted', 'declined') then
    raise exception 'An answer to an offer of work is "accepted" or "declined"'
      using errcode = '22023', detail = 'invalid_response';
  end if;

  -- The delivery row is locked, so two answers sent at once end as one of them.
  select nt.type, (select min(d) from unnest(n.date_ranges) as d), r.response
    into v_type, v_first_day, v_previous
  from public.notification_recipients r
  join public.notifications n on n.id = r.notification_id
  join public.notification_types nt on nt.id = n.notification_type_id
  where r.notification_id = p_notification_id and r.profile_id = v_profile_id
  for update of r;
  if not found then
    -- Missing or sent to someone else: the same answer, so ids reveal nothing.
    raise exception 'Offer % was not sent to this worker', p_notification_id
      using errcode = '42501', detail = 'offer_not_found';
  end if;
  if v_type <> 'work_proposition' then
    raise exception 'Notification % is not an offer of work', p_notification_id
      using errcode = '22023', detail = 'not_an_offer';
  end if;
  if v_first_day is not null and v_first_day <= app_private.today() then
    raise exception 'The offer''s first day (%) has begun; its answer can no longer change', v_first_day
      using errcode = '22023', detail = 'offer_started';
  end if;

  update public.notification_recipients r
  set response = p_response,
      responded_at = case when v_previous is not distinct from p_response then r.responded_at else now() end
  where r.notification_id = p_notification_id and r.profile_id = v_profile_id
  returning r.responded_at into v_responded_at;

  return jsonb_build_object(
    'notification_id', p_notification_id,
    'response', p_response,
    'responded_at', v_responded_at
  );
end
$$;

revoke all on function public.respond_to_work_offer(bigint, text) from public, anon;
grant execute on function public.respond_to_work_offer(bigint, text) to authenticated, service_role;

-- The worker's list gains the answer as its last column; the others stay as they were.
create or replace view public.notifications_for_workers with (security_invoker = true) as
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
    json_agg(json_build_object('id', u.id, 'type', u.type, 'name', u.name, 'parent_id', u.parent_id)
             order by x.position, u.id) as units,
    string_agg(u.name, ', ' order by x.position, u.id) as unit_names
  from public.notification_units x
  join public.organizational_units u on u.id = x.unit_id
  where x.notification_id = n.id
) nu on true
order by n.created_at desc, n.id desc;
