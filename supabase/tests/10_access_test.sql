-- Who sees what: each worker reads only their own rows through every view and table, a signed-in
-- user without a worker profile reads none of them, the anonymous role is refused everywhere,
-- and nobody writes a table directly.
begin;
\ir fixtures/two_workers.sql

insert into public.shifts (id, profile_id, shift_date, shift_type_id) values
  (9601, 9001, '2031-03-10', 9201),
  (9602, 9002, '2031-03-10', 9201);
insert into public.shift_units (shift_id, unit_id) values (9601, 9101), (9602, 9102);
insert into public.absences (id, profile_id, reason_id, start_time, end_time) values
  (9701, 9001, 9301, '2031-03-12 08:00+01', '2031-03-12 16:00+01'),
  (9702, 9002, 9301, '2031-03-12 08:00+01', '2031-03-12 16:00+01');
insert into public.requests (absence_id, status) values (9701, 'accepted'), (9702, 'pending');
insert into public.notifications (id, notification_type_id, title) values
  (9801, (select id from public.notification_types order by id limit 1), 'To both'),
  (9802, (select id from public.notification_types order by id limit 1), 'To A'),
  (9803, (select id from public.notification_types order by id limit 1), 'To B');
insert into public.notification_recipients (notification_id, profile_id) values
  (9801, 9001), (9801, 9002), (9802, 9001), (9803, 9002);
insert into public.notification_units (notification_id, unit_id) values (9801, 9101), (9802, 9101), (9803, 9102);
insert into public.push_tokens (profile_id, token) values (9001, 'token-a'), (9002, 'token-b');

-- What each relation shows, as a sorted list of keys (null when nothing).
create function pg_temp.keys_of(p_relation text, p_key text) returns text[]
language plpgsql as $$
declare
  v_keys text[];
begin
  execute format('select array_agg(k order by k) from (select (%s)::text as k from public.%I) x', p_key, p_relation)
    into v_keys;
  return v_keys;
end
$$;

-- Worker-owned relations, the key that tells their rows apart, and what A and B each see.
create temporary table own_data (relation text, key text, seen_by_a text[], seen_by_b text[]) on commit drop;
insert into own_data values
  ('profiles_users', 'id', '{9001}', '{9002}'),
  ('scheduler_shifts', 'id || ''/'' || is_absence', '{9601/false,9701/true}', '{9602/false,9702/true}'),
  ('absences_view', 'id', '{9701}', '{9702}'),
  ('requests_view', 'absence_id || '':'' || status', '{9701:accepted}', '{9702:pending}'),
  ('notifications_for_workers', 'id', '{9801,9802}', '{9801,9803}'),
  ('profiles', 'id', '{9001}', '{9002}'),
  ('shifts', 'id', '{9601}', '{9602}'),
  ('shift_units', 'shift_id || ''-'' || unit_id', '{9601-9101}', '{9602-9102}'),
  ('absences', 'id', '{9701}', '{9702}'),
  ('requests', 'absence_id', '{9701}', '{9702}'),
  ('notifications', 'id', '{9801,9802}', '{9801,9803}'),
  ('notification_recipients', 'notification_id || ''-'' || profile_id', '{9801-9001,9802-9001}', '{9801-9002,9803-9002}'),
  ('notification_units', 'notification_id', '{9801,9802}', '{9801,9803}'),
  ('push_tokens', 'token', '{token-a}', '{token-b}');

-- Every relation the API serves, for the anonymous role's refusals.
create temporary table api_relations on commit drop as
select c.relname::text as relation
from pg_class c join pg_namespace n on n.oid = c.relnamespace
where n.nspname = 'public' and c.relkind in ('r', 'v')
  and not exists (select 1 from pg_depend d where d.objid = c.oid and d.deptype = 'e');
grant select on pg_temp.own_data, pg_temp.api_relations to authenticated, anon;

select plan(
  (select count(*)::int * 3 from own_data)
  + (select count(*)::int from api_relations)
  + 5 + 9
);

select pg_temp.as_user(:uid_a);
select is(pg_temp.keys_of(relation, key), seen_by_a, 'worker A sees only their own rows in ' || relation) from own_data;
reset role;

select pg_temp.as_user(:uid_b);
select is(pg_temp.keys_of(relation, key), seen_by_b, 'worker B sees only their own rows in ' || relation) from own_data;
reset role;

select pg_temp.as_user(:uid_outsider);
select is(pg_temp.keys_of(relation, key), null, 'a user without a worker profile sees nothing in ' || relation) from own_data;
reset role;

select pg_temp.as_anon();
select throws_ok(format('select * from public.%I', relation), '42501', null, 'anon is refused ' || relation)
from api_relations;
reset role;

-- Direct writes are refused even on a worker's own rows: changes go through the procedures.
select pg_temp.as_user(:uid_a);
select throws_ok($$insert into public.absences (profile_id, reason_id, start_time, end_time)
                   values (9001, 9301, now(), now())$$, '42501', null, 'a worker cannot insert an absence directly');
select throws_ok($$update public.requests set status = 'accepted' where absence_id = 9701$$, '42501', null,
                 'a worker cannot approve their own absence');
select throws_ok($$update public.profiles set coordinator = true where id = 9001$$, '42501', null,
                 'a worker cannot make themselves a coordinator');
select throws_ok($$delete from public.shifts where id = 9601$$, '42501', null, 'a worker cannot delete a shift');
select throws_ok($$insert into public.push_tokens (profile_id, token) values (9002, 'stolen')$$, '42501', null,
                 'a worker cannot write push tokens directly');

-- Organisation data every worker needs to read a schedule or an offer of work.
select results_eq($$select value from public.configuration_request_statuses_view$$,
                  array['pending', 'accepted', 'rejected'], 'the request statuses, in their order');
select results_eq($$select type, name, parent_id from public.units_view where id = 9102$$,
                  $$values ('Line'::text, 'Test Line'::text, 9101::bigint)$$, 'a unit by id, with its parent');
select results_eq($$select shift_name, start_time, end_time from public.shift_types_view where id = 9202$$,
                  $$values ('Test Night'::text, '22:00'::time, '06:00'::time)$$, 'a shift type by id');
select results_eq($$select brigade_name, department_id from public.brigades_view where id = 9502$$,
                  $$values ('Test Brigade B'::text, 9401::bigint)$$, 'a brigade by id');
select results_eq($$select department_name from public.departments_view where id = 9401$$,
                  array['Test Department'], 'a department by id');
select results_eq($$select type, content from public.notifications_types_view where type = 'work_proposition'$$,
                  $$values ('work_proposition'::text, 'Offer of extra work'::text)$$, 'the offer-of-work type');
select ok((select count(*) from public.absence_reasons_view where id in (9301, 9302)) = 2, 'the absence reasons');
select is((select count(*)::int from public.shift_types_view where id = 424242), 0, 'an unknown id matches no row');
select is((select count(*)::int from public.units_view where id = 9101), 1, 'a known id matches exactly one row');
reset role;

select * from finish();
rollback;
