-- The team's schedule shows a worker's absence on the days it covers that hold no entry: one row
-- per such day with the state 'absent', no shift and the absence, so that one read of a range
-- fills every cell of the coordinator's grid. Days with an entry keep the absence on the entry.
begin;
\ir fixtures/coordinators.sql

select plan(7);

insert into public.shifts (id, profile_id, shift_date, shift_type_id) values
  (9801, 9001, date '2031-03-05', 9201);
insert into public.shift_drafts (id, profile_id, shift_date, shift_type_id, unit_ids, planned_by)
values (9821, 9004, date '2031-03-06', 9201, '{}', 9003);

-- Ada: leave from Monday to the end of Wednesday (midnight, so Thursday is free), accepted; her
-- Wednesday holds a shift. Dan: a pending illness on Thursday (a new draft that day) and
-- Friday, and a rejected leave on Saturday. Bea (Eve's brigade): leave on Monday.
insert into public.absences (id, profile_id, reason_id, start_time, end_time) values
  (9811, 9001, 9301, timestamptz '2031-03-03 00:00', timestamptz '2031-03-06 00:00'),
  (9812, 9004, 9302, timestamptz '2031-03-06 00:00', timestamptz '2031-03-07 12:00'),
  (9813, 9004, 9301, timestamptz '2031-03-08 00:00', timestamptz '2031-03-09 00:00'),
  (9814, 9002, 9301, timestamptz '2031-03-03 00:00', timestamptz '2031-03-04 00:00');
insert into public.requests (absence_id, status) values
  (9811, 'accepted'), (9812, 'pending'), (9813, 'rejected'), (9814, 'accepted');

-- What a caller reads of the week: day, worker, state and the absence's reason and status.
create function pg_temp.week_as(p_user uuid) returns text
language plpgsql as $$
declare
  v_rows text;
begin
  perform pg_temp.as_user(p_user);
  select string_agg(to_char(shift_date, 'Dy') || ':' || name || ':' || state || ':'
                    || coalesce((absence ->> 'reason_name') || '/' || (absence ->> 'status'), '-'),
                    ' ' order by shift_date, profile_id, id)
  into v_rows
  from public.team_schedule_view where shift_date between date '2031-03-03' and date '2031-03-09';
  reset role;
  return coalesce(v_rows, '-');
end
$$;

select is(pg_temp.week_as(:uid_cai),
  'Mon:Ada:absent:Test leave/accepted Tue:Ada:absent:Test leave/accepted '
  'Wed:Ada:published:Test leave/accepted Thu:Dan:draft_added:Test illness/pending '
  'Fri:Dan:absent:Test illness/pending',
  'absent days without an entry have their own row; days with an entry carry the absence on it');

select pg_temp.as_user(:uid_cai);
select is((select count(*)::int from public.team_schedule_view
           where state = 'absent' and (id is not null or shift_type_id is not null or shift_name is not null
                                       or units::text <> '[]')),
  0, 'an absent day names no entry, shift type or unit');
select is((select count(*)::int from public.team_schedule_view
           where shift_date between date '2031-03-03' and date '2031-03-09' and profile_id = 9001),
  3, 'a read of one worker''s week keeps to that worker');
reset role;

select is(pg_temp.week_as(:uid_eve), 'Mon:Bea:absent:Test leave/accepted',
  'another coordinator sees only their own team''s absences');
select is(pg_temp.week_as(:uid_a), '-', 'a worker reads no team schedule');

-- Once the day's shift is removed outright, the day shows the absence alone.
delete from public.shifts where id = 9801;
select is(pg_temp.week_as(:uid_cai),
  'Mon:Ada:absent:Test leave/accepted Tue:Ada:absent:Test leave/accepted '
  'Wed:Ada:absent:Test leave/accepted Thu:Dan:draft_added:Test illness/pending '
  'Fri:Dan:absent:Test illness/pending',
  'a day left without an entry shows the absence');

-- The days come from the read's bounds: one day read gives that day only.
select pg_temp.as_user(:uid_cai);
select is((select string_agg(name || ':' || state, ' ') from public.team_schedule_view
           where shift_date = date '2031-03-04'),
  'Ada:absent', 'a one-day read answers that day');
reset role;

select * from finish();
rollback;
