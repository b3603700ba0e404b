-- The procedures through which workers change data. Each acts for the caller only, validates
-- its input and raises an error PostgREST answers with a 4xx:
--   42501 (insufficient privilege) -> 403: no signed-in worker, another worker's profile named,
--         or an absence that is not the caller's (missing or someone else's: the same answer,
--         so ids reveal nothing);
--   22023 (invalid parameter value) -> 400: a missing, malformed or unknown value.
-- PL/pgSQL's own codes (P0002 no_data_found and the like) are avoided: PostgREST answers them
-- with 500, which clients take for a server fault and retry.
-- They run with definer rights because they write rows that workers may not write directly
-- (an absence's approval request, a push token last held by another profile), which is also why
-- each checks the caller itself before touching anything.

-- Longest absence one request may cover. The schedule lists an absence on each of its days, so
-- an unbounded range would make every schedule read expand it without end.
create function app_private.max_absence_length() returns interval
language sql immutable
set search_path = ''
as $$
  select interval '366 days'
$$;

-- The caller's profile id, or an error when the caller is not a worker, or names a profile
-- that is not theirs.
create function app_private.require_own_profile(p_profile_id bigint) returns bigint
language plpgsql stable
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_profile_id bigint;
begin
  if v_uid is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  select p.id into v_profile_id from public.profiles p where p.user_id = v_uid;
  if v_profile_id is null then
    raise exception 'No worker profile for this user' using errcode = '42501';
  end if;
  if p_profile_id is not null and p_profile_id <> v_profile_id then
    raise exception 'Cannot act for another worker''s profile' using errcode = '42501';
  end if;
  return v_profile_id;
end
$$;

revoke all on function app_private.max_absence_length(), app_private.require_own_profile(bigint) from public, anon;
grant execute on function app_private.max_absence_length(), app_private.require_own_profile(bigint) to authenticated, service_role;

-- Saves a new absence (p_id null) or changes one of the caller's absences, and (re)opens its
-- approval request as "pending". Times without a zone are wall-clock times of the database's
-- time zone. Returns the absence id.
create function public.save_absence(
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
begin
  if p_reason_id is null then
    raise exception 'An absence reason is required' using errcode = '22023';
  end if;
  if p_start_time is null or p_end_time is null then
    raise exception 'An absence needs a start and an end time' using errcode = '22023';
  end if;
  if not isfinite(p_start_time) or not isfinite(p_end_time) then
    raise exception 'Absence times must be finite' using errcode = '22023';
  end if;
  if p_end_time < p_start_time then
    raise exception 'An absence cannot end before it starts' using errcode = '22023';
  end if;
  if p_end_time - p_start_time > app_private.max_absence_length() then
    raise exception 'An absence cannot be longer than %', app_private.max_absence_length() using errcode = '22023';
  end if;
  if not exists (select 1 from public.absence_reasons r where r.id = p_reason_id) then
    raise exception 'Absence reason % does not exist', p_reason_id using errcode = '22023';
  end if;

  if p_id is null then
    insert into public.absences (profile_id, reason_id, start_time, end_time)
    values (v_profile_id, p_reason_id, p_start_time, p_end_time)
    returning id into v_absence_id;
  else
    update public.absences a
    set reason_id = p_reason_id, start_time = p_start_time, end_time = p_end_time, updated_at = now()
    where a.id = p_id and a.profile_id = v_profile_id
    returning a.id into v_absence_id;
    if v_absence_id is null then
      raise exception 'Absence % not found for this worker', p_id using errcode = '42501';
    end if;
  end if;

  insert into public.requests (absence_id, status)
  values (v_absence_id, 'pending')
  on conflict (absence_id) do update set status = 'pending', updated_at = now();

  return v_absence_id;
end
$$;

-- Registers the device's push token for the caller. A token is one device: when a new worker
-- signs in on a device, the token moves to them so the previous worker's messages stop there.
create function public.upsert_push_token(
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
    raise exception 'A push token is required' using errcode = '22023';
  end if;
  if length(v_token) > 4096 then
    raise exception 'The push token is too long' using errcode = '22023';
  end if;
  if p_user_agent is not null and length(p_user_agent) > 512 then
    raise exception 'The user agent is too long' using errcode = '22023';
  end if;

  insert into public.push_tokens (profile_id, token, user_agent)
  values (v_profile_id, v_token, p_user_agent)
  on conflict (token) do update
    set profile_id = excluded.profile_id, user_agent = excluded.user_agent, updated_at = now();
end
$$;

revoke all on function public.save_absence(bigint, bigint, bigint, timestamptz, timestamptz) from public, anon;
revoke all on function public.upsert_push_token(text, bigint, text) from public, anon;
grant execute on function public.save_absence(bigint, bigint, bigint, timestamptz, timestamptz) to authenticated, service_role;
grant execute on function public.upsert_push_token(text, bigint, text) to authenticated, service_role;
