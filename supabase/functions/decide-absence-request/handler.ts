// A coordinator accepts or rejects a worker's pending absence request. The decision is made by
// the database as the caller (it checks who coordinates whom and that the request is still the
// one the coordinator saw), together with the worker's notification of it; only then do the
// worker's devices get a push message naming the absence and its new status. Nothing the push
// step does can turn a saved decision into a failure: it is logged, and the answer reports
// what reached the devices.
//
// Body: { "absence_id": number, "status": "accepted" | "rejected", "note"?: text | null,
//         "expected_updated_at"?: the absence's updated_at as read, "request_id"?: uuid }.
// Answer 200: { absence_id, status, decision_note, decided_at, notification_id,
//               push: { devices, sent, failed, removed } }; the same again for a repeat with
// the same request_id. 409 absence_changed / absence_withdrawn: the request is no longer the
// one the coordinator saw.
import { authenticatedUser, bearerToken } from '../_shared/caller.ts';
import { anonClient, callerClient, serviceClient } from '../_shared/clients.ts';
import { functionEnv } from '../_shared/env.ts';
import { optionalText, requiredId } from '../_shared/fields.ts';
import { jsonResponse, postHandler, readJsonObject, requiredText } from '../_shared/http.ts';
import { callProcedure } from '../_shared/procedures.ts';
import { pushAfterCommit } from '../_shared/push/after_commit.ts';
import { configuredSender } from '../_shared/push/configured_sender.ts';
import { type DecidedAbsence, decisionMessage } from '../_shared/push/decision_message.ts';
import { deliver } from '../_shared/push/delivery.ts';
import { supabaseTokenStore } from '../_shared/push/supabase_token_store.ts';
import { optionalInstant, optionalRequestId } from '../_shared/request_fields.ts';

type Decision = DecidedAbsence & { profile_id: number; decided_at: string };

const log = (line: string) => console.log(`[decide-absence-request] ${line}`);

export const handler = postHandler('decide-absence-request', async (req) => {
  const env = functionEnv();
  const token = bearerToken(req);
  await authenticatedUser(anonClient(env), token);

  const body = await readJsonObject(req);
  const absenceId = requiredId(body, 'absence_id');
  const status = requiredText(body, 'status');
  const note = optionalText(body, 'note');
  const expectedUpdatedAt = optionalInstant(body, 'expected_updated_at');
  const requestId = optionalRequestId(body);

  const decision = await callProcedure<Decision>(
    callerClient(env, token as string),
    'decide_absence_request',
    {
      p_absence_id: absenceId,
      p_status: status,
      p_note: note,
      p_expected_updated_at: expectedUpdatedAt,
      p_request_id: requestId,
    },
  );

  // A repeat sends the push again: the first call may have died before its push went out, and
  // a second message about the same decision is the lesser harm.
  const push = await pushAfterCommit(log, () =>
    deliver(
      supabaseTokenStore(serviceClient(env)),
      configuredSender(),
      [decision.profile_id],
      (device) => decisionMessage(decision, device.language),
      log,
    ),
  );
  return jsonResponse(200, {
    absence_id: decision.absence_id,
    status: decision.status,
    decision_note: decision.decision_note,
    decided_at: decision.decided_at,
    notification_id: decision.notification_id ?? null,
    push,
  });
});
