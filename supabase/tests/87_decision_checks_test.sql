-- decide_absence_request against the absence the coordinator saw: a request changed since, or
-- withdrawn meanwhile, is refused with PT409 (HTTP 409) and its reason, and nothing changes; a
-- decision leaves the worker a notification in their device's language.
begin;
\ir fixtures/coordinators.sql

-- Seven decisions in the table below, and ten more checks.
select plan(17);

-- Saved long ago, so that a change in this transaction gives them a new updated_at.
insert into public.absences (id, profile_id, reason_id, start_time, end_time, updated_at) values
  (9721, 9001, 9301, '2031-05-05 08:00', '2031-05-05 16:00', '2030-01-01 10:00:00.123456+00'),
  (9722, 9001, 9301, '2031-05-06 08:00', '2031-05-06 16:00', '2030-01-01 10:00:00.123456+00'),
  (9723, 9001, 9301, '2031-05-07 08:00', '2031-05-07 16:00', '2030-01-01 10:00:00.123456+00'),
  (9724, 9004, 9302, '2031-05-10 00:00', '2031-05-13 00:00', '2030-01-01 10:00:00.123456+00'),
  (9725, 9004, 9301, '2031-05-14 08:00', '2031-05-14 16:00', '2030-01-01 10:00:00.123456+00'),
  (9726, 9001, 9301, '2031-05-15 08:00', '2031-05-15 16:00', '2030-01-01 10:00:00.123456+00'),
  (9727, 9001, 9301, '2031-05-16 08:00', '2031-05-16 16:00', '2030-01-01 10:00:00.123456+00');
insert into public.requests (absence_id, status)
select id, 'pending' from public.absences where id between 9721 and 9727;

-- What the coordinator saw, read through the view as the coordinator.
select pg_temp.as_user(:uid_cai);
create temporary table seen on commit drop as select id, updated_at from public.team_absences_view where id between 9721 and 9727;
reset role;
grant select on pg_temp.seen to authenticated;

-- Between the read and the decision: Ada moves 9722 to other days and withdraws 9723 and 9727.
select pg_temp.as_user(:uid_a);
select lives_ok($$select public.save_absence(9722, null, 9301, '2032-05-06 08:00', '2032-05-06 16:00')$$, 'Ada moves a request');
select lives_ok($$select public.cancel_absence(9723)$$, 'Ada withdraws a request');
select lives_ok($$select public.cancel_absence(9727)$$, 'and another');
reset role;

create function pg_temp.state() returns text
language sql as $$
  select string_agg(concat_ws('|', a.id, a.start_time, rq.status, rq.decided_by), ';' order by a.id)
  from public.absences a join public.requests rq on rq.absence_id = a.id where a.id between 9721 and 9727
$$;
create temporary table state_before on commit drop as select pg_temp.state() as state;

-- Decisions, each as decide_absence_request(<arguments>) by its coordinator.
create temporary table decisions (caller uuid, arguments text, outcome text) on commit drop;
insert into decisions values
  (:uid_cai, $$9722, 'accepted', null, (select updated_at from pg_temp.seen where id = 9722)$$,
   'PT409 absence_changed: Absence 9722 changed after it was read'),
  (:uid_cai, $$9723, 'accepted', null, (select updated_at from pg_temp.seen where id = 9723)$$,
   'PT409 absence_withdrawn: Absence 9723 was withdrawn by the worker'),
  -- An earlier caller that sends no time learns of the withdrawal all the same.
  (:uid_cai, $$9727, 'rejected', 'No'$$, 'PT409 absence_withdrawn: Absence 9727 was withdrawn by the worker'),
  -- Another team's coordinator learns nothing of it.
  (:uid_eve, $$9723, 'accepted', null, (select updated_at from pg_temp.seen where id = 9723)$$,
   '42501 absence_not_coordinated: Absence 9723 is not a request of a worker you coordinate'),
  (:uid_cai, $$9721, 'accepted', null, '2030-01-01 10:00:00.123+00'$$, 'no error'),
  (:uid_cai, $$9726, 'accepted', null, '2030-01-01 10:00:00.122+00'$$,
   'PT409 absence_changed: Absence 9726 changed after it was read'),
  (:uid_cai, $$9725, 'accepted', null, (select updated_at from pg_temp.seen where id = 9725)$$, 'no error');
grant select on pg_temp.decisions to authenticated;

select is(pg_temp.refusal('select public.decide_absence_request(' || d.arguments || ')'), d.outcome,
  'decide_absence_request(' || d.arguments || ')')
from decisions d
cross join lateral (select pg_temp.as_user(d.caller)) s;
reset role;

select is(pg_temp.state(),
  (select replace(replace(state, '9721|2031-05-05 08:00:00+02|pending;', '9721|2031-05-05 08:00:00+02|accepted|9003;'),
                  '9725|2031-05-14 08:00:00+02|pending;', '9725|2031-05-14 08:00:00+02|accepted|9003;')
   from state_before),
  'only the two decisions on unchanged requests were made');
select is((select status from public.requests where absence_id = 9722), 'pending', 'the moved request waits, with its new days');

-- The view hands out the time the check compares.
select col_type_is('public', 'team_absences_view', 'updated_at', 'timestamp with time zone', 'team_absences_view has updated_at');

-- The worker's notification of a decision: Ada's devices never said a language (English),
-- Dan's phone speaks Polish.
insert into public.push_tokens (profile_id, token, language, updated_at) values
  (9004, 'dan-old-tablet', 'en', now() - interval '1 day'),
  (9004, 'dan-phone', 'pl', now());
select pg_temp.as_user(:uid_cai);
create temporary table decided on commit drop as
select public.decide_absence_request(9724, 'rejected', '  Too many away that week ',
  (select updated_at from pg_temp.seen where id = 9724)) as answer;
reset role;

select pg_temp.as_user(:uid_a);
select results_eq(
  $$select notification_type, title, description, date_ranges::jsonb, response from public.notifications_for_workers
    where notification_type = 'absence_decision'$$,
  $$values ('absence_decision'::text, 'Absence accepted'::text, 'Test leave, 5/5/2031, 08:00–16:00'::text,
            '["2031-05-05"]'::jsonb, null::text)$$,
  'the decision is in the worker''s notifications, in English for a device that never said');
reset role;

-- Dan's first decision came before his devices said anything; the second reaches him in
-- the language of the device that said one last.
select pg_temp.as_user(:uid_dan);
select results_eq(
  $$select title, description, date_ranges::jsonb from public.notifications_for_workers
    where notification_type = 'absence_decision' order by id$$,
  $$values ('Absence accepted'::text, 'Test leave, 5/14/2031, 08:00–16:00'::text, '["2031-05-14"]'::jsonb),
           ('Nieobecność odrzucona', E'Test illness, 10.05.2031 – 12.05.2031\nKomentarz: Too many away that week',
            '["2031-05-10", "2031-05-11", "2031-05-12"]')$$,
  'a decision is written in the language of the worker''s device, with every day of the absence'
);
select is((select max(id) from public.notifications_for_workers where notification_type = 'absence_decision'),
  (select (answer ->> 'notification_id')::bigint from decided), 'the decision answers the id of its notification');
reset role;

-- Decisions are not offers: the coordinator's list of offers does not show them.
select pg_temp.as_user(:uid_cai);
select is((select count(*)::int from public.work_offer_answers_view), 0, 'the coordinator''s offers list has no decisions');
reset role;

select * from finish();
rollback;
