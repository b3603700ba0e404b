-- A cap on the absences one worker holds that start in one calendar year (of the organisation's
-- zone). Each absence is listed on every day it covers and each is a request a coordinator
-- reads, so without a cap one worker's saves could grow every read of theirs and their team's
-- without end. The cap lives on the table, so every path that writes absences keeps it.
--
-- The operator changes it without a migration:
--   update private.absence_limit_settings set max_starting_per_year = 150;
-- With the row gone the default of 100 holds.

create schema if not exists private;
revoke all on schema private from public, anon, authenticated;

create table if not exists private.absence_limit_settings (
  id boolean primary key default true check (id),
  max_starting_per_year integer not null default 100 check (max_starting_per_year > 0)
);
insert into private.absence_limit_settings (id) values (true) on conflict (id) do nothing;

alter table private.absence_limit_settings enable row level security;
revoke all on private.absence_limit_settings from public, anon, authenticated, service_role;

-- Refuses an absence that would be one too many in the year it starts in. Only a row that
-- enters a year is counted: changing the times of an absence within its year is always allowed,
-- so a worker over a lowered cap can still correct what they hold.
create or replace function private.absences_within_yearly_cap() returns trigger
language plpgsql volatile
security definer
set search_path = ''
as $$
declare
  v_tz constant text := app_private.app_time_zone();
  v_year timestamp;
  v_max integer;
  v_held integer;
begin
  -- A time the table does not admit is its check constraint's to refuse, after this trigger.
  if not (new.start_time >= timestamptz '1999-12-31 00:00:00+00' and new.start_time <= timestamptz '2101-01-02 00:00:00+00') then
    return new;
  end if;
  v_year := date_trunc('year', new.start_time at time zone v_tz);
  if tg_op = 'UPDATE' and new.profile_id = old.profile_id
     and v_year = date_trunc('year', old.start_time at time zone v_tz) then
    return new;
  end if;

  select s.max_starting_per_year into v_max from private.absence_limit_settings s where s.id;
  v_max := coalesce(v_max, 100);

  -- One writer per worker at a time counts, so two parallel saves cannot both take the last place.
  perform pg_advisory_xact_lock(hashtextextended('absences_per_year:' || new.profile_id::text, 0));

  -- Rows written earlier in the same statement are visible here, so a bulk insert counts too.
  -- The scan stops at the cap, whatever a worker held before it existed.
  select count(*) into v_held
  from (
    select 1
    from public.absences a
    where a.profile_id = new.profile_id
      and a.start_time >= v_year at time zone v_tz
      and a.start_time < (v_year + interval '1 year') at time zone v_tz
      and a.id is distinct from new.id
    limit v_max
  ) held;

  if v_held >= v_max then
    raise exception 'A worker can hold at most % absences starting in %', v_max, extract(year from v_year)
      using errcode = '22023', detail = 'too_many_absences';
  end if;
  return new;
end
$$;

revoke all on function private.absences_within_yearly_cap() from public, anon, authenticated, service_role;

create trigger absences_within_yearly_cap
before insert or update of profile_id, start_time on public.absences
for each row execute function private.absences_within_yearly_cap();
