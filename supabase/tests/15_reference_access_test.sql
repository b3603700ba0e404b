-- Reference data (units, departments, brigades, shift types, reasons, statuses, notification
-- types) is for workers: a signed-in account without a worker profile reads none of it, a
-- worker reads all of it.
begin;
\ir fixtures/two_workers.sql

create temporary table reference_relations (relation text) on commit drop;
insert into reference_relations values
  ('units_view'), ('departments_view'), ('brigades_view'), ('shift_types_view'),
  ('absence_reasons_view'), ('configuration_request_statuses_view'), ('notifications_types_view'),
  ('organizational_units'), ('departments'), ('brigades'), ('shift_types'), ('absence_reasons'),
  ('request_statuses'), ('notification_types');
grant select on pg_temp.reference_relations to authenticated;

create function pg_temp.row_count(p_relation text) returns integer
language plpgsql as $$
declare
  v_count integer;
begin
  execute format('select count(*)::int from public.%I', p_relation) into v_count;
  return v_count;
end
$$;

select plan((select count(*)::int * 2 from reference_relations));

select pg_temp.as_user(:uid_outsider);
select is(pg_temp.row_count(relation), 0, 'an account without a worker profile reads nothing of ' || relation)
from reference_relations;
reset role;

select pg_temp.as_user(:uid_a);
select cmp_ok(pg_temp.row_count(relation), '>', 0, 'a worker reads ' || relation)
from reference_relations;
reset role;

select * from finish();
rollback;
