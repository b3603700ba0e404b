-- Two calls with the same request id at once, in two real sessions (dblink): the second waits
-- for the first; once the first commits it answers the first's answer and nothing is written
-- twice; had the first failed, the second does the write itself. The sessions need committed
-- rows, so this test works on the demo worker Anna (seed) in the year 2099, and removes what it
-- wrote at the end.
begin;
create extension if not exists dblink;
select plan(6);

create function pg_temp.conninfo(p_name text) returns text
language sql as $$
  select format('host=%s port=%s dbname=%s user=%s application_name=%s',
    split_part(current_setting('unix_socket_directories'), ',', 1), current_setting('port'),
    current_database(), current_user, p_name)
$$;

-- A session acting as Anna in an open transaction.
create function pg_temp.begin_as_anna(p_name text) returns void
language plpgsql as $$
begin
  perform dblink_exec(p_name, 'begin');
  perform dblink_exec(p_name, $q$set local "request.jwt.claims" to
    '{"sub": "5e1f0000-0000-4000-8000-000000000001", "role": "authenticated"}'$q$);
  perform dblink_exec(p_name, 'set local role authenticated');
end
$$;

create function pg_temp.open_as_anna(p_name text) returns void
language plpgsql as $$
begin
  perform dblink_connect(p_name, pg_temp.conninfo(p_name));
  perform pg_temp.begin_as_anna(p_name);
end
$$;

-- Waits until the named session waits on a lock. Nothing is timed: it only returns once the
-- other session is seen waiting (or has finished, which the test then reports as a fault).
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

-- The answer of the call sent ahead to the session; reading past it readies the session again.
create function pg_temp.answer_of(p_name text) returns bigint
language plpgsql as $$
declare
  v_id bigint;
begin
  select t.id into v_id from dblink_get_result(p_name) as t(id bigint);
  perform 1 from dblink_get_result(p_name) as t(id bigint);
  return v_id;
end
$$;

create function pg_temp.saves_in_2099() returns bigint
language sql as $$
  select count(*) from public.absences where profile_id = 1 and start_time >= '2099-01-01' and start_time < '2100-01-01'
$$;

create temporary table ids on commit drop as
select '7e570000-0000-4000-8000-000000000001'::uuid as committed_id, '7e570000-0000-4000-8000-000000000002'::uuid as failed_id;

-- The first session saves and holds its transaction open; the second sends the same call.
select pg_temp.open_as_anna('rid_first');
select pg_temp.open_as_anna('rid_second');
create temporary table first_answer on commit drop as
select t.id from dblink('rid_first', format(
  $q$select public.save_absence(null, null, 1, '2099-03-01 08:00', '2099-03-01 16:00', %L)$q$,
  (select committed_id from ids))) as t(id bigint);
select dblink_send_query('rid_second', format(
  $q$select public.save_absence(null, null, 1, '2099-03-01 08:00', '2099-03-01 16:00', %L)$q$,
  (select committed_id from ids)));
select is(pg_temp.until_waiting('rid_second'), 'waiting on a lock', 'the second call waits for the first');
select dblink_exec('rid_first', 'commit');
select is(pg_temp.answer_of('rid_second'), (select id from first_answer),
  'once the first commits, the second answers the same absence');
select dblink_exec('rid_second', 'commit');
select is(pg_temp.saves_in_2099(), 1::bigint, 'and one absence was saved');

-- Again, but the first call's transaction fails: the waiting call then saves it itself.
select pg_temp.begin_as_anna('rid_first');
select pg_temp.begin_as_anna('rid_second');
select t.id is not null as saved from dblink('rid_first', format(
  $q$select public.save_absence(null, null, 1, '2099-04-01 08:00', '2099-04-01 16:00', %L)$q$,
  (select failed_id from ids))) as t(id bigint);
select dblink_send_query('rid_second', format(
  $q$select public.save_absence(null, null, 1, '2099-04-01 08:00', '2099-04-01 16:00', %L)$q$,
  (select failed_id from ids)));
select is(pg_temp.until_waiting('rid_second'), 'waiting on a lock', 'the repeat waits for the first call again');
select dblink_exec('rid_first', 'rollback');
select ok(pg_temp.answer_of('rid_second') is not null,
  'when the first rolls back, the waiting call does the write');
select dblink_exec('rid_second', 'commit');
select is(pg_temp.saves_in_2099(), 2::bigint, 'so exactly one absence more is saved');

-- Removes what the sessions committed, whatever the outcome above.
select dblink_exec('rid_first', $q$delete from public.absences
  where profile_id = 1 and start_time >= '2099-01-01' and start_time < '2100-01-01'$q$);
select dblink_exec('rid_first', format('delete from private.kept_requests where request_id in (%L, %L)',
  (select committed_id from ids), (select failed_id from ids)));
select dblink_disconnect('rid_first');
select dblink_disconnect('rid_second');

select * from finish();
rollback;
