-- Availability: a worker marks days and a weekly pattern, refused outside tomorrow..90 days
-- and for unknown kinds; a day's mark wins over the pattern; coordinators see their team's marks
-- in the team's schedule, and the planner warns on a shift planned on an unavailable day.
begin;
\ir fixtures/coordinators.sql

select plan(25);

create function pg_temp.call_as(p_user uuid, p_sql text) returns text
language plpgsql as $$
declare
  v_answer text;
  v_state text;
  v_detail text;
begin
  perform pg_temp.as_user(p_user);
  execute p_sql into v_answer;
  reset role;
  return coalesce(nullif(v_answer, ''), 'null');
exception when others then
  get stacked diagnostics v_state = returned_sqlstate, v_detail = pg_exception_detail;
  reset role;
  return v_state || ' ' || coalesce(nullif(v_detail, ''), '-');
end
$$;

-- The Monday two weeks ahead, and days after it.
create function pg_temp.d(p_offset integer) returns date
language sql stable as $$
  select (date_trunc('week', current_date) + interval '14 days')::date + p_offset
$$;
grant execute on function pg_temp.d(integer) to authenticated;

create temporary table refusals (who uuid, call text, expected text);
insert into refusals values
  (:uid_a, 'select public.set_availability(null, ''unavailable'')', '22023 day_required'),
  (:uid_a, 'select public.set_availability(current_date, ''unavailable'')', '22023 day_out_of_range'),
  (:uid_a, 'select public.set_availability(current_date + 91, ''unavailable'')', '22023 day_out_of_range'),
  (:uid_a, 'select public.set_availability(current_date + 5, ''busy'')', '22023 invalid_kind'),
  (:uid_a, 'select public.set_availability(current_date + 5, ''preferred'', repeat(''x'', 201))', '22023 note_too_long'),
  (:uid_a, 'select public.set_weekly_availability(0, ''unavailable'')', '22023 invalid_weekday'),
  (:uid_a, 'select public.set_weekly_availability(8, ''unavailable'')', '22023 invalid_weekday'),
  (:uid_a, 'select public.set_weekly_availability(null, ''unavailable'')', '22023 invalid_weekday'),
  (:uid_a, 'select public.set_weekly_availability(3, ''sometimes'')', '22023 invalid_kind'),
  (:uid_outsider, 'select public.set_availability(current_date + 5, ''unavailable'')', '42501 no_worker_profile');
select is(pg_temp.call_as(who, call), expected, call) from refusals;
select is((select count(*)::int from public.availability_days) + (select count(*)::int from public.availability_weekly), 0,
  'no refused call left a mark');

select is(pg_temp.call_as(:uid_a, 'select public.set_weekly_availability(1, ''unavailable'')'),
  '[{"kind": "unavailable", "weekday": 1}]', 'Ada cannot work on Mondays');
select is(pg_temp.call_as(:uid_a, 'select public.set_availability(pg_temp.d(7), ''preferred'', '' wedding of a friend '')'),
  format('{"day": "%s", "kind": "preferred", "note": "wedding of a friend"}', pg_temp.d(7)),
  'but prefers to work one Monday, which wins over the pattern');
select is(pg_temp.call_as(:uid_a, 'select public.set_availability(pg_temp.d(2), ''unavailable'')'),
  format('{"day": "%s", "kind": "unavailable", "note": null}', pg_temp.d(2)), 'and marks a Wednesday unavailable');
select pg_temp.as_user(:uid_a);
select results_eq(
  $$select day, kind, source from public.availability_view where day between pg_temp.d(0) and pg_temp.d(7)$$,
  $$values (pg_temp.d(0), 'unavailable'::text, 'weekly'::text), (pg_temp.d(2), 'unavailable', 'day'),
           (pg_temp.d(7), 'preferred', 'day')$$,
  'her days: the pattern, and each day''s own mark where there is one');
reset role;
select is(pg_temp.call_as(:uid_a, 'select public.set_availability(pg_temp.d(7), null)'),
  format('{"day": "%s", "kind": "unavailable", "note": null}', pg_temp.d(7)),
  'clearing the day''s mark leaves the pattern in force');
select pg_temp.as_user(:uid_dan);
select is((select count(*)::int from public.availability_days) + (select count(*)::int from public.availability_weekly)
          + (select count(*)::int from public.availability_view), 0, 'a colleague reads none of it');
reset role;
select pg_temp.as_user(:uid_eve);
select is((select count(*)::int from public.availability_days) + (select count(*)::int from public.team_availability_view), 0,
  'nor does another brigade''s coordinator');
reset role;

-- The coordinator plans Ada on her unavailable Wednesday and Dan on the same day.
select is(pg_temp.call_as(:uid_cai, 'select public.plan_shift(9001, pg_temp.d(2), 9201) is not null'), 'true', 'planned');
select is(pg_temp.call_as(:uid_cai, 'select public.plan_shift(9004, pg_temp.d(2), 9201) is not null'), 'true', 'planned');
select pg_temp.as_user(:uid_cai);
select results_eq(
  $$select profile_id, day, kind, source from public.team_availability_view
    where day between pg_temp.d(0) and pg_temp.d(7) order by day, profile_id$$,
  $$values (9001::bigint, pg_temp.d(0), 'unavailable'::text, 'weekly'::text), (9001, pg_temp.d(2), 'unavailable', 'day'),
           (9001, pg_temp.d(7), 'unavailable', 'weekly')$$,
  'the coordinator reads the team''s marks day by day');
select is(
  (select array_agg(column_name::text order by ordinal_position) from information_schema.columns
   where table_schema = 'public' and table_name = 'team_schedule_view'),
  array['id', 'profile_id', 'name', 'surname', 'shift_date', 'shift_type_id', 'shift_name', 'start_time', 'end_time',
        'units', 'state', 'absence'],
  'the team''s schedule keeps its columns');
select results_eq(
  $$select profile_id, severity, days from public.schedule_problems(pg_temp.d(0), pg_temp.d(6)) where rule = 'unavailable_day'$$,
  $$values (9001::bigint, 'warning'::text, array[pg_temp.d(2)])$$,
  'the planner warns on the shift planned on an unavailable day, and only there');
reset role;
select is(pg_temp.call_as(:uid_cai, $$select public.publish_schedule(pg_temp.d(0), pg_temp.d(6))$$),
  '22023 schedule_has_problems', 'the warning stops a publication until it is accepted');
select ok(pg_temp.call_as(:uid_cai, $$select public.publish_schedule(pg_temp.d(0), pg_temp.d(6), true)$$) like '{%',
  'and the coordinator may publish anyway');

select * from finish();
rollback;
