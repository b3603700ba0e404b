-- set_push_token_language: a worker names the language of their own device, so messages written
-- for them arrive in it; another worker's device or an unknown language is refused.
begin;
\ir fixtures/coordinators.sql

insert into public.push_tokens (profile_id, token) values (9001, 'token-a'), (9002, 'token-b');

select plan(6);

select pg_temp.as_user(:uid_a);
select lives_ok($$select public.set_push_token_language('token-a', 'pl')$$, 'a worker sets their device''s language');
select is(pg_temp.refusal($$select public.set_push_token_language('token-b', 'pl')$$),
  '42501 push_token_not_found: This push token is not registered for this worker', 'another worker''s device is refused');
select is(pg_temp.refusal($$select public.set_push_token_language('token-a', 'de')$$),
  '22023 invalid_language: A device language is "en" or "pl"', 'a language the app does not speak is refused');
reset role;
select results_eq($$select token, language from public.push_tokens where profile_id in (9001, 9002) order by token$$,
  $$values ('token-a'::text, 'pl'::text), ('token-b', null)$$, 'only the caller''s device changed');

select pg_temp.as_user(:uid_a);
select lives_ok($$select public.set_push_token_language('token-a', null)$$, 'the language can be forgotten again');
reset role;
select is((select language from public.push_tokens where token = 'token-a'), null, 'and is then unknown');

select * from finish();
rollback;
