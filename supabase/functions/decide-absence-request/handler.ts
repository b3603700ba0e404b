// A coordinator accepts or rejects a worker's pending absence request. The decision is made by
// the database as the caller (it checks who coordinates whom); then the worker's devices get a
// push message naming the absence and its new status. A push that cannot be sent never undoes
// the decision: it is logged, and the answer reports what reached the devices.
//
// Body: { "absence_id": number, "status": "accepted" | "rejected", "note"?: text | null }.
// Answer 200: { absence_id, status, decision_note, decided_at, push: { devices, sent, failed, removed } }.
import { authenticatedUser, bearerToken } from '../_shared/caller.ts';
import { anonClient, callerClient, serviceClient } from '../_shared/clients.ts';
import { functionEnv } from '../_shared/env.ts';
import { optionalText, requiredId } from '../_shared/fields.ts';
import { jsonResponse, postHandler, readJsonObject, requiredText } from '../_shared/http.ts';
import { callProcedure } from '../_shared/procedures.ts';
import { configuredSender } from '../_shared/push/configured_sender.ts';
import { type DecidedAbsence, decisionMessage } from '../_shared/push/decision_message.ts';
import { deliver } from '../_shared/push/delivery.ts';
import { supabaseTokenStore } from '../_shared/push/supabase_token_store.ts';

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

  const decision = await callProcedure<Decision>(
    callerClient(env, token as string),
    'decide_absence_request',
    {
      p_absence_id: absenceId,
      p_status: status,
      p_note: note,
    },
  );

  const push = await deliver(
    supabaseTokenStore(serviceClient(env)),
    configuredSender(),
    [decision.profile_id],
    (device) => decisionMessage(decision, device.language),
    log,
  );
  return jsonResponse(200, {
    absence_id: decision.absence_id,
    status: decision.status,
    decision_note: decision.decision_note,
    decided_at: decision.decided_at,
    push,
  });
});
