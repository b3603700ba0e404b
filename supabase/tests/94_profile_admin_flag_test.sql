-- The app's own profile read tells an administrator from anyone else, and a worker still reads
-- only their own profile there, whatever their role.
begin;
\ir fixtures/coordinators.sql

\set uid_ivy '''e0000000-0000-4000-8000-00000000000e'''
insert into auth.users (id, phone, phone_confirmed_at) values (:uid_ivy, '48600000010', now());
insert into public.profiles (id, user_id, phone, name, surname, admin, department_id) values
  (9010, :uid_ivy, '+48600000010', 'Ivy', 'Iota', true, 9401);

select plan(4);

select pg_temp.as_user(:uid_ivy);
select is((select admin from public.profiles_users where id = 9010), true, 'an administrator reads their role');
select pg_temp.as_user(:uid_cai);
select is((select admin from public.profiles_users where id = 9003), false, 'a coordinator reads no administrator role');
select is((select count(*)::int from public.profiles_users where id = 9010), 0,
  'a coordinator does not read an administrator''s profile');
select pg_temp.as_user(:uid_a);
select is((select array_agg(id order by id) from public.profiles_users), array[9001::bigint],
  'a worker reads only their own profile');
reset role;

select * from finish();
rollback;
