-- The organisation's structure and lists kept by administrators: create, rename, move and
-- deactivate, never delete. Anyone else is refused; bad input is refused with its reason and
-- keeps the old entry; a deactivated entry is refused for new rows and kept by old ones.
begin;
\ir fixtures/coordinators.sql

\set uid_ivy '''e0000000-0000-4000-8000-00000000000e'''
insert into auth.users (id, phone, phone_confirmed_at) values (:uid_ivy, '48600000010', now());
insert into public.profiles (id, user_id, phone, name, surname, admin) values (9010, :uid_ivy, '+48600000010', 'Ivy', 'Iota', true);
insert into public.organizational_units (id, type, name, parent_id) values (9103, 'Line', 'Test Line 2', 9102);
insert into public.notification_types (id, type, content) values (9601, 'test_type', 'Test type');

create function pg_temp.lists_state() returns text
language sql as $$
  select concat_ws('#',
    (select string_agg(concat_ws('|', id, department_name, unit_id, active), ';' order by id) from public.departments),
    (select string_agg(concat_ws('|', id, brigade_name, department_id, active), ';' order by id) from public.brigades),
    (select string_agg(concat_ws('|', id, type, type_pl, name, name_pl, parent_id, active), ';' order by id) from public.organizational_units),
    (select string_agg(concat_ws('|', id, shift_name, shift_name_pl, start_time, end_time, color, active), ';' order by id) from public.shift_types),
    (select string_agg(concat_ws('|', id, reason_name, reason_name_pl, active), ';' order by id) from public.absence_reasons),
    (select string_agg(concat_ws('|', id, type, content, content_pl, active), ';' order by id) from public.notification_types))
$$;
create temporary table state_before on commit drop as select pg_temp.lists_state() as state;

create temporary table refusals (call text, outcome text) on commit drop;
insert into refusals values
  ('admin_save_department(null, '' '', null)', '22023 name_required: A name is required'),
  ('admin_save_department(null, repeat(''d'', 101), null)', '22023 name_too_long: A name can have at most 100 characters'),
  ('admin_save_department(null, ''test department'', null)', '22023 name_taken: A department is already called test department'),
  ('admin_save_department(null, ''New'', 424242)', '22023 unit_unknown: Unit 424242 does not exist'),
  ('admin_save_department(424242, ''New'', null)', '22023 department_unknown: Department 424242 does not exist'),
  ('admin_save_brigade(9501, ''Test Brigade B'', 9401)', '22023 name_taken: A brigade of this department is already called Test Brigade B'),
  ('admin_save_brigade(null, ''New'', 424242)', '22023 department_unknown: Department 424242 does not exist'),
  ('admin_save_brigade(424242, ''New'', 9401)', '22023 brigade_unknown: Brigade 424242 does not exist'),
  ('admin_save_unit(null, null, null, ''Hall X'', null, null)', '22023 type_required: A type is required'),
  ('admin_save_unit(null, ''Hall'', repeat(''t'', 101), ''Hall X'', null, null)', '22023 type_pl_too_long: A type pl can have at most 100 characters'),
  ('admin_save_unit(null, ''Hall'', null, null, null, null)', '22023 name_required: A name is required'),
  ('admin_save_unit(null, ''Hall'', null, ''Hall X'', repeat(''n'', 101), null)', '22023 name_pl_too_long: A name pl can have at most 100 characters'),
  ('admin_save_unit(null, ''Hall'', null, ''Hall X'', null, 424242)', '22023 parent_unknown: Unit 424242 does not exist'),
  ('admin_save_unit(9101, ''Hall'', null, ''Test Hall'', null, 9103)', '22023 unit_cycle: Unit 9101 cannot be placed under itself or its own part'),
  ('admin_save_unit(9102, ''Line'', null, ''Test Line'', null, 9102)', '22023 unit_cycle: Unit 9102 cannot be placed under itself or its own part'),
  ('admin_save_unit(424242, ''Hall'', null, ''Hall X'', null, null)', '22023 unit_unknown: Unit 424242 does not exist'),
  ('admin_save_shift_type(null, ''Early'', null, null, ''12:00'', null)', '22023 times_required: A shift type needs a start and an end time'),
  ('admin_save_shift_type(null, ''Early'', null, ''04:00'', ''12:00'', ''red'')', '22023 color_invalid: A colour is written #rrggbb'),
  ('admin_save_shift_type(9201, ''test night'', null, ''04:00'', ''12:00'', null)', '22023 name_taken: A shift type is already called test night'),
  ('admin_save_shift_type(424242, ''Early'', null, ''04:00'', ''12:00'', null)', '22023 shift_type_unknown: Shift type 424242 does not exist'),
  ('admin_save_absence_reason(9301, ''Test illness'', null)', '22023 name_taken: An absence reason is already called Test illness'),
  ('admin_save_absence_reason(9301, '''', ''Urlop'')', '22023 name_required: A name is required'),
  ('admin_save_absence_reason(424242, ''Leave'', null)', '22023 absence_reason_unknown: Absence reason 424242 does not exist'),
  ('admin_save_notification_type(null, ''Bad Key'', ''Name'', null)', '22023 type_invalid: A notification type''s key is lower-case letters and "_"'),
  ('admin_save_notification_type(null, ''test_type'', ''Name'', null)', '22023 type_taken: A notification type test_type exists already'),
  ('admin_save_notification_type(9601, ''other_type'', ''Name'', null)', '22023 type_fixed: The key of a notification type cannot change'),
  ('admin_save_notification_type(424242, null, ''Name'', null)', '22023 notification_type_unknown: Notification type 424242 does not exist'),
  ('admin_set_entry_active(''people'', 1, false)', '22023 list_unknown: There is no list people'),
  ('admin_set_entry_active(''unit'', 9101, null)', '22023 active_required: Say whether the entry is active'),
  ('admin_set_entry_active(''unit'', 9101, false)', '22023 unit_has_active_parts: Unit 9101 has active parts; deactivate them first'),
  ('admin_set_entry_active(''shift_type'', 424242, false)', '22023 entry_unknown: There is no shift type 424242');
grant select on refusals to authenticated;

select plan((select count(*)::int from refusals) + 15);

select pg_temp.as_user(:uid_ivy);
select is(pg_temp.refusal('select public.' || call), outcome, 'refused: ' || call) from refusals;
reset role;
select is(pg_temp.lists_state(), (select state from state_before), 'refused calls kept every old name and place');

select pg_temp.as_user(:uid_cai);
select is(pg_temp.refusal($$select public.admin_save_absence_reason(9301, 'Leave', 'Urlop')$$),
  '42501 not_admin: Only an administrator can do this', 'a coordinator cannot rename a reason');
select is(pg_temp.refusal($$select public.admin_set_entry_active('unit', 9103, false)$$),
  '42501 not_admin: Only an administrator can do this', 'nor deactivate a unit');
reset role;

select pg_temp.as_user(:uid_ivy);
select is((public.admin_save_department(null, ' Logistics ', 9101)) ->> 'department_name', 'Logistics', 'a department is created');
select is((public.admin_save_brigade(9502, 'Brigade Two', 9402)) ->> 'department_id', '9402', 'a brigade moves to another department');
reset role;
select is((select department_id from public.profiles where id = 9002), 9402::bigint, 'its workers move with it');
select pg_temp.as_user(:uid_ivy);
select is((public.admin_save_unit(9103, 'Line', 'Linia', 'Line 2', 'Linia 2', 9101)) ->> 'parent_id', '9101', 'a unit moves in the tree');
select is((public.admin_save_unit(null, 'Company', 'Firma', 'Test Co', null, null)) ->> 'type_pl', 'Firma', 'a unit is created with a Polish type');
select is((public.admin_save_shift_type(9201, 'Early', 'Poranna', '05:00', '13:00', '#A0B1C2')) ->> 'color', '#a0b1c2',
  'a shift type gets new names, times and a colour');
select is((public.admin_save_absence_reason(9301, 'Leave', 'Urlop')) ->> 'reason_name_pl', 'Urlop', 'a reason is renamed in both languages');
select is((public.admin_save_notification_type(9601, 'test_type', 'Notice', 'Komunikat')) ->> 'content_pl', 'Komunikat',
  'a notification type is renamed, its key kept');

-- Deactivated entries: refused for new rows, kept by old ones.
reset role;
insert into public.absences (id, profile_id, reason_id, start_time, end_time) values
  (9801, 9001, 9302, '2031-05-05 08:00', '2031-05-05 16:00');
select pg_temp.as_user(:uid_ivy);
select is((public.admin_set_entry_active('absence_reason', 9302, false)) ->> 'active', 'false', 'a reason is deactivated');
reset role;
select pg_temp.as_user(:uid_a);
select is(pg_temp.refusal($$select public.save_absence(null, null, 9302, '2031-06-05 08:00', '2031-06-05 16:00')$$),
  '22023 absence_reason_inactive: Absence reason 9302 is no longer in use', 'a new absence cannot take a deactivated reason');
select is((select reason_id from public.absences where id = 9801), 9302::bigint, 'an absence given it before keeps it');
reset role;
select pg_temp.as_user(:uid_ivy);
select is((public.admin_set_entry_active('absence_reason', 9302, true)) ->> 'active', 'true', 'a reason is reactivated');
reset role;

select * from finish();
rollback;
