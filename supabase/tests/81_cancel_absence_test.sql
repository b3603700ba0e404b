-- cancel_absence: a worker withdraws their own absence while its request is pending; it is gone
-- from every view, their coordinator's included. A decided request, an absence never filed and
-- anyone else's absence are refused with their reasons, and nothing changes.
begin;
\ir fixtures/coordinators.sql

insert into public.absences (id, profile_id, reason_id, start_time, end_time) values
  (9711, 9001, 9301, '2031-05-05 08:00', '2031-05-06 16:00'),
  (9712, 9001, 9301, '2031-05-07 08:00', '2031-05-07 16:00'),
  (9713, 9001, 9302, '2031-05-08 08:00', '2031-05-08 16:00'),
  (9714, 9001, 9302, '2031-05-09 08:00', '2031-05-09 16:00'),
  (9715, 9002, 9301, '2031-05-05 08:00', '2031-05-05 16:00');
insert into public.requests (absence_id, status) values
  (9711, 'pending'), (9712, 'accepted'), (9713, 'rejected'), (9715, 'pending');

create function pg_temp.absences_state() returns text
language sql as $$
  select string_agg(concat_ws('|', a.id, a.profile_id, a.reason_id, a.start_time, a.end_time, r.status), ';' order by a.id)
  from public.absences a left join public.requests r on r.absence_id = a.id
  where a.id between 9711 and 9715
$$;
create temporary table state_before on commit drop as select pg_temp.absences_state() as state;

create temporary table refusals (call text, outcome text) on commit drop;
insert into refusals values
  ('cancel_absence(9712)', '22023 absence_not_pending: Only a pending request can be withdrawn; this one is accepted'),
  ('cancel_absence(9713)', '22023 absence_not_pending: Only a pending request can be withdrawn; this one is rejected'),
  ('cancel_absence(9714)', '22023 absence_not_pending: Absence 9714 has no request to withdraw'),
  ('cancel_absence(9715)', '42501 absence_not_found: Absence 9715 not found for this worker'),
  ('cancel_absence(424242)', '42501 absence_not_found: Absence 424242 not found for this worker'),
  ('cancel_absence(null)', '22023 absence_required: An absence is required');
grant select on pg_temp.refusals to authenticated;

select plan((select count(*)::int from refusals) + 11);

select pg_temp.as_user(:uid_a);
select is(pg_temp.refusal('select public.' || call), outcome, 'refused: ' || call) from refusals;
reset role;
select is(pg_temp.absences_state(), (select state from state_before), 'refused withdrawals changed nothing');

-- The coordinator sees the pending request before it is withdrawn.
select pg_temp.as_user(:uid_cai);
select ok(exists (select 1 from public.team_absences_view where id = 9711), 'the coordinator lists the pending request');
reset role;

select pg_temp.as_user(:uid_a);
select lives_ok($$select public.cancel_absence(9711)$$, 'a worker withdraws their own pending absence');
select is((select count(*)::int from public.absences_view where id = 9711)
          + (select count(*)::int from public.requests_view where absence_id = 9711)
          + (select count(*)::int from public.scheduler_shifts where absence_id = 9711),
  0, 'the withdrawn absence is gone from the worker''s absences, requests and schedule');
select results_eq($$select id from public.absences_view order by id$$, array[9712::bigint, 9713, 9714],
  'the worker''s other absences stay');
select is(pg_temp.refusal($$select public.cancel_absence(9711)$$),
  '42501 absence_not_found: Absence 9711 not found for this worker', 'withdrawing it again finds nothing');
reset role;

select pg_temp.as_user(:uid_cai);
select ok(not exists (select 1 from public.team_absences_view where id = 9711),
  'the withdrawn request is gone from the coordinator''s list');
reset role;
select is((select count(*)::int from public.requests where absence_id = 9711), 0, 'its request is removed with it');
select results_eq($$select status from public.requests where absence_id = 9715$$, array['pending'],
  'another worker''s pending absence is untouched');

-- Callers that are not workers.
select pg_temp.as_user(:uid_outsider);
select is(pg_temp.refusal($$select public.cancel_absence(9715)$$),
  '42501 no_worker_profile: No worker profile for this user', 'a user without a worker profile is refused');
reset role;
select pg_temp.as_anon();
select throws_ok($$select public.cancel_absence(9715)$$, '42501', null, 'anon cannot call cancel_absence');
reset role;

select * from finish();
rollback;
