-- Administrators' people procedures: creating and changing workers with their sign-in identity,
-- deactivating and reactivating them, and importing a list. Anyone but an administrator is
-- refused; bad input is refused with its reason and changes nothing; the last administrator
-- stays one.
begin;
\ir fixtures/coordinators.sql

\set uid_ivy '''e0000000-0000-4000-8000-00000000000e'''
insert into auth.users (id, phone, phone_confirmed_at) values (:uid_ivy, '48600000010', now());
insert into public.profiles (id, user_id, phone, name, surname, admin, department_id) values
  (9010, :uid_ivy, '+48600000010', 'Ivy', 'Iota', true, 9401);
-- The fixture's other profiles are no administrators; the demo's administrator is set aside so
-- that Ivy is the last one.
update public.profiles set admin = false where id < 9000;

create function pg_temp.people_state() returns text
language sql as $$
  select (select string_agg(concat_ws('|', p.id, p.user_id, p.phone, p.name, p.surname, p.coordinator, p.admin,
                                      p.active, p.brigade_id, p.department_id), ';' order by p.id)
          from public.profiles p)
    || '#' || (select string_agg(concat_ws('|', u.id, u.phone), ';' order by u.id) from auth.users u)
$$;
create temporary table state_before on commit drop as select pg_temp.people_state() as state;

create temporary table refusals (caller text, call text, outcome text) on commit drop;
insert into refusals values
  ('ada', 'admin_upsert_worker(null, ''Jan'', ''Kos'', ''+48601000001'', 9501, false, false)',
   '42501 not_admin: Only an administrator can do this'),
  ('cai', 'admin_set_worker_active(9001, false)', '42501 not_admin: Only an administrator can do this'),
  ('cai', 'admin_import_workers(''[{"name": "Jan", "surname": "Kos", "phone": "+48601000001"}]'', false)',
   '42501 not_admin: Only an administrator can do this'),
  ('outsider', 'admin_set_worker_active(9001, false)', '42501 no_worker_profile: No worker profile for this user'),
  ('ivy', 'admin_upsert_worker(null, ''  '', ''Kos'', ''+48601000001'', 9501, false, false)',
   '22023 name_required: A name is required'),
  ('ivy', 'admin_upsert_worker(null, repeat(''n'', 101), ''Kos'', ''+48601000001'', 9501, false, false)',
   '22023 name_too_long: A name can have at most 100 characters'),
  ('ivy', 'admin_upsert_worker(null, ''Jan'', null, ''+48601000001'', 9501, false, false)',
   '22023 surname_required: A surname is required'),
  ('ivy', 'admin_upsert_worker(null, ''Jan'', repeat(''s'', 101), ''+48601000001'', 9501, false, false)',
   '22023 surname_too_long: A surname can have at most 100 characters'),
  ('ivy', 'admin_upsert_worker(null, ''Jan'', ''Kos'', ''601 000 001'', 9501, false, false)',
   '22023 phone_invalid: Phone must be a "+" and 8 to 15 digits, the first of them not 0'),
  ('ivy', 'admin_upsert_worker(null, ''Jan'', ''Kos'', ''+0601000001'', 9501, false, false)',
   '22023 phone_invalid: Phone must be a "+" and 8 to 15 digits, the first of them not 0'),
  ('ivy', 'admin_upsert_worker(null, ''Jan'', ''Kos'', null, 9501, false, false)',
   '22023 phone_invalid: Phone must be a "+" and 8 to 15 digits, the first of them not 0'),
  ('ivy', 'admin_upsert_worker(null, ''Jan'', ''Kos'', ''+48 600-000-001'', 9501, false, false)',
   '22023 phone_taken: Phone number +48600000001 is already used by another worker'),
  ('ivy', 'admin_upsert_worker(9002, ''Bea'', ''Beta'', ''+48600000008'', 9502, false, false)',
   '22023 phone_taken: Phone number +48600000008 is already used by another worker'),
  ('ivy', 'admin_upsert_worker(null, ''Jan'', ''Kos'', ''+48601000001'', 424242, false, false)',
   '22023 brigade_unknown: Brigade 424242 does not exist'),
  ('ivy', 'admin_upsert_worker(424242, ''Jan'', ''Kos'', ''+48601000001'', 9501, false, false)',
   '22023 worker_unknown: Worker 424242 does not exist'),
  ('ivy', 'admin_upsert_worker(9010, ''Ivy'', ''Iota'', ''+48600000010'', null, false, false)',
   '22023 last_admin: The last administrator must stay an active administrator'),
  ('ivy', 'admin_set_worker_active(9010, false)', '22023 last_admin: The last administrator must stay an active administrator'),
  ('ivy', 'admin_set_worker_active(null, false)', '22023 worker_required: A worker is required'),
  ('ivy', 'admin_set_worker_active(9001, null)', '22023 active_required: Say whether the worker is active'),
  ('ivy', 'admin_set_worker_active(424242, false)', '22023 worker_unknown: Worker 424242 does not exist'),
  ('ivy', 'admin_import_workers(''{"name": "Jan"}'', false)', '22023 rows_not_array: The rows must be a JSON array'),
  ('ivy', 'admin_import_workers(null, true)', '22023 rows_not_array: The rows must be a JSON array'),
  ('ivy', 'admin_import_workers(''[]'', false)', '22023 rows_required: There are no rows to import'),
  ('ivy', 'admin_import_workers((select jsonb_agg(jsonb_build_object(''name'', ''N'')) from generate_series(1, 5001)), true)',
   '22023 too_many_rows: At most 5000 workers can be imported at once'),
  ('ivy', 'admin_import_workers(''[{"name": "Jan", "surname": "Kos", "phone": "+48601000001"}, {"name": "Ola"}]'', false)',
   '22023 import_invalid: 1 of 2 rows cannot be imported');
grant select on refusals to authenticated;

create function pg_temp.as_named(p_caller text) returns void
language plpgsql as $$
begin
  perform pg_temp.as_user(case p_caller
    when 'ada' then 'a0000000-0000-4000-8000-00000000000a'
    when 'cai' then 'd0000000-0000-4000-8000-000000000003'
    when 'outsider' then 'c0000000-0000-4000-8000-00000000000c'
    when 'ivy' then 'e0000000-0000-4000-8000-00000000000e' end::uuid);
end
$$;

select plan((select count(*)::int from refusals) + 33);

select pg_temp.as_named('ada');
select is(pg_temp.refusal('select public.' || call), outcome, caller || ' refused: ' || call) from refusals where caller = 'ada';
select pg_temp.as_named('cai');
select is(pg_temp.refusal('select public.' || call), outcome, caller || ' refused: ' || call) from refusals where caller = 'cai';
select pg_temp.as_named('outsider');
select is(pg_temp.refusal('select public.' || call), outcome, caller || ' refused: ' || call) from refusals where caller = 'outsider';
select pg_temp.as_named('ivy');
select is(pg_temp.refusal('select public.' || call), outcome, caller || ' refused: ' || call) from refusals where caller = 'ivy';
reset role;
select is(pg_temp.people_state(), (select state from state_before), 'refused calls changed no worker and no identity');

-- The refused import names its rows' problems in the hint.
select pg_temp.as_user(:uid_ivy);
do $$
begin
  perform public.admin_import_workers('[{"name": "Jan", "surname": "Kos", "phone": "+48601000001"}, {"name": "Ola"}]', false);
exception when others then
  declare v_hint text;
  begin
    get stacked diagnostics v_hint = pg_exception_hint;
    perform set_config('test.import_hint', v_hint, true);
  end;
end
$$;
select is(current_setting('test.import_hint')::jsonb,
  '[{"row": 2, "problems": ["surname_required", "phone_invalid"]}]'::jsonb,
  'a refused import tells which rows have which problems');

-- Creating a worker makes the identity they sign in with, confirmed, under the number without "+".
select is(
  (select jsonb_build_object('phone', a ->> 'phone', 'name', a ->> 'name', 'surname', a ->> 'surname',
     'brigade', a -> 'brigade_id', 'department', a -> 'department_id', 'coordinator', a -> 'coordinator',
     'admin', a -> 'admin', 'active', a -> 'active')
   from public.admin_upsert_worker(null, ' Jan ', 'Kos', '+48 601-000-001', 9501, null, null) a),
  '{"phone": "+48601000001", "name": "Jan", "surname": "Kos", "brigade": 9501, "department": 9401,
    "coordinator": false, "admin": false, "active": true}'::jsonb,
  'a new worker is created with the brigade''s department and the number in its one form');
reset role;
select is(
  (select u.phone || ' ' || (u.phone_confirmed_at is not null)::text
   from public.profiles p join auth.users u on u.id = p.user_id where p.phone = '+48601000001'),
  '48601000001 true', 'the new worker has a confirmed sign-in identity for their number');
select pg_temp.as_user((select user_id from public.profiles where phone = '+48601000001'));
select is(app_private.require_worker(), (select id from public.profiles where phone = '+48601000001'),
  'the new worker can act as themselves at once');
reset role;

-- An Auth user holding a number with no profile is taken by the worker given that number.
insert into auth.users (id, phone) values ('f0000000-0000-4000-8000-000000000001', '48601000002');
select pg_temp.as_user(:uid_ivy);
select is((public.admin_upsert_worker(null, 'Ola', 'Lis', '+48601000002', null, true, false)) ->> 'user_id',
  'f0000000-0000-4000-8000-000000000001', 'an unused identity of the number becomes the new worker''s');

-- Changing a worker: the identity follows the number; a null role keeps the role.
select is(
  (select a ->> 'phone' || ' ' || (a ->> 'coordinator') || ' ' || (a ->> 'brigade_id')
   from public.admin_upsert_worker(9003, 'Cai', 'Gamma', '+48601000003', 9502, null, null) a),
  '+48601000003 true 9502', 'a change sets the new number and brigade and keeps the coordinator role');
reset role;
select is((select phone from auth.users where id = :uid_cai), '48601000003', 'the sign-in identity follows the number');
select is((select count(*)::int from auth.users where phone = '48600000003'), 0, 'the old number signs nobody in');

-- Hal has no identity yet: a change gives him one.
select pg_temp.as_user(:uid_ivy);
select isnt((public.admin_upsert_worker(9008, 'Hal', 'Theta', '+48600000008', 9503, false, false)) ->> 'user_id', null,
  'a worker without an identity gets one with a change');

-- A second administrator; then either may lose the role, but not both.
select is((public.admin_upsert_worker(9001, 'Ada', 'Alpha', '+48600000001', 9501, false, true)) ->> 'admin', 'true',
  'a worker can be made an administrator');
select is((public.admin_upsert_worker(9010, 'Ivy', 'Iota', '+48600000010', null, false, false)) ->> 'admin', 'false',
  'an administrator who is not the last can give up the role');
reset role;
select pg_temp.as_user(:uid_a);
select is(pg_temp.refusal($$select public.admin_set_worker_active(9001, false)$$),
  '22023 last_admin: The last administrator must stay an active administrator',
  'now Ada is the last administrator and cannot deactivate herself');
reset role;
select pg_temp.as_user(:uid_ivy);
select is(pg_temp.refusal($$select public.admin_set_worker_active(9002, false)$$),
  '42501 not_admin: Only an administrator can do this', 'a former administrator is refused');
reset role;

-- Deactivation. Dan has a session, a device, a code waiting, and shifts behind and ahead.
insert into auth.sessions (id, user_id) values ('11110000-0000-4000-8000-000000000001', :uid_dan);
insert into public.push_tokens (profile_id, token) values (9004, 'dan-device');
insert into private.one_time_codes (purpose, subject, user_id, phone, digest, expires_at)
values ('sign_in', '+48600000004', :uid_dan, '+48600000004', repeat('d', 64), now() + interval '5 minutes');
insert into public.shifts (id, profile_id, shift_date, shift_type_id) values
  (98001, 9004, '2020-03-02', 9201), (98002, 9004, current_date + 30, 9201), (98003, 9004, current_date + 31, 9202);
insert into public.shift_units (shift_id, unit_id, position) values (98002, 9102, 0), (98002, 9101, 1);
insert into public.shift_drafts (profile_id, shift_id, shift_date, shift_type_id) values (9004, null, current_date + 40, 9201);
insert into public.shift_drafts (profile_id, shift_id, shift_date, shift_type_id) values (9004, 98003, current_date + 31, 9201);

select pg_temp.as_user(:uid_a);
select is((public.admin_set_worker_active(9004, false)) ->> 'active', 'false', 'an administrator deactivates a worker');
reset role;
select is((select count(*)::int from auth.sessions where user_id = :uid_dan), 0, 'their sessions are gone');
select is((select count(*)::int from public.push_tokens where profile_id = 9004), 0, 'their devices are forgotten');
select is((select count(*)::int from private.one_time_codes where user_id = :uid_dan), 0, 'the code sent to them is void');
select results_eq(
  $$select shift_id, removal, unit_ids from public.shift_drafts where profile_id = 9004 order by shift_date$$,
  $$values (98002::bigint, true, array[9102, 9101]::bigint[]), (98003::bigint, true, '{}'::bigint[])$$,
  'each shift ahead has a removal draft for the coordinator; the draft of a new shift is gone');
select is((select count(*)::int from public.shifts where profile_id = 9004), 3, 'their published shifts stay until re-planned');

select pg_temp.as_user(:uid_dan);
select is(pg_temp.refusal($$select public.save_absence(null, null, 9301, '2031-05-05 08:00', '2031-05-05 16:00')$$),
  '42501 worker_inactive: This worker was deactivated', 'a deactivated worker''s write is refused');
select is(pg_temp.refusal($$select public.respond_to_work_offer(1, 'accepted')$$),
  '42501 worker_inactive: This worker was deactivated', 'so is an answer to an offer');
reset role;
insert into auth.sessions (id, user_id) values ('11110000-0000-4000-8000-000000000002', :uid_dan);
select set_config('request.jwt.claims', json_build_object('sub', :uid_dan, 'role', 'authenticated',
  'session_id', '11110000-0000-4000-8000-000000000002')::text, true);
select is(pg_temp.refusal('select request_guard.check_session()'),
  'PT401 session_ended: The session of this token has ended', 'the session guard refuses a deactivated worker');

-- Reactivation lets them in again.
select pg_temp.as_user(:uid_a);
select is((public.admin_set_worker_active(9004, true)) ->> 'active', 'true', 'a worker can be reactivated');
reset role;
select set_config('request.jwt.claims', json_build_object('sub', :uid_dan, 'role', 'authenticated',
  'session_id', '11110000-0000-4000-8000-000000000002')::text, true);
select is(pg_temp.refusal('select request_guard.check_session()'), 'no error', 'the reactivated worker''s new session passes');

-- Import: every row's problems in a dry run, nothing written.
insert into public.brigades (id, brigade_name, department_id) values (9504, 'Test Brigade A', 9402);
select pg_temp.as_user(:uid_a);
create temporary table import_cases (row_no int, item jsonb, problems jsonb) on commit drop;
insert into import_cases values
  (1, '{"name": "Zoe", "surname": "Zeta", "phone": "+48 602 000 001", "brigade": 9501, "coordinator": true}', '[]'),
  (2, '{"name": "Yan", "surname": "Ypsilon", "phone": "0048602000002", "brigade": "test brigade b", "coordinator": "false"}', '[]'),
  (3, '{"name": "Xia", "surname": "Xi", "phone": "+48602000003"}', '[]'),
  (4, '"not a row"', '["row_not_object"]'),
  (5, '{"surname": "S", "phone": "+48602000005"}', '["name_required"]'),
  (6, '{"name": "N", "surname": "", "phone": "+48602000006", "brigade": "9999999"}', '["surname_required", "brigade_unknown"]'),
  (7, '{"name": "N", "surname": "S", "phone": "12"}', '["phone_invalid"]'),
  (8, '{"name": "N", "surname": "S", "phone": "+48600000002"}', '["phone_taken"]'),
  (9, '{"name": "N", "surname": "S", "phone": "+48602000009"}', '["phone_repeated"]'),
  (10, '{"name": "N", "surname": "S", "phone": "+48 602 000 009"}', '["phone_repeated"]'),
  (11, '{"name": "N", "surname": "S", "phone": "+48602000011", "brigade": "Test Brigade A"}', '["brigade_ambiguous"]'),
  (12, '{"name": "N", "surname": "S", "phone": "+48602000012", "coordinator": "maybe"}', '["coordinator_invalid"]'),
  (13, jsonb_build_object('name', repeat('n', 101), 'surname', repeat('s', 101), 'phone', '+48602000013'),
   '["name_too_long", "surname_too_long"]');
grant select on import_cases to authenticated;
create temporary table dry_run on commit drop as
select public.admin_import_workers((select jsonb_agg(item order by row_no) from import_cases), true) as answer;
select is(
  (select jsonb_agg(jsonb_build_object('row', x -> 'row', 'problems', x -> 'problems')) from jsonb_array_elements(answer -> 'rows') x),
  (select jsonb_agg(jsonb_build_object('row', row_no, 'problems', problems) order by row_no) from import_cases),
  'a dry run names every row''s problems')
from dry_run;
select is((select (answer ->> 'valid') || ' ' || (answer ->> 'created') from dry_run), 'false 0', 'a dry run creates nobody');
reset role;
select is((select count(*)::int from public.profiles where phone like '+486020%'), 0, 'no worker of the list exists yet');

-- A clean list is created whole, each with an identity; a repeat with the same request id adds nobody.
select pg_temp.as_user(:uid_a);
select is(
  (public.admin_import_workers((select jsonb_agg(item order by row_no) from import_cases where row_no <= 3), false,
    '22220000-0000-4000-8000-000000000001')) ->> 'created',
  '3', 'a valid list is imported');
select is(
  (public.admin_import_workers((select jsonb_agg(item order by row_no) from import_cases where row_no <= 3), false,
    '22220000-0000-4000-8000-000000000001')) ->> 'created',
  '3', 'a repeat of the import answers as the first did');
reset role;
select results_eq(
  $$select p.phone, p.name, p.coordinator, p.brigade_id, p.department_id, u.phone
    from public.profiles p join auth.users u on u.id = p.user_id where p.phone like '+486020%' order by p.phone$$,
  $$values ('+48602000001'::text, 'Zoe'::text, true, 9501::bigint, 9401::bigint, '48602000001'::text),
           ('+48602000002', 'Yan', false, 9502, 9401, '48602000002'),
           ('+48602000003', 'Xia', false, null, null, '48602000003')$$,
  'the imported workers have their brigades, roles and sign-in identities, once each');

-- Thousands of rows in one call.
select pg_temp.as_user(:uid_a);
select is(
  (public.admin_import_workers(
     (select jsonb_agg(jsonb_build_object('name', 'W' || g, 'surname', 'Many', 'phone', '+4870' || lpad(g::text, 7, '0'),
                                          'brigade', 'Test Brigade C'))
      from generate_series(1, 2000) g), false)) ->> 'created',
  '2000', 'two thousand workers are imported in one call');
reset role;
select is((select count(*)::int from public.profiles p join auth.users u on u.id = p.user_id where p.surname = 'Many'),
  2000, 'each of them can sign in');

select * from finish();
rollback;
