-- The rules a schedule is checked against: Polish public holidays (Easter-dependent ones
-- included), each month's working-time norm, and every problem the checks report, each case a
-- small schedule of Ada's (9001, in Cai's team) written straight into the tables.
begin;
\ir fixtures/coordinators.sql

insert into public.shift_types (id, shift_name, start_time, end_time) values
  (9203, 'Test Early', '05:00', '13:00'),
  (9204, 'Test Small Hours', '01:00', '09:00');

select plan(41);

-- Easter Sunday, checked against published tables.
select is(app_private.easter_sunday(y), e, 'Easter Sunday ' || y)
from (values (2019, date '2019-04-21'), (2024, date '2024-03-31'), (2025, date '2025-04-20'),
             (2026, date '2026-04-05'), (2027, date '2027-03-28'), (2028, date '2028-04-16'),
             (2038, date '2038-04-25')) as t (y, e);

-- The holidays that move with Easter, and Christmas Eve from 2025 on.
select is(
  (select array_agg(day order by day) from app_private.polish_public_holidays(y) where name = any (names)),
  expected, label)
from (values
  (2027, array['Easter Monday', 'Pentecost Sunday', 'Corpus Christi'], array[date '2027-03-29', '2027-05-16', '2027-05-27'],
   'Easter Monday, Pentecost and Corpus Christi 2027'),
  (2028, array['Easter Monday', 'Pentecost Sunday', 'Corpus Christi'], array[date '2028-04-17', '2028-06-04', '2028-06-15'],
   'Easter Monday, Pentecost and Corpus Christi 2028'),
  (2024, array['Christmas Eve'], null::date[], 'no Christmas Eve holiday before 2025'),
  (2025, array['Christmas Eve'], array[date '2025-12-24'], 'Christmas Eve is a holiday from 2025')
) as t (y, names, expected, label);
select is((select count(*)::int from app_private.polish_public_holidays(2027)), 14, 'fourteen holidays in 2027');

-- Norms: 40 h a full week, 8 h each remaining weekday, less 8 h per holiday not on a Sunday
-- (one on a Saturday counts).
select is(app_private.monthly_norm_hours(m), hours, to_char(m, 'YYYY-MM') || ': ' || why)
from (values
  (date '2027-01-15', 152, 'New Year on a Friday and Epiphany on a Wednesday'),
  (date '2027-02-01', 160, 'four full weeks, no holiday'),
  (date '2027-03-31', 176, 'three weekdays left over, Easter Monday, Easter itself on a Sunday'),
  (date '2027-05-01', 144, 'Labour Day on a Saturday, Constitution Day, Corpus Christi; Pentecost on a Sunday'),
  (date '2024-12-01', 160, 'Christmas before Christmas Eve was a holiday'),
  (date '2025-12-01', 160, 'Christmas Eve, Christmas and the second day on weekdays'),
  (date '2026-11-01', 160, 'All Saints on a Sunday reduces nothing'),
  (date '2031-02-01', 160, 'February starting on a Saturday')
) as t (m, hours, why);

-- Problems. Each case writes its shifts (published) and drafts, reads the problems of Cai's
-- team for its range, and compares "severity rule days" lines; then the case is rolled back.
create function pg_temp.problems_of_case(p_shifts jsonb, p_drafts jsonb, p_from date, p_to date) returns text[]
language plpgsql as $$
declare
  v_lines text[];
begin
  insert into public.shifts (profile_id, shift_date, shift_type_id)
  select (x ->> 'p')::bigint, (x ->> 'd')::date, (x ->> 't')::bigint from jsonb_array_elements(p_shifts) x;
  insert into public.shift_drafts (profile_id, shift_date, shift_type_id, planned_by, shift_id, removal)
  select (x ->> 'p')::bigint, (x ->> 'd')::date, (x ->> 't')::bigint, 9003,
         (select s.id from public.shifts s where s.profile_id = (x ->> 'p')::bigint and s.shift_date = (x ->> 'd')::date
            and (x ->> 'of') is not null and s.shift_type_id = (x ->> 'of')::bigint),
         coalesce((x ->> 'remove')::boolean, false)
  from jsonb_array_elements(p_drafts) x;
  select array_agg(p.severity || ' ' || p.rule || ' ' || p.profile_id || ' ' || array_to_string(p.days, ',')
                   order by p.severity, p.rule, p.days[1])
  into v_lines
  from app_private.schedule_problems_of(9003, array[9001, 9004]::bigint[], p_from, p_to, '-infinity', 'infinity') p;
  raise exception 'case done' using errcode = 'P0003', hint = coalesce(v_lines::text, '{}');
exception when sqlstate 'P0003' then
  get stacked diagnostics v_lines = pg_exception_hint;
  return v_lines;
end
$$;

create temporary table problem_cases (label text, shifts jsonb, drafts jsonb, from_day date, to_day date, expected text[]);
insert into problem_cases values
  ('a night then an early shift overlapping it: an error, and no rest between',
   '[{"p":9001,"d":"2031-03-11","t":9202},{"p":9001,"d":"2031-03-12","t":9203}]', '[]', '2031-03-10', '2031-03-16',
   '{"error shift_overlap 9001 2031-03-11,2031-03-12"}'),
  ('the same overlap where one of the two is still a draft',
   '[{"p":9001,"d":"2031-03-11","t":9202}]', '[{"p":9001,"d":"2031-03-12","t":9203}]', '2031-03-10', '2031-03-16',
   '{"error shift_overlap 9001 2031-03-11,2031-03-12"}'),
  ('an overlap whose published shift is marked for removal is gone',
   '[{"p":9001,"d":"2031-03-11","t":9202},{"p":9001,"d":"2031-03-12","t":9203}]',
   '[{"p":9001,"d":"2031-03-12","t":9203,"of":9203,"remove":true}]', '2031-03-10', '2031-03-16', '{}'),
  ('a day shift and the night of the same day: 8 h of rest',
   '[{"p":9001,"d":"2031-03-11","t":9201},{"p":9001,"d":"2031-03-11","t":9202}]', '[]', '2031-03-10', '2031-03-16',
   '{"warning daily_rest 9001 2031-03-11"}'),
  ('a night, then a day shift starting as it ends: no rest at all',
   '[{"p":9001,"d":"2031-03-11","t":9202},{"p":9001,"d":"2031-03-12","t":9201}]', '[]', '2031-03-10', '2031-03-16',
   '{"warning daily_rest 9001 2031-03-11,2031-03-12"}'),
  ('exactly 11 h of rest is enough',
   '[{"p":9001,"d":"2031-03-11","t":9201},{"p":9001,"d":"2031-03-12","t":9204}]', '[]', '2031-03-10', '2031-03-16', '{}'),
  ('a draft changing the night into a day shift removes the short rest',
   '[{"p":9001,"d":"2031-03-11","t":9201},{"p":9001,"d":"2031-03-12","t":9202}]',
   '[{"p":9001,"d":"2031-03-12","t":9201,"of":9202}]', '2031-03-10', '2031-03-16', '{}'),
  ('seven day shifts Monday to Sunday: no 35 h rest that week',
   '[{"p":9001,"d":"2031-03-10","t":9201},{"p":9001,"d":"2031-03-11","t":9201},{"p":9001,"d":"2031-03-12","t":9201},
     {"p":9001,"d":"2031-03-13","t":9201},{"p":9001,"d":"2031-03-14","t":9201},{"p":9001,"d":"2031-03-15","t":9201},
     {"p":9001,"d":"2031-03-16","t":9201}]', '[]', '2031-03-10', '2031-03-16',
   '{"warning weekly_rest 9001 2031-03-10,2031-03-11,2031-03-12,2031-03-13,2031-03-14,2031-03-15,2031-03-16"}'),
  ('Monday to Friday day shifts leave the weekend''s rest',
   '[{"p":9001,"d":"2031-03-10","t":9201},{"p":9001,"d":"2031-03-11","t":9201},{"p":9001,"d":"2031-03-12","t":9201},
     {"p":9001,"d":"2031-03-13","t":9201},{"p":9001,"d":"2031-03-14","t":9201}]', '[]', '2031-03-10', '2031-03-16', '{}'),
  ('Monday to Saturday and a Sunday night: 32 h from Saturday 14:00 to Sunday 22:00',
   '[{"p":9001,"d":"2031-03-10","t":9201},{"p":9001,"d":"2031-03-11","t":9201},{"p":9001,"d":"2031-03-12","t":9201},
     {"p":9001,"d":"2031-03-13","t":9201},{"p":9001,"d":"2031-03-14","t":9201},{"p":9001,"d":"2031-03-15","t":9201},
     {"p":9001,"d":"2031-03-16","t":9202}]', '[]', '2031-03-10', '2031-03-16',
   '{"warning weekly_rest 9001 2031-03-10,2031-03-11,2031-03-12,2031-03-13,2031-03-14,2031-03-15,2031-03-16"}'),
  ('a shift on a day of Dan''s accepted absence',
   '[{"p":9004,"d":"2031-03-21","t":9201}]', '[]', '2031-03-16', '2031-03-22', '{"error absence_day 9004 2031-03-21"}'),
  ('a draft on the day after the absence ends at midnight is fine',
   '[]', '[{"p":9004,"d":"2031-03-22","t":9201}]', '2031-03-16', '2031-03-22', '{}'),
  ('a pending absence is no error',
   '[{"p":9001,"d":"2031-03-12","t":9201}]', '[]', '2031-03-10', '2031-03-16', '{}'),
  ('a draft Cai made for Bea, who is not in his team',
   '[]', '[{"p":9002,"d":"2031-03-12","t":9201}]', '2031-03-10', '2031-03-16',
   '{"error worker_not_coordinated 9002 2031-03-12"}'),
  ('21 day shifts in February 2031, above its 160 h',
   (select jsonb_agg(jsonb_build_object('p', 9001, 'd', d::date, 't', 9201))
    from generate_series(date '2031-02-03', date '2031-02-23', interval '1 day') d),
   '[]', '2031-02-01', '2031-02-28',
   array['warning monthly_norm 9001 ' || (select string_agg(d::date::text, ',' order by d)
    from generate_series(date '2031-02-03', date '2031-02-23', interval '1 day') d),
    'warning weekly_rest 9001 2031-02-03,2031-02-04,2031-02-05,2031-02-06,2031-02-07,2031-02-08,2031-02-09',
    'warning weekly_rest 9001 2031-02-10,2031-02-11,2031-02-12,2031-02-13,2031-02-14,2031-02-15,2031-02-16',
    'warning weekly_rest 9001 2031-02-17,2031-02-18,2031-02-19,2031-02-20,2031-02-21,2031-02-22,2031-02-23']),
  ('20 day shifts in February 2031 are its norm exactly',
   (select jsonb_agg(jsonb_build_object('p', 9001, 'd', d::date, 't', 9201))
    from generate_series(date '2031-02-03', date '2031-02-28', interval '1 day') d where extract(isodow from d) <= 5),
   '[]', '2031-02-01', '2031-02-28', '{}');

insert into public.absences (id, profile_id, reason_id, start_time, end_time) values
  (9711, 9004, 9302, '2031-03-20 00:00', '2031-03-22 00:00'),
  (9712, 9001, 9301, '2031-03-12 00:00', '2031-03-13 00:00');
insert into public.requests (absence_id, status) values (9711, 'accepted'), (9712, 'pending');

select is(pg_temp.problems_of_case(shifts, drafts, from_day, to_day), expected, label) from problem_cases;

-- What a coordinator reads: the team's problems with names; nobody else reads any.
insert into public.shifts (profile_id, shift_date, shift_type_id) values
  (9001, current_date + 20, 9201), (9001, current_date + 20, 9202);
select pg_temp.as_user(:uid_cai);
select results_eq(
  $$select profile_id, name, surname, severity, rule, days from public.schedule_problems_view$$,
  $$values (9001::bigint, 'Ada'::text, 'Alpha'::text, 'warning'::text, 'daily_rest'::text, array[current_date + 20])$$,
  'the team''s problems of the coming months, with the worker''s names'
);
select is(pg_temp.refusal($$select * from public.schedule_problems('2031-03-10', '2031-01-01')$$),
  '22023 range_invalid: The last day 2031-01-01 is before the first 2031-03-10', 'a range that ends before it starts');
reset role;
select pg_temp.as_user(:uid_eve);
select is((select count(*)::int from public.schedule_problems_view), 0, 'another brigade''s coordinator reads none of them');
reset role;
select pg_temp.as_user(:uid_a);
select is((select count(*)::int from public.schedule_problems_view), 0, 'a worker reads no problems');
select is(pg_temp.refusal($$select * from public.schedule_problems(current_date, current_date + 7)$$),
  '42501 not_coordinator: Only a coordinator can do this', 'a worker cannot ask for problems');
reset role;

select * from finish();
rollback;
