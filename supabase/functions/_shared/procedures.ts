// Calls a database procedure as the caller and turns its refusals into this function's own
// answers: the same HTTP status PostgREST gave, the reason code the procedure put in the
// error's details as "code", its English message, and the SQLSTATE as "sqlstate".
import type { SupabaseClient } from './deps.ts';
import { HttpError } from './http.ts';

export async function callProcedure<T>(
  client: SupabaseClient,
  name: string,
  args: Record<string, unknown>,
): Promise<T> {
  const { data, error, status } = await client.rpc(name, args);
  if (!error) return data as T;
  const sqlstate = typeof error.code === 'string' ? error.code : '';
  if (status === 401) throw new HttpError(401, 'unauthorized', 'A signed-in worker is required');
  // A refusal of ours has a SQLSTATE (five characters) and a 4xx; PostgREST's own codes
  // (PGRST...) mean the deployment does not match this function.
  if (status >= 400 && status < 500 && /^[0-9A-Z]{5}$/.test(sqlstate)) {
    const reason =
      typeof error.details === 'string' && /^[a-z_]+$/.test(error.details) ? error.details : 'refused';
    // A hint carries what the refusal lists (the problems of a schedule, as JSON), when any.
    const extra: Record<string, string> = { sqlstate };
    if (typeof error.hint === 'string' && error.hint !== '') extra.hint = error.hint;
    throw new HttpError(status, reason, error.message, extra);
  }
  console.error(`${name} failed with status ${status || 'none'} (${sqlstate || 'no code'})`);
  throw new HttpError(502, 'database_unavailable', 'The database cannot answer now');
}
