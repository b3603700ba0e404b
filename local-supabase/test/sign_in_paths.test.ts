// Every way to ask Auth for a session, against the project's own configuration: only the
// sign-in function's vouched sign-in opens one; the Auth service's code, link and password
// paths give none, and answer registered and unknown numbers alike.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { LocalSupabase } from '../src/index.ts';
import {
  addWorker,
  clientFor,
  type FixtureWorker,
  invoke,
  outbox,
  requestSignInCode,
  signInThroughFunctions,
  startServer,
  wrongCode,
} from './functions_support.ts';

let server: LocalSupabase;
let worker: FixtureWorker;
const UNKNOWN = '+48514999999';

before(async () => {
  server = await startServer();
  worker = await addWorker(server, '+48514000001', 'Halina', 'Wrona');
});

after(async () => {
  await server?.close();
});

async function auth(path: string, body: unknown, bearer = server.anonKey) {
  const res = await fetch(`${server.url}/auth/v1${path}`, {
    method: 'POST',
    headers: {
      apikey: server.anonKey,
      authorization: `Bearer ${bearer}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : null };
}

async function sessionCount(userId: string): Promise<number> {
  const { rows } = await server.query('select count(*)::int as n from auth.sessions where user_id = $1', [
    userId,
  ]);
  return Number(rows[0].n);
}

describe('paths to a session', () => {
  it("the Auth service's code endpoint sends nothing and answers every number alike", async () => {
    const before = (await outbox(server, worker.phone)).length;
    const answers = [];
    for (const phone of [worker.phone, UNKNOWN]) {
      for (const createUser of [false, true])
        answers.push(await auth('/otp', { phone, create_user: createUser }));
    }
    for (const answer of answers) assert.deepEqual(answer, answers[0]);
    assert.equal(answers[0].status, 400);
    assert.equal(answers[0].body?.error_code, 'phone_provider_disabled');
    assert.equal((await outbox(server, worker.phone)).length, before);
    const made = await server.query(
      `select 1 from auth.users where phone in ('48514999999', '+48514999999')`,
    );
    assert.equal(made.rows.length, 0, 'no account is made for an unknown number');
  });

  it("a worker's code opens no session through the Auth service's verify, and still works in the app", async () => {
    const code = await requestSignInCode(server, worker.phone);
    const sessions = await sessionCount(worker.userId);
    for (const phone of [worker.phone, UNKNOWN]) {
      const direct = await auth('/verify', { type: 'sms', phone, token: code });
      assert.equal(direct.status, 400);
      assert.equal(direct.body?.access_token, undefined);
    }
    assert.equal(await sessionCount(worker.userId), sessions);
    const finish = await invoke(clientFor(server), 'finish-otp-auth', {
      phone: worker.phone,
      otp_code_param: code,
    });
    assert.equal(finish.status, 200, JSON.stringify(finish.body));
  });

  it('a sign-in link nobody vouched for opens no session, even with the service role', async () => {
    await signInThroughFunctions(server, worker.phone);
    const email = `${worker.userId}@sign-in.rotamo.invalid`;
    const link = await auth('/admin/generate_link', { type: 'magiclink', email }, server.serviceRoleKey);
    assert.equal(link.status, 200, JSON.stringify(link.body));
    const sessions = await sessionCount(worker.userId);
    const byLink = await auth('/verify', { type: 'magiclink', token_hash: link.body?.hashed_token });
    assert.equal(byLink.status, 403);
    assert.equal(byLink.body?.access_token, undefined);
    const byCode = await auth('/verify', { type: 'email', email, token: link.body?.email_otp });
    assert.equal(byCode.status, 403);
    assert.equal(await sessionCount(worker.userId), sessions);
  });

  it('a password set with a stolen session opens no session, even while a voucher is live', async () => {
    const stolen = await signInThroughFunctions(server, worker.phone);
    const { error } = await stolen.auth.updateUser({ password: 'correct horse battery staple' });
    assert.equal(error, null);
    await server.query(
      `insert into private.session_vouchers (user_id, email, expires_at) values ($1, $2, now() + interval '30 seconds')`,
      [worker.userId, `${worker.userId}@sign-in.rotamo.invalid`],
    );
    const sessions = await sessionCount(worker.userId);
    const byEmail = await clientFor(server).auth.signInWithPassword({
      email: `${worker.userId}@sign-in.rotamo.invalid`,
      password: 'correct horse battery staple',
    });
    assert.equal(byEmail.data.session, null);
    assert.equal(byEmail.error?.status, 403);
    const byPhone = await clientFor(server).auth.signInWithPassword({
      phone: worker.phone,
      password: 'correct horse battery staple',
    });
    assert.equal(byPhone.data.session, null);
    assert.equal(await sessionCount(worker.userId), sessions);
    await server.query('delete from private.session_vouchers where user_id = $1', [worker.userId]);
  });

  it('a session the function opened is refreshed as often as needed', async () => {
    const client = await signInThroughFunctions(server, worker.phone);
    for (let i = 0; i < 2; i++) {
      const { data, error } = await client.auth.refreshSession();
      assert.equal(error, null);
      assert.equal(data.user?.id, worker.userId);
    }
    const { data, error } = await client.from('profiles_users').select('id');
    assert.equal(error, null);
    assert.deepEqual(data, [{ id: worker.profileId }]);
  });

  it('answers a registered and an unknown number alike at every step of the sign-in function', async () => {
    const other = await addWorker(server, '+48514000002', 'Irena', 'Kos');
    const steps = [];
    for (const phone of [other.phone, UNKNOWN]) {
      const init = await invoke(clientFor(server), 'init-otp-auth', { phone });
      const wrong = await invoke(clientFor(server), 'finish-otp-auth', { phone, otp_code_param: '000000' });
      await server.query(
        `update private.one_time_codes set expires_at = now() - interval '1 second' where purpose = 'sign_in' and subject = $1`,
        [phone],
      );
      const late = await invoke(clientFor(server), 'finish-otp-auth', { phone, otp_code_param: '000001' });
      steps.push([init, wrong, late].map((a) => ({ status: a.status, body: a.body })));
    }
    assert.deepEqual(steps[1], steps[0]);
    assert.deepEqual(
      steps[0].map((s) => s.status),
      [201, 401, 401],
    );
    // Only the right code hears that it expired; a guess is wrong at every age, for both.
    assert.equal((steps[0][2].body as { code?: unknown }).code, 'invalid_code');
  });

  it('after five wrong codes no path gives that phone a session until the window passes', async () => {
    const locked = await addWorker(server, '+48514000003', 'Jadwiga', 'Sowa');
    const code = await requestSignInCode(server, locked.phone);
    for (let i = 0; i < 5; i++) {
      const answer = await invoke(clientFor(server), 'finish-otp-auth', {
        phone: locked.phone,
        otp_code_param: wrongCode(code),
      });
      assert.equal(answer.status, 401);
    }
    const sessions = await sessionCount(locked.userId);
    const right = await invoke(clientFor(server), 'finish-otp-auth', {
      phone: locked.phone,
      otp_code_param: code,
    });
    assert.equal(right.status, 429);
    assert.equal((right.body as { code?: unknown }).code, 'too_many_attempts');
    assert.equal((await auth('/verify', { type: 'sms', phone: locked.phone, token: code })).status, 400);
    assert.equal(await sessionCount(locked.userId), sessions);
  });
});
