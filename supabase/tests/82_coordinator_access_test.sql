-- Who coordinates whom, as row level security and the views decide it: a coordinator reads the
-- names, shifts, absences, requests and offer answers of the other workers of their brigade (or of
-- their department when they have no brigade), never more, never another brigade's, never
-- their own as a coordinator; their own views still show only their own rows; workers who are
-- not coordinators see nothing new.
begin;
\ir fixtures/coordinators.sql

insert into public.shifts (id, profile_id, shift_date, shift_type_id) values
  (9601, 9001, '2031-03-10', 9201), (9604, 9003, '2031-03-10', 9201);
insert into public.absences (id, profile_id, reason_id, start_time, end_time) values
  (9701, 9001, 9301, '2031-03-12 08:00', '2031-03-12 16:00'),
  (9702, 9002, 9301, '2031-03-12 08:00', '2031-03-12 16:00'),
  (9703, 9004, 9302, '2031-03-20 00:00', '2031-03-22 00:00'),
  (9704, 9003, 9301, '2031-03-14 08:00', '2031-03-14 16:00'),
  (9705, 9007, 9301, '2031-03-12 08:00', '2031-03-12 16:00'),
  (9706, 9008, 9301, '2031-03-13 08:00', '2031-03-13 16:00'),
  (9707, 9005, 9301, '2031-03-12 08:00', '2031-03-12 16:00');
insert into public.requests (absence_id, status, decision_note) values
  (9701, 'pending', null), (9702, 'pending', null), (9703, 'accepted', 'Enjoy'), (9704, 'pending', null),
  (9705, 'pending', null), (9706, 'rejected', 'Busy week'), (9707, 'pending', null);

-- 9821 and 9823 are Cai's offers (9823 went to Bea, who has since moved to Brigade B), 9822 is
-- Eve's, 9824 is an offer sent to Cai as a worker.
insert into public.notifications (id, notification_type_id, title, date_ranges, published_by, created_at) values
  (9821, (select id from public.notification_types where type = 'work_proposition'), 'Cai offer', array['2031-04-02', '2031-04-01']::date[], 9003, '2031-03-01 10:00'),
  (9822, (select id from public.notification_types where type = 'work_proposition'), 'Eve offer', array['2031-04-02']::date[], 9005, '2031-03-01 11:00'),
  (9823, (select id from public.notification_types where type = 'work_proposition'), 'Old Cai offer', array['2031-04-03']::date[], 9003, '2031-02-01 10:00'),
  (9824, (select id from public.notification_types where type = 'work_proposition'), 'To Cai', array['2031-04-04']::date[], null, '2031-03-02 10:00');
insert into public.notification_units (notification_id, unit_id, position) values (9821, 9101, 0), (9824, 9102, 0);
insert into public.notification_recipients (notification_id, profile_id, response, responded_at) values
  (9821, 9001, 'accepted', '2031-03-01 12:00'), (9821, 9004, null, null),
  (9822, 9002, 'declined', '2031-03-01 13:00'), (9823, 9002, 'accepted', '2031-02-01 12:00'),
  (9824, 9003, null, null);
insert into public.push_tokens (profile_id, token) values (9001, 'token-a'), (9003, 'token-c');

create function pg_temp.keys_of(p_relation text, p_key text) returns text[]
language plpgsql as $$
declare
  v_keys text[];
begin
  execute format('select array_agg(k order by k) from (select (%s)::text as k from public.%I) x', p_key, p_relation)
    into v_keys;
  return v_keys;
end
$$;

-- What each caller sees: relation, the key that tells its rows apart, the keys seen.
create temporary table seen (who text, relation text, key text, expected text[]) on commit drop;
insert into seen values
  ('cai', 'team_members_view', 'id', '{9001,9004}'),
  ('cai', 'team_absences_view', 'id', '{9701,9703}'),
  ('cai', 'work_offer_answers_view', 'notification_id || ''-'' || profile_id || '':'' || coalesce(response, ''none'')',
   '{9821-9001:accepted,9821-9004:none}'),
  ('cai', 'absences', 'id', '{9701,9703,9704}'),
  ('cai', 'requests', 'absence_id', '{9701,9703,9704}'),
  ('cai', 'notifications', 'id', '{9821,9823,9824}'),
  ('cai', 'notification_recipients', 'notification_id || ''-'' || profile_id', '{9821-9001,9821-9004,9824-9003}'),
  ('cai', 'notification_units', 'notification_id', '{9821,9824}'),
  ('cai', 'absences_view', 'id', '{9704}'),
  ('cai', 'requests_view', 'absence_id', '{9704}'),
  ('cai', 'scheduler_shifts', 'id || ''/'' || is_absence', '{9604/false,9704/true}'),
  ('cai', 'notifications_for_workers', 'id', '{9824}'),
  ('cai', 'profiles', 'id', '{9003}'),
  ('cai', 'profiles_users', 'id', '{9003}'),
  ('cai', 'shifts', 'id', '{9601,9604}'),
  ('cai', 'push_tokens', 'token', '{token-c}'),
  ('eve', 'team_members_view', 'id', '{9002}'),
  ('eve', 'team_absences_view', 'id', '{9702}'),
  ('eve', 'work_offer_answers_view', 'notification_id || ''-'' || profile_id || '':'' || coalesce(response, ''none'')',
   '{9822-9002:declined}'),
  ('eve', 'absences', 'id', '{9702,9707}'),
  ('eve', 'notification_recipients', 'notification_id || ''-'' || profile_id', '{9822-9002}'),
  ('fay', 'team_members_view', 'id', '{9007,9008}'),
  ('fay', 'team_absences_view', 'id', '{9705,9706}'),
  ('fay', 'absences', 'id', '{9705,9706}'),
  ('ada', 'team_members_view', 'id', null),
  ('ada', 'team_absences_view', 'id', null),
  ('ada', 'work_offer_answers_view', 'notification_id', null),
  ('ada', 'absences', 'id', '{9701}'),
  ('ada', 'requests', 'absence_id', '{9701}'),
  ('ada', 'notifications', 'id', '{9821}'),
  ('ada', 'notification_recipients', 'notification_id || ''-'' || profile_id', '{9821-9001}'),
  ('dan', 'team_absences_view', 'id', null),
  ('dan', 'absences', 'id', '{9703}'),
  ('outsider', 'team_members_view', 'id', null),
  ('outsider', 'team_absences_view', 'id', null),
  ('outsider', 'work_offer_answers_view', 'notification_id', null);
grant select on pg_temp.seen to authenticated;

select plan((select count(*)::int from seen) + 5);

select pg_temp.as_user(:uid_cai);
select is(pg_temp.keys_of(relation, key), expected, 'Cai (coordinator of Brigade A) in ' || relation) from seen where who = 'cai';
select results_eq(
  $$select id, name, surname, reason_name, start_time, end_time, status, decision_note from public.team_absences_view$$,
  $$values (9703::bigint, 'Dan'::text, 'Delta'::text, 'Test illness'::text, '2031-03-20 00:00+01'::timestamptz,
            '2031-03-22 00:00+01'::timestamptz, 'accepted'::text, 'Enjoy'::text),
           (9701, 'Ada', 'Alpha', 'Test leave', '2031-03-12 08:00+01', '2031-03-12 16:00+01', 'pending', null)$$,
  'the team''s absences carry the worker''s names, the reason, the range, the status and note, latest start first'
);
select results_eq(
  $$select notification_id, title, date_ranges::jsonb, unit_names, name, surname, response, responded_at
    from public.work_offer_answers_view$$,
  $$values (9821::bigint, 'Cai offer'::text, '["2031-04-01", "2031-04-02"]'::jsonb, 'Test Hall'::text, 'Ada'::text,
            'Alpha'::text, 'accepted'::text, '2031-03-01 12:00+01'::timestamptz),
           (9821, 'Cai offer', '["2031-04-01", "2031-04-02"]', 'Test Hall', 'Dan', 'Delta', null, null)$$,
  'every recipient of the coordinator''s offer, with the answer and its time, or none'
);
reset role;

select pg_temp.as_user(:uid_eve);
select is(pg_temp.keys_of(relation, key), expected, 'Eve (coordinator of Brigade B) in ' || relation) from seen where who = 'eve';
reset role;
select pg_temp.as_user(:uid_fay);
select is(pg_temp.keys_of(relation, key), expected, 'Fay (coordinator of a department, no brigade) in ' || relation)
from seen where who = 'fay';
reset role;
select pg_temp.as_user(:uid_a);
select is(pg_temp.keys_of(relation, key), expected, 'Ada (not a coordinator) in ' || relation) from seen where who = 'ada';
reset role;
select pg_temp.as_user(:uid_dan);
select is(pg_temp.keys_of(relation, key), expected, 'Dan (not a coordinator, Cai''s brigade) in ' || relation)
from seen where who = 'dan';
reset role;
select pg_temp.as_user(:uid_outsider);
select is(pg_temp.keys_of(relation, key), expected, 'a user without a worker profile in ' || relation)
from seen where who = 'outsider';
reset role;

-- The team view's names are all a coordinator learns of a profile.
select pg_temp.as_user(:uid_cai);
select is((select count(*)::int from public.profiles_users where id in (9001, 9004)), 0,
  'a coordinator cannot read the team''s profiles (phone numbers) through the profile view');
reset role;

-- Coordinating follows the flag and the brigade as they are now.
update public.profiles set coordinator = false where id = 9005;
update public.profiles set brigade_id = 9501 where id = 9002;
select pg_temp.as_user(:uid_eve);
select is(pg_temp.keys_of('team_absences_view', 'id'), null, 'a coordinator whose flag is taken away sees no team');
reset role;
select pg_temp.as_user(:uid_cai);
select is(pg_temp.keys_of('team_members_view', 'id'), '{9001,9002,9004}',
  'a worker who joins the brigade joins the coordinator''s team');
reset role;

select * from finish();
rollback;
