-- The coordinator's lists a page at a time: each page procedure answers exactly the rows of its
-- view, to the same callers, and walking the pages from the first with each page's last row as
-- the cursor gives every row once, in the view's order, whatever the page size; rows written
-- before the cursor meanwhile do not shift the pages after it. Ties in the order keys and
-- missing names are in the fixture on purpose: they are where a cursor goes wrong.
begin;
\ir fixtures/coordinators.sql

-- The requests and offers every coordinator test starts from: 9823 is Cai's offer to Bea, who
-- has since moved to Brigade B.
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

-- More of Cai's brigade (9501), with names that tie or are missing.
insert into public.profiles (id, name, surname, department_id, brigade_id) values
  (9011, 'Ola', 'Alpha', 9401, 9501), (9012, null, 'Alpha', 9401, 9501), (9013, 'Ewa', null, 9401, 9501),
  (9014, null, null, 9401, 9501), (9015, 'Ada', 'Alpha', 9401, 9501), (9016, 'Zoe', 'Omega', 9401, 9501);

-- Three absences for each worker of Brigade A (Cai included, whose own must stay out of his
-- team's list), on four start times only, so many rows share one.
insert into public.absences (id, profile_id, reason_id, start_time, end_time)
select 97000 + (w - 9000) * 10 + k, w, 9301, s, s + interval '8 hours'
from unnest(array[9001, 9003, 9004, 9011, 9012, 9013, 9014, 9015, 9016]) w, generate_series(1, 3) k,
     lateral (select timestamptz '2031-05-01 08:00' + ((w + k) % 4) * interval '1 day' as s) t;
insert into public.requests (absence_id, status)
select id, 'pending' from public.absences where id >= 97000;
-- Bea's (Brigade B) and Gus's (Fay's department) beside them.
insert into public.absences (id, profile_id, reason_id, start_time, end_time) values
  (97901, 9002, 9301, '2031-05-02 08:00', '2031-05-02 16:00'),
  (97902, 9007, 9301, '2031-05-02 08:00', '2031-05-02 16:00');

-- More of Cai's offers: two at the same moment (told apart by id), one to part of the team.
insert into public.notifications (id, notification_type_id, title, date_ranges, published_by, created_at)
select i, (select id from public.notification_types where type = 'work_proposition'), 'Offer ' || i,
       array['2031-06-01']::date[], 9003, c
from (values (9831, timestamptz '2031-03-05 10:00'), (9832, '2031-03-05 10:00'), (9833, '2031-03-04 10:00')) v(i, c);
insert into public.notification_recipients (notification_id, profile_id, response, responded_at)
select n, w, case when w % 2 = 0 then 'accepted' end, case when w % 2 = 0 then timestamptz '2031-03-05 12:00' end
from unnest(array[9831, 9832]) n, unnest(array[9001, 9004, 9011, 9012, 9013, 9014, 9015, 9016]) w
union all
select 9833, w, null, null from unnest(array[9012, 9014, 9016]) w;


-- Every page from the first, each continuing after the last row of the one before; the rows'
-- keys in the order they came. A page larger than asked, or pages without end, fail the walk.
create function pg_temp.absence_pages(p_size int, p_start timestamptz default null, p_id bigint default null)
returns text[] language plpgsql as $$
declare
  v_keys text[] := '{}';
  v_row record;
  v_rows int;
begin
  for i in 1..200 loop
    v_rows := 0;
    for v_row in select * from public.team_absences_page(p_size, p_start, p_id) loop
      v_rows := v_rows + 1;
      v_keys := v_keys || v_row.id::text;
      p_start := v_row.start_time;
      p_id := v_row.id;
    end loop;
    if v_rows > p_size then raise exception 'a page of % rows for a page size of %', v_rows, p_size; end if;
    if v_rows = 0 then return v_keys; end if;
  end loop;
  raise exception 'the pages do not end';
end
$$;

create function pg_temp.member_pages(p_size int) returns text[] language plpgsql as $$
declare
  v_keys text[] := '{}';
  v_row record;
  v_rows int;
  v_surname text;
  v_name text;
  v_id bigint;
begin
  for i in 1..200 loop
    v_rows := 0;
    for v_row in select * from public.team_members_page(p_size, v_surname, v_name, v_id) loop
      v_rows := v_rows + 1;
      v_keys := v_keys || v_row.id::text;
      v_surname := v_row.surname;
      v_name := v_row.name;
      v_id := v_row.id;
    end loop;
    if v_rows > p_size then raise exception 'a page of % rows for a page size of %', v_rows, p_size; end if;
    if v_rows = 0 then return v_keys; end if;
  end loop;
  raise exception 'the pages do not end';
end
$$;

create function pg_temp.answer_pages(p_size int) returns text[] language plpgsql as $$
declare
  v_keys text[] := '{}';
  v_row record;
  v_rows int;
  v_created timestamptz;
  v_offer bigint;
  v_surname text;
  v_name text;
  v_profile bigint;
begin
  for i in 1..200 loop
    v_rows := 0;
    for v_row in select * from public.work_offer_answers_page(p_size, v_created, v_offer, v_surname, v_name, v_profile) loop
      v_rows := v_rows + 1;
      v_keys := v_keys || (v_row.notification_id || '-' || v_row.profile_id);
      v_created := v_row.created_at;
      v_offer := v_row.notification_id;
      v_surname := v_row.surname;
      v_name := v_row.name;
      v_profile := v_row.profile_id;
    end loop;
    if v_rows > p_size then raise exception 'a page of % rows for a page size of %', v_rows, p_size; end if;
    if v_rows = 0 then return v_keys; end if;
  end loop;
  raise exception 'the pages do not end';
end
$$;

-- The same lists as the views give them, in the views' own order.
create function pg_temp.view_keys(p_view text) returns text[] language plpgsql as $$
declare
  v_keys text[];
begin
  execute format(
    'select array(select %s from public.%I)',
    case p_view when 'work_offer_answers_view' then $k$notification_id || '-' || profile_id$k$ else 'id::text' end,
    p_view
  ) into v_keys;
  return v_keys;
end
$$;

create function pg_temp.sorted(p_keys text[]) returns text[] language sql immutable as $$
  select coalesce(array_agg(k order by k), '{}') from unnest(p_keys) k
$$;

grant execute on all functions in schema pg_temp to authenticated;

select plan(33);

-- Who sees what through the pages: the keys of each caller's walk, as a set.
create temporary table seen (who text, list text, expected text[]) on commit drop;
insert into seen
select 'cai', 'absences', array['9701', '9703'] || array(
  select (97000 + (w - 9000) * 10 + k)::text
  from unnest(array[9001, 9004, 9011, 9012, 9013, 9014, 9015, 9016]) w, generate_series(1, 3) k)
union all select 'cai', 'members', array['9001', '9004', '9011', '9012', '9013', '9014', '9015', '9016']
union all select 'cai', 'answers', array['9821-9001', '9821-9004'] || array(
  select n || '-' || w from unnest(array[9831, 9832]) n, unnest(array[9001, 9004, 9011, 9012, 9013, 9014, 9015, 9016]) w)
  || array['9833-9012', '9833-9014', '9833-9016']
union all select 'eve', 'absences', array['9702', '97901']
union all select 'eve', 'answers', array['9822-9002']
union all select 'fay', 'absences', array['9705', '9706', '97902']
union all select 'fay', 'members', array['9007', '9008']
union all select 'ada', 'absences', '{}'
union all select 'ada', 'members', '{}'
union all select 'ada', 'answers', '{}'
union all select 'dan', 'absences', '{}'
union all select 'outsider', 'absences', '{}'
union all select 'outsider', 'answers', '{}';
grant select on pg_temp.seen to authenticated;

create function pg_temp.walk(p_list text, p_size int) returns text[] language sql as $$
  select case p_list
    when 'absences' then pg_temp.absence_pages(p_size)
    when 'members' then pg_temp.member_pages(p_size)
    else pg_temp.answer_pages(p_size) end
$$;
grant execute on function pg_temp.walk(text, int) to authenticated;

select pg_temp.as_user(:uid_cai);
select is(pg_temp.sorted(pg_temp.walk(list, 4)), pg_temp.sorted(expected), 'Cai''s pages of ' || list || ' hold his team''s rows')
from seen where who = 'cai';
reset role;
select pg_temp.as_user(:uid_eve);
select is(pg_temp.sorted(pg_temp.walk(list, 4)), pg_temp.sorted(expected), 'Eve''s pages of ' || list || ' hold her team''s rows')
from seen where who = 'eve';
reset role;
select pg_temp.as_user(:uid_fay);
select is(pg_temp.sorted(pg_temp.walk(list, 4)), pg_temp.sorted(expected),
  'Fay''s pages of ' || list || ' hold her department''s rows')
from seen where who = 'fay';
reset role;
select pg_temp.as_user(:uid_a);
select is(pg_temp.walk(list, 4), expected, 'a worker who does not coordinate gets no page of ' || list)
from seen where who = 'ada';
reset role;
select pg_temp.as_user(:uid_dan);
select is(pg_temp.walk(list, 4), expected, 'a worker of Cai''s brigade gets no page of ' || list) from seen where who = 'dan';
reset role;
select pg_temp.as_user(:uid_outsider);
select is(pg_temp.walk(list, 4), expected, 'a user without a profile gets no page of ' || list)
from seen where who = 'outsider';
reset role;

-- Walking the pages is reading the view, in its order, for page sizes that split ties and
-- offers every way.
select pg_temp.as_user(:uid_cai);
select is(pg_temp.absence_pages(s), pg_temp.view_keys('team_absences_view'),
  'pages of ' || s || ' requests give the view''s rows once each, in its order')
from unnest(array[1, 4, 7, 1000]) s;
select is(pg_temp.member_pages(s), pg_temp.view_keys('team_members_view'),
  'pages of ' || s || ' team members give the view''s rows once each, in its order')
from unnest(array[1, 3]) s;
select is(pg_temp.answer_pages(s), pg_temp.view_keys('work_offer_answers_view'),
  'pages of ' || s || ' answers give the view''s rows once each, in its order')
from unnest(array[1, 5, 8]) s;
select results_eq('select * from public.team_absences_page(1000)', 'select * from public.team_absences_view',
  'a page''s rows are the view''s rows, every column');
select results_eq('select notification_id, title, description, created_at, shift_type_id, shift_name, start_time,
    end_time, unit_names, date_ranges::text, profile_id, name, surname, response, responded_at
  from public.work_offer_answers_page(1000)',
  'select notification_id, title, description, created_at, shift_type_id, shift_name, start_time,
    end_time, unit_names, date_ranges::text, profile_id, name, surname, response, responded_at
  from public.work_offer_answers_view',
  'an answers page''s rows are the view''s rows, every column');
select is((select count(*)::int from public.team_absences_page(0)), 1, 'a page has at least one row');
select is((select count(*)::int from public.team_absences_page(null)), 26, 'no page size: up to 50 rows');
select is(
  pg_temp.refusal('select * from public.team_absences_page(5, null, 9701)'),
  '22023 cursor_incomplete: A page cursor names the last row''s start_time and id',
  'a cursor without its start is refused, not read as the first page'
);
select matches(
  pg_temp.refusal('select * from public.work_offer_answers_page(5, null, 9831, null, null, 9001)'),
  '^22023 cursor_incomplete: ',
  'an answers cursor without its offer''s time is refused'
);

-- A request written while the coordinator reads: one before the cursor is not on the pages
-- after it, one after the cursor is.
create temporary table first_page on commit drop as select * from public.team_absences_page(6);
reset role;
insert into public.absences (id, profile_id, reason_id, start_time, end_time) values
  (97991, 9001, 9301, '2031-06-01 08:00', '2031-06-01 16:00'),
  (97992, 9004, 9301, '2031-04-01 08:00', '2031-04-01 16:00');
grant select on pg_temp.first_page to authenticated;
select pg_temp.as_user(:uid_cai);
select is(
  (select array(select id::text from pg_temp.first_page order by start_time desc, id desc))
    || pg_temp.absence_pages(
      5,
      (select start_time from pg_temp.first_page order by start_time, id limit 1),
      (select id from pg_temp.first_page order by start_time, id limit 1)
    ),
  array_remove(pg_temp.view_keys('team_absences_view'), '97991'),
  'a request written before the cursor does not shift the next pages; one after it comes on them'
);
reset role;

-- The team follows the workers' brigades as they are now, also through the copy on absences.
update public.absences set worker_brigade_id = 9502 where id = 97011;
select is((select worker_brigade_id from public.absences where id = 97011), 9501::bigint,
  'an absence''s unit is its worker''s, whatever a statement writes there');
update public.profiles set brigade_id = 9502 where id = 9004;
select pg_temp.as_user(:uid_cai);
select is(
  (select count(*)::int from public.team_absences_page(1000) where profile_id = 9004), 0,
  'a worker who leaves the brigade leaves the coordinator''s pages'
);
reset role;
select pg_temp.as_user(:uid_eve);
select is(
  (select array_agg(id order by id) from public.team_absences_page(1000) where profile_id = 9004),
  array[9703::bigint, 97041, 97042, 97043, 97992],
  'and joins the pages of the coordinator of the brigade joined'
);
select is(pg_temp.view_keys('team_absences_view'), pg_temp.absence_pages(2),
  'the moved worker''s requests are in the view as on the pages');
reset role;

select * from finish();
rollback;
