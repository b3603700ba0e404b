-- Input the procedures refuse, with a stable code for each refusal; absence times within the
-- range the app's editor offers; reference data for worker accounts only.
--
-- Every refusal a caller can mend carries its SQLSTATE (which PostgREST maps to the HTTP status)
-- and a machine-readable code in DETAIL, which PostgREST answers as "details". The message stays
-- plain English for people; clients tell refusals apart by the code alone. The codes are listed
-- in docs/security.md.

-- The earliest and the latest moment an absence may touch: 2000-01-01 00:00 to the end of
-- 2100-12-31, wall-clock time of the organisation's zone.
create function app_private.first_absence_moment() returns timestamptz
language sql stable
set search_path = ''
as $$
  select timestamp '2000-01-01 00:00' at time zone app_private.app_time_zone()
$$;

create function app_private.absence_moment_limit() returns timestamptz
language sql stable
set search_path = ''
as $$
  select timestamp '2101-01-01 00:00' at time zone app_private.app_time_zone()
$$;

revoke all on function app_private.first_absence_moment(), app_private.absence_moment_limit() from public, anon;
grant execute on function app_private.first_absence_moment(), app_private.absence_moment_limit() to authenticated, service_role;

-- Rows far outside that range make every schedule read of their worker fail ("timestamp out of
-- range" while the days are listed); none can be a real absence, so they go, and the table keeps
-- them out from now on. The bounds are a day wider than the procedure's, in UTC, so that they
-- hold whatever the database's zone.
delete from public.absences a
where a.start_time < timestamptz '1999-12-31 00:00:00+00'
   or a.end_time > timestamptz '2101-01-02 00:00:00+00'
   or not isfinite(a.start_time)
   or not isfinite(a.end_time);
alter table public.absences
  add constraint absences_times_in_range check (
    start_time >= timestamptz '1999-12-31 00:00:00+00' and end_time <= timestamptz '2101-01-02 00:00:00+00'
  );

create or replace function app_private.require_own_profile(p_profile_id bigint) returns bigint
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
  if p_profile_id is not null and p_profile_id <> v_profile_id then
    raise exception 'Cannot act for another worker''s profile' using errcode = '42501', detail = 'not_own_profile';
  end if;
  return v_profile_id;
end
$$;

-- Saves a new absence (p_id null) or changes one of the caller's absences. A new or changed
-- absence has its approval request (re)opened as "pending"; saving an absence without changing
-- its reason, start or end changes nothing, so an accepted or rejected absence keeps its status.
-- Times without a zone are wall-clock times of the database's time zone. Returns the absence id.
create or replace function public.save_absence(
  p_id bigint default null,
  p_profile_id bigint default null,
  p_reason_id bigint default null,
  p_start_time timestamptz default null,
  p_end_time timestamptz default null
) returns bigint
language plpgsql volatile
security definer
set search_path = ''
as $$
declare
  v_profile_id bigint := app_private.require_own_profile(p_profile_id);
  v_absence_id bigint;
  v_current public.absences;
begin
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

  return v_absence_id;
end
$$;

create or replace function public.upsert_push_token(
  p_token text default null,
  p_profile_id bigint default null,
  p_user_agent text default null
) returns void
language plpgsql volatile
security definer
set search_path = ''
as $$
declare
  v_profile_id bigint := app_private.require_own_profile(p_profile_id);
  v_token text := btrim(p_token);
begin
  if v_token is null or v_token = '' then
    raise exception 'A push token is required' using errcode = '22023', detail = 'push_token_required';
  end if;
  if length(v_token) > 4096 then
    raise exception 'The push token is too long' using errcode = '22023', detail = 'push_token_too_long';
  end if;
  if p_user_agent is not null and length(p_user_agent) > 512 then
    raise exception 'The user agent is too long' using errcode = '22023', detail = 'user_agent_too_long';
  end if;

  insert into public.push_tokens (profile_id, token, user_agent)
  values (v_profile_id, v_token, p_user_agent)
  on conflict (token) do update
    set profile_id = excluded.profile_id, user_agent = excluded.user_agent, updated_at = now();
end
$$;

-- Reference data is for workers: a signed-in account without a worker profile reads none of it.
drop policy "workers read units" on public.organizational_units;
drop policy "workers read departments" on public.departments;
drop policy "workers read brigades" on public.brigades;
drop policy "workers read shift types" on public.shift_types;
drop policy "workers read absence reasons" on public.absence_reasons;
drop policy "workers read request statuses" on public.request_statuses;
drop policy "workers read notification types" on public.notification_types;

create policy "workers read units" on public.organizational_units
  for select to authenticated using ((select app_private.current_profile_id()) is not null);
create policy "workers read departments" on public.departments
  for select to authenticated using ((select app_private.current_profile_id()) is not null);
create policy "workers read brigades" on public.brigades
  for select to authenticated using ((select app_private.current_profile_id()) is not null);
create policy "workers read shift types" on public.shift_types
  for select to authenticated using ((select app_private.current_profile_id()) is not null);
create policy "workers read absence reasons" on public.absence_reasons
  for select to authenticated using ((select app_private.current_profile_id()) is not null);
create policy "workers read request statuses" on public.request_statuses
  for select to authenticated using ((select app_private.current_profile_id()) is not null);
create policy "workers read notification types" on public.notification_types
  for select to authenticated using ((select app_private.current_profile_id()) is not null);
