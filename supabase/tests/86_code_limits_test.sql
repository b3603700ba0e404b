-- The limits on codes sent (per account, per number across accounts and purposes, per caller,
-- for the whole project), that no confirmation clears them, the replay of a right code shortly
-- after its check, the phone change applied with its code in one transaction, and the answers
-- kept for repeated requests.
begin;
\ir fixtures/two_workers.sql

create function pg_temp.as_service() returns void
language plpgsql as $$
begin
  perform set_config('request.jwt.claims', '{"role": "service_role"}', true);
  execute 'set local role service_role';
end
$$;
create function pg_temp.try_call(p_sql text) returns boolean
language plpgsql as $$
begin
  execute p_sql;
  return true;
exception when insufficient_privilege then
  return false;
end
$$;
-- One request for a code, answered as the limit that refused it or 'allowed'.
create function pg_temp.ask(
  p_purpose text, p_subject text, p_user uuid, p_phone text,
  p_caller text default null, p_kind text default 'code'
) returns text
language plpgsql as $$
declare
  v_answer jsonb;
begin
  perform pg_temp.as_service();
  v_answer := public.otp_code_issue(p_purpose, p_subject, p_user, p_phone, repeat('d', 64), p_caller, p_kind);
  reset role;
  return case when (v_answer ->> 'allowed')::boolean then 'allowed' else v_answer ->> 'limit' end;
end
$$;
create function pg_temp.redeem(p_purpose text, p_subject text, p_digest text) returns jsonb
language plpgsql as $$
declare
  v_answer jsonb;
begin
  perform pg_temp.as_service();
  v_answer := public.otp_code_redeem(p_purpose, p_subject, p_digest);
  reset role;
  return v_answer;
end
$$;
create function pg_temp.apply(p_user uuid, p_phone text, p_digest text) returns jsonb
language plpgsql as $$
declare
  v_answer jsonb;
begin
  perform pg_temp.as_service();
  v_answer := public.phone_change_apply(p_user, p_phone, p_digest);
  reset role;
  return v_answer;
end
$$;

select plan(42);

-- Per number, across accounts and purposes: the flood of one number by several senders.
select is(
  array[
    pg_temp.ask('phone_change', :uid_a, :uid_a, '+48600000050'),
    pg_temp.ask('phone_change', :uid_a, :uid_a, '+48600000050'),
    pg_temp.ask('phone_change', :uid_b, :uid_b, '+48600000050'),
    pg_temp.ask('phone_change', :uid_b, :uid_b, '+48600000050'),
    pg_temp.ask('sign_in', '+48600000050', null, '+48600000050'),
    pg_temp.ask('phone_change', :uid_b, :uid_b, '+48600000050'),
    pg_temp.ask('sign_in', '+48600000050', null, '+48600000050')],
  array['allowed', 'allowed', 'allowed', 'allowed', 'allowed', 'number', 'number'],
  'a number gets at most five codes in the window, whichever accounts and purposes ask');
select ok((select (public.otp_code_issue('sign_in', '+48600000050', null, '+48600000050', repeat('d', 64)) ->> 'retry_after')::int
  between 1 and 900), 'the refusal names the seconds to wait');
select is(pg_temp.ask('phone_change', :uid_b, :uid_b, '+48600000051'), 'allowed',
  'another number is not held up by it');

-- No confirmation clears an account's count: four codes to a victim, one to one's own number,
-- confirmed; the account has one code left, not five.
update private.code_sends set sent_at = sent_at - interval '16 minutes';
select is(
  array(select pg_temp.ask('phone_change', :uid_a, :uid_a, '+48600000060') from generate_series(1, 4)),
  array['allowed', 'allowed', 'allowed', 'allowed'], 'four codes to a victim''s number');
select pg_temp.as_service();
select public.otp_code_issue('phone_change', :uid_a, :uid_a, '+48600000061', repeat('e', 64));
reset role;
select is(pg_temp.apply(:uid_a, '+48600000061', repeat('e', 64)) ->> 'outcome', 'changed',
  'the fifth, to the account''s own new number, is confirmed');
select is((select count(*)::int from private.code_sends where phone = '+48600000060' and not used), 4,
  'the victim''s four codes all still count for the number');
select is(pg_temp.ask('phone_change', :uid_a, :uid_a, '+48600000062'), 'allowed',
  'the account has one code left in the window');
select is(pg_temp.ask('phone_change', :uid_a, :uid_a, '+48600000063'), 'account', 'and no more');
select is(pg_temp.ask('sign_in', '+48600000060', null, '+48600000060'), 'allowed',
  'the victim''s number has one code left in the window');
select is(pg_temp.ask('sign_in', '+48600000060', null, '+48600000060'), 'number', 'and no more');

-- A code its holder used counts no more against the number it reached (it flooded nobody);
-- five unused ones do.
update private.code_sends set sent_at = sent_at - interval '16 minutes';
create function pg_temp.sign_in_and_use(p_phone text) returns text
language plpgsql as $$
declare
  v_answer jsonb;
begin
  perform pg_temp.as_service();
  v_answer := public.otp_code_issue('sign_in', p_phone, 'b0000000-0000-4000-8000-00000000000b', p_phone, repeat('f', 64));
  perform public.otp_code_redeem('sign_in', p_phone, repeat('f', 64));
  reset role;
  return case when (v_answer ->> 'allowed')::boolean then 'allowed' else v_answer ->> 'limit' end;
end
$$;
select is(array(select pg_temp.sign_in_and_use('+48600000002') from generate_series(1, 7)),
  array_fill('allowed'::text, array[7]), 'a worker who signs in with each code is not held up');
select is(
  array(select pg_temp.ask('sign_in', '+48600000002', :uid_b, '+48600000002') from generate_series(1, 6)),
  array['allowed', 'allowed', 'allowed', 'allowed', 'allowed', 'number'], 'five unused codes are');

-- Per caller: every request counts, decoys and refusals included.
update private.code_sends set sent_at = sent_at - interval '16 minutes';
update private.otp_attempt_settings set max_codes_per_caller = 3;
select is(
  array[
    pg_temp.ask('sign_in', '+48600000070', null, '+48600000070', '203.0.113.7'),
    pg_temp.ask('sign_in', '+48600000001', :uid_a, '+48600000001', '203.0.113.7'),
    pg_temp.ask('phone_change', :uid_b, :uid_b, '+48600000071', '203.0.113.7', 'probe'),
    pg_temp.ask('sign_in', '+48600000072', null, '+48600000072', '203.0.113.7'),
    pg_temp.ask('sign_in', '+48600000072', null, '+48600000072', '198.51.100.1'),
    pg_temp.ask('sign_in', '+48600000072', null, '+48600000072')],
  array['allowed', 'allowed', 'allowed', 'caller', 'allowed', 'allowed'],
  'one address gets three requests in the window; another address and an unnamed caller are apart');

-- A refused probe (a taken number) counts for the account and the caller, but stores no code
-- and does not count for the number it named.
select is((select count(*)::int from private.one_time_codes where phone = '+48600000071'), 0,
  'a probe stores no code');
select is((select count(*)::int from private.code_sends where phone = '+48600000071'), 0,
  'nor counts for the number');
select is((select count(*)::int from private.code_sends where purpose = 'phone_change' and subject = :uid_b::text), 1,
  'but counts for the account');

-- The project's budget: only codes handed to the provider use it; once spent every number is
-- refused alike; the code that takes the last slot says so, once.
update private.code_sends set sent_at = sent_at - interval '16 minutes';
update private.otp_attempt_settings set max_codes_per_caller = 20, max_codes_overall = 2;
select pg_temp.as_service();
select is(
  array(select public.otp_code_issue('sign_in', '+4860000008' || n, null, '+4860000008' || n, repeat('d', 64)) ->> 'allowed'
        from generate_series(1, 4) n),
  array_fill('true'::text, array[4]), 'decoys use none of the budget');
select is(public.otp_code_issue('sign_in', '+48600000001', :uid_a, '+48600000001', repeat('a', 64)) ->> 'budget_reached',
  'false', 'the first real code leaves a slot');
select is(public.otp_code_issue('sign_in', '+48600000002', :uid_b, '+48600000002', repeat('b', 64)) ->> 'budget_reached',
  'true', 'the second takes the last one and says so');
reset role;
select is(
  array[pg_temp.ask('phone_change', :uid_a, :uid_a, '+48600000090'), pg_temp.ask('sign_in', '+48600000089', null, '+48600000089')],
  array['budget', 'budget'], 'then a worker''s and a stranger''s request are refused alike');
update private.otp_attempt_settings set max_codes_overall = 2000;

-- A right code is accepted again within the replay window after its check, then refused as used.
update private.code_sends set sent_at = sent_at - interval '16 minutes';
select pg_temp.as_service();
select public.otp_code_issue('sign_in', '+48600000001', :uid_a, '+48600000001', repeat('a', 64));
reset role;
select is(pg_temp.redeem('sign_in', '+48600000001', repeat('a', 64)) ->> 'replayed', 'false', 'the first check uses the code');
select is(pg_temp.redeem('sign_in', '+48600000001', repeat('a', 64)),
  jsonb_build_object('outcome', 'accepted', 'user_id', :uid_a::uuid, 'phone', '+48600000001', 'replayed', true),
  'the same code at once is accepted again, as a replay');
select is(pg_temp.redeem('sign_in', '+48600000001', repeat('b', 64)) ->> 'outcome', 'wrong',
  'a wrong code against a used one is just wrong');
update private.one_time_codes set used_at = now() - interval '59 seconds', expires_at = now() - interval '1 second'
where subject = '+48600000001';
select is(pg_temp.redeem('sign_in', '+48600000001', repeat('a', 64)) ->> 'outcome', 'accepted',
  'within the window even past the code''s lifetime');
update private.one_time_codes set used_at = now() - interval '61 seconds', expires_at = now() + interval '1 minute'
where subject = '+48600000001';
select is(pg_temp.redeem('sign_in', '+48600000001', repeat('a', 64)) ->> 'outcome', 'used', 'after the window it is used');

-- Decoys and workers' rows: made alike, answering alike after their lifetime, dropped alike.
update private.code_sends set sent_at = sent_at - interval '16 minutes';
select pg_temp.as_service();
select public.otp_code_issue('sign_in', '+48600000001', :uid_a, '+48600000001', repeat('a', 64));
select public.otp_code_issue('sign_in', '+48600000002', :uid_b, '+48600000002', repeat('b', 64));
select public.otp_code_issue('sign_in', '+48600000077', null, '+48600000077', repeat('c', 64));
reset role;
select is((select count(distinct expires_at - created_at)::int from private.one_time_codes
           where subject in ('+48600000001', '+48600000002', '+48600000077')), 1,
  'a decoy lives as long as a worker''s code');
select pg_temp.redeem('sign_in', '+48600000002', repeat('b', 64));
update private.one_time_codes set expires_at = now() - interval '1 second', used_at = used_at - interval '2 minutes'
where subject in ('+48600000001', '+48600000002', '+48600000077');
select is(
  array[pg_temp.redeem('sign_in', '+48600000001', repeat('9', 64)), pg_temp.redeem('sign_in', '+48600000002', repeat('9', 64))],
  array[pg_temp.redeem('sign_in', '+48600000077', repeat('9', 64)), pg_temp.redeem('sign_in', '+48600000077', repeat('9', 64))],
  'past their lifetime an unused worker''s code, a used one and a decoy answer a guess alike');
select is(pg_temp.redeem('sign_in', '+48600000001', repeat('a', 64)) ->> 'outcome', 'expired',
  'only the right code hears that it expired');
update private.one_time_codes set expires_at = now() - interval '61 minutes'
where subject in ('+48600000001', '+48600000002', '+48600000077');
select pg_temp.ask('sign_in', '+48600000079', null, '+48600000079');
select is((select count(*)::int from private.one_time_codes where subject in ('+48600000001', '+48600000002', '+48600000077')), 0,
  'and an hour after their lifetime all three are gone');

-- The phone change: the profile and the code change together or not at all.
select pg_temp.as_service();
select public.otp_code_issue('phone_change', :uid_b, :uid_b, '+48600000095', repeat('e', 64));
reset role;
select is(pg_temp.apply(:uid_b, '+48600000095', repeat('9', 64)) ->> 'outcome', 'wrong', 'a wrong code changes nothing');
select is(pg_temp.apply(:uid_b, '+48600000096', repeat('e', 64)) ->> 'outcome', 'wrong', 'nor does the code for another number');
update public.profiles set phone = '+48600000095' where id = 9001;
select is(pg_temp.apply(:uid_b, '+48600000095', repeat('e', 64)) ->> 'outcome', 'taken',
  'a number another profile took meanwhile is refused');
select is((select phone from public.profiles where id = 9002), '+48600000002', 'and B keeps the old number');
select is((select used_at from private.one_time_codes where purpose = 'phone_change' and subject = :uid_b::text), null,
  'with the code still unused, for a retry');
update public.profiles set phone = '+48600000061' where id = 9001;
select is(pg_temp.apply(:uid_b, '+48600000095', repeat('e', 64)),
  jsonb_build_object('outcome', 'changed', 'previous_phone', '+48600000002'), 'the right code changes the number');
select is((select phone from public.profiles where id = 9002), '+48600000095', 'on the profile');
select pg_temp.as_service();
select is(public.phone_change_revert(:uid_b, '+48600000099', '+48600000002'), false,
  'putting back a number the profile no longer has changes nothing');
select is(public.phone_change_revert(:uid_b, '+48600000095', '+48600000002'), true, 'the refused number is put back');
reset role;

-- Kept answers: recalled for the same worker, id and content only, for a day.
select pg_temp.as_service();
select public.self_edit_request_keep(:uid_a, 'e0000000-0000-4000-8000-000000000001', 'print-1', 202, '{"status": "code_sent"}');
select is(
  array[
    public.self_edit_request_recall(:uid_a, 'e0000000-0000-4000-8000-000000000001', 'print-1'),
    public.self_edit_request_recall(:uid_a, 'e0000000-0000-4000-8000-000000000001', 'print-2'),
    public.self_edit_request_recall(:uid_b, 'e0000000-0000-4000-8000-000000000001', 'print-1')],
  array['{"status": 202, "answer": {"status": "code_sent"}}'::jsonb, null, null],
  'a repeat is recalled for its worker and content alone');
reset role;
update private.self_edit_requests set created_at = now() - interval '25 hours';
select pg_temp.as_service();
select is(public.self_edit_request_recall(:uid_a, 'e0000000-0000-4000-8000-000000000001', 'print-1'), null,
  'and not after a day');
reset role;

-- Nobody but the service role reaches the new procedures.
create temporary table guarded (call text) on commit drop;
insert into guarded values
  ($$select public.otp_code_issue('sign_in', '+48600000001', null, '+48600000001', repeat('a', 64), null, 'code')$$),
  ($$select public.phone_change_apply('a0000000-0000-4000-8000-00000000000a', '+48600000001', repeat('a', 64))$$),
  ($$select public.phone_change_revert('a0000000-0000-4000-8000-00000000000a', '+48600000001', '+48600000002')$$),
  ($$select public.self_edit_request_recall('a0000000-0000-4000-8000-00000000000a', 'e0000000-0000-4000-8000-000000000001', 'x')$$),
  ($$select public.self_edit_request_keep('a0000000-0000-4000-8000-00000000000a', 'e0000000-0000-4000-8000-000000000001', 'x', 200, '{}')$$);
grant select on pg_temp.guarded to authenticated, anon;
select pg_temp.as_user(:uid_a);
select is((select count(*)::int from guarded g where pg_temp.try_call(g.call)), 0, 'a signed-in worker can call none of them');
reset role;
select pg_temp.as_anon();
select is((select count(*)::int from guarded g where pg_temp.try_call(g.call)), 0, 'nor can anon');
reset role;

select * from finish();
rollback;
