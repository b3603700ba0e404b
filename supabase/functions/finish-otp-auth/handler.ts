// Completes a phone sign-in: checks the code with Auth and hands the app a session. Failed
// checks are counted per phone; past the limit every check is refused until the window
// passes, whether or not the code would be right.
import { beginAttempt, settleAttempt } from '../_shared/attempts.ts';
import { anonClient, serviceClient } from '../_shared/clients.ts';
import { functionEnv } from '../_shared/env.ts';
import { HttpError, jsonResponse, postHandler, readJsonObject, requiredText } from '../_shared/http.ts';
import { isValidPhone, maskPhone } from '../_shared/phone.ts';

// Auth's codes are short digit strings; anything far longer cannot be one.
const MAX_CODE_LENGTH = 16;

export const handler = postHandler('finish-otp-auth', async (req) => {
  const body = await readJsonObject(req);
  const phone = requiredText(body, 'phone');
  const code = requiredText(body, 'otp_code_param');
  if (!isValidPhone(phone)) {
    throw new HttpError(400, 'invalid_phone', 'Phone must be a "+" followed by 8 to 15 digits');
  }

  const env = functionEnv();
  const service = serviceClient(env);
  const reservation = await beginAttempt(service, phone);
  if (!reservation.allowed) {
    return jsonResponse(
      429,
      { error: 'too_many_attempts', message: 'Too many failed attempts, try again later' },
      { 'Retry-After': String(reservation.retryAfter) },
    );
  }

  // An empty or absurd code is a wrong code: it is counted like any other guess.
  if (code.length === 0 || code.length > MAX_CODE_LENGTH) {
    await settleAttempt(service, reservation.attemptId, 'failed');
    throw new HttpError(401, 'invalid_code', 'Code is wrong or has expired');
  }

  const { data, error } = await anonClient(env).auth.verifyOtp({ phone, token: code, type: 'sms' });
  if (error || !data.session) {
    const status = error && typeof error.status === 'number' ? error.status : 0;
    if (error && (status === 0 || status >= 500)) {
      // Auth could not judge the code, so this check does not count against the worker.
      await settleAttempt(service, reservation.attemptId, 'void');
      console.error(`code check for ${maskPhone(phone)} failed with status ${status || 'none'}`);
      throw new HttpError(502, 'auth_unavailable', 'Cannot check the code now');
    }
    await settleAttempt(service, reservation.attemptId, 'failed');
    throw new HttpError(401, 'invalid_code', 'Code is wrong or has expired');
  }

  await settleAttempt(service, reservation.attemptId, 'succeeded');
  const session = data.session;
  return jsonResponse(200, {
    access_token: session.access_token,
    token_type: session.token_type,
    expires_in: session.expires_in,
    expires_at: session.expires_at ?? null,
    refresh_token: session.refresh_token,
  });
});
