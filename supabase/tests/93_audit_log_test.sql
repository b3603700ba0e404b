-- The audit trail: who changed which worker, structure or list entry, when, and from what to
-- what; decisions on absences and publications are in it too. Only administrators read it. The
-- notice a decision writes for the worker carries its Polish form.
begin;
\ir fixtures/coordinators.sql

\set uid_ivy '''e0000000-0000-4000-8000-00000000000e'''
insert into auth.users (id, phone, phone_confirmed_at) values (:uid_ivy, '48600000010', now());
insert into public.profiles (id, user_id, phone, name, surname, admin) values (9010, :uid_ivy, '+48600000010', 'Ivy', 'Iota', true);
insert into public.absences (id, profile_id, reason_id, start_time, end_time) values
  (9701, 9001, 9301, '2031-05-05 08:00', '2031-05-05 16:00');
insert into public.requests (absence_id, status) values (9701, 'pending');
delete from public.audit_log;

select plan(12);

select pg_temp.as_user(:uid_ivy);
select public.admin_upsert_worker(null, 'Jan', 'Kos', '+48601000001', 9501, false, false);
select public.admin_save_absence_reason(9301, 'Leave', 'Urlop');
-- Saving the same again is no change.
select public.admin_save_absence_reason(9301, 'Leave', 'Urlop');
select public.admin_upsert_worker(9002, 'Bea', 'Beta-Nowak', '+48600000002', 9502, null, null);
select public.admin_import_workers('[{"name": "Zoe", "surname": "Z", "phone": "+48602000001"},
                                     {"name": "Yan", "surname": "Y", "phone": "+48602000002"}]', false);
reset role;

select results_eq(
  $$select entity, action, actor_name, after ->> 'phone' from public.audit_log_view
    where entity = 'worker' and action = 'created' order by id$$,
  $$values ('worker'::text, 'created'::text, 'Ivy Iota'::text, '+48601000001'::text),
           ('worker', 'created', 'Ivy Iota', '+48602000001'), ('worker', 'created', 'Ivy Iota', '+48602000002')$$,
  'each worker created, one by one or imported, is in the trail with who created them');
select results_eq(
  $$select entity_id, before, after from public.audit_log where entity = 'absence_reason' order by id$$,
  $$values (9301::bigint, '{"reason_name": "Test leave", "reason_name_pl": null}'::jsonb,
            '{"reason_name": "Leave", "reason_name_pl": "Urlop"}'::jsonb)$$,
  'a rename records the old and the new names, once: saving the same again is no change');
select results_eq(
  $$select entity_id, before, after from public.audit_log where entity = 'worker' and action = 'changed' order by id$$,
  $$values (9002::bigint, '{"surname": "Beta"}'::jsonb, '{"surname": "Beta-Nowak"}'::jsonb)$$,
  'a change of a worker records only what changed');

-- A coordinator's decision.
select pg_temp.as_user(:uid_cai);
select public.decide_absence_request(9701, 'accepted', 'Fine');
reset role;
select results_eq(
  $$select entity_id, actor_profile_id, before, after from public.audit_log where entity = 'absence_request'$$,
  $$values (9701::bigint, 9003::bigint, '{"status": "pending"}'::jsonb,
            '{"status": "accepted", "decided_by": 9003, "decision_note": "Fine"}'::jsonb)$$,
  'a decision is recorded with who made it and what it said');
select results_eq(
  $$select n.title, n.title_pl, n.description_pl from public.notifications n
    join public.notification_recipients r on r.notification_id = n.id where r.profile_id = 9001$$,
  $$values ('Absence accepted'::text, 'Nieobecność zaakceptowana'::text, E'Urlop, 5.05.2031, 08:00–16:00\nKomentarz: Fine'::text)$$,
  'the worker''s notice of the decision has its Polish form, with the reason''s Polish name');

-- Publications: an offer sent in a coordinator's name, and shifts of a schedule.
insert into public.notification_types (id, type, content) values (9601, 'work_proposition_test', 'Offer');
insert into public.notifications (id, notification_type_id, title, published_by) values
  (98401, 9601, 'Extra shift', 9003), (98402, 9601, 'System note', null);
select results_eq(
  $$select entity_id, after ->> 'title', (after ->> 'published_by')::bigint from public.audit_log where entity = 'notification'$$,
  $$values (98401::bigint, 'Extra shift'::text, 9003::bigint)$$,
  'an offer sent in a coordinator''s name is recorded; what the system sends is not a publication');
insert into public.shifts (profile_id, shift_date, shift_type_id)
select 9001, d::date, 9201 from generate_series(date '2031-06-01', date '2031-06-10', interval '1 day') d;
select results_eq(
  $$select action, after from public.audit_log where entity = 'schedule'$$,
  $$values ('shifts_published'::text, '{"shifts": 10, "workers": 1, "first_day": "2031-06-01", "last_day": "2031-06-10"}'::jsonb)$$,
  'shifts published by one statement are one entry with how many and which days');
delete from public.shifts where profile_id = 9001 and shift_date > '2031-06-08';
select is((select after ->> 'shifts' from public.audit_log where entity = 'schedule' and action = 'shifts_removed'), '2',
  'removed shifts are recorded too');

-- Structure: a unit moved.
select pg_temp.as_user(:uid_ivy);
select public.admin_save_unit(9102, 'Line', null, 'Test Line', null, null);
select public.admin_set_entry_active('unit', 9102, false);
reset role;
select results_eq(
  $$select before, after from public.audit_log where entity = 'unit' and entity_id = 9102 order by id$$,
  $$values ('{"parent_id": 9101}'::jsonb, '{"parent_id": null}'::jsonb), ('{"active": true}'::jsonb, '{"active": false}'::jsonb)$$,
  'moving and deactivating a unit are recorded');

-- Only administrators read the trail.
create temporary table trail_size on commit drop as select count(*)::int as n from public.audit_log;
grant select on trail_size to authenticated;
select pg_temp.as_user(:uid_cai);
select is((select count(*)::int from public.audit_log_view), 0, 'a coordinator reads nothing of the trail');
select is((select count(*)::int from public.audit_log), 0, 'nor of its table');
reset role;
select pg_temp.as_user(:uid_ivy);
select is((select count(*)::int from public.audit_log_view), (select n from trail_size where n >= 10),
  'an administrator reads all of it');
reset role;

select * from finish();
rollback;
