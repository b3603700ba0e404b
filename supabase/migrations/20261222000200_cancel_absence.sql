-- A worker withdraws their own absence while its request is still pending. The absence is
-- removed with its request (not kept as "withdrawn"): nothing is left for any view, report or
-- feed to filter out, and the worker can simply report it again.
-- Refusals: 42501 absence_not_found (missing or someone else's: the same answer); 22023
-- absence_required, absence_not_pending (decided, or never filed).

create function public.cancel_absence(p_id bigint default null) returns void
language plpgsql volatile
security definer
set search_path = ''
as $$
declare
  v_profile_id bigint := app_private.require_worker();
  v_status text;
begin
  if p_id is null then
    raise exception 'An absence is required' using errcode = '22023', detail = 'absence_required';
  end if;
  -- The absence and then its request are locked, so a coordinator's decision and the
  -- withdrawal cannot both succeed.
  perform 1 from public.absences a where a.id = p_id and a.profile_id = v_profile_id for update;
  if not found then
    raise exception 'Absence % not found for this worker', p_id using errcode = '42501', detail = 'absence_not_found';
  end if;
  select rq.status into v_status from public.requests rq where rq.absence_id = p_id for update;
  if v_status is null then
    raise exception 'Absence % has no request to withdraw', p_id using errcode = '22023', detail = 'absence_not_pending';
  end if;
  if v_status <> 'pending' then
    raise exception 'Only a pending request can be withdrawn; this one is %', v_status
      using errcode = '22023', detail = 'absence_not_pending';
  end if;

  delete from public.absences a where a.id = p_id;
end
$$;

revoke all on function public.cancel_absence(bigint) from public, anon;
grant execute on function public.cancel_absence(bigint) to authenticated, service_role;
