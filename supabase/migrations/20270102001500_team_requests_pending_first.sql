-- The Team page's requests in the order the coordinator works through them: the pending ones
-- soonest start first (the request starting in two days is the first to decide), then the
-- decided ones latest start first. team_absences_page pages the whole list latest start first
-- only, so the app had to sort what it held, and a pending request beyond the pages read was
-- missing from the top. Here each group is a list of its own, paged by its own keys: the app
-- reads the pending pages, then the decided ones, and the rows come in the order they are drawn.

-- p_pending true: the team's pending requests, start ascending then id ascending, after
-- (p_after_start_time, p_after_id). p_pending false: every other absence of the team (decided,
-- or without a request), start descending then id descending, after the cursor. At most
-- p_limit rows (1 to 1,000; 50 when not given). The view's columns and names (in the language
-- the app sends), its callers (nothing for anyone who does not coordinate), and its refusal of
-- a cursor with one key of two.
create function public.team_requests_page(
  p_pending boolean,
  p_limit integer default null,
  p_after_start_time timestamptz default null,
  p_after_id bigint default null
) returns setof public.team_absences_view
language plpgsql stable
set search_path = ''
as $$
declare
  v_limit constant integer := app_private.page_size(p_limit);
  v_language constant text := app_private.names_language();
  v_team record;
  v_unit text;
begin
  if p_pending is null then
    raise exception 'A page of requests is of the pending ones or of the others'
      using errcode = '22023', detail = 'group_missing';
  end if;
  if (p_after_id is null) <> (p_after_start_time is null) then
    raise exception 'A page cursor names the last row''s start_time and id'
      using errcode = '22023', detail = 'cursor_incomplete';
  end if;
  select * into v_team from app_private.coordinator_team();
  if v_team.coordinator_id is null then
    return;
  end if;
  v_unit := case when v_team.brigade_id is not null then 'worker_brigade_id' else 'worker_department_id' end;

  if p_pending then
    -- The unit's index read from its other end (start ascending), the decided rows it passes
    -- skipped: pending requests are the upcoming ones, near that end of a team's range, or few
    -- enough in all for the status index. "nulls first" is the index read backwards, so no sort.
    return query execute format(
      $q$
      select
        a.id, a.profile_id, m.name, m.surname, a.reason_id,
        app_private.in_language($6, r.reason_name, r.reason_name_pl), a.start_time, a.end_time,
        rq.status, rq.decision_note, rq.decided_at, a.created_at, a.updated_at
      from (
        select x.*
        from public.requests q
        join public.absences x on x.id = q.absence_id
        where q.status = 'pending' and x.%I = $1 and x.profile_id <> $2 and (x.start_time, x.id) > ($3, $4)
        order by x.start_time nulls first, x.id
        limit $5
      ) a
      join lateral app_private.team_member(a.profile_id) m on true
      join public.absence_reasons r on r.id = a.reason_id
      join public.requests rq on rq.absence_id = a.id
      order by a.start_time nulls first, a.id
      $q$,
      v_unit
    )
    using coalesce(v_team.brigade_id, v_team.department_id), v_team.coordinator_id,
      coalesce(p_after_start_time, '-infinity'), coalesce(p_after_id, -9223372036854775808), v_limit, v_language;
  else
    -- One range of the unit's index in order; the pending rows it passes are skipped.
    return query execute format(
      $q$
      select
        a.id, a.profile_id, m.name, m.surname, a.reason_id,
        app_private.in_language($6, r.reason_name, r.reason_name_pl), a.start_time, a.end_time,
        rq.status, rq.decision_note, rq.decided_at, a.created_at, a.updated_at
      from (
        select x.*
        from public.absences x
        where x.%I = $1 and x.profile_id <> $2 and (x.start_time, x.id) < ($3, $4)
          and not exists (
            select 1 from public.requests p where p.absence_id = x.id and p.status = 'pending'
          )
        order by x.start_time desc nulls last, x.id desc
        limit $5
      ) a
      join lateral app_private.team_member(a.profile_id) m on true
      join public.absence_reasons r on r.id = a.reason_id
      left join public.requests rq on rq.absence_id = a.id
      order by a.start_time desc nulls last, a.id desc
      $q$,
      v_unit
    )
    using coalesce(v_team.brigade_id, v_team.department_id), v_team.coordinator_id,
      coalesce(p_after_start_time, 'infinity'), coalesce(p_after_id, 9223372036854775807), v_limit, v_language;
  end if;
end
$$;

revoke all on function public.team_requests_page(boolean, integer, timestamptz, bigint) from public, anon;
grant execute on function public.team_requests_page(boolean, integer, timestamptz, bigint) to authenticated;
