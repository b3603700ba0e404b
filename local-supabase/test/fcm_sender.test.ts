// The edge functions' FCM sender and delivery, against a local stand-in of Google's OAuth and
// FCM HTTP v1 endpoints: the shape of both requests, the access token kept until it nears its
// expiry, and devices FCM reports unregistered forgotten while the others are kept.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import {
  FcmSender,
  parseServiceAccount,
  ServiceAccountError,
} from '../../supabase/functions/_shared/push/fcm_sender.ts';
import {
  deliver,
  type DeviceToken,
  type TokenStore,
} from '../../supabase/functions/_shared/push/delivery.ts';
import type { PushContent } from '../../supabase/functions/_shared/push/message.ts';
import { type GoogleStandIn, startGoogleStandIn, type TokenAnswer } from './support/google_stand_in.ts';

let google: GoogleStandIn;

before(async () => {
  google = await startGoogleStandIn();
});

after(async () => {
  await google?.close();
});

beforeEach(() => google.reset());

const offer: PushContent = {
  notification: { title: 'Extra night', body: 'Two people needed.' },
  data: { notification_kind: 'work_proposition', notification_id: '41', unit_ids: '4;6' },
};

/** A sender on a clock the test moves, logging into a list. */
function sender(start = Date.UTC(2031, 0, 1, 8)) {
  const clock = { now: start };
  const lines: string[] = [];
  const fcm = new FcmSender(parseServiceAccount(google.serviceAccountJson), {
    apiBaseUrl: google.url,
    now: () => clock.now,
    log: (line) => lines.push(line),
  });
  return { fcm, clock, lines };
}

describe('FCM sender', () => {
  it('trades a signed assertion for an access token and sends the message in the HTTP v1 shape', async () => {
    const { fcm, clock } = sender();
    assert.equal(await fcm.send('device-token-1', offer), 'sent');

    assert.equal(google.tokenRequests.length, 1);
    const grant = google.tokenRequests[0];
    assert.equal(grant.contentType, 'application/x-www-form-urlencoded');
    assert.equal(grant.grantType, 'urn:ietf:params:oauth:grant-type:jwt-bearer');
    assert.deepEqual(grant.header, { alg: 'RS256', typ: 'JWT', kid: 'stand-in-key-1' });
    const issuedAt = Math.floor(clock.now / 1000);
    assert.deepEqual(
      { scope: grant.claims.scope, iat: grant.claims.iat, exp: grant.claims.exp },
      { scope: 'https://www.googleapis.com/auth/firebase.messaging', iat: issuedAt, exp: issuedAt + 3600 },
    );

    assert.equal(google.sendRequests.length, 1);
    const send = google.sendRequests[0];
    assert.equal(send.path, `/v1/projects/${google.projectId}/messages:send`);
    assert.equal(send.authorization, 'Bearer ya29.stand-in-1');
    assert.deepEqual(send.message, {
      token: 'device-token-1',
      notification: offer.notification,
      data: offer.data,
      android: { priority: 'HIGH' },
    });
  });

  it('keeps the access token until a minute before it expires, and shares one request for it', async () => {
    const { fcm, clock } = sender();
    google.lifetimeS = 600;
    const outcomes = await Promise.all([fcm.send('a', offer), fcm.send('b', offer), fcm.send('c', offer)]);
    assert.deepEqual(outcomes, ['sent', 'sent', 'sent']);
    assert.equal(google.tokenRequests.length, 1, 'concurrent sends wait for one token request');

    clock.now += 539_000;
    await fcm.send('d', offer);
    assert.equal(google.tokenRequests.length, 1, 'still fresh at 9 minutes');
    clock.now += 2_000;
    await fcm.send('e', offer);
    assert.equal(google.tokenRequests.length, 2, 'renewed once within the last minute');
    assert.deepEqual(
      google.sendRequests.map((r) => r.authorization),
      [1, 1, 1, 1, 2].map((n) => `Bearer ya29.stand-in-${n}`),
    );
  });

  it('renews a token the API refuses once, then sends', async () => {
    const { fcm } = sender();
    await fcm.send('a', offer);
    google.revoked.add('ya29.stand-in-1');
    assert.equal(await fcm.send('b', offer), 'sent');
    assert.equal(google.tokenRequests.length, 2);
    assert.deepEqual(
      google.sendRequests.map((r) => [r.message.token, r.authorization]),
      [
        ['a', 'Bearer ya29.stand-in-1'],
        ['b', 'Bearer ya29.stand-in-1'],
        ['b', 'Bearer ya29.stand-in-2'],
      ],
    );
  });

  it('tells a device token FCM can never use from other refusals, and logs none of the tokens', async () => {
    const { fcm, lines } = sender();
    const cases: [string, TokenAnswer, string][] = [
      ['token-gone-0001', 'unregistered', 'unregistered'],
      ['token-made-up-0002', 'invalid', 'unregistered'],
      ['token-made-up-0003', 'invalid_token_field', 'unregistered'],
      ['token-payload-0004', 'invalid_payload', 'failed'],
      ['token-busy-0005', 'server_error', 'failed'],
      ['token-fine-0006', 'ok', 'sent'],
    ];
    for (const [token, answer] of cases) google.answers.set(token, answer);
    for (const [token, , outcome] of cases) assert.equal(await fcm.send(token, offer), outcome, token);
    assert.deepEqual(lines, [
      'FCM refused a message with status 400 (INVALID_ARGUMENT) in message.data[0].value',
      'FCM refused a message with status 500 (INTERNAL)',
    ]);
  });

  it('fails without throwing when the OAuth endpoint refuses the assertion or nobody answers', async () => {
    const forged = JSON.parse(google.serviceAccountJson) as Record<string, string>;
    const { privateKey } = await import('node:crypto').then((c) =>
      c.generateKeyPairSync('rsa', { modulusLength: 2048 }),
    );
    forged.private_key = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    const lines: string[] = [];
    const wrongKey = new FcmSender(parseServiceAccount(JSON.stringify(forged)), {
      apiBaseUrl: google.url,
      log: (line) => lines.push(line),
    });
    assert.equal(await wrongKey.send('a', offer), 'failed');
    assert.deepEqual(lines, [
      'FCM access token unavailable: OAuth token request failed with status 400 (invalid_grant)',
    ]);
    assert.equal(google.sendRequests.length, 0, 'nothing is sent without an access token');

    const unreachable = new FcmSender(parseServiceAccount(google.serviceAccountJson), {
      apiBaseUrl: 'http://127.0.0.1:9',
      log: () => undefined,
    });
    assert.equal(await unreachable.send('a', offer), 'failed');
  });

  it('refuses a key file it cannot use, without quoting it', () => {
    const account = JSON.parse(google.serviceAccountJson) as Record<string, string>;
    const cases: [string, string][] = [
      ['not JSON', '{"project_id": '],
      ['no private key', JSON.stringify({ ...account, private_key: '' })],
      ['no client email', JSON.stringify({ ...account, client_email: undefined })],
      ['a list', '[]'],
    ];
    for (const [label, text] of cases) {
      assert.throws(
        () => parseServiceAccount(text),
        (err: unknown) => err instanceof ServiceAccountError && !err.message.includes('PRIVATE KEY'),
        label,
      );
    }
    const escaped = JSON.stringify({ ...account, private_key: account.private_key.replace(/\n/g, '\\n') });
    assert.equal(
      parseServiceAccount(escaped).privateKey,
      account.private_key,
      'escaped line breaks are restored',
    );
    assert.equal(
      parseServiceAccount(JSON.stringify({ ...account, token_uri: undefined })).tokenUri,
      'https://oauth2.googleapis.com/token',
    );
  });
});

/** Device tokens in memory, as push_tokens holds them. */
function memoryStore(devices: DeviceToken[]): TokenStore & { devices: DeviceToken[] } {
  return {
    devices,
    async tokensOf(profileIds) {
      return this.devices.filter((d) => profileIds.includes(d.profileId));
    },
    async remove(tokens) {
      this.devices = this.devices.filter((d) => !tokens.includes(d.token));
    },
  };
}

describe('delivery through FCM', () => {
  it('sends each device its message, forgets the unregistered ones and keeps the rest', async () => {
    const store = memoryStore([
      { token: 'ada-phone', profileId: 1, language: 'pl' },
      { token: 'ada-old-phone', profileId: 1, language: null },
      { token: 'dan-phone', profileId: 2, language: 'en' },
      { token: 'dan-tablet', profileId: 2, language: null },
      { token: 'eve-phone', profileId: 3, language: null },
    ]);
    google.answers.set('ada-old-phone', 'unregistered');
    google.answers.set('dan-tablet', 'server_error');
    const { fcm } = sender();
    const lines: string[] = [];
    const report = await deliver(
      store,
      fcm,
      [1, 2],
      (device) => ({ notification: { title: `for ${device.language ?? 'en'}`, body: '' }, data: {} }),
      (line) => lines.push(line),
    );

    assert.deepEqual(report, { devices: 4, sent: 2, failed: 1, removed: 1 });
    assert.deepEqual(
      store.devices.map((d) => d.token),
      ['ada-phone', 'dan-phone', 'dan-tablet', 'eve-phone'],
    );
    assert.deepEqual(
      google.sendRequests
        .map((r) => `${r.message.token}:${(r.message.notification as { title: string }).title}`)
        .sort(),
      ['ada-old-phone:for en', 'ada-phone:for pl', 'dan-phone:for en', 'dan-tablet:for en'],
    );
    for (const line of lines) assert.ok(!/phone|tablet/.test(line), `no token in the log: ${line}`);
  });

  it('forgets a made-up token FCM refuses, so the next push does not try it again', async () => {
    const store = memoryStore([
      { token: 'ada-phone', profileId: 1, language: null },
      { token: 'made-up-by-ada', profileId: 1, language: null },
      { token: 'ada-tablet', profileId: 1, language: null },
    ]);
    google.answers.set('made-up-by-ada', 'invalid');
    // A refusal for the message itself says nothing about the device: its token stays.
    google.answers.set('ada-tablet', 'invalid_payload');
    const { fcm } = sender();
    const quiet = () => undefined;

    const first = await deliver(store, fcm, [1], () => offer, quiet);
    assert.deepEqual(first, { devices: 3, sent: 1, failed: 1, removed: 1 });
    assert.deepEqual(
      store.devices.map((d) => d.token),
      ['ada-phone', 'ada-tablet'],
    );

    google.sendRequests.length = 0;
    const second = await deliver(store, fcm, [1], () => offer, quiet);
    assert.deepEqual(second, { devices: 2, sent: 1, failed: 1, removed: 0 });
    assert.deepEqual(google.sendRequests.map((r) => r.message.token).sort(), ['ada-phone', 'ada-tablet']);
  });

  it('reports failures in the counts and the log, not by failing, when there is no push service or the tokens cannot be read', async () => {
    const lines: string[] = [];
    const store = memoryStore([{ token: 'ada-phone', profileId: 1, language: null }]);
    const unconfigured = await deliver(
      store,
      undefined,
      [1],
      () => offer,
      (line) => lines.push(line),
    );
    assert.deepEqual(unconfigured, { devices: 1, sent: 0, failed: 1, removed: 0 });

    const broken: TokenStore = {
      tokensOf: () => Promise.reject(new Error('read failed: 57014')),
      remove: () => Promise.resolve(),
    };
    const unread = await deliver(
      broken,
      sender().fcm,
      [1, 2, 2],
      () => offer,
      (line) => lines.push(line),
    );
    assert.deepEqual(
      unread,
      { devices: 0, sent: 0, failed: 2, removed: 0 },
      'each worker not reached is a failure',
    );
    assert.deepEqual(lines, [
      'push skipped for 1 device(s): no push service is configured',
      'push failed for 2 worker(s): device tokens could not be read (read failed: 57014)',
    ]);
    assert.equal(google.sendRequests.length, 0);
  });
});
