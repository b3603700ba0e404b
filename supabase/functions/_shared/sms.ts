// Sends a code by SMS. On a hosted project through Twilio's Messages API with the function
// secrets TWILIO_ACCOUNT_SID, TWILIO_AUTH_TOKEN and TWILIO_MESSAGING_SERVICE_SID; on the local
// server through its SMS outbox (LOCAL_SMS_OUTBOX_URL, set only in local mode).
import { HttpError } from './http.ts';
import { maskPhone } from './phone.ts';

const TEXT = (code: string) => `Your Rotamo code is ${code}`;

async function viaOutbox(url: string, serviceKey: string, phone: string, code: string): Promise<Response> {
  return await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${serviceKey}` },
    body: JSON.stringify({ phone, code }),
  });
}

async function viaTwilio(phone: string, code: string): Promise<Response | undefined> {
  const sid = Deno.env.get('TWILIO_ACCOUNT_SID');
  const token = Deno.env.get('TWILIO_AUTH_TOKEN');
  const service = Deno.env.get('TWILIO_MESSAGING_SERVICE_SID');
  if (!sid || !token || !service) return undefined;
  const base = Deno.env.get('TWILIO_API_URL') ?? 'https://api.twilio.com';
  const form = new URLSearchParams({ To: phone, MessagingServiceSid: service, Body: TEXT(code) });
  return await fetch(`${base}/2010-04-01/Accounts/${encodeURIComponent(sid)}/Messages.json`, {
    method: 'POST',
    headers: {
      Authorization: `Basic ${btoa(`${sid}:${token}`)}`,
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: form,
  });
}

/** Hands the code to the provider; fails with 502 when it cannot. */
export async function sendCode(serviceKey: string, phone: string, code: string): Promise<void> {
  const outbox = Deno.env.get('LOCAL_SMS_OUTBOX_URL');
  let answer: Response | undefined;
  try {
    answer = outbox ? await viaOutbox(outbox, serviceKey, phone, code) : await viaTwilio(phone, code);
  } catch (err) {
    console.error(`SMS to ${maskPhone(phone)} not sent: ${err instanceof Error ? err.name : 'error'}`);
    throw new HttpError(502, 'sms_unavailable', 'Cannot send the code now');
  }
  if (!answer) {
    console.error('no SMS provider is configured');
    throw new HttpError(502, 'sms_unavailable', 'Cannot send the code now');
  }
  await answer.body?.cancel();
  if (!answer.ok) {
    console.error(`SMS to ${maskPhone(phone)} refused with status ${answer.status}`);
    throw new HttpError(502, 'sms_unavailable', 'Cannot send the code now');
  }
}

/**
 * Runs work once the answer is on its way: started on a later turn of the event loop, so the
 * answer is written first, and kept alive by the hosted runtime's waitUntil (the local runner's
 * process simply lives on).
 */
export function afterAnswer(work: () => Promise<unknown>): void {
  const later = new Promise<void>((resolve) => setTimeout(resolve, 0)).then(work).catch(() => undefined);
  const runtime = (globalThis as { EdgeRuntime?: { waitUntil?: (p: Promise<unknown>) => void } }).EdgeRuntime;
  runtime?.waitUntil?.(later);
}
