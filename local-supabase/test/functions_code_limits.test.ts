// The limits on codes and the failures after a code was checked, driven through the gateway:
// no flood of a number through the phone change or the sign-in, per-caller and project limits,
// a right code presented again after a lost answer, and a phone change that a failure between
// its steps leaves consistent and finishable.
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startLocalSupabase, type LocalSupabase } from '../src/index.ts';
import {
  addWorker,
  clientFor,
  type FixtureWorker,
  invoke,
  nextCode,
  outbox,
  requestSignInCode,
  signInThroughFunctions,
} from './functions_support.ts';
import { onEachBackend } from './support/backends.ts';

/** The server of the backend whose suite is running (the suites run one after the other). */
let server: LocalSupabase;

function edit(client: SupabaseClient, body: Record<string, unknown>) {
  return invoke(client, 'edit-worker-by-self', body);
}

function codeOf(answer: { body: unknown }): unknown {
  return (answer.body as { code?: unknown }).code;
}

function init(phone: string, from?: string) {
  return invoke(
    clientFor(server),
    'init-otp-auth',
    { phone },
    { headers: from ? { 'x-forwarded-for': from } : {} },
  );
}

function finish(phone: string, code: string) {
  return invoke(clientFor(server), 'finish-otp-auth', { phone, otp_code_param: code });
}

async function phones(worker: FixtureWorker): Promise<{ profile: string; auth: string }> {
  const { rows } = await server.query(
    `select p.phone as profile, u.phone as auth from public.profiles p join auth.users u on u.id = p.user_id where p.id = $1`,
    [worker.profileId],
  );
  return { profile: String(rows[0].profile), auth: `+${String(rows[0].auth).replace(/^\+/, '')}` };
}

async function attempts(key: string): Promise<number> {
  const { rows } = await server.query(
    'select count(*)::int as n from private.otp_attempts where phone = $1',
    [key],
  );
  return Number(rows[0].n);
}

/** Moves every count of codes a window into the past, as if fifteen minutes had gone by. */
async function nextWindow(): Promise<void> {
  await server.query(`update private.code_sends set sent_at = sent_at - interval '15 minutes 1 second'`);
}

/** Asks for a change to `phone` and answers the code that reached it. */
async function askChange(client: SupabaseClient, phone: string): Promise<string> {
  const before = (await outbox(server, phone)).length;
  const answer = await edit(client, { phone });
  assert.equal(answer.status, 202, JSON.stringify(answer.body));
  return nextCode(server, phone, before);
}

onEachBackend(
  'code limits and failures past the check',
  (extra) => startLocalSupabase({ quiet: true, seed: false, ...extra }),
  (current) => {
    before(() => {
      server = current();
    });

    describe('codes sent to one number', () => {
      it('stay at five per window through the phone change, whatever the account confirms', async () => {
        const flooder = await addWorker(server, '+48515000001', 'Olga', 'Wrona');
        const other = await addWorker(server, '+48515000002', 'Paula', 'Sroka');
        const victim = '+48515000099';
        const client = await signInThroughFunctions(server, flooder.phone);

        const toVictim: number[] = [];
        for (let i = 0; i < 4; i++) toVictim.push((await edit(client, { phone: victim })).status);
        assert.deepEqual(toVictim, [202, 202, 202, 202]);
        // The fifth code goes to a number of the flooder's own, which is confirmed.
        const own = await askChange(client, '+48515000011');
        assert.equal((await edit(client, { phone: '+48515000011', code: own })).status, 200);

        // The confirmation took its own code out of the count and nothing else: one more code
        // to the victim, then the account is full.
        assert.equal((await edit(client, { phone: victim })).status, 202);
        const again = await edit(client, { phone: '+48515000012' });
        assert.equal(again.status, 429);
        assert.equal(codeOf(again), 'too_many_codes');

        // Another account cannot reach the number any more in this window.
        const otherClient = await signInThroughFunctions(server, other.phone);
        const full = await edit(otherClient, { phone: victim });
        assert.equal(full.status, 429);
        assert.equal(codeOf(full), 'too_many_codes');
        assert.equal((await outbox(server, victim)).length, 5);
      });

      it('stay at five when several accounts ask for it at once', async () => {
        const senders = await Promise.all(
          ['+48515000061', '+48515000062', '+48515000063'].map((phone) => addWorker(server, phone)),
        );
        const clients = await Promise.all(senders.map((w) => signInThroughFunctions(server, w.phone)));
        const victim = '+48515000098';
        const answers = await Promise.all(
          clients.flatMap((client) => Array.from({ length: 8 }, () => edit(client, { phone: victim }))),
        );
        const statuses = answers.map((a) => a.status).sort();
        assert.deepEqual(statuses, [...Array<number>(5).fill(202), ...Array<number>(19).fill(429)]);
        assert.equal((await outbox(server, victim)).length, 5);
      });

      it("answer a colleague's number with 409 only within the account's codes, on both steps", async () => {
        const prober = await addWorker(server, '+48515000003', 'Renata', 'Czyż');
        const colleague = await addWorker(server, '+48515000004', 'Sara', 'Gil');
        const client = await signInThroughFunctions(server, prober.phone);
        const asks: number[] = [];
        for (let i = 0; i < 6; i++) asks.push((await edit(client, { phone: colleague.phone })).status);
        assert.deepEqual(asks, [409, 409, 409, 409, 409, 429]);
        // The probes used the account's codes: no code to a free number either.
        assert.equal((await edit(client, { phone: '+48515000013' })).status, 429);

        // With a code, each 409 is a failed attempt: five, then the change is locked.
        const confirms: number[] = [];
        for (let i = 0; i < 6; i++) {
          confirms.push((await edit(client, { phone: colleague.phone, code: '123456' })).status);
        }
        assert.deepEqual(confirms, [409, 409, 409, 409, 409, 429]);
        assert.equal(await attempts(`phone_change:${prober.userId}`), 5);
      });
    });

    describe('codes asked for by one caller', () => {
      it('are 20 per window from one forwarded address, decoys included; other callers are apart', async () => {
        const statuses: number[] = [];
        for (let i = 0; i < 21; i++) {
          statuses.push((await init(`+485150001${String(i).padStart(2, '0')}`, '203.0.113.10')).status);
        }
        assert.deepEqual(statuses, [...Array<number>(20).fill(201), 429]);
        // Another address, an address behind a proxy chain and the local peer alone are not held up.
        assert.equal((await init('+48515000150', '203.0.113.11')).status, 201);
        assert.equal((await init('+48515000151', '198.51.100.7, 10.0.0.1')).status, 201);
        assert.equal((await init('+48515000152')).status, 201);

        // What the function counted is the first forwarded entry; a /64 is one IPv6 caller.
        await init('+48515000153', '2001:db8:7:8:aaaa::1');
        await init('+48515000154', '2001:db8:7:8:bbbb:cccc:dddd:1');
        const { rows } = await server.query(
          `select caller, count(*)::int as n from private.code_sends where caller is not null group by caller order by caller`,
        );
        assert.deepEqual(
          rows.map((r) => [r.caller, r.n]),
          [
            ['198.51.100.7', 1],
            ['2001:db8:7:8::/64', 2],
            ['203.0.113.10', 20],
            ['203.0.113.11', 1],
          ],
        );
      });
    });

    describe('a right sign-in code presented again', () => {
      it('opens a session within 60 s of its check without counting as a guess, and is used after that', async () => {
        const worker = await addWorker(server, '+48515000005', 'Teresa', 'Puchacz');
        const code = await requestSignInCode(server, worker.phone);
        const first = await finish(worker.phone, code);
        assert.equal(first.status, 200);
        // The answer was lost: the app sends the same code again.
        const again = await finish(worker.phone, code);
        assert.equal(again.status, 200, JSON.stringify(again.body));
        const refresh = (again.body as { refresh_token?: unknown }).refresh_token;
        assert.equal(typeof refresh, 'string');
        const { data, error } = await clientFor(server).auth.refreshSession({
          refresh_token: refresh as string,
        });
        assert.equal(error, null);
        assert.equal(data.user?.id, worker.userId);
        assert.equal(await attempts(worker.phone), 0);

        await server.query(
          `update private.one_time_codes set used_at = used_at - interval '61 seconds' where purpose = 'sign_in' and subject = $1`,
          [worker.phone],
        );
        const late = await finish(worker.phone, code);
        assert.equal(late.status, 401);
        assert.equal(codeOf(late), 'invalid_code');
      });

      it('after a session that could not be opened is a 503 the same code then mends', async () => {
        const worker = await addWorker(server, '+48515000006', 'Urszula', 'Dudek');
        const code = await requestSignInCode(server, worker.phone);
        // Opening the session fails after the code was accepted (here: the voucher cannot be written).
        await server.query('revoke execute on function public.sign_in_vouch(uuid, text) from service_role');
        let failed;
        try {
          failed = await finish(worker.phone, code);
        } finally {
          await server.query('grant execute on function public.sign_in_vouch(uuid, text) to service_role');
        }
        assert.equal(failed.status, 503);
        assert.equal(codeOf(failed), 'session_unavailable');
        assert.ok(Number(failed.headers.get('retry-after')) > 0);
        assert.equal(await attempts(worker.phone), 0);

        const retried = await finish(worker.phone, code);
        assert.equal(retried.status, 200, JSON.stringify(retried.body));
      });
    });

    describe('a phone change cut short', () => {
      it('leaves both numbers and the code as they were when the change cannot be applied', async () => {
        const worker = await addWorker(server, '+48515000007', 'Wanda', 'Kania');
        const client = await signInThroughFunctions(server, worker.phone);
        const code = await askChange(client, '+48515000017');
        await server.query(
          'revoke execute on function public.phone_change_apply(uuid, text, text) from service_role',
        );
        let failed;
        try {
          failed = await edit(client, { phone: '+48515000017', code });
        } finally {
          await server.query(
            'grant execute on function public.phone_change_apply(uuid, text, text) to service_role',
          );
        }
        assert.equal(failed.status, 503);
        assert.deepEqual(await phones(worker), { profile: worker.phone, auth: worker.phone });
        const retried = await edit(client, { phone: '+48515000017', code });
        assert.equal(retried.status, 200, JSON.stringify(retried.body));
        assert.deepEqual(await phones(worker), { profile: '+48515000017', auth: '+48515000017' });
      });

      it('is finished by a retry with the code when Auth failed after the profile changed', async () => {
        const worker = await addWorker(server, '+48515000008', 'Zofia', 'Jeż');
        const client = await signInThroughFunctions(server, worker.phone);
        const code = await askChange(client, '+48515000018');
        // Auth fails while changing the number.
        await server.query(`create function public.fail_phone_update() returns trigger language plpgsql as $$
        begin raise exception 'injected failure'; end $$`);
        await server.query(`create trigger fail_phone_update before update of phone on auth.users
        for each row when (new.phone is distinct from old.phone) execute function public.fail_phone_update()`);
        let failed;
        try {
          failed = await edit(client, { phone: '+48515000018', code });
        } finally {
          await server.query('drop trigger fail_phone_update on auth.users');
          await server.query('drop function public.fail_phone_update()');
        }
        assert.equal(failed.status, 503, JSON.stringify(failed.body));
        assert.equal((await phones(worker)).profile, '+48515000018');

        const retried = await edit(client, { phone: '+48515000018', code });
        assert.equal(retried.status, 200, JSON.stringify(retried.body));
        assert.deepEqual(await phones(worker), { profile: '+48515000018', auth: '+48515000018' });
      });

      it('is brought in line by the next call and by the next sign-in', async () => {
        const worker = await addWorker(server, '+48515000009', 'Alicja', 'Bąk');
        const client = await signInThroughFunctions(server, worker.phone);
        // The state a crash between the profile and Auth leaves: Auth still has another number.
        const stale = `update auth.users set phone = '48515000019' where id = $1`;
        await server.query(stale, [worker.userId]);
        assert.equal((await edit(client, { phone: worker.phone })).status, 200);
        assert.deepEqual(await phones(worker), { profile: worker.phone, auth: worker.phone });

        await server.query(stale, [worker.userId]);
        await signInThroughFunctions(server, worker.phone);
        assert.deepEqual(await phones(worker), { profile: worker.phone, auth: worker.phone });
      });

      it('puts the profile back when Auth refuses the number', async () => {
        const worker = await addWorker(server, '+48515000010', 'Beata', 'Ryś');
        const client = await signInThroughFunctions(server, worker.phone);
        // An account without a worker profile holds the number: the profiles cannot see it.
        await server.query(`insert into auth.users (phone) values ('48515000020')`);
        const code = await askChange(client, '+48515000020');
        const refused = await edit(client, { phone: '+48515000020', code });
        assert.equal(refused.status, 409);
        assert.equal(codeOf(refused), 'phone_taken');
        assert.deepEqual(await phones(worker), { profile: worker.phone, auth: worker.phone });
      });
    });

    describe('a repeated phone change request', () => {
      it('answers as the first call did, sending no second code', async () => {
        const worker = await addWorker(server, '+48515000021', 'Celina', 'Wilk');
        const other = await addWorker(server, '+48515000022', 'Dagmara', 'Sowa');
        const client = await signInThroughFunctions(server, worker.phone);
        const ask = { phone: '+48515000031', request_id: '0f9d3a4e-1b2c-4d5e-8f60-718293a4b5c6' };
        const first = await edit(client, ask);
        assert.equal(first.status, 202);
        const code = await nextCode(server, '+48515000031', 0);
        const repeat = await edit(client, ask);
        assert.deepEqual([repeat.status, repeat.body], [first.status, first.body]);
        assert.equal((await outbox(server, '+48515000031')).length, 1);

        const confirm = { phone: '+48515000031', code, request_id: '7c1e2d3f-4a5b-4c6d-9e7f-8091a2b3c4d5' };
        const done = await edit(client, confirm);
        assert.equal(done.status, 200);
        assert.deepEqual(await edit(client, confirm).then((a) => [a.status, a.body]), [200, done.body]);

        // A refusal is kept as well; and one worker's id recalls nothing for another.
        const taken = { phone: other.phone, request_id: '11111111-2222-4333-8444-555555555555' };
        const refused = await edit(client, taken);
        assert.equal(refused.status, 409);
        assert.deepEqual(await edit(client, taken).then((a) => [a.status, a.body]), [409, refused.body]);
        const otherClient = await signInThroughFunctions(server, other.phone);
        const theirs = await edit(otherClient, { ...ask, phone: '+48515000032' });
        assert.equal(theirs.status, 202);
        assert.equal((await outbox(server, '+48515000032')).length, 1);

        const bad = await edit(client, { phone: '+48515000033', request_id: 'not-a-uuid' });
        assert.equal(bad.status, 400);
      });
    });

    describe('the SMS one account and one anonymous caller can cause in an hour', () => {
      it('is 20 through the phone change and 80 through the sign-in, counted over four windows', async () => {
        const account = await addWorker(server, '+48515000040', 'Edyta', 'Mazur');
        const targets = ['+48515000041', '+48515000042', '+48515000043', '+48515000044', '+48515000045'];
        for (const [i, phone] of targets.entries()) await addWorker(server, phone, 'Cel', `Nr${i}`);
        const client = await signInThroughFunctions(server, account.phone);
        const delivered = async (numbers: string[]) =>
          (await Promise.all(numbers.map((n) => outbox(server, n)))).reduce(
            (sum, list) => sum + list.length,
            0,
          );

        const freeNumbers = Array.from({ length: 40 }, (_, i) => `+485150006${String(i).padStart(2, '0')}`);
        const viaChange0 = await delivered(freeNumbers);
        const viaSignIn0 = await delivered(targets);
        for (let window = 0; window < 4; window++) {
          await nextWindow();
          // As hard as either path lets it: ten requests each for a new number, forty sign-ins.
          for (let i = 0; i < 10; i++) await edit(client, { phone: freeNumbers[window * 10 + i] });
          for (let i = 0; i < 40; i++) await init(targets[i % targets.length], '192.0.2.44');
        }
        const viaChange = (await delivered(freeNumbers)) - viaChange0;
        // The sign-in sends after its answer: wait for every code the function accepted.
        const accepted = await server.query(
          `select count(*)::int as n from private.code_sends where caller = '192.0.2.44' and delivered`,
        );
        assert.equal(accepted.rows[0].n, 20, 'the last window still holds its twenty');
        let viaSignIn = 0;
        for (let tries = 0; tries < 600; tries++) {
          viaSignIn = (await delivered(targets)) - viaSignIn0;
          if (viaSignIn >= 80) break;
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        assert.equal(viaChange, 20);
        assert.equal(viaSignIn, 80);
      });
    });
  },
);

describe('sending codes', () => {
  let flaky: LocalSupabase;
  let relay: Server;
  const lines: string[] = [];
  // Per phone: how many sends to refuse before passing them on; and how many were asked.
  const refusals = new Map<string, number>();
  const asked = new Map<string, number>();
  let target = '';

  before(async () => {
    // A provider that refuses as told, then hands the message to the real outbox.
    relay = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        const phone = String((JSON.parse(text) as { phone?: unknown }).phone);
        asked.set(phone, (asked.get(phone) ?? 0) + 1);
        const left = refusals.get(phone) ?? 0;
        if (left > 0) {
          refusals.set(phone, left - 1);
          res.writeHead(503).end();
          return;
        }
        void fetch(target, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: req.headers.authorization ?? '' },
          body: text,
        }).then(async (answer) => {
          res.writeHead(answer.status).end(await answer.text());
        });
      });
    });
    await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
    const port = (relay.address() as AddressInfo).port;
    flaky = await startLocalSupabase({
      seed: false,
      log: (line) => lines.push(line),
      functionSecrets: { LOCAL_SMS_OUTBOX_URL: `http://127.0.0.1:${port}/` },
    });
    target = `${flaky.url}/local/v1/sms-outbox`;
  });

  after(async () => {
    await flaky?.close();
    await new Promise((resolve) => relay?.close(resolve));
  });

  async function logged(pattern: RegExp): Promise<string[]> {
    for (let tries = 0; tries < 600; tries++) {
      const found = lines.filter((l) => pattern.test(l));
      if (found.length) return found;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return [];
  }

  function initOn(phone: string) {
    return invoke(clientFor(flaky), 'init-otp-auth', { phone });
  }

  it('retries a code the provider refused once, and logs why', async () => {
    const worker = await addWorker(flaky, '+48515000051');
    refusals.set(worker.phone, 1);
    assert.equal((await initOn(worker.phone)).status, 201);
    assert.match(await nextCode(flaky, worker.phone, 0), /^\d{6}$/);
    assert.equal(asked.get(worker.phone), 2);
    assert.ok((await logged(/\*\*\*051 not sent \(try 1 of 2\): the provider answered 503/)).length);
  });

  it('gives up after the retry and logs that the code was not sent', async () => {
    const worker = await addWorker(flaky, '+48515000052');
    refusals.set(worker.phone, 2);
    assert.equal((await initOn(worker.phone)).status, 201);
    assert.ok((await logged(/sign-in code for \*\*\*052 was not sent/)).length);
    assert.equal(asked.get(worker.phone), 2);
    assert.deepEqual(await outbox(flaky, worker.phone), []);
  });

  it('refuses every number alike once the project budget is spent, logging it once', async () => {
    const a = await addWorker(flaky, '+48515000053');
    const b = await addWorker(flaky, '+48515000054');
    const c = await addWorker(flaky, '+48515000055');
    const used = await flaky.query('select count(*)::int as n from private.code_sends where delivered');
    await flaky.query('update private.otp_attempt_settings set max_codes_overall = $1', [
      Number(used.rows[0].n) + 2,
    ]);
    try {
      assert.equal((await initOn(a.phone)).status, 201);
      assert.equal((await initOn(b.phone)).status, 201);
      const refused = [await initOn(c.phone), await initOn('+48515000056')];
      assert.deepEqual(
        refused.map((r) => [r.status, codeOf(r)]),
        [
          [429, 'too_many_codes'],
          [429, 'too_many_codes'],
        ],
      );
      assert.deepEqual(refused[1].body, refused[0].body);
      assert.equal((await logged(/budget of codes for this window is used up/)).length, 1);
    } finally {
      await flaky.query('update private.otp_attempt_settings set max_codes_overall = 2000');
    }
  });
});
