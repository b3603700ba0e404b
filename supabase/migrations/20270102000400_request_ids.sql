-- Writes that can be sent again. Every write procedure the app calls takes a last, optional
-- request id: the app makes one per intended write and sends it again on every retry of that
-- write (an answer lost on the way, a time-out). The first call with an id does the work and
-- keeps its answer under the caller and the id; a repeat by the same caller changes nothing and
-- answers exactly what the first call answered. An id sent again with another procedure or
-- other arguments is a client's mistake, refused with 22023 request_id_reused. Ids are kept for
-- a day; after that the same id starts a new write.
--
-- A call without an id behaves as before, so callers that do not send one keep working.
--
-- Clean-up: each kept id costs one row. Every call that keeps an id also deletes at most two
-- rows that expired, oldest first through the index on created_at, skipping rows another call
-- holds; since each call adds one row and removes up to two, the table never holds much more
-- than a day of writes, without a scheduled job (pg_cron is not there on every project, and not
-- in the local server at all). Expired rows that linger are ignored by the look-up.

create table private.kept_requests (
  user_id uuid not null,
  request_id uuid not null,
  procedure text not null,
  -- SHA-256 of the procedure's arguments in one canonical form: enough to tell a repeat from
  -- another write under the same id, without keeping what the arguments said.
  arguments_digest bytea not null check (length(arguments_digest) = 32),
  -- The first call's answer (JSON null for a procedure that answers nothing), or what rebuilds it.
  answer jsonb,
  created_at timestamptz not null default now(),
  primary key (user_id, request_id)
);
create index kept_requests_created_at_idx on private.kept_requests (created_at);

alter table private.kept_requests enable row level security;
revoke all on private.kept_requests from public, anon, authenticated, service_role;

create function private.request_id_lifetime() returns interval
language sql immutable
set search_path = ''
as $$
  select interval '1 day'
$$;

-- Takes the caller's request id for this call. Answers replayed = false when the work is to
-- be done now (the id was new, expired, or absent: then nothing is kept), or replayed = true
-- with the first call's answer. The key is taken by inserting its row: a second call with the
-- same id that arrives while the first is still running waits on that row, and once the first
-- commits it finds the answer (or, had the first failed, takes the id itself and does the work).
create function private.claim_request(
  p_request_id uuid,
  p_procedure text,
  p_arguments jsonb,
  out replayed boolean,
  out answer jsonb
)
language plpgsql volatile
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_digest bytea := sha256(convert_to(p_procedure || ' ' || coalesce(p_arguments, 'null'::jsonb)::text, 'UTF8'));
  v_kept private.kept_requests;
begin
  replayed := false;
  if p_request_id is null then
    return;
  end if;
  if v_uid is null then
    raise exception 'Not signed in' using errcode = '42501', detail = 'not_signed_in';
  end if;

  delete from private.kept_requests k
  where (k.user_id, k.request_id) in (
    select e.user_id, e.request_id from private.kept_requests e
    where e.created_at < now() - private.request_id_lifetime()
    order by e.created_at
    limit 2
    for update skip locked
  );

  insert into private.kept_requests as k (user_id, request_id, procedure, arguments_digest)
  values (v_uid, p_request_id, p_procedure, v_digest)
  on conflict (user_id, request_id) do update
    set procedure = excluded.procedure, arguments_digest = excluded.arguments_digest, answer = null, created_at = now()
    where k.created_at < now() - private.request_id_lifetime();
  if found then
    return;
  end if;

  select * into v_kept from private.kept_requests k where k.user_id = v_uid and k.request_id = p_request_id;
  if not found then
    -- Only a clean-up racing this very call could cause it; the client's retry settles it.
    raise exception 'The request id could not be taken; try again' using errcode = '40001';
  end if;
  if v_kept.procedure <> p_procedure or v_kept.arguments_digest <> v_digest then
    raise exception 'This request id was already used for another request'
      using errcode = '22023', detail = 'request_id_reused';
  end if;
  replayed := true;
  answer := v_kept.answer;
end
$$;

-- Keeps the answer of the call that took the id; it commits or rolls back with the work.
create function private.keep_answer(p_request_id uuid, p_answer jsonb) returns void
language sql volatile
set search_path = ''
as $$
  update private.kept_requests k
  set answer = coalesce(p_answer, 'null'::jsonb)
  where p_request_id is not null and k.user_id = auth.uid() and k.request_id = p_request_id
$$;

-- An instant in one form whatever the session's time zone, for the arguments' digest.
create function private.instant_text(p_value timestamptz) returns text
language sql immutable
set search_path = ''
as $$
  select to_char(p_value at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"')
$$;

revoke all on function
  private.request_id_lifetime(), private.claim_request(uuid, text, jsonb), private.keep_answer(uuid, jsonb),
  private.instant_text(timestamptz)
from public, anon, authenticated, service_role;

-- Absences the worker withdrew, kept a while so that a coordinator deciding on a request that
-- is gone is told it was withdrawn rather than that it is not from their team. Only ids and
-- the worker: the absence itself is gone, as a withdrawal means.
create table private.withdrawn_absences (
  absence_id bigint primary key,
  profile_id bigint not null,
  withdrawn_at timestamptz not null default now()
);
create index withdrawn_absences_withdrawn_at_idx on private.withdrawn_absences (withdrawn_at);
alter table private.withdrawn_absences enable row level security;
revoke all on private.withdrawn_absences from public, anon, authenticated, service_role;

-- A coordinator's page may be left open for days; a month covers any decision still in flight.
create function private.withdrawn_absence_lifetime() returns interval
language sql immutable
set search_path = ''
as $$
  select interval '30 days'
$$;
revoke all on function private.withdrawn_absence_lifetime() from public, anon, authenticated, service_role;

-- save_absence ---------------------------------------------------------------------------------

drop function public.save_absence(bigint, bigint, bigint, timestamptz, timestamptz);

-- Saves a new absence (p_id null) or changes one of the caller's absences. A new or changed
-- absence has its approval request (re)opened as "pending"; saving an absence without changing
-- its reason, start or end changes nothing, so an accepted or rejected absence keeps its status.
-- Times without a zone are wall-clock times of the database's time zone. Returns the absence id.
create function public.save_absence(
  p_id bigint default null,
  p_profile_id bigint default null,
  p_reason_id bigint default null,
  p_start_time timestamptz default null,
  p_end_time timestamptz default null,
  p_request_id uuid default null
) returns bigint
language plpgsql volatile
security definer
set search_path = ''
as $$
declare
  v_profile_id bigint := app_private.require_own_profile(p_profile_id);
  v_absence_id bigint;
  v_current public.absences;
  v_claim record;
begin
  select c.replayed, c.answer into v_claim
  from private.claim_request(p_request_id, 'save_absence', jsonb_build_object(
    'id', p_id, 'profile_id', p_profile_id, 'reason_id', p_reason_id,
    'start_time', private.instant_text(p_start_time), 'end_time', private.instant_text(p_end_time))) c;
  if v_claim.replayed then
    return (v_claim.answer #>> '{}')::bigint;
  end if;

  if p_reason_id is null then
    raise exception 'An absence reason is required' using errcode = '22023', detail = 'absence_reason_required';
  end if;
  if p_start_time is null or p_end_time is null then
    raise exception 'An absence needs a start and an end time' using errcode = '22023', detail = 'absence_times_required';
  end if;
  if not isfinite(p_start_time) or not isfinite(p_end_time) then
    raise exception 'Absence times must be finite' using errcode = '22023', detail = 'absence_time_out_of_range';
  end if;
  if p_start_time < app_private.first_absence_moment() or p_end_time >= app_private.absence_moment_limit()
     or p_start_time >= app_private.absence_moment_limit() or p_end_time < app_private.first_absence_moment() then
    raise exception 'Absence times must lie between 2000-01-01 and 2100-12-31'
      using errcode = '22023', detail = 'absence_time_out_of_range';
  end if;
  if p_end_time < p_start_time then
    raise exception 'An absence cannot end before it starts' using errcode = '22023', detail = 'absence_ends_before_start';
  end if;
  if p_end_time - p_start_time > app_private.max_absence_length() then
    raise exception 'An absence cannot be longer than %', app_private.max_absence_length()
      using errcode = '22023', detail = 'absence_too_long';
  end if;
  if not exists (select 1 from public.absence_reasons r where r.id = p_reason_id) then
    raise exception 'Absence reason % does not exist', p_reason_id using errcode = '22023', detail = 'absence_reason_unknown';
  end if;

  if p_id is null then
    insert into public.absences (profile_id, reason_id, start_time, end_time)
    values (v_profile_id, p_reason_id, p_start_time, p_end_time)
    returning id into v_absence_id;
  else
    select * into v_current from public.absences a
    where a.id = p_id and a.profile_id = v_profile_id
    for update;
    if not found then
      raise exception 'Absence % not found for this worker', p_id using errcode = '42501', detail = 'absence_not_found';
    end if;
    if v_current.reason_id = p_reason_id and v_current.start_time = p_start_time and v_current.end_time = p_end_time then
      perform private.keep_answer(p_request_id, to_jsonb(v_current.id));
      return v_current.id;
    end if;
    update public.absences a
    set reason_id = p_reason_id, start_time = p_start_time, end_time = p_end_time, updated_at = now()
    where a.id = p_id
    returning a.id into v_absence_id;
  end if;

  insert into public.requests (absence_id, status)
  values (v_absence_id, 'pending')
  on conflict (absence_id) do update set status = 'pending', updated_at = now();

  perform private.keep_answer(p_request_id, to_jsonb(v_absence_id));
  return v_absence_id;
end
$$;

revoke all on function public.save_absence(bigint, bigint, bigint, timestamptz, timestamptz, uuid) from public, anon;
grant execute on function public.save_absence(bigint, bigint, bigint, timestamptz, timestamptz, uuid) to authenticated, service_role;

-- cancel_absence -------------------------------------------------------------------------------

drop function public.cancel_absence(bigint);

-- A worker withdraws their own absence while its request is still pending. The absence is
-- removed with its request (not kept as "withdrawn"): nothing is left for any view, report or
-- feed to filter out, and the worker can simply report it again. Only its id is remembered a
-- while, for a coordinator who decides on it meanwhile.
-- Refusals: 42501 absence_not_found (missing or someone else's: the same answer); 22023
-- absence_required, absence_not_pending (decided, or never filed).
create function public.cancel_absence(p_id bigint default null, p_request_id uuid default null) returns void
language plpgsql volatile
security definer
set search_path = ''
as $$
declare
  v_profile_id bigint := app_private.require_worker();
  v_status text;
  v_claim record;
begin
  select c.replayed into v_claim
  from private.claim_request(p_request_id, 'cancel_absence', jsonb_build_object('id', p_id)) c;
  if v_claim.replayed then
    return;
  end if;

  if p_id is null then
    raise exception 'An absence is required' using errcode = '22023', detail = 'absence_required';
  end if;
  -- The absence and then its request are locked, so a coordinator's decision and the
  -- withdrawal cannot both succeed.
  perform 1 from public.absences a where a.id = p_id and a.profile_id = v_profile_id for update;
  if not found then
    raise exception 'Absence % not found for this worker', p_id using errcode = '42501', detail = 'absence_not_found';
  end if;
  select rq.status into v_status from public.requests rq where rq.absence_id = p_id for update;
  if v_status is null then
    raise exception 'Absence % has no request to withdraw', p_id using errcode = '22023', detail = 'absence_not_pending';
  end if;
  if v_status <> 'pending' then
    raise exception 'Only a pending request can be withdrawn; this one is %', v_status
      using errcode = '22023', detail = 'absence_not_pending';
  end if;

  delete from public.absences a where a.id = p_id;

  -- The same small clean-up as the request ids: at most two expired rows per withdrawal.
  delete from private.withdrawn_absences w
  where w.absence_id in (
    select e.absence_id from private.withdrawn_absences e
    where e.withdrawn_at < now() - private.withdrawn_absence_lifetime()
    order by e.withdrawn_at
    limit 2
    for update skip locked
  );
  insert into private.withdrawn_absences (absence_id, profile_id) values (p_id, v_profile_id)
  on conflict (absence_id) do update set profile_id = excluded.profile_id, withdrawn_at = now();

  perform private.keep_answer(p_request_id, 'null'::jsonb);
end
$$;

revoke all on function public.cancel_absence(bigint, uuid) from public, anon;
grant execute on function public.cancel_absence(bigint, uuid) to authenticated, service_role;

-- respond_to_work_offer ------------------------------------------------------------------------

drop function public.respond_to_work_offer(bigint, text);

-- Records the caller's answer to an offer of work sent to them and returns it. Answering the
-- same again keeps the time of the first answer; a different answer replaces it.
create function public.respond_to_work_offer(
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
  v_previous text;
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

-- decide_absence_request -----------------------------------------------------------------------

drop function public.decide_absence_request(bigint, text, text);

-- The text of a decision as the worker's notifications list shows it, in English or Polish:
-- the same words and day forms as the decision's push message. The row is written in the
-- language of the worker's device that last said one (English when none did).
create function private.decision_texts(
  p_language text,
  p_status text,
  p_reason_name text,
  p_first_day date,
  p_last_day date,
  p_start_clock text,
  p_end_clock text,
  p_note text
) returns table (title text, description text)
language sql stable
set search_path = ''
as $$
  with t as (
    select
      case when p_language = 'pl'
        then case p_status when 'accepted' then 'Nieobecność zaakceptowana' else 'Nieobecność odrzucona' end
        else case p_status when 'accepted' then 'Absence accepted' else 'Absence rejected' end
      end as title,
      case when p_language = 'pl' then 'Komentarz: ' else 'Note: ' end as note_label,
      case when p_language = 'pl' then 'FMDD.MM.YYYY' else 'FMMM/FMDD/YYYY' end as day_form
  )
  select
    t.title,
    concat_ws(E'\n',
      p_reason_name || ', ' ||
        case
          when p_first_day <> p_last_day then to_char(p_first_day, t.day_form) || ' – ' || to_char(p_last_day, t.day_form)
          when p_start_clock = '00:00' and p_end_clock = '00:00' then to_char(p_first_day, t.day_form)
          else to_char(p_first_day, t.day_form) || ', ' || p_start_clock || '–' || p_end_clock
        end,
      case when p_note is not null then t.note_label || p_note end)
  from t
$$;
revoke all on function private.decision_texts(text, text, text, date, date, text, text, text)
from public, anon, authenticated, service_role;

-- A coordinator accepts or rejects a pending request of a worker they coordinate, with an
-- optional note of at most 500 characters, and the worker gets the decision as a notification
-- (type "absence_decision", with the absence's days) in the same transaction: whatever happens
-- to the push message sent afterwards, the worker's list has it.
--
-- p_expected_updated_at is the absence's updated_at as the coordinator saw it
-- (team_absences_view); when given, a request whose absence changed since is refused, so an
-- approval never applies to days the coordinator did not see. Instants are compared to the
-- millisecond, the precision a JavaScript client keeps.
-- Refusals: 42501 not_coordinator, absence_not_coordinated (missing, the coordinator's own, or
-- another team's: the same answer); PT409 (HTTP 409) absence_changed, absence_withdrawn (the
-- worker withdrew it); 22023 invalid_decision, note_too_long, request_already_decided,
-- request_not_pending (no request was ever filed), request_id_reused.
--
-- The answer describes the decided absence, with its days and clock times in the
-- organisation's zone, which is what a message to the worker needs to name it, and the id of
-- the notification that records it.
create function public.decide_absence_request(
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
      r.reason_name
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
    insert into public.notifications (notification_type_id, title, description, date_ranges)
    select v_type_id, x.title, x.description,
      array(select g::date from generate_series(days.first_day, days.last_day, interval '1 day') as g)
    from days
    cross join lateral private.decision_texts(
      v_language, p_status, days.reason_name, days.first_day, days.last_day,
      to_char(days.local_start, 'HH24:MI'), to_char(days.local_end, 'HH24:MI'), v_note) x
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

revoke all on function public.decide_absence_request(bigint, text, text, timestamptz, uuid) from public, anon;
grant execute on function public.decide_absence_request(bigint, text, text, timestamptz, uuid) to authenticated, service_role;

-- publish_work_offer ---------------------------------------------------------------------------

-- The body of the offer's publication stays where it is; the published function wraps it with
-- the request id. The old entry point becomes a private helper under a new name, so nothing of
-- its checks is written twice.
alter function public.publish_work_offer(text, text, bigint, bigint[], date[], bigint[])
  rename to publish_work_offer_once;
alter function public.publish_work_offer_once(text, text, bigint, bigint[], date[], bigint[])
  set schema private;
revoke all on function private.publish_work_offer_once(text, text, bigint, bigint[], date[], bigint[])
from public, anon, authenticated, service_role;

-- Sends the offer and returns its id (see private.publish_work_offer_once for its checks).
-- Refusals of publish_work_offer: 42501 not_coordinator; 22023 title_required, title_too_long,
-- description_too_long, shift_type_required, shift_type_unknown, unit_unknown, too_many_units,
-- days_required, day_not_ahead, day_too_far, too_many_days, worker_not_coordinated,
-- no_recipients, request_id_reused.
create function public.publish_work_offer(
  p_title text default null,
  p_description text default null,
  p_shift_type_id bigint default null,
  p_unit_ids bigint[] default null,
  p_days date[] default null,
  p_profile_ids bigint[] default null,
  p_request_id uuid default null
) returns bigint
language plpgsql volatile
security definer
set search_path = ''
as $$
declare
  v_claim record;
  v_id bigint;
begin
  perform app_private.require_coordinator();
  select c.replayed, c.answer into v_claim
  from private.claim_request(p_request_id, 'publish_work_offer', jsonb_build_object(
    'title', p_title, 'description', p_description, 'shift_type_id', p_shift_type_id,
    'unit_ids', to_jsonb(p_unit_ids), 'days', to_jsonb(p_days), 'profile_ids', to_jsonb(p_profile_ids))) c;
  if v_claim.replayed then
    return (v_claim.answer #>> '{}')::bigint;
  end if;

  v_id := private.publish_work_offer_once(p_title, p_description, p_shift_type_id, p_unit_ids, p_days, p_profile_ids);
  perform private.keep_answer(p_request_id, to_jsonb(v_id));
  return v_id;
end
$$;

revoke all on function public.publish_work_offer(text, text, bigint, bigint[], date[], bigint[], uuid) from public, anon;
grant execute on function public.publish_work_offer(text, text, bigint, bigint[], date[], bigint[], uuid)
to authenticated, service_role;

-- rotate_calendar_feed_token -------------------------------------------------------------------

drop function public.rotate_calendar_feed_token();

-- A new token for the caller: the address given out before stops working with this call. A
-- repeat with the same request id answers the token the first call made; what is kept for it
-- is the token's nonce, which gives nothing without the project's key, not the token.
create function public.rotate_calendar_feed_token(p_request_id uuid default null) returns text
language plpgsql volatile
security definer
set search_path = ''
as $$
declare
  v_profile_id bigint := app_private.require_own_profile(null);
  v_claim record;
  v_token text;
  v_nonce bytea;
begin
  select c.replayed, c.answer into v_claim
  from private.claim_request(p_request_id, 'rotate_calendar_feed_token', '{}'::jsonb) c;
  if v_claim.replayed then
    return private.calendar_feed_token_of(decode(v_claim.answer ->> 'nonce', 'hex'));
  end if;

  v_token := private.new_calendar_feed_token(v_profile_id);
  if p_request_id is not null then
    select t.nonce into v_nonce from private.calendar_feed_tokens t where t.profile_id = v_profile_id;
    perform private.keep_answer(p_request_id, jsonb_build_object('nonce', encode(v_nonce, 'hex')));
  end if;
  return v_token;
end
$$;

revoke all on function public.rotate_calendar_feed_token(uuid) from public, anon;
grant execute on function public.rotate_calendar_feed_token(uuid) to authenticated;
