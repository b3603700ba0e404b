// Starts a phone sign-in. Every well-formed number gets the same answer after the same work (a
// look-up and a stored code); only an active registered worker's code is then sent, after the answer,
// so neither the answer nor its timing tells who works here. Codes are limited per number, per
// caller address and for the whole project (otp_code_issue); a refusal is the same 429 for
// every number.
import { callerAddress } from '../_shared/caller_address.ts';
import { codeDigest, issueCode, newCode, noCodeDigest, tooManyCodes } from '../_shared/codes.ts';
import { serviceClient } from '../_shared/clients.ts';
import { functionEnv } from '../_shared/env.ts';
import { HttpError, jsonResponse, postHandler, readJsonObject, requiredText } from '../_shared/http.ts';
import { INVALID_PHONE_MESSAGE, isValidPhone, maskPhone } from '../_shared/phone.ts';
import { afterAnswer, sendCode } from '../_shared/sms.ts';
import { signInWorkersWithPhone } from '../_shared/workers.ts';

const ACCEPTED = { status: 'code_requested' };

export const handler = postHandler('init-otp-auth', async (req) => {
  const body = await readJsonObject(req);
  const phone = requiredText(body, 'phone');
  if (!isValidPhone(phone)) throw new HttpError(400, 'invalid_phone', INVALID_PHONE_MESSAGE);

  const env = functionEnv();
  const service = serviceClient(env);
  const worker = (await signInWorkersWithPhone(service, phone)).find(
    (row) => typeof row.user_id === 'string',
  );
  const code = newCode();
  // Both digests are made for every number, so the work does not depend on the answer.
  const digest = await codeDigest(env.serviceRoleKey, 'sign_in', phone, code);
  const decoy = noCodeDigest();
  const issued = await issueCode(
    service,
    'sign_in',
    phone,
    worker?.user_id ?? null,
    phone,
    worker ? digest : decoy,
    { caller: callerAddress(req) },
  );
  if (!issued.allowed) throw tooManyCodes(issued.retryAfter);

  if (worker) {
    afterAnswer(() =>
      // The answer has gone: a code that still cannot be sent after its retry is only logged,
      // and the worker asks for a new one.
      sendCode(env.serviceRoleKey, phone, code).catch(() => {
        console.error(`sign-in code for ${maskPhone(phone)} was not sent`);
      }),
    );
  }
  return jsonResponse(201, ACCEPTED);
});
