-- What a worker may take on now, in one list, and who works beside them.
--
-- open_shifts_view: offers of work sent to the caller that are still open (not assigned yet,
-- first day not begun, not declined), and the give-aways of the caller's brigade colleagues
-- still to take (not let pass by the caller, not begun). Each with its days, shift and times,
-- units, and whether taking it clashes with the caller's own shifts (clashes_shift) or their
-- accepted or pending absences (clashes_absence) on any of its days. An offer is taken with
-- respond_to_work_offer, a give-away with answer_shift_swap.
--
-- colleagues_on_day_view: for each shift of the caller from a month back to two months ahead,
-- the names (never more of their profiles) of the others working that day the same shift type
-- in the same units: sharing a unit, or, for shifts without units, in the same brigade.

create function app_private.caller_open_shifts() returns table (
  kind text,
  id bigint,
  days date[],
  shift_type_id bigint,
  shift_name text,
  start_time time,
  end_time time,
  units json,
  title text,
  offered_by_name text,
  offered_by_surname text,
  response text,
  clashes_shift boolean,
  clashes_absence boolean,
  created_at timestamptz
)
language sql stable
security definer
set search_path = ''
as $$
  with me as materialized (
    select p.id, p.brigade_id from public.profiles p where p.user_id = (select auth.uid())
  ), z as materialized (
    select app_private.app_time_zone() as tz, app_private.today() as today
  ), offers as (
    select 'work_offer' as kind, n.id, array(select distinct d from unnest(n.date_ranges) as d where d >= z.today order by d) as days,
           n.shift_type_id, n.title, pb.name as by_name, pb.surname as by_surname, r.response, n.created_at,
           (select json_agg(json_build_object('id', u.id, 'type', u.type, 'name', u.name, 'parent_id', u.parent_id)
                            order by nu.position, u.id)
            from public.notification_units nu join public.organizational_units u on u.id = nu.unit_id
            where nu.notification_id = n.id) as units
    from me
    cross join z
    join public.notification_recipients r on r.profile_id = me.id
    join public.notifications n on n.id = r.notification_id and n.assigned_at is null
    join public.notification_types nt on nt.id = n.notification_type_id and nt.type = 'work_proposition'
    left join public.profiles pb on pb.id = n.published_by
    where r.response is distinct from 'declined'
      and (select min(d) from unnest(n.date_ranges) as d) >= z.today
  ), give_aways as (
    select 'give_away' as kind, w.id, array[s.shift_date] as days, s.shift_type_id, null::text as title,
           rp.name, rp.surname, null::text as response, w.created_at,
           (select json_agg(json_build_object('id', u.id, 'type', u.type, 'name', u.name, 'parent_id', u.parent_id)
                            order by su.position, u.id)
            from public.shift_units su join public.organizational_units u on u.id = su.unit_id
            where su.shift_id = s.id) as units
    from me
    cross join z
    join public.shift_swaps w
      on w.brigade_id = me.brigade_id and w.status = 'open' and w.target_shift_id is null and w.requester_id <> me.id
    join public.shifts s on s.id = w.shift_id
    join public.shift_types st on st.id = s.shift_type_id
    join public.profiles rp on rp.id = w.requester_id
    where (s.shift_date + st.start_time) at time zone z.tz > now()
      and not exists (select 1 from private.shift_swap_passes x where x.swap_id = w.id and x.profile_id = me.id)
  ), items as (
    select * from offers where cardinality(days) > 0
    union all
    select * from give_aways
  )
  select
    i.kind, i.id, i.days, i.shift_type_id, st.shift_name, st.start_time, st.end_time,
    coalesce(i.units, '[]'::json), i.title, i.by_name, i.by_surname, i.response,
    coalesce(c.shift, false), coalesce(c.absence, false), i.created_at
  from items i
  cross join me
  cross join z
  left join public.shift_types st on st.id = i.shift_type_id
  left join lateral (
    -- Each day's span: the shift's hours, or the whole day for an offer without a shift type.
    select
      bool_or(exists (
        select 1 from public.shifts s
        join public.shift_types ost on ost.id = s.shift_type_id
        where s.profile_id = me.id and s.shift_date between g.day - 1 and g.day + 1
          and not (i.kind = 'give_away' and s.id = (select w.shift_id from public.shift_swaps w where w.id = i.id))
          and (s.shift_date + ost.start_time) at time zone z.tz < g.ends_at
          and (s.shift_date + ost.end_time + case when ost.end_time <= ost.start_time then interval '1 day' else interval '0' end)
                at time zone z.tz > g.starts_at
      )) as shift,
      bool_or(exists (
        select 1 from public.absences a
        join public.requests rq on rq.absence_id = a.id and rq.status in ('accepted', 'pending')
        where a.profile_id = me.id
          and a.start_time >= g.starts_at - interval '367 days'
          and a.start_time < g.ends_at and a.end_time > g.starts_at
      )) as absence
    from (
      select
        case when st.id is null then d::timestamp at time zone z.tz
             else (d + st.start_time) at time zone z.tz end as starts_at,
        case when st.id is null then (d + 1)::timestamp at time zone z.tz
             else (d + st.end_time + case when st.end_time <= st.start_time then interval '1 day' else interval '0' end)
                    at time zone z.tz end as ends_at,
        d as day
      from unnest(i.days) as d
    ) g
  ) c on true
  order by i.days[1], st.start_time nulls first, i.kind, i.id
$$;
revoke all on function app_private.caller_open_shifts() from public, anon;
grant execute on function app_private.caller_open_shifts() to authenticated, service_role;

create view public.open_shifts_view with (security_invoker = true) as
select * from app_private.caller_open_shifts();

revoke all on public.open_shifts_view from public, anon, authenticated;
grant select on public.open_shifts_view to authenticated;

create function app_private.caller_colleagues_on_days() returns table (
  shift_id bigint,
  shift_date date,
  name text,
  surname text
)
language sql stable
security definer
set search_path = ''
as $$
  with me as materialized (
    select p.id, p.brigade_id from public.profiles p where p.user_id = (select auth.uid())
  ), mine as (
    select s.id, s.shift_date, s.shift_type_id,
           array(select su.unit_id from public.shift_units su where su.shift_id = s.id) as unit_ids
    from me
    join public.shifts s
      on s.profile_id = me.id
     and s.shift_date between app_private.today() - 31 and app_private.today() + 62
  )
  select m.id, m.shift_date, w.name, w.surname
  from mine m
  cross join me
  join public.shifts o
    on o.shift_date = m.shift_date and o.shift_type_id = m.shift_type_id and o.profile_id <> me.id
  join public.profiles w on w.id = o.profile_id
  where case
    when cardinality(m.unit_ids) > 0 then
      exists (select 1 from public.shift_units su where su.shift_id = o.id and su.unit_id = any (m.unit_ids))
    else
      not exists (select 1 from public.shift_units su where su.shift_id = o.id) and w.brigade_id = me.brigade_id
  end
  order by m.shift_date, m.id, w.surname, w.name
$$;
revoke all on function app_private.caller_colleagues_on_days() from public, anon;
grant execute on function app_private.caller_colleagues_on_days() to authenticated, service_role;

create view public.colleagues_on_day_view with (security_invoker = true) as
select * from app_private.caller_colleagues_on_days();

revoke all on public.colleagues_on_day_view from public, anon, authenticated;
grant select on public.colleagues_on_day_view to authenticated;
