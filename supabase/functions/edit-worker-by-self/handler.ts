// Lets a signed-in worker change the phone number of their own profile, and with it the
// number they sign in with. The body is the app's user record; of it only "phone" is used (and
// "code" when confirming, "request_id" to recognise a repeat): the profile is always the
// caller's own, and names and the coordinator flag stay as they are.
//
// A new number takes effect only with proof that the worker holds it: the first call sends a
// six-digit code to the new number and answers 202; the same call with "code" changes the
// number. Codes are limited per account, per number and per caller, and a number taken by a
// colleague (409) costs one of the account's codes, so it cannot be probed faster than codes
// can be sent. Wrong codes are counted per worker; five in the window lock the change (429).
//
// The profile's number and the code are changed together in one transaction (it is the
// number sign-in looks up); Auth's copy follows. A change cut short between the two (the
// function stopped, Auth failed) is brought in line at the worker's next call or sign-in, and a
// retry with the code finds the profile changed and answers as a success.
import { beginAttempt, settleAttempt } from '../_shared/attempts.ts';
import { authenticatedUser, bearerToken } from '../_shared/caller.ts';
import { callerAddress } from '../_shared/caller_address.ts';
import {
  codeDigest,
  EXPIRED_CODE,
  issueCode,
  newCode,
  noCodeDigest,
  tooManyAttempts,
  tooManyCodes,
  WRONG_CODE,
} from '../_shared/codes.ts';
import { anonClient, callerClient, serviceClient } from '../_shared/clients.ts';
import type { SupabaseClient, User } from '../_shared/deps.ts';
import { functionEnv } from '../_shared/env.ts';
import { HttpError, jsonResponse, postHandler, readJsonObject, requiredText } from '../_shared/http.ts';
import { INVALID_PHONE_MESSAGE, isValidPhone, maskPhone } from '../_shared/phone.ts';
import { sendCode } from '../_shared/sms.ts';
import { ownWorker, type WorkerRow, workersWithPhone } from '../_shared/workers.ts';
import { keepAnswer, type KeptAnswer, recallAnswer, type RequestKey, requestKey } from './repeats.ts';

const PHONE_TAKEN = () => new HttpError(409, 'phone_taken', 'This phone number belongs to another worker');
const MAX_CODE_LENGTH = 16;

type AuthPhoneResult = 'set' | 'taken' | 'failed';

async function setAuthPhone(
  service: SupabaseClient,
  userId: string,
  phone: string,
): Promise<AuthPhoneResult> {
  // The worker has proved they hold the number, so Auth may take it as confirmed.
  const { error } = await service.auth.admin.updateUserById(userId, { phone, phone_confirm: true });
  if (!error) return 'set';
  const status = typeof error.status === 'number' ? error.status : 0;
  if (error.code === 'phone_exists' || status === 409 || status === 422) return 'taken';
  console.error(`sign-in phone update failed with status ${status || 'none'}`);
  return 'failed';
}

/** Auth keeps numbers without the "+"; the profiles with it. */
function sameNumber(a: string | null | undefined, b: string | null | undefined): boolean {
  return !!a && !!b && a.replace(/^\+/, '') === b.replace(/^\+/, '');
}

/**
 * The compensating step of a change cut short after its profile was changed: Auth's number is
 * put back in line with the profile's, which is what sign-in goes by. Best effort: it is tried
 * again on the next call.
 */
async function alignAuthPhone(service: SupabaseClient, user: User, current: WorkerRow): Promise<void> {
  if (!current.phone || !isValidPhone(current.phone) || sameNumber(user.phone, current.phone)) return;
  const result = await setAuthPhone(service, user.id, current.phone);
  if (result === 'set')
    console.warn(`sign-in phone brought in line with the profile (${maskPhone(current.phone)})`);
  else console.error(`sign-in phone differs from the profile and could not be aligned (${result})`);
}

function record(row: WorkerRow): Record<string, unknown> {
  return {
    user_id: row.user_id,
    id: row.id,
    phone: row.phone,
    name: row.name,
    surname: row.surname,
    coordinator: row.coordinator === true,
  };
}

function optionalCode(body: Record<string, unknown>): string | undefined {
  const value = body.code;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, 'invalid_field', 'Field "code" must be a text');
  return value.trim();
}

interface Change {
  service: SupabaseClient;
  asCaller: SupabaseClient;
  serviceKey: string;
  user: User;
  current: WorkerRow & { id: number };
  phone: string;
  code: string | undefined;
  caller: string | undefined;
}

/** The code's digest is bound to the worker and to this number: it confirms nothing else. */
function digestFor(change: Change, code: string): Promise<string> {
  return codeDigest(change.serviceKey, 'phone_change', `${change.user.id}\n${change.phone}`, code);
}

async function sendChangeCode(change: Change, taken: boolean): Promise<KeptAnswer> {
  const { service, user, phone } = change;
  const sent = newCode();
  // The limit is checked before the number's owner is told, and a taken number uses a code of
  // the account's like any other request.
  const issued = await issueCode(
    service,
    'phone_change',
    user.id,
    user.id,
    phone,
    taken ? noCodeDigest() : await digestFor(change, sent),
    { caller: change.caller, store: !taken },
  );
  if (!issued.allowed) throw tooManyCodes(issued.retryAfter);
  if (taken) throw PHONE_TAKEN();
  await sendCode(change.serviceKey, phone, sent);
  return { status: 202, body: { status: 'code_sent' } };
}

async function confirmChange(change: Change, code: string, taken: boolean): Promise<KeptAnswer> {
  const { service, user, phone, current } = change;
  const reservation = await beginAttempt(service, `phone_change:${user.id}`);
  if (!reservation.allowed) throw tooManyAttempts(reservation.retryAfter);
  if (taken) {
    await settleAttempt(service, reservation.attemptId, 'failed');
    throw PHONE_TAKEN();
  }
  if (code.length === 0 || code.length > MAX_CODE_LENGTH) {
    await settleAttempt(service, reservation.attemptId, 'failed');
    throw WRONG_CODE();
  }

  const { data, error } = await service.rpc('phone_change_apply', {
    p_user_id: user.id,
    p_phone: phone,
    p_digest: await digestFor(change, code),
  });
  const outcome = error ? undefined : (data as { outcome?: unknown } | null)?.outcome;
  if (outcome !== 'changed') {
    if (outcome === undefined) {
      // Nothing was changed and the code was not judged: it stays usable for a retry.
      await settleAttempt(service, reservation.attemptId, 'void');
      console.error(`phone change failed: ${error?.code ?? 'unexpected answer'}`);
      throw new HttpError(503, 'update_failed', 'Cannot change the phone now', {}, { 'Retry-After': '1' });
    }
    await settleAttempt(service, reservation.attemptId, 'failed');
    if (outcome === 'taken') throw PHONE_TAKEN();
    throw outcome === 'expired' ? EXPIRED_CODE() : WRONG_CODE();
  }
  await settleAttempt(service, reservation.attemptId, 'succeeded');

  const auth = await setAuthPhone(service, user.id, phone);
  if (auth === 'taken') {
    // Auth refuses a number held by any account, which the profiles alone cannot see: the
    // profile goes back to its number, so the two agree again.
    const previous = typeof current.phone === 'string' ? current.phone : '';
    const reverted = await service.rpc('phone_change_revert', {
      p_user_id: user.id,
      p_refused: phone,
      p_previous: previous,
    });
    if (reverted.error) console.error(`profile phone not put back: ${reverted.error.code ?? 'no code'}`);
    throw PHONE_TAKEN();
  }
  if (auth === 'failed') {
    // The profile has the new number; Auth's copy is aligned by the retry this answer asks for.
    throw new HttpError(
      503,
      'auth_unavailable',
      'Cannot change the sign-in phone now',
      {},
      { 'Retry-After': '1' },
    );
  }

  const updated = await ownWorker(change.asCaller, user.id);
  if (!updated) throw new HttpError(502, 'update_failed', 'Cannot read the changed profile');
  return { status: 200, body: record(updated) };
}

async function edit(change: Change): Promise<KeptAnswer> {
  const { service, current, phone, code } = change;
  if (sameNumber(current.phone, phone)) return { status: 200, body: record(current) };
  const holders = await workersWithPhone(service, phone);
  const taken = holders.some((row) => row.id !== current.id);
  return code === undefined ? await sendChangeCode(change, taken) : await confirmChange(change, code, taken);
}

export const handler = postHandler('edit-worker-by-self', async (req) => {
  const env = functionEnv();
  const token = bearerToken(req);
  const user = await authenticatedUser(anonClient(env), token);

  const body = await readJsonObject(req);
  const phone = requiredText(body, 'phone');
  if (!isValidPhone(phone)) throw new HttpError(400, 'invalid_phone', INVALID_PHONE_MESSAGE);
  const code = optionalCode(body);
  const key: RequestKey | undefined = await requestKey(body, phone, code);

  const asCaller = callerClient(env, token as string);
  const current = await ownWorker(asCaller, user.id);
  if (!current || typeof current.id !== 'number') {
    throw new HttpError(404, 'profile_not_found', 'No worker profile belongs to this account');
  }
  const service = serviceClient(env);
  await alignAuthPhone(service, user, current);

  if (key) {
    const kept = await recallAnswer(service, user.id, key);
    if (kept) return jsonResponse(kept.status, kept.body);
  }
  const change: Change = {
    service,
    asCaller,
    serviceKey: env.serviceRoleKey,
    user,
    current: current as WorkerRow & { id: number },
    phone,
    code,
    caller: callerAddress(req),
  };
  let answer: KeptAnswer;
  try {
    answer = await edit(change);
  } catch (err) {
    // A refusal that a repeat would meet again is kept too; limits and failures are not.
    if (key && err instanceof HttpError && err.status === 409) {
      await keepAnswer(service, user.id, key, {
        status: err.status,
        body: { ...err.extra, code: err.code, message: err.message },
      });
    }
    throw err;
  }
  if (key) await keepAnswer(service, user.id, key, answer);
  return jsonResponse(answer.status, answer.body);
});
