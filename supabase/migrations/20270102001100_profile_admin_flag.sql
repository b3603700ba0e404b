-- The app's own profile read names the administrator role beside the coordinator's, so that the
-- app can open the organisation's pages to administrators. The column is added at the end, so the
-- view's readers keep every column they read.
create or replace view public.profiles_users with (security_invoker = true) as
select p.id, p.user_id, p.phone, p.name, p.surname, p.coordinator, p.department_id, p.brigade_id, p.admin
from public.profiles p;
