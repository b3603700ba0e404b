// Sign-in by one-time code through the edge functions, driven by supabase-js via the gateway.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { LocalSupabase } from '../src/index.ts';
import {
  addWorker,
  clientFor,
  type FixtureWorker,
  invoke,
  nextCode,
  outbox,
  requestSignInCode,
  signInThroughFunctions,
  startServer,
  wrongCode,
} from './functions_support.ts';

let server: LocalSupabase;
/**
 * Filled by the before hook, so it can be read inside tests but may still be empty while the
 * suites are being declared.
 */
const workers: Record<string, FixtureWorker> = {};

before(async () => {
  server = await startServer();
  // Attempts are counted per phone, so each test that builds up failures has a number of its own
  // and cannot lock out another. The number under `bodies` must stay without a single attempt,
  // because the tests on malformed bodies expect its count to be zero.
  for (const [key, phone] of Object.entries({
    plain: '+48511000001',
    limited: '+48511000002',
    neighbour: '+48511000003',
    reset: '+48511000004',
    parallel: '+48511000006',
    bodies: '+48511000005',
  })) {
    workers[key] = await addWorker(server, phone);
  }
});

after(async () => {
  await server?.close();
});

/** Moves the phone's recorded attempts into the past, as if that much time had gone by. */
async function age(phone: string, minutes: number): Promise<void> {
  // Only the attempts of this phone move; codes keep their real age. Repeated calls add up: 14
  // minutes and then 2 put an attempt 16 minutes back.
  await server.query(
    `update private.otp_attempts set attempted_at = attempted_at - make_interval(mins => $2) where phone = $1`,
    [phone, minutes],
  );
}

function requestCode(phone: string): Promise<string> {
  return requestSignInCode(server, phone);
}

/**
 * Each check goes through a client that has not signed in, as a worker's would be at this point.
 * The answer is returned unjudged, so the callers can expect a refusal as well as a success.
 */
function finish(phone: string, code: string) {
  return invoke(clientFor(server), 'finish-otp-auth', { otp_code_param: code, phone });
}

describe('init-otp-auth', () => {
  it('sends a code to a registered worker and answers 201', async () => {
    // The number of messages already sent to this phone tells nextCode where the new ones begin,
    // so a code from an earlier test is not taken for this one. It also serves to check that
    // exactly one message was added.
    const before = (await outbox(server, workers.plain.phone)).length;
    const answer = await invoke(clientFor(server), 'init-otp-auth', { phone: workers.plain.phone });
    assert.equal(answer.status, 201);
    assert.deepEqual(answer.body, { status: 'code_requested' });
    assert.match(await nextCode(server, workers.plain.phone, before), /^\d{6}$/);
    assert.equal((await outbox(server, workers.plain.phone)).length, before + 1);
  });

  it('gives an unknown number the same answer and sends nothing', async () => {
    // The two answers are compared with each other, so a caller cannot tell from status or body
    // whether a number is registered.
    const known = await invoke(clientFor(server), 'init-otp-auth', { phone: workers.plain.phone });
    const unknown = await invoke(clientFor(server), 'init-otp-auth', { phone: '+48599999999' });
    assert.equal(unknown.status, 201);
    assert.deepEqual(unknown.body, known.body);
    assert.deepEqual(await outbox(server, '+48599999999'), []);
    // Both spellings are searched, since Auth keeps phones without the plus sign.
    const users = await server.query(
      `select 1 from auth.users where phone in ('48599999999', '+48599999999')`,
    );
    assert.equal(users.rows.length, 0, 'no Auth user is made for an unknown number');
  });

  // The table is built while the suite is declared, when the workers may not be filled in yet.
  // That is why the array case uses an optional access and the other cases spell their numbers
  // out. An array is refused whatever it holds.
  const refused: [string, unknown][] = [
    ['text that is not JSON', '{"phone": '],
    ['a JSON array', [workers.plain?.phone]],
    ['no phone', {}],
    ['a null phone', { phone: null }],
    ['a numeric phone', { phone: 48511000001 }],
    ['an empty phone', { phone: '' }],
    ['letters', { phone: 'abc' }],
    ['too few digits', { phone: '+4851' }],
    ['no plus sign', { phone: '48511000001' }],
    ['spaces inside', { phone: '+48 511 000 001' }],
    ['an oversized body', { phone: '+48511000001', padding: 'x'.repeat(20_000) }],
  ];
  for (const [label, body] of refused) {
    it(`answers 400 to ${label}`, async () => {
      const answer = await invoke(clientFor(server), 'init-otp-auth', body);
      assert.equal(answer.status, 400, JSON.stringify(answer.body));
      // One reason field: the reason is in `code`, beside the message for people.
      assert.deepEqual(Object.keys(answer.body as object).sort(), ['code', 'message']);
      assert.equal(typeof (answer.body as { code?: unknown }).code, 'string');
    });
  }
});

describe('finish-otp-auth', () => {
  it('answers 200 with a refresh token that signs the worker in', async () => {
    const code = await requestCode(workers.plain.phone);
    const answer = await finish(workers.plain.phone, code);
    assert.equal(answer.status, 200);
    const body = answer.body as Record<string, unknown>;
    assert.equal(typeof body.refresh_token, 'string');
    assert.equal(typeof body.access_token, 'string');

    const client = clientFor(server);
    // The refresh token is exchanged on a client with no session, so a success shows that the
    // token alone signs the worker in. The user id must be the one addWorker created.
    const { data, error } = await client.auth.refreshSession({ refresh_token: body.refresh_token as string });
    assert.equal(error, null);
    assert.equal(data.user?.id, workers.plain.userId);
  });

  it('answers 401 to a wrong code and to a code used longer ago than the replay window', async () => {
    const code = await requestCode(workers.plain.phone);
    // A wrong guess does not use up the code: the right one is still accepted on the next line.
    assert.equal((await finish(workers.plain.phone, wrongCode(code))).status, 401);
    assert.equal((await finish(workers.plain.phone, code)).status, 200);
    // Moves the moment of use 61 seconds back instead of waiting, which puts it just past the
    // replay window. The code is then refused as invalid although it was once correct.
    await server.query(
      `update private.one_time_codes set used_at = used_at - interval '61 seconds' where purpose = 'sign_in' and subject = $1`,
      [workers.plain.phone],
    );
    const used = await finish(workers.plain.phone, code);
    assert.equal(used.status, 401);
    assert.equal((used.body as { code?: unknown }).code, 'invalid_code');
  });

  it('answers 401 to a registered-looking number that is nobody', async () => {
    assert.equal((await finish('+48599999998', '123456')).status, 401);
  });

  const refused: [string, unknown][] = [
    ['no phone', { otp_code_param: '123456' }],
    ['no code', { phone: '+48511000005' }],
    ['a numeric code', { phone: '+48511000005', otp_code_param: 123456 }],
    ['a malformed phone', { phone: '0048 511', otp_code_param: '123456' }],
    ['text that is not JSON', 'otp=123456'],
    ['an oversized body', { phone: '+48511000005', otp_code_param: '1'.repeat(20_000) }],
  ];
  // The count is read for the `bodies` number, the same one written out in the table above. A body
  // that cannot be checked must not use up one of the worker's five attempts, so no other test may
  // finish a sign-in with that number.
  for (const [label, body] of refused) {
    it(`answers 400 to ${label} and counts no attempt`, async () => {
      const answer = await invoke(clientFor(server), 'finish-otp-auth', body);
      assert.equal(answer.status, 400, JSON.stringify(answer.body));
      const { rows } = await server.query(
        'select count(*)::int as n from private.otp_attempts where phone = $1',
        [workers.bodies.phone],
      );
      assert.equal(rows[0].n, 0);
    });
  }

  it('refuses every check after five failures until the window passes, even with the right code', async () => {
    const phone = workers.limited.phone;
    const first = await requestCode(phone);
    // Five wrong codes are still checked and answered with 401. The next check is answered with
    // 429, before the code itself matters.
    for (let i = 0; i < 5; i++) {
      assert.equal((await finish(phone, wrongCode(first))).status, 401, `failure ${i + 1}`);
    }

    // A fresh, valid code does not get past the limit.
    const fresh = await requestCode(phone);
    const locked = await finish(phone, fresh);
    assert.equal(locked.status, 429);
    // Retry-After is in seconds and may not exceed the window, 15 × 60 = 900.
    const retryAfter = Number(locked.headers.get('retry-after'));
    assert.ok(retryAfter > 0 && retryAfter <= 15 * 60, `Retry-After ${retryAfter}`);

    // Another worker's number is not affected.
    const other = await requestCode(workers.neighbour.phone);
    assert.equal((await finish(workers.neighbour.phone, wrongCode(other))).status, 401);

    // Fourteen minutes on, the window still holds all five failures.
    await age(phone, 14);
    assert.equal((await finish(phone, fresh)).status, 429);

    // Past fifteen minutes the failures drop out and the still valid code works.
    await age(phone, 2);
    // The fresh code was presented twice while the number was locked. Those refusals did not use
    // it up, so it still signs the worker in here.
    assert.equal((await finish(phone, fresh)).status, 200);
  });

  it('lets no more than five of many simultaneous guesses reach Auth', async () => {
    const phone = workers.parallel.phone;
    const code = await requestCode(phone);
    // Twelve guesses start together. Exactly five may be checked and seven must be refused, so an
    // attempt has to be counted before its code is checked. If it were counted only afterwards,
    // several guesses could pass on the same old count.
    const answers = await Promise.all(Array.from({ length: 12 }, () => finish(phone, wrongCode(code))));
    const statuses = answers.map((a) => a.status).sort();
    assert.deepEqual(statuses, [...Array(5).fill(401), ...Array(7).fill(429)]);
  });

  it('forgets earlier failures after a successful check', async () => {
    const phone = workers.reset.phone;
    const code = await requestCode(phone);
    // Four failures stay one below the limit, so the right code is still checked as the fifth
    // attempt and can clear them.
    for (let i = 0; i < 4; i++) assert.equal((await finish(phone, wrongCode(code))).status, 401);
    assert.equal((await finish(phone, code)).status, 200);
    const next = await requestCode(phone);
    // Without the reset the second of these would be the sixth failure in the window.
    assert.equal((await finish(phone, wrongCode(next))).status, 401);
    assert.equal((await finish(phone, wrongCode(next))).status, 401);
  });

  it('keeps the attempt procedures and their table out of reach of app callers', async () => {
    // Signing in must not open what is closed to an anonymous caller, so both kinds are tried. The
    // phone used below belongs to no worker in this suite, so any attempt recorded for it could
    // only come from these calls.
    const callers = [
      ['anonymous', clientFor(server)],
      ['signed-in worker', await signInThroughFunctions(server, workers.plain.phone)],
    ] as const;
    for (const [label, client] of callers) {
      const begin = await client.rpc('otp_attempt_begin', { p_phone: '+48511000009' });
      assert.ok(begin.error, `${label} may not reserve attempts`);
      const settle = await client.rpc('otp_attempt_settle', { p_attempt_id: 1, p_outcome: 'succeeded' });
      assert.ok(settle.error, `${label} may not clear attempts`);
      const read = await client.from('otp_attempts').select('*');
      assert.ok(read.error, `${label} may not read attempts`);
    }
    // An error alone would not prove that nothing was written, so the table is read directly as
    // well.
    const { rows } = await server.query(
      `select count(*)::int as n from private.otp_attempts where phone = '+48511000009'`,
    );
    assert.equal(rows[0].n, 0);
  });
});

describe('every function', () => {
  for (const name of ['init-otp-auth', 'finish-otp-auth', 'edit-worker-by-self']) {
    it(`${name} answers the CORS preflight and refuses methods other than POST`, async () => {
      // A browser sends the preflight without a key or a session, so it is made here with plain
      // fetch and not through a client.
      const preflight = await fetch(`${server.url}/functions/v1/${name}`, {
        method: 'OPTIONS',
        headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
      });
      assert.ok(preflight.status >= 200 && preflight.status < 300, `preflight ${preflight.status}`);
      assert.ok(preflight.headers.get('access-control-allow-origin'));
      // The body is not needed; cancelling it lets fetch release the connection.
      await preflight.body?.cancel();

      const get = await invoke(clientFor(server), name, undefined, { method: 'GET' });
      assert.equal(get.status, 405);
    });
  }
});
