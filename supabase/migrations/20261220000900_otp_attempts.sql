-- Failed sign-in code attempts per phone number, for the limit the sign-in function enforces on
-- top of Auth. Codes themselves never come here: Auth keeps and checks them.
-- The table sits outside the exposed schema and is reached only through the two procedures
-- below, which only the service role (the edge functions) may execute.

create schema if not exists private;
revoke all on schema private from public, anon, authenticated;

create table if not exists private.otp_attempt_settings (
  id boolean primary key default true check (id),
  max_failures integer not null default 5 check (max_failures > 0),
  window_length interval not null default interval '15 minutes' check (window_length > interval '0')
);
insert into private.otp_attempt_settings (id) values (true) on conflict (id) do nothing;

create table if not exists private.otp_attempts (
  id bigint generated always as identity primary key,
  phone text not null,
  attempted_at timestamptz not null default now()
);
create index if not exists otp_attempts_phone_attempted_at_idx on private.otp_attempts (phone, attempted_at);
create index if not exists otp_attempts_attempted_at_idx on private.otp_attempts (attempted_at);

alter table private.otp_attempts enable row level security;
alter table private.otp_attempt_settings enable row level security;
revoke all on private.otp_attempts, private.otp_attempt_settings from public, anon, authenticated, service_role;

-- Reserves one attempt before the code is checked, so parallel guesses cannot all pass the
-- count first. A reservation counts as a failure until it is settled otherwise.
-- Answers {"allowed": true, "attempt_id": n} or {"allowed": false, "retry_after": seconds}.
create or replace function public.otp_attempt_begin(p_phone text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_max integer;
  v_window interval;
  v_count integer;
  v_oldest timestamptz;
  v_id bigint;
begin
  if p_phone is null or length(p_phone) = 0 or length(p_phone) > 32 then
    raise exception 'phone is required' using errcode = '22023';
  end if;

  select s.max_failures, s.window_length into v_max, v_window
  from private.otp_attempt_settings s where s.id;
  v_max := coalesce(v_max, 5);
  v_window := coalesce(v_window, interval '15 minutes');

  -- One caller per phone at a time decides, so the count and the reservation agree.
  perform pg_advisory_xact_lock(hashtextextended('otp_attempts:' || p_phone, 0));

  delete from private.otp_attempts a where a.attempted_at <= now() - v_window;

  select count(*), min(a.attempted_at) into v_count, v_oldest
  from private.otp_attempts a
  where a.phone = p_phone;

  if v_count >= v_max then
    return jsonb_build_object(
      'allowed', false,
      'retry_after', greatest(1, ceil(extract(epoch from (v_oldest + v_window - now())))::integer)
    );
  end if;

  insert into private.otp_attempts (phone) values (p_phone) returning id into v_id;
  return jsonb_build_object('allowed', true, 'attempt_id', v_id);
end;
$$;

-- 'failed' keeps the reservation as a failure; 'succeeded' forgets the phone's failures;
-- 'void' drops the reservation alone (the code could not be checked at all).
create or replace function public.otp_attempt_settle(p_attempt_id bigint, p_outcome text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_phone text;
begin
  if p_outcome is null or p_outcome not in ('failed', 'succeeded', 'void') then
    raise exception 'unknown outcome' using errcode = '22023';
  end if;
  select a.phone into v_phone from private.otp_attempts a where a.id = p_attempt_id;
  if v_phone is null or p_outcome = 'failed' then
    return;
  end if;
  if p_outcome = 'succeeded' then
    delete from private.otp_attempts a where a.phone = v_phone;
  else
    delete from private.otp_attempts a where a.id = p_attempt_id;
  end if;
end;
$$;

revoke all on function public.otp_attempt_begin(text) from public, anon, authenticated;
revoke all on function public.otp_attempt_settle(bigint, text) from public, anon, authenticated;
grant execute on function public.otp_attempt_begin(text) to service_role;
grant execute on function public.otp_attempt_settle(bigint, text) to service_role;
