-- Two colleagues take one give-away at once, in two real sessions (dblink): the second waits
-- on the trade's lock; once the first commits, the second is told it was taken, and the shift
-- has one taker. The sessions need committed rows, so this test works on the demo brigade
-- (seed: Anna gives away, Piotr and Maria answer) in the year 2099, and removes what it wrote.
begin;
create extension if not exists dblink;
select plan(5);

create function pg_temp.conninfo(p_name text) returns text
language sql as $$
  select format('host=%s port=%s dbname=%s user=%s application_name=%s',
    split_part(current_setting('unix_socket_directories'), ',', 1), current_setting('port'),
    current_database(), current_user, p_name)
$$;

-- A session acting as one demo worker in an open transaction. Its own helper answers how a call
-- ended: the answer's status, or "SQLSTATE reason" when it was refused.
create function pg_temp.open_as(p_name text, p_user uuid) returns void
language plpgsql as $open$
begin
  perform dblink_connect(p_name, pg_temp.conninfo(p_name));
  perform dblink_exec(p_name, $q$
    create function pg_temp.outcome(p_sql text) returns text
    language plpgsql as $f$
    declare
      v_answer text;
      v_state text;
      v_detail text;
    begin
      execute p_sql into v_answer;
      return v_answer;
    exception when others then
      get stacked diagnostics v_state = returned_sqlstate, v_detail = pg_exception_detail;
      return v_state || ' ' || coalesce(nullif(v_detail, ''), '-');
    end
    $f$$q$);
  perform dblink_exec(p_name, 'begin');
  perform dblink_exec(p_name, format($q$set local "request.jwt.claims" to %L$q$,
    json_build_object('sub', p_user, 'role', 'authenticated')::text));
  perform dblink_exec(p_name, 'set local role authenticated');
end
$open$;

-- Waits until the named session waits on a lock, or has finished (which the test then reports
-- as a fault). Nothing is timed.
create function pg_temp.until_waiting(p_name text) returns text
language plpgsql as $$
declare
  v_wait text;
begin
  loop
    perform pg_stat_clear_snapshot();
    select a.wait_event_type into v_wait from pg_stat_activity a where a.application_name = p_name;
    if v_wait = 'Lock' then
      return 'waiting on a lock';
    end if;
    if dblink_is_busy(p_name) = 0 then
      return 'finished without waiting';
    end if;
    perform pg_sleep(0.01);
  end loop;
end
$$;

create function pg_temp.result_of(p_name text) returns text
language plpgsql as $$
declare
  v_text text;
begin
  select t.outcome into v_text from dblink_get_result(p_name) as t(outcome text);
  perform 1 from dblink_get_result(p_name) as t(outcome text);
  return v_text;
end
$$;

-- Anna's shift to give away, and the give-away itself, committed.
select dblink_connect('race_setup', pg_temp.conninfo('race_setup'));
create temporary table given on commit drop as
select t.shift_id, t.swap_id from dblink('race_setup', $q$
  with s as (
    insert into public.shifts (profile_id, shift_date, shift_type_id)
    values (1, date '2099-05-04', (select min(id) from public.shift_types))
    returning id
  )
  select s.id, null::bigint from s
$q$) as t(shift_id bigint, swap_id bigint);
select pg_temp.open_as('race_anna', '5e1f0000-0000-4000-8000-000000000001');
update given set swap_id = (
  select (t.answer::jsonb ->> 'swap_id')::bigint
  from dblink('race_anna', format('select public.request_shift_swap(%s)::text', (select shift_id from given))) as t(answer text));
select dblink_exec('race_anna', 'commit');

select pg_temp.open_as('race_piotr', '5e1f0000-0000-4000-8000-000000000002');
select pg_temp.open_as('race_maria', '5e1f0000-0000-4000-8000-000000000003');
create temporary table first_answer on commit drop as
select t.outcome from dblink('race_piotr', format(
  $q$select pg_temp.outcome('select public.answer_shift_swap(%s, true)->>''status''')$q$, (select swap_id from given)))
  as t(outcome text);
select is((select outcome from first_answer), 'accepted', 'Piotr takes the shift first');
select dblink_send_query('race_maria', format(
  $q$select pg_temp.outcome('select public.answer_shift_swap(%s, true)->>''status''')$q$, (select swap_id from given)));
select is(pg_temp.until_waiting('race_maria'), 'waiting on a lock', 'Maria''s answer waits for Piotr''s');
select dblink_exec('race_piotr', 'commit');
select is(pg_temp.result_of('race_maria'), '22023 swap_taken', 'once Piotr''s commits, Maria is told it was taken');
select dblink_exec('race_maria', 'commit');

select is(
  (select t.n from dblink('race_setup', format(
     $q$select count(*)::int from public.shift_swaps where id = %s and status = 'accepted' and taker_id = 2$q$,
     (select swap_id from given))) as t(n int)),
  1, 'the give-away has one taker, Piotr');
select is(
  (select t.n from dblink('race_setup', format(
     $q$select count(*)::int from public.notification_recipients r
        join public.notifications n on n.id = r.notification_id
        join public.notification_types nt on nt.id = n.notification_type_id and nt.type = 'shift_swap'
        where n.title in ('Swap accepted', 'Zamiana przyjęta') and n.date_ranges = array[date '2099-05-04']$q$))
   as t(n int)),
  2, 'and Anna and the coordinator are told of one taker, once each');

-- Removes what the sessions committed, whatever the outcome above.
select dblink_exec('race_setup', $q$delete from public.notifications n
  using public.notification_types nt
  where nt.id = n.notification_type_id and nt.type = 'shift_swap' and n.date_ranges = array[date '2099-05-04']$q$);
select dblink_exec('race_setup', format('delete from public.shifts where id = %s', (select shift_id from given)));
select dblink_disconnect('race_setup');
select dblink_disconnect('race_anna');
select dblink_disconnect('race_piotr');
select dblink_disconnect('race_maria');

select * from finish();
rollback;
