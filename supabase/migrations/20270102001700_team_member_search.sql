-- The coordinator's team is read a page at a time, and found by name, wherever it is listed
-- (the planner's rows, an offer's recipients): a team of thousands is never one answer.

-- The page procedure gains a search. The old signature goes, so that a call naming only the
-- old parameters (or giving them by position) finds the one procedure left, as before.
drop function public.team_members_page(integer, text, text, bigint);

-- The caller's team by surname, name and id, after the row (p_after_surname, p_after_name,
-- p_after_id); with p_search, only the workers whose name, surname or both (either way round)
-- hold it, ignoring case. The search is plain text: % and _ are not wildcards.
create function public.team_members_page(
  p_limit integer default null,
  p_after_surname text default null,
  p_after_name text default null,
  p_after_id bigint default null,
  p_search text default null
) returns setof public.team_members_view
language sql stable
set search_path = ''
as $$
  select m.id, m.name, m.surname
  from app_private.team_members() m
  where (p_after_id is null
     or (m.surname is null, coalesce(m.surname, ''), m.name is null, coalesce(m.name, ''), m.id)
        > (p_after_surname is null, coalesce(p_after_surname, ''), p_after_name is null, coalesce(p_after_name, ''), p_after_id))
    and (coalesce(btrim(p_search), '') = ''
      or strpos(lower(coalesce(m.name, '') || ' ' || coalesce(m.surname, '')), lower(btrim(p_search))) > 0
      or strpos(lower(coalesce(m.surname, '') || ' ' || coalesce(m.name, '')), lower(btrim(p_search))) > 0)
  order by m.surname, m.name, m.id
  limit app_private.page_size(p_limit)
$$;

-- What a publication of the range would apply and whom it would tell: the drafts of the
-- caller's team and their workers, counted here so that the planner need not hold every row.
create function public.team_schedule_pending(p_from date, p_to date)
returns table (changes integer, workers integer)
language sql stable
set search_path = ''
as $$
  select count(*)::integer, count(distinct v.profile_id)::integer
  from public.team_schedule_view v
  where v.shift_date between p_from and p_to and v.state in ('draft_added', 'draft_changed', 'draft_removed')
$$;

revoke execute on function
  public.team_members_page(integer, text, text, bigint, text),
  public.team_schedule_pending(date, date)
from public, anon;
grant execute on function
  public.team_members_page(integer, text, text, bigint, text),
  public.team_schedule_pending(date, date)
to authenticated;
