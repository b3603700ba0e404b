-- respond_to_work_offer and the answer in notifications_for_workers: a worker answers an offer of
-- work sent to them, once per offer, and may change the answer until its first day begins;
-- every other call is refused with its reason and changes nothing.
begin;
\ir fixtures/coordinators.sql

insert into public.notification_types (id, type, content) values (9902, 'test_note', 'Test note');
create temporary table ids on commit drop as
select (select id from public.notification_types where type = 'work_proposition' order by id limit 1) as offer_type,
       app_private.today() as today;

insert into public.notifications (id, notification_type_id, title, date_ranges, created_at)
select x.id, x.type_id, x.title, x.days, now() - make_interval(mins => x.id - 9800)
from ids, lateral (values
  (9811, ids.offer_type, 'To A and B, ahead', array[ids.today + 3, ids.today + 4]),
  (9812, ids.offer_type, 'To A, starts today', array[ids.today + 1, ids.today]),
  (9813, ids.offer_type, 'To B only', array[ids.today + 3]),
  (9814, 9902, 'Not an offer', array[ids.today + 3]),
  (9815, ids.offer_type, 'To A, long over', array[ids.today - 10]),
  (9816, ids.offer_type, 'To A, no days', '{}'::date[])
) as x (id, type_id, title, days);
insert into public.notification_recipients (notification_id, profile_id) values
  (9811, 9001), (9811, 9002), (9812, 9001), (9813, 9002), (9814, 9001), (9815, 9001), (9816, 9001);

-- Every delivery with its answer, for checking that refused calls changed nothing.
create function pg_temp.answers() returns text
language sql as $$
  select string_agg(concat_ws('|', notification_id, profile_id, response, responded_at), ';'
                    order by notification_id, profile_id)
  from public.notification_recipients where notification_id between 9811 and 9816
$$;

-- Refused calls by worker A: the call and how it ends.
create temporary table refusals (call text, outcome text) on commit drop;
insert into refusals values
  ('respond_to_work_offer(9813, ''accepted'')', '42501 offer_not_found: Offer 9813 was not sent to this worker'),
  ('respond_to_work_offer(424242, ''accepted'')', '42501 offer_not_found: Offer 424242 was not sent to this worker'),
  ('respond_to_work_offer(null, ''accepted'')', '22023 offer_required: An offer of work is required'),
  ('respond_to_work_offer(9811, ''maybe'')',
   '22023 invalid_response: An answer to an offer of work is "accepted" or "declined"'),
  ('respond_to_work_offer(9811, null)',
   '22023 invalid_response: An answer to an offer of work is "accepted" or "declined"'),
  ('respond_to_work_offer(9814, ''accepted'')', '22023 not_an_offer: Notification 9814 is not an offer of work'),
  ('respond_to_work_offer(9812, ''declined'')', format(
   '22023 offer_started: The offer''s first day (%s) has begun; its answer can no longer change', current_date)),
  ('respond_to_work_offer(9815, ''accepted'')', format(
   '22023 offer_started: The offer''s first day (%s) has begun; its answer can no longer change', current_date - 10));
grant select on pg_temp.refusals to authenticated;
create temporary table before_refusals on commit drop as select pg_temp.answers() as state;

select plan((select count(*)::int from refusals) + 15);

select pg_temp.as_user(:uid_a);
select is(pg_temp.refusal('select public.' || call), outcome, 'refused: ' || call) from refusals;
reset role;
select is(pg_temp.answers(), (select state from before_refusals), 'refused calls changed no answer');

-- A first answer: stored with its time, shown in the worker's own list and nowhere else.
select pg_temp.as_user(:uid_a);
select is(public.respond_to_work_offer(9811, 'accepted'),
  jsonb_build_object('notification_id', 9811, 'response', 'accepted', 'responded_at', now()),
  'an answer returns what was stored');
select results_eq($$select id, response from public.notifications_for_workers where id in (9811, 9812, 9816) order by id$$,
  $$values (9811::bigint, 'accepted'::text), (9812, null), (9816, null)$$,
  'the worker''s list shows the answer on the answered offer only');
reset role;
select pg_temp.as_user(:uid_b);
select results_eq($$select id, response from public.notifications_for_workers order by id$$,
  $$values (9811::bigint, null::text), (9813, null)$$, 'another recipient of the same offer has no answer yet');
select lives_ok($$select public.respond_to_work_offer(9811, 'declined')$$, 'the other recipient answers for themselves');
reset role;
select results_eq(
  $$select profile_id, response from public.notification_recipients where notification_id = 9811 order by profile_id$$,
  $$values (9001::bigint, 'accepted'::text), (9002, 'declined')$$, 'one answer per worker and offer');

-- Changing the answer: a new answer gets a new time, the same answer keeps the first time.
update public.notification_recipients set responded_at = now() - interval '1 day'
where notification_id = 9811 and profile_id = 9001;
select pg_temp.as_user(:uid_a);
select lives_ok($$select public.respond_to_work_offer(9811, 'accepted')$$, 'the same answer again is accepted');
reset role;
select is((select responded_at from public.notification_recipients where notification_id = 9811 and profile_id = 9001),
  now() - interval '1 day', 'the same answer again keeps the time of the first');
select pg_temp.as_user(:uid_a);
select is(public.respond_to_work_offer(9811, 'declined') ->> 'response', 'declined', 'the answer can change before the first day');
reset role;
select results_eq(
  $$select response, responded_at from public.notification_recipients where notification_id = 9811 and profile_id = 9001$$,
  $$values ('declined'::text, now())$$, 'a changed answer gets the time of the change');

-- An answer given before the first day cannot change once that day has begun.
update public.notification_recipients set response = 'accepted', responded_at = now() - interval '2 days'
where notification_id = 9812 and profile_id = 9001;
select pg_temp.as_user(:uid_a);
select is(pg_temp.refusal($$select public.respond_to_work_offer(9812, 'declined')$$),
  format('22023 offer_started: The offer''s first day (%s) has begun; its answer can no longer change', current_date),
  'a second answer after the offer began is refused');
select lives_ok($$select public.respond_to_work_offer(9816, 'accepted')$$, 'an offer that names no day can be answered');
-- The answer is the procedure's to write.
select throws_ok($$update public.notification_recipients set response = 'accepted' where notification_id = 9813$$,
  '42501', null, 'a worker cannot write an answer directly');
reset role;
select results_eq($$select response from public.notification_recipients where notification_id = 9812$$,
  array['accepted'], 'the answer to the begun offer is unchanged');

-- Callers that are not workers.
select pg_temp.as_user(:uid_outsider);
select is(pg_temp.refusal($$select public.respond_to_work_offer(9811, 'accepted')$$),
  '42501 no_worker_profile: No worker profile for this user', 'a user without a worker profile is refused');
reset role;

select * from finish();
rollback;
