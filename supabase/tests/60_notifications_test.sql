-- notifications_for_workers: the notifications delivered to the caller, newest first, in the
-- row format the app reads (type name and text, shift and times, units, days).
begin;
\ir fixtures/two_workers.sql

insert into public.notification_types (id, type, content) values (9901, 'test_offer', 'Test offer');
insert into public.notifications
  (id, notification_type_id, title, description, shift_type_id, department_id, brigade_id, date_ranges, created_at)
values
  (9801, 9901, 'Offer', 'Come and work', 9202, 9401, 9502,
   array['2031-07-02', '2031-07-01', '2031-07-02']::date[], '2031-06-20 10:00'),
  (9802, 9901, 'Plain', null, null, null, null, '{}', '2031-06-21 10:00'),
  (9803, 9901, 'For B only', null, null, null, null, '{}', '2031-06-22 10:00');
insert into public.notification_units (notification_id, unit_id, position) values (9801, 9101, 1), (9801, 9102, 0);
insert into public.notification_recipients (notification_id, profile_id) values
  (9801, 9001), (9802, 9001), (9801, 9002), (9803, 9002);

select plan(6);

select pg_temp.as_user(:uid_a);
select results_eq($$select id from public.notifications_for_workers$$, array[9802::bigint, 9801],
  'a worker gets the notifications sent to them, newest first');

select results_eq(
  $$select title, description, notification_type, notification_type_content, shift_name, start_time, end_time,
           brigade_name, department_name, unit_names, units::jsonb, date_ranges::jsonb
    from public.notifications_for_workers where id = 9801$$,
  $$values ('Offer'::text, 'Come and work'::text, 'test_offer'::text, 'Test offer'::text, 'Test Night'::text,
            '22:00'::time, '06:00'::time, 'Test Brigade B'::text, 'Test Department'::text, 'Test Line, Test Hall'::text,
            '[{"id": 9102, "type": "Line", "name": "Test Line", "parent_id": 9101},
              {"id": 9101, "type": "Hall", "name": "Test Hall", "parent_id": null}]'::jsonb,
            '["2031-07-01", "2031-07-02"]'::jsonb)$$,
  'an offer of work carries its type, shift, brigade, department, units in order and its days once each, sorted'
);

select results_eq(
  $$select units::jsonb, unit_names, date_ranges::jsonb, shift_name from public.notifications_for_workers where id = 9802$$,
  $$values ('[]'::jsonb, null::text, '[]'::jsonb, null::text)$$,
  'a notification without units, shift or days has empty lists and no names'
);
reset role;

select pg_temp.as_user(:uid_b);
select results_eq($$select id from public.notifications_for_workers$$, array[9803::bigint, 9801],
  'another worker gets their own, and a shared one once');
reset role;

select pg_temp.as_user(:uid_outsider);
select is((select count(*)::int from public.notifications_for_workers), 0, 'a user without a worker profile gets none');
reset role;

-- Read with the service role (which bypasses row level security) the view still lists only
-- the caller's deliveries: a notification sent to many is not repeated per recipient.
set local role service_role;
select is((select count(*)::int from public.notifications_for_workers where id = 9801), 0,
  'without a worker as caller the view lists no deliveries');
reset role;

select * from finish();
rollback;
