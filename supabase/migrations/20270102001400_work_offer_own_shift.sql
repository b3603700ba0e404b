-- Taking an offer of work for a shift the worker already works would book them twice for the
-- same hours on the same day: respond_to_work_offer now refuses to accept it, naming the days.
-- Declining stays possible whatever the schedule holds. Only published shifts count: a draft is
-- the coordinator's plan, which they check against the answers themselves.
--
-- Refusals added: PT409 (HTTP 409) offer_shift_already_worked.

create or replace function public.respond_to_work_offer(
  p_notification_id bigint default null,
  p_response text default null,
  p_request_id uuid default null
) returns jsonb
language plpgsql volatile
security definer
set search_path = ''
as $$
declare
  v_profile_id bigint := app_private.require_worker();
  v_type text;
  v_first_day date;
  v_days date[];
  v_shift_type_id bigint;
  v_previous text;
  v_worked text;
  v_responded_at timestamptz;
  v_answer jsonb;
  v_claim record;
begin
  select c.replayed, c.answer into v_claim
  from private.claim_request(p_request_id, 'respond_to_work_offer', jsonb_build_object(
    'notification_id', p_notification_id, 'response', p_response)) c;
  if v_claim.replayed then
    return v_claim.answer;
  end if;

  if p_notification_id is null then
    raise exception 'An offer of work is required' using errcode = '22023', detail = 'offer_required';
  end if;
  if p_response is null or p_response not in ('accepted', 'declined') then
    raise exception 'An answer to an offer of work is "accepted" or "declined"'
      using errcode = '22023', detail = 'invalid_response';
  end if;

  -- The delivery row is locked, so two answers sent at once end as one of them.
  select nt.type, (select min(d) from unnest(n.date_ranges) as d), n.date_ranges, n.shift_type_id, r.response
    into v_type, v_first_day, v_days, v_shift_type_id, v_previous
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

  if p_response = 'accepted' and v_shift_type_id is not null then
    -- One index lookup per offered day (profile, day), however large the schedule.
    select string_agg(s.shift_date::text, ', ' order by s.shift_date)
      into v_worked
    from public.shifts s
    where s.profile_id = v_profile_id
      and s.shift_date = any (v_days)
      and s.shift_type_id = v_shift_type_id;
    if v_worked is not null then
      raise exception 'The worker already works this shift on %', v_worked
        using errcode = 'PT409', detail = 'offer_shift_already_worked';
    end if;
  end if;

  update public.notification_recipients r
  set response = p_response,
      responded_at = case when v_previous is not distinct from p_response then r.responded_at else now() end
  where r.notification_id = p_notification_id and r.profile_id = v_profile_id
  returning r.responded_at into v_responded_at;

  v_answer := jsonb_build_object(
    'notification_id', p_notification_id,
    'response', p_response,
    'responded_at', v_responded_at
  );
  perform private.keep_answer(p_request_id, v_answer);
  return v_answer;
end
$$;

revoke all on function public.respond_to_work_offer(bigint, text, uuid) from public, anon;
grant execute on function public.respond_to_work_offer(bigint, text, uuid) to authenticated, service_role;
