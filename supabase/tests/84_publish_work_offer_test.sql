-- publish_work_offer: a coordinator sends an offer of work to their team or to chosen workers of
-- it; the workers get it in the row format their list reads; the push function reads what the
-- message carries. Bad input is refused with its reason and writes nothing.
begin;
\ir fixtures/coordinators.sql

-- A coordinator whose brigade has nobody else in it.
insert into public.brigades (id, brigade_name, department_id) values (9504, 'Empty Brigade', 9401);
insert into public.profiles (id, user_id, phone, name, surname, coordinator, department_id, brigade_id)
select 9009, id, '+48600000009', 'Ola', 'Iota', true, 9401, 9504 from auth.users where id = :uid_outsider;
insert into public.organizational_units (id, type, name, parent_id)
select 9110 + g, 'Line', 'Extra line ' || g, 9101 from generate_series(1, 20) as g;

create temporary table day on commit drop as select app_private.today() as today;
grant select on pg_temp.day to authenticated;

create function pg_temp.offer_count() returns bigint
language sql as $$ select (select count(*) from public.notifications) + (select count(*) from public.notification_recipients) $$;
create temporary table count_before on commit drop as select pg_temp.offer_count() as n;

-- Refused offers by Cai (team: 9001, 9004); each call is publish_work_offer(<arguments>).
create temporary table refusals (arguments text, outcome text) on commit drop;
insert into refusals values
  ($$'', null, 9201, null, array[(select today + 1 from pg_temp.day)], null$$, '22023 title_required: An offer needs a title'),
  ($$'   ', null, 9201, null, array[(select today + 1 from pg_temp.day)], null$$, '22023 title_required: An offer needs a title'),
  ($$null, null, 9201, null, array[(select today + 1 from pg_temp.day)], null$$, '22023 title_required: An offer needs a title'),
  ($$repeat('t', 201), null, 9201, null, array[(select today + 1 from pg_temp.day)], null$$,
   '22023 title_too_long: An offer''s title can have at most 200 characters'),
  ($$'Offer', repeat('d', 1001), 9201, null, array[(select today + 1 from pg_temp.day)], null$$,
   '22023 description_too_long: An offer''s description can have at most 1000 characters'),
  ($$'Offer', null, null, null, array[(select today + 1 from pg_temp.day)], null$$,
   '22023 shift_type_required: An offer needs a shift type'),
  ($$'Offer', null, 424242, null, array[(select today + 1 from pg_temp.day)], null$$,
   '22023 shift_type_unknown: Shift type 424242 does not exist'),
  ($$'Offer', null, 9201, array[9101, 424242], array[(select today + 1 from pg_temp.day)], null$$,
   '22023 unit_unknown: Unit 424242 does not exist'),
  ($$'Offer', null, 9201, array[9101, null], array[(select today + 1 from pg_temp.day)], null$$,
   '22023 unit_unknown: Unit null does not exist'),
  ($$'Offer', null, 9201, array[9101] || array(select 9110 + g from generate_series(1, 20) g)::bigint[],
     array[(select today + 1 from pg_temp.day)], null$$, '22023 too_many_units: An offer can name at most 20 units'),
  ($$'Offer', null, 9201, null, null, null$$, '22023 days_required: An offer needs at least one day'),
  ($$'Offer', null, 9201, null, '{}', null$$, '22023 days_required: An offer needs at least one day'),
  ($$'Offer', null, 9201, null, array[(select today + 1 from pg_temp.day), null], null$$,
   '22023 days_required: An offer''s days cannot be empty'),
  ($$'Offer', null, 9201, null, array[(select today + 2 from pg_temp.day), (select today - 1 from pg_temp.day)], null$$,
   format('22023 day_not_ahead: Every day of an offer must be after today; %s is not', current_date - 1)),
  ($$'Offer', null, 9201, null, array[(select today from pg_temp.day)], null$$,
   format('22023 day_not_ahead: Every day of an offer must be after today; %s is not', current_date)),
  ($$'Offer', null, 9201, null, array[(select today + 367 from pg_temp.day)], null$$,
   '22023 day_too_far: An offer can reach at most 366 days ahead'),
  ($$'Offer', null, 9201, null, array(select (select today from pg_temp.day) + g from generate_series(1, 32) g), null$$,
   '22023 too_many_days: An offer can name at most 31 days'),
  ($$'Offer', null, 9201, null, array[(select today + 1 from pg_temp.day)], array[9001, 9002]$$,
   '22023 worker_not_coordinated: Worker 9002 is not one you coordinate'),
  ($$'Offer', null, 9201, null, array[(select today + 1 from pg_temp.day)], array[9003]$$,
   '22023 worker_not_coordinated: Worker 9003 is not one you coordinate'),
  ($$'Offer', null, 9201, null, array[(select today + 1 from pg_temp.day)], array[9001, null]$$,
   '22023 worker_not_coordinated: Worker null is not one you coordinate');
grant select on pg_temp.refusals to authenticated;

select plan((select count(*)::int from refusals) + 14);

select pg_temp.as_user(:uid_cai);
select is(pg_temp.refusal('select public.publish_work_offer(' || arguments || ')'), outcome,
  'refused: ' || regexp_replace(arguments, '\s+', ' ', 'g'))
from refusals;
reset role;
select pg_temp.as_user(:uid_outsider);
select is(pg_temp.refusal($$select public.publish_work_offer('Offer', null, 9201, null, array[current_date + 1], null)$$),
  '22023 no_recipients: There is no worker to send this offer to', 'a coordinator with nobody to coordinate has no one to send to');
reset role;
select pg_temp.as_user(:uid_a);
select is(pg_temp.refusal($$select public.publish_work_offer('Offer', null, 9201, null, array[current_date + 1], null)$$),
  '42501 not_coordinator: Only a coordinator can do this', 'a worker who is not a coordinator cannot send offers');
reset role;
select is(pg_temp.offer_count(), (select n from count_before), 'refused offers wrote nothing');

-- To the whole team: units in the order given and days sorted, each once; the description ends
-- with the lines that repeat units, shift and days.
select pg_temp.as_user(:uid_cai);
create temporary table sent on commit drop as
select public.publish_work_offer('  Extra night  ', 'Two people needed.', 9202, array[9102, 9101, 9102],
  array[current_date + 5, current_date + 3, current_date + 5], null) as id;
reset role;
select results_eq(
  $$select n.title, n.description, n.shift_type_id, n.brigade_id, n.department_id, n.date_ranges, n.published_by, t.type
    from public.notifications n join public.notification_types t on t.id = n.notification_type_id
    where n.id = (select id from sent)$$,
  $$select 'Extra night'::text,
           'Two people needed.' || E'\n' || 'Test Line, Test Hall' || E'\n' || 'Test Night | 22:00 - 06:00' || E'\n'
             || to_char(current_date + 3, 'YYYY-MM-DD') || ', ' || to_char(current_date + 5, 'YYYY-MM-DD'),
           9202::bigint, 9501::bigint, 9401::bigint, array[current_date + 3, current_date + 5], 9003::bigint,
           'work_proposition'::text$$,
  'the offer is stored in the coordinator''s name and brigade, with its summary lines'
);
select results_eq($$select profile_id from public.notification_recipients where notification_id = (select id from sent) order by 1$$,
  array[9001::bigint, 9004], 'an empty list of workers sends the offer to the whole team');

select pg_temp.as_user(:uid_a);
select results_eq(
  $$select notification_type, shift_name, start_time, end_time, brigade_name, department_name, unit_names,
           units::jsonb, date_ranges::jsonb, response
    from public.notifications_for_workers where id = (select id from sent)$$,
  $$select 'work_proposition'::text, 'Test Night'::text, '22:00'::time, '06:00'::time, 'Test Brigade A'::text,
           'Test Department'::text, 'Test Line, Test Hall'::text,
           '[{"id": 9102, "type": "Line", "name": "Test Line", "parent_id": 9101},
             {"id": 9101, "type": "Hall", "name": "Test Hall", "parent_id": null}]'::jsonb,
           jsonb_build_array(to_char(current_date + 3, 'YYYY-MM-DD'), to_char(current_date + 5, 'YYYY-MM-DD')),
           null::text$$,
  'a recipient reads the offer in the row format of the list, not yet answered'
);
select lives_ok(format($$select public.respond_to_work_offer(%s, 'accepted')$$, (select id from sent)),
  'a recipient answers the published offer');
reset role;
select pg_temp.as_user(:uid_b);
select is((select count(*)::int from public.notifications_for_workers where id = (select id from sent)), 0,
  'a worker of another brigade does not get it');
reset role;

select pg_temp.as_user(:uid_cai);
select results_eq(
  $$select profile_id, response, responded_at is not null from public.work_offer_answers_view
    where notification_id = (select id from sent)$$,
  $$values (9001::bigint, 'accepted'::text, true), (9004, null, false)$$,
  'the coordinator sees every recipient''s answer, or none yet'
);
-- To chosen workers, without units: the description stays as written.
create temporary table sent_to_dan on commit drop as
select public.publish_work_offer('Day cover', '  Bring boots.  ', 9201, '{}', array[current_date + 1], array[9004, 9004]) as id;
reset role;
select results_eq(
  $$select n.description, (select array_agg(r.profile_id) from public.notification_recipients r where r.notification_id = n.id),
           (select count(*)::int from public.notification_units u where u.notification_id = n.id)
    from public.notifications n where n.id = (select id from sent_to_dan)$$,
  $$values ('Bring boots.'::text, array[9004::bigint], 0)$$,
  'chosen workers get it once each; an offer without units keeps its description as written'
);

-- What the push function sends: the data map the app parses, and to whom.
grant select on pg_temp.sent, pg_temp.sent_to_dan to service_role;
set local role service_role;
select is(public.work_offer_push((select id from sent)),
  jsonb_build_object(
    'recipients', jsonb_build_array(9001, 9004),
    'notification', jsonb_build_object('title', 'Extra night', 'body',
      'Two people needed.' || E'\n' || 'Test Line, Test Hall' || E'\n' || 'Test Night | 22:00 - 06:00' || E'\n'
        || to_char(current_date + 3, 'YYYY-MM-DD') || ', ' || to_char(current_date + 5, 'YYYY-MM-DD')),
    'data', jsonb_build_object(
      'notification_kind', 'work_proposition',
      'notification_id', (select id from sent)::text,
      'notification_type', (select id from public.notification_types where type = 'work_proposition')::text,
      'unit_ids', '9102;9101',
      'unit_names', 'Test Line, Test Hall',
      'shift_type', '9202',
      'shift_name', 'Test Night | 22:00 - 06:00',
      'department_id', '9401',
      'brigade_id', '9501',
      'date_ranges', to_char(current_date + 3, 'YYYY-MM-DD') || ';' || to_char(current_date + 5, 'YYYY-MM-DD'))),
  'the push of an offer carries its ids, names and days as texts, and its recipients'
);
select is(public.work_offer_push((select id from sent_to_dan)) -> 'data' ->> 'unit_ids', null,
  'an offer without units sends no unit ids');
reset role;
select pg_temp.as_user(:uid_cai);
select throws_ok(format('select public.work_offer_push(%s)', (select id from sent)), '42501', null,
  'a signed-in worker cannot call the push function''s read');
reset role;
select pg_temp.as_anon();
select throws_ok($$select public.publish_work_offer('Offer', null, 9201, null, array[current_date + 1], null)$$, '42501', null,
  'anon cannot call publish_work_offer');
reset role;

select * from finish();
rollback;
