-- Coordinators. A worker with the coordinator flag coordinates the other workers of their own
-- brigade, or of their department when they have no brigade; never themselves. A coordinator
-- reads those workers' names, absences, requests, and the answers to the offers the
-- coordinator sent them, and nothing more. The worker's own views keep showing only the
-- worker's own rows, so a coordinator's dashboard reads as any worker's.

alter table public.notifications
  add column published_by bigint references public.profiles (id) on delete set null;
create index notifications_published_by_idx on public.notifications (published_by);

-- A decision on a request: the note a coordinator gives with it, when and by whom.
alter table public.requests
  add column decision_note text,
  add column decided_at timestamptz,
  add column decided_by bigint references public.profiles (id) on delete set null,
  add constraint requests_decision_note_length_check check (char_length(decision_note) <= 500);
create index requests_decided_by_idx on public.requests (decided_by);

-- A request that goes back to "pending" (its absence changed) is undecided again: an earlier
-- note would describe a decision that no longer stands.
create function app_private.reset_decision_on_reopen() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.status = 'pending' and old.status is distinct from 'pending' then
    new.decision_note := null;
    new.decided_at := null;
    new.decided_by := null;
  end if;
  return new;
end
$$;

create trigger requests_reset_decision_on_reopen
  before update of status on public.requests
  for each row execute function app_private.reset_decision_on_reopen();

-- The profiles the caller coordinates, as one array so that a policy evaluates it once per
-- statement. Definer rights: a worker may read only their own profile row, and the policies
-- below must not depend on policies of the tables they protect.
create function app_private.coordinated_profile_ids() returns bigint[]
language sql stable
security definer
set search_path = ''
as $$
  select coalesce(array_agg(w.id order by w.id), '{}'::bigint[])
  from public.profiles me
  join public.profiles w
    on w.id <> me.id
   and (
     (me.brigade_id is not null and w.brigade_id = me.brigade_id)
     or (me.brigade_id is null and me.department_id is not null and w.department_id = me.department_id)
   )
  where me.user_id = (select auth.uid()) and me.coordinator
$$;

-- Names of the coordinated workers and nothing else of their profiles: row level security
-- cannot hide columns, and phone numbers are not the coordinator's to read.
create function app_private.team_members() returns table (id bigint, name text, surname text)
language sql stable
security definer
set search_path = ''
as $$
  select p.id, p.name, p.surname
  from public.profiles p
  where p.id = any (app_private.coordinated_profile_ids())
$$;

-- Offers of work the caller sent. Definer rights break the cycle between the notifications
-- policy (which looks at deliveries) and the deliveries policy (which looks at notifications).
create function app_private.own_offer_ids() returns bigint[]
language sql stable
security definer
set search_path = ''
as $$
  select coalesce(array_agg(n.id order by n.id), '{}'::bigint[])
  from public.notifications n
  join public.profiles me on me.id = n.published_by
  where me.user_id = (select auth.uid())
$$;

-- A coordinator's profile id, or a refusal.
create function app_private.require_coordinator() returns bigint
language plpgsql stable
set search_path = ''
as $$
declare
  v_profile_id bigint := app_private.require_worker();
begin
  if not exists (select 1 from public.profiles p where p.id = v_profile_id and p.coordinator) then
    raise exception 'Only a coordinator can do this' using errcode = '42501', detail = 'not_coordinator';
  end if;
  return v_profile_id;
end
$$;

revoke all on function
  app_private.reset_decision_on_reopen(), app_private.coordinated_profile_ids(), app_private.team_members(),
  app_private.own_offer_ids(), app_private.require_coordinator()
from public, anon;
grant execute on function
  app_private.coordinated_profile_ids(), app_private.team_members(), app_private.own_offer_ids(),
  app_private.require_coordinator()
to authenticated, service_role;

create policy "coordinators read their team's absences" on public.absences
  for select to authenticated using (profile_id = any ((select app_private.coordinated_profile_ids())::bigint[]));

create policy "coordinators read their team's requests" on public.requests
  for select to authenticated using (
    exists (
      select 1 from public.absences a
      where a.id = requests.absence_id and a.profile_id = any ((select app_private.coordinated_profile_ids())::bigint[])
    )
  );

create policy "coordinators read the offers they sent" on public.notifications
  for select to authenticated using (published_by = (select app_private.current_profile_id()));

create policy "coordinators read units of the offers they sent" on public.notification_units
  for select to authenticated using (notification_id = any ((select app_private.own_offer_ids())::bigint[]));

create policy "coordinators read their team's answers to their offers" on public.notification_recipients
  for select to authenticated using (
    notification_id = any ((select app_private.own_offer_ids())::bigint[])
    and profile_id = any ((select app_private.coordinated_profile_ids())::bigint[])
  );

-- The worker's own views name the caller explicitly now that policies let a coordinator read
-- more than their own rows. absences_view gains the decision note as its last column.
create or replace view public.absences_view with (security_invoker = true) as
select
  a.id,
  a.profile_id,
  a.reason_id,
  a.start_time,
  a.end_time,
  a.created_at,
  a.updated_at,
  json_build_object('id', r.id, 'reason_name', r.reason_name) as absence_reasons,
  rq.decision_note
from public.absences a
join public.absence_reasons r on r.id = a.reason_id
left join public.requests rq on rq.absence_id = a.id
where a.profile_id = (select app_private.current_profile_id());

create or replace view public.requests_view with (security_invoker = true) as
select rq.id, rq.absence_id, rq.status, rq.created_at, rq.updated_at
from public.requests rq
where exists (
  select 1 from public.absences a
  where a.id = rq.absence_id and a.profile_id = (select app_private.current_profile_id())
);

create or replace view public.scheduler_shifts with (security_invoker = true) as
select e.*
from (
  select
    w.id,
    w.shift_date,
    w.start_time,
    w.end_time,
    w.shift_name,
    w.brigade_name,
    w.department_name,
    w.shift_date = app_private.today() as is_today,
    false as is_absence,
    null::text as reason_name,
    null::bigint as absence_id,
    null::text as absence_status,
    w.shift_type_id,
    w.units
  from app_private.work_shift_entries w
  where w.profile_id = (select app_private.current_profile_id())
  union all
  select
    ad.id,
    ad.shift_date,
    ad.start_time,
    ad.end_time,
    null::text,
    b.brigade_name,
    d.department_name,
    ad.shift_date = app_private.today(),
    true,
    ad.reason_name,
    ad.id,
    ad.status,
    null::bigint,
    '[]'::json
  from app_private.absence_day_entries ad
  left join public.profiles p on p.id = ad.profile_id
  left join public.brigades b on b.id = p.brigade_id
  left join public.departments d on d.id = p.department_id
  where ad.profile_id = (select app_private.current_profile_id())
) e
order by e.shift_date, e.is_absence, e.start_time, e.id;

-- The coordinator's team: the workers an offer can be sent to.
create view public.team_members_view with (security_invoker = true) as
select m.id, m.name, m.surname
from app_private.team_members() m
order by m.surname, m.name, m.id;

-- The team's absences with their requests, latest start first.
create view public.team_absences_view with (security_invoker = true) as
select
  a.id,
  a.profile_id,
  m.name,
  m.surname,
  a.reason_id,
  r.reason_name,
  a.start_time,
  a.end_time,
  rq.status,
  rq.decision_note,
  rq.decided_at,
  a.created_at,
  a.updated_at
from public.absences a
join app_private.team_members() m on m.id = a.profile_id
join public.absence_reasons r on r.id = a.reason_id
left join public.requests rq on rq.absence_id = a.id
order by a.start_time desc, a.id desc;

revoke all on public.team_members_view, public.team_absences_view from anon, authenticated;
grant select on public.team_members_view, public.team_absences_view to authenticated;
