-- The session hook and the code procedures behind the sign-in and phone-change functions.
-- The hook admits a new session only against a fresh voucher for that user and address, once;
-- refreshes pass; everything else is refused. Codes are kept as digests, one live code per
-- subject, a limited number sent per window, and only the service role reaches any of it.
begin;
\ir fixtures/two_workers.sql

-- An event as Auth sends it to the hook.
create function pg_temp.event(p_user uuid, p_method text, p_email text) returns jsonb
language sql as $$
  select jsonb_build_object(
    'user_id', p_user,
    'authentication_method', p_method,
    'claims', jsonb_build_object('sub', p_user, 'role', 'authenticated', 'email', p_email, 'aal', 'aal1'))
$$;
create function pg_temp.hook(p_user uuid, p_method text, p_email text) returns jsonb
language plpgsql as $$
declare
  v_answer jsonb;
begin
  set local role supabase_auth_admin;
  v_answer := private.custom_access_token_hook(pg_temp.event(p_user, p_method, p_email));
  reset role;
  return v_answer;
end
$$;
-- 'admitted' when the hook passed the claims on unchanged, else the HTTP code it refused with.
create function pg_temp.verdict(p_answer jsonb) returns text
language sql as $$
  select case
    when p_answer ? 'claims' and not p_answer ? 'error' then 'admitted'
    else 'refused ' || coalesce(p_answer -> 'error' ->> 'http_code', '?')
  end
$$;
create function pg_temp.as_service() returns void
language plpgsql as $$
begin
  perform set_config('request.jwt.claims', '{"role": "service_role"}', true);
  execute 'set local role service_role';
end
$$;

-- Whether a call went through (true) or was refused (false).
create function pg_temp.try_call(p_sql text) returns boolean
language plpgsql as $$
begin
  execute p_sql;
  return true;
exception when insufficient_privilege then
  return false;
end
$$;

select plan(31);

-- Refreshes pass without any voucher.
select is(pg_temp.verdict(pg_temp.hook(:uid_a, 'token_refresh', 'a@sign-in.invalid')), 'admitted',
  'a refresh passes');
select is(pg_temp.hook(:uid_a, 'token_refresh', 'a@sign-in.invalid') -> 'claims',
  pg_temp.event(:uid_a, 'token_refresh', 'a@sign-in.invalid') -> 'claims', 'and keeps its claims as they were');

-- No voucher: no new session, whatever the method.
select is(pg_temp.verdict(pg_temp.hook(:uid_a, m, 'a@sign-in.invalid')), 'refused 403',
  'without a voucher a new session by ' || m || ' is refused')
from unnest(array['otp', 'magiclink', 'password', 'recovery', 'oauth', 'anonymous']) m;

-- A voucher admits one new session for that user and that address.
select pg_temp.as_service();
select lives_ok(format('select public.sign_in_vouch(%L, %L)', :uid_a, 'A@Sign-In.invalid'), 'the service role vouches');
reset role;
select is(pg_temp.verdict(pg_temp.hook(:uid_b, 'magiclink', 'a@sign-in.invalid')), 'refused 403',
  'a voucher does not admit another user');
select is(pg_temp.verdict(pg_temp.hook(:uid_a, 'magiclink', 'attacker@example.com')), 'refused 403',
  'nor the same user at another address');
select is(pg_temp.verdict(pg_temp.hook(:uid_a, 'password', 'a@sign-in.invalid')), 'refused 403',
  'nor a password sign-in');
select is(pg_temp.verdict(pg_temp.hook(:uid_a, 'magiclink', 'a@sign-in.invalid')), 'admitted',
  'the vouched link sign-in is admitted');
select is(pg_temp.verdict(pg_temp.hook(:uid_a, 'otp', 'a@sign-in.invalid')), 'refused 403',
  'and the voucher is used up');

-- A voucher older than its lifetime admits nothing.
select pg_temp.as_service();
select public.sign_in_vouch(:uid_b::uuid, 'b@sign-in.invalid');
reset role;
update private.session_vouchers set expires_at = now() - interval '1 second' where user_id = :uid_b;
select is(pg_temp.verdict(pg_temp.hook(:uid_b, 'otp', 'b@sign-in.invalid')), 'refused 403',
  'an expired voucher admits nothing');

select is(pg_temp.verdict(pg_temp.hook(null, 'otp', 'a@sign-in.invalid')), 'refused 403',
  'an event without a user is refused');
select is(pg_temp.verdict((select private.custom_access_token_hook('{"authentication_method": "otp"}'))), 'refused 400',
  'an event without claims is refused');

-- Codes: issue, check, use up.
select pg_temp.as_service();
select is(public.otp_code_issue('sign_in', '+48600000001', :uid_a, '+48600000001', repeat('a', 64)) ->> 'allowed',
  'true', 'a code is stored for a worker');
select is(public.otp_code_issue('sign_in', '+48600000077', null, '+48600000077', repeat('c', 64)) ->> 'allowed',
  'true', 'and, the same way, for a number nobody has');
select is(public.otp_code_redeem('sign_in', '+48600000001', repeat('b', 64)) ->> 'outcome', 'wrong', 'a wrong digest is wrong');
select is(public.otp_code_redeem('sign_in', '+48600000077', repeat('c', 64)) ->> 'outcome', 'wrong',
  'the row of a number nobody has never accepts');
select is(public.otp_code_redeem('sign_in', '+48600000001', repeat('a', 64)),
  jsonb_build_object('outcome', 'accepted', 'user_id', :uid_a::uuid, 'phone', '+48600000001', 'replayed', false),
  'the right digest is accepted with its user and number');
reset role;
-- Past the replay window (see 86_code_limits_test.sql) the used code opens nothing.
update private.one_time_codes set used_at = now() - interval '61 seconds' where subject = '+48600000001';
select pg_temp.as_service();
select is(public.otp_code_redeem('sign_in', '+48600000001', repeat('a', 64)) ->> 'outcome', 'used', 'once');
select is(public.otp_code_redeem('sign_in', '+48600000999', repeat('a', 64)) ->> 'outcome', 'wrong',
  'a number that never had a code');
reset role;
update private.one_time_codes set expires_at = now() - interval '1 second' where subject = '+48600000077';
select pg_temp.as_service();
select is(public.otp_code_redeem('sign_in', '+48600000077', repeat('c', 64)) ->> 'outcome', 'wrong',
  'a decoy past its lifetime answers as any wrong code does: only the right code learns it expired');

-- At most max_codes codes per subject in the window; a used code forgets its subject's sends.
select is(
  array(select public.otp_code_issue('phone_change', :uid_b, :uid_b, '+48600000055', repeat('d', 64)) ->> 'allowed'
        from generate_series(1, 6)),
  array['true', 'true', 'true', 'true', 'true', 'false'], 'the sixth code in the window is refused');
select ok((public.otp_code_issue('phone_change', :uid_b, :uid_b, '+48600000055', repeat('d', 64)) ->> 'retry_after')::int
  between 1 and 900, 'with the seconds to wait');
select is(public.otp_code_pending_phone('phone_change', :uid_b), '+48600000055', 'the pending change names its number');
reset role;

-- Nobody but the service role reaches the procedures, and nobody but Auth the hook.
create temporary table guarded (call text) on commit drop;
insert into guarded values
  ($$select public.otp_code_issue('sign_in', '+48600000001', null, '+48600000001', repeat('a', 64))$$),
  ($$select public.otp_code_redeem('sign_in', '+48600000001', repeat('a', 64))$$),
  ($$select public.sign_in_vouch('a0000000-0000-4000-8000-00000000000a', 'x@y.z')$$),
  ($$select private.custom_access_token_hook('{}')$$);
grant select on pg_temp.guarded to authenticated, anon;
select pg_temp.as_user(:uid_a);
select is((select count(*)::int from guarded g where pg_temp.try_call(g.call)), 0,
  'a signed-in worker can call none of them');
reset role;
select pg_temp.as_anon();
select is((select count(*)::int from guarded g where pg_temp.try_call(g.call)), 0, 'nor can anon');
reset role;
select pg_temp.as_service();
select throws_ok($$select private.custom_access_token_hook('{}')$$, '42501', null, 'the service role cannot run the hook');
reset role;

select * from finish();
rollback;
