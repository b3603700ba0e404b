-- save_absence's rules beyond ownership: times within 2000-01-01..2100-12-31 of the
-- organisation's zone, a stable code in the error's detail for every refusal a worker can mend,
-- a save that changes nothing keeps the request's status, and no stored row can break a read.
begin;
\ir fixtures/two_workers.sql

insert into public.absences (id, profile_id, reason_id, start_time, end_time) values
  (9711, 9001, 9301, '2031-05-05 08:00', '2031-05-05 16:00'),
  (9712, 9001, 9301, '2031-05-06 08:00', '2031-05-06 16:00'),
  (9713, 9001, 9301, '2031-05-07 08:00', '2031-05-07 16:00');
insert into public.requests (absence_id, status) values (9711, 'accepted'), (9712, 'rejected'), (9713, 'accepted');
update public.absences set updated_at = '2030-01-01 00:00Z' where id in (9711, 9712, 9713);

-- The SQLSTATE and the detail a call raised, or 'accepted'.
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

create temporary table cases (label text, call text, expected text) on commit drop;
insert into cases values
  ('the first moment of 2000', 'save_absence(null, null, 9301, ''2000-01-01T00:00:00.000'', ''2000-01-01T08:00:00.000'')', 'accepted'),
  ('the last minute of 2100', 'save_absence(null, null, 9301, ''2100-12-31T20:00:00.000'', ''2100-12-31T23:59:00.000'')', 'accepted'),
  ('a start before 2000 in local time', 'save_absence(null, null, 9301, ''1999-12-31T23:59:00.000'', ''2000-01-01T08:00:00.000'')', '22023 absence_time_out_of_range'),
  ('an end in 2101', 'save_absence(null, null, 9301, ''2100-12-31T20:00:00.000'', ''2101-01-01T00:00:00.000'')', '22023 absence_time_out_of_range'),
  ('the year 294276', 'save_absence(null, null, 9301, ''294276-01-01T00:00:00Z'', ''294276-01-02T00:00:00Z'')', '22023 absence_time_out_of_range'),
  ('4713 BC', 'save_absence(null, null, 9301, ''4713-01-01T00:00:00Z BC'', ''4713-01-02T00:00:00Z BC'')', '22023 absence_time_out_of_range'),
  ('a change into 1990', 'save_absence(9711, null, 9301, ''1990-01-01T08:00:00Z'', ''1990-01-01T09:00:00Z'')', '22023 absence_time_out_of_range'),
  ('infinity', 'save_absence(null, null, 9301, ''2031-06-01T08:00:00Z'', ''infinity'')', '22023 absence_time_out_of_range'),
  ('an end before the start', 'save_absence(null, null, 9301, ''2031-06-01T16:00:00Z'', ''2031-06-01T08:00:00Z'')', '22023 absence_ends_before_start'),
  ('a range over the limit', 'save_absence(null, null, 9301, ''2031-06-01T08:00:00Z'', ''2032-06-02T08:00:00Z'')', '22023 absence_too_long'),
  ('no reason', 'save_absence(null, null, null, ''2031-06-01T08:00:00Z'', ''2031-06-01T09:00:00Z'')', '22023 absence_reason_required'),
  ('an unknown reason', 'save_absence(null, null, 424242, ''2031-06-01T08:00:00Z'', ''2031-06-01T09:00:00Z'')', '22023 absence_reason_unknown'),
  ('no start', 'save_absence(null, null, 9301, null, ''2031-06-01T09:00:00Z'')', '22023 absence_times_required'),
  ('another worker''s profile', 'save_absence(null, 9002, 9301, ''2031-06-01T08:00:00Z'', ''2031-06-01T09:00:00Z'')', '42501 not_own_profile'),
  ('an absence that is not the caller''s', 'save_absence(424242, null, 9301, ''2031-06-01T08:00:00Z'', ''2031-06-01T09:00:00Z'')', '42501 absence_not_found'),
  ('an empty push token', 'upsert_push_token('' '', null, null)', '22023 push_token_required');
grant select on pg_temp.cases to authenticated;

select plan((select count(*)::int from cases) + 11);

select pg_temp.as_user(:uid_a);
select is(pg_temp.outcome('select public.' || call), expected, label) from cases;
reset role;

select is(
  (select count(*)::int from public.absences where profile_id = 9001 and (start_time < '2000-01-01' or end_time > '2101-01-01')),
  0, 'no refused time was stored');
select results_eq($$select start_time from public.absences where id = 9711$$,
  $$values ('2031-05-05 08:00'::timestamptz)$$, 'a refused change left the absence as it was');

select pg_temp.as_user(:uid_outsider);
select is(pg_temp.outcome($$select public.save_absence(null, null, 9301, '2031-06-01T08:00:00Z', '2031-06-01T09:00:00Z')$$),
  '42501 no_worker_profile', 'an account without a worker profile');
reset role;
select set_config('request.jwt.claims', '', true);
set local role authenticated;
select is(pg_temp.outcome($$select public.save_absence(null, null, 9301, now(), now())$$),
  '42501 not_signed_in', 'a token without a subject');
reset role;

-- Saving without a change keeps the status; a change sends an accepted or rejected absence back.
select pg_temp.as_user(:uid_a);
select is(public.save_absence(9711, null, 9301, '2031-05-05 08:00', '2031-05-05 16:00'), 9711::bigint,
  'an unchanged save answers the absence''s id');
select lives_ok($$select public.save_absence(9712, null, 9301, '2031-05-06T06:00:00Z', '2031-05-06T14:00:00Z')$$,
  'the same moments written in UTC are no change either');
select lives_ok($$select public.save_absence(9713, null, 9302, '2031-05-07 08:00', '2031-05-07 16:00')$$,
  'a change of reason alone');
reset role;
select results_eq($$select absence_id, status from public.requests where absence_id in (9711, 9712, 9713) order by absence_id$$,
  $$values (9711::bigint, 'accepted'::text), (9712, 'rejected'), (9713, 'pending')$$,
  'unchanged absences keep accepted and rejected; the changed one is pending again');
select results_eq($$select id, updated_at = '2030-01-01 00:00Z' from public.absences where id in (9711, 9712, 9713) order by id$$,
  $$values (9711::bigint, true), (9712, true), (9713, false)$$, 'only the changed absence is rewritten');

-- The table itself keeps out what the procedure refuses, so no row can break a schedule read.
select throws_ok($$insert into public.absences (profile_id, reason_id, start_time, end_time)
                   values (9001, 9301, '294276-01-01Z', '294276-01-02Z')$$, '23514', null,
  'a row far in the future cannot be stored');
select pg_temp.as_user(:uid_a);
select lives_ok($$select count(*) from public.scheduler_shifts where shift_date >= '2000-01-01'$$,
  'the schedule reads in full');
reset role;

select * from finish();
rollback;
