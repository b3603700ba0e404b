-- The team found by name a page at a time, and the drafts of a range counted without reading
-- them: a search keeps the pages' order and cursor, matches name and surname either way round
-- whatever the case, takes % and _ as text, and answers only the caller's team; the counts
-- leave published shifts, absences and other teams out.
begin;
\ir fixtures/coordinators.sql

-- More of Cai's brigade (9501): names that share a part, and one with a wildcard in it.
insert into public.profiles (id, name, surname, department_id, brigade_id) values
  (9011, 'Ola', 'Nowak', 9401, 9501), (9012, 'Ala', 'Nowakowska', 9401, 9501),
  (9013, 'Jan', 'Kowal', 9401, 9501), (9014, null, 'Nowak', 9401, 9501), (9015, 'Ewa', '100%_Nowak', 9401, 9501);
-- Eve's worker of the same surname, who must never show in Cai's search.
insert into public.profiles (id, name, surname, department_id, brigade_id) values (9016, 'Ola', 'Nowak', 9401, 9502);

select plan(16);

-- Every page of a search from the first, each after the last row of the one before.
create function pg_temp.found(p_search text, p_size int) returns bigint[] language plpgsql as $$
declare
  v_ids bigint[] := '{}';
  v_row record;
  v_rows int;
  v_surname text;
  v_name text;
  v_id bigint;
begin
  for i in 1..100 loop
    v_rows := 0;
    for v_row in select * from public.team_members_page(p_size, v_surname, v_name, v_id, p_search) loop
      v_rows := v_rows + 1;
      v_ids := v_ids || v_row.id;
      v_surname := v_row.surname;
      v_name := v_row.name;
      v_id := v_row.id;
    end loop;
    if v_rows > p_size then raise exception 'a page of % rows for a page size of %', v_rows, p_size; end if;
    if v_rows = 0 then return v_ids; end if;
  end loop;
  raise exception 'the pages do not end';
end
$$;

select pg_temp.as_user(:uid_cai);
select is(pg_temp.found(q, s), expected, description)
from (values
  ('nowak', 1, array[9015, 9011, 9014, 9012]::bigint[], 'a surname part finds every surname holding it, a page of one at a time'),
  ('NOWAK', 2, array[9015, 9011, 9014, 9012]::bigint[], 'the search ignores case, across pages of two'),
  ('ola nowak', 3, array[9011]::bigint[], 'name then surname finds the worker'),
  ('nowak ola', 3, array[9011]::bigint[], 'surname then name finds the worker too'),
  ('  kowal ', 3, array[9013]::bigint[], 'spaces around the search do not count'),
  ('%_', 3, array[9015]::bigint[], '% and _ are matched as text, not as wildcards'),
  ('nobody', 3, '{}'::bigint[], 'a search that matches no one gives no page')
) t(q, s, expected, description);
select is(pg_temp.found(q, 2), (select array_agg(id order by surname, name, id) from public.team_members_view),
  'an empty search is the whole team, in the view''s order')
from unnest(array[null, '', '   ']) q;
select is((select array_agg(id) from public.team_members_page(p_search => 'nowak', p_limit => 2)), array[9015, 9011]::bigint[],
  'a call naming its parameters takes the search');
select is((select array_agg(id) from public.team_members_page(2, 'Gamma', 'Cai', 9003)),
  (select array_agg(id) from (select id from public.team_members_view where surname > 'Gamma' order by surname, name, id limit 2) v),
  'a call with the four parameters of before still reads the page after the cursor');
reset role;

select pg_temp.as_user(:uid_a);
select is(pg_temp.found('nowak', 3), '{}'::bigint[], 'a worker who does not coordinate finds no one');
reset role;

-- Cai's week: Ada has a published shift, a draft change of another and an accepted absence on
-- a day without a shift; Dan has a new draft. Eve's Bea has a draft the counts leave out.
insert into public.shifts (id, profile_id, shift_date, shift_type_id) values
  (98101, 9001, '2031-07-07', 9201), (98102, 9001, '2031-07-08', 9201), (98103, 9004, '2031-07-20', 9201);
insert into public.shift_drafts (profile_id, shift_id, shift_date, shift_type_id) values
  (9001, 98102, '2031-07-08', 9201), (9004, null, '2031-07-09', 9201), (9004, null, '2031-07-10', 9201),
  (9004, 98103, '2031-07-20', 9201), (9002, null, '2031-07-09', 9201);
insert into public.absences (id, profile_id, reason_id, start_time, end_time) values
  (98201, 9001, 9301, '2031-07-11 00:00', '2031-07-12 00:00');
insert into public.requests (absence_id, status) values (98201, 'accepted');

select pg_temp.as_user(:uid_cai);
select results_eq($$select changes, workers from public.team_schedule_pending('2031-07-07', '2031-07-13')$$,
  $$values (3, 2)$$, 'the week''s drafts and their workers are counted, the published shift and the absence are not');
select results_eq($$select changes, workers from public.team_schedule_pending('2031-07-07', '2031-07-13')$$,
  $$select count(*)::int, count(distinct profile_id)::int from public.team_schedule_view
    where shift_date between '2031-07-07' and '2031-07-13' and state like 'draft%'$$,
  'the counts are those of the view''s drafts in the range');
reset role;
select pg_temp.as_user(:uid_a);
select results_eq($$select changes, workers from public.team_schedule_pending('2031-07-01', '2031-07-31')$$,
  $$values (0, 0)$$, 'a worker who does not coordinate counts nothing');
reset role;

select * from finish();
rollback;
