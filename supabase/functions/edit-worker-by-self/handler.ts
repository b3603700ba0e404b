// Lets a signed-in worker change the phone number of their own profile, and with it the
// number they sign in with. The body is the app's user record; of it only "phone" is used:
// the profile is always the caller's own, and names and the coordinator flag stay as they are.
import { authenticatedUser, bearerToken } from '../_shared/caller.ts';
import { anonClient, callerClient, serviceClient } from '../_shared/clients.ts';
import type { SupabaseClient } from '../_shared/deps.ts';
import { functionEnv } from '../_shared/env.ts';
import { HttpError, jsonResponse, postHandler, readJsonObject, requiredText } from '../_shared/http.ts';
import { isValidPhone } from '../_shared/phone.ts';
import { ownWorker, type WorkerRow, workersWithPhone } from '../_shared/workers.ts';

const PHONE_TAKEN = new HttpError(409, 'phone_taken', 'This phone number belongs to another worker');

async function setAuthPhone(service: SupabaseClient, userId: string, phone: string): Promise<void> {
  const { error } = await service.auth.admin.updateUserById(userId, { phone, phone_confirm: true });
  if (!error) return;
  const status = typeof error.status === 'number' ? error.status : 0;
  if (error.code === 'phone_exists' || status === 409 || status === 422) throw PHONE_TAKEN;
  console.error(`sign-in phone update failed with status ${status || 'none'}`);
  throw new HttpError(502, 'auth_unavailable', 'Cannot change the sign-in phone now');
}

async function setProfilePhone(service: SupabaseClient, profileId: number, phone: string): Promise<boolean> {
  const { error } = await service
    .from('profiles')
    .update({ phone, updated_at: new Date().toISOString() })
    .eq('id', profileId);
  if (error) console.error(`profile phone update failed: ${error.code ?? 'no code'}`);
  return !error;
}

function answer(row: WorkerRow): Response {
  return jsonResponse(200, {
    user_id: row.user_id,
    id: row.id,
    phone: row.phone,
    name: row.name,
    surname: row.surname,
    coordinator: row.coordinator === true,
  });
}

export const handler = postHandler('edit-worker-by-self', async (req) => {
  const env = functionEnv();
  const token = bearerToken(req);
  const user = await authenticatedUser(anonClient(env), token);

  const body = await readJsonObject(req);
  const phone = requiredText(body, 'phone');
  if (!isValidPhone(phone)) {
    throw new HttpError(400, 'invalid_phone', 'Phone must be a "+" followed by 8 to 15 digits');
  }

  const asCaller = callerClient(env, token as string);
  const current = await ownWorker(asCaller, user.id);
  if (!current || typeof current.id !== 'number') {
    throw new HttpError(404, 'profile_not_found', 'No worker profile belongs to this account');
  }
  if (current.phone?.replace(/^\+/, '') === phone.slice(1)) return answer(current);

  const service = serviceClient(env);
  const holders = await workersWithPhone(service, phone);
  if (holders.some((row) => row.id !== current.id)) throw PHONE_TAKEN;

  // Auth first: it refuses a number taken by any account, which the profile table alone
  // cannot see. Should the profile then fail, the sign-in number is put back so the two agree.
  await setAuthPhone(service, user.id, phone);
  if (!(await setProfilePhone(service, current.id, phone))) {
    const previous = current.phone && isValidPhone(current.phone) ? current.phone : undefined;
    if (previous) {
      await service.auth.admin
        .updateUserById(user.id, { phone: previous, phone_confirm: true })
        .then(({ error }) => {
          if (error) console.error('sign-in phone could not be restored after a failed profile update');
        });
    }
    throw new HttpError(502, 'update_failed', 'Cannot change the phone now');
  }

  const updated = await ownWorker(asCaller, user.id);
  if (!updated) throw new HttpError(502, 'update_failed', 'Cannot read the changed profile');
  return answer(updated);
});
