-- A deactivated unit stays readable by id (a past shift still names it), and says it is no
-- longer in use, so the forms that choose units can leave it out.
begin;
\ir fixtures/two_workers.sql

select plan(3);

update public.organizational_units set active = false where id = 9102;
select pg_temp.as_user(:uid_a);
select results_eq(
  'select id, name, active from public.units_view where id in (9101, 9102) order by id',
  $$values (9101::bigint, 'Test Hall'::text, true), (9102::bigint, 'Test Line'::text, false)$$,
  'every unit is listed, each with whether it is in use'
);
select is(
  (select array_agg(id order by id) from public.units_view where active and id in (9101, 9102)),
  array[9101]::bigint[],
  'the units in use leave the deactivated line out'
);
select is(
  (select name from public.units_view where id = 9102),
  'Test Line',
  'a deactivated unit still has its name for the history that names it'
);
reset role;

select * from finish();
rollback;
