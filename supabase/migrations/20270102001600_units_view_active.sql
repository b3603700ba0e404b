-- The offer form and the planner choose among the units still in use; a unit the
-- administrator deactivated stays readable by id for the history that names it.
create or replace view public.units_view with (security_invoker = true) as
select
  u.id,
  app_private.in_language((select app_private.names_language()), u.type, u.type_pl) as type,
  app_private.in_language((select app_private.names_language()), u.name, u.name_pl) as name,
  u.parent_id,
  u.active
from public.organizational_units u;
