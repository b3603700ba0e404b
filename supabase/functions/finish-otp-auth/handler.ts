// Completes a phone sign-in: checks the code the function sent and hands the app a session.
// Failed checks are counted per phone; past the limit every check is refused until the window
// passes, whether or not the code would be right. Auth is asked for the session only after
// the code was accepted, and admits it only because this function vouched for it.
//
// The session may fail to open after the code was accepted (Auth busy, the answer lost on the
// way back): that is a 503 the app retries with the same code, which is accepted again for a
// short while after its first check (otp_code_redeem) and never counts as a wrong guess.
import { beginAttempt, settleAttempt } from '../_shared/attempts.ts';
import { codeDigest, EXPIRED_CODE, redeemCode, tooManyAttempts, WRONG_CODE } from '../_shared/codes.ts';
import { serviceClient } from '../_shared/clients.ts';
import { functionEnv } from '../_shared/env.ts';
import { HttpError, jsonResponse, postHandler, readJsonObject, requiredText } from '../_shared/http.ts';
import { INVALID_PHONE_MESSAGE, isValidPhone } from '../_shared/phone.ts';
import { openSession } from '../_shared/session.ts';

/** The code was right but no session came of it: the same code may be sent again at once. */
const SESSION_UNAVAILABLE = () =>
  new HttpError(
    503,
    'session_unavailable',
    'Cannot open the session now, try again',
    {},
    { 'Retry-After': '1' },
  );

// The codes are six digits; anything far longer cannot be one.
const MAX_CODE_LENGTH = 16;

export const handler = postHandler('finish-otp-auth', async (req) => {
  const body = await readJsonObject(req);
  const phone = requiredText(body, 'phone');
  const code = requiredText(body, 'otp_code_param');
  if (!isValidPhone(phone)) throw new HttpError(400, 'invalid_phone', INVALID_PHONE_MESSAGE);

  const env = functionEnv();
  const service = serviceClient(env);
  const reservation = await beginAttempt(service, phone);
  if (!reservation.allowed) throw tooManyAttempts(reservation.retryAfter);

  // An empty or absurd code is a wrong code: it is counted like any other guess.
  const trimmed = code.trim();
  if (trimmed.length === 0 || trimmed.length > MAX_CODE_LENGTH) {
    await settleAttempt(service, reservation.attemptId, 'failed');
    throw WRONG_CODE();
  }

  let redeemed;
  try {
    redeemed = await redeemCode(
      service,
      'sign_in',
      phone,
      await codeDigest(env.serviceRoleKey, 'sign_in', phone, trimmed),
    );
  } catch (err) {
    // The code could not be judged, so this check does not count against the worker.
    await settleAttempt(service, reservation.attemptId, 'void');
    throw err;
  }
  if (redeemed.outcome !== 'accepted') {
    await settleAttempt(service, reservation.attemptId, 'failed');
    throw redeemed.outcome === 'expired' ? EXPIRED_CODE() : WRONG_CODE();
  }
  await settleAttempt(service, reservation.attemptId, 'succeeded');

  let session;
  try {
    session = await openSession(env, redeemed.userId, redeemed.phone);
  } catch (err) {
    if (err instanceof HttpError && err.status === 429) throw err;
    console.error(
      `session not opened after an accepted code: ${err instanceof HttpError ? err.code : 'error'}`,
    );
    throw SESSION_UNAVAILABLE();
  }
  return jsonResponse(200, {
    access_token: session.access_token,
    token_type: session.token_type,
    expires_in: session.expires_in,
    expires_at: session.expires_at ?? null,
    refresh_token: session.refresh_token,
  });
});
