-- The people list names each worker's brigade in the app's language (X-Rotamo-Language), in
-- English where a brigade has no Polish name, and nothing for a worker without a brigade; the
-- name joins by the brigade's key, so every worker is one row and a page stays an indexed read.
begin;
\ir fixtures/coordinators.sql

\set uid_ivy '''e0000000-0000-4000-8000-00000000000e'''
insert into auth.users (id, phone, phone_confirmed_at) values (:uid_ivy, '48600000010', now());
insert into public.profiles (id, user_id, phone, name, surname, admin, department_id) values
  (9010, :uid_ivy, '+48600000010', 'Ivy', 'Iota', true, 9401);
update public.brigades set brigade_name_pl = 'Brygada testowa A' where id = 9501;

create function pg_temp.brigades_listed(p_headers text) returns text
language plpgsql as $$
begin
  perform set_config('request.headers', coalesce(p_headers, ''), true);
  return (select string_agg(id || ':' || coalesce(brigade_name, '-'), ',' order by id)
          from public.admin_workers_view where id in (9001, 9002, 9006, 9007));
end
$$;

select plan(7);

select columns_are('public', 'admin_workers_view', array[
  'id', 'user_id', 'phone', 'name', 'surname', 'coordinator', 'admin', 'active',
  'brigade_id', 'department_id', 'created_at', 'updated_at', 'brigade_name']);
select is((select array_agg(attname::text order by attnum) from pg_attribute
           where attrelid = 'public.admin_workers_view'::regclass and attnum > 0)[13], 'brigade_name',
  'the brigade name comes after every column the view had');

select pg_temp.as_user(:uid_ivy);
select is(pg_temp.brigades_listed(null), '9001:Test Brigade A,9002:Test Brigade B,9006:-,9007:Test Brigade C',
  'without a language header the brigades are named in English, none for a worker without one');
select is(pg_temp.brigades_listed('{"x-rotamo-language": "pl"}'),
  '9001:Brygada testowa A,9002:Test Brigade B,9006:-,9007:Test Brigade C',
  'in Polish, with English for a brigade that has no Polish name');
select is((select count(*) from public.admin_workers_view), (select count(*) from public.profiles),
  'every worker is one row, with a brigade or without');
reset role;

-- The name joins by the brigade's primary key, so the join can always be a lookup by that index
-- (with scans ruled out, a join on anything unindexed would still scan the brigades).
set local enable_seqscan = off;
create temporary table page_plan (line text) on commit drop;
grant all on page_plan to authenticated;
select pg_temp.as_user(:uid_ivy);
do $$
declare
  v_line text;
begin
  for v_line in execute 'explain select id, brigade_name from public.admin_workers_view
                         order by surname, name, id limit 50' loop
    insert into page_plan values (v_line);
  end loop;
end
$$;
select ok(exists (select from page_plan where line like '%brigades_pkey%')
          and not exists (select from page_plan where line like '%Seq Scan on brigades%'),
  'a page can read each brigade by its key');

select pg_temp.as_user(:uid_cai);
select is((select count(*) from public.admin_workers_view), 0::bigint, 'anyone but an administrator reads no rows');
reset role;

select * from finish();
rollback;
