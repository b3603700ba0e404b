-- Who may read what. Workers read their own rows and the organisation's reference data; the
-- anonymous role reads nothing. Nobody writes tables through the REST interface: every change
-- a worker may make goes through a procedure that checks it.

-- The caller's profile. Invoker rights are enough: the profiles policy lets a worker see their
-- own row, and policies call it as "(select ...)" so it runs once per statement, not per row.
create function app_private.current_profile_id() returns bigint
language sql stable
set search_path = ''
as $$
  select p.id from public.profiles p where p.user_id = (select auth.uid())
$$;

-- "Today" and local wall-clock times follow the database's TimeZone setting (the demo sets
-- Europe/Warsaw). Naming it once keeps every conversion explicit and in one place.
create function app_private.app_time_zone() returns text
language sql stable
set search_path = ''
as $$
  select current_setting('TimeZone')
$$;

create function app_private.today() returns date
language sql stable
set search_path = ''
as $$
  select (now() at time zone app_private.app_time_zone())::date
$$;

revoke all on all functions in schema app_private from public, anon;
grant execute on all functions in schema app_private to authenticated, service_role;

-- Table privileges: the platform grants everything by default; take writes and anonymous
-- access away and let row level security narrow the reads.
revoke all on all tables in schema public from anon, authenticated;
revoke all on all sequences in schema public from anon, authenticated;
grant select on all tables in schema public to authenticated;

alter table public.organizational_units enable row level security;
alter table public.departments enable row level security;
alter table public.brigades enable row level security;
alter table public.profiles enable row level security;
alter table public.shift_types enable row level security;
alter table public.shifts enable row level security;
alter table public.shift_units enable row level security;
alter table public.absence_reasons enable row level security;
alter table public.absences enable row level security;
alter table public.request_statuses enable row level security;
alter table public.requests enable row level security;
alter table public.notification_types enable row level security;
alter table public.notifications enable row level security;
alter table public.notification_units enable row level security;
alter table public.notification_recipients enable row level security;
alter table public.push_tokens enable row level security;

-- Reference data of the one organisation: every signed-in worker needs it to read a schedule
-- or an offer of work.
create policy "workers read units" on public.organizational_units
  for select to authenticated using (true);
create policy "workers read departments" on public.departments
  for select to authenticated using (true);
create policy "workers read brigades" on public.brigades
  for select to authenticated using (true);
create policy "workers read shift types" on public.shift_types
  for select to authenticated using (true);
create policy "workers read absence reasons" on public.absence_reasons
  for select to authenticated using (true);
create policy "workers read request statuses" on public.request_statuses
  for select to authenticated using (true);
create policy "workers read notification types" on public.notification_types
  for select to authenticated using (true);

create policy "workers read their profile" on public.profiles
  for select to authenticated using (user_id = (select auth.uid()));

create policy "workers read their shifts" on public.shifts
  for select to authenticated using (profile_id = (select app_private.current_profile_id()));

create policy "workers read units of their shifts" on public.shift_units
  for select to authenticated using (
    exists (
      select 1 from public.shifts s
      where s.id = shift_units.shift_id and s.profile_id = (select app_private.current_profile_id())
    )
  );

create policy "workers read their absences" on public.absences
  for select to authenticated using (profile_id = (select app_private.current_profile_id()));

create policy "workers read requests for their absences" on public.requests
  for select to authenticated using (
    exists (
      select 1 from public.absences a
      where a.id = requests.absence_id and a.profile_id = (select app_private.current_profile_id())
    )
  );

create policy "workers read their deliveries" on public.notification_recipients
  for select to authenticated using (profile_id = (select app_private.current_profile_id()));

create policy "workers read notifications sent to them" on public.notifications
  for select to authenticated using (
    exists (
      select 1 from public.notification_recipients r
      where r.notification_id = notifications.id and r.profile_id = (select app_private.current_profile_id())
    )
  );

create policy "workers read units of notifications sent to them" on public.notification_units
  for select to authenticated using (
    exists (
      select 1 from public.notification_recipients r
      where r.notification_id = notification_units.notification_id
        and r.profile_id = (select app_private.current_profile_id())
    )
  );

create policy "workers read their push tokens" on public.push_tokens
  for select to authenticated using (profile_id = (select app_private.current_profile_id()));
