// Lets a signed-in worker change the phone number of their own profile, and with it the
// number they sign in with. The body is the app's user record; of it only "phone" is used (and
// "code" when confirming): the profile is always the caller's own, and names and the
// coordinator flag stay as they are.
//
// A new number takes effect only with proof that the worker holds it: the first call sends a
// six-digit code to the new number and answers 202; the same call with "code" changes the
// number. Wrong codes are counted per worker; five in the window lock the change (429).
import { beginAttempt, settleAttempt } from '../_shared/attempts.ts';
import { authenticatedUser, bearerToken } from '../_shared/caller.ts';
import {
  codeDigest,
  EXPIRED_CODE,
  issueCode,
  newCode,
  redeemCode,
  tooManyAttempts,
  tooManyCodes,
  WRONG_CODE,
} from '../_shared/codes.ts';
import { anonClient, callerClient, serviceClient } from '../_shared/clients.ts';
import type { SupabaseClient } from '../_shared/deps.ts';
import { functionEnv } from '../_shared/env.ts';
import { HttpError, jsonResponse, postHandler, readJsonObject, requiredText } from '../_shared/http.ts';
import { INVALID_PHONE_MESSAGE, isValidPhone } from '../_shared/phone.ts';
import { sendCode } from '../_shared/sms.ts';
import { ownWorker, type WorkerRow, workersWithPhone } from '../_shared/workers.ts';

const PHONE_TAKEN = () => new HttpError(409, 'phone_taken', 'This phone number belongs to another worker');
const MAX_CODE_LENGTH = 16;

async function setAuthPhone(service: SupabaseClient, userId: string, phone: string): Promise<void> {
  // The worker has just proved they hold the number, so Auth may take it as confirmed.
  const { error } = await service.auth.admin.updateUserById(userId, { phone, phone_confirm: true });
  if (!error) return;
  const status = typeof error.status === 'number' ? error.status : 0;
  if (error.code === 'phone_exists' || status === 409 || status === 422) throw PHONE_TAKEN();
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

function optionalCode(body: Record<string, unknown>): string | undefined {
  const value = body.code;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, 'invalid_field', 'Field "code" must be a text');
  return value.trim();
}

export const handler = postHandler('edit-worker-by-self', async (req) => {
  const env = functionEnv();
  const token = bearerToken(req);
  const user = await authenticatedUser(anonClient(env), token);

  const body = await readJsonObject(req);
  const phone = requiredText(body, 'phone');
  if (!isValidPhone(phone)) throw new HttpError(400, 'invalid_phone', INVALID_PHONE_MESSAGE);
  const code = optionalCode(body);

  const asCaller = callerClient(env, token as string);
  const current = await ownWorker(asCaller, user.id);
  if (!current || typeof current.id !== 'number') {
    throw new HttpError(404, 'profile_not_found', 'No worker profile belongs to this account');
  }
  if (current.phone?.replace(/^\+/, '') === phone.slice(1)) return answer(current);

  const service = serviceClient(env);
  const holders = await workersWithPhone(service, phone);
  if (holders.some((row) => row.id !== current.id)) throw PHONE_TAKEN();

  // The code is bound to the worker and to this number: it confirms nothing else.
  const binding = `${user.id}\n${phone}`;
  if (code === undefined) {
    const sent = newCode();
    const issued = await issueCode(
      service,
      'phone_change',
      user.id,
      user.id,
      phone,
      await codeDigest(env.serviceRoleKey, 'phone_change', binding, sent),
    );
    if (!issued.allowed) throw tooManyCodes(issued.retryAfter);
    await sendCode(env.serviceRoleKey, phone, sent);
    return jsonResponse(202, { status: 'code_sent' });
  }

  const reservation = await beginAttempt(service, `phone_change:${user.id}`);
  if (!reservation.allowed) throw tooManyAttempts(reservation.retryAfter);
  if (code.length === 0 || code.length > MAX_CODE_LENGTH) {
    await settleAttempt(service, reservation.attemptId, 'failed');
    throw WRONG_CODE();
  }
  let redeemed;
  try {
    redeemed = await redeemCode(
      service,
      'phone_change',
      user.id,
      await codeDigest(env.serviceRoleKey, 'phone_change', binding, code),
    );
  } catch (err) {
    await settleAttempt(service, reservation.attemptId, 'void');
    throw err;
  }
  if (redeemed.outcome !== 'accepted' || redeemed.phone !== phone || redeemed.userId !== user.id) {
    await settleAttempt(service, reservation.attemptId, 'failed');
    throw redeemed.outcome === 'expired' ? EXPIRED_CODE() : WRONG_CODE();
  }
  await settleAttempt(service, reservation.attemptId, 'succeeded');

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
