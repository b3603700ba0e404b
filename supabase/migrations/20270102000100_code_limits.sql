-- Limits on the codes the functions send, and codes that outlive a failure after their check.
--
-- Codes are now counted four ways in one window, each a setting of its own:
--  * per account (a phone change's subject) and per target number (across sign-in and phone
--    change): every code that was not typed in, refused probes included. Nothing clears these
--    counts: a confirmation takes only its own code out of them (that code reached the phone of
--    the one who typed it, so it flooded nobody), never the codes sent to other numbers;
--  * per caller address, where the platform names one: every request, decoys and refusals alike;
--  * for the whole project: every code actually handed to the SMS provider (the cost).
-- A checked code is marked used instead of deleted, so the same right code presented again
-- shortly after its check opens a session (its answer was lost, or Auth failed) rather than
-- counting as a wrong guess. Real and decoy rows are kept and dropped alike.

alter table private.otp_attempt_settings
  add column if not exists max_codes_per_number integer not null default 5 check (max_codes_per_number > 0),
  add column if not exists max_codes_per_caller integer not null default 20 check (max_codes_per_caller > 0),
  add column if not exists max_codes_overall integer not null default 2000 check (max_codes_overall > 0),
  add column if not exists replay_window interval not null default interval '60 seconds'
    check (replay_window >= interval '0'),
  add column if not exists code_retention interval not null default interval '1 hour'
    check (code_retention >= interval '0');

alter table private.code_sends
  add column if not exists phone text,
  add column if not exists caller text check (caller is null or length(caller) between 1 and 64),
  -- Handed to the provider (a registered number's code), as against a decoy or a refused probe.
  add column if not exists delivered boolean not null default false,
  -- Typed in by the holder of the number it went to.
  add column if not exists used boolean not null default false;
create index if not exists code_sends_phone_idx on private.code_sends (phone, sent_at) where not used;
create index if not exists code_sends_caller_idx on private.code_sends (caller, sent_at) where caller is not null;
create index if not exists code_sends_delivered_idx on private.code_sends (sent_at) where delivered;

alter table private.one_time_codes
  add column if not exists used_at timestamptz,
  add column if not exists send_id bigint;

-- Seconds until the oldest of the counted rows leaves the window.
create or replace function private.code_retry_after(p_oldest timestamptz, p_window interval)
returns integer
language sql
stable
set search_path = ''
as $$
  select greatest(1, ceil(extract(epoch from (coalesce(p_oldest, now()) + p_window - now())))::integer)
$$;
revoke all on function private.code_retry_after(timestamptz, interval) from public, anon, authenticated, service_role;

drop function if exists public.otp_code_issue(text, text, uuid, text, text);

-- Counts a code request against every limit and stores the code for the subject (replacing
-- any earlier one). p_kind 'probe' is a request refused for its own reason (a number taken by
-- a colleague): it counts for the subject and the caller only, and stores nothing.
-- Answers {"allowed": true, "expires_in", "budget_reached"} or {"allowed": false,
-- "retry_after", "limit"} with limit one of account, number, caller, budget. The work and the
-- answer are the same whether or not p_user_id is set, except that only a registered number's
-- code uses the project's budget (every number is refused alike once the budget is spent).
create function public.otp_code_issue(
  p_purpose text,
  p_subject text,
  p_user_id uuid,
  p_phone text,
  p_digest text,
  p_caller text default null,
  p_kind text default 'code'
) returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_settings private.otp_attempt_settings;
  v_since timestamptz;
  v_count integer;
  v_oldest timestamptz;
  v_budget integer := 0;
  v_store boolean := coalesce(p_kind, 'code') = 'code';
  v_delivered boolean := coalesce(p_kind, 'code') = 'code' and p_user_id is not null;
  v_send_id bigint;
begin
  if p_kind is not null and p_kind not in ('code', 'probe') then
    raise exception 'Unknown kind of code request' using errcode = '22023', detail = 'invalid_code_request';
  end if;
  if p_purpose is null or p_purpose not in ('sign_in', 'phone_change') then
    raise exception 'Unknown code purpose' using errcode = '22023', detail = 'invalid_purpose';
  end if;
  if p_subject is null or length(p_subject) not between 1 and 64
     or p_phone is null or length(p_phone) not between 1 and 32
     or p_digest is null or length(p_digest) not between 32 and 128
     or (p_caller is not null and length(p_caller) not between 1 and 64) then
    raise exception 'Subject, phone and digest are required' using errcode = '22023', detail = 'invalid_code_request';
  end if;

  select * into v_settings from private.otp_attempt_settings s where s.id;
  v_since := now() - v_settings.window_length;

  -- Always in this order (subject, number, caller), so two requests never wait on each other
  -- in a circle; each count then agrees with the row it adds.
  perform pg_advisory_xact_lock(hashtextextended('code_sends:' || p_purpose || ':' || p_subject, 0));
  perform pg_advisory_xact_lock(hashtextextended('code_sends:number:' || p_phone, 0));
  if p_caller is not null then
    perform pg_advisory_xact_lock(hashtextextended('code_sends:caller:' || p_caller, 0));
  end if;

  -- Old bookkeeping goes with every call, so the tables stay as small as the windows.
  delete from private.code_sends c where c.sent_at <= v_since;
  delete from private.one_time_codes c where c.expires_at <= now() - v_settings.code_retention;

  -- A sign-in's subject is its number, counted below.
  if p_purpose = 'phone_change' then
    select count(*), min(c.sent_at) into v_count, v_oldest
    from private.code_sends c
    where c.purpose = p_purpose and c.subject = p_subject and not c.used and c.sent_at > v_since;
    if v_count >= v_settings.max_codes then
      return jsonb_build_object('allowed', false, 'limit', 'account',
        'retry_after', private.code_retry_after(v_oldest, v_settings.window_length));
    end if;
  end if;

  if p_caller is not null then
    select count(*), min(c.sent_at) into v_count, v_oldest
    from private.code_sends c
    where c.caller = p_caller and c.sent_at > v_since;
    if v_count >= v_settings.max_codes_per_caller then
      return jsonb_build_object('allowed', false, 'limit', 'caller',
        'retry_after', private.code_retry_after(v_oldest, v_settings.window_length));
    end if;
  end if;

  if v_store then
    select count(*), min(c.sent_at) into v_count, v_oldest
    from private.code_sends c
    where c.phone = p_phone and not c.used and c.sent_at > v_since;
    if v_count >= v_settings.max_codes_per_number then
      return jsonb_build_object('allowed', false, 'limit', 'number',
        'retry_after', private.code_retry_after(v_oldest, v_settings.window_length));
    end if;

    -- Not locked across callers: two requests at the very same moment may both take the last
    -- slot, so the budget can be passed by the requests in flight at once, never by more.
    select count(*), min(c.sent_at) into v_budget, v_oldest
    from private.code_sends c
    where c.delivered and c.sent_at > v_since;
    if v_budget >= v_settings.max_codes_overall then
      return jsonb_build_object('allowed', false, 'limit', 'budget',
        'retry_after', private.code_retry_after(v_oldest, v_settings.window_length));
    end if;
  end if;

  insert into private.code_sends (purpose, subject, phone, caller, delivered)
  values (p_purpose, p_subject, case when v_store then p_phone end, p_caller, v_delivered)
  returning id into v_send_id;

  if v_store then
    insert into private.one_time_codes (purpose, subject, user_id, phone, digest, expires_at, used_at, send_id)
    values (p_purpose, p_subject, p_user_id, p_phone, p_digest, now() + v_settings.code_lifetime, null, v_send_id)
    on conflict (purpose, subject) do update
      set user_id = excluded.user_id, phone = excluded.phone, digest = excluded.digest,
          expires_at = excluded.expires_at, created_at = now(), used_at = null, send_id = excluded.send_id;
  end if;

  return jsonb_build_object(
    'allowed', true,
    'expires_in', ceil(extract(epoch from v_settings.code_lifetime))::integer,
    -- True for the one code that takes the budget's last slot, so the function logs it once.
    'budget_reached', v_delivered and v_budget + 1 >= v_settings.max_codes_overall
  );
end;
$$;

-- The verdict on a code, shared by the sign-in's check and the phone change's.
--  accepted: right and live, or right and used less than replay_window ago ("replayed");
--  wrong:    not the row's code, a decoy's row (no code matches it) and a missing row included;
--  expired:  right, but past its lifetime;
--  used:     right, but used longer ago than replay_window.
-- Only the holder of the right code learns that it expired or was used: for anyone else a
-- worker's row and a decoy answer alike at every age, so the answer tells nobody whether the
-- number is a worker's or whether its code was used.
create or replace function private.code_verdict(p_code private.one_time_codes, p_digest text)
returns text
language plpgsql
stable
set search_path = ''
as $$
declare
  v_replay interval;
begin
  if p_code.subject is null or p_code.user_id is null or p_code.digest <> p_digest then
    return 'wrong';
  end if;
  select s.replay_window into v_replay from private.otp_attempt_settings s where s.id;
  if p_code.used_at is not null then
    if now() < p_code.used_at + coalesce(v_replay, interval '60 seconds') then
      return 'accepted';
    end if;
    return case when p_code.expires_at <= now() then 'expired' else 'used' end;
  end if;
  if p_code.expires_at <= now() then
    return 'expired';
  end if;
  return 'accepted';
end;
$$;
revoke all on function private.code_verdict(private.one_time_codes, text) from public, anon, authenticated, service_role;

-- Checks a code against the subject's live one and, when right, marks it used (it stays for
-- the replay window). Answers {"outcome": "accepted", "user_id", "phone", "replayed"},
-- {"outcome": "expired"}, {"outcome": "used"} or {"outcome": "wrong"}. The count of codes sent
-- is never cleared here: only this code stops counting against the number it reached.
create or replace function public.otp_code_redeem(p_purpose text, p_subject text, p_digest text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_code private.one_time_codes;
  v_verdict text;
begin
  if p_purpose is null or p_subject is null or p_digest is null then
    raise exception 'Purpose, subject and digest are required' using errcode = '22023', detail = 'invalid_code_request';
  end if;

  select * into v_code
  from private.one_time_codes c
  where c.purpose = p_purpose and c.subject = p_subject
  for update;

  v_verdict := private.code_verdict(v_code, p_digest);
  if v_verdict <> 'accepted' then
    return jsonb_build_object('outcome', v_verdict);
  end if;

  if v_code.used_at is null then
    update private.one_time_codes c set used_at = now()
    where c.purpose = p_purpose and c.subject = p_subject;
    update private.code_sends s set used = true where s.id = v_code.send_id;
  end if;
  return jsonb_build_object('outcome', 'accepted', 'user_id', v_code.user_id, 'phone', v_code.phone,
    'replayed', v_code.used_at is not null);
end;
$$;

-- Moves the caller's profile to the number the code was sent to, and uses the code, in one
-- transaction: either both happen or neither, so a failure leaves the code for a retry. The
-- profile is what sign-in looks numbers up by; the function then brings Auth's copy of the
-- number along (and brings it back in line on later calls should it be cut short there).
-- Answers {"outcome": "changed", "previous_phone"}, {"outcome": "taken"} (another profile has
-- the number) or the code's verdict when it is not right.
create function public.phone_change_apply(p_user_id uuid, p_phone text, p_digest text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_code private.one_time_codes;
  v_verdict text;
  v_profile_id bigint;
  v_previous text;
begin
  if p_user_id is null or p_phone is null or p_digest is null then
    raise exception 'User, phone and digest are required' using errcode = '22023', detail = 'invalid_code_request';
  end if;

  select * into v_code
  from private.one_time_codes c
  where c.purpose = 'phone_change' and c.subject = p_user_id::text
  for update;
  v_verdict := private.code_verdict(v_code, p_digest);
  if v_verdict <> 'accepted' then
    return jsonb_build_object('outcome', v_verdict);
  end if;
  if v_code.user_id is distinct from p_user_id or v_code.phone <> p_phone then
    return jsonb_build_object('outcome', 'wrong');
  end if;

  -- Numbers are compared with and without the "+", as Auth and the profiles spell them.
  perform pg_advisory_xact_lock(hashtextextended('profile_phone:' || ltrim(p_phone, '+'), 0));
  if exists (
    select 1 from public.profiles p
    where p.phone in (p_phone, ltrim(p_phone, '+')) and p.user_id is distinct from p_user_id
  ) then
    return jsonb_build_object('outcome', 'taken');
  end if;

  select p.id, p.phone into v_profile_id, v_previous
  from public.profiles p where p.user_id = p_user_id
  for update;
  if v_profile_id is null then
    raise exception 'No worker profile belongs to this account' using errcode = '42501', detail = 'no_worker_profile';
  end if;

  update public.profiles p set phone = p_phone, updated_at = now() where p.id = v_profile_id;
  if v_code.used_at is null then
    update private.one_time_codes c set used_at = now()
    where c.purpose = 'phone_change' and c.subject = p_user_id::text;
    update private.code_sends s set used = true where s.id = v_code.send_id;
  end if;
  return jsonb_build_object('outcome', 'changed', 'previous_phone', v_previous);
end;
$$;

-- Puts the profile back on its previous number when Auth refused the new one (held by an
-- account the profiles do not show); only while the profile still has the refused number.
create function public.phone_change_revert(p_user_id uuid, p_refused text, p_previous text)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
begin
  if p_user_id is null or p_refused is null or p_previous is null then
    raise exception 'User and both numbers are required' using errcode = '22023', detail = 'invalid_code_request';
  end if;
  update public.profiles p set phone = p_previous, updated_at = now()
  where p.user_id = p_user_id and p.phone = p_refused;
  return found;
end;
$$;

-- Answers kept for repeated requests of edit-worker-by-self (the app resends a request with
-- the same id when it did not hear the first answer). Keyed by the caller, so one worker's id
-- recalls nothing of another's; the fingerprint names the request's content, so an id reused
-- for a different request is not taken for a repeat.
create table private.self_edit_requests (
  user_id uuid not null,
  request_id uuid not null,
  fingerprint text not null check (length(fingerprint) between 1 and 128),
  status integer not null check (status between 200 and 499),
  answer jsonb not null,
  created_at timestamptz not null default now(),
  primary key (user_id, request_id)
);
create index self_edit_requests_created_at_idx on private.self_edit_requests (created_at);
alter table private.self_edit_requests enable row level security;
revoke all on private.self_edit_requests from public, anon, authenticated, service_role;

-- {"status", "answer"} of the first call with this id and content, or null.
create function public.self_edit_request_recall(p_user_id uuid, p_request_id uuid, p_fingerprint text)
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select jsonb_build_object('status', r.status, 'answer', r.answer)
  from private.self_edit_requests r
  where r.user_id = p_user_id and r.request_id = p_request_id and r.fingerprint = p_fingerprint
    and r.created_at > now() - interval '1 day'
$$;

create function public.self_edit_request_keep(
  p_user_id uuid,
  p_request_id uuid,
  p_fingerprint text,
  p_status integer,
  p_answer jsonb
) returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if p_user_id is null or p_request_id is null or p_fingerprint is null or p_status is null or p_answer is null then
    raise exception 'User, request, fingerprint, status and answer are required'
      using errcode = '22023', detail = 'invalid_request_record';
  end if;
  delete from private.self_edit_requests r where r.created_at <= now() - interval '1 day';
  insert into private.self_edit_requests (user_id, request_id, fingerprint, status, answer)
  values (p_user_id, p_request_id, p_fingerprint, p_status, p_answer)
  on conflict (user_id, request_id) do update
    set fingerprint = excluded.fingerprint, status = excluded.status, answer = excluded.answer,
        created_at = now();
end;
$$;

revoke all on function public.otp_code_issue(text, text, uuid, text, text, text, text) from public, anon, authenticated;
revoke all on function public.otp_code_redeem(text, text, text) from public, anon, authenticated;
revoke all on function public.phone_change_revert(uuid, text, text) from public, anon, authenticated;
revoke all on function public.phone_change_apply(uuid, text, text) from public, anon, authenticated;
revoke all on function public.self_edit_request_recall(uuid, uuid, text) from public, anon, authenticated;
revoke all on function public.self_edit_request_keep(uuid, uuid, text, integer, jsonb) from public, anon, authenticated;
grant execute on function public.otp_code_issue(text, text, uuid, text, text, text, text) to service_role;
grant execute on function public.otp_code_redeem(text, text, text) to service_role;
grant execute on function public.phone_change_revert(uuid, text, text) to service_role;
grant execute on function public.phone_change_apply(uuid, text, text) to service_role;
grant execute on function public.self_edit_request_recall(uuid, uuid, text) to service_role;
grant execute on function public.self_edit_request_keep(uuid, uuid, text, integer, jsonb) to service_role;
