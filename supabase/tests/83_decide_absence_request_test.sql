-- decide_absence_request: a coordinator accepts or rejects a pending request of a worker they
-- coordinate, with an optional note the worker then reads in absences_view. Anyone else's
-- request, a decided one, a bad status or a long note is refused with its reason, and nothing
-- changes.
begin;
\ir fixtures/coordinators.sql

insert into public.absences (id, profile_id, reason_id, start_time, end_time) values
  (9701, 9001, 9301, '2031-05-05 08:00', '2031-05-05 16:00'),
  (9702, 9002, 9301, '2031-05-05 08:00', '2031-05-05 16:00'),
  (9703, 9004, 9302, '2031-05-10 00:00', '2031-05-13 00:00'),
  (9704, 9003, 9301, '2031-05-05 08:00', '2031-05-05 16:00'),
  (9705, 9001, 9301, '2031-05-06 08:00', '2031-05-06 16:00'),
  (9706, 9001, 9301, '2031-05-07 08:00', '2031-05-07 16:00'),
  (9707, 9007, 9301, '2031-05-07 08:00', '2031-05-08 12:30');
insert into public.requests (absence_id, status) values
  (9701, 'pending'), (9702, 'pending'), (9703, 'pending'), (9704, 'pending'), (9705, 'accepted'), (9707, 'pending');

create function pg_temp.requests_state() returns text
language sql as $$
  select string_agg(concat_ws('|', a.id, r.status, r.decision_note, r.decided_at, r.decided_by), ';' order by a.id)
  from public.absences a left join public.requests r on r.absence_id = a.id where a.id between 9701 and 9707
$$;
create temporary table state_before on commit drop as select pg_temp.requests_state() as state;

-- Refused decisions by Cai, the coordinator of Ada (9001) and Dan (9004).
create temporary table refusals (call text, outcome text) on commit drop;
insert into refusals values
  ('decide_absence_request(9701, ''pending'', null)', '22023 invalid_decision: A decision is "accepted" or "rejected"'),
  ('decide_absence_request(9701, ''Accepted'', null)', '22023 invalid_decision: A decision is "accepted" or "rejected"'),
  ('decide_absence_request(9701, null, null)', '22023 invalid_decision: A decision is "accepted" or "rejected"'),
  ('decide_absence_request(9701, ''rejected'', repeat(''x'', 501))',
   '22023 note_too_long: A decision note can have at most 500 characters'),
  ('decide_absence_request(9702, ''accepted'', null)',
   '42501 absence_not_coordinated: Absence 9702 is not a request of a worker you coordinate'),
  ('decide_absence_request(9704, ''accepted'', null)',
   '42501 absence_not_coordinated: Absence 9704 is not a request of a worker you coordinate'),
  ('decide_absence_request(9707, ''accepted'', null)',
   '42501 absence_not_coordinated: Absence 9707 is not a request of a worker you coordinate'),
  ('decide_absence_request(424242, ''accepted'', null)',
   '42501 absence_not_coordinated: Absence 424242 is not a request of a worker you coordinate'),
  ('decide_absence_request(9705, ''rejected'', null)',
   '22023 request_already_decided: The request for absence 9705 was already decided: accepted'),
  ('decide_absence_request(9706, ''accepted'', null)', '22023 request_not_pending: Absence 9706 has no pending request');
grant select on pg_temp.refusals to authenticated;

select plan((select count(*)::int from refusals) + 15);

select pg_temp.as_user(:uid_cai);
select is(pg_temp.refusal('select public.' || call), outcome, 'refused: ' || call) from refusals;
reset role;
select pg_temp.as_user(:uid_a);
select is(pg_temp.refusal($$select public.decide_absence_request(9705, 'accepted', null)$$),
  '42501 not_coordinator: Only a coordinator can do this', 'a worker who is not a coordinator cannot decide, not even their own');
reset role;
select pg_temp.as_user(:uid_outsider);
select is(pg_temp.refusal($$select public.decide_absence_request(9701, 'accepted', null)$$),
  '42501 no_worker_profile: No worker profile for this user', 'a user without a worker profile is refused');
reset role;
select is(pg_temp.requests_state(), (select state from state_before), 'refused decisions changed nothing');

-- Accepting with a note: stored with its time and author, answered with what names the absence.
select pg_temp.as_user(:uid_cai);
select is(public.decide_absence_request(9703, 'accepted', '  Enjoy the trip  ') - 'notification_id',
  jsonb_build_object(
    'absence_id', 9703, 'profile_id', 9004, 'status', 'accepted', 'decision_note', 'Enjoy the trip',
    'decided_at', now(), 'reason_name', 'Test illness',
    'start_time', '2031-05-10 00:00+02'::timestamptz, 'end_time', '2031-05-13 00:00+02'::timestamptz,
    'first_day', '2031-05-10', 'last_day', '2031-05-12', 'start_clock', '00:00', 'end_clock', '00:00',
    'notification_type_id', (select id from public.notification_types where type = 'absence_decision')),
  'a decision returns the absence with its days as the schedule shows them (one ending at midnight stops the day before)');
reset role;
select results_eq($$select status, decision_note, decided_at, decided_by from public.requests where absence_id = 9703$$,
  $$values ('accepted'::text, 'Enjoy the trip'::text, now(), 9003::bigint)$$, 'the decision is stored with its time and coordinator');

select pg_temp.as_user(:uid_dan);
select results_eq($$select id, decision_note from public.absences_view$$, $$values (9703::bigint, 'Enjoy the trip'::text)$$,
  'the worker reads the note in absences_view');
select results_eq($$select status from public.requests_view where absence_id = 9703$$, array['accepted'],
  'and the new status in requests_view');
reset role;

-- Rejecting: a blank note is no note; a note of exactly 500 characters is kept whole.
select pg_temp.as_user(:uid_cai);
select is(public.decide_absence_request(9701, 'rejected', '   ') -> 'decision_note', 'null'::jsonb, 'a blank note is stored as none');
select is(pg_temp.refusal($$select public.decide_absence_request(9701, 'accepted', null)$$),
  '22023 request_already_decided: The request for absence 9701 was already decided: rejected',
  'a second decision on the same request is refused');
reset role;
update public.requests set status = 'pending' where absence_id = 9701;
select pg_temp.as_user(:uid_cai);
select is(char_length(public.decide_absence_request(9701, 'rejected', repeat('ż', 500)) ->> 'decision_note'), 500,
  'a note of 500 characters is accepted whole');
reset role;

-- A department's coordinator decides for the department's workers.
select pg_temp.as_user(:uid_fay);
select is(public.decide_absence_request(9707, 'accepted', null) - 'decided_at' - 'notification_type_id' - 'notification_id' - 'start_time' - 'end_time',
  '{"absence_id": 9707, "profile_id": 9007, "status": "accepted", "decision_note": null, "reason_name": "Test leave",
    "first_day": "2031-05-07", "last_day": "2031-05-08", "start_clock": "08:00", "end_clock": "12:30"}'::jsonb,
  'a coordinator without a brigade decides for a worker of their department');
reset role;

-- A changed absence is pending again, and the earlier decision's note goes with the decision.
select pg_temp.as_user(:uid_dan);
select lives_ok($$select public.save_absence(9703, null, 9302, '2031-05-10T00:00:00', '2031-05-14T00:00:00')$$,
  'the worker changes the decided absence');
select results_eq($$select decision_note from public.absences_view where id = 9703$$, array[null::text],
  'the reopened request carries no note any more');
reset role;
select results_eq($$select status, decided_at, decided_by from public.requests where absence_id = 9703$$,
  $$values ('pending'::text, null::timestamptz, null::bigint)$$, 'and is undecided');

select pg_temp.as_anon();
select throws_ok($$select public.decide_absence_request(9701, 'accepted', null)$$, '42501', null,
  'anon cannot call decide_absence_request');
reset role;

select * from finish();
rollback;
