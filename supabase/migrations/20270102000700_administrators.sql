-- Administrators: workers who run the organisation's people without SQL. An administrator adds
-- and changes workers (their sign-in number included), stops a leaver and lets them back, and
-- imports a list of new workers at once. Nobody else may do any of it (42501 not_admin).
--
-- A deactivated worker keeps their profile and history. From the moment of deactivation:
--  * no code is sent to their number (the sign-in function looks up active workers only) and a
--    code already sent cannot be used;
--  * their sessions are gone (with them the refresh tokens), so the session guard refuses the
--    next request of any token they still hold, and the procedures refuse them too;
--  * their push tokens are forgotten;
--  * each published shift of theirs still ahead gets a removal draft, for their coordinator to
--    re-plan; drafts of new shifts planned for them are dropped.

alter table public.profiles
  add column admin boolean not null default false,
  add column active boolean not null default true;

-- The sign-in look-up and the "number in use" checks go by phone.
-- A brigade that is wound up keeps its history; no new worker joins it.
alter table public.brigades add column active boolean not null default true;

create index if not exists profiles_phone_idx on public.profiles (phone);
create index profiles_admin_idx on public.profiles (id) where admin and active;

-- Refusals for a caller whose profile was deactivated; a worker's own procedures all pass here.
create or replace function app_private.require_own_profile(p_profile_id bigint) returns bigint
language plpgsql stable
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_profile public.profiles;
begin
  if v_uid is null then
    raise exception 'Not signed in' using errcode = '42501', detail = 'not_signed_in';
  end if;
  select * into v_profile from public.profiles p where p.user_id = v_uid;
  if v_profile.id is null then
    raise exception 'No worker profile for this user' using errcode = '42501', detail = 'no_worker_profile';
  end if;
  if not v_profile.active then
    raise exception 'This worker was deactivated' using errcode = '42501', detail = 'worker_inactive';
  end if;
  if p_profile_id is not null and p_profile_id <> v_profile.id then
    raise exception 'Cannot act for another worker''s profile' using errcode = '42501', detail = 'not_own_profile';
  end if;
  return v_profile.id;
end
$$;

create or replace function app_private.require_worker() returns bigint
language plpgsql stable
set search_path = ''
as $$
begin
  return app_private.require_own_profile(null);
end
$$;

-- The caller's profile id when the caller is an active administrator, or a refusal.
create function app_private.require_admin() returns bigint
language plpgsql stable
set search_path = ''
as $$
declare
  v_profile_id bigint := app_private.require_worker();
begin
  if not exists (select 1 from public.profiles p where p.id = v_profile_id and p.admin) then
    raise exception 'Only an administrator can do this' using errcode = '42501', detail = 'not_admin';
  end if;
  return v_profile_id;
end
$$;

-- For policies: is the caller an active administrator? Definer rights, so that the profiles
-- policy below can ask it without asking itself.
create function app_private.is_admin() returns boolean
language sql stable
security definer
set search_path = ''
as $$
  select coalesce((select p.admin and p.active from public.profiles p where p.user_id = (select auth.uid())), false)
$$;

revoke all on function app_private.require_admin(), app_private.is_admin() from public, anon;
grant execute on function app_private.require_admin(), app_private.is_admin() to authenticated, service_role;

-- The session guard refuses a deactivated worker's token too, whatever became of its session:
-- deactivation removes the sessions, and this holds even against one Auth opened meanwhile.
create or replace function request_guard.check_session() returns void
language plpgsql stable
security definer
set search_path = ''
as $$
declare
  v_claims jsonb := coalesce(nullif(current_setting('request.jwt.claims', true), ''), '{}')::jsonb;
  v_session text := v_claims ->> 'session_id';
  v_sub text := v_claims ->> 'sub';
  v_uuid constant text := '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$';
begin
  if v_claims ->> 'role' is distinct from 'authenticated' then
    return;
  end if;
  if v_session is null or v_session !~ v_uuid or v_sub is null or v_sub !~ v_uuid
     or not exists (
       select 1 from auth.sessions s
       where s.id = v_session::uuid and s.user_id = v_sub::uuid
         and (s.not_after is null or s.not_after > now())
     )
     or exists (select 1 from public.profiles p where p.user_id = v_sub::uuid and not p.active) then
    raise exception 'The session of this token has ended'
      using errcode = 'PT401', detail = 'session_ended', hint = 'Sign in again';
  end if;
end
$$;

-- An administrator reads every profile (the people list); everyone else still only their own.
create policy "administrators read every profile" on public.profiles
  for select to authenticated using ((select app_private.is_admin()));

-- The people list: every worker with what an administrator edits. Others get no rows.
create view public.admin_workers_view with (security_invoker = true) as
select
  p.id, p.user_id, p.phone, p.name, p.surname, p.coordinator, p.admin, p.active,
  p.brigade_id, p.department_id, p.created_at, p.updated_at
from public.profiles p
where (select app_private.is_admin());

revoke all on public.admin_workers_view from public, anon, authenticated;
grant select on public.admin_workers_view to authenticated;

-- A phone number in the one form profiles keep: E.164 with its "+". Spaces, dashes, dots and
-- brackets people type are dropped and a leading 00 read as "+"; anything else is no number.
create function app_private.normalized_phone(p_phone text) returns text
language sql immutable
set search_path = ''
as $$
  select case when v ~ '^\+[1-9][0-9]{7,14}$' then v end
  from (select regexp_replace(regexp_replace(btrim(p_phone), '[[:space:]().-]', '', 'g'), '^00', '+') as v) x
$$;

-- One administrator's change of workers' numbers at a time, so that two of them cannot give the
-- same number to two workers between their checks.
create function app_private.lock_worker_phones() returns void
language sql volatile
set search_path = ''
as $$
  select pg_advisory_xact_lock(hashtextextended('rotamo.worker_phones', 0))
$$;

-- Is this number (normalized) held by a worker profile other than p_except?
create function app_private.phone_in_use(p_phone text, p_except bigint) returns boolean
language sql stable
set search_path = ''
as $$
  select exists (
    select 1 from public.profiles p
    where p.phone in (p_phone, substr(p_phone, 2)) and p.id is distinct from p_except
  )
$$;

-- A worker as the administrator's procedures answer it.
create function app_private.admin_worker_json(p_id bigint) returns jsonb
language sql stable
set search_path = ''
as $$
  select jsonb_build_object(
    'id', p.id, 'user_id', p.user_id, 'phone', p.phone, 'name', p.name, 'surname', p.surname,
    'coordinator', p.coordinator, 'admin', p.admin, 'active', p.active,
    'brigade_id', p.brigade_id, 'department_id', p.department_id)
  from public.profiles p where p.id = p_id
$$;

-- Refuses the change when it would leave no active administrator. Every active administrator's
-- row is locked first, so two administrators removing each other cannot both pass.
create function app_private.check_not_last_admin(p_id bigint) returns void
language plpgsql volatile
set search_path = ''
as $$
begin
  perform 1 from public.profiles p where p.admin and p.active for update;
  if not exists (select 1 from public.profiles p where p.admin and p.active and p.id <> p_id) then
    raise exception 'The last administrator must stay an active administrator'
      using errcode = '22023', detail = 'last_admin';
  end if;
end
$$;

revoke all on function
  app_private.normalized_phone(text), app_private.lock_worker_phones(), app_private.phone_in_use(text, bigint),
  app_private.admin_worker_json(bigint), app_private.check_not_last_admin(bigint)
from public, anon, authenticated;

-- admin_upsert_worker --------------------------------------------------------------------------

-- Creates a worker (p_id null) or changes one, and returns the worker. The Auth user the worker
-- signs in as is made with the profile (or, when the number already belongs to an Auth user
-- without a profile, that user is taken), and follows a change of number, so the worker can ask
-- for a code at once. The department is the brigade's. On a change, a null role keeps the role;
-- on a creation it means "no".
-- Refusals: 42501 not_admin; 22023 name_required, name_too_long, surname_required,
-- surname_too_long, phone_invalid, phone_taken, brigade_unknown, worker_unknown, last_admin,
-- request_id_reused.
create function public.admin_upsert_worker(
  p_id bigint default null,
  p_name text default null,
  p_surname text default null,
  p_phone text default null,
  p_brigade_id bigint default null,
  p_coordinator boolean default null,
  p_admin boolean default null,
  p_request_id uuid default null
) returns jsonb
language plpgsql volatile
security definer
set search_path = ''
as $$
declare
  v_admin_id bigint := app_private.require_admin();
  v_name text := btrim(p_name);
  v_surname text := btrim(p_surname);
  v_phone text := app_private.normalized_phone(p_phone);
  v_department_id bigint;
  v_current public.profiles;
  v_user_id uuid;
  v_id bigint;
  v_answer jsonb;
  v_claim record;
begin
  select c.replayed, c.answer into v_claim
  from private.claim_request(p_request_id, 'admin_upsert_worker', jsonb_build_object(
    'id', p_id, 'name', p_name, 'surname', p_surname, 'phone', p_phone, 'brigade_id', p_brigade_id,
    'coordinator', p_coordinator, 'admin', p_admin)) c;
  if v_claim.replayed then
    return v_claim.answer;
  end if;

  if v_name is null or v_name = '' then
    raise exception 'A name is required' using errcode = '22023', detail = 'name_required';
  end if;
  if char_length(v_name) > 100 then
    raise exception 'A name can have at most 100 characters' using errcode = '22023', detail = 'name_too_long';
  end if;
  if v_surname is null or v_surname = '' then
    raise exception 'A surname is required' using errcode = '22023', detail = 'surname_required';
  end if;
  if char_length(v_surname) > 100 then
    raise exception 'A surname can have at most 100 characters' using errcode = '22023', detail = 'surname_too_long';
  end if;
  if v_phone is null then
    raise exception 'Phone must be a "+" and 8 to 15 digits, the first of them not 0'
      using errcode = '22023', detail = 'phone_invalid';
  end if;
  if p_brigade_id is not null then
    select b.department_id into v_department_id from public.brigades b where b.id = p_brigade_id and b.active;
    if not found then
      raise exception 'Brigade % does not exist', p_brigade_id using errcode = '22023', detail = 'brigade_unknown';
    end if;
  end if;

  if p_id is not null then
    select * into v_current from public.profiles p where p.id = p_id for update;
    if not found then
      raise exception 'Worker % does not exist', p_id using errcode = '22023', detail = 'worker_unknown';
    end if;
    if v_current.admin and v_current.active and p_admin is not null and not p_admin then
      perform app_private.check_not_last_admin(p_id);
    end if;
  end if;

  perform app_private.lock_worker_phones();
  if app_private.phone_in_use(v_phone, p_id) then
    raise exception 'Phone number % is already used by another worker', v_phone
      using errcode = '22023', detail = 'phone_taken';
  end if;
  -- An Auth user of this number with no profile is an identity nobody uses: the worker takes it.
  -- One that belongs to a profile was refused above.
  select u.id into v_user_id
  from auth.users u
  where u.phone in (substr(v_phone, 2), v_phone)
    and u.id is distinct from v_current.user_id
    and not exists (select 1 from public.profiles p where p.user_id = u.id);

  if p_id is null then
    if v_user_id is null then
      insert into auth.users (id, phone, phone_confirmed_at) values (gen_random_uuid(), substr(v_phone, 2), now())
      returning id into v_user_id;
    end if;
    insert into public.profiles (user_id, phone, name, surname, coordinator, admin, department_id, brigade_id)
    values (v_user_id, v_phone, v_name, v_surname, coalesce(p_coordinator, false), coalesce(p_admin, false),
            v_department_id, p_brigade_id)
    returning id into v_id;
  else
    if v_current.user_id is null then
      if v_user_id is null then
        insert into auth.users (id, phone, phone_confirmed_at) values (gen_random_uuid(), substr(v_phone, 2), now())
        returning id into v_user_id;
      end if;
    else
      if v_user_id is not null then
        -- The number's unused identity steps aside for the worker's own.
        delete from auth.users u where u.id = v_user_id;
      end if;
      v_user_id := v_current.user_id;
      update auth.users u set phone = substr(v_phone, 2), phone_confirmed_at = coalesce(u.phone_confirmed_at, now())
      where u.id = v_user_id and u.phone is distinct from substr(v_phone, 2);
    end if;
    update public.profiles p
    set user_id = v_user_id, phone = v_phone, name = v_name, surname = v_surname,
        coordinator = coalesce(p_coordinator, p.coordinator), admin = coalesce(p_admin, p.admin),
        brigade_id = p_brigade_id, department_id = v_department_id, updated_at = now()
    where p.id = p_id
      and (p.user_id, p.phone, p.name, p.surname, p.coordinator, p.admin, p.brigade_id, p.department_id)
        is distinct from (v_user_id, v_phone, v_name, v_surname, coalesce(p_coordinator, p.coordinator),
                          coalesce(p_admin, p.admin), p_brigade_id, v_department_id);
    v_id := p_id;
  end if;

  v_answer := app_private.admin_worker_json(v_id);
  perform private.keep_answer(p_request_id, v_answer);
  return v_answer;
end
$$;

revoke all on function public.admin_upsert_worker(bigint, text, text, text, bigint, boolean, boolean, uuid) from public, anon;
grant execute on function public.admin_upsert_worker(bigint, text, text, text, bigint, boolean, boolean, uuid)
to authenticated, service_role;

-- admin_set_worker_active ----------------------------------------------------------------------

-- Deactivates or reactivates a worker and returns the worker (see the top of this file for what
-- deactivation ends). Setting the state a worker already has changes nothing.
-- Refusals: 42501 not_admin; 22023 worker_required, active_required, worker_unknown, last_admin,
-- request_id_reused.
create function public.admin_set_worker_active(
  p_id bigint default null,
  p_active boolean default null,
  p_request_id uuid default null
) returns jsonb
language plpgsql volatile
security definer
set search_path = ''
as $$
declare
  v_admin_id bigint := app_private.require_admin();
  v_current public.profiles;
  v_answer jsonb;
  v_claim record;
begin
  select c.replayed, c.answer into v_claim
  from private.claim_request(p_request_id, 'admin_set_worker_active', jsonb_build_object(
    'id', p_id, 'active', p_active)) c;
  if v_claim.replayed then
    return v_claim.answer;
  end if;

  if p_id is null then
    raise exception 'A worker is required' using errcode = '22023', detail = 'worker_required';
  end if;
  if p_active is null then
    raise exception 'Say whether the worker is active' using errcode = '22023', detail = 'active_required';
  end if;
  select * into v_current from public.profiles p where p.id = p_id for update;
  if not found then
    raise exception 'Worker % does not exist', p_id using errcode = '22023', detail = 'worker_unknown';
  end if;

  if v_current.active is distinct from p_active then
    if not p_active and v_current.admin then
      perform app_private.check_not_last_admin(p_id);
    end if;
    update public.profiles p set active = p_active, updated_at = now() where p.id = p_id;

    if not p_active then
      if v_current.user_id is not null then
        -- Refresh tokens go with their sessions.
        delete from auth.sessions s where s.user_id = v_current.user_id;
        delete from private.one_time_codes c where c.user_id = v_current.user_id;
        delete from private.session_vouchers v where v.user_id = v_current.user_id;
      end if;
      delete from public.push_tokens t where t.profile_id = p_id;

      -- What was planned for them and is still ahead goes back to their coordinator: a removal
      -- draft for each published shift not yet begun, and no draft of a new shift.
      delete from public.shift_drafts d
      where d.profile_id = p_id and d.shift_id is null and d.shift_date >= app_private.today();
      insert into public.shift_drafts (profile_id, shift_id, removal, shift_date, shift_type_id, unit_ids, planned_by)
      select s.profile_id, s.id, true, s.shift_date, s.shift_type_id,
        array(select su.unit_id from public.shift_units su where su.shift_id = s.id order by su.position, su.unit_id),
        v_admin_id
      from public.shifts s
      join public.shift_types st on st.id = s.shift_type_id
      where s.profile_id = p_id
        and s.shift_date >= app_private.today() - 1
        and (s.shift_date + st.start_time) at time zone app_private.app_time_zone() > now()
      on conflict (shift_id) do update
        set removal = true, shift_date = excluded.shift_date, shift_type_id = excluded.shift_type_id,
            unit_ids = excluded.unit_ids, planned_by = excluded.planned_by, updated_at = now();
    end if;
  end if;

  v_answer := app_private.admin_worker_json(p_id);
  perform private.keep_answer(p_request_id, v_answer);
  return v_answer;
end
$$;

revoke all on function public.admin_set_worker_active(bigint, boolean, uuid) from public, anon;
grant execute on function public.admin_set_worker_active(bigint, boolean, uuid) to authenticated, service_role;

-- admin_import_workers -------------------------------------------------------------------------

-- Checks a list of new workers and, unless p_dry_run, creates them all, or none. Each row is an
-- object {name, surname, phone, brigade, coordinator}: brigade is a brigade's id or its name
-- (letter case aside) and may be left out; coordinator is true or false ("true"/"false" as text
-- too) and may be left out. Checked and written as whole sets, so a list of thousands is one
-- pass over each table.
--
-- The answer: {"dry_run", "valid", "created", "rows": [{"row" (1-based), "problems" (reason
-- codes, empty when the row is fine), "id" (the new worker's, when created)}]}.
-- Row problems: row_not_object, name_required, name_too_long, surname_required,
-- surname_too_long, phone_invalid, phone_taken, phone_repeated (twice in the list),
-- brigade_unknown, brigade_ambiguous (a name several brigades have), coordinator_invalid.
-- Refusals: 42501 not_admin; 22023 rows_not_array, rows_required, too_many_rows,
-- request_id_reused, and import_invalid for a real import with problems (its hint is the
-- rows with problems as JSON: nothing was created).
create function public.admin_import_workers(
  p_rows jsonb default null,
  p_dry_run boolean default true,
  p_request_id uuid default null
) returns jsonb
language plpgsql volatile
security definer
set search_path = ''
as $$
declare
  v_admin_id bigint := app_private.require_admin();
  v_dry_run boolean := coalesce(p_dry_run, true);
  v_checked jsonb;
  v_bad integer;
  v_answer jsonb;
  v_claim record;
begin
  select c.replayed, c.answer into v_claim
  from private.claim_request(p_request_id, 'admin_import_workers', jsonb_build_object(
    'rows', p_rows, 'dry_run', v_dry_run)) c;
  if v_claim.replayed then
    return v_claim.answer;
  end if;

  if p_rows is null or jsonb_typeof(p_rows) <> 'array' then
    raise exception 'The rows must be a JSON array' using errcode = '22023', detail = 'rows_not_array';
  end if;
  if jsonb_array_length(p_rows) = 0 then
    raise exception 'There are no rows to import' using errcode = '22023', detail = 'rows_required';
  end if;
  if jsonb_array_length(p_rows) > 5000 then
    raise exception 'At most 5000 workers can be imported at once' using errcode = '22023', detail = 'too_many_rows';
  end if;

  perform app_private.lock_worker_phones();

  with src as (
    select e.ord::int as row_no, e.value as j, jsonb_typeof(e.value) = 'object' as is_object
    from jsonb_array_elements(p_rows) with ordinality as e (value, ord)
  ), f as (
    select
      s.row_no, s.is_object,
      case when s.is_object then btrim(s.j ->> 'name') end as name,
      case when s.is_object then btrim(s.j ->> 'surname') end as surname,
      case when s.is_object then app_private.normalized_phone(s.j ->> 'phone') end as phone,
      case when s.is_object then jsonb_typeof(s.j -> 'brigade') end as brigade_kind,
      case when s.is_object then nullif(btrim(s.j ->> 'brigade'), '') end as brigade_text,
      case
        when not s.is_object or s.j -> 'coordinator' is null or jsonb_typeof(s.j -> 'coordinator') = 'null' then false
        when jsonb_typeof(s.j -> 'coordinator') = 'boolean' then (s.j ->> 'coordinator')::boolean
        when lower(btrim(s.j ->> 'coordinator')) in ('true', 'false') then lower(btrim(s.j ->> 'coordinator'))::boolean
      end as coordinator
    from src s
  ), b as (
    -- The brigade each row names: by id when it is a whole number, else by name.
    select f.row_no, count(br.id) as matches, min(br.id) as brigade_id, min(br.department_id) as department_id
    from f
    left join public.brigades br
      on br.active
     and case
           when f.brigade_kind = 'number' or f.brigade_text ~ '^[0-9]{1,18}$' then br.id = f.brigade_text::bigint
           else lower(br.brigade_name) = lower(f.brigade_text)
         end
    where f.brigade_text is not null
    group by f.row_no
  ), c as (
    select
      f.*, b.brigade_id, b.department_id,
      array_remove(array[
        case when not f.is_object then 'row_not_object' end,
        case when f.is_object and coalesce(f.name, '') = '' then 'name_required' end,
        case when char_length(f.name) > 100 then 'name_too_long' end,
        case when f.is_object and coalesce(f.surname, '') = '' then 'surname_required' end,
        case when char_length(f.surname) > 100 then 'surname_too_long' end,
        case when f.is_object and f.phone is null then 'phone_invalid' end,
        case when f.phone is not null and app_private.phone_in_use(f.phone, null) then 'phone_taken' end,
        case when f.phone is not null and count(*) over (partition by f.phone) > 1 then 'phone_repeated' end,
        case when f.brigade_text is not null and b.matches = 0 then 'brigade_unknown' end,
        case when b.matches > 1 then 'brigade_ambiguous' end,
        case when f.is_object and f.coordinator is null then 'coordinator_invalid' end
      ], null) as problems
    from f left join b on b.row_no = f.row_no
  )
  select jsonb_agg(jsonb_build_object(
      'row', c.row_no, 'problems', to_jsonb(c.problems), 'name', c.name, 'surname', c.surname, 'phone', c.phone,
      'brigade_id', c.brigade_id, 'department_id', c.department_id, 'coordinator', c.coordinator,
      'user_id', gen_random_uuid()) order by c.row_no),
    count(*) filter (where cardinality(c.problems) > 0)
  into v_checked, v_bad
  from c;

  if v_bad > 0 and not v_dry_run then
    raise exception '% of % rows cannot be imported', v_bad, jsonb_array_length(p_rows)
      using errcode = '22023', detail = 'import_invalid',
            hint = (select jsonb_agg(jsonb_build_object('row', x -> 'row', 'problems', x -> 'problems'))
                    from jsonb_array_elements(v_checked) x where jsonb_array_length(x -> 'problems') > 0)::text;
  end if;

  if not v_dry_run then
    -- An Auth user that holds a number but has no profile is taken over, as one worker at a time is.
    select jsonb_agg(
             case when u.id is null then v.value else jsonb_set(v.value, '{user_id}', to_jsonb(u.id)) end
             order by (v.value ->> 'row')::int)
    into v_checked
    from jsonb_array_elements(v_checked) v
    left join auth.users u
      on u.phone in (substr(v.value ->> 'phone', 2), v.value ->> 'phone')
     and not exists (select 1 from public.profiles p where p.user_id = u.id);

    insert into auth.users (id, phone, phone_confirmed_at)
    select x.user_id, substr(x.phone, 2), now()
    from jsonb_to_recordset(v_checked) as x (phone text, user_id uuid)
    where not exists (select 1 from auth.users u where u.id = x.user_id);

    with created as (
      insert into public.profiles (user_id, phone, name, surname, coordinator, department_id, brigade_id)
      select x.user_id, x.phone, x.name, x.surname, x.coordinator, x.department_id, x.brigade_id
      from jsonb_to_recordset(v_checked)
        as x (user_id uuid, phone text, name text, surname text, coordinator boolean, department_id bigint, brigade_id bigint)
      returning id, user_id
    )
    select jsonb_agg(jsonb_set(v.value, '{id}', to_jsonb(cr.id)) order by (v.value ->> 'row')::int)
    into v_checked
    from jsonb_array_elements(v_checked) v
    join created cr on cr.user_id = (v.value ->> 'user_id')::uuid;
  end if;

  v_answer := jsonb_build_object(
    'dry_run', v_dry_run,
    'valid', v_bad = 0,
    'created', case when v_dry_run then 0 else jsonb_array_length(v_checked) end,
    'rows', (
      select jsonb_agg(jsonb_build_object('row', x -> 'row', 'problems', x -> 'problems', 'id', x -> 'id')
                       order by (x ->> 'row')::int)
      from jsonb_array_elements(v_checked) x
    ));
  perform private.keep_answer(p_request_id, v_answer);
  return v_answer;
end
$$;

revoke all on function public.admin_import_workers(jsonb, boolean, uuid) from public, anon;
grant execute on function public.admin_import_workers(jsonb, boolean, uuid) to authenticated, service_role;
