-- The language a device shows its texts in, so a message the server writes for a worker (an
-- absence decision) reaches each of their devices in that device's language. Unknown means
-- English.
-- Refusals of set_push_token_language: 42501 push_token_not_found (not the caller's device);
-- 22023 invalid_language.

alter table public.push_tokens
  add column language text,
  add constraint push_tokens_language_check check (language in ('en', 'pl'));

create function public.set_push_token_language(
  p_token text default null,
  p_language text default null
) returns void
language plpgsql volatile
security definer
set search_path = ''
as $$
declare
  v_profile_id bigint := app_private.require_worker();
begin
  if p_language is not null and p_language not in ('en', 'pl') then
    raise exception 'A device language is "en" or "pl"' using errcode = '22023', detail = 'invalid_language';
  end if;
  update public.push_tokens t
  set language = p_language, updated_at = now()
  where t.token = btrim(p_token) and t.profile_id = v_profile_id;
  if not found then
    raise exception 'This push token is not registered for this worker'
      using errcode = '42501', detail = 'push_token_not_found';
  end if;
end
$$;

revoke all on function public.set_push_token_language(text, text) from public, anon;
grant execute on function public.set_push_token_language(text, text) to authenticated, service_role;
