/*
 * Signs tokens with one shared JwtKeys instance and verifies each good one first, so that the
 * later calls with a repeated, expired or altered token meet an instance that has already accepted
 * it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { JwtKeys } from '../src/auth/jwt.ts';

describe('verified tokens are remembered only as long as they are valid', () => {
  const keys = new JwtKeys('a-secret-that-is-long-enough-for-hs256!');

  it('answers a token verified before with the same claims, and a copy the caller may change', async () => {
    const token = await keys.sign({ role: 'authenticated', sub: 'u-1' }, 3600);
    const first = await keys.verify(token);
    const again = await keys.verify(token);
    assert.ok(first.ok && again.ok);
    assert.deepEqual(again.claims, first.claims);
    // Writes into the returned claims: if verify handed out one shared object, the third call
    // would answer 'someone else'.
    again.claims.sub = 'someone else';
    const third = await keys.verify(token);
    assert.ok(third.ok);
    assert.equal(third.claims.sub, 'u-1');
  });

  it('refuses a remembered token once it has expired', async () => {
    const token = await keys.sign({ role: 'authenticated', sub: 'u-2' }, 1);
    assert.equal((await keys.verify(token)).ok, true);
    // Past the expiry second, whatever the machine's load: this waits, it does not race.
    await new Promise((resolve) => setTimeout(resolve, 2100));
    assert.deepEqual(await keys.verify(token), { ok: false, reason: 'expired' });
  });

  it('refuses a changed signature or payload of a remembered token', async () => {
    const token = await keys.sign({ role: 'authenticated', sub: 'u-3' }, 3600);
    assert.equal((await keys.verify(token)).ok, true);
    const [header, payload, signature] = token.split('.') as [string, string, string];
    // Swaps the last two characters for AA, or for BB when they are AA already, so the signature
    // differs whatever it was.
    const otherSignature = signature.slice(0, -2) + (signature.endsWith('AA') ? 'BB' : 'AA');
    // The expiry lies far ahead, so the refusal below must come from the signature no longer
    // matching, not from the time.
    const otherPayload = Buffer.from(
      JSON.stringify({ role: 'service_role', sub: 'u-3', exp: 4102444800 }),
    ).toString('base64url');
    assert.deepEqual(await keys.verify(`${header}.${payload}.${otherSignature}`), {
      ok: false,
      reason: 'invalid',
    });
    assert.deepEqual(await keys.verify(`${header}.${otherPayload}.${signature}`), {
      ok: false,
      reason: 'invalid',
    });
  });
});
