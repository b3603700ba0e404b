-- Request ids: each write procedure the app calls, sent again with the same id by the same
-- caller, answers as the first call did and changes nothing; the id used for another write is
-- refused; after a day the id is free again; expired ids are cleaned up a few at a time.
begin;
\ir fixtures/coordinators.sql

insert into public.absences (id, profile_id, reason_id, start_time, end_time) values
  (9711, 9001, 9301, '2031-06-02 08:00', '2031-06-02 16:00'),
  (9712, 9001, 9301, '2031-06-03 08:00', '2031-06-03 16:00'),
  (9713, 9004, 9301, '2031-06-04 08:00', '2031-06-04 16:00'),
  (9714, 9004, 9302, '2031-06-05 08:00', '2031-06-05 16:00');
insert into public.requests (absence_id, status) values
  (9711, 'pending'), (9712, 'pending'), (9713, 'pending'), (9714, 'pending');
insert into public.notifications (id, notification_type_id, title, date_ranges, published_by)
select 9801 + g, (select id from public.notification_types where type = 'work_proposition'), 'Offer ' || g,
  array[current_date + 10], 9003
from generate_series(0, 1) as g;
insert into public.notification_recipients (notification_id, profile_id) values (9801, 9001), (9802, 9001);

-- What each procedure touches, as one text: the same text means nothing changed.
create function pg_temp.world() returns text
language sql as $$
  select concat_ws(' / ',
    (select string_agg(concat_ws('|', a.id, a.reason_id, a.start_time, a.end_time, rq.status, rq.decision_note), ';' order by a.id)
     from public.absences a left join public.requests rq on rq.absence_id = a.id where a.profile_id in (9001, 9004)),
    (select string_agg(concat_ws('|', r.notification_id, r.profile_id, r.response, r.responded_at), ';'
                       order by r.notification_id, r.profile_id)
     from public.notification_recipients r where r.profile_id in (9001, 9004)),
    (select string_agg(concat_ws('|', n.id, n.title, n.date_ranges), ';' order by n.id) from public.notifications n),
    (select string_agg(encode(t.token_digest, 'hex'), ';' order by t.profile_id) from private.calendar_feed_tokens t))
$$;

-- A call made as a user, answering its result as text, or how it was refused (SQLSTATE and
-- reason); a refused call leaves nothing behind.
create function pg_temp.call_as(p_user uuid, p_sql text) returns text
language plpgsql as $$
declare
  v_answer text;
  v_state text;
  v_detail text;
begin
  perform pg_temp.as_user(p_user);
  begin
    execute p_sql into v_answer;
    v_answer := coalesce(v_answer, 'answered nothing');
  exception when others then
    get stacked diagnostics v_state = returned_sqlstate, v_detail = pg_exception_detail;
    v_answer := 'refused ' || v_state || ' ' || coalesce(nullif(v_detail, ''), '-');
  end;
  execute 'reset role';
  return v_answer;
end
$$;

-- One case per procedure: the caller, the first call and another write (each valid on its
-- own), both written with %1$L for the request id.
create temporary table cases (position serial, procedure text, caller uuid, first_call text, other_call text, rid uuid) on commit drop;
insert into cases (procedure, caller, first_call, other_call, rid) values
  ('save_absence (new)', :uid_a,
   $$select public.save_absence(null, null, 9301, '2031-07-01 08:00', '2031-07-01 16:00', %1$L)::text$$,
   $$select public.save_absence(null, null, 9301, '2031-07-01 08:00', '2031-07-01 17:00', %1$L)::text$$,
   gen_random_uuid()),
  ('save_absence (change)', :uid_a,
   $$select public.save_absence(9711, null, 9302, '2031-06-02 08:00', '2031-06-02 18:00', %1$L)::text$$,
   $$select public.save_absence(9711, null, 9301, '2031-06-02 09:00', '2031-06-02 18:00', %1$L)::text$$,
   gen_random_uuid()),
  ('cancel_absence', :uid_a,
   $$select public.cancel_absence(9712, %1$L)::text$$,
   $$select public.cancel_absence(9711, %1$L)::text$$,
   gen_random_uuid()),
  ('respond_to_work_offer', :uid_a,
   $$select public.respond_to_work_offer(9801, 'accepted', %1$L)::text$$,
   $$select public.respond_to_work_offer(9801, 'declined', %1$L)::text$$,
   gen_random_uuid()),
  ('decide_absence_request', :uid_cai,
   $$select public.decide_absence_request(9713, 'accepted', 'Fine', null, %1$L)::text$$,
   $$select public.decide_absence_request(9714, 'accepted', 'Fine', null, %1$L)::text$$,
   gen_random_uuid()),
  ('publish_work_offer', :uid_cai,
   $$select public.publish_work_offer('Extra', null, 9201, null, array[current_date + 3], null, %1$L)::text$$,
   $$select public.publish_work_offer('Extra', null, 9201, null, array[current_date + 4], null, %1$L)::text$$,
   gen_random_uuid()),
  -- Its arguments are always the same: another procedure under its id is the other write.
  ('rotate_calendar_feed_token', :uid_a,
   $$select public.rotate_calendar_feed_token(%1$L)$$,
   $$select public.save_absence(null, null, 9301, '2031-08-01 08:00', '2031-08-01 16:00', %1$L)::text$$,
   gen_random_uuid());

create temporary table runs (
  procedure text, before_world text, first_answer text, after_first text, repeat_answer text, after_repeat text,
  other_answer text, after_other text, expired_answer text, after_expired text
) on commit drop;

-- The cases run one after the other; each step's answer and the world after it are kept.
do $$
declare
  c record;
  r runs;
begin
  for c in select * from cases order by position loop
    r.procedure := c.procedure;
    r.before_world := pg_temp.world();
    r.first_answer := pg_temp.call_as(c.caller, format(c.first_call, c.rid));
    r.after_first := pg_temp.world();
    r.repeat_answer := pg_temp.call_as(c.caller, format(c.first_call, c.rid));
    r.after_repeat := pg_temp.world();
    r.other_answer := pg_temp.call_as(c.caller, format(c.other_call, c.rid));
    r.after_other := pg_temp.world();
    update private.kept_requests k set created_at = created_at - interval '25 hours' where k.request_id = c.rid;
    r.expired_answer := pg_temp.call_as(c.caller, format(c.other_call, c.rid));
    r.after_expired := pg_temp.world();
    insert into runs select r.*;
  end loop;
end
$$;

select plan((select count(*)::int * 6 from cases) + 16);

select ok(first_answer not like 'refused%' and after_first <> before_world, procedure || ': the first call does its write')
from runs order by procedure;
select is(repeat_answer, first_answer, procedure || ': the repeat answers as the first call did') from runs order by procedure;
select is(after_repeat, after_first, procedure || ': the repeat changes nothing') from runs order by procedure;
select is(other_answer, 'refused 22023 request_id_reused', procedure || ': the id used for another write is refused')
from runs order by procedure;
select is(after_other, after_first, procedure || ': and that refusal changes nothing') from runs order by procedure;
select ok(expired_answer not like 'refused%' and after_expired <> after_other,
  procedure || ': a day later the id is free: the other write is done')
from runs order by procedure;

-- An id is the caller's own: another worker may send the same one for their own write.
create temporary table shared_id on commit drop as select gen_random_uuid() as rid;
select isnt(
  pg_temp.call_as(:uid_a, format($$select public.save_absence(null, null, 9301, '2031-09-01 08:00', '2031-09-01 16:00', %L)::text$$,
    (select rid from shared_id))),
  pg_temp.call_as(:uid_dan, format($$select public.save_absence(null, null, 9301, '2031-09-01 08:00', '2031-09-01 16:00', %L)::text$$,
    (select rid from shared_id))),
  'two workers with the same id each get their own absence');
select is((select count(*)::int from public.absences where start_time = '2031-09-01 08:00'), 2,
  'and both absences are saved');

-- Without an id nothing is kept and every call is done, as before.
create temporary table kept_before on commit drop as select count(*) as n from private.kept_requests;
select isnt(
  pg_temp.call_as(:uid_a, $$select public.save_absence(null, null, 9301, '2031-10-01 08:00', '2031-10-01 16:00')::text$$),
  pg_temp.call_as(:uid_a, $$select public.save_absence(null, null, 9301, '2031-10-01 08:00', '2031-10-01 16:00')::text$$),
  'two calls without an id save two absences');
select is((select count(*) from private.kept_requests), (select n from kept_before), 'and keep no id');

-- A refused call keeps no id: the same id then carries the mended write.
create temporary table mended on commit drop as select gen_random_uuid() as rid;
select is(
  pg_temp.call_as(:uid_a, format($$select public.save_absence(null, null, 424242, '2031-11-01 08:00', '2031-11-01 16:00', %L)::text$$,
    (select rid from mended))),
  'refused 22023 absence_reason_unknown', 'a refused write is refused');
select unalike(
  pg_temp.call_as(:uid_a, format($$select public.save_absence(null, null, 9301, '2031-11-01 08:00', '2031-11-01 16:00', %L)::text$$,
    (select rid from mended))),
  'refused%', 'and its id then carries the mended write');

-- The instants are compared whatever the session's zone: the same instant written for another
-- zone is the same write.
create temporary table zoned on commit drop as select gen_random_uuid() as rid;
select is(
  pg_temp.call_as(:uid_a, format($$select public.save_absence(null, null, 9301, '2031-12-01 08:00+01', '2031-12-01 16:00+01', %L)::text$$,
    (select rid from zoned))),
  pg_temp.call_as(:uid_a, format($$select public.save_absence(null, null, 9301, '2031-12-01 07:00Z', '2031-12-01 15:00Z', %L)::text$$,
    (select rid from zoned))),
  'the same instants in another notation are a repeat');

-- A repeat of a rotation answers the token it made, which is the worker's current one.
create temporary table rotation on commit drop as select gen_random_uuid() as rid;
create temporary table rotated on commit drop as
select pg_temp.call_as(:uid_b, format('select public.rotate_calendar_feed_token(%L)', (select rid from rotation))) as token;
select is(pg_temp.call_as(:uid_b, format('select public.rotate_calendar_feed_token(%L)', (select rid from rotation))),
  (select token from rotated), 'a repeated rotation answers the same token');
select is(pg_temp.call_as(:uid_b, 'select public.calendar_feed_token()'), (select token from rotated),
  'and that token is still the worker''s address');
select ok(not exists (select 1 from private.kept_requests k where k.answer::text like '%' || (select token from rotated) || '%'),
  'the kept answer does not hold the token itself');

-- A decision's repeat answers the very same decision (time and notification included), and
-- the worker has one notification of it.
select is(
  (select count(*)::int from public.notification_recipients r join public.notifications n on n.id = r.notification_id
   join public.notification_types t on t.id = n.notification_type_id where t.type = 'absence_decision' and r.profile_id = 9004),
  2, 'the decisions made above (the first and the one after the id expired) left one notification each');

-- Clean-up: a call that keeps an id removes at most two expired ones, oldest first; a call
-- without an id removes none.
insert into private.kept_requests (user_id, request_id, procedure, arguments_digest, answer, created_at)
select :uid_outsider, gen_random_uuid(), 'save_absence', sha256('x'::bytea), '1', now() - interval '2 days' - g * interval '1 minute'
from generate_series(1, 5) as g;
create temporary table expired_count on commit drop as
select count(*) as n from private.kept_requests where created_at < now() - interval '1 day';
select is(pg_temp.call_as(:uid_a, $$select public.save_absence(null, null, 9301, '2032-01-01 08:00', '2032-01-01 16:00')::text$$) like 'refused%',
  false, 'a save without an id');
select is((select count(*) from private.kept_requests where created_at < now() - interval '1 day'),
  (select n from expired_count), 'a call without an id removes no expired id');
select is(pg_temp.call_as(:uid_a, format($$select public.save_absence(null, null, 9301, '2032-01-02 08:00', '2032-01-02 16:00', %L)::text$$,
  gen_random_uuid())) like 'refused%', false, 'a save with an id');
select is((select count(*) from private.kept_requests where created_at < now() - interval '1 day'),
  (select n - 2 from expired_count), 'a call that keeps an id removes two expired ones');

select ok(not has_table_privilege('authenticated', 'private.kept_requests', 'select')
          and not has_table_privilege('service_role', 'private.kept_requests', 'select'),
  'no API role reads the kept requests');

select * from finish();
rollback;
