// The one place that pins the backend client for every function. Hosted projects and the
// local runner resolve this npm: specifier the same way.
export { createClient, AuthApiError, isAuthApiError } from 'npm:@supabase/supabase-js@2.109.0';
export type { SupabaseClient, User, Session } from 'npm:@supabase/supabase-js@2.109.0';
