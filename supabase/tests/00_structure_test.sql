-- The database's shape and its safety settings: row level security everywhere, views that run
-- with the caller's rights, procedures locked down, and the columns the app reads.
begin;
select plan(51);

-- Every table the API can reach has row level security switched on.
select is(
  (select array_agg(c.relname::text order by c.relname)
   from pg_class c join pg_namespace n on n.oid = c.relnamespace
   where n.nspname = 'public' and c.relkind in ('r', 'p') and not c.relrowsecurity),
  null,
  'every table in public has row level security enabled'
);

-- Every view in public runs with the caller's rights, so table policies apply through it.
select is(
  (select array_agg(c.relname::text order by c.relname)
   from pg_class c join pg_namespace n on n.oid = c.relnamespace
   where n.nspname = 'public' and c.relkind = 'v'
     and not coalesce('security_invoker=true' = any (c.reloptions), false)
     and not exists (select 1 from pg_depend dep where dep.objid = c.oid and dep.deptype = 'e')),
  null,
  'every view in public is security_invoker'
);

-- The anonymous role has no privilege on any table or view in public.
select is(
  (select array_agg(distinct table_name::text order by table_name::text)
   from information_schema.role_table_grants
   where grantee = 'anon' and table_schema = 'public'),
  null,
  'anon holds no table or view privilege in public'
);

-- Workers read; no table takes writes from them directly.
select is(
  (select array_agg(distinct table_name || ':' || privilege_type order by table_name || ':' || privilege_type)
   from information_schema.role_table_grants
   where grantee = 'authenticated' and table_schema = 'public' and privilege_type <> 'SELECT'),
  null,
  'authenticated holds no write privilege on tables or views in public'
);

-- Procedures: definer rights with an empty search path, and nothing for anon or public.
select is(
  (select array_agg(p.proname::text order by p.proname)
   from pg_proc p join pg_namespace n on n.oid = p.pronamespace
   where n.nspname = 'public' and p.prosecdef
     and not coalesce('search_path=""' = any (p.proconfig), false)),
  null,
  'every security definer function in public pins an empty search_path'
);

select ok(not has_function_privilege('anon', 'public.save_absence(bigint, bigint, bigint, timestamptz, timestamptz, uuid)', 'execute'),
  'anon cannot execute save_absence');
select ok(not has_function_privilege('anon', 'public.upsert_push_token(text, bigint, text)', 'execute'),
  'anon cannot execute upsert_push_token');
select ok(has_function_privilege('authenticated', 'public.save_absence(bigint, bigint, bigint, timestamptz, timestamptz, uuid)', 'execute'),
  'workers can execute save_absence');
select ok(has_function_privilege('authenticated', 'public.upsert_push_token(text, bigint, text)', 'execute'),
  'workers can execute upsert_push_token');
select ok(not exists (
    select 1 from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where n.nspname in ('public', 'app_private') and p.proname in ('save_absence', 'upsert_push_token', 'require_own_profile')
      and has_function_privilege('public', p.oid, 'execute')),
  'PUBLIC has no execute right on the procedures or their helpers');

-- The procedures workers and coordinators call: definer rights, for signed-in callers only.
create temporary table caller_procedures (signature text) on commit drop;
insert into caller_procedures values
  ('public.respond_to_work_offer(bigint, text, uuid)'),
  ('public.cancel_absence(bigint, uuid)'),
  ('public.decide_absence_request(bigint, text, text, timestamptz, uuid)'),
  ('public.publish_work_offer(text, text, bigint, bigint[], date[], bigint[], uuid)'),
  ('public.set_push_token_language(text, text)');
select is(
  (select array_agg(signature order by signature) from caller_procedures
   where not (has_function_privilege('authenticated', signature, 'execute')
              and not has_function_privilege('anon', signature, 'execute')
              and not has_function_privilege('public', signature, 'execute')
              and (select p.prosecdef from pg_proc p where p.oid = signature::regprocedure))),
  null,
  'the new procedures run with definer rights and only signed-in callers may execute them'
);
select ok(has_function_privilege('service_role', 'public.work_offer_push(bigint)', 'execute')
          and not has_function_privilege('authenticated', 'public.work_offer_push(bigint)', 'execute')
          and not has_function_privilege('anon', 'public.work_offer_push(bigint)', 'execute'),
  'only the service role reads what an offer''s push carries');
select ok(not exists (
    select 1 from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where n.nspname = 'app_private'
      and p.proname in ('require_worker', 'require_coordinator', 'coordinated_profile_ids', 'team_members', 'own_offer_ids')
      and (has_function_privilege('public', p.oid, 'execute') or has_function_privilege('anon', p.oid, 'execute'))),
  'the coordinator helpers are not executable by PUBLIC or anon');

select function_returns('public', 'respond_to_work_offer', array['bigint', 'text', 'uuid'], 'jsonb');
select function_returns('public', 'cancel_absence', array['bigint', 'uuid'], 'void');
select function_returns('public', 'decide_absence_request', array['bigint', 'text', 'text', 'timestamp with time zone', 'uuid'], 'jsonb');
select function_returns('public', 'publish_work_offer', array['text', 'text', 'bigint', 'bigint[]', 'date[]', 'bigint[]', 'uuid'], 'bigint');
select col_type_is('public', 'notifications_for_workers', 'response', 'text', 'notifications_for_workers.response is text');
select col_type_is('public', 'absences_view', 'decision_note', 'text', 'absences_view.decision_note is text');

select function_returns('public', 'save_absence', array['bigint', 'bigint', 'bigint', 'timestamp with time zone', 'timestamp with time zone', 'uuid'], 'bigint');
select function_returns('public', 'upsert_push_token', array['text', 'bigint', 'text'], 'void');
select is_definer('public', 'save_absence', array['bigint', 'bigint', 'bigint', 'timestamp with time zone', 'timestamp with time zone', 'uuid']);
select is_definer('public', 'upsert_push_token', array['text', 'bigint', 'text']);

-- The columns the app's records read, view by view.
select columns_are('public', 'configuration_request_statuses_view', array['value']);
select columns_are('public', 'profiles_users',
  array['id', 'user_id', 'phone', 'name', 'surname', 'coordinator', 'department_id', 'brigade_id', 'admin']);
select columns_are('public', 'units_view', array['id', 'type', 'name', 'parent_id', 'active']);
select columns_are('public', 'shift_types_view', array['id', 'shift_name', 'start_time', 'end_time']);
select columns_are('public', 'brigades_view', array['id', 'brigade_name', 'department_id']);
select columns_are('public', 'departments_view', array['id', 'department_name', 'unit_id']);
select columns_are('public', 'notifications_types_view', array['id', 'type', 'content']);
select columns_are('public', 'absence_reasons_view', array['id', 'reason_name']);
select columns_are('public', 'requests_view', array['id', 'absence_id', 'status', 'created_at', 'updated_at']);
select columns_are('public', 'absences_view',
  array['id', 'profile_id', 'reason_id', 'start_time', 'end_time', 'created_at', 'updated_at', 'absence_reasons',
        'decision_note']);
select columns_are('public', 'scheduler_shifts',
  array['id', 'shift_date', 'start_time', 'end_time', 'shift_name', 'brigade_name', 'department_name', 'is_today',
        'is_absence', 'reason_name', 'absence_id', 'absence_status', 'shift_type_id', 'units']);
select columns_are('public', 'current_shift',
  array['id', 'shift_date', 'start_time', 'end_time', 'shift_name', 'brigade_name', 'department_name', 'is_today',
        'is_absence', 'reason_name', 'shift_type_id', 'units']);
select columns_are('public', 'notifications_for_workers',
  array['id', 'title', 'description', 'created_at', 'notification_type', 'notification_type_content',
        'notification_type_id', 'shift_name', 'start_time', 'end_time', 'shift_type_id', 'brigade_name', 'brigade_id',
        'department_name', 'department_id', 'units', 'unit_names', 'date_ranges', 'read_at', 'response']);
select columns_are('public', 'team_members_view', array['id', 'name', 'surname']);
select columns_are('public', 'team_absences_view',
  array['id', 'profile_id', 'name', 'surname', 'reason_id', 'reason_name', 'start_time', 'end_time', 'status',
        'decision_note', 'decided_at', 'created_at', 'updated_at']);
select columns_are('public', 'work_offer_answers_view',
  array['notification_id', 'title', 'description', 'created_at', 'shift_type_id', 'shift_name', 'start_time',
        'end_time', 'unit_names', 'date_ranges', 'profile_id', 'name', 'surname', 'response', 'responded_at']);

-- Types the app's parsing depends on: a calendar date, wall-clock times, JSON for nested values.
select col_type_is('public', 'scheduler_shifts', 'shift_date', 'date', 'scheduler_shifts.shift_date is date');
select col_type_is('public', 'scheduler_shifts', 'start_time', 'time without time zone', 'scheduler_shifts.start_time is time without time zone');
select col_type_is('public', 'scheduler_shifts', 'units', 'json', 'scheduler_shifts.units is json');
select col_type_is('public', 'absences_view', 'start_time', 'timestamp with time zone', 'absences_view.start_time is timestamp with time zone');
select col_type_is('public', 'absences_view', 'absence_reasons', 'json', 'absences_view.absence_reasons is json');
select col_type_is('public', 'notifications_for_workers', 'date_ranges', 'json', 'notifications_for_workers.date_ranges is json');

-- The columns the policies and the month filter look rows up by are indexed.
select has_index('public', 'profiles', 'profiles_user_id_key', array['user_id']);
select has_index('public', 'shifts', 'shifts_profile_id_shift_date_idx', array['profile_id', 'shift_date']);
select has_index('public', 'absences', 'absences_profile_id_start_time_idx', array['profile_id', 'start_time']);
select has_index('public', 'notification_recipients', 'notification_recipients_pkey', array['profile_id', 'notification_id']);
select has_index('public', 'push_tokens', 'push_tokens_profile_id_idx', array['profile_id']);
select has_index('public', 'notifications', 'notifications_published_by_idx', array['published_by']);

select * from finish();
rollback;
