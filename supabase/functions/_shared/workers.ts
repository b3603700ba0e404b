import type { SupabaseClient } from './deps.ts';
import { HttpError } from './http.ts';

/** A worker as the app's profile view gives it (the form the app's user record reads). */
export interface WorkerRow {
  user_id: string | null;
  id: number | null;
  phone: string | null;
  name: string | null;
  surname: string | null;
  coordinator: boolean | null;
}

const WORKER_COLUMNS = 'user_id,id,phone,name,surname,coordinator';

/** A number as profiles may spell it: with the "+" the app sends, or with digits only as Auth keeps it. */
function spellings(phone: string): string[] {
  return phone.startsWith('+') ? [phone, phone.slice(1)] : [phone, `+${phone}`];
}

/** With the service role: is there a worker profile with exactly this phone number? */
export async function workerExistsWithPhone(service: SupabaseClient, phone: string): Promise<boolean> {
  const { data, error } = await service
    .from('profiles_users')
    .select('id')
    .in('phone', spellings(phone))
    .limit(1);
  if (error) {
    console.error(`worker look-up failed: ${error.code ?? 'no code'}`);
    throw new HttpError(502, 'lookup_failed', 'Cannot look up the worker');
  }
  return Array.isArray(data) && data.length > 0;
}

/** The worker rows carrying this phone number, whoever they belong to. */
export async function workersWithPhone(service: SupabaseClient, phone: string): Promise<WorkerRow[]> {
  const { data, error } = await service
    .from('profiles_users')
    .select(WORKER_COLUMNS)
    .in('phone', spellings(phone));
  if (error) {
    console.error(`worker look-up failed: ${error.code ?? 'no code'}`);
    throw new HttpError(502, 'lookup_failed', 'Cannot look up the worker');
  }
  return (data ?? []) as unknown as WorkerRow[];
}

/**
 * The active workers carrying this phone number: the ones a sign-in code may go to. A worker an
 * administrator deactivated is left out, so their number is answered as an unknown one.
 */
export async function signInWorkersWithPhone(service: SupabaseClient, phone: string): Promise<WorkerRow[]> {
  const { data, error } = await service
    .from('profiles')
    .select(WORKER_COLUMNS)
    .in('phone', spellings(phone))
    .is('active', true);
  if (error) {
    console.error(`worker look-up failed: ${error.code ?? 'no code'}`);
    throw new HttpError(502, 'lookup_failed', 'Cannot look up the worker');
  }
  return (data ?? []) as unknown as WorkerRow[];
}

/** The profile of the given Auth user, read with the caller's own token (row level security applies). */
export async function ownWorker(client: SupabaseClient, userId: string): Promise<WorkerRow | null> {
  const { data, error } = await client
    .from('profiles_users')
    .select(WORKER_COLUMNS)
    .eq('user_id', userId)
    .maybeSingle();
  if (error) {
    console.error(`own profile read failed: ${error.code ?? 'no code'}`);
    throw new HttpError(502, 'lookup_failed', 'Cannot read the worker profile');
  }
  return (data ?? null) as unknown as WorkerRow | null;
}
