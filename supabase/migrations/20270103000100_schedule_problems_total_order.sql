-- The problems of a range can outnumber the rows one answer holds (the API's max_rows): the app
-- reads them page by page, each page the same call at another offset, which needs an order
-- that leaves no two rows tied. The days, the entries and the message make each row its own.
create or replace function public.schedule_problems(p_from date default null, p_to date default null)
returns table (
  profile_id bigint,
  name text,
  surname text,
  severity text,
  rule text,
  days date[],
  entry_ids bigint[],
  message text
)
language plpgsql stable
security definer
set search_path = ''
as $$
declare
  v_coordinator bigint := app_private.require_coordinator();
begin
  perform app_private.check_schedule_range(p_from, p_to);
  return query
  select p.profile_id, w.name, w.surname, p.severity, p.rule, p.days, p.entry_ids, p.message
  from app_private.schedule_problems_of(
    v_coordinator, app_private.coordinated_profile_ids(), p_from, p_to, '-infinity'::date, 'infinity'::date) p
  left join public.profiles w on w.id = p.profile_id
  order by p.days[1], w.surname, w.name, p.profile_id, p.severity, p.rule, p.days, p.entry_ids, p.message;
end
$$;
