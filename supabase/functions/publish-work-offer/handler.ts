// A coordinator sends an offer of work to workers of their team. The database publishes it as
// the caller (it checks the team, the days and the rest); then every recipient's devices get
// the offer as a push message, in the data map the app reads, with the offer's id so it can be
// answered from the message. A push that cannot be sent never undoes the offer.
//
// Body: { "title": text, "description"?: text, "shift_type_id": number, "unit_ids"?: number[],
//         "days": ["YYYY-MM-DD", ...], "profile_ids"?: number[] (none: the whole team) }.
// Answer 201: { id, recipients, push: { devices, sent, failed, removed } }.
import { authenticatedUser, bearerToken } from '../_shared/caller.ts';
import { anonClient, callerClient, serviceClient } from '../_shared/clients.ts';
import { functionEnv } from '../_shared/env.ts';
import { dayList, idList, optionalId, optionalText } from '../_shared/fields.ts';
import { jsonResponse, postHandler, readJsonObject } from '../_shared/http.ts';
import { callProcedure } from '../_shared/procedures.ts';
import { configuredSender } from '../_shared/push/configured_sender.ts';
import { deliver, type DeliveryReport } from '../_shared/push/delivery.ts';
import type { PushContent } from '../_shared/push/message.ts';
import { supabaseTokenStore } from '../_shared/push/supabase_token_store.ts';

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
  };
  const id = await callProcedure<number>(callerClient(env, token as string), 'publish_work_offer', args);

  const service = serviceClient(env);
  let push: DeliveryReport = { devices: 0, sent: 0, failed: 0, removed: 0 };
  const { data, error } = await service.rpc('work_offer_push', { p_notification_id: id });
  if (error || !data) {
    log(`push skipped: the offer's message could not be read (${error?.code ?? 'no answer'})`);
  } else {
    const offer = data as OfferPush;
    const content: PushContent = { notification: offer.notification, data: offer.data };
    push = await deliver(
      supabaseTokenStore(service),
      configuredSender(),
      offer.recipients,
      () => content,
      log,
    );
  }
  return jsonResponse(201, {
    id,
    recipients: Array.isArray(data?.recipients) ? data.recipients.length : null,
    push,
  });
});
