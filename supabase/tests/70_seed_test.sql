-- The demo data: the three workers, their coordinator and the administrator can sign in, the schedule covers last
-- month to next month around today, absences exist in every status, the coordinator has
-- requests to decide and an answered offer, and a second run of the seed adds nothing.
begin;
select plan(19);

-- A new connection takes the zone the seed set for the database.
select is(current_setting('TimeZone'), 'Europe/Warsaw', 'the demo database works in Europe/Warsaw');

select results_eq(
  $$select u.phone, p.phone, u.phone_confirmed_at is not null
    from public.profiles p join auth.users u on u.id = p.user_id order by p.phone$$,
  $$values ('48500000001'::text, '+48500000001'::text, true), ('48500000002', '+48500000002', true),
           ('48500000003', '+48500000003', true), ('48500000004', '+48500000004', true),
           ('48500000005', '+48500000005', true)$$,
  'five demo profiles with confirmed phones, each linked to an Auth user'
);

select results_eq($$select shift_name from public.shift_types order by start_time$$,
  array['Day', 'Afternoon', 'Night'], 'day, afternoon and night shift types');

select ok((select count(distinct type) from public.organizational_units) >= 3, 'units of several types');
select ok((select count(*) from public.departments) >= 2 and (select count(*) from public.brigades) >= 2,
  'departments and brigades');

select results_eq(
  $$select min(shift_date), max(shift_date) from public.shifts$$,
  $$select (date_trunc('month', current_date) - interval '1 month')::date,
           (date_trunc('month', current_date) + interval '2 months' - interval '1 day')::date$$,
  'the schedule runs from the first day of last month to the last day of next month'
);

select is((select count(distinct profile_id)::int from public.shifts), 4, 'every demo profile has shifts');

select ok(exists (select 1 from public.shifts group by profile_id, shift_date having count(*) = 2),
  'some days have two shifts');

select ok(not exists (
    select 1 from public.shifts s left join public.shift_units su on su.shift_id = s.id where su.shift_id is null),
  'every shift is worked somewhere');

select results_eq(
  $$select s.value from public.request_statuses s
    where exists (select 1 from public.requests r where r.status = s.value) order by s.position$$,
  array['pending', 'accepted', 'rejected'],
  'absences in every request status'
);

select ok(exists (select 1 from public.absences a where not exists (select 1 from public.requests r where r.absence_id = a.id)),
  'an absence without a request');

select ok(exists (select 1 from public.absences a
                  where (a.end_time at time zone current_setting('TimeZone'))::date
                        - (a.start_time at time zone current_setting('TimeZone'))::date >= 2),
  'absences over several days');

select ok(exists (
    select 1 from public.notifications n join public.notification_types t on t.id = n.notification_type_id
    where t.type = 'work_proposition' and n.shift_type_id is not null and cardinality(n.date_ranges) > 0
      and exists (select 1 from public.notification_units u where u.notification_id = n.id)
      and exists (select 1 from public.notification_recipients r where r.notification_id = n.id)),
  'an offer of work with units, a shift and days, delivered to a worker');

-- The coordinator (+48500000004) coordinates exactly the three demo workers, who coordinate nobody.
select set_config('request.jwt.claims', '{"sub": "5e1f0000-0000-4000-8000-000000000004", "role": "authenticated"}', true);
set local role authenticated;
select results_eq($$select id from public.team_members_view order by id$$, array[1::bigint, 2, 3],
  'the coordinator''s team is the three demo workers');
select ok((select count(distinct profile_id) from public.team_absences_view where status = 'pending') >= 2
          and exists (select 1 from public.team_absences_view where status = 'pending' and start_time > now()),
  'the coordinator has pending requests of several workers to decide, some still ahead');
select results_eq(
  $$select title, count(*)::int, count(response)::int, string_agg(response, ',')
    from public.work_offer_answers_view group by notification_id, title order by title$$,
  $$values ('Extra day shift in Hall A'::text, 2, 1, 'accepted'::text)$$,
  'the coordinator''s offer, answered by one of its two recipients'
);
reset role;
select is(
  (select array_agg(p.phone order by p.phone) from public.profiles p where p.coordinator),
  array['+48500000004'],
  'the coordinator is the only demo profile with the coordinator flag'
);
select results_eq(
  $$select phone, name, surname, coordinator, brigade_id from public.profiles where admin and active$$,
  $$values ('+48500000005'::text, 'Tomasz'::text, 'Lewandowski'::text, false, null::bigint)$$,
  'Tomasz Lewandowski is the one administrator, in no brigade and coordinating nobody'
);

-- Run it again: nothing is duplicated.
create temporary table counts_before on commit drop as
select (select count(*) from public.shifts) as shifts, (select count(*) from public.absences) as absences,
       (select count(*) from public.notifications) as notifications, (select count(*) from public.profiles) as profiles,
       (select count(*) from public.notification_recipients) as deliveries;
\ir ../seed.sql
select results_eq(
  $$select (select count(*) from public.shifts), (select count(*) from public.absences),
           (select count(*) from public.notifications), (select count(*) from public.profiles),
           (select count(*) from public.notification_recipients)$$,
  $$select shifts, absences, notifications, profiles, deliveries from counts_before$$,
  'a second run of the seed adds nothing'
);

select * from finish();
rollback;
