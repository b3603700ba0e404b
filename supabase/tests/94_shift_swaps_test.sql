-- Trading shifts within a brigade: who may ask, answer, decide and cancel, what each refusal
-- says (and that it changes nothing), that an approval moves the shifts and is checked like a
-- publication, that a shift never ends with two owners or none, and who is told each step in
-- which language.
begin;
\ir fixtures/coordinators.sql

select plan(57);

create function pg_temp.d(p_offset integer) returns date
language sql stable as $$
  select (date_trunc('week', current_date) + interval '14 days')::date + p_offset
$$;
grant execute on function pg_temp.d(integer) to authenticated;

-- The answer of a call made as a user, or "SQLSTATE reason" when it is refused.
create function pg_temp.call_as(p_user uuid, p_sql text) returns text
language plpgsql as $$
declare
  v_answer text;
  v_state text;
  v_detail text;
begin
  perform pg_temp.as_user(p_user);
  execute p_sql into v_answer;
  reset role;
  return coalesce(nullif(v_answer, ''), 'null');
exception when others then
  get stacked diagnostics v_state = returned_sqlstate, v_detail = pg_exception_detail;
  reset role;
  return v_state || ' ' || coalesce(nullif(v_detail, ''), '-');
end
$$;

-- Who owns each test shift, in id order: any change a refused call made would show here.
create function pg_temp.owners() returns text
language sql as $$
  select string_agg(id || ':' || profile_id, ' ' order by id) from public.shifts where id between 97001 and 97099
$$;

insert into public.shift_types (id, shift_name, start_time, end_time) values (9204, 'Test Late', '12:00', '20:00');
-- Ada (9001): 97001 day 1, 97002 day 3, 97003 night of day 5, 97004 day 4, 97005 yesterday (begun),
-- 97006 day 6. Dan (9004): 97011 day 2, 97012 night of day 1, 97013 late of day 3, 97014 day 6.
-- Bea (9002, other brigade): 97021 day 2. Fay (9006, no brigade): 97031 day 2.
insert into public.shifts (id, profile_id, shift_date, shift_type_id) values
  (97001, 9001, pg_temp.d(1), 9201), (97002, 9001, pg_temp.d(3), 9201), (97003, 9001, pg_temp.d(5), 9202),
  (97004, 9001, pg_temp.d(4), 9201), (97005, 9001, current_date - 1, 9201), (97006, 9001, pg_temp.d(6), 9201),
  (97011, 9004, pg_temp.d(2), 9201), (97012, 9004, pg_temp.d(1), 9202), (97013, 9004, pg_temp.d(3), 9204),
  (97014, 9004, pg_temp.d(6), 9201),
  (97021, 9002, pg_temp.d(2), 9201), (97031, 9006, pg_temp.d(2), 9201);
insert into public.push_tokens (profile_id, token, language) values (9004, 'dan-device', 'pl');

-- Refusals of a request ------------------------------------------------------------------------
create temporary table refusals (who uuid, call text, expected text);
insert into refusals values
  (:uid_dan, 'select public.request_shift_swap(97001)', '42501 shift_not_yours'),
  (:uid_a, 'select public.request_shift_swap(null)', '22023 shift_required'),
  (:uid_a, 'select public.request_shift_swap(424242)', '42501 shift_not_yours'),
  (:uid_a, 'select public.request_shift_swap(97005)', '22023 shift_begun'),
  (:uid_a, 'select public.request_shift_swap(97001, 97021)', '42501 target_not_in_brigade'),
  (:uid_a, 'select public.request_shift_swap(97001, 97002)', '42501 target_not_in_brigade'),
  (:uid_a, 'select public.request_shift_swap(97006, 97014)', '22023 same_shift'),
  (:uid_fay, 'select public.request_shift_swap(97031)', '42501 not_in_brigade'),
  (:uid_outsider, 'select public.request_shift_swap(97001)', '42501 no_worker_profile');
select is(pg_temp.call_as(who, call), expected, call) from refusals;
select is((select count(*)::int from public.shift_swaps), 0, 'no refused request left a trade');

-- A give-away, taken and approved ----------------------------------------------------------------
select is(
  pg_temp.call_as(:uid_a, $$select (public.request_shift_swap(97001) #>> '{}')::jsonb - 'swap_id' - 'told' - 'shift' - 'note'$$),
  '{"kind": "give_away", "actor": {"name": "Ada", "surname": "Alpha"}, "event": "give_away_offered", "status": "open", "target_shift": null}',
  'Ada gives her day 1 away');
create temporary table swaps on commit drop as
select id, shift_id from public.shift_swaps;
select is(
  (select array_agg(r.profile_id order by r.profile_id) from public.notification_recipients r
   join public.notifications n on n.id = r.notification_id
   join public.notification_types t on t.id = n.notification_type_id and t.type = 'shift_swap'),
  array[9003::bigint, 9004], 'every colleague of her brigade is told, nobody else');
select is(
  (select n.title || ' | ' || n.description from public.notifications n
   join public.notification_recipients r on r.notification_id = n.id and r.profile_id = 9004),
  'Zmiana do przejęcia | Ada Alpha: Test Day, ' || to_char(pg_temp.d(1), 'FMDD.MM.YYYY'),
  'Dan, whose device speaks Polish, is told in Polish');
select is(pg_temp.call_as(:uid_a, 'select public.request_shift_swap(97001)'), '22023 swap_already_open',
  'a shift is offered once at a time');
select is(pg_temp.call_as(:uid_b, format('select public.answer_shift_swap(%s, true)', (select id from swaps))),
  '42501 swap_not_found', 'a worker of another brigade cannot take it');
select is(pg_temp.call_as(:uid_a, format('select public.answer_shift_swap(%s, true)', (select id from swaps))),
  '42501 swap_not_found', 'nor can the one who gives it away');
select is(pg_temp.call_as(:uid_cai, format('select public.decide_shift_swap(%s, true, null)', (select id from swaps))),
  '22023 swap_not_accepted', 'nobody decides a trade nobody took');

select is(
  pg_temp.call_as(:uid_dan, format($$select public.answer_shift_swap(%s, true)->>'status'$$, (select id from swaps))),
  'accepted', 'Dan takes it');
select is(
  (select array_agg(r.profile_id order by r.profile_id) from public.notification_recipients r
   join public.notifications n on n.id = r.notification_id
   where n.title in ('Swap accepted', 'Zamiana przyjęta')),
  array[9001::bigint, 9003], 'Ada and their coordinator are told it was taken');
select is(pg_temp.call_as(:uid_dan, format('select public.answer_shift_swap(%s, true)', (select id from swaps))),
  '22023 swap_taken', 'a second answer is told it is taken');
select is(pg_temp.owners(), '97001:9001 97002:9001 97003:9001 97004:9001 97005:9001 97006:9001 97011:9004 97012:9004 97013:9004 97014:9004 97021:9002 97031:9006',
  'taking a shift moves nothing before the approval');

-- Dan's night of day 1 ends at 6:00 and the day shift begins then: under 11 hours of rest.
select is(pg_temp.call_as(:uid_eve, format('select public.decide_shift_swap(%s, true, null)', (select id from swaps))),
  '42501 swap_not_coordinated', 'another brigade''s coordinator cannot decide it');
select is(pg_temp.call_as(:uid_a, format('select public.decide_shift_swap(%s, true, null)', (select id from swaps))),
  '42501 not_coordinator', 'a worker cannot decide it');
select is(pg_temp.call_as(:uid_cai, format('select public.decide_shift_swap(%s, true, null)', (select id from swaps))),
  '22023 schedule_has_problems', 'a rest-time warning stops the approval until the coordinator accepts it');
select is(pg_temp.owners(), '97001:9001 97002:9001 97003:9001 97004:9001 97005:9001 97006:9001 97011:9004 97012:9004 97013:9004 97014:9004 97021:9002 97031:9006',
  'and the refused approval moved nothing');
select is(
  pg_temp.call_as(:uid_cai, format($$select public.decide_shift_swap(%s, true, 'ok', true)->>'status'$$, (select id from swaps))),
  'approved', 'approved with the warning accepted');
select is((select profile_id from public.shifts where id = 97001), 9004::bigint, 'the shift is Dan''s now');
select is(pg_temp.call_as(:uid_cai, format('select public.decide_shift_swap(%s, false, null)', (select id from swaps))),
  '22023 swap_already_decided', 'a decided trade is not decided again');
select is(pg_temp.call_as(:uid_a, format('select public.cancel_shift_swap(%s)', (select id from swaps))),
  '22023 swap_already_decided', 'nor cancelled');
select pg_temp.as_user(:uid_a);
select results_eq(
  $$select kind, state, role, taker_name, decision_note from public.shift_swaps_view$$,
  $$values ('give_away'::text, 'approved'::text, 'requester'::text, 'Dan'::text, 'ok'::text)$$,
  'Ada sees her give-away approved');
select results_eq(
  $$select title from public.notifications_for_workers where notification_type = 'shift_swap' order by id desc limit 1$$,
  $$values ('Swap approved'::text)$$, 'and is told of the approval');
reset role;
select pg_temp.as_user(:uid_cai);
select results_eq($$select role, state from public.shift_swaps_view$$, $$values ('coordinator'::text, 'approved'::text)$$,
  'the coordinator sees the team''s trade');
reset role;

-- A swap declined, asked again and rejected with a note --------------------------------------
select is(
  pg_temp.call_as(:uid_a, $$select public.request_shift_swap(97003, 97011)->'told'->0->>'profile_id'$$),
  '9004', 'a swap asks the colleague whose shift it names, and only them');
truncate swaps;
insert into swaps select id, shift_id from public.shift_swaps where shift_id = 97003;
select is(pg_temp.call_as(:uid_cai, format('select public.answer_shift_swap(%s, true)', (select id from swaps))),
  '42501 swap_not_found', 'a swap is answered by the colleague named, nobody else');
select is(
  pg_temp.call_as(:uid_dan, format($$select public.answer_shift_swap(%s, false)->>'status'$$, (select id from swaps))),
  'declined', 'Dan declines');
select is(pg_temp.call_as(:uid_dan, format('select public.answer_shift_swap(%s, true)', (select id from swaps))),
  '22023 swap_not_open', 'a declined swap cannot be accepted afterwards');
select is(
  pg_temp.call_as(:uid_a, $$select public.request_shift_swap(97003, 97011)->>'status'$$), 'open',
  'a shift whose swap was declined can be offered again');
truncate swaps;
insert into swaps select id, shift_id from public.shift_swaps where shift_id = 97003 and status = 'open';
select is(
  pg_temp.call_as(:uid_dan, format($$select public.answer_shift_swap(%s, true)->>'status'$$, (select id from swaps))),
  'accepted', 'Dan accepts this time');
select is(
  pg_temp.call_as(:uid_cai, format($$select public.decide_shift_swap(%s, false, '  Too short notice ')->>'status'$$, (select id from swaps))),
  'rejected', 'the coordinator rejects it');
select is(
  (select string_agg(n.description, ' / ' order by r.profile_id) from public.notifications n
   join public.notification_recipients r on r.notification_id = n.id
   where n.title in ('Swap rejected by the coordinator', 'Zamiana odrzucona przez koordynatora')),
  'Cai Gamma: Test Night, ' || to_char(pg_temp.d(5), 'FMMM/FMDD/YYYY') || E'\nNote: Too short notice / '
  || 'Cai Gamma: Test Night, ' || to_char(pg_temp.d(5), 'FMDD.MM.YYYY') || E'\nKomentarz: Too short notice',
  'both are told, each in their language, with the note');
select is((select profile_id from public.shifts where id = 97003) || ' ' || (select profile_id from public.shifts where id = 97011),
  '9001 9004', 'a rejected swap moves nothing');

-- A swap that clashes, and one approved into an error ------------------------------------------
-- Ada's day 3 overlaps Dan's late of day 3.
select ok(pg_temp.call_as(:uid_a, 'select public.request_shift_swap(97002)') like '{%', 'Ada gives her day 3 away');
select is(pg_temp.call_as(:uid_dan, format('select public.answer_shift_swap(%s, true)',
  (select id from public.shift_swaps where shift_id = 97002))), '22023 shift_clash',
  'taking a shift that overlaps one''s own is refused');
select ok(pg_temp.call_as(:uid_a, 'select public.request_shift_swap(97004)') like '{%', 'Ada gives her day 4 away');
select is(pg_temp.call_as(:uid_dan, format($$select public.answer_shift_swap(%s, true)->>'status'$$,
  (select id from public.shift_swaps where shift_id = 97004))), 'accepted', 'Dan takes it');
-- Meanwhile Dan got a late shift on day 4, which overlaps.
insert into public.shifts (id, profile_id, shift_date, shift_type_id) values (97015, 9004, pg_temp.d(4), 9204);
select is(pg_temp.call_as(:uid_cai, format('select public.decide_shift_swap(%s, true, null, true)',
  (select id from public.shift_swaps where shift_id = 97004))), '22023 schedule_has_problems',
  'an error refuses the approval even with warnings accepted');
select is((select profile_id from public.shifts where id = 97004), 9001::bigint, 'and the shift stays Ada''s');

-- Cancelling, and a trade whose shift has begun -------------------------------------------------
select is(pg_temp.call_as(:uid_dan, format('select public.cancel_shift_swap(%s)',
  (select id from public.shift_swaps where shift_id = 97004))), '42501 swap_not_yours',
  'the colleague who took it cannot cancel it');
select is(pg_temp.call_as(:uid_a, format($$select jsonb_path_query_array(public.cancel_shift_swap(%s), '$.told[*].profile_id')$$,
  (select id from public.shift_swaps where shift_id = 97004))), '[9003, 9004]',
  'Ada cancels; Dan and the coordinator are told');
select is(pg_temp.call_as(:uid_cai, format('select public.decide_shift_swap(%s, true, null)',
  (select id from public.shift_swaps where shift_id = 97004))), '22023 swap_cancelled',
  'a cancelled trade cannot be approved');
select is(pg_temp.call_as(:uid_a, format('select public.cancel_shift_swap(%s)',
  (select id from public.shift_swaps where shift_id = 97004))), '22023 swap_not_open',
  'nor cancelled twice');

-- A trade left open until its shift began.
insert into public.shift_swaps (id, requester_id, shift_id, brigade_id, department_id)
values (97901, 9001, 97005, 9501, 9401);
select is(pg_temp.call_as(:uid_dan, 'select public.answer_shift_swap(97901, true)'), '22023 shift_begun',
  'a trade whose shift has begun cannot be taken');
select pg_temp.as_user(:uid_a);
select results_eq($$select state from public.shift_swaps_view where id = 97901$$, $$values ('expired'::text)$$,
  'and reads as expired');
reset role;

-- A step sent again with its request id is taken once and answers the same.
select is(
  pg_temp.call_as(:uid_a, $$select public.request_shift_swap(97006, null, '94000000-0000-4000-8000-000000000001')->>'swap_id'$$),
  pg_temp.call_as(:uid_a, $$select public.request_shift_swap(97006, null, '94000000-0000-4000-8000-000000000001')->>'swap_id'$$),
  'a repeated request answers the same trade');
select is((select count(*)::int from public.shift_swaps where shift_id = 97006), 1, 'and made one');
select is(
  pg_temp.call_as(:uid_a, $$select public.request_shift_swap(97002, null, '94000000-0000-4000-8000-000000000001')$$),
  '22023 request_id_reused', 'the same id for another request is refused');

select is(
  (select count(*)::int from (select shift_id from public.shift_swaps where status in ('open', 'accepted')
                              group by shift_id having count(*) > 1) x)
  + (select count(*)::int from public.shifts where id between 97001 and 97099 and profile_id is null),
  0, 'no shift is in two undecided trades, and every shift has its one owner');

select * from finish();
rollback;
