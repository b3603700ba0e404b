-- Sign-in and phone-change codes owned by the edge functions, and the Custom Access Token hook
-- that lets Auth open a new session only when the sign-in function has vouched for it.
--
-- Why the functions keep the codes and not Auth: Auth's own SMS codes can be checked through its
-- public /verify endpoint without any per-phone limit, and a hook that refuses such a session
-- rolls Auth's transaction back, leaving the code alive (the refusal itself would confirm a
-- right guess). With the phone provider off in Auth, the only codes a worker ever receives are
-- these, checked only by the functions under the attempt limit; Auth then mints the session
-- from a one-use link the functions request with the service role, and the hook admits a new
-- session only against a voucher the function wrote a moment before.
--
-- Everything here is reached through procedures only the service role may execute, except the
-- hook, which only Auth's own role (supabase_auth_admin) may execute.

-- Limits, one row; tests and operators may tune them.
alter table private.otp_attempt_settings
  add column if not exists code_lifetime interval not null default interval '5 minutes'
    check (code_lifetime > interval '0'),
  add column if not exists max_codes integer not null default 5 check (max_codes > 0),
  add column if not exists voucher_lifetime interval not null default interval '30 seconds'
    check (voucher_lifetime > interval '0');

-- One live code per purpose and subject: a sign-in code per phone number, a phone-change code per
-- Auth user. Numbers no worker has get a row as well (with no user and a digest of nothing), so a
-- number's answers do not depend on whether someone works here.
create table private.one_time_codes (
  purpose text not null check (purpose in ('sign_in', 'phone_change')),
  subject text not null check (length(subject) between 1 and 64),
  user_id uuid,
  -- The number the code was sent to: the worker's for a sign-in, the new one for a change.
  phone text not null check (length(phone) between 1 and 32),
  -- HMAC of the code, keyed with a secret only the functions hold: the table alone gives no code.
  digest text not null check (length(digest) between 32 and 128),
  expires_at timestamptz not null,
  created_at timestamptz not null default now(),
  primary key (purpose, subject)
);
create index one_time_codes_expires_at_idx on private.one_time_codes (expires_at);

-- Codes sent per purpose and subject, for the limit on how many may be sent in a window (SMS
-- cost, and a stranger flooding a worker's phone).
create table private.code_sends (
  id bigint generated always as identity primary key,
  purpose text not null,
  subject text not null,
  sent_at timestamptz not null default now()
);
create index code_sends_subject_idx on private.code_sends (purpose, subject, sent_at);
create index code_sends_sent_at_idx on private.code_sends (sent_at);

-- A voucher: the sign-in function has just checked this worker's code and is about to ask Auth
-- for the session. Single use, short-lived, bound to the address Auth mints the session for.
create table private.session_vouchers (
  user_id uuid primary key,
  email text not null,
  expires_at timestamptz not null
);

alter table private.one_time_codes enable row level security;
alter table private.code_sends enable row level security;
alter table private.session_vouchers enable row level security;
revoke all on private.one_time_codes, private.code_sends, private.session_vouchers
  from public, anon, authenticated, service_role;

-- Attempt keys now name a phone-change subject too ('phone_change:' and a user id).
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
  if p_phone is null or length(p_phone) = 0 or length(p_phone) > 64 then
    raise exception 'An attempt key is required' using errcode = '22023', detail = 'invalid_key';
  end if;

  select s.max_failures, s.window_length into v_max, v_window
  from private.otp_attempt_settings s where s.id;
  v_max := coalesce(v_max, 5);
  v_window := coalesce(v_window, interval '15 minutes');

  -- One caller per key at a time decides, so the count and the reservation agree.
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

-- Stores a freshly made code for the subject, replacing any earlier one, unless the subject has
-- had max_codes codes in the window already. Answers {"allowed": true, "expires_in": seconds}
-- or {"allowed": false, "retry_after": seconds}; the work is the same whether or not p_user_id
-- is set.
create function public.otp_code_issue(
  p_purpose text,
  p_subject text,
  p_user_id uuid,
  p_phone text,
  p_digest text
) returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_settings private.otp_attempt_settings;
  v_count integer;
  v_oldest timestamptz;
begin
  if p_purpose is null or p_purpose not in ('sign_in', 'phone_change') then
    raise exception 'Unknown code purpose' using errcode = '22023', detail = 'invalid_purpose';
  end if;
  if p_subject is null or length(p_subject) not between 1 and 64
     or p_phone is null or length(p_phone) not between 1 and 32
     or p_digest is null or length(p_digest) not between 32 and 128 then
    raise exception 'Subject, phone and digest are required' using errcode = '22023', detail = 'invalid_code_request';
  end if;

  select * into v_settings from private.otp_attempt_settings s where s.id;

  perform pg_advisory_xact_lock(hashtextextended('code_sends:' || p_purpose || ':' || p_subject, 0));

  -- Old bookkeeping goes with every call, so the tables stay as small as the windows.
  delete from private.code_sends c where c.sent_at <= now() - v_settings.window_length;
  delete from private.one_time_codes c where c.expires_at <= now() - interval '1 day';

  select count(*), min(c.sent_at) into v_count, v_oldest
  from private.code_sends c
  where c.purpose = p_purpose and c.subject = p_subject;

  if v_count >= v_settings.max_codes then
    return jsonb_build_object(
      'allowed', false,
      'retry_after', greatest(1, ceil(extract(epoch from (v_oldest + v_settings.window_length - now())))::integer)
    );
  end if;

  insert into private.code_sends (purpose, subject) values (p_purpose, p_subject);
  insert into private.one_time_codes (purpose, subject, user_id, phone, digest, expires_at)
  values (p_purpose, p_subject, p_user_id, p_phone, p_digest, now() + v_settings.code_lifetime)
  on conflict (purpose, subject) do update
    set user_id = excluded.user_id, phone = excluded.phone, digest = excluded.digest,
        expires_at = excluded.expires_at, created_at = now();

  return jsonb_build_object(
    'allowed', true,
    'expires_in', ceil(extract(epoch from v_settings.code_lifetime))::integer
  );
end;
$$;

-- Checks a code against the subject's live one. Answers {"outcome": "accepted", "user_id",
-- "phone"} (and the code is used up, and the subject's sends forgotten), {"outcome": "expired"}
-- or {"outcome": "wrong"}. A row without a user (a number nobody has) never accepts.
create function public.otp_code_redeem(p_purpose text, p_subject text, p_digest text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_code private.one_time_codes;
begin
  if p_purpose is null or p_subject is null or p_digest is null then
    raise exception 'Purpose, subject and digest are required' using errcode = '22023', detail = 'invalid_code_request';
  end if;

  select * into v_code
  from private.one_time_codes c
  where c.purpose = p_purpose and c.subject = p_subject
  for update;

  if not found then
    return jsonb_build_object('outcome', 'wrong');
  end if;
  if v_code.expires_at <= now() then
    return jsonb_build_object('outcome', 'expired');
  end if;
  if v_code.user_id is null or v_code.digest <> p_digest then
    return jsonb_build_object('outcome', 'wrong');
  end if;

  delete from private.one_time_codes c where c.purpose = p_purpose and c.subject = p_subject;
  delete from private.code_sends c where c.purpose = p_purpose and c.subject = p_subject;
  return jsonb_build_object('outcome', 'accepted', 'user_id', v_code.user_id, 'phone', v_code.phone);
end;
$$;

-- The pending change of a user's phone, if any and still live (the number it would move to).
create function public.otp_code_pending_phone(p_purpose text, p_subject text)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select c.phone from private.one_time_codes c
  where c.purpose = p_purpose and c.subject = p_subject and c.expires_at > now()
$$;

-- Written by the sign-in function right before it asks Auth for the session.
create function public.sign_in_vouch(p_user_id uuid, p_email text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_lifetime interval;
begin
  if p_user_id is null or p_email is null or length(p_email) = 0 then
    raise exception 'A user and an address are required' using errcode = '22023', detail = 'invalid_voucher';
  end if;
  select s.voucher_lifetime into v_lifetime from private.otp_attempt_settings s where s.id;
  delete from private.session_vouchers v where v.expires_at <= now();
  insert into private.session_vouchers (user_id, email, expires_at)
  values (p_user_id, lower(p_email), now() + coalesce(v_lifetime, interval '30 seconds'))
  on conflict (user_id) do update set email = excluded.email, expires_at = excluded.expires_at;
end;
$$;

-- Drops a voucher Auth did not use (the minting failed), so it cannot outlive its request.
create function public.sign_in_vouch_drop(p_user_id uuid)
returns void
language sql
security definer
set search_path = ''
as $$
  delete from private.session_vouchers v where v.user_id = p_user_id
$$;

revoke all on function public.otp_code_issue(text, text, uuid, text, text) from public, anon, authenticated;
revoke all on function public.otp_code_redeem(text, text, text) from public, anon, authenticated;
revoke all on function public.otp_code_pending_phone(text, text) from public, anon, authenticated;
revoke all on function public.sign_in_vouch(uuid, text) from public, anon, authenticated;
revoke all on function public.sign_in_vouch_drop(uuid) from public, anon, authenticated;
grant execute on function public.otp_code_issue(text, text, uuid, text, text) to service_role;
grant execute on function public.otp_code_redeem(text, text, text) to service_role;
grant execute on function public.otp_code_pending_phone(text, text) to service_role;
grant execute on function public.sign_in_vouch(uuid, text) to service_role;
grant execute on function public.sign_in_vouch_drop(uuid) to service_role;

-- Auth's Custom Access Token hook (config.toml: [auth.hook.custom_access_token]). Auth calls it
-- for every access token it issues, inside the transaction that issues it.
--  * A refresh ("token_refresh") passes: its session was admitted when it began.
--  * A new session from a one-use link or code ("magiclink", "otp") passes only against a live
--    voucher for this user and this address, which it uses up.
--  * Every other new session (password, a link or code nobody vouched for, any method Auth may
--    add) is refused. A refusal rolls Auth's transaction back; that is harmless here, because
--    no code a worker ever receives can be checked by Auth.
create function private.custom_access_token_hook(event jsonb)
returns jsonb
language plpgsql
volatile
set search_path = ''
as $$
declare
  v_method text := event ->> 'authentication_method';
  v_user_id uuid;
  v_email text := lower(coalesce(event -> 'claims' ->> 'email', ''));
begin
  if jsonb_typeof(event -> 'claims') is distinct from 'object' then
    return jsonb_build_object('error', jsonb_build_object('http_code', 400, 'message', 'No claims to issue'));
  end if;
  if v_method = 'token_refresh' then
    return jsonb_build_object('claims', event -> 'claims');
  end if;

  begin
    v_user_id := (event ->> 'user_id')::uuid;
  exception when invalid_text_representation then
    v_user_id := null;
  end;

  if v_user_id is not null and v_method in ('magiclink', 'otp') then
    delete from private.session_vouchers v
    where v.user_id = v_user_id and v.email = v_email and v.expires_at > now();
    if found then
      return jsonb_build_object('claims', event -> 'claims');
    end if;
  end if;

  return jsonb_build_object(
    'error',
    jsonb_build_object('http_code', 403, 'message', 'Sign in with a code from the Rotamo app')
  );
end;
$$;

revoke all on function private.custom_access_token_hook(jsonb) from public, anon, authenticated, service_role;
grant usage on schema private to supabase_auth_admin;
grant execute on function private.custom_access_token_hook(jsonb) to supabase_auth_admin;
grant select, delete on private.session_vouchers to supabase_auth_admin;
create policy "auth uses vouchers" on private.session_vouchers
  for all to supabase_auth_admin using (true) with check (true);
