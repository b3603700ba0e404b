import { HttpError } from './http.ts';

export interface FunctionEnv {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
}

/** The settings every hosted project hands its functions. */
export function functionEnv(): FunctionEnv {
  const url = Deno.env.get('SUPABASE_URL');
  const anonKey = Deno.env.get('SUPABASE_ANON_KEY');
  const serviceRoleKey = Deno.env.get('SUPABASE_SERVICE_ROLE_KEY');
  if (!url || !anonKey || !serviceRoleKey) {
    console.error('function environment is incomplete');
    throw new HttpError(500, 'misconfigured', 'Function is not configured');
  }
  return { url, anonKey, serviceRoleKey };
}
