-- Planning and publishing: drafts a coordinator plans are in the team's schedule and in no
-- worker's view, feed or current shift until published; a change or removal of a published
-- shift leaves the worker the published one until then; publishing applies every draft of the
-- range, tells each worker whose schedule changed once, and is refused while problems stand.
begin;
\ir fixtures/coordinators.sql

select plan(69);

-- Days counted from the Monday two weeks ahead, so that every day planned is in the future.
create function pg_temp.d(p_offset integer) returns date
language sql stable as $$
  select (date_trunc('week', current_date) + interval '14 days')::date + p_offset
$$;

-- A call as a user: its answer as text, or how it was refused (SQLSTATE, reason, and the hint
-- when there is one). A refused call leaves nothing behind.
create function pg_temp.call_as(p_user uuid, p_sql text) returns text
language plpgsql as $$
declare
  v_answer text;
  v_state text;
  v_detail text;
  v_hint text;
begin
  perform pg_temp.as_user(p_user);
  execute p_sql into v_answer;
  reset role;
  return coalesce(nullif(v_answer, ''), 'null');
exception when others then
  get stacked diagnostics v_state = returned_sqlstate, v_detail = pg_exception_detail, v_hint = pg_exception_hint;
  reset role;
  return v_state || ' ' || coalesce(nullif(v_detail, ''), '-') || coalesce(' ' || nullif(v_hint, ''), '');
end
$$;

-- What a worker's own reads show of the two weeks: the schedule, the current shift and the feed.
create function pg_temp.worker_sees(p_user uuid) returns text
language plpgsql as $$
declare
  v_schedule text;
  v_current text;
  v_token text;
  v_feed text;
begin
  perform pg_temp.as_user(p_user);
  select string_agg(shift_date - pg_temp.d(0) || ':' || shift_name || ':' || units::jsonb::text, ' ' order by shift_date, id)
  into v_schedule
  from public.scheduler_shifts where not is_absence and shift_date between pg_temp.d(0) and pg_temp.d(13);
  select (shift_date - pg_temp.d(0))::text into v_current from public.current_shift;
  v_token := public.calendar_feed_token();
  reset role;
  select string_agg(((s ->> 'shift_date')::date - pg_temp.d(0))::text, ',' order by s ->> 'starts_at')
  into v_feed
  from jsonb_array_elements(public.calendar_feed(v_token) -> 'shifts') s
  where (s ->> 'shift_date')::date between pg_temp.d(0) and pg_temp.d(13);
  return concat_ws(' | ', coalesce(v_schedule, '-'), coalesce(v_current, '-'), coalesce(v_feed, '-'));
end
$$;

-- The team's schedule as Cai reads it: day offset, worker, shift, units, state.
create function pg_temp.team_sees(p_user uuid) returns text
language plpgsql as $$
declare
  v_rows text;
begin
  perform pg_temp.as_user(p_user);
  select string_agg(shift_date - pg_temp.d(0) || ':' || name || ':' || shift_name || ':'
                    || (select coalesce(string_agg(u ->> 'name', '+'), '') from json_array_elements(units) u) || ':' || state,
                    ' ' order by shift_date, profile_id, id)
  into v_rows
  from public.team_schedule_view where shift_date between pg_temp.d(0) and pg_temp.d(13);
  reset role;
  return coalesce(v_rows, '-');
end
$$;

grant execute on function pg_temp.d(integer) to authenticated;

-- Ada's published week: a day shift in the hall on day 3, a day shift on day 2; Bea's on day 1.
insert into public.shifts (id, profile_id, shift_date, shift_type_id) values
  (9651, 9001, pg_temp.d(3), 9201), (9652, 9001, pg_temp.d(2), 9201), (9653, 9002, pg_temp.d(1), 9201),
  (9654, 9001, current_date - 1, 9201);
insert into public.shift_units (shift_id, unit_id, position) values (9651, 9101, 0);

select is(pg_temp.worker_sees(:uid_a), '2:Test Day:[] 3:Test Day:[{"id": 9101, "name": "Test Hall", "type": "Hall", "parent_id": null}] | 2 | 2,3',
  'Ada starts with her two published shifts');

-- Planning.
create temporary table ids (name text primary key, id bigint);
grant all on pg_temp.ids to authenticated;
insert into ids select 'new', pg_temp.call_as(:uid_cai, $$select public.plan_shift(9001, pg_temp.d(1), 9201, array[9102])$$)::bigint;
select ok((select id from ids where name = 'new') not in (9651, 9652, 9653), 'a new shift is a draft with an id of its own');
select is(pg_temp.team_sees(:uid_cai),
  '1:Ada:Test Day:Test Line:draft_added 2:Ada:Test Day::published 3:Ada:Test Day:Test Hall:published',
  'the coordinator sees the new draft beside the published shifts');
select is(pg_temp.worker_sees(:uid_a), '2:Test Day:[] 3:Test Day:[{"id": 9101, "name": "Test Hall", "type": "Hall", "parent_id": null}] | 2 | 2,3',
  'the worker''s schedule, current shift and feed do not show the draft');

select is(pg_temp.call_as(:uid_cai, $$select public.plan_shift(9001, pg_temp.d(3), 9201, array[9102, 9101])$$), '9651',
  'planning other units for a published shift answers the published shift''s id');
select is(pg_temp.team_sees(:uid_cai),
  '1:Ada:Test Day:Test Line:draft_added 2:Ada:Test Day::published 3:Ada:Test Day:Test Line+Test Hall:draft_changed',
  'the change is a draft showing the units it will have');
select is(pg_temp.worker_sees(:uid_a), '2:Test Day:[] 3:Test Day:[{"id": 9101, "name": "Test Hall", "type": "Hall", "parent_id": null}] | 2 | 2,3',
  'the worker keeps the published units until publication');
select is(pg_temp.call_as(:uid_cai, $$select public.plan_shift(9001, pg_temp.d(3), 9201, array[9101])$$), '9651',
  'planning it back as published');
select is(pg_temp.team_sees(:uid_cai),
  '1:Ada:Test Day:Test Line:draft_added 2:Ada:Test Day::published 3:Ada:Test Day:Test Hall:published',
  'a shift planned back to what is published has no draft left');

select is(pg_temp.call_as(:uid_cai, $$select public.unplan_shift(9652)$$), 'null', 'a published shift is taken off the plan');
select is(pg_temp.team_sees(:uid_cai),
  '1:Ada:Test Day:Test Line:draft_added 2:Ada:Test Day::draft_removed 3:Ada:Test Day:Test Hall:published',
  'it stays in the team''s schedule marked for removal');
select is(pg_temp.worker_sees(:uid_a), '2:Test Day:[] 3:Test Day:[{"id": 9101, "name": "Test Hall", "type": "Hall", "parent_id": null}] | 2 | 2,3',
  'the worker keeps it until publication');
select is(pg_temp.call_as(:uid_cai, $$select public.plan_shift(9001, pg_temp.d(2), 9202, null)$$), '9652',
  'planning another shift type on the emptied day brings the published shift back as a change');
select is(pg_temp.call_as(:uid_cai, $$select public.plan_shift(9001, pg_temp.d(1), 9202, null)$$),
  (select id from ids where name = 'new')::text, 'a day''s one draft takes the new shift type');
select is(pg_temp.call_as(:uid_cai, format('select public.unplan_shift(%s)', (select id from ids where name = 'new'))), 'null',
  'a new draft is taken off the plan');
select is(pg_temp.team_sees(:uid_cai), '2:Ada:Test Night::draft_changed 3:Ada:Test Day:Test Hall:published',
  'the draft is gone and the changed shift shows its new type');

-- Refusals, each leaving the plan as it was.
create temporary table refusals (who text, call text, expected text);
insert into refusals values
  ('ada', 'select public.plan_shift(9004, pg_temp.d(1), 9201, null)', '42501 not_coordinator'),
  ('cai', 'select public.plan_shift(9002, pg_temp.d(1), 9201, null)', '42501 worker_not_coordinated'),
  ('eve', 'select public.plan_shift(9001, pg_temp.d(1), 9201, null)', '42501 worker_not_coordinated'),
  ('cai', 'select public.plan_shift(9003, pg_temp.d(1), 9201, null)', '42501 worker_not_coordinated'),
  ('cai', 'select public.plan_shift(null, pg_temp.d(1), 9201, null)', '22023 worker_required'),
  ('cai', 'select public.plan_shift(9001, null, 9201, null)', '22023 day_required'),
  ('cai', 'select public.plan_shift(9001, current_date - 1, 9201, null)', '22023 day_in_past'),
  ('cai', 'select public.plan_shift(9001, current_date + 367, 9201, null)', '22023 day_too_far'),
  ('cai', 'select public.plan_shift(9001, pg_temp.d(1), null, null)', '22023 shift_type_required'),
  ('cai', 'select public.plan_shift(9001, pg_temp.d(1), 424242, null)', '22023 shift_type_unknown'),
  ('cai', 'select public.plan_shift(9001, pg_temp.d(1), 9201, array[9101, 424242])', '22023 unit_unknown'),
  ('cai', 'select public.plan_shift(9001, pg_temp.d(1), 9201, array[9101, null])', '22023 unit_unknown'),
  ('cai', 'select public.unplan_shift(null)', '22023 shift_required'),
  ('cai', 'select public.unplan_shift(9653)', '42501 shift_not_coordinated'),
  ('cai', 'select public.unplan_shift(424242)', '42501 shift_not_coordinated'),
  ('cai', 'select public.unplan_shift(9654)', '22023 shift_in_past'),
  ('cai', 'select public.copy_planned_week(pg_temp.d(0), null)', '22023 week_required'),
  ('cai', 'select public.copy_planned_week(pg_temp.d(1), pg_temp.d(7))', '22023 not_a_monday'),
  ('cai', 'select public.copy_planned_week(pg_temp.d(0), pg_temp.d(0))', '22023 same_week'),
  ('cai', 'select public.copy_planned_week(pg_temp.d(0), pg_temp.d(-28))', '22023 day_in_past'),
  ('cai', 'select public.publish_schedule(null, pg_temp.d(6), false)', '22023 range_required'),
  ('cai', 'select public.publish_schedule(pg_temp.d(6), pg_temp.d(0), false)', '22023 range_invalid'),
  ('cai', 'select public.publish_schedule(pg_temp.d(0), pg_temp.d(93), false)', '22023 range_too_long'),
  ('ada', 'select public.publish_schedule(pg_temp.d(0), pg_temp.d(6), true)', '42501 not_coordinator');
select is(pg_temp.call_as((case who when 'ada' then :uid_a when 'eve' then :uid_eve else :uid_cai end)::uuid, call), expected, call)
from refusals;
select is(pg_temp.team_sees(:uid_cai), '2:Ada:Test Night::draft_changed 3:Ada:Test Day:Test Hall:published',
  'no refused call changed the plan');

-- Publishing: a night on day 2 then the day shift of day 3 leaves Ada no rest.
select matches(pg_temp.call_as(:uid_cai, $$select public.publish_schedule(pg_temp.d(0), pg_temp.d(6), false)$$),
  '^22023 schedule_has_problems \{"count": 1, "problems": \[\{.*"rule": "daily_rest".*\}\]\}$',
  'a warning refuses the publication, listing the problem in the hint');
select is(
  (select h -> 'problems' -> 0 ->> 'days' from (
     select substring(pg_temp.call_as(:uid_cai, $$select public.publish_schedule(pg_temp.d(0), pg_temp.d(6), false)$$)
                      from '\{.*\}$')::jsonb as h) x),
  jsonb_build_array(pg_temp.d(2), pg_temp.d(3))::text, 'the problem names its days');

-- An error stands even when warnings are accepted: Dan planned on his accepted absence.
insert into public.absences (id, profile_id, reason_id, start_time, end_time)
values (9731, 9004, 9301, pg_temp.d(6)::timestamp, (pg_temp.d(6) + 1)::timestamp);
insert into public.requests (absence_id, status) values (9731, 'accepted');
insert into ids select 'dan', pg_temp.call_as(:uid_cai, $$select public.plan_shift(9004, pg_temp.d(6), 9201, null)$$)::bigint;
select pg_temp.as_user(:uid_cai);
select is((select absence ->> 'status' || ':' || (absence ->> 'reason_name') from public.team_schedule_view v
           where v.id = (select id from ids where name = 'dan')), 'accepted:Test leave',
  'the team''s schedule shows the worker''s absence that day');
reset role;
select matches(pg_temp.call_as(:uid_cai, $$select public.publish_schedule(pg_temp.d(0), pg_temp.d(6), true)$$),
  '^22023 schedule_has_problems .*"rule": "absence_day"', 'an error refuses the publication even with warnings accepted');
select is(pg_temp.worker_sees(:uid_a), '2:Test Day:[] 3:Test Day:[{"id": 9101, "name": "Test Hall", "type": "Hall", "parent_id": null}] | 2 | 2,3',
  'a refused publication publishes nothing');
select is(pg_temp.call_as(:uid_cai, format('select public.unplan_shift(%s)', (select id from ids where name = 'dan'))), 'null',
  'Dan''s draft is taken off');

-- Ada: a removal (day 3), a change (day 2), two new shifts (days 4 and 5); Dan, with a Polish
-- device, one new shift on day 1.
select is(pg_temp.call_as(:uid_cai, $$select public.unplan_shift(9651)$$), 'null', 'day 3 is taken off');
insert into ids select 'd4', pg_temp.call_as(:uid_cai, $$select public.plan_shift(9001, pg_temp.d(4), 9201, array[9102])$$)::bigint;
insert into ids select 'd5', pg_temp.call_as(:uid_cai, $$select public.plan_shift(9001, pg_temp.d(5), 9201, null)$$)::bigint;
insert into ids select 'dan1', pg_temp.call_as(:uid_cai, $$select public.plan_shift(9004, pg_temp.d(1), 9201, null)$$)::bigint;
insert into public.push_tokens (profile_id, token, language) values (9004, 'token-dan', 'pl');

select is(
  pg_temp.call_as(:uid_cai, $$select public.publish_schedule(pg_temp.d(0), pg_temp.d(6), false, 'e0000000-0000-4000-8000-000000000001') - 'notification_ids'$$),
  '{"added": 3, "changed": 1, "removed": 1, "workers_told": 2}', 'the publication answers what it did and how many it told');
select is(pg_temp.worker_sees(:uid_a),
  '2:Test Night:[] 4:Test Day:[{"id": 9102, "name": "Test Line", "type": "Line", "parent_id": 9101}] 5:Test Day:[] | 2 | 2,4,5',
  'the worker''s schedule, current shift and feed show the published schedule');
select is((select array_agg(s.id order by s.shift_date) from public.shifts s where s.profile_id = 9001 and s.shift_date >= current_date),
  array[9652, (select id from ids where name = 'd4'), (select id from ids where name = 'd5')],
  'a new shift keeps its draft''s id');
select is(pg_temp.team_sees(:uid_cai),
  '1:Dan:Test Day::published 2:Ada:Test Night::published 4:Ada:Test Day:Test Line:published 5:Ada:Test Day::published',
  'nothing is left in draft');
select pg_temp.as_user(:uid_a);
select results_eq(
  $$select notification_type, title, description, date_ranges::jsonb from public.notifications_for_workers
    where notification_type = 'schedule_change'$$,
  $$select 'schedule_change'::text, 'Your schedule changed'::text,
           'Changed days: ' || to_char(pg_temp.d(2), 'FMMM/FMDD/YYYY') || ', ' || to_char(pg_temp.d(3), 'FMMM/FMDD/YYYY')
             || ', ' || to_char(pg_temp.d(4), 'FMMM/FMDD/YYYY') || ', ' || to_char(pg_temp.d(5), 'FMMM/FMDD/YYYY'),
           jsonb_build_array(pg_temp.d(2), pg_temp.d(3), pg_temp.d(4), pg_temp.d(5))$$,
  'the worker is told once, with the days that changed');
reset role;
select pg_temp.as_user(:uid_dan);
select results_eq(
  $$select title, date_ranges::jsonb from public.notifications_for_workers where notification_type = 'schedule_change'$$,
  $$values ('Twój grafik się zmienił'::text, jsonb_build_array(pg_temp.d(1)))$$,
  'in the language of the worker''s device');
reset role;

create temporary table counts_before as
select (select count(*) from public.notifications) as notifications, (select count(*) from public.shifts) as shifts;
select is(
  pg_temp.call_as(:uid_cai, $$select public.publish_schedule(pg_temp.d(0), pg_temp.d(6), false, 'e0000000-0000-4000-8000-000000000001') - 'notification_ids'$$),
  '{"added": 3, "changed": 1, "removed": 1, "workers_told": 2}', 'a repeat answers as the first call did');
select is(pg_temp.call_as(:uid_cai, $$select public.publish_schedule(pg_temp.d(0), pg_temp.d(6), false)::text$$),
  '{"added": 0, "changed": 0, "removed": 0, "workers_told": 0, "notification_ids": []}', 'with no drafts nothing is published');
select is(
  (select (select count(*) from public.notifications) || '/' || (select count(*) from public.shifts)),
  (select notifications || '/' || shifts from counts_before), 'and no one is told again');

-- The push function takes on each notification's push once; workers cannot read pushes.
select ok(not has_function_privilege('authenticated', 'public.schedule_change_push(bigint[])', 'execute'),
  'workers cannot read what pushes carry');
set local role service_role;
select is(
  (select jsonb_agg(x ->> 'profile_id' order by x ->> 'profile_id') from jsonb_array_elements(public.schedule_change_push(
     (select array_agg(n.id) from public.notifications n join public.notification_types t on t.id = n.notification_type_id
      join public.notification_recipients r on r.notification_id = n.id
      where t.type = 'schedule_change' and r.profile_id in (9001, 9004)))) x),
  '["9001", "9004"]'::jsonb, 'the push function reads who to tell');
select is(
  public.schedule_change_push((select array_agg(r.notification_id) from public.notification_recipients r
                               where r.profile_id in (9001, 9004))), '[]'::jsonb,
  'and a second read finds nothing left to push');
reset role;

-- Copying the week onto the next: day 9 has a published night in the hall (units differ: a
-- change), day 13 a published day shift with no counterpart (a removal); the rest are new.
insert into public.shifts (id, profile_id, shift_date, shift_type_id) values
  (9661, 9001, pg_temp.d(9), 9202), (9662, 9001, pg_temp.d(13), 9201);
insert into public.shift_units (shift_id, unit_id, position) values (9661, 9101, 0);
select is(pg_temp.call_as(:uid_cai, $$select public.copy_planned_week(pg_temp.d(0), pg_temp.d(7))::text$$),
  '{"added": 3, "changed": 1, "removed": 1}', 'the copy answers the drafts it left');
select is(pg_temp.team_sees(:uid_cai),
  '1:Dan:Test Day::published 2:Ada:Test Night::published 4:Ada:Test Day:Test Line:published 5:Ada:Test Day::published '
  '8:Dan:Test Day::draft_added 9:Ada:Test Night::draft_changed 11:Ada:Test Day:Test Line:draft_added '
  '12:Ada:Test Day::draft_added 13:Ada:Test Day::draft_removed',
  'the target week mirrors the source week in drafts');

-- A worker who leaves the team leaves Cai's drafts behind (the copied day 8 and a new day 10):
-- they stop his publications until he takes them off, which he still may.
insert into ids select 'leaver', pg_temp.call_as(:uid_cai, $$select public.plan_shift(9004, pg_temp.d(10), 9201, null)$$)::bigint;
insert into ids select 'copied', id from public.shift_drafts where profile_id = 9004 and shift_date = pg_temp.d(8);
update public.profiles set brigade_id = 9502 where id = 9004;
select matches(pg_temp.call_as(:uid_cai, $$select public.publish_schedule(pg_temp.d(7), pg_temp.d(13), true)$$),
  '^22023 schedule_has_problems \{"count": 2, .*"rule": "worker_not_coordinated"',
  'drafts for a worker who left the team are errors');
select is(pg_temp.call_as(:uid_cai, format('select public.unplan_shift(%s)', id)), 'null',
  'the coordinator can still take off the draft of ' || name)
from ids where name in ('leaver', 'copied');
select is(pg_temp.call_as(:uid_cai, $$select public.publish_schedule(pg_temp.d(7), pg_temp.d(13), true) ->> 'workers_told'$$), '1',
  'and then publish the rest');
update public.profiles set brigade_id = 9501 where id = 9004;

-- Who reads the team's schedule.
select is(pg_temp.team_sees(:uid_eve), '1:Bea:Test Day::published',
  'another brigade''s coordinator reads their own team''s schedule and none of Cai''s');
select is(pg_temp.team_sees(:uid_a), '-', 'a worker reads no team schedule');
select pg_temp.as_user(:uid_a);
select is((select count(*)::int from public.shift_drafts), 0, 'a worker reads no draft, not even their own');
reset role;

select * from finish();
rollback;
