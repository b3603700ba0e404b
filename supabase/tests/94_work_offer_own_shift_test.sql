-- respond_to_work_offer refuses to take an offer for a shift the worker already works on one
-- of its days (the same shift type, published), and nothing else: another shift that day, a
-- draft, another worker's shift and declining are all still answered.
begin;
\ir fixtures/coordinators.sql

create temporary table ids on commit drop as
select (select id from public.notification_types where type = 'work_proposition' order by id limit 1) as offer_type,
       (select id from public.shift_types order by id limit 1) as offered_type,
       (select id from public.shift_types order by id offset 1 limit 1) as other_type,
       app_private.today() as today;

insert into public.notifications (id, notification_type_id, title, shift_type_id, date_ranges)
select x.id, ids.offer_type, x.title, x.shift_type, x.days
from ids, lateral (values
  (9821, 'Same shift on the second day', ids.offered_type, array[ids.today + 3, ids.today + 5]),
  (9822, 'Another shift type than the worked one', ids.other_type, array[ids.today + 5]),
  (9823, 'Days the worker does not work', ids.offered_type, array[ids.today + 4]),
  (9824, 'Same shift on two days', ids.offered_type, array[ids.today + 6, ids.today + 5])
) as x (id, title, shift_type, days);
insert into public.notification_recipients (notification_id, profile_id) values
  (9821, 9001), (9822, 9001), (9823, 9001), (9824, 9001), (9821, 9002);

-- Ada works the offered shift on the fifth and sixth day; Bea works it on the fourth.
insert into public.shifts (profile_id, shift_date, shift_type_id)
select p, ids.today + d, ids.offered_type
from ids, (values (9001, 5), (9001, 6), (9002, 4)) as w (p, d);

select (today + 5)::text as day5, (today + 6)::text as day6 from ids \gset

select plan(9);

select pg_temp.as_user(:uid_a);
select is(pg_temp.refusal($$select public.respond_to_work_offer(9821, 'accepted')$$),
  format('PT409 offer_shift_already_worked: The worker already works this shift on %s', :'day5'),
  'taking an offer for a shift already worked on one of its days is refused, naming the day');
select is(pg_temp.refusal($$select public.respond_to_work_offer(9824, 'accepted')$$),
  format('PT409 offer_shift_already_worked: The worker already works this shift on %s, %s', :'day5', :'day6'),
  'every day already worked is named, in day order');
reset role;
select is((select count(*)::int from public.notification_recipients
           where notification_id in (9821, 9824) and profile_id = 9001 and response is not null),
  0, 'a refused answer stores nothing');

select pg_temp.as_user(:uid_a);
select is(public.respond_to_work_offer(9821, 'declined') ->> 'response', 'declined',
  'the same offer can still be declined');
select is(public.respond_to_work_offer(9822, 'accepted') ->> 'response', 'accepted',
  'another shift type on a worked day is the worker''s own choice');
select is(public.respond_to_work_offer(9823, 'accepted') ->> 'response', 'accepted',
  'an offer on days the worker does not work this shift is taken');
reset role;

-- Another worker's shift does not count, and neither does a day the worker has only in draft.
select pg_temp.as_user(:uid_b);
select is(public.respond_to_work_offer(9821, 'accepted') ->> 'response', 'accepted',
  'a shift of another worker on the offered day does not refuse');
reset role;
delete from public.shifts where profile_id = 9001;
insert into public.shift_drafts (id, profile_id, shift_date, shift_type_id, unit_ids, planned_by)
select 99821, 9001, ids.today + 5, ids.offered_type, '{}', 9003 from ids;
select pg_temp.as_user(:uid_a);
select is(public.respond_to_work_offer(9821, 'accepted') ->> 'response', 'accepted',
  'a shift only planned in draft does not refuse');
reset role;
select results_eq(
  $$select notification_id, response from public.notification_recipients where profile_id = 9001 order by 1$$,
  $$values (9821::bigint, 'accepted'::text), (9822, 'accepted'), (9823, 'accepted'), (9824, null)$$,
  'the answers stored are the ones taken');

select * from finish();
rollback;
