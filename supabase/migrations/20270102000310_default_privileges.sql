-- New tables, views, sequences and functions in the exposed schema start closed to the API
-- roles. The platform's default privileges give anon and authenticated every right on whatever
-- the migrating role creates in public, so a single forgotten revoke in a later migration would
-- open that object to anyone holding the anon key. From here on a migration grants what it means
-- to expose; the service role keeps its defaults.
--
-- Default privileges belong to the role that creates the objects. Migrations run as postgres on
-- a hosted project (which may not change supabase_admin's; objects that role creates, such as
-- extensions placed in public, stay as the platform makes them), and as whoever applies them
-- locally. Each of these the migrating role may act for is changed.
--
-- PostgreSQL gives PUBLIC, and so anon, EXECUTE on every new function by a default that is not
-- per schema; taking it away would reach every schema the role writes to. It is left in place:
-- every function in public revokes it itself (revoke ... from public, anon), and the database
-- test of exposed objects fails on any function anon can still run.

do $$
declare
  v_role text;
begin
  for v_role in
    select r.rolname
    from pg_roles r
    where r.rolname in ('postgres', 'supabase_admin', current_user)
      and pg_has_role(current_user, r.oid, 'MEMBER')
  loop
    execute format('alter default privileges for role %I in schema public revoke all on tables from anon, authenticated', v_role);
    execute format('alter default privileges for role %I in schema public revoke all on sequences from anon, authenticated', v_role);
    execute format('alter default privileges for role %I in schema public revoke all on functions from anon, authenticated', v_role);
  end loop;
end
$$;
