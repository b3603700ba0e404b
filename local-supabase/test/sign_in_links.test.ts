// The service role's one-use sign-in links: nobody with only the public key can replace a
// pending link (and so break the sign-in under way), and guessing its email code tells nothing
// and is soon over.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { LocalSupabase } from '../src/index.ts';
import { onEachBackend } from './support/backends.ts';
import { clientFor, startFixtureServer } from './support/server.ts';
import { addWorker, signInThroughFunctions, startServer, wrongCode } from './functions_support.ts';

async function auth(server: LocalSupabase, path: string, body: unknown, bearer = server.anonKey) {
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

async function issueLink(server: LocalSupabase, email: string) {
  const link = await auth(
    server,
    '/admin/generate_link',
    { type: 'magiclink', email },
    server.serviceRoleKey,
  );
  assert.equal(link.status, 200, JSON.stringify(link.body));
  return { tokenHash: String(link.body?.hashed_token), code: String(link.body?.email_otp) };
}

async function pendingLink(server: LocalSupabase, email: string) {
  const { rows } = await server.query(
    `select t.token_digest, t.code_attempts from auth.link_tokens t join auth.users u on u.id = t.user_id
      where u.email = $1`,
    [email],
  );
  return rows[0];
}

onEachBackend('sign-in links without the access-token hook', startFixtureServer, (server) => {
  let n = 0;
  async function account(): Promise<string> {
    const email = `person-${++n}@links.test`;
    await server().query(`insert into auth.users (email) values ($1)`, [email]);
    return email;
  }

  test('the public magic-link request leaves the pending link alone', async () => {
    const email = await account();
    const link = await issueLink(server(), email);
    const before = await pendingLink(server(), email);

    const asked = await clientFor(server()).auth.signInWithOtp({
      email,
      options: { shouldCreateUser: false },
    });
    assert.equal(asked.error, null);
    const raw = await auth(server(), '/otp', { email });
    assert.equal(raw.status, 200);
    assert.deepEqual(
      await pendingLink(server(), email),
      before,
      'the link is the one the service role issued',
    );

    const traded = await auth(server(), '/verify', { type: 'magiclink', token_hash: link.tokenHash });
    assert.equal(traded.status, 200, JSON.stringify(traded.body));
    assert.equal(typeof traded.body?.access_token, 'string', 'the sign-in under way completes');

    const unknown = await auth(server(), '/otp', { email: 'nobody@links.test' });
    assert.equal(unknown.status, 422);
    assert.equal(unknown.body?.error_code, 'otp_disabled');
    const made = await server().query(`select 1 from auth.users where email = 'nobody@links.test'`);
    assert.equal(made.rows.length, 0);
  });

  test('the right email code signs in; after a few wrong guesses even the right one is refused, and the link still works', async () => {
    const email = await account();
    const first = await issueLink(server(), email);
    const right = await auth(server(), '/verify', { type: 'email', email, token: first.code });
    assert.equal(right.status, 200, 'a right first guess is a sign-in, as Auth gives it');
    assert.equal(typeof right.body?.access_token, 'string');

    const link = await issueLink(server(), email);
    const answers = [];
    for (const token of [wrongCode(link.code), '12345', 'abcdef', wrongCode(link.code), wrongCode(link.code)])
      answers.push(await auth(server(), '/verify', { type: 'email', email, token }));
    answers.push(await auth(server(), '/verify', { type: 'email', email, token: link.code }));
    for (const answer of answers) assert.deepEqual(answer, answers[0]);
    assert.equal(answers[0].status, 403);
    assert.equal(answers[0].body?.error_code, 'otp_expired');
    assert.equal((await pendingLink(server(), email))?.code_attempts, 5);

    const traded = await auth(server(), '/verify', { type: 'magiclink', token_hash: link.tokenHash });
    assert.equal(traded.status, 200, 'guesses at the code do not break the link');
  });
});

describe('sign-in links of the project', () => {
  let server: LocalSupabase;
  before(async () => {
    server = await startServer();
  });
  after(async () => {
    await server?.close();
  });

  test('a right email code the hook refuses is answered as a wrong one, and counts as a guess', async () => {
    const worker = await addWorker(server, '+48516000001', 'Olga', 'Sowa');
    await signInThroughFunctions(server, worker.phone);
    const email = `${worker.userId}@sign-in.rotamo.invalid`;
    const link = await issueLink(server, email);
    const sessions = async () =>
      Number(
        (
          await server.query('select count(*)::int as n from auth.sessions where user_id = $1', [
            worker.userId,
          ])
        ).rows[0].n,
      );
    const before = await sessions();

    const wrong = await auth(server, '/verify', { type: 'email', email, token: wrongCode(link.code) });
    const right = await auth(server, '/verify', { type: 'email', email, token: link.code });
    const unknown = await auth(server, '/verify', {
      type: 'email',
      email: 'nobody@sign-in.rotamo.invalid',
      token: link.code,
    });
    assert.deepEqual(right, wrong);
    assert.deepEqual(unknown, wrong);
    assert.equal(wrong.status, 403);
    assert.equal(await sessions(), before, 'no session');
    assert.equal((await pendingLink(server, email))?.code_attempts, 2);

    // The worker's own sign-in goes on working.
    await signInThroughFunctions(server, worker.phone);
    assert.equal(await sessions(), before + 1);
  });
});
