-- upsert_push_token: the caller registers a device token for themselves only; a token is one
-- device, so registering it again updates it, and a device handed to another worker moves
-- to them; bad input is refused.
begin;
\ir fixtures/two_workers.sql

insert into public.push_tokens (profile_id, token, user_agent, updated_at) values
  (9002, 'device-of-b', 'old agent', now() - interval '1 day');

create temporary table refusals (call text, errcode text, message text) on commit drop;
insert into refusals values
  ('upsert_push_token(''t-1'', 9002, null)', '42501', 'Cannot act for another worker''s profile'),
  ('upsert_push_token(null, 9001, null)', '22023', 'A push token is required'),
  ('upsert_push_token(''   '', 9001, null)', '22023', 'A push token is required'),
  ('upsert_push_token(repeat(''x'', 4097), 9001, null)', '22023', 'The push token is too long'),
  ('upsert_push_token(''t-1'', 9001, repeat(''x'', 513))', '22023', 'The user agent is too long');
grant select on pg_temp.refusals to authenticated;

select plan((select count(*)::int from refusals) + 10);

select pg_temp.as_user(:uid_a);
select throws_ok('select public.' || call, errcode, message, 'refused: ' || call) from refusals;
reset role;
select results_eq($$select profile_id, token from public.push_tokens where profile_id in (9001, 9002)$$,
  $$values (9002::bigint, 'device-of-b'::text)$$, 'refused calls stored nothing');

-- The app sends its profile id and no user agent.
select pg_temp.as_user(:uid_a);
select lives_ok($$select public.upsert_push_token('device-of-a', 9001, null)$$, 'a worker registers their token');
select lives_ok($$select public.upsert_push_token(' device-of-a ', null, 'agent 2')$$,
  'registering the same token again, without a profile id, is allowed');
select results_eq($$select token, user_agent from public.push_tokens$$, $$values ('device-of-a'::text, 'agent 2'::text)$$,
  'the worker sees one row for the token, updated in place');
reset role;

-- The device of worker B is now used by worker A.
select pg_temp.as_user(:uid_a);
select lives_ok($$select public.upsert_push_token('device-of-b', 9001, null)$$, 'a token registered by B can be taken over');
reset role;
select results_eq(
  $$select profile_id, user_agent, updated_at = now() from public.push_tokens where token = 'device-of-b'$$,
  $$values (9001::bigint, null::text, true)$$,
  'the token now belongs to A, once, and is refreshed'
);

select pg_temp.as_user(:uid_b);
select is((select count(*)::int from public.push_tokens), 0, 'B no longer holds a token and sees none of A''s');
reset role;

select pg_temp.as_user(:uid_outsider);
select throws_ok($$select public.upsert_push_token('t-2', null, null)$$, '42501', 'No worker profile for this user',
  'a user without a worker profile cannot register a token');
reset role;

select pg_temp.as_anon();
select throws_ok($$select public.upsert_push_token('t-3', 9001, null)$$, '42501', null, 'anon cannot register a token');
reset role;

select is((select count(*)::int from public.push_tokens where token in ('t-1', 't-2', 't-3')), 0,
  'no refused token was stored');

select * from finish();
rollback;
