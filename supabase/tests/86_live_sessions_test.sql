-- The request guard PostgREST runs before every request: a user token passes only while its
-- Auth session exists and belongs to the token's user; keys pass as they are. And the push
-- tokens a worker may hold: at most ten, the longest-registered forgotten first, only token
-- texts, and a worker removes only their own.
begin;
\ir fixtures/two_workers.sql

\set session_a '''5e550000-0000-4000-8000-00000000000a'''
\set session_b '''5e550000-0000-4000-8000-00000000000b'''
\set session_gone '''5e550000-0000-4000-8000-0000000000ff'''
\set session_timed_out '''5e550000-0000-4000-8000-0000000000ee'''

insert into auth.sessions (id, user_id) values (:session_a, :uid_a), (:session_b, :uid_b);
insert into auth.sessions (id, user_id, not_after) values (:session_timed_out, :uid_a, now() - interval '1 second');

-- The caller as PostgREST sets it: the role and the token's claims.
create function pg_temp.as_claims(p_claims jsonb) returns void
language plpgsql as $$
begin
  perform set_config('request.jwt.claims', p_claims::text, true);
  execute format('set local role %I', p_claims ->> 'role');
end
$$;

create temporary table guard_cases (label text, claims jsonb, passes boolean) on commit drop;
insert into guard_cases values
  ('a live session of the token''s user',
    jsonb_build_object('role', 'authenticated', 'sub', :uid_a, 'session_id', :session_a), true),
  ('the anonymous key', '{"role": "anon"}', true),
  ('the service role key', '{"role": "service_role"}', true),
  ('a session that has ended',
    jsonb_build_object('role', 'authenticated', 'sub', :uid_a, 'session_id', :session_gone), false),
  ('a session past the time Auth set for its end',
    jsonb_build_object('role', 'authenticated', 'sub', :uid_a, 'session_id', :session_timed_out), false),
  ('another user''s session',
    jsonb_build_object('role', 'authenticated', 'sub', :uid_a, 'session_id', :session_b), false),
  ('no session claim', jsonb_build_object('role', 'authenticated', 'sub', :uid_a), false),
  ('a session claim that is no id',
    jsonb_build_object('role', 'authenticated', 'sub', :uid_a, 'session_id', 'x'' or true'), false),
  ('a subject that is no id',
    jsonb_build_object('role', 'authenticated', 'sub', 'nobody', 'session_id', :session_a), false),
  ('a session claim that is not text',
    jsonb_build_object('role', 'authenticated', 'sub', :uid_a, 'session_id', jsonb_build_array(:session_a)), false);
grant select on pg_temp.guard_cases to anon, authenticated, service_role;

create temporary table guard_results (label text, passes boolean, errcode text, detail text) on commit drop;
grant insert on pg_temp.guard_results to anon, authenticated, service_role;

create function pg_temp.try_guard(p_label text, p_claims jsonb) returns void
language plpgsql as $$
declare
  v_state text;
  v_detail text;
begin
  perform pg_temp.as_claims(p_claims);
  begin
    perform request_guard.check_session();
    insert into pg_temp.guard_results values (p_label, true, null, null);
  exception when others then
    get stacked diagnostics v_state = returned_sqlstate, v_detail = pg_exception_detail;
    insert into pg_temp.guard_results values (p_label, false, v_state, v_detail);
  end;
  execute 'reset role';
end
$$;

-- The setting PostgREST reads, asserted first; then every case of the table above.
select plan(25);

select is(
  (select c.setting
     from pg_db_role_setting s
     join pg_roles r on r.oid = s.setrole
     cross join lateral unnest(s.setconfig) as c(setting)
    where r.rolname = 'authenticator' and c.setting like 'pgrst.db\_pre\_request=%'),
  'pgrst.db_pre_request=request_guard.check_session',
  'PostgREST calls the guard before every request'
);

select pg_temp.try_guard(label, claims) from guard_cases;

select results_eq(
  $$select label, passes from pg_temp.guard_results order by label$$,
  $$select label, passes from pg_temp.guard_cases order by label$$,
  'a user token passes only with a live session of its own user; keys pass'
);
select is(
  (select count(*)::int from pg_temp.guard_results where not passes and (errcode, detail) is distinct from ('PT401', 'session_ended')),
  0,
  'every refusal is PT401 (HTTP 401) with the reason session_ended'
);

delete from auth.sessions where id = :session_a;
select pg_temp.as_claims(jsonb_build_object('role', 'authenticated', 'sub', :uid_a, 'session_id', :session_a));
select throws_ok($$select request_guard.check_session()$$, 'PT401', 'The session of this token has ended',
  'a token is refused once its session is signed out');
reset role;
insert into auth.sessions (id, user_id) values (:session_a, :uid_a);

select is(
  (select array_agg(p.proname::text order by p.proname) from pg_proc p
    join pg_namespace n on n.oid = p.pronamespace where n.nspname = 'request_guard'),
  array['check_session'],
  'the guard''s schema, usable by every API role, holds the guard alone'
);
select ok(not has_table_privilege('authenticated', 'auth.sessions', 'select'),
  'workers cannot read Auth''s sessions themselves');

-- Push tokens: A holds ten devices registered on ten past days.
insert into public.push_tokens (profile_id, token, updated_at)
select 9001, 'old-device-' || n, now() - make_interval(days => n) from generate_series(1, 10) n;
insert into public.push_tokens (profile_id, token, updated_at) values (9002, 'b-device', now() - interval '30 days');

select pg_temp.as_user(:uid_a);
select lives_ok($$select public.upsert_push_token('new-device-1', 9001, null)$$, 'an eleventh device is registered');
reset role;
select results_eq(
  $$select count(*)::int, bool_or(token = 'new-device-1'), bool_or(token = 'old-device-10') from public.push_tokens where profile_id = 9001$$,
  $$values (10, true, false)$$,
  'the worker keeps ten: the new one, and not the one registered longest ago'
);

-- Registering a held device again makes it recent, so the next one to go is another.
select pg_temp.as_user(:uid_a);
select lives_ok($$select public.upsert_push_token('old-device-9', null, null)$$, 'a held device registers again');
select lives_ok($$select public.upsert_push_token('new-device-2', null, null)$$, 'another new device');
reset role;
select results_eq(
  $$select count(*)::int, bool_or(token = 'old-device-9'), bool_or(token = 'old-device-8') from public.push_tokens where profile_id = 9001$$,
  $$values (10, true, false)$$,
  'the refreshed device stays; the oldest of the rest goes'
);

-- Taking over B's device counts against A's limit, and B's other workers' devices are not A's to lose.
select pg_temp.as_user(:uid_a);
select lives_ok($$select public.upsert_push_token('b-device', null, null)$$, 'A takes over B''s device');
reset role;
select results_eq(
  $$select (select count(*)::int from public.push_tokens where profile_id = 9001),
           (select count(*)::int from public.push_tokens where profile_id = 9002),
           (select profile_id from public.push_tokens where token = 'b-device')$$,
  $$values (10, 0, 9001::bigint)$$,
  'A still holds ten, the taken-over device among them'
);

-- Texts that are JSON of another kind, or no token at all.
create temporary table bad_tokens (value text) on commit drop;
insert into bad_tokens values
  ('["nested", ["array"]]'), ('[]'), ('{"token": "x"}'), ('"quoted"'), ('12345'), ('-1.5e3'), ('0'),
  ('true'), ('false'), ('null'), ('two words'), (E'tab\there'), (E'line\nbreak'), ('zażółć');
grant select on pg_temp.bad_tokens to authenticated;
create temporary table bad_results (value text, errcode text, detail text) on commit drop;
grant insert on pg_temp.bad_results to authenticated;

create function pg_temp.try_token(p_value text) returns void
language plpgsql as $$
declare
  v_state text;
  v_detail text;
begin
  perform public.upsert_push_token(p_value, null, null);
  insert into pg_temp.bad_results values (p_value, 'none', null);
exception when others then
  get stacked diagnostics v_state = returned_sqlstate, v_detail = pg_exception_detail;
  insert into pg_temp.bad_results values (p_value, v_state, v_detail);
end
$$;

select pg_temp.as_user(:uid_a);
select pg_temp.try_token(value) from pg_temp.bad_tokens;
reset role;
select is(
  (select count(*)::int from pg_temp.bad_results where (errcode, detail) = ('22023', 'push_token_invalid')),
  (select count(*)::int from pg_temp.bad_tokens),
  'every text that is not a token is refused with push_token_invalid'
);
select is(
  (select count(*)::int from public.push_tokens t join pg_temp.bad_tokens b on t.token = btrim(b.value)),
  0,
  'and none was stored'
);

select pg_temp.as_user(:uid_a);
select lives_ok(
  $$select public.upsert_push_token('fMEP0vJqS0Y:APA91bH_x-y.z~0', null, null)$$,
  'a token as a messaging platform gives it (letters, digits, colon, dash, underscore)'
);
reset role;

-- remove_push_token: the caller's own device only, silently otherwise.
insert into public.push_tokens (profile_id, token) values (9002, 'b-second-device');
select pg_temp.as_user(:uid_a);
select lives_ok($$select public.remove_push_token(' new-device-2 ')$$, 'A removes this device');
select lives_ok($$select public.remove_push_token('b-second-device')$$, 'naming B''s device is no error');
select lives_ok($$select public.remove_push_token('never-registered')$$, 'nor is naming no device');
select lives_ok($$select public.remove_push_token(null)$$, 'nor naming none');
reset role;
select results_eq(
  $$select (select count(*)::int from public.push_tokens where token = 'new-device-2'),
           (select count(*)::int from public.push_tokens where profile_id = 9001),
           (select profile_id from public.push_tokens where token = 'b-second-device')$$,
  $$values (0, 9, 9002::bigint)$$,
  'only A''s own named device is gone; B keeps theirs'
);

select pg_temp.as_user(:uid_outsider);
select lives_ok($$select public.remove_push_token('b-second-device')$$, 'a user without a profile removes nothing');
reset role;
select is((select count(*)::int from public.push_tokens where token = 'b-second-device'), 1, 'B''s device stays');

select pg_temp.as_anon();
select throws_ok($$select public.remove_push_token('b-second-device')$$, '42501', null, 'anon cannot remove a device');
reset role;

select function_returns('public', 'remove_push_token', array['text'], 'void');

select * from finish();
rollback;
