-- The dashboard's current shift: exactly one row, today's shift while it lasts or else the
-- next one, only ever the caller's own; no row when nothing is ahead.
begin;
\ir fixtures/two_workers.sql

insert into public.shift_types (id, shift_name, start_time, end_time) values
  (9203, 'Test Whole Day', '00:00', '00:00'),   -- ends at the next midnight
  (9204, 'Test Early', '00:00', '00:00:01');     -- over one second after midnight

insert into public.shifts (id, profile_id, shift_date, shift_type_id) values
  (9601, 9001, current_date - 1, 9202),
  (9602, 9001, current_date + 5, 9201),
  (9603, 9001, current_date + 2, 9201),
  (9604, 9002, current_date + 1, 9201);
insert into public.shift_units (shift_id, unit_id, position) values (9603, 9101, 0);

select plan(8);

select pg_temp.as_user(:uid_a);
select results_eq(
  $$select id, shift_date, is_today, is_absence, shift_name, start_time, end_time, units::jsonb from public.current_shift$$,
  $$values (9603::bigint, current_date + 2, false, false, 'Test Day'::text, '06:00'::time, '14:00'::time,
            '[{"id": 9101, "type": "Hall", "name": "Test Hall", "parent_id": null}]'::jsonb)$$,
  'with nothing today, the next shift is current; yesterday''s and later ones are not'
);
reset role;

select pg_temp.as_user(:uid_b);
select results_eq($$select id from public.current_shift$$, array[9604::bigint],
  'another worker gets their own next shift');
reset role;

select pg_temp.as_user(:uid_outsider);
select is((select count(*)::int from public.current_shift), 0, 'a user without a worker profile gets no row');
reset role;

insert into public.shifts (id, profile_id, shift_date, shift_type_id) values (9605, 9001, current_date, 9203);
select pg_temp.as_user(:uid_a);
select results_eq($$select id, is_today from public.current_shift$$, $$values (9605::bigint, true)$$,
  'today''s shift, while it lasts, is current and marked as today');
reset role;

-- A shift of today that is already over gives way to the next one. In the first seconds of a
-- day no shift of that day can be over yet, so the case does not exist then.
delete from public.shifts where id = 9605;
insert into public.shifts (id, profile_id, shift_date, shift_type_id) values (9606, 9001, current_date, 9204);
select pg_temp.as_user(:uid_a);
select case
  when localtime < time '00:00:02' then skip('no shift of today can be over yet', 1)
  else results_eq($$select id from public.current_shift$$, array[9603::bigint],
                  'a shift of today that has ended gives way to the next one')
end;
reset role;

-- A night shift ends on the following day; on its own day it is still ahead or under way.
delete from public.shifts where id = 9606;
insert into public.shifts (id, profile_id, shift_date, shift_type_id) values (9607, 9001, current_date, 9202);
select pg_temp.as_user(:uid_a);
select results_eq($$select id from public.current_shift$$, array[9607::bigint],
  'today''s night shift is current for the whole day it starts on');
reset role;

delete from public.shifts where profile_id = 9001 and shift_date >= current_date;
select pg_temp.as_user(:uid_a);
select is((select count(*)::int from public.current_shift), 0, 'with no shift ahead there is no row');
reset role;

select pg_temp.as_anon();
select throws_ok($$select * from public.current_shift$$, '42501', null, 'anon is refused');
reset role;

select * from finish();
rollback;
