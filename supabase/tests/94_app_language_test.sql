-- The organisation's names follow the app's language: the views read the X-Rotamo-Language
-- header (en or pl) the app sends with every request, not the browser's Accept-Language, and
-- fall back to English without it, with a value they do not know, or for an entry without a
-- Polish form. The coordinator's views and pages follow it as the worker's do, and brigades
-- and departments have Polish names beside the other lists.
begin;
\ir fixtures/coordinators.sql

update public.organizational_units set type_pl = 'Hala', name_pl = 'Hala testowa' where id = 9101;
update public.shift_types set shift_name_pl = 'Dzienna testowa' where id = 9201;
update public.absence_reasons set reason_name_pl = 'Urlop testowy' where id = 9301;
update public.brigades set brigade_name_pl = 'Brygada testowa A' where id = 9501;
update public.departments set department_name_pl = 'Dział testowy' where id = 9401;
insert into public.notification_types (id, type, content) values (9601, 'test_offer', 'Test offer');

-- Ada (Brigade A, coordinated by Cai): a day shift in the hall and on the line, a night shift
-- with an absence that day, an absence of each reason, and Cai's offer to her.
insert into public.shifts (id, profile_id, shift_date, shift_type_id) values
  (98101, 9001, '2031-07-01', 9201), (98102, 9001, '2031-07-02', 9202);
insert into public.shift_units (shift_id, unit_id, position) values (98101, 9101, 0), (98101, 9102, 1);
insert into public.absences (id, profile_id, reason_id, start_time, end_time) values
  (98201, 9001, 9301, '2031-07-02 00:00', '2031-07-03 00:00'),
  (98202, 9001, 9302, '2031-07-05 00:00', '2031-07-06 00:00');
insert into public.notifications
  (id, notification_type_id, title, description, shift_type_id, brigade_id, department_id, date_ranges, published_by)
values (98301, 9601, 'Extra day', 'Written by Cai', 9201, 9501, 9401, '{2031-07-10}', 9003);
insert into public.notification_units (notification_id, unit_id, position) values (98301, 9101, 0), (98301, 9102, 1);
insert into public.notification_recipients (notification_id, profile_id) values (98301, 9001);

create function pg_temp.with_headers(p_headers text) returns void
language plpgsql as $$
begin
  perform set_config('request.headers', coalesce(p_headers, ''), true);
end
$$;

-- What the coordinator reads that carries a name, one line per view or page.
create function pg_temp.coordinator_read(p_headers text) returns text
language plpgsql as $$
begin
  perform pg_temp.with_headers(p_headers);
  return concat_ws(E'\n',
    (select string_agg(reason_name, ',' order by id) from public.team_absences_view where id in (98201, 98202)),
    (select string_agg(reason_name, ',' order by id) from public.team_absences_page(50) where id in (98201, 98202)),
    (select string_agg(shift_name || '|' || unit_names, ',') from public.work_offer_answers_view where notification_id = 98301),
    (select string_agg(shift_name || '|' || unit_names, ',') from public.work_offer_answers_page(50) where notification_id = 98301),
    (select string_agg(concat_ws('|', shift_name,
                                 (select string_agg(u ->> 'type' || ':' || (u ->> 'name'), '/') from json_array_elements(units) u),
                                 absence ->> 'reason_name'), ',' order by shift_date)
     from public.team_schedule_view where profile_id = 9001 and shift_date between '2031-07-01' and '2031-07-02'),
    (select string_agg(brigade_name, ',' order by id) from public.brigades_view where id in (9501, 9502)),
    (select string_agg(department_name, ',' order by id) from public.departments_view where id in (9401, 9402)));
end
$$;

-- The brigade and department as the worker reads them on a shift, an absence and a notification.
create function pg_temp.worker_read(p_headers text) returns text
language plpgsql as $$
begin
  perform pg_temp.with_headers(p_headers);
  return concat_ws(E'\n',
    (select string_agg(concat_ws('|', coalesce(shift_name, reason_name), brigade_name, department_name), ',' order by shift_date, is_absence)
     from public.scheduler_shifts where shift_date between '2031-07-01' and '2031-07-02'),
    (select concat_ws('|', shift_name, brigade_name, department_name, unit_names)
     from public.notifications_for_workers where id = 98301));
end
$$;

create temporary table cases (header text, what text, polish boolean) on commit drop;
insert into cases values
  (null, 'no headers at all', false),
  ('{}', 'no language header', false),
  ('{"x-rotamo-language": "pl"}', 'Polish', true),
  ('{"x-rotamo-language": " PL "}', 'Polish in capitals, with spaces', true),
  ('{"x-rotamo-language": "en"}', 'English', false),
  ('{"x-rotamo-language": "de"}', 'a language the organisation has no names in', false),
  ('{"x-rotamo-language": "pl-PL"}', 'a tag rather than the app''s value', false),
  ('{"x-rotamo-language": ""}', 'an empty value', false),
  ('{"accept-language": "pl"}', 'only the browser''s Accept-Language in Polish', false),
  ('{"x-rotamo-language": "en", "accept-language": "pl-PL,pl;q=0.9"}', 'the app in English in a Polish browser', false),
  ('{"x-rotamo-language": "pl", "accept-language": "en-US"}', 'the app in Polish in an English browser', true);
grant select on cases to authenticated;

select plan(2 * (select count(*)::int from cases) + 9);

select pg_temp.as_user(:uid_cai);
select is(pg_temp.coordinator_read(header),
  case when polish then
    E'Urlop testowy,Test illness\nUrlop testowy,Test illness\n'
    || E'Dzienna testowa|Hala testowa, Test Line\nDzienna testowa|Hala testowa, Test Line\n'
    || E'Dzienna testowa|Hala:Hala testowa/Line:Test Line,Test Night|Urlop testowy\n'
    || E'Brygada testowa A,Test Brigade B\nDział testowy,Other Department'
  else
    E'Test leave,Test illness\nTest leave,Test illness\n'
    || E'Test Day|Test Hall, Test Line\nTest Day|Test Hall, Test Line\n'
    || E'Test Day|Hall:Test Hall/Line:Test Line,Test Night|Test leave\n'
    || E'Test Brigade A,Test Brigade B\nTest Department,Other Department'
  end,
  'the coordinator''s names for ' || what)
from cases;
reset role;

select pg_temp.as_user(:uid_a);
select is(pg_temp.worker_read(header),
  case when polish then
    E'Dzienna testowa|Brygada testowa A|Dział testowy,Test Night|Brygada testowa A|Dział testowy,'
    || E'Urlop testowy|Brygada testowa A|Dział testowy\n'
    || 'Dzienna testowa|Brygada testowa A|Dział testowy|Hala testowa, Test Line'
  else
    E'Test Day|Test Brigade A|Test Department,Test Night|Test Brigade A|Test Department,'
    || E'Test leave|Test Brigade A|Test Department\n'
    || 'Test Day|Test Brigade A|Test Department|Test Hall, Test Line'
  end,
  'the worker''s brigade and department for ' || what)
from cases;
reset role;

-- The header does not open anything: another coordinator still reads none of Ada's rows.
select pg_temp.as_user(:uid_eve);
select is(pg_temp.coordinator_read('{"x-rotamo-language": "pl"}'),
  E'Brygada testowa A,Test Brigade B\nDział testowy,Other Department',
  'a coordinator of another brigade reads none of these rows, in either language');
reset role;

-- Administrators give departments and brigades their Polish names.
\set uid_ivy '''e0000000-0000-4000-8000-00000000000e'''
insert into auth.users (id, phone, phone_confirmed_at) values (:uid_ivy, '48600000010', now());
insert into public.profiles (id, user_id, phone, name, surname, admin) values (9010, :uid_ivy, '+48600000010', 'Ivy', 'Iota', true);
select pg_temp.as_user(:uid_ivy);
select is((public.admin_save_department(p_name => 'Logistics', p_name_pl => ' Logistyka ')) ->> 'department_name_pl',
  'Logistyka', 'a department is created with a Polish name');
select is((public.admin_save_department(9402, 'Other Department', null)) ->> 'department_name_pl', null,
  'a department saved without one has none');
select is((public.admin_save_brigade(9502, 'Test Brigade B', 9401, null, 'Brygada testowa B')) ->> 'brigade_name_pl',
  'Brygada testowa B', 'a brigade is renamed in Polish');
select is(pg_temp.refusal($$select public.admin_save_brigade(9502, 'Test Brigade B', 9401, null, repeat('b', 101))$$),
  '22023 name_pl_too_long: A name pl can have at most 100 characters', 'a Polish name too long is refused');
reset role;
select is((select brigade_name_pl from public.brigades where id = 9502), 'Brygada testowa B', 'and the name before it is kept');
select pg_temp.as_user(:uid_cai);
select is(pg_temp.refusal($$select public.admin_save_department(9401, 'Test Department', null, null, 'Dział')$$),
  '42501 not_admin: Only an administrator can do this', 'a coordinator cannot rename a department');
reset role;

-- The demo's departments and brigades all have Polish names.
select is((select count(*)::int from public.departments where id < 9000 and department_name_pl is null), 0,
  'every seeded department has a Polish name');
select is((select count(*)::int from public.brigades where id < 9000 and brigade_name_pl is null), 0,
  'every seeded brigade has a Polish name');

select * from finish();
rollback;
