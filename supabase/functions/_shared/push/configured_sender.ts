// The push service of this deployment, from the function's settings:
//   FCM_SERVICE_ACCOUNT  the Firebase service account key (JSON), a function secret: FCM HTTP v1;
//   PUSH_EMULATOR_URL    set by the local server in local mode: its push emulator;
//   FCM_API_URL          optional, another address of the HTTP v1 API (tests, private endpoints).
// Neither of the first two: pushes are skipped and logged. The sender is kept for the life of
// the function's process, so its OAuth access token is reused across requests.
import { EmulatorSender } from './emulator_sender.ts';
import { FcmSender, parseServiceAccount } from './fcm_sender.ts';
import type { PushSender } from './message.ts';

let kept: { settings: string; sender: PushSender | undefined } | undefined;

export function configuredSender(): PushSender | undefined {
  const serviceAccount = Deno.env.get('FCM_SERVICE_ACCOUNT') ?? '';
  const emulatorUrl = Deno.env.get('PUSH_EMULATOR_URL') ?? '';
  const apiBaseUrl = Deno.env.get('FCM_API_URL') || undefined;
  const settings = JSON.stringify([serviceAccount, emulatorUrl, apiBaseUrl]);
  if (kept?.settings === settings) return kept.sender;

  let sender: PushSender | undefined;
  if (serviceAccount.trim() !== '') {
    try {
      sender = new FcmSender(parseServiceAccount(serviceAccount), { apiBaseUrl });
    } catch (err) {
      console.error(
        `FCM_SERVICE_ACCOUNT cannot be used: ${err instanceof Error ? err.message : 'unknown error'}`,
      );
    }
  } else if (emulatorUrl !== '') {
    sender = new EmulatorSender(emulatorUrl);
  }
  kept = { settings, sender };
  return sender;
}
