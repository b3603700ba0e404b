-- Importing a schedule: every row is checked and named with its problems; drafts are written
-- only when no row has an error and it is not a dry run, all or nothing; rows name workers by
-- phone or id, shift types and units by id or name.
begin;
\ir fixtures/coordinators.sql

select plan(15);

create function pg_temp.d(p_offset integer) returns date
language sql stable as $$
  select (date_trunc('week', current_date) + interval '14 days')::date + p_offset
$$;
grant execute on function pg_temp.d(integer) to authenticated;

create function pg_temp.import_as(p_user uuid, p_rows jsonb, p_dry_run boolean) returns jsonb
language plpgsql as $$
declare
  v_answer jsonb;
  v_state text;
  v_detail text;
begin
  perform pg_temp.as_user(p_user);
  v_answer := public.import_schedule(p_rows, p_dry_run);
  reset role;
  return v_answer;
exception when others then
  get stacked diagnostics v_state = returned_sqlstate, v_detail = pg_exception_detail;
  reset role;
  return jsonb_build_object('refused', v_state || ' ' || v_detail);
end
$$;

create function pg_temp.drafts() returns text
language sql as $$
  select coalesce(string_agg(d.profile_id || '@' || (d.shift_date - pg_temp.d(0)) || ':' || d.shift_type_id || ':'
                             || array_to_string(d.unit_ids, '+') || case when d.removal then ':removal' else '' end,
                             ' ' order by d.profile_id, d.shift_date, d.shift_type_id), '-')
  from public.shift_drafts d
$$;

insert into public.organizational_units (id, type, name, parent_id) values (9103, 'Line', 'Test Line', 9101);
insert into public.shifts (id, profile_id, shift_date, shift_type_id) values (9671, 9004, pg_temp.d(2), 9202);
insert into public.absences (id, profile_id, reason_id, start_time, end_time)
values (9741, 9004, 9301, pg_temp.d(5)::timestamp, (pg_temp.d(5) + 1)::timestamp);
insert into public.requests (absence_id, status) values (9741, 'accepted');

select is(pg_temp.import_as(:uid_a, '[]', true) ->> 'refused', '42501 not_coordinator', 'a worker cannot import');
select is(pg_temp.import_as(:uid_cai, '{"rows": []}', true) ->> 'refused', '22023 rows_invalid', 'rows are a JSON array');

-- One file with a good row and one of each mistake: every bad row is named, nothing is written.
create temporary table bad_rows (label text, row jsonb, expected text);
insert into bad_rows values
  ('a row that is not an object', '"Ada;2031-01-01"', 'row_invalid'),
  ('no worker', jsonb_build_object('day', pg_temp.d(1), 'shift_type', 9201), 'worker_required'),
  ('an unknown phone', jsonb_build_object('phone', '+48 999 999 999', 'day', pg_temp.d(1), 'shift_type', 9201), 'worker_unknown'),
  ('a worker of another team', jsonb_build_object('profile_id', 9002, 'day', pg_temp.d(1), 'shift_type', 9201), 'worker_not_coordinated'),
  ('a day that does not exist', '{"profile_id": 9001, "day": "2031-02-30", "shift_type": 9201}', 'day_invalid'),
  ('a day that has passed', jsonb_build_object('profile_id', 9001, 'day', current_date - 1, 'shift_type', 9201), 'day_in_past'),
  ('no shift type', jsonb_build_object('profile_id', 9001, 'day', pg_temp.d(3)), 'shift_type_required'),
  ('an unknown shift type', jsonb_build_object('profile_id', 9001, 'day', pg_temp.d(4), 'shift_type', 'Evening'), 'shift_type_unknown'),
  ('an unknown unit', jsonb_build_object('profile_id', 9001, 'day', pg_temp.d(5), 'shift_type', 9201, 'units', '["Roof"]'::jsonb), 'unit_unknown'),
  ('a unit name two units have', jsonb_build_object('profile_id', 9001, 'day', pg_temp.d(6), 'shift_type', 9201, 'units', '["test line"]'::jsonb), 'unit_ambiguous'),
  ('a second row for the same worker and day', jsonb_build_object('profile_id', 9004, 'day', pg_temp.d(1), 'shift_type', 9202), 'duplicate_row');
create temporary table bad_answer as
select pg_temp.import_as(:uid_cai,
  jsonb_build_array(jsonb_build_object('profile_id', 9004, 'day', pg_temp.d(1), 'shift_type', 9201))
    || (select jsonb_agg(row order by label) from bad_rows), false) as a;
select is(
  (select jsonb_agg(p ->> 'rule' order by (p ->> 'row')::int) from bad_answer, jsonb_array_elements(a -> 'problems') p),
  (select jsonb_agg(expected order by label) from bad_rows),
  'each bad row is named with its reason, in the order given (the good first row has none)');
select is((select a - 'problems' from bad_answer), jsonb_build_object('rows', 12, 'errors', 11, 'warnings', 0, 'written', false),
  'the counts say nothing was written');
select is(pg_temp.drafts(), '-', 'and no draft was written');

-- Good rows: Ada by phone written loosely, Dan by id as a text; shift types and units by name
-- (any case) or id; Dan's published night on day 2 becomes a day shift.
create temporary table good as
select jsonb_build_array(
  jsonb_build_object('phone', '+48 600-000-001', 'day', pg_temp.d(1), 'shift_type', ' test DAY ', 'units', '["Test Hall", 9102]'::jsonb),
  jsonb_build_object('profile_id', '9004', 'day', pg_temp.d(2), 'shift_type', '9201'),
  jsonb_build_object('profile_id', 9004, 'day', pg_temp.d(3), 'shift_type', 9201, 'units', null)
) as rows;
select is(pg_temp.import_as(:uid_cai, (select rows from good), true),
  '{"rows": 3, "errors": 0, "written": false, "problems": [], "warnings": 0}'::jsonb, 'a dry run checks and writes nothing');
select is(pg_temp.drafts(), '-', 'nothing after the dry run');
select is(pg_temp.import_as(:uid_cai, (select rows from good), false),
  '{"rows": 3, "errors": 0, "written": true, "problems": [], "warnings": 0}'::jsonb, 'the import writes its drafts');
select is(pg_temp.drafts(),
  '9001@1:9201:9101+9102 9004@2:9201: 9004@2:9202::removal 9004@3:9201:',
  'new drafts, and the published night of another type marked for removal');
select is(pg_temp.import_as(:uid_cai, (select rows from good), false) ->> 'written', 'true',
  'importing the same rows again changes nothing more');
select is(pg_temp.drafts(),
  '9001@1:9201:9101+9102 9004@2:9201: 9004@2:9202::removal 9004@3:9201:', 'the same drafts');

-- The schedule's problems: a warning is named and the import goes through; an error stops it.
select is(
  (select jsonb_agg(jsonb_build_object('row', p -> 'row', 'rule', p -> 'rule', 'severity', p -> 'severity'))
   from jsonb_array_elements(pg_temp.import_as(:uid_cai,
     jsonb_build_array(jsonb_build_object('profile_id', 9001, 'day', pg_temp.d(0), 'shift_type', 9202)), false) -> 'problems') p),
  '[{"row": 1, "rule": "daily_rest", "severity": "warning"}]'::jsonb,
  'a night ending as Ada''s planned day shift begins is named with its warning');
select is(pg_temp.drafts(),
  '9001@0:9202: 9001@1:9201:9101+9102 9004@2:9201: 9004@2:9202::removal 9004@3:9201:', 'and written');
select is(
  (select a ->> 'written' || ' ' || (a -> 'problems' -> 0 ->> 'rule') from (select pg_temp.import_as(:uid_cai,
     jsonb_build_array(jsonb_build_object('profile_id', 9004, 'day', pg_temp.d(5), 'shift_type', 9201)), false) as a) x),
  'false absence_day', 'a shift on an accepted absence stops the import');
select is(pg_temp.drafts(),
  '9001@0:9202: 9001@1:9201:9101+9102 9004@2:9201: 9004@2:9202::removal 9004@3:9201:', 'which wrote nothing');

select * from finish();
rollback;
