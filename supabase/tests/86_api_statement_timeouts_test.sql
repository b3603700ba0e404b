-- The API roles carry their own statement timeouts, which PostgREST applies on switching to them.
begin;
select plan(3);

create function pg_temp.role_setting(p_role text, p_name text) returns text language sql stable as $$
  select substr(c.setting, length(p_name) + 2)
  from pg_db_role_setting s
  join pg_roles r on r.oid = s.setrole
  cross join lateral unnest(s.setconfig) as c(setting)
  where r.rolname = p_role and c.setting like p_name || '=%'
$$;

select is(pg_temp.role_setting('anon', 'statement_timeout'), '3s', 'anonymous callers: 3 s');
select is(pg_temp.role_setting('authenticated', 'statement_timeout'), '8s', 'signed-in callers: 8 s');
select is(pg_temp.role_setting('service_role', 'statement_timeout'), null, 'the service role keeps the server''s own');

select * from finish();
rollback;
