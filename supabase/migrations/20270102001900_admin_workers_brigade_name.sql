-- The people list names each worker's brigade, in the app's language as the other lists do. The
-- name comes by the brigade's primary key, one row per worker, so a page of the list stays one
-- indexed join. It is the view's last column: the ones before keep their places.
create or replace view public.admin_workers_view with (security_invoker = true) as
select
  p.id, p.user_id, p.phone, p.name, p.surname, p.coordinator, p.admin, p.active,
  p.brigade_id, p.department_id, p.created_at, p.updated_at,
  app_private.in_language((select app_private.names_language()), b.brigade_name, b.brigade_name_pl)
    as brigade_name
from public.profiles p
left join public.brigades b on b.id = p.brigade_id
where (select app_private.is_admin());

revoke all on public.admin_workers_view from public, anon, authenticated;
grant select on public.admin_workers_view to authenticated;
