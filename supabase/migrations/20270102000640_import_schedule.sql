-- A schedule imported from a spreadsheet: rows of { phone or profile_id, day, shift_type (an id
-- or a name), units (ids or names) }, each setting the worker's planned shift on that day as
-- plan_shift does for one cell (here: the day's planned shifts give way to the row's). Every
-- row is checked, and the schedule it would leave too; the drafts are written only when no row
-- has an error and p_dry_run is false, all or nothing.
--
-- Answers { rows, errors, warnings, written, problems: [{ row, severity, rule, message, days }] }
-- with rows numbered from 1 in the order given. Row errors: row_invalid, worker_required,
-- worker_unknown, worker_not_coordinated, day_invalid, day_in_past, day_too_far,
-- shift_type_required, shift_type_unknown, unit_unknown, unit_ambiguous, too_many_units,
-- duplicate_row (a second row for the same worker and day); then the schedule's problems.
-- Refusals: 42501 not_coordinator; 22023 rows_invalid (not an array), too_many_rows,
-- request_id_reused.

create function app_private.date_or_null(p_text text) returns date
language plpgsql immutable
set search_path = ''
as $$
begin
  if p_text is null or p_text !~ '^\d{4}-\d{2}-\d{2}$' then
    return null;
  end if;
  return p_text::date;
exception when others then
  return null;
end
$$;
revoke all on function app_private.date_or_null(text) from public, anon;
grant execute on function app_private.date_or_null(text) to authenticated, service_role;

-- A month of a team of 2,000 on weekdays is about 46,000 rows.
create function app_private.import_row_limit() returns integer
language sql immutable
set search_path = ''
as $$
  select 50000
$$;
revoke all on function app_private.import_row_limit() from public, anon;
grant execute on function app_private.import_row_limit() to authenticated, service_role;

create function public.import_schedule(
  p_rows jsonb default null,
  p_dry_run boolean default true,
  p_request_id uuid default null
) returns jsonb
language plpgsql volatile
security definer
set search_path = ''
-- The per-row look-ups make the planner's estimate large enough for JIT compilation, which
-- costs far more (about half a second) than the few rows of a file ever do.
set jit = off
as $$
declare
  v_coordinator bigint := app_private.require_coordinator();
  v_team bigint[] := app_private.coordinated_profile_ids();
  v_claim record;
  v_rows integer;
  v_input_errors integer;
  v_problems jsonb := '[]'::jsonb;
  v_errors integer := 0;
  v_warnings integer := 0;
  v_written boolean := false;
  v_from date;
  v_to date;
  v_workers bigint[];
  v_answer jsonb;
begin
  select c.replayed, c.answer into v_claim
  from private.claim_request(p_request_id, 'import_schedule', jsonb_build_object(
    'rows', p_rows, 'dry_run', coalesce(p_dry_run, true))) c;
  if v_claim.replayed then
    return v_claim.answer;
  end if;
  if p_rows is null or jsonb_typeof(p_rows) <> 'array' then
    raise exception 'The rows must be a JSON array' using errcode = '22023', detail = 'rows_invalid';
  end if;
  v_rows := jsonb_array_length(p_rows);
  if v_rows > app_private.import_row_limit() then
    raise exception 'An import can have at most % rows', app_private.import_row_limit()
      using errcode = '22023', detail = 'too_many_rows';
  end if;

  create temporary table if not exists import_rows (
    row_no integer primary key,
    profile_id bigint,
    day date,
    shift_type_id bigint,
    unit_ids bigint[],
    codes text[]
  ) on commit drop;
  truncate pg_temp.import_rows;

  with r as (
    select x.ord::int as row_no, x.value as v, jsonb_typeof(x.value) = 'object' as is_object
    from jsonb_array_elements(p_rows) with ordinality as x (value, ord)
  ), w as (
    select
      r.*,
      case when r.v ->> 'profile_id' ~ '^[0-9]{1,18}$' then (r.v ->> 'profile_id')::bigint end as given_id,
      -- Spreadsheets write numbers with spaces, dashes, dots or brackets; only the digits count.
      nullif(translate(coalesce(r.v ->> 'phone', ''), E' \t()-.+', ''), '') as given_phone,
      app_private.date_or_null(btrim(r.v ->> 'day')) as day,
      r.v -> 'shift_type' as given_type,
      case when r.v -> 'units' is null or jsonb_typeof(r.v -> 'units') = 'null' then '[]'::jsonb else r.v -> 'units' end
        as given_units
    from r
  ), resolved as (
    select
      w.*,
      coalesce(
        (select p.id from public.profiles p where p.id = w.given_id),
        (select min(p.id) from public.profiles p
         where w.given_id is null and w.given_phone is not null
           and translate(coalesce(p.phone, ''), E' \t()-.+', '') = w.given_phone)
      ) as profile_id,
      case
        when jsonb_typeof(w.given_type) = 'number' then
          (select st.id from public.shift_types st where st.id::text = w.given_type #>> '{}')
        when jsonb_typeof(w.given_type) = 'string' then coalesce(
          (select min(st.id) from public.shift_types st where lower(btrim(st.shift_name)) = lower(btrim(w.given_type #>> '{}'))),
          (select st.id from public.shift_types st where st.id::text = btrim(w.given_type #>> '{}')))
      end as shift_type_id,
      u.unit_ids,
      u.unknown_units,
      u.ambiguous_units
    from w
    left join lateral (
      select
        array_agg(x.unit_id order by x.first_at) filter (where x.unit_id is not null) as unit_ids,
        count(*) filter (where x.unit_id is null and not x.ambiguous) as unknown_units,
        count(*) filter (where x.ambiguous) as ambiguous_units
      from (
        select e.unit_id, e.ambiguous, min(e.at) as first_at
        from (
          select
            el.at,
            case
              when jsonb_typeof(el.value) = 'number' then
                (select o.id from public.organizational_units o where o.id::text = el.value #>> '{}')
              when jsonb_typeof(el.value) = 'string' then coalesce(
                (select min(o.id) from public.organizational_units o
                 where lower(btrim(o.name)) = lower(btrim(el.value #>> '{}'))
                 having count(*) = 1),
                (select o.id from public.organizational_units o where o.id::text = btrim(el.value #>> '{}')))
            end as unit_id,
            jsonb_typeof(el.value) = 'string' and (
              select count(*) from public.organizational_units o where lower(btrim(o.name)) = lower(btrim(el.value #>> '{}'))
            ) > 1 as ambiguous
          from jsonb_array_elements(case when jsonb_typeof(w.given_units) = 'array' then w.given_units else '[null]'::jsonb end)
            with ordinality as el (value, at)
        ) e
        group by e.unit_id, e.ambiguous
      ) x
    ) u on true
  )
  insert into pg_temp.import_rows (row_no, profile_id, day, shift_type_id, unit_ids, codes)
  select
    x.row_no, x.profile_id, x.day, x.shift_type_id, coalesce(x.unit_ids, '{}'::bigint[]),
    array_remove(array[
      case when not x.is_object then 'row_invalid' end,
      case when x.is_object and x.given_id is null and x.given_phone is null then 'worker_required' end,
      case when x.is_object and (x.given_id is not null or x.given_phone is not null) and x.profile_id is null
           then 'worker_unknown' end,
      case when x.profile_id is not null and not (x.profile_id = any (v_team)) then 'worker_not_coordinated' end,
      case when x.is_object and x.day is null then 'day_invalid' end,
      case when x.day < app_private.today() then 'day_in_past' end,
      case when x.day > app_private.today() + app_private.planning_horizon_days() then 'day_too_far' end,
      case when x.is_object and (x.given_type is null or jsonb_typeof(x.given_type) = 'null') then 'shift_type_required' end,
      case when jsonb_typeof(x.given_type) <> 'null' and x.shift_type_id is null then 'shift_type_unknown' end,
      case when x.unknown_units > 0 then 'unit_unknown' end,
      case when x.ambiguous_units > 0 then 'unit_ambiguous' end,
      case when cardinality(x.unit_ids) > 20 then 'too_many_units' end
    ], null)
  from resolved x;

  -- Rows for a worker and day that an earlier row already names.
  update pg_temp.import_rows i set codes = i.codes || 'duplicate_row'::text
  where exists (
    select 1 from pg_temp.import_rows e
    where e.profile_id = i.profile_id and e.day = i.day and e.row_no < i.row_no);

  select count(*) filter (where cardinality(i.codes) > 0) into v_input_errors from pg_temp.import_rows i;
  select coalesce(jsonb_agg(jsonb_build_object('row', i.row_no, 'severity', 'error', 'rule', c.code,
                                               'message', null, 'days', to_jsonb(array_remove(array[i.day], null))) order by i.row_no, c.at), '[]'::jsonb),
         count(*)
  into v_problems, v_errors
  from pg_temp.import_rows i cross join lateral unnest(i.codes) with ordinality as c (code, at);

  if v_input_errors = 0 and v_rows > 0 then
    select min(i.day), max(i.day), array_agg(distinct i.profile_id) into v_from, v_to, v_workers from pg_temp.import_rows i;
    perform 1 from public.profiles p where p.id = any (v_workers) order by p.id for no key update;
    begin
      -- The cells the rows name start again from what is published ...
      delete from public.shift_drafts d
      using pg_temp.import_rows i
      where d.profile_id = i.profile_id and d.shift_date = i.day;
      -- ... a published shift of another type there is removed, one of the same type takes the
      -- row's units, and a row that matches no published shift is a new draft.
      insert into public.shift_drafts (profile_id, shift_id, removal, shift_date, shift_type_id, unit_ids, planned_by)
      select s.profile_id, s.id, true, s.shift_date, s.shift_type_id,
             coalesce((select array_agg(su.unit_id order by su.position, su.unit_id)
                       from public.shift_units su where su.shift_id = s.id), '{}'::bigint[]),
             v_coordinator
      from public.shifts s join pg_temp.import_rows i on i.profile_id = s.profile_id and i.day = s.shift_date
      where s.shift_type_id <> i.shift_type_id;
      insert into public.shift_drafts (profile_id, shift_id, removal, shift_date, shift_type_id, unit_ids, planned_by)
      select s.profile_id, s.id, false, s.shift_date, s.shift_type_id, i.unit_ids, v_coordinator
      from public.shifts s join pg_temp.import_rows i on i.profile_id = s.profile_id and i.day = s.shift_date
      where s.shift_type_id = i.shift_type_id
        and i.unit_ids <> coalesce((select array_agg(su.unit_id order by su.position, su.unit_id)
                                    from public.shift_units su where su.shift_id = s.id), '{}'::bigint[]);
      insert into public.shift_drafts (profile_id, shift_date, shift_type_id, unit_ids, planned_by)
      select i.profile_id, i.day, i.shift_type_id, i.unit_ids, v_coordinator
      from pg_temp.import_rows i
      where not exists (
        select 1 from public.shifts s
        where s.profile_id = i.profile_id and s.shift_date = i.day and s.shift_type_id = i.shift_type_id);

      -- The schedule's problems on the rows' days, each given to every row of its worker and days.
      select
        coalesce(jsonb_agg(jsonb_build_object('row', i.row_no, 'severity', p.severity, 'rule', p.rule,
                                              'message', p.message, 'days', to_jsonb(p.days))
                           order by i.row_no, p.severity, p.rule), '[]'::jsonb),
        count(*) filter (where p.severity = 'error'),
        count(*) filter (where p.severity = 'warning')
      into v_problems, v_errors, v_warnings
      from app_private.schedule_problems_of(v_coordinator, v_workers, v_from, v_to, '-infinity'::date, 'infinity'::date) p
      join lateral (
        select min(i.row_no) as row_no from pg_temp.import_rows i
        where i.profile_id = p.profile_id and i.day = any (p.days)
      ) i on i.row_no is not null;

      if coalesce(p_dry_run, true) or v_errors > 0 then
        raise exception 'import not written' using errcode = 'P0004';
      end if;
      v_written := true;
    exception when sqlstate 'P0004' then
      v_written := false;
    end;
  end if;

  v_answer := jsonb_build_object(
    'rows', v_rows, 'errors', v_errors, 'warnings', v_warnings, 'written', v_written, 'problems', v_problems);
  perform private.keep_answer(p_request_id, v_answer);
  return v_answer;
end
$$;

revoke all on function public.import_schedule(jsonb, boolean, uuid) from public, anon;
grant execute on function public.import_schedule(jsonb, boolean, uuid) to authenticated, service_role;
