-- The worker's calendar feed: one secret address per worker that calendar apps poll without a
-- session. The address carries a token; the database keeps only the token's SHA-256 digest
-- (what a request is looked up by) and a random nonce. The token itself is an HMAC of the nonce
-- under a key of the project that no API role can read, so the worker can be shown the same
-- address again while a copy of the tokens table alone reveals no working address.
--
-- Workers reach this only through calendar_feed_token() and rotate_calendar_feed_token(); the
-- feed function (service role) reads a feed through calendar_feed(token).

-- Hosted projects have pgcrypto in "extensions" already; this is a no-op there.
create extension if not exists pgcrypto with schema extensions;

create schema if not exists private;
revoke all on schema private from public, anon, authenticated;

create table private.calendar_feed_key (
  id boolean primary key default true check (id),
  key bytea not null check (length(key) = 32)
);
-- Made once, inside the database: the key never appears in the repository or a deploy setting.
insert into private.calendar_feed_key (id, key) values (true, extensions.gen_random_bytes(32))
on conflict (id) do nothing;

create table private.calendar_feed_tokens (
  profile_id bigint primary key references public.profiles (id) on delete cascade,
  -- 256 random bits per token; rotating replaces them, so the old token's digest is gone at once.
  nonce bytea not null check (length(nonce) = 32),
  token_digest bytea not null unique check (length(token_digest) = 32),
  created_at timestamptz not null default now()
);

alter table private.calendar_feed_key enable row level security;
alter table private.calendar_feed_tokens enable row level security;
revoke all on private.calendar_feed_key, private.calendar_feed_tokens
from public, anon, authenticated, service_role;

-- The token of a nonce: 43 URL-safe characters (the 256-bit HMAC in unpadded base64url).
create function private.calendar_feed_token_of(p_nonce bytea) returns text
language sql stable
set search_path = ''
as $$
  select translate(
    rtrim(encode(extensions.hmac(p_nonce, k.key, 'sha256'), 'base64'), '='),
    '+/', '-_'
  )
  from private.calendar_feed_key k
  where k.id
$$;

create function private.calendar_feed_digest(p_token text) returns bytea
language sql immutable
set search_path = ''
as $$
  select sha256(convert_to(p_token, 'UTF8'))
$$;

-- Replaces the caller's token (or makes the first one) and answers it.
create function private.new_calendar_feed_token(p_profile_id bigint) returns text
language plpgsql volatile
set search_path = ''
as $$
declare
  v_nonce bytea := extensions.gen_random_bytes(32);
  v_token text := private.calendar_feed_token_of(v_nonce);
begin
  insert into private.calendar_feed_tokens as t (profile_id, nonce, token_digest)
  values (p_profile_id, v_nonce, private.calendar_feed_digest(v_token))
  on conflict (profile_id) do update
    set nonce = excluded.nonce, token_digest = excluded.token_digest, created_at = now();
  return v_token;
end
$$;

revoke all on function
  private.calendar_feed_token_of(bytea), private.calendar_feed_digest(text), private.new_calendar_feed_token(bigint)
from public, anon, authenticated, service_role;

-- The caller's feed token, made on first use. Two first calls at once agree on one token.
create function public.calendar_feed_token() returns text
language plpgsql volatile
security definer
set search_path = ''
as $$
declare
  v_profile_id bigint := app_private.require_own_profile(null);
  v_nonce bytea;
begin
  select t.nonce into v_nonce from private.calendar_feed_tokens t where t.profile_id = v_profile_id;
  if v_nonce is null then
    v_nonce := extensions.gen_random_bytes(32);
    insert into private.calendar_feed_tokens (profile_id, nonce, token_digest)
    values (v_profile_id, v_nonce, private.calendar_feed_digest(private.calendar_feed_token_of(v_nonce)))
    on conflict (profile_id) do nothing;
    select t.nonce into v_nonce from private.calendar_feed_tokens t where t.profile_id = v_profile_id;
  end if;
  return private.calendar_feed_token_of(v_nonce);
end
$$;

-- A new token for the caller: the address given out before stops working with this call.
create function public.rotate_calendar_feed_token() returns text
language plpgsql volatile
security definer
set search_path = ''
as $$
begin
  return private.new_calendar_feed_token(app_private.require_own_profile(null));
end
$$;

-- The feed of the worker holding p_token, or null for any token that is not a current one
-- (malformed, unknown or rotated alike). Work shifts from one month back to three months
-- ahead of today, and the pending and accepted absences that overlap that window; start and
-- end are instants (the shift's wall-clock times in the organisation's zone, a shift ending
-- at or before its start ending the next day). "revised_at" is when the entry last changed.
create function public.calendar_feed(p_token text) returns jsonb
language plpgsql stable
security definer
set search_path = ''
as $$
declare
  v_profile_id bigint;
  v_from date := (app_private.today() - interval '1 month')::date;
  v_to date := (app_private.today() + interval '3 months')::date;
begin
  if p_token is null or p_token !~ '^[A-Za-z0-9_-]{43}$' then
    return null;
  end if;
  select t.profile_id into v_profile_id
  from private.calendar_feed_tokens t
  where t.token_digest = private.calendar_feed_digest(p_token);
  if v_profile_id is null then
    return null;
  end if;

  return jsonb_build_object(
    'time_zone', app_private.app_time_zone(),
    'shifts', coalesce((
      select jsonb_agg(jsonb_build_object(
          'id', w.id,
          'shift_date', w.shift_date,
          'shift_name', w.shift_name,
          'starts_at', w.starts_at,
          'ends_at', w.ends_at,
          'units', (
            select coalesce(jsonb_agg(u.value ->> 'name' order by u.position), '[]'::jsonb)
            from json_array_elements(w.units) with ordinality as u(value, position)
          ),
          'revised_at', s.created_at
        ) order by w.starts_at, w.id)
      from app_private.work_shift_entries w
      join public.shifts s on s.id = w.id
      where w.profile_id = v_profile_id and w.shift_date between v_from and v_to
    ), '[]'::jsonb),
    'absences', coalesce((
      select jsonb_agg(jsonb_build_object(
          'id', a.id,
          'reason_name', r.reason_name,
          'status', rq.status,
          'starts_at', a.start_time,
          'ends_at', a.end_time,
          'revised_at', greatest(a.updated_at, rq.updated_at)
        ) order by a.start_time, a.id)
      from public.absences a
      join public.absence_reasons r on r.id = a.reason_id
      join public.requests rq on rq.absence_id = a.id
      where a.profile_id = v_profile_id
        and rq.status in ('pending', 'accepted')
        and a.end_time >= (v_from::timestamp at time zone app_private.app_time_zone())
        and a.start_time < ((v_to + 1)::timestamp at time zone app_private.app_time_zone())
    ), '[]'::jsonb)
  );
end
$$;

revoke all on function public.calendar_feed_token(), public.rotate_calendar_feed_token() from public, anon;
grant execute on function public.calendar_feed_token(), public.rotate_calendar_feed_token() to authenticated;
revoke all on function public.calendar_feed(text) from public, anon, authenticated;
grant execute on function public.calendar_feed(text) to service_role;
