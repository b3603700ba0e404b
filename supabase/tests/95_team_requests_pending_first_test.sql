-- The Team page's requests as the coordinator works through them: walking the pending pages,
-- then the others, each from the first with each page's last row as the cursor, gives the
-- team's rows once each, pending soonest start first, then the rest latest start first,
-- whatever the page size. Start times tie on purpose: that is where a cursor goes wrong.
begin;
\ir fixtures/coordinators.sql

-- Cai's brigade (9501): Ada 9001 and Dan 9004; Cai's own (9003) stays out. Bea (9002) is Eve's,
-- Gus (9007) and 9008 are Fay's department.
insert into public.absences (id, profile_id, reason_id, start_time, end_time) values
  (9701, 9001, 9301, '2031-03-12 08:00', '2031-03-12 16:00'),
  (9702, 9002, 9301, '2031-03-12 08:00', '2031-03-12 16:00'),
  (9703, 9004, 9302, '2031-03-20 00:00', '2031-03-22 00:00'),
  (9704, 9003, 9301, '2031-03-14 08:00', '2031-03-14 16:00'),
  (9705, 9007, 9301, '2031-03-12 08:00', '2031-03-12 16:00'),
  (9706, 9008, 9301, '2031-03-13 08:00', '2031-03-13 16:00'),
  (9708, 9004, 9301, '2031-03-12 08:00', '2031-03-12 16:00'),
  (9709, 9001, 9301, '2031-02-01 08:00', '2031-02-01 16:00'),
  (9710, 9004, 9301, '2031-04-01 08:00', '2031-04-01 16:00'),
  (9711, 9001, 9301, '2031-03-12 08:00', '2031-03-12 16:00');
insert into public.requests (absence_id, status, decision_note) values
  (9701, 'pending', null), (9702, 'pending', null), (9703, 'accepted', 'Enjoy'), (9704, 'pending', null),
  (9705, 'pending', null), (9706, 'rejected', 'Busy week'), (9708, 'pending', null),
  (9709, 'rejected', null), (9710, 'pending', null);
-- 9711 has no request: it is listed with the decided ones, as the app lists it.

-- Both groups walked page by page; the rows' ids in the order they came. A page larger than
-- asked, or pages without end, fail the walk.
create function pg_temp.request_pages(p_pending boolean, p_size int) returns bigint[] language plpgsql as $$
declare
  v_ids bigint[] := '{}';
  v_row record;
  v_rows int;
  v_start timestamptz;
  v_id bigint;
begin
  for i in 1..100 loop
    v_rows := 0;
    for v_row in select * from public.team_requests_page(p_pending, p_size, v_start, v_id) loop
      v_rows := v_rows + 1;
      v_ids := v_ids || v_row.id;
      v_start := v_row.start_time;
      v_id := v_row.id;
    end loop;
    if v_rows > p_size then raise exception 'a page of % rows for a page size of %', v_rows, p_size; end if;
    if v_rows < p_size then return v_ids; end if;
  end loop;
  raise exception 'the pages do not end';
end
$$;
create function pg_temp.tab(p_size int) returns bigint[] language sql as $$
  select pg_temp.request_pages(true, p_size) || pg_temp.request_pages(false, p_size)
$$;
grant execute on all functions in schema pg_temp to authenticated;

select plan(12);

select pg_temp.as_user(:uid_cai);
select is(pg_temp.tab(s), array[9701, 9708, 9710, 9703, 9711, 9709]::bigint[],
  'pages of ' || s || ': pending soonest first (ties by id), then the others latest first, a request-less absence among them')
from unnest(array[1, 2, 3, 1000]) s;
select results_eq(
  'select * from public.team_requests_page(true, 1000) union all select * from public.team_requests_page(false, 1000)',
  $$select * from public.team_absences_view
    order by status is distinct from 'pending',
      case when status = 'pending' then start_time end, case when status = 'pending' then id end,
      start_time desc, id desc$$,
  'the two groups hold the view''s rows, every column'
);
reset role;

-- In Polish, as the app asks: the reasons by their Polish names, as the view gives them.
update public.absence_reasons set reason_name_pl = 'Urlop (pl)' where id = 9301;
select pg_temp.as_user(:uid_cai);
select set_config('request.headers', '{"x-rotamo-language": "pl"}', true);
select results_eq(
  'select id, reason_name from public.team_requests_page(true, 1000) union all select id, reason_name from public.team_requests_page(false, 1000)',
  $$select id, reason_name from public.team_absences_view
    order by status is distinct from 'pending',
      case when status = 'pending' then start_time end, case when status = 'pending' then id end,
      start_time desc, id desc$$,
  'in Polish the pages name the reasons as the view does'
);
select is((select reason_name from public.team_requests_page(true, 1) limit 1), 'Urlop (pl)', 'a Polish name where there is one');
select set_config('request.headers', '', true);
reset role;

select pg_temp.as_user(:uid_fay);
select is(pg_temp.tab(2), array[9705, 9706]::bigint[], 'a department''s coordinator pages their department');
reset role;
select pg_temp.as_user(:uid_dan);
select is(pg_temp.tab(2), '{}'::bigint[], 'a worker who does not coordinate gets no page');
reset role;

-- A decision moves a request from one group to the other: the pending pages no longer hold
-- it, the decided ones hold it in its place.
update public.requests set status = 'accepted' where absence_id = 9708;
select pg_temp.as_user(:uid_cai);
select is(pg_temp.tab(2), array[9701, 9710, 9703, 9711, 9708, 9709]::bigint[],
  'a request decided meanwhile is among the decided in its place');
select is(
  pg_temp.refusal('select * from public.team_requests_page(true, 5, null, 9701)'),
  '22023 cursor_incomplete: A page cursor names the last row''s start_time and id',
  'a cursor without its start is refused'
);
select matches(
  pg_temp.refusal('select * from public.team_requests_page(null)'),
  '^22023 group_missing: ',
  'a page names its group'
);
reset role;

select * from finish();
rollback;
