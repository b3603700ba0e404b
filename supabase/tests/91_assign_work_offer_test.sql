-- Assigning an offer of work: only its coordinator, only among workers who accepted; the chosen
-- get published shifts on the offer's days with its shift type and units and are told so, the
-- other accepters are told someone else took it; a schedule error refuses it and leaves nothing.
begin;
\ir fixtures/coordinators.sql

select plan(20);

create function pg_temp.d(p_offset integer) returns date
language sql stable as $$
  select (date_trunc('week', current_date) + interval '14 days')::date + p_offset
$$;
grant execute on function pg_temp.d(integer) to authenticated;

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

insert into public.shift_types (id, shift_name, start_time, end_time) values (9203, 'Test Early', '05:00', '13:00');
-- 9841: days 3 and 4, accepted by Ada and Dan, declined by nobody; 9842: day 10 early, which
-- Ada's published night of day 9 overlaps, accepted by Ada only; 9843: a day already past.
insert into public.notifications (id, notification_type_id, title, shift_type_id, date_ranges, published_by) values
  (9841, (select id from public.notification_types where type = 'work_proposition'), 'Hall days', 9201,
   array[pg_temp.d(4), pg_temp.d(3)], 9003),
  (9842, (select id from public.notification_types where type = 'work_proposition'), 'Early', 9203,
   array[pg_temp.d(10)], 9003),
  (9843, (select id from public.notification_types where type = 'work_proposition'), 'Gone', 9201,
   array[current_date - 2], 9003),
  (9844, (select id from public.notification_types where type = 'work_proposition'), 'No type', null,
   array[pg_temp.d(5)], 9003);
insert into public.notification_units (notification_id, unit_id, position) values (9841, 9101, 0);
insert into public.notification_recipients (notification_id, profile_id, response, responded_at) values
  (9841, 9001, 'accepted', now()), (9841, 9004, 'accepted', now()),
  (9842, 9001, 'accepted', now()), (9842, 9004, 'declined', now()),
  (9843, 9001, 'accepted', now()), (9844, 9001, 'accepted', now());
insert into public.shifts (profile_id, shift_date, shift_type_id) values (9001, pg_temp.d(9), 9202);

create temporary table refusals (who text, call text, expected text);
insert into refusals values
  ('ada', 'select public.assign_work_offer(9841, array[9001])', '42501 not_coordinator'),
  ('eve', 'select public.assign_work_offer(9841, array[9001])', '42501 offer_not_found'),
  ('cai', 'select public.assign_work_offer(424242, array[9001])', '42501 offer_not_found'),
  ('cai', 'select public.assign_work_offer(null, array[9001])', '22023 offer_required'),
  ('cai', 'select public.assign_work_offer(9841, null)', '22023 workers_required'),
  ('cai', 'select public.assign_work_offer(9841, array[9002])', '42501 worker_not_coordinated'),
  ('cai', 'select public.assign_work_offer(9842, array[9004])', '22023 worker_not_accepted'),
  ('cai', 'select public.assign_work_offer(9843, array[9001])', '22023 offer_over'),
  ('cai', 'select public.assign_work_offer(9844, array[9001])', '22023 offer_without_shift_type'),
  ('cai', 'select public.assign_work_offer(9842, array[9001])', '22023 schedule_has_problems');
select is(pg_temp.call_as((case who when 'ada' then :uid_a when 'eve' then :uid_eve else :uid_cai end)::uuid, call), expected, call)
from refusals;
select is((select count(*)::int from public.shifts where profile_id in (9001, 9004)), 1, 'no refused assignment made a shift');

select is(
  pg_temp.call_as(:uid_cai, $$select (public.assign_work_offer(9841, array[9001], 'e0000000-0000-4000-8000-000000000002') - 'notification_ids')::text$$),
  '{"assigned": [9001], "others_told": 1, "shifts_created": 2, "notification_id": 9841}',
  'the chosen worker gets a shift on each of the offer''s days; the other accepter is told');
select pg_temp.as_user(:uid_a);
select results_eq(
  $$select shift_date, shift_name, units::jsonb -> 0 ->> 'name' from public.scheduler_shifts
    where not is_absence and shift_date between pg_temp.d(0) and pg_temp.d(6)$$,
  $$values (pg_temp.d(3), 'Test Day'::text, 'Test Hall'::text), (pg_temp.d(4), 'Test Day', 'Test Hall')$$,
  'the shifts are published, with the offer''s shift type and units');
select results_eq(
  $$select title, date_ranges::jsonb from public.notifications_for_workers where notification_type = 'work_assigned'$$,
  $$values ('You got this work'::text, jsonb_build_array(pg_temp.d(3), pg_temp.d(4)))$$,
  'the chosen worker is told');
select results_eq(
  $$select notification_id, offer_assigned, assigned from public.work_offer_assignments_view order by notification_id$$,
  $$values (9841::bigint, true, true), (9842, false, false), (9843, false, false), (9844, false, false)$$,
  'the worker''s offers say which were given to them');
reset role;
select pg_temp.as_user(:uid_dan);
select results_eq(
  $$select title from public.notifications_for_workers where notification_type = 'work_taken'$$,
  $$values ('Someone else took this work'::text)$$, 'the other accepter is told someone else took it');
select results_eq(
  $$select notification_id, offer_assigned, assigned from public.work_offer_assignments_view order by notification_id$$,
  $$values (9841::bigint, true, false), (9842, false, false)$$, 'and their offer says it went to someone else');
select is((select count(*)::int from public.scheduler_shifts where not is_absence), 0, 'and they got no shift');
reset role;

select is(
  pg_temp.call_as(:uid_cai, $$select (public.assign_work_offer(9841, array[9001], 'e0000000-0000-4000-8000-000000000002') - 'notification_ids')::text$$),
  '{"assigned": [9001], "others_told": 1, "shifts_created": 2, "notification_id": 9841}', 'a repeat answers as the first call');
select is(pg_temp.call_as(:uid_cai, 'select public.assign_work_offer(9841, array[9004])'), '22023 offer_already_assigned',
  'an offer is assigned once');

select * from finish();
rollback;
