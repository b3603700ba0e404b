// The profile function: a signed-in worker changes the phone of their own profile only.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { LocalSupabase } from '../src/index.ts';
import {
  addWorker,
  clientFor,
  type FixtureWorker,
  invoke,
  nextCode,
  outbox,
  signInThroughFunctions,
  startServer,
} from './functions_support.ts';

let server: LocalSupabase;

before(async () => {
  server = await startServer();
});

after(async () => {
  await server?.close();
});

/** The body the app sends: its user record in the toJson form. */
function recordBody(worker: FixtureWorker, phone: string, extra: Record<string, unknown> = {}) {
  // The extra fields are spread last and win over those above: a name of 'Mallory' replaces the
  // null, and a code is simply added.
  return {
    id: worker.userId,
    profile_id: worker.profileId,
    phone,
    name: null,
    surname: null,
    coordinator: false,
    ...extra,
  };
}

async function profileRow(profileId: number) {
  // Reads the table directly, so the tests compare what is stored and not what the function says
  // it stored.
  const { rows } = await server.query(
    'select phone, name, surname, coordinator from public.profiles where id = $1',
    [profileId],
  );
  return rows[0];
}

/** Asks for the change, then confirms it with the code the new number received. */
async function changePhone(
  client: SupabaseClient,
  worker: FixtureWorker,
  phone: string,
  extra: Record<string, unknown> = {},
) {
  const before = (await outbox(server, phone)).length;
  const asked = await invoke(client, 'edit-worker-by-self', recordBody(worker, phone, extra));
  // Anything but 202 stops here, so a test that expects the first call to be refused has to use
  // invoke directly. The answer to the second call is returned unchecked, since callers expect
  // 200, 409 or a server error.
  assert.equal(asked.status, 202, JSON.stringify(asked.body));
  const code = await nextCode(server, phone, before);
  return invoke(client, 'edit-worker-by-self', recordBody(worker, phone, { ...extra, code }));
}

async function authPhone(userId: string) {
  const { rows } = await server.query('select phone from auth.users where id = $1', [userId]);
  // Gives bare digits whichever form Auth stores, so callers compare it with a phone that has lost
  // its plus sign, as in alice.phone.slice(1).
  return String(rows[0].phone).replace(/^\+/, '');
}

describe('edit-worker-by-self', () => {
  // Tests that change Alice's phone replace this record, and later ones rely on it being current.
  // Bob keeps his number throughout, which the test for a number already taken depends on.
  let alice: FixtureWorker;
  let bob: FixtureWorker;
  let aliceClient: SupabaseClient;

  before(async () => {
    alice = await addWorker(server, '+48512000001', 'Alicja', 'Kowalska');
    // Bob is a coordinator and Alice is not, so a mix-up of the two records would show in the flag
    // as well.
    bob = await addWorker(server, '+48512000002', 'Bogdan', 'Wiśniewski', true);
    aliceClient = await signInThroughFunctions(server, alice.phone);
  });

  it('changes the phone of the profile and of the sign-in, and answers the worker record', async () => {
    const answer = await changePhone(aliceClient, alice, '+48512000011');
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    // The request carried null for both names, so these must come from the stored profile.
    // Comparing the whole object also fails on a missing or additional field.
    assert.deepEqual(answer.body, {
      user_id: alice.userId,
      id: alice.profileId,
      phone: '+48512000011',
      name: 'Alicja',
      surname: 'Kowalska',
      coordinator: false,
    });
    assert.equal((await profileRow(alice.profileId)).phone, '+48512000011');
    assert.equal(await authPhone(alice.userId), '48512000011');

    // The worker now signs in with the new number, and the old one is nobody's any more.
    const again = await signInThroughFunctions(server, '+48512000011');
    const { data } = await again.auth.getUser();
    assert.equal(data.user?.id, alice.userId);
    // An unknown number gets 201 as well, so the status below proves nothing by itself. The
    // unchanged message count is what shows that the old number no longer belongs to a worker.
    const oldCodes = (await outbox(server, alice.phone)).length;
    assert.equal((await invoke(clientFor(server), 'init-otp-auth', { phone: alice.phone })).status, 201);
    assert.equal((await outbox(server, alice.phone)).length, oldCodes);
    alice = { ...alice, phone: '+48512000011' };
  });

  it('acts on the caller whatever ids, names or coordinator flag the body names', async () => {
    // The body is built from Bob's ids but sent with Alice's session, so choosing the row by id or
    // profile_id would change Bob and fail the checks below.
    const answer = await changePhone(aliceClient, bob, '+48512000012', {
      name: 'Mallory',
      surname: 'Intruder',
      coordinator: true,
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const record = answer.body as Record<string, unknown>;
    assert.equal(record.id, alice.profileId);
    assert.equal(record.user_id, alice.userId);
    assert.equal(record.name, 'Alicja');
    assert.equal(record.coordinator, false);

    assert.deepEqual(await profileRow(alice.profileId), {
      phone: '+48512000012',
      name: 'Alicja',
      surname: 'Kowalska',
      coordinator: false,
    });
    assert.deepEqual(await profileRow(bob.profileId), {
      phone: '+48512000002',
      name: 'Bogdan',
      surname: 'Wiśniewski',
      coordinator: true,
    });
    assert.equal(await authPhone(bob.userId), '48512000002');
    alice = { ...alice, phone: '+48512000012' };
  });

  it('answers 200 and changes nothing when the phone stays the same', async () => {
    // Called through invoke because changePhone insists on 202, and an unchanged number is
    // answered with 200 at once.
    const answer = await invoke(aliceClient, 'edit-worker-by-self', recordBody(alice, alice.phone));
    assert.equal(answer.status, 200);
    assert.equal((answer.body as { phone: unknown }).phone, alice.phone);
  });

  it('puts the sign-in phone back when the profile cannot be changed', async () => {
    // A database fault on the profile write, after Auth has already taken the new number.
    await server.query(`
      create function public.refuse_test_phone() returns trigger language plpgsql as $$
      begin
        if new.phone = '+48512000066' then raise exception 'profile write failed'; end if;
        return new;
      end $$`);
    // The trigger runs on updates of any profile but raises only for '+48512000066', so the fault
    // hits just the change made below.
    await server.query(`
      create trigger refuse_test_phone before update on public.profiles
        for each row execute function public.refuse_test_phone();`);
    try {
      const answer = await changePhone(aliceClient, alice, '+48512000066');
      assert.ok(answer.status >= 500, `a failed change is not reported as success: ${answer.status}`);
      assert.equal((await profileRow(alice.profileId)).phone, alice.phone);
      assert.equal(await authPhone(alice.userId), alice.phone.slice(1));
    } finally {
      // The trigger goes first, because PostgreSQL refuses to drop a function that a trigger still
      // uses. Doing this in finally keeps a failed assertion from leaving the fault in place for
      // later tests.
      await server.query('drop trigger refuse_test_phone on public.profiles');
      await server.query('drop function public.refuse_test_phone()');
    }
  });

  it('answers 409 for a number another worker has and changes nothing', async () => {
    // A number found on another profile is refused on the first call, before a code is asked for.
    const answer = await invoke(aliceClient, 'edit-worker-by-self', recordBody(alice, bob.phone));
    assert.equal(answer.status, 409, JSON.stringify(answer.body));
    assert.equal((await profileRow(alice.profileId)).phone, alice.phone);
    assert.equal(await authPhone(alice.userId), alice.phone.slice(1));
  });

  it('answers 409 for a number only an Auth account has', async () => {
    await server.query(`insert into auth.users (phone) values ('48512000077')`);
    // Here the first call still gets 202, as changePhone asserts, and the conflict comes only with
    // the confirmation. The inserted account is given no profile.
    const answer = await changePhone(aliceClient, alice, '+48512000077');
    assert.equal(answer.status, 409, JSON.stringify(answer.body));
    assert.equal((await profileRow(alice.profileId)).phone, alice.phone);
  });

  // '+4851200000000001' has sixteen digits, one more than the fifteen E.164 allows. The numeric
  // code and the oversized body come with the well-formed '+48512000099', so the phone is not what
  // gets them refused.
  const refused: [string, unknown][] = [
    ['the placeholder of a worker without a phone', { phone: '-' }],
    ['an empty phone', { phone: '' }],
    ['a phone with letters', { phone: '+48abc000001' }],
    ['too many digits', { phone: '+4851200000000001' }],
    ['a zero where the country code begins', { phone: '+048512000099' }],
    ['a code that is not a text', { phone: '+48512000099', code: 123456 }],
    ['a numeric phone', { phone: 48512000099 }],
    ['no phone', { name: 'Alicja' }],
    ['text that is not JSON', '{"phone":'],
    ['a JSON array', ['+48512000099']],
    ['an oversized body', { phone: '+48512000099', name: 'x'.repeat(20_000) }],
  ];
  for (const [label, body] of refused) {
    it(`answers 400 to ${label} and changes nothing`, async () => {
      const answer = await invoke(aliceClient, 'edit-worker-by-self', body);
      assert.equal(answer.status, 400, JSON.stringify(answer.body));
      assert.equal((await profileRow(alice.profileId)).phone, alice.phone);
    });
  }

  it('answers 401 without a signed-in worker', async () => {
    // The last element holds headers for that one request. The two keys are accepted as keys but
    // stand for no worker, while the third caller sends a token that cannot be parsed.
    const callers: [string, SupabaseClient, Record<string, string>][] = [
      ['the anon key', clientFor(server), {}],
      ['the service role key', clientFor(server, server.serviceRoleKey), {}],
      ['a malformed token', clientFor(server), { Authorization: 'Bearer not-a-jwt' }],
    ];
    for (const [label, client, headers] of callers) {
      const answer = await invoke(client, 'edit-worker-by-self', recordBody(bob, '+48512000099'), {
        headers,
      });
      assert.equal(answer.status, 401, `${label}: ${JSON.stringify(answer.body)}`);
    }
    assert.equal((await profileRow(bob.profileId)).phone, bob.phone);
  });

  it('answers 401 once the worker has signed out', async () => {
    const carol = await addWorker(server, '+48512000003', 'Celina', 'Zielińska');
    const client = await signInThroughFunctions(server, carol.phone);
    const { data } = await client.auth.getSession();
    // Copied before signOut, which clears the session held by the client.
    const token = data.session?.access_token as string;
    await client.auth.signOut({ scope: 'global' });
    // A new client has no session, so the copied token in the header is the only thing in the
    // request that speaks for the worker.
    const stale = clientFor(server);
    const answer = await invoke(stale, 'edit-worker-by-self', recordBody(carol, '+48512000033'), {
      headers: { Authorization: `Bearer ${token}` },
    });
    // The token's signature is still good; Auth refuses it because its session is gone.
    assert.equal(answer.status, 401, JSON.stringify(answer.body));
    assert.equal((await profileRow(carol.profileId)).phone, carol.phone);
  });
});
