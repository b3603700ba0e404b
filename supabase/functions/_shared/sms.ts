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

/** Why a send failed, for the log: no addresses (a provider's URL names the account), no code. */
function causeOf(err: unknown): string {
  if (!(err instanceof Error)) return 'unknown error';
  const message = err.message.replace(/https?:\/\/\S+/g, '<provider>').replace(/\d{4,}/g, '<digits>');
  return `${err.name}: ${message}`.slice(0, 200);
}

class SendFailure extends Error {
  constructor(readonly reason: string) {
    super(reason);
  }
}

async function sendOnce(serviceKey: string, phone: string, code: string): Promise<void> {
  const outbox = Deno.env.get('LOCAL_SMS_OUTBOX_URL');
  let answer: Response | undefined;
  try {
    answer = outbox ? await viaOutbox(outbox, serviceKey, phone, code) : await viaTwilio(phone, code);
  } catch (err) {
    throw new SendFailure(causeOf(err));
  }
  if (!answer) throw new SendFailure('no SMS provider is configured');
  await answer.body?.cancel();
  if (!answer.ok) throw new SendFailure(`the provider answered ${answer.status}`);
}

/** How long a failed send waits before its one retry: long enough for a dropped connection. */
const RETRY_AFTER_MS = 500;

/**
 * Hands the code to the provider, retrying once after a short pause when the first try fails
 * (a dropped connection, a provider's passing 5xx); fails with 502 when neither got through.
 * Each failure is logged with its cause.
 */
export async function sendCode(serviceKey: string, phone: string, code: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await sendOnce(serviceKey, phone, code);
      if (attempt > 1) console.warn(`SMS to ${maskPhone(phone)} sent on retry`);
      return;
    } catch (err) {
      const cause = err instanceof SendFailure ? err.reason : causeOf(err);
      console.error(`SMS to ${maskPhone(phone)} not sent (try ${attempt} of 2): ${cause}`);
      if (attempt >= 2) throw new HttpError(502, 'sms_unavailable', 'Cannot send the code now');
    }
    await new Promise((resolve) => setTimeout(resolve, RETRY_AFTER_MS));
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
