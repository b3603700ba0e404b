-- What a worker may take now: open offers of work sent to them and their brigade colleagues'
-- give-aways, each with whether it clashes with their shifts or absences; and who works
-- beside them on their days, by name only.
begin;
\ir fixtures/coordinators.sql

select plan(6);

create function pg_temp.d(p_offset integer) returns date
language sql stable as $$
  select (date_trunc('week', current_date) + interval '14 days')::date + p_offset
$$;
grant execute on function pg_temp.d(integer) to authenticated;

insert into public.shift_types (id, shift_name, start_time, end_time) values (9204, 'Test Late', '12:00', '20:00');

-- Offers sent to Ada: 9861 open (days 1 and 2; day 2 overlaps her late shift), 9862 assigned,
-- 9863 declined by her, 9864 begun, 9865 open with no shift type on day 4 (her pending absence).
insert into public.notifications (id, notification_type_id, title, shift_type_id, date_ranges, published_by, assigned_at) values
  (9861, (select id from public.notification_types where type = 'work_proposition'), 'Hall days', 9201,
   array[pg_temp.d(2), pg_temp.d(1)], 9003, null),
  (9862, (select id from public.notification_types where type = 'work_proposition'), 'Given', 9201,
   array[pg_temp.d(1)], 9003, now()),
  (9863, (select id from public.notification_types where type = 'work_proposition'), 'Declined', 9201,
   array[pg_temp.d(1)], 9003, null),
  (9864, (select id from public.notification_types where type = 'work_proposition'), 'Gone', 9201,
   array[current_date - 1, pg_temp.d(1)], 9003, null),
  (9865, (select id from public.notification_types where type = 'work_proposition'), 'Any hours', null,
   array[pg_temp.d(4)], 9003, null);
insert into public.notification_units (notification_id, unit_id, position) values (9861, 9101, 0);
insert into public.notification_recipients (notification_id, profile_id, response, responded_at) values
  (9861, 9001, null, null), (9862, 9001, 'accepted', now()), (9863, 9001, 'declined', now()),
  (9864, 9001, null, null), (9865, 9001, null, null);
insert into public.absences (id, profile_id, reason_id, start_time, end_time) values
  (9871, 9001, 9301, pg_temp.d(4)::timestamp at time zone 'Europe/Warsaw', pg_temp.d(5)::timestamp at time zone 'Europe/Warsaw');
insert into public.requests (absence_id, status) values (9871, 'pending');

-- Shifts: Ada late day 2; Dan day 3 (given away), day 5 (given away, let pass by Ada);
-- Bea (other brigade) day 3 given away. On day 6, Ada, Dan and Bea work the day shift in the
-- hall, Gus the day shift with no unit; Dan also the night of day 6.
insert into public.shifts (id, profile_id, shift_date, shift_type_id) values
  (97101, 9001, pg_temp.d(2), 9204), (97102, 9004, pg_temp.d(3), 9201), (97103, 9004, pg_temp.d(5), 9201),
  (97104, 9002, pg_temp.d(3), 9201),
  (97105, 9001, pg_temp.d(6), 9201), (97106, 9004, pg_temp.d(6), 9201), (97107, 9002, pg_temp.d(6), 9201),
  (97108, 9007, pg_temp.d(6), 9201), (97109, 9004, pg_temp.d(6), 9202);
insert into public.shift_units (shift_id, unit_id, position) values
  (97102, 9102, 0), (97105, 9101, 0), (97106, 9101, 0), (97107, 9101, 0), (97109, 9101, 0);
insert into public.shift_swaps (id, requester_id, shift_id, brigade_id, department_id) values
  (97201, 9004, 97102, 9501, 9401), (97202, 9004, 97103, 9501, 9401), (97203, 9002, 97104, 9502, 9401);

select pg_temp.as_user(:uid_a);
select is(public.answer_shift_swap(97202, false)->>'status', 'open', 'letting a give-away pass leaves it open');
select results_eq(
  $$select kind, id, days, shift_name, units::jsonb -> 0 ->> 'name', offered_by_name, clashes_shift, clashes_absence
    from public.open_shifts_view$$,
  $$values
      ('work_offer'::text, 9861::bigint, array[pg_temp.d(1), pg_temp.d(2)], 'Test Day'::text, 'Test Hall'::text,
       'Cai'::text, true, false),
      ('give_away', 97201, array[pg_temp.d(3)], 'Test Day', 'Test Line', 'Dan', false, false),
      ('work_offer', 9865, array[pg_temp.d(4)], null, null, 'Cai', false, true)$$,
  'Ada''s open offers and her brigade''s give-aways, with the clashes of each');
reset role;
select pg_temp.as_user(:uid_dan);
select is((select count(*)::int from public.open_shifts_view), 0, 'nobody is offered their own give-away');
reset role;

select pg_temp.as_user(:uid_a);
select results_eq(
  $$select shift_id, shift_date, name, surname from public.colleagues_on_day_view where shift_date = pg_temp.d(6)$$,
  $$values (97105::bigint, pg_temp.d(6), 'Bea'::text, 'Beta'::text), (97105, pg_temp.d(6), 'Dan', 'Delta')$$,
  'on her day 6 Ada works with those on the same shift in her hall, not those elsewhere or on another shift');
select is(
  (select array_agg(column_name::text order by ordinal_position) from information_schema.columns
   where table_schema = 'public' and table_name = 'colleagues_on_day_view'),
  array['shift_id', 'shift_date', 'name', 'surname'], 'names only, no phone numbers');
reset role;
select pg_temp.as_user(:uid_gus);
select is((select count(*)::int from public.colleagues_on_day_view), 0,
  'a shift with no unit has colleagues only within its brigade');
reset role;

select * from finish();
rollback;
