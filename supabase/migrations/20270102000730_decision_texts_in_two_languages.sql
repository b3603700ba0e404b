-- A coordinator's decision now carries a Polish form too (title_pl, description_pl, with the
-- reason's Polish name), which the worker's list shows to a caller asking in Polish. The
-- title and description stay in the language of the worker's device, as before, so a list read
-- without a language reads as it did.
create or replace function public.decide_absence_request(
  p_absence_id bigint default null,
  p_status text default null,
  p_note text default null,
  p_expected_updated_at timestamptz default null,
  p_request_id uuid default null
) returns jsonb
language plpgsql volatile
security definer
set search_path = ''
as $$
declare
  v_coordinator_id bigint := app_private.require_coordinator();
  v_note text := nullif(btrim(p_note), '');
  v_profile_id bigint;
  v_updated_at timestamptz;
  v_status text;
  v_tz constant text := app_private.app_time_zone();
  v_answer jsonb;
  v_type_id bigint;
  v_language text;
  v_notification_id bigint;
  v_claim record;
begin
  select c.replayed, c.answer into v_claim
  from private.claim_request(p_request_id, 'decide_absence_request', jsonb_build_object(
    'absence_id', p_absence_id, 'status', p_status, 'note', p_note,
    'expected_updated_at', private.instant_text(p_expected_updated_at))) c;
  if v_claim.replayed then
    return v_claim.answer;
  end if;

  if p_status is null or p_status not in ('accepted', 'rejected') then
    raise exception 'A decision is "accepted" or "rejected"' using errcode = '22023', detail = 'invalid_decision';
  end if;
  if char_length(v_note) > 500 then
    raise exception 'A decision note can have at most 500 characters' using errcode = '22023', detail = 'note_too_long';
  end if;

  -- The absence and then its request are locked: of two coordinators deciding at once, the
  -- second finds the request decided; a change or withdrawal by the worker waits or wins.
  select a.profile_id, a.updated_at into v_profile_id, v_updated_at
  from public.absences a where a.id = p_absence_id for update;
  if v_profile_id is null then
    -- Read after the lock wait, in a fresh snapshot: a withdrawal that just won is seen.
    if exists (
      select 1 from private.withdrawn_absences w
      where w.absence_id = p_absence_id and w.profile_id = any (app_private.coordinated_profile_ids())
    ) then
      raise exception 'Absence % was withdrawn by the worker', p_absence_id
        using errcode = 'PT409', detail = 'absence_withdrawn';
    end if;
  end if;
  if v_profile_id is null or not (v_profile_id = any (app_private.coordinated_profile_ids())) then
    raise exception 'Absence % is not a request of a worker you coordinate', p_absence_id
      using errcode = '42501', detail = 'absence_not_coordinated';
  end if;
  if p_expected_updated_at is not null and abs(extract(epoch from v_updated_at - p_expected_updated_at)) >= 0.001 then
    raise exception 'Absence % changed after it was read', p_absence_id
      using errcode = 'PT409', detail = 'absence_changed';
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

  -- Projects set up without the reference rows get the type on the first decision.
  select nt.id into v_type_id from public.notification_types nt where nt.type = 'absence_decision';
  if v_type_id is null then
    insert into public.notification_types (type, content) values ('absence_decision', 'Absence decision')
    on conflict (type) do nothing;
    select nt.id into v_type_id from public.notification_types nt where nt.type = 'absence_decision';
  end if;
  select t.language into v_language
  from public.push_tokens t
  where t.profile_id = v_profile_id and t.language is not null
  order by t.updated_at desc, t.id desc
  limit 1;

  with d as (
    select
      a.start_time at time zone v_tz as local_start,
      a.end_time at time zone v_tz as local_end,
      a.end_time > a.start_time as has_length,
      case when v_language = 'pl' then coalesce(r.reason_name_pl, r.reason_name) else r.reason_name end as reason_name,
      coalesce(r.reason_name_pl, r.reason_name) as reason_name_pl
    from public.absences a join public.absence_reasons r on r.id = a.reason_id
    where a.id = p_absence_id
  ), days as (
    select
      d.*,
      d.local_start::date as first_day,
      -- An absence that ends at midnight does not reach into that day, as in the schedule.
      case when d.local_end::time = time '00:00' and d.has_length then d.local_end::date - 1 else d.local_end::date end
        as last_day
    from d
  ), n as (
    insert into public.notifications (notification_type_id, title, description, title_pl, description_pl, date_ranges)
    select v_type_id, x.title, x.description, pl.title, pl.description,
      array(select g::date from generate_series(days.first_day, days.last_day, interval '1 day') as g)
    from days
    cross join lateral private.decision_texts(
      v_language, p_status, days.reason_name, days.first_day, days.last_day,
      to_char(days.local_start, 'HH24:MI'), to_char(days.local_end, 'HH24:MI'), v_note) x
    cross join lateral private.decision_texts(
      'pl', p_status, days.reason_name_pl, days.first_day, days.last_day,
      to_char(days.local_start, 'HH24:MI'), to_char(days.local_end, 'HH24:MI'), v_note) pl
    returning id
  )
  select n.id into v_notification_id from n;
  insert into public.notification_recipients (notification_id, profile_id) values (v_notification_id, v_profile_id);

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
    'last_day', case when l.local_end::time = time '00:00' and a.end_time > a.start_time
                     then l.local_end::date - 1 else l.local_end::date end,
    'start_clock', to_char(l.local_start, 'HH24:MI'),
    'end_clock', to_char(l.local_end, 'HH24:MI'),
    'notification_type_id', v_type_id,
    'notification_id', v_notification_id
  )
  into v_answer
  from public.absences a
  join public.absence_reasons r on r.id = a.reason_id
  join public.requests rq on rq.absence_id = a.id
  cross join lateral (
    select a.start_time at time zone v_tz as local_start, a.end_time at time zone v_tz as local_end
  ) l
  where a.id = p_absence_id;

  perform private.keep_answer(p_request_id, v_answer);
  return v_answer;
end
$$;
