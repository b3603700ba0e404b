-- The cap on absences starting in one calendar year of the organisation's zone: the last place
-- is taken, the next is refused with a stable code, other years and other workers are their own,
-- moving an absence into a full year is refused, moving it within its year is not, and the
-- operator's setting decides. Steps run in order, each on the state the previous ones left.
begin;
\ir fixtures/two_workers.sql

-- 99 of worker A's absences start in 2031 (Warsaw time), one in 2032 and one at 00:30 on
-- 1 January 2033 Warsaw time, which is still 2032 in UTC.
insert into public.absences (profile_id, reason_id, start_time, end_time)
select 9001, 9301, timestamp '2031-01-01 08:00' + n * interval '1 day', timestamp '2031-01-01 16:00' + n * interval '1 day'
from generate_series(0, 98) n;
insert into public.absences (id, profile_id, reason_id, start_time, end_time) values
  (9721, 9001, 9301, '2032-03-01 08:00', '2032-03-01 16:00'),
  (9722, 9001, 9301, '2031-12-31 23:30Z', '2033-01-01 02:00');

-- The SQLSTATE and the detail a statement raised, or 'accepted'.
create function pg_temp.outcome(p_sql text) returns text
language plpgsql as $$
declare
  v_state text;
  v_detail text;
begin
  execute p_sql;
  return 'accepted';
exception when others then
  get stacked diagnostics v_state = returned_sqlstate, v_detail = pg_exception_detail;
  return v_state || ' ' || coalesce(v_detail, '-');
end
$$;

-- as: the worker whose request it is (null: the database's own role, as an operator or the seed).
create temporary table steps (n int, label text, as_uid uuid, statement text, expected text) on commit drop;
insert into steps values
  (1, 'the 100th absence of 2031', :uid_a,
   $$select public.save_absence(null, null, 9301, '2031-06-01T08:00:00', '2031-06-01T16:00:00')$$, 'accepted'),
  (2, 'the 101st absence of 2031', :uid_a,
   $$select public.save_absence(null, null, 9301, '2031-06-02T08:00:00', '2031-06-02T16:00:00')$$,
   '22023 too_many_absences'),
  (3, 'one starting at 23:59 on 31 December 2031, local time', :uid_a,
   $$select public.save_absence(null, null, 9301, '2031-12-31T23:59:00', '2032-01-01T08:00:00')$$,
   '22023 too_many_absences'),
  (4, 'one in 2032, while 2031 is full', :uid_a,
   $$select public.save_absence(null, null, 9301, '2032-06-01T08:00:00', '2032-06-01T16:00:00')$$, 'accepted'),
  (5, 'one ending in 2031 that started in 2030', :uid_a,
   $$select public.save_absence(null, null, 9301, '2030-12-31T08:00:00', '2031-01-02T16:00:00')$$, 'accepted'),
  (6, 'another worker''s absence in 2031', :uid_b,
   $$select public.save_absence(null, null, 9301, '2031-06-02T08:00:00', '2031-06-02T16:00:00')$$, 'accepted'),
  (7, 'an absence of 2032 moved into the full 2031', :uid_a,
   $$select public.save_absence(9721, null, 9301, '2031-07-01T08:00:00', '2031-07-01T16:00:00')$$,
   '22023 too_many_absences'),
  (8, 'an absence of 2031 moved to another day of 2031', :uid_a,
   format($$select public.save_absence(%s, null, 9302, '2031-08-01T08:00:00', '2031-08-03T16:00:00')$$,
          (select min(id) from public.absences where profile_id = 9001)),
   'accepted'),
  (9, 'an absence of 2031 moved to 2032 frees its place', :uid_a,
   format($$select public.save_absence(%s, null, 9301, '2032-08-01T08:00:00', '2032-08-01T16:00:00')$$,
          (select max(id) from public.absences where profile_id = 9001 and start_time < '2031-02-01')),
   'accepted'),
  (10, 'which the 2032 one may then take', :uid_a,
   $$select public.save_absence(9721, null, 9301, '2031-07-01T08:00:00', '2031-07-01T16:00:00')$$, 'accepted'),
  (11, 'a statement writing the table itself is held to the cap as well', null,
   $$insert into public.absences (profile_id, reason_id, start_time, end_time)
     values (9001, 9301, '2031-09-01 08:00', '2031-09-01 16:00')$$,
   '22023 too_many_absences'),
  (12, 'an absence handed to a worker whose 2031 is full', null,
   $$update public.absences set profile_id = 9001 where profile_id = 9002 and start_time < '2032-01-01'$$,
   '22023 too_many_absences'),
  (13, 'the operator raises the cap to 102', null,
   $$update private.absence_limit_settings set max_starting_per_year = 102$$, 'accepted'),
  (14, 'the 101st absence of 2031 under the raised cap', :uid_a,
   $$select public.save_absence(null, null, 9301, '2031-06-02T08:00:00', '2031-06-02T16:00:00')$$, 'accepted'),
  (15, 'a bulk insert of two counts the first row against the second', null,
   $$insert into public.absences (profile_id, reason_id, start_time, end_time)
     values (9001, 9301, '2031-09-01 08:00', '2031-09-01 16:00'), (9001, 9301, '2031-09-02 08:00', '2031-09-02 16:00')$$,
   '22023 too_many_absences'),
  (16, 'the operator lowers the cap to 50', null,
   $$update private.absence_limit_settings set max_starting_per_year = 50$$, 'accepted'),
  (17, 'a worker over a lowered cap still changes an absence within its year', :uid_a,
   format($$select public.save_absence(%s, null, 9301, '2031-10-01T08:00:00', '2031-10-01T16:00:00')$$,
          (select min(id) from public.absences where profile_id = 9001)),
   'accepted'),
  (18, 'with the setting''s row gone the cap is 100 again', null,
   $$delete from private.absence_limit_settings$$, 'accepted'),
  (19, 'a 2031 absence of worker B, whose 2031 holds one', :uid_b,
   $$select public.save_absence(null, null, 9301, '2031-06-03T08:00:00', '2031-06-03T16:00:00')$$, 'accepted'),
  (20, 'and worker A''s 2031, which holds 101, stays full', :uid_a,
   $$select public.save_absence(null, null, 9301, '2031-06-04T08:00:00', '2031-06-04T16:00:00')$$,
   '22023 too_many_absences');
grant select on pg_temp.steps to authenticated;

-- Runs the steps in their order, each as its caller, and answers one test result per step.
create function pg_temp.run_steps() returns setof text
language plpgsql as $$
declare
  s record;
  v_outcome text;
begin
  for s in select * from pg_temp.steps order by n loop
    if s.as_uid is not null then
      perform pg_temp.as_user(s.as_uid);
    end if;
    v_outcome := pg_temp.outcome(s.statement);
    reset role;
    return next is(v_outcome, s.expected, s.n || ': ' || s.label);
  end loop;
end
$$;

select plan((select count(*)::int from steps) + 4);

select * from pg_temp.run_steps();

select is(
  (select count(*)::int from public.absences
   where profile_id = 9001 and start_time >= '2031-01-01' and start_time < '2032-01-01'),
  101,
  'worker A holds exactly the absences of 2031 the cap let in'
);
select results_eq(
  $$select start_time from public.absences where id = 9721$$,
  $$values ('2031-07-01 08:00'::timestamptz)$$,
  'the absence moved into 2031 once a place was free'
);
select is(
  (select count(*)::int from public.absences where profile_id = 9001 and start_time >= '2031-09-01' and start_time < '2031-09-03'),
  0,
  'no row of a refused bulk insert was kept'
);
select is(
  (select count(*)::int from public.absences where profile_id = 9002),
  2,
  'the absences refused to worker A stayed with worker B'
);

select * from finish();
rollback;
