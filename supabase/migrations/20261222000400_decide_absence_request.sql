-- A coordinator accepts or rejects a pending request of a worker they coordinate, with an
-- optional note of at most 500 characters.
-- Refusals: 42501 not_coordinator, absence_not_coordinated (missing, the coordinator's own, or
-- another team's: the same answer); 22023 invalid_decision, note_too_long,
-- request_already_decided, request_not_pending (no request was ever filed).
--
-- The answer describes the decided absence, with its days and clock times in the
-- organisation's zone, which is what a message to the worker needs to name it.

create function public.decide_absence_request(
  p_absence_id bigint default null,
  p_status text default null,
  p_note text default null
) returns jsonb
language plpgsql volatile
security definer
set search_path = ''
as $$
declare
  v_coordinator_id bigint := app_private.require_coordinator();
  v_note text := nullif(btrim(p_note), '');
  v_profile_id bigint;
  v_status text;
  v_tz constant text := app_private.app_time_zone();
  v_answer jsonb;
begin
  if p_status is null or p_status not in ('accepted', 'rejected') then
    raise exception 'A decision is "accepted" or "rejected"' using errcode = '22023', detail = 'invalid_decision';
  end if;
  if char_length(v_note) > 500 then
    raise exception 'A decision note can have at most 500 characters' using errcode = '22023', detail = 'note_too_long';
  end if;

  -- The absence and then its request are locked: of two coordinators deciding at once, the
  -- second finds the request decided; a change or withdrawal by the worker waits or wins.
  select a.profile_id into v_profile_id from public.absences a where a.id = p_absence_id for update;
  if v_profile_id is null or not (v_profile_id = any (app_private.coordinated_profile_ids())) then
    raise exception 'Absence % is not a request of a worker you coordinate', p_absence_id
      using errcode = '42501', detail = 'absence_not_coordinated';
  end if;
  select rq.status into v_status from public.requests rq where rq.absence_id = p_absence_id for update;
  if v_status in ('accepted', 'rejected') then
    raise exception 'The request for absence % was already decided: %', p_absence_id, v_status
      using errcode = '22023', detail = 'request_already_decided';
  end if;
  if v_status is distinct from 'pending' then
    raise exception 'Absence % has no pending request', p_absence_id using errcode = '22023', detail = 'request_not_pending';
  end if;

  update public.requests rq
  set status = p_status, decision_note = v_note, decided_at = now(), decided_by = v_coordinator_id, updated_at = now()
  where rq.absence_id = p_absence_id;

  select jsonb_build_object(
    'absence_id', a.id,
    'profile_id', a.profile_id,
    'status', rq.status,
    'decision_note', rq.decision_note,
    'decided_at', rq.decided_at,
    'reason_name', r.reason_name,
    'start_time', a.start_time,
    'end_time', a.end_time,
    'first_day', l.local_start::date,
    -- An absence that ends at midnight does not reach into that day, as in the schedule.
    'last_day', case when l.local_end::time = time '00:00' and a.end_time > a.start_time
                     then l.local_end::date - 1 else l.local_end::date end,
    'start_clock', to_char(l.local_start, 'HH24:MI'),
    'end_clock', to_char(l.local_end, 'HH24:MI'),
    'notification_type_id', (select nt.id from public.notification_types nt where nt.type = 'absence_decision')
  )
  into v_answer
  from public.absences a
  join public.absence_reasons r on r.id = a.reason_id
  join public.requests rq on rq.absence_id = a.id
  cross join lateral (
    select a.start_time at time zone v_tz as local_start, a.end_time at time zone v_tz as local_end
  ) l
  where a.id = p_absence_id;

  return v_answer;
end
$$;

revoke all on function public.decide_absence_request(bigint, text, text) from public, anon;
grant execute on function public.decide_absence_request(bigint, text, text) to authenticated, service_role;
