-- Departments and brigades get a Polish name too, as the other lists have: a worker reads their
-- brigade and department on shifts and notifications. The administrators' procedures take it
-- as a last argument, so every call written before still means what it meant.

alter table public.departments
  add column department_name_pl text check (department_name_pl is null or length(btrim(department_name_pl)) > 0);
alter table public.brigades
  add column brigade_name_pl text check (brigade_name_pl is null or length(btrim(brigade_name_pl)) > 0);

drop function public.admin_save_department(bigint, text, bigint, uuid);
drop function public.admin_save_brigade(bigint, text, bigint, uuid);

-- Creates (p_id null) or renames and moves a department; returns it. p_name_pl is its Polish
-- name (none: English only).
-- Refusals: 42501 not_admin; 22023 name_required, name_too_long, name_pl_too_long, name_taken,
-- unit_unknown, department_unknown, request_id_reused.
create function public.admin_save_department(
  p_id bigint default null,
  p_name text default null,
  p_unit_id bigint default null,
  p_request_id uuid default null,
  p_name_pl text default null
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
  v_row public.departments;
begin
  select c.replayed, c.answer into v_claim from private.claim_request(p_request_id, 'admin_save_department',
    jsonb_build_object('id', p_id, 'name', p_name, 'name_pl', p_name_pl, 'unit_id', p_unit_id)) c;
  if v_claim.replayed then return v_claim.answer; end if;

  v_name := app_private.checked_name(p_name, 'name', true);
  v_name_pl := app_private.checked_name(p_name_pl, 'name_pl', false);
  if p_unit_id is not null and not exists (select 1 from public.organizational_units u where u.id = p_unit_id) then
    raise exception 'Unit % does not exist', p_unit_id using errcode = '22023', detail = 'unit_unknown';
  end if;
  if exists (select 1 from public.departments d where lower(d.department_name) = lower(v_name) and d.id is distinct from p_id) then
    raise exception 'A department is already called %', v_name using errcode = '22023', detail = 'name_taken';
  end if;
  if p_id is null then
    insert into public.departments (department_name, department_name_pl, unit_id)
    values (v_name, v_name_pl, p_unit_id) returning * into v_row;
  else
    update public.departments d set department_name = v_name, department_name_pl = v_name_pl, unit_id = p_unit_id
    where d.id = p_id returning * into v_row;
    if not found then
      raise exception 'Department % does not exist', p_id using errcode = '22023', detail = 'department_unknown';
    end if;
  end if;
  perform private.keep_answer(p_request_id, to_jsonb(v_row));
  return to_jsonb(v_row);
end
$$;

-- Creates or renames and moves a brigade (to another department); returns it. p_name_pl is its
-- Polish name (none: English only).
-- Refusals: 42501 not_admin; 22023 name_required, name_too_long, name_pl_too_long, name_taken
-- (in that department), department_unknown, brigade_unknown, request_id_reused.
create function public.admin_save_brigade(
  p_id bigint default null,
  p_name text default null,
  p_department_id bigint default null,
  p_request_id uuid default null,
  p_name_pl text default null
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
  v_row public.brigades;
begin
  select c.replayed, c.answer into v_claim from private.claim_request(p_request_id, 'admin_save_brigade',
    jsonb_build_object('id', p_id, 'name', p_name, 'name_pl', p_name_pl, 'department_id', p_department_id)) c;
  if v_claim.replayed then return v_claim.answer; end if;

  v_name := app_private.checked_name(p_name, 'name', true);
  v_name_pl := app_private.checked_name(p_name_pl, 'name_pl', false);
  if p_department_id is not null and not exists (select 1 from public.departments d where d.id = p_department_id) then
    raise exception 'Department % does not exist', p_department_id using errcode = '22023', detail = 'department_unknown';
  end if;
  if exists (select 1 from public.brigades b where lower(b.brigade_name) = lower(v_name)
             and b.department_id is not distinct from p_department_id and b.id is distinct from p_id) then
    raise exception 'A brigade of this department is already called %', v_name using errcode = '22023', detail = 'name_taken';
  end if;
  if p_id is null then
    insert into public.brigades (brigade_name, brigade_name_pl, department_id)
    values (v_name, v_name_pl, p_department_id) returning * into v_row;
  else
    update public.brigades b set brigade_name = v_name, brigade_name_pl = v_name_pl, department_id = p_department_id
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

revoke all on function
  public.admin_save_department(bigint, text, bigint, uuid, text),
  public.admin_save_brigade(bigint, text, bigint, uuid, text)
from public, anon;
grant execute on function
  public.admin_save_department(bigint, text, bigint, uuid, text),
  public.admin_save_brigade(bigint, text, bigint, uuid, text)
to authenticated, service_role;
