// Every step of a shift trade between colleagues: asking (a give-away or a swap), answering,
// the coordinator's decision, and cancelling. The database takes the step as the caller (it
// checks the brigade, the trade's state and, for an approval, the schedule's problems) and
// writes the notification of each worker to tell; only once that has committed do those
// workers' devices get a push in their own language. Nothing the push step does can undo or
// fail the step: it is logged and reported in the counts.
//
// Body: { "action": "request", "shift_id": number, "target_shift_id"?: number | null }
//     | { "action": "answer", "swap_id": number, "accept": boolean }
//     | { "action": "decide", "swap_id": number, "approve": boolean, "note"?: text | null,
//         "accept_warnings"?: boolean }
//     | { "action": "cancel", "swap_id": number }
//   each with an optional "request_id" (uuid).
// Answer 200: { swap_id, event, status, kind, shift, target_shift, note, told,
//               push: { devices, sent, failed, removed } }; the same again (and the push sent
// again) for a repeat with the same request_id. 400 schedule_has_problems: { code, message,
// sqlstate, count, problems }, nothing changed; other refusals as the procedures'.
import { authenticatedUser, bearerToken } from '../_shared/caller.ts';
import { anonClient, callerClient, serviceClient } from '../_shared/clients.ts';
import type { SupabaseClient } from '../_shared/deps.ts';
import { functionEnv } from '../_shared/env.ts';
import { flag, optionalId, optionalText, requiredId } from '../_shared/fields.ts';
import { HttpError, jsonResponse, postHandler, readJsonObject, requiredText } from '../_shared/http.ts';
import { callProcedure } from '../_shared/procedures.ts';
import { NO_PUSH, pushAfterCommit } from '../_shared/push/after_commit.ts';
import { configuredSender } from '../_shared/push/configured_sender.ts';
import { deliver } from '../_shared/push/delivery.ts';
import { type SwapStep, swapMessage } from '../_shared/push/swap_message.ts';
import { supabaseTokenStore } from '../_shared/push/supabase_token_store.ts';
import { optionalRequestId } from '../_shared/request_fields.ts';

const log = (line: string) => console.log(`[shift-swap] ${line}`);

function requiredFlag(body: Record<string, unknown>, key: string): boolean {
  const value = body[key];
  if (value === undefined || value === null) {
    throw new HttpError(400, 'missing_field', `Field "${key}" is required`);
  }
  if (typeof value !== 'boolean')
    throw new HttpError(400, 'invalid_field', `Field "${key}" must be true or false`);
  return value;
}

/** The procedure and its arguments for the body's action. */
function procedureCall(body: Record<string, unknown>): [string, Record<string, unknown>] {
  const action = requiredText(body, 'action');
  const p_request_id = optionalRequestId(body);
  switch (action) {
    case 'request':
      return [
        'request_shift_swap',
        {
          p_shift_id: requiredId(body, 'shift_id'),
          p_target_shift_id: optionalId(body, 'target_shift_id'),
          p_request_id,
        },
      ];
    case 'answer':
      return [
        'answer_shift_swap',
        { p_swap_id: requiredId(body, 'swap_id'), p_accept: requiredFlag(body, 'accept'), p_request_id },
      ];
    case 'decide':
      return [
        'decide_shift_swap',
        {
          p_swap_id: requiredId(body, 'swap_id'),
          p_approve: requiredFlag(body, 'approve'),
          p_note: optionalText(body, 'note'),
          p_accept_warnings: flag(body, 'accept_warnings'),
          p_request_id,
        },
      ];
    case 'cancel':
      return ['cancel_shift_swap', { p_swap_id: requiredId(body, 'swap_id'), p_request_id }];
    default:
      throw new HttpError(400, 'invalid_field', 'Field "action" must be request, answer, decide or cancel');
  }
}

/** A refusal listing the schedule's problems answers them as JSON, not as the hint's text. */
function problemsResponse(err: HttpError): Response | null {
  if (err.code !== 'schedule_has_problems' || !err.extra.hint) return null;
  let listed: unknown = null;
  try {
    listed = JSON.parse(err.extra.hint);
  } catch {
    listed = null;
  }
  const { hint: _hint, ...extra } = err.extra;
  return jsonResponse(400, {
    ...extra,
    ...(typeof listed === 'object' && listed !== null ? listed : {}),
    code: err.code,
    message: err.message,
  });
}

async function takeStep(client: SupabaseClient, name: string, args: Record<string, unknown>) {
  try {
    return { step: await callProcedure<SwapStep>(client, name, args) };
  } catch (err) {
    const listed = err instanceof HttpError ? problemsResponse(err) : null;
    if (listed) return { refusal: listed };
    throw err;
  }
}

export const handler = postHandler('shift-swap', async (req) => {
  const env = functionEnv();
  const token = bearerToken(req);
  await authenticatedUser(anonClient(env), token);

  const body = await readJsonObject(req);
  const [name, args] = procedureCall(body);
  const taken = await takeStep(callerClient(env, token as string), name, args);
  if (taken.refusal) return taken.refusal;
  const step = taken.step as SwapStep;

  const told = Array.isArray(step.told) ? step.told : [];
  const notificationOf = new Map(told.map((entry) => [entry.profile_id, entry.notification_id]));
  const push = await pushAfterCommit(log, () => {
    if (told.length === 0) return Promise.resolve({ ...NO_PUSH });
    return deliver(
      supabaseTokenStore(serviceClient(env)),
      configuredSender(),
      [...notificationOf.keys()],
      (device) => {
        const message = swapMessage(step, notificationOf.get(device.profileId) ?? null, device.language);
        if (!message) throw new Error('a message for a step that tells nobody');
        return message;
      },
      log,
    );
  });

  return jsonResponse(200, {
    swap_id: step.swap_id,
    event: step.event,
    status: step.status,
    kind: step.kind,
    shift: step.shift,
    target_shift: step.target_shift,
    note: step.note,
    told: told.length,
    push,
  });
});
