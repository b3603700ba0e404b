-- The audit trail: who changed which worker, structure or list entry, when, and from what to
-- what; the coordinators' decisions on absences and their publications (offers of work and
-- schedules) are in it too. Triggers write it, so a change made any way (a procedure, an edge
-- function, SQL by hand) is recorded; only administrators read it.
--
-- Triggers run once per statement over the statement's rows (transition tables), so an import
-- of thousands of workers writes its entries in one insert. A change records only the fields
-- that changed ("before" and "after" hold the same keys); a creation has no "before". A
-- publication of a schedule is one entry per statement with what it did to how many shifts.

create table public.audit_log (
  id bigint generated always as identity primary key,
  changed_at timestamptz not null default now(),
  -- The signed-in caller (null for changes made without one: the service role, maintenance).
  actor_user_id uuid,
  actor_profile_id bigint,
  entity text not null,
  entity_id bigint,
  action text not null,
  before jsonb,
  after jsonb
);
create index audit_log_changed_at_idx on public.audit_log (changed_at desc, id desc);
create index audit_log_entity_idx on public.audit_log (entity, entity_id, changed_at desc);
create index audit_log_actor_idx on public.audit_log (actor_profile_id, changed_at desc);

alter table public.audit_log enable row level security;
revoke all on public.audit_log from public, anon, authenticated;
grant select on public.audit_log to authenticated;
create policy "administrators read the audit trail" on public.audit_log
  for select to authenticated using ((select app_private.is_admin()));

-- The caller as the trail names them.
create function app_private.audit_actor(out user_id uuid, out profile_id bigint)
language sql stable
security definer
set search_path = ''
as $$
  select u.id, (select p.id from public.profiles p where p.user_id = u.id)
  from (select auth.uid() as id) u
$$;

-- Created and changed rows of a worker, structure or list table; the entity's name is the
-- trigger's argument. A change of updated_at alone is no change.
create function app_private.audit_entries() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_actor record;
begin
  select * into v_actor from app_private.audit_actor();
  if tg_op = 'INSERT' then
    insert into public.audit_log (actor_user_id, actor_profile_id, entity, entity_id, action, after)
    select v_actor.user_id, v_actor.profile_id, tg_argv[0], n.id, 'created', to_jsonb(n) - 'updated_at' - 'created_at'
    from new_rows n;
  else
    insert into public.audit_log (actor_user_id, actor_profile_id, entity, entity_id, action, before, after)
    select v_actor.user_id, v_actor.profile_id, tg_argv[0], d.id, 'changed', d.before, d.after
    from (
      select n.id,
        (select jsonb_object_agg(k.key, k.value) from jsonb_each(to_jsonb(o)) k
         where k.key <> 'updated_at' and k.value is distinct from to_jsonb(n) -> k.key) as before,
        (select jsonb_object_agg(k.key, k.value) from jsonb_each(to_jsonb(n)) k
         where k.key <> 'updated_at' and k.value is distinct from to_jsonb(o) -> k.key) as after
      from old_rows o join new_rows n on n.id = o.id
    ) d
    where d.after is not null;
  end if;
  return null;
end
$$;

-- A coordinator's decision: the request's status from pending to accepted or rejected.
create function app_private.audit_decisions() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_actor record;
begin
  select * into v_actor from app_private.audit_actor();
  insert into public.audit_log (actor_user_id, actor_profile_id, entity, entity_id, action, before, after)
  select v_actor.user_id, v_actor.profile_id, 'absence_request', n.absence_id, 'decided',
    jsonb_build_object('status', o.status),
    jsonb_build_object('status', n.status, 'decision_note', n.decision_note, 'decided_by', n.decided_by)
  from old_rows o join new_rows n on n.id = o.id
  where n.status in ('accepted', 'rejected') and o.status is distinct from n.status;
  return null;
end
$$;

-- A coordinator's offer of work or announcement: a notification sent in someone's name.
create function app_private.audit_publications() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_actor record;
begin
  select * into v_actor from app_private.audit_actor();
  insert into public.audit_log (actor_user_id, actor_profile_id, entity, entity_id, action, after)
  select v_actor.user_id, v_actor.profile_id, 'notification', n.id, 'published',
    jsonb_build_object('title', n.title, 'notification_type_id', n.notification_type_id,
                       'shift_type_id', n.shift_type_id, 'date_ranges', n.date_ranges, 'published_by', n.published_by)
  from new_rows n
  where n.published_by is not null;
  return null;
end
$$;

-- A schedule's publication: what one statement did to the published shifts, in one entry.
create function app_private.audit_schedule() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_actor record;
  v_summary jsonb;
begin
  select * into v_actor from app_private.audit_actor();
  if tg_op = 'INSERT' then
    select jsonb_build_object('shifts', count(*), 'workers', count(distinct profile_id),
                              'first_day', min(shift_date), 'last_day', max(shift_date))
      into v_summary from new_rows having count(*) > 0;
  elsif tg_op = 'UPDATE' then
    select jsonb_build_object('shifts', count(*), 'workers', count(distinct profile_id),
                              'first_day', min(shift_date), 'last_day', max(shift_date))
      into v_summary from new_rows having count(*) > 0;
  else
    select jsonb_build_object('shifts', count(*), 'workers', count(distinct profile_id),
                              'first_day', min(shift_date), 'last_day', max(shift_date))
      into v_summary from old_rows having count(*) > 0;
  end if;
  if v_summary is not null then
    insert into public.audit_log (actor_user_id, actor_profile_id, entity, action, after)
    values (v_actor.user_id, v_actor.profile_id, 'schedule',
            case tg_op when 'INSERT' then 'shifts_published' when 'UPDATE' then 'shifts_changed' else 'shifts_removed' end,
            v_summary);
  end if;
  return null;
end
$$;

revoke all on function
  app_private.audit_actor(), app_private.audit_entries(), app_private.audit_decisions(),
  app_private.audit_publications(), app_private.audit_schedule()
from public, anon, authenticated;

do $$
declare
  v_table text;
  v_entity text;
begin
  for v_table, v_entity in
    select * from (values
      ('profiles', 'worker'), ('departments', 'department'), ('brigades', 'brigade'),
      ('organizational_units', 'unit'), ('shift_types', 'shift_type'), ('absence_reasons', 'absence_reason'),
      ('notification_types', 'notification_type')) as t (table_name, entity)
  loop
    execute format('create trigger %I after insert on public.%I referencing new table as new_rows
                    for each statement execute function app_private.audit_entries(%L)',
                   v_table || '_audit_created', v_table, v_entity);
    execute format('create trigger %I after update on public.%I referencing old table as old_rows new table as new_rows
                    for each statement execute function app_private.audit_entries(%L)',
                   v_table || '_audit_changed', v_table, v_entity);
  end loop;
end
$$;

create trigger requests_audit_decided after update on public.requests
  referencing old table as old_rows new table as new_rows
  for each statement execute function app_private.audit_decisions();
create trigger notifications_audit_published after insert on public.notifications
  referencing new table as new_rows
  for each statement execute function app_private.audit_publications();
create trigger shifts_audit_published after insert on public.shifts
  referencing new table as new_rows
  for each statement execute function app_private.audit_schedule();
create trigger shifts_audit_changed after update on public.shifts
  referencing old table as old_rows new table as new_rows
  for each statement execute function app_private.audit_schedule();
create trigger shifts_audit_removed after delete on public.shifts
  referencing old table as old_rows
  for each statement execute function app_private.audit_schedule();

-- The trail, newest first, with the name of whoever made each change. Administrators only:
-- anyone else reads no rows. Read it a page at a time (changed_at, or entity and entity_id).
create view public.audit_log_view with (security_invoker = true) as
select
  l.id,
  l.changed_at,
  l.actor_profile_id,
  nullif(concat_ws(' ', p.name, p.surname), '') as actor_name,
  l.entity,
  l.entity_id,
  l.action,
  l.before,
  l.after
from public.audit_log l
left join public.profiles p on p.id = l.actor_profile_id
order by l.changed_at desc, l.id desc;

revoke all on public.audit_log_view from public, anon, authenticated;
grant select on public.audit_log_view to authenticated;
