// Starts a phone sign-in. Registered workers get a code from Auth; every well-formed number
// gets the same 201 answer, so the function does not tell who works here.
import { anonClient, serviceClient } from '../_shared/clients.ts';
import { functionEnv } from '../_shared/env.ts';
import { HttpError, jsonResponse, postHandler, readJsonObject, requiredText } from '../_shared/http.ts';
import { isValidPhone, maskPhone } from '../_shared/phone.ts';
import { workerExistsWithPhone } from '../_shared/workers.ts';

const ACCEPTED = { status: 'code_requested' };

export const handler = postHandler('init-otp-auth', async (req) => {
  const body = await readJsonObject(req);
  const phone = requiredText(body, 'phone');
  if (!isValidPhone(phone)) {
    throw new HttpError(400, 'invalid_phone', 'Phone must be a "+" followed by 8 to 15 digits');
  }

  const env = functionEnv();
  if (!(await workerExistsWithPhone(serviceClient(env), phone))) {
    return jsonResponse(201, ACCEPTED);
  }

  const { error } = await anonClient(env).auth.signInWithOtp({ phone, options: { shouldCreateUser: false } });
  if (error) {
    const status = typeof error.status === 'number' ? error.status : 0;
    // Auth refusing this one request (resend too soon, a profile whose Auth user has another
    // number) keeps the uniform answer; only an Auth outage is reported as such.
    if (status >= 400 && status < 500) {
      console.warn(`code request for ${maskPhone(phone)} refused by Auth with status ${status}`);
      return jsonResponse(201, ACCEPTED);
    }
    console.error(`code request for ${maskPhone(phone)} failed with status ${status || 'none'}`);
    throw new HttpError(502, 'auth_unavailable', 'Cannot send the code now');
  }
  return jsonResponse(201, ACCEPTED);
});
