-- Demo data: one organisation, three workers who sign in with +48500000001..3, their
-- brigade's coordinator (+48500000004) and the organisation's administrator (+48500000005), their schedule from the first day of last month to the
-- last day of next month, absences in every status, and notifications including offers of work. Everything is dated from current_date, so the
-- demo always looks current. Running it again leaves existing demo rows alone.

-- "Today" and wall-clock times follow the database's TimeZone. The demo organisation works in
-- Poland; change the setting (alter database ... set timezone) for another zone.
do $$
begin
  execute format('alter database %I set timezone to %L', current_database(), 'Europe/Warsaw');
exception when insufficient_privilege then
  -- Not the database's owner: the zone then has to be set on the project itself.
  raise notice 'could not set the database time zone; set it to Europe/Warsaw on the project';
end
$$;
set timezone to 'Europe/Warsaw';

insert into public.organizational_units (id, type, name, parent_id) values
  (1, 'Company', 'Rotamo Logistics', null),
  (2, 'Site', 'Warsaw Plant', 1),
  (3, 'Site', 'Kraków Depot', 1),
  (4, 'Hall', 'Hall A', 2),
  (5, 'Hall', 'Hall B', 2),
  (6, 'Line', 'Packing Line 1', 4),
  (7, 'Line', 'Packing Line 2', 4),
  (8, 'Warehouse', 'Cold Store', 3),
  (9, 'Hall', 'Hall C', 3)
on conflict (id) do nothing;

insert into public.departments (id, department_name, unit_id) values
  (1, 'Production', 2),
  (2, 'Warehouse', 3),
  (3, 'Maintenance', 2)
on conflict (id) do nothing;

insert into public.brigades (id, brigade_name, department_id) values
  (1, 'Brigade A', 1),
  (2, 'Brigade B', 1),
  (3, 'Brigade C', 2),
  (4, 'Brigade D', 3)
on conflict (id) do nothing;

insert into public.shift_types (id, shift_name, start_time, end_time) values
  (1, 'Day', '06:00', '14:00'),
  (2, 'Afternoon', '14:00', '22:00'),
  (3, 'Night', '22:00', '06:00')
on conflict (id) do nothing;

insert into public.absence_reasons (id, reason_name) values
  (1, 'Vacation'),
  (2, 'Sick leave'),
  (3, 'Childcare'),
  (4, 'Training'),
  (5, 'Personal day')
on conflict (id) do nothing;

insert into public.request_statuses (value, position) values
  ('pending', 1),
  ('accepted', 2),
  ('rejected', 3)
on conflict (value) do nothing;

insert into public.notification_types (id, type, content) values
  (1, 'work_proposition', 'Offer of extra work'),
  (2, 'announcement', 'Announcement'),
  (3, 'schedule_change', 'Schedule change'),
  (4, 'absence_decision', 'Absence decision')
on conflict (id) do nothing;

-- The Polish forms of the names workers read, and the shift types' colours. Set where missing,
-- so a data folder made before they existed gets them too.
update public.organizational_units u set type_pl = v.type_pl, name_pl = v.name_pl
from (values
  (1, 'Firma', null), (2, 'Zakład', 'Zakład Warszawa'), (3, 'Zakład', 'Skład Kraków'), (4, 'Hala', 'Hala A'),
  (5, 'Hala', 'Hala B'), (6, 'Linia', 'Linia pakowania 1'), (7, 'Linia', 'Linia pakowania 2'),
  (8, 'Magazyn', 'Chłodnia'), (9, 'Hala', 'Hala C')
) as v (id, type_pl, name_pl)
where u.id = v.id and u.type_pl is null and u.name_pl is null;

update public.departments d set department_name_pl = v.name_pl
from (values (1, 'Produkcja'), (2, 'Magazyn'), (3, 'Utrzymanie ruchu')) as v (id, name_pl)
where d.id = v.id and d.department_name_pl is null;

update public.brigades b set brigade_name_pl = v.name_pl
from (values (1, 'Brygada A'), (2, 'Brygada B'), (3, 'Brygada C'), (4, 'Brygada D')) as v (id, name_pl)
where b.id = v.id and b.brigade_name_pl is null;

update public.shift_types st set shift_name_pl = v.name_pl, color = v.color
from (values (1, 'Dzienna', '#f2b134'), (2, 'Popołudniowa', '#3f88c5'), (3, 'Nocna', '#5a4b9e')) as v (id, name_pl, color)
where st.id = v.id and st.shift_name_pl is null;

update public.absence_reasons r set reason_name_pl = v.name_pl
from (values (1, 'Urlop'), (2, 'Zwolnienie lekarskie'), (3, 'Opieka nad dzieckiem'), (4, 'Szkolenie'),
             (5, 'Urlop na żądanie')) as v (id, name_pl)
where r.id = v.id and r.reason_name_pl is null;

update public.notification_types nt set content_pl = v.content_pl
from (values (1, 'Oferta dodatkowej pracy'), (2, 'Ogłoszenie'), (3, 'Zmiana grafiku'), (4, 'Decyzja o nieobecności'))
  as v (id, content_pl)
where nt.id = v.id and nt.content_pl is null;

-- Auth keeps phone numbers without the leading "+", as a hosted project does.
insert into auth.users (id, phone, phone_confirmed_at) values
  ('5e1f0000-0000-4000-8000-000000000001', '48500000001', now()),
  ('5e1f0000-0000-4000-8000-000000000002', '48500000002', now()),
  ('5e1f0000-0000-4000-8000-000000000003', '48500000003', now()),
  ('5e1f0000-0000-4000-8000-000000000004', '48500000004', now()),
  ('5e1f0000-0000-4000-8000-000000000005', '48500000005', now())
on conflict (id) do nothing;

-- The three workers make up Brigade A; the fourth profile is its coordinator. The fifth runs the
-- organisation's people and lists and belongs to no brigade, so nobody coordinates them.
insert into public.profiles (id, user_id, phone, name, surname, coordinator, admin, department_id, brigade_id) values
  (1, '5e1f0000-0000-4000-8000-000000000001', '+48500000001', 'Anna', 'Kowalska', false, false, 1, 1),
  (2, '5e1f0000-0000-4000-8000-000000000002', '+48500000002', 'Piotr', 'Nowak', false, false, 1, 1),
  (3, '5e1f0000-0000-4000-8000-000000000003', '+48500000003', 'Maria', 'Wiśniewska', false, false, 1, 1),
  (4, '5e1f0000-0000-4000-8000-000000000004', '+48500000004', 'Katarzyna', 'Zielińska', true, false, 1, 1),
  (5, '5e1f0000-0000-4000-8000-000000000005', '+48500000005', 'Tomasz', 'Lewandowski', false, true, null, null)
on conflict (id) do nothing;

-- Rows above carry their own ids; move the identity sequences past them so rows added later
-- (by the app or an administrator) get fresh ones.
select setval(pg_get_serial_sequence('public.organizational_units', 'id'), (select max(id) from public.organizational_units));
select setval(pg_get_serial_sequence('public.departments', 'id'), (select max(id) from public.departments));
select setval(pg_get_serial_sequence('public.brigades', 'id'), (select max(id) from public.brigades));
select setval(pg_get_serial_sequence('public.shift_types', 'id'), (select max(id) from public.shift_types));
select setval(pg_get_serial_sequence('public.absence_reasons', 'id'), (select max(id) from public.absence_reasons));
select setval(pg_get_serial_sequence('public.notification_types', 'id'), (select max(id) from public.notification_types));
select setval(pg_get_serial_sequence('public.profiles', 'id'), (select max(id) from public.profiles));

do $$
declare
  tz constant text := app_private.app_time_zone();
  today constant date := (now() at time zone app_private.app_time_zone())::date;
  first_day constant date := (date_trunc('month', today) - interval '1 month')::date;
  last_day constant date := (date_trunc('month', today) + interval '2 months' - interval '1 day')::date;
  v_id bigint;
  r record;
begin
  -- A second run finds the demo workers' data in place and adds nothing.
  if exists (select 1 from public.shifts where profile_id in (1, 2, 3))
     or exists (select 1 from public.absences where profile_id in (1, 2, 3)) then
    return;
  end if;

  -- Absences: worker, reason, first day (offset from today) and clock time, last day and clock
  -- time, request status. A null status is an absence whose request was never filed.
  create temporary table demo_absences (
    profile_id bigint, reason_id bigint, start_offset int, start_clock time, end_offset int, end_clock time, status text
  ) on commit drop;
  insert into demo_absences values
    (1, 1, 10, '00:00', 15, '00:00', 'accepted'),   -- five whole days, ends at midnight
    (1, 2, -20, '08:00', -18, '16:00', 'pending'),  -- three days, part of the first and last
    (1, 5, 3, '00:00', 4, '00:00', 'rejected'),
    (1, 4, -5, '09:00', -5, '13:00', null),
    (1, 4, 22, '00:00', 24, '00:00', 'pending'),    -- on two days off, for the coordinator to decide
    (2, 1, 5, '00:00', 8, '00:00', 'pending'),
    (2, 4, -10, '08:00', -10, '16:00', 'accepted'),
    (2, 3, 20, '12:00', 21, '12:00', 'rejected'),
    (3, 2, -15, '00:00', -11, '00:00', 'accepted'),
    (3, 1, 2, '00:00', 3, '00:00', 'pending'),
    (3, 5, 12, '06:00', 12, '14:00', 'rejected');

  for r in select * from demo_absences loop
    insert into public.absences (profile_id, reason_id, start_time, end_time)
    values (r.profile_id, r.reason_id,
            (today + r.start_offset + r.start_clock) at time zone tz,
            (today + r.end_offset + r.end_clock) at time zone tz)
    returning id into v_id;
    if r.status is not null then
      insert into public.requests (absence_id, status, created_at)
      values (v_id, r.status, now() - interval '7 days');
    end if;
  end loop;

  -- Shifts: an eight-day rotation (two day shifts, two afternoons, two nights, two days off),
  -- each worker two days behind the previous one, so worker 1 has a day shift today. Days of an
  -- absence that was not rejected stay free. On the second day shift of a cycle worker 1 (every
  -- cycle) and worker 2 (every other cycle) also work the afternoon.
  create temporary table demo_days on commit drop as
  select p.id as profile_id, d::date as day, ((d::date - today + (p.id::int - 1) * 2) % 8 + 8) % 8 as slot
  from public.profiles p
  cross join generate_series(first_day::timestamp, last_day::timestamp, interval '1 day') as d
  where p.id in (1, 2, 3)
    and not exists (
      select 1 from app_private.absence_day_entries a where a.profile_id = p.id and a.shift_date = d::date
    );

  insert into public.shifts (profile_id, shift_date, shift_type_id)
  select dd.profile_id, dd.day, (array[1, 1, 2, 2, 3, 3])[dd.slot + 1]
  from demo_days dd
  where dd.slot < 6;

  insert into public.shifts (profile_id, shift_date, shift_type_id)
  select dd.profile_id, dd.day, 2
  from demo_days dd
  where dd.slot = 1
    and (dd.profile_id = 1 or (dd.profile_id = 2 and (dd.day - today) / 8 % 2 = 0));

  -- Where each shift is worked: the Warsaw plant's halls and lines for Production, the Kraków
  -- depot for the Warehouse; some shifts cover two units.
  insert into public.shift_units (shift_id, unit_id, position)
  select s.id, u.unit_id, u.position
  from public.shifts s
  join public.profiles p on p.id = s.profile_id
  cross join lateral (
    values
      (case when p.department_id = 2 then 8 when s.shift_type_id = 2 and s.id % 2 = 0 then 5 else 4 end, 0),
      (case when p.department_id = 2 then (case when s.shift_date - today in (0, 1) or extract(day from s.shift_date)::int % 3 = 0 then 9 end)
            else (case when extract(day from s.shift_date)::int % 2 = 0 then 6 else 7 end) end, 1)
  ) as u (unit_id, position)
  where s.profile_id in (1, 2, 3) and u.unit_id is not null;

  -- Notifications. An offer of work repeats its units, shift and days in the last three lines
  -- of its description, the way the messages sent to phones read.
  insert into public.notifications
    (notification_type_id, title, description, shift_type_id, department_id, brigade_id, date_ranges, created_at)
  values
    (1, 'Extra day shift in Hall A',
     'We need two more people on the packing lines.' || E'\n' || 'Hall A, Packing Line 1' || E'\n'
       || 'Day | 06:00 - 14:00' || E'\n' || to_char(today + 6, 'YYYY-MM-DD') || ', ' || to_char(today + 7, 'YYYY-MM-DD'),
     1, 1, null, array[today + 6, today + 7], now() - interval '2 hours'),
    (1, 'Night cover at the Cold Store', 'A night shift at the Cold Store needs cover. Reply if you can take it.',
     3, 2, 3, array[today + 8], now() - interval '1 day'),
    (2, 'Health and safety training', 'The yearly health and safety training takes place in the canteen.',
     null, null, null, '{}', now() - interval '3 days'),
    (3, 'Your schedule has changed', 'Your afternoon shift next week was moved by one day.',
     2, 1, 1, array[today + 7], now() - interval '5 days'),
    (4, 'Absence approved', 'Your vacation request was approved.',
     null, null, null, '{}', now() - interval '8 days');

  insert into public.notification_units (notification_id, unit_id, position)
  select n.id, u.unit_id, u.position
  from public.notifications n
  join (values ('Extra day shift in Hall A', 4, 0), ('Extra day shift in Hall A', 6, 1),
               ('Night cover at the Cold Store', 8, 0), ('Your schedule has changed', 5, 0))
    as u (title, unit_id, position) on u.title = n.title;

  insert into public.notification_recipients (notification_id, profile_id, read_at)
  select n.id, rcp.profile_id, rcp.read_at
  from public.notifications n
  join (values ('Extra day shift in Hall A', 1, null::timestamptz), ('Extra day shift in Hall A', 2, null),
               ('Night cover at the Cold Store', 3, null), ('Night cover at the Cold Store', 1, null),
               ('Health and safety training', 1, now() - interval '2 days'), ('Health and safety training', 2, null),
               ('Health and safety training', 3, null), ('Your schedule has changed', 1, null),
               ('Absence approved', 1, now() - interval '7 days'))
    as rcp (title, profile_id, read_at) on rcp.title = n.title;
end
$$;

-- The coordinator's side: a weekday day shift of their own, and the offer of work in Hall A sent
-- in their name, which Piotr has already taken. The pending requests above are theirs to decide.
-- Runs once, like the block above.
do $$
declare
  today constant date := (now() at time zone app_private.app_time_zone())::date;
  first_day constant date := (date_trunc('month', today) - interval '1 month')::date;
  last_day constant date := (date_trunc('month', today) + interval '2 months' - interval '1 day')::date;
begin
  if exists (select 1 from public.notifications where published_by = 4) then
    return;
  end if;

  insert into public.shifts (profile_id, shift_date, shift_type_id)
  select 4, d::date, 1
  from generate_series(first_day::timestamp, last_day::timestamp, interval '1 day') as d
  where extract(isodow from d) <= 5
  on conflict do nothing;
  insert into public.shift_units (shift_id, unit_id, position)
  select s.id, 4, 0 from public.shifts s where s.profile_id = 4
  on conflict do nothing;

  update public.notifications set published_by = 4
  where title = 'Extra day shift in Hall A' and published_by is null;
  update public.notification_recipients r set response = 'accepted', responded_at = now() - interval '1 hour'
  from public.notifications n
  where n.id = r.notification_id and n.published_by = 4 and r.profile_id = 2 and r.response is null;
end
$$;

-- The notifications the system wrote itself come in both languages; the coordinators' offers and
-- the announcement are shown as they were written.
update public.notifications n set title_pl = v.title_pl, description_pl = v.description_pl
from (values
  ('Your schedule has changed', 'Twój grafik się zmienił',
   'Twoja popołudniowa zmiana w przyszłym tygodniu została przesunięta o jeden dzień.'),
  ('Absence approved', 'Nieobecność zatwierdzona', 'Twój wniosek urlopowy został zatwierdzony.')
) as v (title, title_pl, description_pl)
where n.title = v.title and n.title_pl is null and n.published_by is null;
