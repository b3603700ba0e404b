-- The organisation's structure and lists, kept by its administrators: departments, brigades,
-- organisational units (a tree: company, plant, hall, line), shift types, absence reasons and
-- notification types. Each can be created, renamed, moved and deactivated; nothing is deleted,
-- so the schedules, absences and notifications that name an entry keep naming it. A
-- deactivated entry is no longer offered for new rows: an absence, offer or unit given one is
-- refused (22023 *_inactive), while old rows keep it.
--
-- Every name a worker reads has an English form (the existing column) and may have a Polish one
-- (the *_pl column); views give the caller's language and fall back to English.

alter table public.organizational_units
  add column name_pl text check (name_pl is null or length(btrim(name_pl)) > 0),
  add column type_pl text check (type_pl is null or length(btrim(type_pl)) > 0),
  add column active boolean not null default true;
alter table public.departments add column active boolean not null default true;
alter table public.shift_types
  add column shift_name_pl text check (shift_name_pl is null or length(btrim(shift_name_pl)) > 0),
  -- A colour as #rrggbb, for the schedule's legend.
  add column color text check (color is null or color ~ '^#[0-9a-f]{6}$'),
  add column active boolean not null default true;
alter table public.absence_reasons
  add column reason_name_pl text check (reason_name_pl is null or length(btrim(reason_name_pl)) > 0),
  add column active boolean not null default true;
alter table public.notification_types
  add column content_pl text check (content_pl is null or length(btrim(content_pl)) > 0),
  add column active boolean not null default true;
-- What the system writes itself (a decision, a schedule change) it writes in both languages;
-- what a coordinator writes has one language and these stay empty.
alter table public.notifications
  add column title_pl text,
  add column description_pl text;

-- A name as the procedures keep it: trimmed, and refused when empty (if required) or too long.
create function app_private.checked_name(p_value text, p_field text, p_required boolean) returns text
language plpgsql immutable
set search_path = ''
as $$
declare
  v text := nullif(btrim(p_value), '');
begin
  if v is null and p_required then
    raise exception 'A % is required', replace(p_field, '_', ' ') using errcode = '22023', detail = p_field || '_required';
  end if;
  if char_length(v) > 100 then
    raise exception 'A % can have at most 100 characters', replace(p_field, '_', ' ')
      using errcode = '22023', detail = p_field || '_too_long';
  end if;
  return v;
end
$$;

revoke all on function app_private.checked_name(text, text, boolean) from public, anon, authenticated;

-- Departments ----------------------------------------------------------------------------------

-- Creates (p_id null) or renames and moves a department; returns it.
-- Refusals: 42501 not_admin; 22023 name_required, name_too_long, name_taken, unit_unknown,
-- department_unknown, request_id_reused.
create function public.admin_save_department(
  p_id bigint default null,
  p_name text default null,
  p_unit_id bigint default null,
  p_request_id uuid default null
) returns jsonb
language plpgsql volatile
security definer
set search_path = ''
as $$
declare
  v_admin_id bigint := app_private.require_admin();
  v_claim record;
  v_name text;
  v_row public.departments;
begin
  select c.replayed, c.answer into v_claim from private.claim_request(p_request_id, 'admin_save_department',
    jsonb_build_object('id', p_id, 'name', p_name, 'unit_id', p_unit_id)) c;
  if v_claim.replayed then return v_claim.answer; end if;

  v_name := app_private.checked_name(p_name, 'name', true);
  if p_unit_id is not null and not exists (select 1 from public.organizational_units u where u.id = p_unit_id) then
    raise exception 'Unit % does not exist', p_unit_id using errcode = '22023', detail = 'unit_unknown';
  end if;
  if exists (select 1 from public.departments d where lower(d.department_name) = lower(v_name) and d.id is distinct from p_id) then
    raise exception 'A department is already called %', v_name using errcode = '22023', detail = 'name_taken';
  end if;
  if p_id is null then
    insert into public.departments (department_name, unit_id) values (v_name, p_unit_id) returning * into v_row;
  else
    update public.departments d set department_name = v_name, unit_id = p_unit_id
    where d.id = p_id returning * into v_row;
    if not found then
      raise exception 'Department % does not exist', p_id using errcode = '22023', detail = 'department_unknown';
    end if;
  end if;
  perform private.keep_answer(p_request_id, to_jsonb(v_row));
  return to_jsonb(v_row);
end
$$;

-- Brigades -------------------------------------------------------------------------------------

-- Creates or renames and moves a brigade (to another department); returns it.
-- Refusals: 42501 not_admin; 22023 name_required, name_too_long, name_taken (in that
-- department), department_unknown, brigade_unknown, request_id_reused.
create function public.admin_save_brigade(
  p_id bigint default null,
  p_name text default null,
  p_department_id bigint default null,
  p_request_id uuid default null
) returns jsonb
language plpgsql volatile
security definer
set search_path = ''
as $$
declare
  v_admin_id bigint := app_private.require_admin();
  v_claim record;
  v_name text;
  v_row public.brigades;
begin
  select c.replayed, c.answer into v_claim from private.claim_request(p_request_id, 'admin_save_brigade',
    jsonb_build_object('id', p_id, 'name', p_name, 'department_id', p_department_id)) c;
  if v_claim.replayed then return v_claim.answer; end if;

  v_name := app_private.checked_name(p_name, 'name', true);
  if p_department_id is not null and not exists (select 1 from public.departments d where d.id = p_department_id) then
    raise exception 'Department % does not exist', p_department_id using errcode = '22023', detail = 'department_unknown';
  end if;
  if exists (select 1 from public.brigades b where lower(b.brigade_name) = lower(v_name)
             and b.department_id is not distinct from p_department_id and b.id is distinct from p_id) then
    raise exception 'A brigade of this department is already called %', v_name using errcode = '22023', detail = 'name_taken';
  end if;
  if p_id is null then
    insert into public.brigades (brigade_name, department_id) values (v_name, p_department_id) returning * into v_row;
  else
    update public.brigades b set brigade_name = v_name, department_id = p_department_id
    where b.id = p_id returning * into v_row;
    if not found then
      raise exception 'Brigade % does not exist', p_id using errcode = '22023', detail = 'brigade_unknown';
    end if;
    -- The brigade's workers belong to its department.
    update public.profiles p set department_id = p_department_id, updated_at = now()
    where p.brigade_id = p_id and p.department_id is distinct from p_department_id;
  end if;
  perform private.keep_answer(p_request_id, to_jsonb(v_row));
  return to_jsonb(v_row);
end
$$;

-- Organisational units -------------------------------------------------------------------------

-- Creates or renames and moves a unit of the tree; returns it. A unit cannot be put under
-- itself or under one of its own descendants.
-- Refusals: 42501 not_admin; 22023 type_required, type_too_long, type_pl_too_long,
-- name_required, name_too_long, name_pl_too_long, parent_unknown, unit_cycle, unit_unknown,
-- request_id_reused.
create function public.admin_save_unit(
  p_id bigint default null,
  p_type text default null,
  p_type_pl text default null,
  p_name text default null,
  p_name_pl text default null,
  p_parent_id bigint default null,
  p_request_id uuid default null
) returns jsonb
language plpgsql volatile
security definer
set search_path = ''
as $$
declare
  v_admin_id bigint := app_private.require_admin();
  v_claim record;
  v_type text;
  v_type_pl text;
  v_name text;
  v_name_pl text;
  v_row public.organizational_units;
begin
  select c.replayed, c.answer into v_claim from private.claim_request(p_request_id, 'admin_save_unit',
    jsonb_build_object('id', p_id, 'type', p_type, 'type_pl', p_type_pl, 'name', p_name, 'name_pl', p_name_pl,
                       'parent_id', p_parent_id)) c;
  if v_claim.replayed then return v_claim.answer; end if;

  v_type := app_private.checked_name(p_type, 'type', true);
  v_type_pl := app_private.checked_name(p_type_pl, 'type_pl', false);
  v_name := app_private.checked_name(p_name, 'name', true);
  v_name_pl := app_private.checked_name(p_name_pl, 'name_pl', false);
  if p_parent_id is not null and not exists (select 1 from public.organizational_units u where u.id = p_parent_id) then
    raise exception 'Unit % does not exist', p_parent_id using errcode = '22023', detail = 'parent_unknown';
  end if;
  if p_id is not null and p_parent_id is not null and exists (
    with recursive up (id, parent_id) as (
      select u.id, u.parent_id from public.organizational_units u where u.id = p_parent_id
      union
      select u.id, u.parent_id from public.organizational_units u join up on u.id = up.parent_id
    )
    select 1 from up where up.id = p_id
  ) then
    raise exception 'Unit % cannot be placed under itself or its own part', p_id using errcode = '22023', detail = 'unit_cycle';
  end if;
  if p_id is null then
    insert into public.organizational_units (type, type_pl, name, name_pl, parent_id)
    values (v_type, v_type_pl, v_name, v_name_pl, p_parent_id) returning * into v_row;
  else
    update public.organizational_units u
    set type = v_type, type_pl = v_type_pl, name = v_name, name_pl = v_name_pl, parent_id = p_parent_id
    where u.id = p_id returning * into v_row;
    if not found then
      raise exception 'Unit % does not exist', p_id using errcode = '22023', detail = 'unit_unknown';
    end if;
  end if;
  perform private.keep_answer(p_request_id, to_jsonb(v_row));
  return to_jsonb(v_row);
end
$$;

-- Shift types ----------------------------------------------------------------------------------

-- Creates or changes a shift type: its names, its wall-clock start and end (an end not after
-- the start runs past midnight) and its colour (#rrggbb); returns it.
-- Refusals: 42501 not_admin; 22023 name_required, name_too_long, name_pl_too_long, name_taken,
-- times_required, color_invalid, shift_type_unknown, request_id_reused.
create function public.admin_save_shift_type(
  p_id bigint default null,
  p_name text default null,
  p_name_pl text default null,
  p_start_time time default null,
  p_end_time time default null,
  p_color text default null,
  p_request_id uuid default null
) returns jsonb
language plpgsql volatile
security definer
set search_path = ''
as $$
declare
  v_admin_id bigint := app_private.require_admin();
  v_claim record;
  v_name text;
  v_name_pl text;
  v_color text := lower(nullif(btrim(p_color), ''));
  v_row public.shift_types;
begin
  select c.replayed, c.answer into v_claim from private.claim_request(p_request_id, 'admin_save_shift_type',
    jsonb_build_object('id', p_id, 'name', p_name, 'name_pl', p_name_pl, 'start_time', p_start_time,
                       'end_time', p_end_time, 'color', p_color)) c;
  if v_claim.replayed then return v_claim.answer; end if;

  v_name := app_private.checked_name(p_name, 'name', true);
  v_name_pl := app_private.checked_name(p_name_pl, 'name_pl', false);
  if p_start_time is null or p_end_time is null then
    raise exception 'A shift type needs a start and an end time' using errcode = '22023', detail = 'times_required';
  end if;
  if v_color is not null and v_color !~ '^#[0-9a-f]{6}$' then
    raise exception 'A colour is written #rrggbb' using errcode = '22023', detail = 'color_invalid';
  end if;
  if exists (select 1 from public.shift_types st where lower(st.shift_name) = lower(v_name) and st.id is distinct from p_id) then
    raise exception 'A shift type is already called %', v_name using errcode = '22023', detail = 'name_taken';
  end if;
  if p_id is null then
    insert into public.shift_types (shift_name, shift_name_pl, start_time, end_time, color)
    values (v_name, v_name_pl, p_start_time, p_end_time, v_color) returning * into v_row;
  else
    update public.shift_types st
    set shift_name = v_name, shift_name_pl = v_name_pl, start_time = p_start_time, end_time = p_end_time, color = v_color
    where st.id = p_id returning * into v_row;
    if not found then
      raise exception 'Shift type % does not exist', p_id using errcode = '22023', detail = 'shift_type_unknown';
    end if;
  end if;
  perform private.keep_answer(p_request_id, to_jsonb(v_row));
  return to_jsonb(v_row);
end
$$;

-- Absence reasons ------------------------------------------------------------------------------

-- Creates or renames an absence reason; returns it.
-- Refusals: 42501 not_admin; 22023 name_required, name_too_long, name_pl_too_long, name_taken,
-- absence_reason_unknown, request_id_reused.
create function public.admin_save_absence_reason(
  p_id bigint default null,
  p_name text default null,
  p_name_pl text default null,
  p_request_id uuid default null
) returns jsonb
language plpgsql volatile
security definer
set search_path = ''
as $$
declare
  v_admin_id bigint := app_private.require_admin();
  v_claim record;
  v_name text;
  v_name_pl text;
  v_row public.absence_reasons;
begin
  select c.replayed, c.answer into v_claim from private.claim_request(p_request_id, 'admin_save_absence_reason',
    jsonb_build_object('id', p_id, 'name', p_name, 'name_pl', p_name_pl)) c;
  if v_claim.replayed then return v_claim.answer; end if;

  v_name := app_private.checked_name(p_name, 'name', true);
  v_name_pl := app_private.checked_name(p_name_pl, 'name_pl', false);
  if exists (select 1 from public.absence_reasons r where lower(r.reason_name) = lower(v_name) and r.id is distinct from p_id) then
    raise exception 'An absence reason is already called %', v_name using errcode = '22023', detail = 'name_taken';
  end if;
  if p_id is null then
    insert into public.absence_reasons (reason_name, reason_name_pl) values (v_name, v_name_pl) returning * into v_row;
  else
    update public.absence_reasons r set reason_name = v_name, reason_name_pl = v_name_pl
    where r.id = p_id returning * into v_row;
    if not found then
      raise exception 'Absence reason % does not exist', p_id using errcode = '22023', detail = 'absence_reason_unknown';
    end if;
  end if;
  perform private.keep_answer(p_request_id, to_jsonb(v_row));
  return to_jsonb(v_row);
end
$$;

-- Notification types ---------------------------------------------------------------------------

-- Creates a notification type (its key: lower-case letters and "_") or renames one; the key of
-- an existing type stays, since the procedures that write notifications look types up by it.
-- Refusals: 42501 not_admin; 22023 type_invalid, type_taken, type_fixed, name_required,
-- name_too_long, name_pl_too_long, notification_type_unknown, request_id_reused.
create function public.admin_save_notification_type(
  p_id bigint default null,
  p_type text default null,
  p_name text default null,
  p_name_pl text default null,
  p_request_id uuid default null
) returns jsonb
language plpgsql volatile
security definer
set search_path = ''
as $$
declare
  v_admin_id bigint := app_private.require_admin();
  v_claim record;
  v_type text := btrim(p_type);
  v_name text;
  v_name_pl text;
  v_row public.notification_types;
begin
  select c.replayed, c.answer into v_claim from private.claim_request(p_request_id, 'admin_save_notification_type',
    jsonb_build_object('id', p_id, 'type', p_type, 'name', p_name, 'name_pl', p_name_pl)) c;
  if v_claim.replayed then return v_claim.answer; end if;

  v_name := app_private.checked_name(p_name, 'name', true);
  v_name_pl := app_private.checked_name(p_name_pl, 'name_pl', false);
  if p_id is null then
    if v_type is null or v_type !~ '^[a-z][a-z_]{0,63}$' then
      raise exception 'A notification type''s key is lower-case letters and "_"' using errcode = '22023', detail = 'type_invalid';
    end if;
    if exists (select 1 from public.notification_types nt where nt.type = v_type) then
      raise exception 'A notification type % exists already', v_type using errcode = '22023', detail = 'type_taken';
    end if;
    insert into public.notification_types (type, content, content_pl) values (v_type, v_name, v_name_pl) returning * into v_row;
  else
    select * into v_row from public.notification_types nt where nt.id = p_id for update;
    if not found then
      raise exception 'Notification type % does not exist', p_id using errcode = '22023', detail = 'notification_type_unknown';
    end if;
    if v_type is not null and v_type <> v_row.type then
      raise exception 'The key of a notification type cannot change' using errcode = '22023', detail = 'type_fixed';
    end if;
    update public.notification_types nt set content = v_name, content_pl = v_name_pl
    where nt.id = p_id returning * into v_row;
  end if;
  perform private.keep_answer(p_request_id, to_jsonb(v_row));
  return to_jsonb(v_row);
end
$$;

-- Deactivation ---------------------------------------------------------------------------------

-- Deactivates or reactivates an entry of one of the lists: 'department', 'brigade', 'unit',
-- 'shift_type', 'absence_reason' or 'notification_type'. A unit with active parts below it
-- stays active until they are deactivated. Returns the entry.
-- Refusals: 42501 not_admin; 22023 list_unknown, active_required, entry_unknown,
-- unit_has_active_parts, request_id_reused.
create function public.admin_set_entry_active(
  p_list text default null,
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
  v_claim record;
  v_table text;
  v_answer jsonb;
begin
  select c.replayed, c.answer into v_claim from private.claim_request(p_request_id, 'admin_set_entry_active',
    jsonb_build_object('list', p_list, 'id', p_id, 'active', p_active)) c;
  if v_claim.replayed then return v_claim.answer; end if;

  v_table := case p_list
    when 'department' then 'departments' when 'brigade' then 'brigades' when 'unit' then 'organizational_units'
    when 'shift_type' then 'shift_types' when 'absence_reason' then 'absence_reasons'
    when 'notification_type' then 'notification_types' end;
  if v_table is null then
    raise exception 'There is no list %', coalesce(p_list, 'without a name') using errcode = '22023', detail = 'list_unknown';
  end if;
  if p_active is null then
    raise exception 'Say whether the entry is active' using errcode = '22023', detail = 'active_required';
  end if;
  if p_list = 'unit' and not p_active
     and exists (select 1 from public.organizational_units u where u.parent_id = p_id and u.active) then
    raise exception 'Unit % has active parts; deactivate them first', p_id using errcode = '22023', detail = 'unit_has_active_parts';
  end if;
  execute format('update public.%I t set active = $1 where t.id = $2 returning to_jsonb(t)', v_table)
    into v_answer using p_active, p_id;
  if v_answer is null then
    raise exception 'There is no % %', replace(p_list, '_', ' '), p_id using errcode = '22023', detail = 'entry_unknown';
  end if;
  perform private.keep_answer(p_request_id, v_answer);
  return v_answer;
end
$$;

revoke all on function
  public.admin_save_department(bigint, text, bigint, uuid),
  public.admin_save_brigade(bigint, text, bigint, uuid),
  public.admin_save_unit(bigint, text, text, text, text, bigint, uuid),
  public.admin_save_shift_type(bigint, text, text, time, time, text, uuid),
  public.admin_save_absence_reason(bigint, text, text, uuid),
  public.admin_save_notification_type(bigint, text, text, text, uuid),
  public.admin_set_entry_active(text, bigint, boolean, uuid)
from public, anon;
grant execute on function
  public.admin_save_department(bigint, text, bigint, uuid),
  public.admin_save_brigade(bigint, text, bigint, uuid),
  public.admin_save_unit(bigint, text, text, text, text, bigint, uuid),
  public.admin_save_shift_type(bigint, text, text, time, time, text, uuid),
  public.admin_save_absence_reason(bigint, text, text, uuid),
  public.admin_save_notification_type(bigint, text, text, text, uuid),
  public.admin_set_entry_active(text, bigint, boolean, uuid)
to authenticated, service_role;

-- Inactive entries are not offered for new rows -------------------------------------------------

create function app_private.refuse_inactive_entries() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_table_name = 'absences' then
    if (tg_op = 'INSERT' or new.reason_id is distinct from old.reason_id)
       and exists (select 1 from public.absence_reasons r where r.id = new.reason_id and not r.active) then
      raise exception 'Absence reason % is no longer in use', new.reason_id
        using errcode = '22023', detail = 'absence_reason_inactive';
    end if;
  elsif tg_table_name = 'notifications' then
    if exists (select 1 from public.shift_types st where st.id = new.shift_type_id and not st.active) then
      raise exception 'Shift type % is no longer in use', new.shift_type_id
        using errcode = '22023', detail = 'shift_type_inactive';
    end if;
  elsif tg_table_name = 'notification_units' then
    if exists (select 1 from public.organizational_units u where u.id = new.unit_id and not u.active) then
      raise exception 'Unit % is no longer in use', new.unit_id using errcode = '22023', detail = 'unit_inactive';
    end if;
  end if;
  return new;
end
$$;

revoke all on function app_private.refuse_inactive_entries() from public, anon;

create trigger absences_refuse_inactive_reason
  before insert or update of reason_id on public.absences
  for each row execute function app_private.refuse_inactive_entries();
create trigger notifications_refuse_inactive_shift_type
  before insert on public.notifications
  for each row when (new.shift_type_id is not null) execute function app_private.refuse_inactive_entries();
create trigger notification_units_refuse_inactive_unit
  before insert on public.notification_units
  for each row execute function app_private.refuse_inactive_entries();
