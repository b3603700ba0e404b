// A coordinator sends an offer of work to workers of their team. The database publishes it as
// the caller (it checks the team, the days and the rest) and writes every recipient's
// notification row; then every recipient's devices get the offer as a push message, in the
// data map the app reads, with the offer's id so it can be answered from the message. Nothing
// the push step does can turn a published offer into a failure: it is logged and reported in
// the counts.
//
// Body: { "title": text, "description"?: text, "shift_type_id": number, "unit_ids"?: number[],
//         "days": ["YYYY-MM-DD", ...], "profile_ids"?: number[] (none: the whole team),
//         "request_id"?: uuid }.
// Answer 201: { id, recipients, push: { devices, sent, failed, removed } }; the same offer again
// for a repeat with the same request_id.
import { authenticatedUser, bearerToken } from '../_shared/caller.ts';
import { anonClient, callerClient, serviceClient } from '../_shared/clients.ts';
import { functionEnv } from '../_shared/env.ts';
import { dayList, idList, optionalId, optionalText } from '../_shared/fields.ts';
import { jsonResponse, postHandler, readJsonObject } from '../_shared/http.ts';
import { callProcedure } from '../_shared/procedures.ts';
import { NO_PUSH, pushAfterCommit } from '../_shared/push/after_commit.ts';
import { configuredSender } from '../_shared/push/configured_sender.ts';
import { deliver } from '../_shared/push/delivery.ts';
import type { PushContent } from '../_shared/push/message.ts';
import { supabaseTokenStore } from '../_shared/push/supabase_token_store.ts';
import { optionalRequestId } from '../_shared/request_fields.ts';

const log = (line: string) => console.log(`[publish-work-offer] ${line}`);

interface OfferPush extends PushContent {
  recipients: number[];
}

export const handler = postHandler('publish-work-offer', async (req) => {
  const env = functionEnv();
  const token = bearerToken(req);
  await authenticatedUser(anonClient(env), token);

  const body = await readJsonObject(req);
  const args = {
    p_title: optionalText(body, 'title'),
    p_description: optionalText(body, 'description'),
    p_shift_type_id: optionalId(body, 'shift_type_id'),
    p_unit_ids: idList(body, 'unit_ids'),
    p_days: dayList(body, 'days'),
    p_profile_ids: idList(body, 'profile_ids'),
    p_request_id: optionalRequestId(body),
  };
  const id = await callProcedure<number>(callerClient(env, token as string), 'publish_work_offer', args);

  let recipients: number | null = null;
  const push = await pushAfterCommit(log, async () => {
    const service = serviceClient(env);
    const { data, error } = await service.rpc('work_offer_push', { p_notification_id: id });
    if (error || !data) {
      log(`push skipped: the offer's message could not be read (${error?.code ?? 'no answer'})`);
      return { ...NO_PUSH };
    }
    const offer = data as OfferPush;
    recipients = Array.isArray(offer.recipients) ? offer.recipients.length : null;
    const content: PushContent = { notification: offer.notification, data: offer.data };
    return deliver(supabaseTokenStore(service), configuredSender(), offer.recipients, () => content, log);
  });
  return jsonResponse(201, { id, recipients, push });
});
