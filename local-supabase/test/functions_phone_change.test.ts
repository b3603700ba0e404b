// A new phone number takes effect only with the code sent to it: the first call sends the code
// and changes nothing, the second confirms; wrong codes are counted and lock the change.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { LocalSupabase } from '../src/index.ts';
import {
  addWorker,
  type FixtureWorker,
  invoke,
  nextCode,
  outbox,
  signInThroughFunctions,
  startServer,
  wrongCode,
} from './functions_support.ts';

let server: LocalSupabase;

before(async () => {
  server = await startServer();
});

after(async () => {
  await server?.close();
});

/**
 * Reads both copies of the number, the profile's and the one used to sign in, because a change has
 * to move them together.
 */
async function phones(worker: FixtureWorker): Promise<{ profile: string; auth: string }> {
  const { rows } = await server.query(
    `select p.phone as profile, u.phone as auth from public.profiles p join auth.users u on u.id = p.user_id where p.id = $1`,
    [worker.profileId],
  );
  // The pattern drops a leading plus if there is one and puts one back: '48513000001' and
  // '+48513000001' both become '+48513000001', so the two copies can be compared directly.
  return { profile: String(rows[0].profile), auth: String(rows[0].auth).replace(/^\+?/, '+') };
}

function edit(client: SupabaseClient, phone: string, code?: string) {
  // Without a code the key is left out altogether, which makes the call a request for a code; with
  // one it is the confirmation.
  return invoke(client, 'edit-worker-by-self', code === undefined ? { phone } : { phone, code });
}

/** Asks for a change to `phone` and answers the code that reached it. */
async function ask(client: SupabaseClient, phone: string): Promise<string> {
  // Taken before the request, so that a code sent to this number earlier is not mistaken for the
  // new one.
  const before = (await outbox(server, phone)).length;
  const answer = await edit(client, phone);
  assert.equal(answer.status, 202, JSON.stringify(answer.body));
  assert.deepEqual(answer.body, { status: 'code_sent' });
  return nextCode(server, phone, before);
}

function codeOf(answer: { body: unknown }): unknown {
  // This is the reason given in an error answer, such as 'invalid_code', not a one-time code. It
  // is undefined when the body names none.
  return (answer.body as { code?: unknown }).code;
}

describe('edit-worker-by-self confirms a new phone by a code sent to it', () => {
  // The tests run in order and share this worker. A test that changes the phone replaces the
  // record, so that later ones compare against the current number.
  let worker: FixtureWorker;
  let client: SupabaseClient;

  before(async () => {
    worker = await addWorker(server, '+48513000001', 'Dorota', 'Nowak');
    client = await signInThroughFunctions(server, worker.phone);
  });

  it('sends a six-digit code to the new number and changes nothing until it is confirmed', async () => {
    const code = await ask(client, '+48513000011');
    assert.match(code, /^\d{6}$/);
    assert.deepEqual(await phones(worker), { profile: worker.phone, auth: worker.phone });
    // The old number still signs in; the new one is nobody's yet.
    assert.ok(await signInThroughFunctions(server, worker.phone));

    const confirmed = await edit(client, '+48513000011', code);
    assert.equal(confirmed.status, 200, JSON.stringify(confirmed.body));
    assert.equal((confirmed.body as { phone: unknown }).phone, '+48513000011');
    assert.deepEqual(await phones(worker), { profile: '+48513000011', auth: '+48513000011' });
    worker = { ...worker, phone: '+48513000011' };
  });

  it('answers the same number at once, without a code', async () => {
    const before = (await outbox(server, worker.phone)).length;
    const answer = await edit(client, worker.phone);
    assert.equal(answer.status, 200);
    assert.equal((answer.body as { phone: unknown }).phone, worker.phone);
    assert.equal((await outbox(server, worker.phone)).length, before);
  });

  it('refuses a wrong code, a code for another number and a used code with 401, changing nothing', async () => {
    const code = await ask(client, '+48513000012');
    const wrong = await edit(client, '+48513000012', wrongCode(code));
    assert.equal(wrong.status, 401);
    assert.equal(codeOf(wrong), 'invalid_code');
    // The code proves the number it was sent to, not one the caller names now.
    const elsewhere = await edit(client, '+48513000013', code);
    assert.equal(elsewhere.status, 401);
    assert.deepEqual(await phones(worker), { profile: worker.phone, auth: worker.phone });

    // The code still works after two refusals, so neither a wrong guess nor a wrong number has
    // used it up.
    assert.equal((await edit(client, '+48513000012', code)).status, 200);
    worker = { ...worker, phone: '+48513000012' };
    // A new number is named on purpose: '+48513000012' is now the worker's own, and asking for
    // one's own number is answered with 200 without a code.
    const again = await edit(client, '+48513000014', code);
    assert.equal(again.status, 401);
    assert.deepEqual(await phones(worker), { profile: '+48513000012', auth: '+48513000012' });
  });

  it('says when the code has expired', async () => {
    const code = await ask(client, '+48513000015');
    // Moves the expiry one second into the past instead of waiting for it. The row is found by the
    // worker's user id in subject, not by the phone.
    await server.query(
      `update private.one_time_codes set expires_at = now() - interval '1 second' where purpose = 'phone_change' and subject = $1`,
      [worker.userId],
    );
    const late = await edit(client, '+48513000015', code);
    assert.equal(late.status, 401);
    assert.equal(codeOf(late), 'code_expired');
    assert.deepEqual(await phones(worker), { profile: worker.phone, auth: worker.phone });
  });

  it('locks the change for 15 minutes after five wrong codes, the right one included', async () => {
    // The lock belongs to a worker, so this test makes its own and leaves the shared one free to
    // change its phone.
    const other = await addWorker(server, '+48513000002', 'Edyta', 'Lis');
    const otherClient = await signInThroughFunctions(server, other.phone);
    const code = await ask(otherClient, '+48513000021');
    for (let i = 0; i < 5; i++) {
      assert.equal((await edit(otherClient, '+48513000021', wrongCode(code))).status, 401, `guess ${i + 1}`);
    }
    const locked = await edit(otherClient, '+48513000021', code);
    assert.equal(locked.status, 429);
    assert.equal(codeOf(locked), 'too_many_attempts');
    const retryAfter = Number(locked.headers.get('retry-after'));
    assert.ok(retryAfter > 0 && retryAfter <= 15 * 60, `Retry-After ${retryAfter}`);
    assert.deepEqual(await phones(other), { profile: other.phone, auth: other.phone });

    // Another worker's change is not held up by this one's lock.
    assert.equal((await edit(client, worker.phone)).status, 200);

    // Failures of a phone change sit in the same table as those of sign-in, under 'phone_change:'
    // and the user id in place of a number. Sixteen minutes puts them one minute outside the
    // window. The code's expiry is kept in another table, so the code refused above now succeeds.
    await server.query(
      `update private.otp_attempts set attempted_at = attempted_at - interval '16 minutes' where phone = $1`,
      [`phone_change:${other.userId}`],
    );
    assert.equal((await edit(otherClient, '+48513000021', code)).status, 200);
  });

  it('sends at most five codes for one worker in the window', async () => {
    const third = await addWorker(server, '+48513000003', 'Felicja', 'Mak');
    const thirdClient = await signInThroughFunctions(server, third.phone);
    const statuses: number[] = [];
    // The numbers run from '+48513000030' to '+48513000035' with one request for each, so the
    // limit has to be counted per worker and not per number. Awaiting them one at a time fixes the
    // order of the statuses.
    for (let i = 0; i < 6; i++) statuses.push((await edit(thirdClient, `+4851300003${i}`)).status);
    assert.deepEqual(statuses, [202, 202, 202, 202, 202, 429]);
    const refused = await edit(thirdClient, '+48513000039');
    assert.equal(codeOf(refused), 'too_many_codes');
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
  });
});
