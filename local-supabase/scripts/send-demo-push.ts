// Sends a demo offer of work to a worker's devices through a running local server's push
// emulator. Usage: npm run -w local-supabase push:demo -- --phone +48500000001
// (or --profile-id 1). The server is SUPABASE_URL, else http://127.0.0.1:54321.
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    phone: { type: 'string' },
    'profile-id': { type: 'string' },
    url: { type: 'string' },
  },
});

/**
 * --url wins over SUPABASE_URL. Trailing slashes go, so that joining the path below does not
 * double them.
 */
const base = (values.url ?? process.env.SUPABASE_URL ?? 'http://127.0.0.1:54321').replace(/\/+$/, '');
const who: { phone?: string; profile_id?: number } = {};
// When both options are given, the profile id wins and the phone is ignored.
if (values['profile-id'] !== undefined) {
  const id = Number(values['profile-id']);
  // Number('') is 0 and Number('abc') is NaN, so both are refused here. Wrong usage exits with 2,
  // a failed request with 1.
  if (!Number.isSafeInteger(id) || id <= 0) {
    console.error('--profile-id must be a positive integer');
    process.exit(2);
  }
  who.profile_id = id;
} else {
  who.phone = values.phone ?? '+48500000001';
}

let response: Response;
try {
  response = await fetch(`${base}/local/v1/push/demo`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(who),
  });
} catch {
  console.error(`No local server answers at ${base}; start it with npm run -w local-supabase start`);
  process.exit(1);
}

/**
 * A body that is not JSON becomes an empty object, so the status check below can still report the
 * refusal.
 */
const answer = (await response.json().catch(() => ({}))) as {
  messageId?: string;
  delivered?: number;
  queued?: number;
  message?: string;
  data?: Record<string, string>;
};
if (!response.ok) {
  console.error(
    `The push emulator refused the demo offer (${response.status}): ${answer.message ?? 'no reason given'}`,
  );
  process.exit(1);
}
console.log(
  `Sent ${answer.messageId}: delivered to ${answer.delivered} open app(s), queued for ${answer.queued} more.`,
);
console.log(JSON.stringify(answer.data, null, 2));
if (!answer.delivered && !answer.queued) {
  console.log(
    'No device of this worker is registered with the emulator: open the app built for the local server and sign in first.',
  );
}
