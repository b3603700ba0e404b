-- What a hosted Supabase project provides before any migration runs: the API roles, the
-- auth schema with its users, and the helpers that read the caller's JWT claims.
-- The local server, the database tests and the benchmark apply this first.

do $$
begin
  if not exists (select 1 from pg_roles where rolname = 'anon') then
    create role anon nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then
    create role authenticated nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'service_role') then
    create role service_role nologin noinherit bypassrls;
  end if;
  -- The role Auth itself runs as; its hooks execute with it.
  if not exists (select 1 from pg_roles where rolname = 'supabase_auth_admin') then
    create role supabase_auth_admin nologin noinherit;
  end if;
  -- The role PostgREST logs in as and switches from; its settings (pgrst.*) are PostgREST's,
  -- and the local gateway reads them too.
  if not exists (select 1 from pg_roles where rolname = 'authenticator') then
    create role authenticator nologin noinherit;
  end if;
end
$$;
grant anon, authenticated, service_role to authenticator;

-- A hosted project's API roles carry statement timeouts, which PostgREST applies when it
-- switches to them (the gateway reads them the same way). Set once, so that a value changed
-- later with alter role is kept.
do $$
declare
  v record;
begin
  for v in select * from (values ('anon', '3s'), ('authenticated', '8s')) as t(role_name, timeout)
  loop
    if not exists (
      select 1
      from pg_db_role_setting s
      join pg_roles r on r.oid = s.setrole
      cross join lateral unnest(s.setconfig) as c(setting)
      where r.rolname = v.role_name and c.setting like 'statement_timeout=%'
    ) then
      execute format('alter role %I set statement_timeout = %L', v.role_name, v.timeout);
    end if;
  end loop;
end
$$;

create schema if not exists auth;
create schema if not exists extensions;
grant usage on schema public to anon, authenticated, service_role;
grant usage on schema auth to anon, authenticated, service_role;

create table if not exists auth.users (
  id uuid primary key default gen_random_uuid(),
  phone text unique,
  email text unique,
  phone_confirmed_at timestamptz,
  last_sign_in_at timestamptz,
  raw_app_meta_data jsonb not null default '{"provider": "phone", "providers": ["phone"]}'::jsonb,
  raw_user_meta_data jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- PostgREST puts the verified JWT claims into request.jwt.claims for each request.
create or replace function auth.jwt() returns jsonb
language sql stable
as $$
  select coalesce(nullif(current_setting('request.jwt.claims', true), ''), '{}')::jsonb
$$;

create or replace function auth.uid() returns uuid
language sql stable
as $$
  select nullif(auth.jwt() ->> 'sub', '')::uuid
$$;

create or replace function auth.role() returns text
language sql stable
as $$
  select auth.jwt() ->> 'role'
$$;

grant execute on function auth.jwt(), auth.uid(), auth.role() to anon, authenticated, service_role;
grant select on auth.users to service_role;

-- As on a hosted project: API roles get table privileges by default and row level security
-- decides what they see; migrations revoke what must not be reachable at all.
alter default privileges in schema public grant all on tables to anon, authenticated, service_role;
alter default privileges in schema public grant all on sequences to anon, authenticated, service_role;
alter default privileges in schema public grant execute on functions to anon, authenticated, service_role;

-- A server applies the database's own settings (alter database ... set) to every connection it
-- opens; an embedded database opened from a data folder does not. Apply them to this session so
-- that settings such as the time zone hold however the database is run.
do $$
declare
  v_setting text;
begin
  for v_setting in
    select unnest(s.setconfig)
    from pg_db_role_setting s
    where s.setrole = 0 and s.setdatabase = (select d.oid from pg_database d where d.datname = current_database())
  loop
    perform set_config(split_part(v_setting, '=', 1), substr(v_setting, strpos(v_setting, '=') + 1), false);
  end loop;
end
$$;
