-- The month schedule: work shifts with their units, and absences listed on every day they
-- cover, with the part of the day they take, in the database's time zone.
begin;
\ir fixtures/two_workers.sql

insert into public.shifts (id, profile_id, shift_date, shift_type_id) values
  (9601, 9001, '2031-03-10', 9201),
  (9602, 9001, '2031-03-10', 9202),   -- a second shift that day, running past midnight
  (9603, 9001, '2031-02-28', 9201),   -- the month before
  (9604, 9002, '2031-03-11', 9201);   -- another worker's
-- Units are listed by their position for the shift, not by id.
insert into public.shift_units (shift_id, unit_id, position) values (9601, 9102, 0), (9601, 9101, 1);

insert into public.absences (id, profile_id, reason_id, start_time, end_time) values
  -- Wednesday 10:00 to Friday midnight: Wednesday from 10:00 and all of Thursday.
  (9701, 9001, 9301, '2031-03-12 10:00', '2031-03-14 00:00'),
  -- Rejected: not an absence at all.
  (9702, 9001, 9302, '2031-03-20 00:00', '2031-03-21 00:00'),
  -- Never filed as a request: still shown.
  (9703, 9001, 9302, '2031-03-25 08:00', '2031-03-25 12:00'),
  -- Given in UTC: 23:30 UTC is 00:30 in Warsaw on the 17th.
  (9704, 9001, 9301, '2031-03-16 23:30Z', '2031-03-17 02:00Z'),
  -- Crosses into April: only its March day belongs to March.
  (9705, 9001, 9301, '2031-03-31 12:00', '2031-04-02 12:00'),
  -- Starts and ends at the same moment.
  (9706, 9001, 9302, '2031-03-27 00:00', '2031-03-27 00:00');
insert into public.requests (absence_id, status) values
  (9701, 'accepted'), (9702, 'rejected'), (9704, 'pending'), (9705, 'pending'), (9706, 'pending');

select plan(9);

select pg_temp.as_user(:uid_a);

-- The month read exactly as the app sends it: local date-times without a zone as bounds.
select results_eq(
  $$select shift_date, id, is_absence, start_time, end_time, shift_name, reason_name, absence_status
    from public.scheduler_shifts
    where shift_date >= '2031-03-01T00:00:00.000' and shift_date < '2031-04-01T00:00:00.000'$$,
  $$values
    ('2031-03-10'::date, 9601::bigint, false, '06:00'::time, '14:00'::time, 'Test Day'::text, null::text, null::text),
    ('2031-03-10', 9602, false, '22:00', '06:00', 'Test Night', null, null),
    ('2031-03-12', 9701, true, '10:00', '24:00', null, 'Test leave', 'accepted'),
    ('2031-03-13', 9701, true, '00:00', '24:00', null, 'Test leave', 'accepted'),
    ('2031-03-17', 9704, true, '00:30', '03:00', null, 'Test leave', 'pending'),
    ('2031-03-25', 9703, true, '08:00', '12:00', null, 'Test illness', null),
    ('2031-03-27', 9706, true, '00:00', '00:00', null, 'Test illness', 'pending'),
    ('2031-03-31', 9705, true, '12:00', '24:00', null, 'Test leave', 'pending')$$,
  'a month lists shifts and every day of each absence that is not rejected, in day order'
);

select results_eq(
  $$select shift_date from public.scheduler_shifts where id = 9705 and is_absence$$,
  $$values ('2031-03-31'::date), ('2031-04-01'), ('2031-04-02')$$,
  'an absence across a month end appears on each of its days'
);

select is(
  (select units::jsonb from public.scheduler_shifts where id = 9601 and not is_absence),
  '[{"id": 9102, "type": "Line", "name": "Test Line", "parent_id": 9101},
    {"id": 9101, "type": "Hall", "name": "Test Hall", "parent_id": null}]'::jsonb,
  'a shift carries its units as objects, in their listed order'
);

select is(
  (select array_agg(distinct units::text) from public.scheduler_shifts where id in (9602, 9701)),
  array['[]'],
  'a shift without units and an absence day carry an empty units array'
);

select results_eq(
  $$select brigade_name, department_name from public.scheduler_shifts where id = 9601 and not is_absence$$,
  $$values ('Test Brigade A'::text, 'Test Department'::text)$$,
  'a shift without its own brigade takes the worker''s'
);

select is(
  (select count(*)::int from public.scheduler_shifts where is_today <> (shift_date = current_date)),
  0,
  'is_today marks exactly the entries dated today'
);

reset role;
insert into public.shifts (profile_id, shift_date, shift_type_id) values (9001, current_date, 9201);
insert into public.absences (profile_id, reason_id, start_time, end_time)
values (9001, 9301, current_date - 1 + time '12:00', current_date + 1 + time '12:00');
select pg_temp.as_user(:uid_a);

select results_eq(
  $$select is_absence, is_today from public.scheduler_shifts where shift_date = current_date$$,
  $$values (false, true), (true, true)$$,
  'today''s shift and today''s day of an absence are marked as today'
);

-- The zone is the database's setting: read in UTC the same absence falls on other days.
set local timezone = 'UTC';
select results_eq(
  $$select shift_date, start_time, end_time from public.scheduler_shifts where id = 9704 and is_absence$$,
  $$values ('2031-03-16'::date, '23:30'::time, '24:00'::time), ('2031-03-17', '00:00', '02:00')$$,
  'absence days follow the TimeZone setting'
);
set local timezone = 'Europe/Warsaw';

select is(
  (select count(*)::int from public.scheduler_shifts
   where shift_date >= '2031-03-01' and shift_date < '2031-04-01' and id = 9604),
  0,
  'another worker''s shift is not in the schedule'
);
reset role;

select * from finish();
rollback;
