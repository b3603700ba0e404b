-- save_absence: a worker adds and changes only their own absences, every save leaves the
-- absence's request "pending", and bad input is refused with a clear error and no change.
begin;
\ir fixtures/two_workers.sql

insert into public.absences (id, profile_id, reason_id, start_time, end_time) values
  (9701, 9001, 9301, '2031-05-05 08:00', '2031-05-05 16:00'),
  (9702, 9002, 9301, '2031-05-06 08:00', '2031-05-06 16:00'),
  (9703, 9001, 9302, '2031-05-07 08:00', '2031-05-07 16:00');
insert into public.requests (absence_id, status) values (9701, 'accepted'), (9702, 'rejected');

-- Every absence row with its request status, for checking that a refused call changed nothing.
create function pg_temp.absences_state() returns text
language sql as $$
  select string_agg(concat_ws('|', a.id, a.profile_id, a.reason_id, a.start_time, a.end_time, r.status), ';' order by a.id)
  from public.absences a left join public.requests r on r.absence_id = a.id
$$;
create temporary table state_before on commit drop as select pg_temp.absences_state() as state;

-- Refused calls by worker A: the call, the SQLSTATE, the message.
create temporary table refusals (call text, errcode text, message text) on commit drop;
insert into refusals values
  ('save_absence(null, 9002, 9301, ''2031-06-01 08:00'', ''2031-06-01 16:00'')', '42501',
   'Cannot act for another worker''s profile'),
  ('save_absence(9702, null, 9301, ''2031-06-01 08:00'', ''2031-06-01 16:00'')', '42501', 'Absence 9702 not found for this worker'),
  ('save_absence(424242, null, 9301, ''2031-06-01 08:00'', ''2031-06-01 16:00'')', '42501', 'Absence 424242 not found for this worker'),
  ('save_absence(null, null, 9301, ''2031-06-01 16:00'', ''2031-06-01 08:00'')', '22023',
   'An absence cannot end before it starts'),
  ('save_absence(9701, null, 9301, ''2031-06-01 16:00'', ''2031-06-01 15:59:59'')', '22023',
   'An absence cannot end before it starts'),
  ('save_absence(null, null, null, ''2031-06-01 08:00'', ''2031-06-01 16:00'')', '22023', 'An absence reason is required'),
  ('save_absence(null, null, 424242, ''2031-06-01 08:00'', ''2031-06-01 16:00'')', '22023',
   'Absence reason 424242 does not exist'),
  ('save_absence(null, null, 9301, null, ''2031-06-01 16:00'')', '22023', 'An absence needs a start and an end time'),
  ('save_absence(null, null, 9301, ''2031-06-01 08:00'', null)', '22023', 'An absence needs a start and an end time'),
  ('save_absence(null, null, 9301, ''2031-06-01 08:00'', ''infinity'')', '22023', 'Absence times must be finite'),
  ('save_absence(null, null, 9301, ''2031-06-01 08:00'', ''2032-06-02 08:00'')', '22023',
   'An absence cannot be longer than 366 days');
grant select on pg_temp.refusals to authenticated;

select plan((select count(*)::int from refusals) + 19);

select pg_temp.as_user(:uid_a);
select throws_ok('select public.' || call, errcode, message, 'refused: ' || call) from refusals;
reset role;
select is(pg_temp.absences_state(), (select state from state_before), 'refused calls changed nothing');

-- A new absence: the caller's, with a pending request. Times without a zone are wall-clock
-- times of the database's zone, the way the app sends what the worker picked.
select pg_temp.as_user(:uid_a);
create temporary table saved on commit drop as
select public.save_absence(null, null, 9302, '2031-06-01T08:00:00.000', '2031-06-03T16:00:00.000') as id;
reset role;
select results_eq(
  $$select profile_id, reason_id, start_time, end_time from public.absences where id = (select id from saved)$$,
  $$values (9001::bigint, 9302::bigint, '2031-06-01 06:00Z'::timestamptz, '2031-06-03 14:00Z'::timestamptz)$$,
  'a new absence belongs to the caller, with the local times taken in Europe/Warsaw'
);
select results_eq($$select status from public.requests where absence_id = (select id from saved)$$,
  array['pending'], 'a new absence gets one pending request');

select pg_temp.as_user(:uid_a);
select results_eq(
  $$select shift_date from public.scheduler_shifts where id = (select id from saved) and is_absence$$,
  $$values ('2031-06-01'::date), ('2031-06-02'), ('2031-06-03')$$,
  'the new absence shows on each of its days'
);
select results_eq(
  $$select absence_reasons::jsonb from public.absences_view where id = (select id from saved)$$,
  $$values ('{"id": 9302, "reason_name": "Test illness"}'::jsonb)$$,
  'absences_view nests the reason'
);
select lives_ok($$select public.save_absence(null, 9001, 9301, '2031-06-10T00:00:00Z', '2031-06-10T00:00:00Z')$$,
  'naming one''s own profile is allowed, and an absence may end when it starts');
reset role;

-- Changing an accepted absence sends it back for approval.
select pg_temp.as_user(:uid_a);
select is(public.save_absence(9701, null, 9302, '2031-05-05T10:00:00.000', '2031-05-06T12:00:00.000'), 9701::bigint,
  'a change returns the absence''s id');
reset role;
select results_eq(
  $$select reason_id, start_time, end_time from public.absences where id = 9701$$,
  $$values (9302::bigint, '2031-05-05 10:00+02'::timestamptz, '2031-05-06 12:00+02'::timestamptz)$$,
  'the change is stored'
);
select results_eq($$select status from public.requests where absence_id = 9701$$, array['pending'],
  'a changed accepted absence is pending again, still with one request');

-- An absence that never had a request gets one when it changes.
select pg_temp.as_user(:uid_a);
select lives_ok($$select public.save_absence(9703, null, 9302, '2031-05-07T08:00:00Z', '2031-05-07T09:00:00Z')$$,
  'an absence without a request can be changed');
reset role;
select results_eq($$select status from public.requests where absence_id = 9703$$, array['pending'],
  'and then has a pending request');

-- Worker B's rows were never touched by A's calls.
select results_eq(
  $$select a.reason_id, a.start_time, r.status from public.absences a join public.requests r on r.absence_id = a.id
    where a.id = 9702$$,
  $$values (9301::bigint, '2031-05-06 08:00+02'::timestamptz, 'rejected'::text)$$,
  'another worker''s absence is unchanged'
);

select pg_temp.as_user(:uid_b);
select is((select count(*)::int from public.absences_view where profile_id = 9001), 0, 'B sees none of A''s absences');
select lives_ok($$select public.save_absence(9702, null, 9302, '2031-05-06T08:00:00Z', '2031-05-06T10:00:00Z')$$,
  'B changes their own rejected absence');
reset role;
select results_eq($$select status from public.requests where absence_id = 9702$$, array['pending'],
  'a changed rejected absence is pending again');

-- Callers that are not workers.
select pg_temp.as_user(:uid_outsider);
select throws_ok($$select public.save_absence(null, null, 9301, now(), now())$$, '42501', 'No worker profile for this user',
  'a user without a worker profile cannot save an absence');
reset role;
select pg_temp.as_anon();
select throws_ok($$select public.save_absence(null, null, 9301, now(), now())$$, '42501', null,
  'anon cannot call save_absence');
reset role;
select set_config('request.jwt.claims', '', true);
set local role authenticated;
select throws_ok($$select public.save_absence(null, null, 9301, now(), now())$$, '42501', 'Not signed in',
  'a token without a subject cannot save an absence');
reset role;

select is(
  (select count(*)::int from public.absences where profile_id not in (9001, 9002) and created_at = now()),
  0,
  'no absence was created for anyone else'
);

select * from finish();
rollback;
