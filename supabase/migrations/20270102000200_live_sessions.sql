-- An access token is only as good as its session. Auth signs tokens for an hour and cannot take
-- one back; what it can do is end the session (sign-out, a revoked or reused refresh token).
-- PostgREST calls this function at the start of every request, after switching to the caller's
-- role, so a token whose session Auth has ended is refused before any read or write, the
-- registration of a push token and the calendar feed's address included.
--
-- Refusal: SQLSTATE PT401 (HTTP 401), reason `session_ended` in details.

-- A schema of its own: the check runs as every API role, anon included, so those roles need
-- usage on its schema, and nothing else should come with that usage.
create schema if not exists request_guard;
revoke all on schema request_guard from public;
grant usage on schema request_guard to anon, authenticated, service_role;

create function request_guard.check_session() returns void
language plpgsql stable
security definer
set search_path = ''
as $$
declare
  v_claims jsonb := coalesce(nullif(current_setting('request.jwt.claims', true), ''), '{}')::jsonb;
  v_session text := v_claims ->> 'session_id';
  v_sub text := v_claims ->> 'sub';
  v_uuid constant text := '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$';
begin
  -- Keys (anon, service role) belong to no session; only a signed-in user's token has one.
  if v_claims ->> 'role' is distinct from 'authenticated' then
    return;
  end if;
  -- Auth puts the session into every user token it signs; one without it was not made by a
  -- sign-in, so there is no session that could still be alive.
  if v_session is null or v_session !~ v_uuid or v_sub is null or v_sub !~ v_uuid
     or not exists (
       select 1 from auth.sessions s
       where s.id = v_session::uuid and s.user_id = v_sub::uuid
         and (s.not_after is null or s.not_after > now())
     ) then
    raise exception 'The session of this token has ended'
      using errcode = 'PT401', detail = 'session_ended', hint = 'Sign in again';
  end if;
end
$$;

revoke all on function request_guard.check_session() from public;
grant execute on function request_guard.check_session() to anon, authenticated, service_role;

-- PostgREST reads its settings from the role it logs in as; the local gateway reads the same
-- setting and calls the same function.
alter role authenticator set pgrst.db_pre_request = 'request_guard.check_session';
notify pgrst, 'reload config';

-- Push tokens. A token is the text a messaging platform hands a device: printable ASCII with no
-- spaces. A JSON array, object, number or boolean given for it reaches SQL as its JSON text
-- (PostgREST passes the body's value through), so such texts are refused as what they are.
create function app_private.is_push_token_text(p_token text) returns boolean
language sql immutable
set search_path = ''
as $$
  select p_token ~ '^[!-~]+$'
    and p_token !~ '^[\[{"]'
    and p_token !~ '^-?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?$'
    and p_token not in ('true', 'false', 'null')
$$;

revoke all on function app_private.is_push_token_text(text) from public, anon;
grant execute on function app_private.is_push_token_text(text) to authenticated, service_role;

-- How many devices a worker may hold at once; each push fans out to all of them.
create function app_private.max_push_tokens() returns integer
language sql immutable
set search_path = ''
as $$ select 10 $$;

revoke all on function app_private.max_push_tokens() from public, anon;
grant execute on function app_private.max_push_tokens() to authenticated, service_role;

create index if not exists push_tokens_profile_recent_idx
  on public.push_tokens (profile_id, updated_at desc, id desc);

-- Registers the device's push token for the caller (a token moves to the worker who registers
-- it last). A worker keeps their most recently registered devices only: registering one more
-- than the limit forgets the one registered longest ago.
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
  if not app_private.is_push_token_text(v_token) then
    raise exception 'This is not a push token' using errcode = '22023', detail = 'push_token_invalid';
  end if;
  if p_user_agent is not null and length(p_user_agent) > 512 then
    raise exception 'The user agent is too long' using errcode = '22023', detail = 'user_agent_too_long';
  end if;

  -- One registration per worker at a time, so two devices registering at once cannot both
  -- count the other's row out and leave the worker over the limit.
  perform 1 from public.profiles p where p.id = v_profile_id for no key update;

  insert into public.push_tokens (profile_id, token, user_agent)
  values (v_profile_id, v_token, p_user_agent)
  on conflict (token) do update
    set profile_id = excluded.profile_id, user_agent = excluded.user_agent, updated_at = now();

  delete from public.push_tokens t
  where t.id in (
    select k.id from public.push_tokens k
    where k.profile_id = v_profile_id
    order by k.updated_at desc, k.id desc
    offset app_private.max_push_tokens()
  );
end
$$;

-- Forgets this device for the caller, so a device handed to someone else gets no more of the
-- caller's messages. The app calls it at sign-out while the session is still alive. A token
-- the caller does not hold (another worker's, or none) is left alone without a word.
create function public.remove_push_token(p_token text default null) returns void
language plpgsql volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'Not signed in' using errcode = '42501', detail = 'not_signed_in';
  end if;
  delete from public.push_tokens t
  using public.profiles p
  where p.user_id = v_uid and t.profile_id = p.id and t.token = btrim(p_token);
end
$$;

revoke all on function public.remove_push_token(text) from public, anon;
grant execute on function public.remove_push_token(text) to authenticated, service_role;
