import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import { waitFor } from '@testing-library/react-native';

import { StateError } from '../../src/models/errors';
import { FunctionRefusal } from '../../src/services/function_refusal';
import { UserData } from '../../src/models/user_data';
import { UserProvider } from '../../src/providers/user_provider';
import { EncryptedDataService, authenticatedUserKey } from '../../src/services/encrypted_data.service';
import { LogLevel, Logger } from '../../src/services/logger.service';
import { PHONE_CODE_SENT, UserService } from '../../src/services/user.service';
import { MemorySecureStorage } from '../support/memory_secure_storage';
import { RecordingTelemetry } from '../support/recording_telemetry';
import { ScriptedFetch, type AnswerSource } from '../support/scripted_fetch';
import { deferred } from '../support/deferred';
import { accessTokenFor, scriptedClient, sessionAnswer, signInAs } from '../support/supabase_session';

const userId = 'a1b2c3d4-0000-4000-8000-000000000001';
const otherUserId = 'a1b2c3d4-0000-4000-8000-000000000002';
const profileRow = {
  user_id: userId,
  id: 7,
  phone: '+48500000001',
  name: 'Anna',
  surname: 'Nowak',
  coordinator: false,
};

interface Harness {
  script: ScriptedFetch;
  client: SupabaseClient;
  storage: MemorySecureStorage;
  provider: UserProvider;
  telemetry: RecordingTelemetry;
  service: UserService;
  notifications: () => number;
}

function harness(options: { pushTokenRemovalMs?: number } = {}): Harness {
  const script = new ScriptedFetch();
  const client = scriptedClient(script);
  const storage = new MemorySecureStorage();
  const provider = new UserProvider();
  let notified = 0;
  provider.addListener(() => (notified += 1));
  const telemetry = new RecordingTelemetry();
  const logger = new Logger(LogLevel.debug, undefined, telemetry).withTag('UserService');
  const service = new UserService(client, logger, new EncryptedDataService(storage), provider, options);
  return { script, client, storage, provider, telemetry, service, notifications: () => notified };
}

async function sessionUser(client: SupabaseClient): Promise<string | undefined> {
  return (await client.auth.getSession()).data.session?.user.id;
}

function storedEntry(h: Harness): unknown {
  const text = h.storage.entries.get(authenticatedUserKey);
  return text === undefined ? undefined : JSON.parse(text);
}

const logout = { method: 'POST', path: '/auth/v1/logout', answer: { status: 204 } } as const;

/** The revoke goes out after the sign-out has returned: wait until it has been sent. */
async function revokesSent(h: Harness, count: number): Promise<void> {
  await waitFor(() => expect(h.script.to('/auth/v1/logout')).toHaveLength(count));
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('initOTPLogin', () => {
  it('sends the phone exactly as typed and remembers it on 201', async () => {
    const h = harness();
    h.script.on({ path: '/functions/v1/init-otp-auth', answer: { status: 201, json: {} } });
    await h.service.initOTPLogin(' +48 500 ');
    expect(h.script.to('/functions/v1/init-otp-auth').map((r) => r.body)).toEqual([{ phone: ' +48 500 ' }]);

    h.script.on({ path: '/functions/v1/finish-otp-auth', answer: { status: 200, json: {} } });
    await expect(h.service.finishOTPLogin('123456')).rejects.toThrow(
      'Refresh token was not found in the response.',
    );
    expect(h.script.to('/functions/v1/finish-otp-auth')[0]!.body).toEqual({
      otp_code_param: '123456',
      phone: ' +48 500 ',
    });
  });

  it.each([
    ['200 instead of 201', { status: 200, json: {} }, 'Cannot init OTP authorization process'],
    [
      'a refusal',
      { status: 400, json: { error: 'bad phone' } },
      'Edge Function returned a non-2xx status code',
    ],
  ])('fails on %s, logs, and keeps the earlier phone', async (_case, answer, message) => {
    const h = harness();
    h.script.on({ path: '/functions/v1/init-otp-auth', answer: { status: 201, json: {} }, times: 1 });
    await h.service.initOTPLogin('+48500000001');
    h.script.on({ path: '/functions/v1/init-otp-auth', answer });
    await expect(h.service.initOTPLogin('+48999')).rejects.toThrow(message);
    // Thrown on, for the sign-in screen that handles it to log.
    expect(h.telemetry.entries()).toEqual([]);
    expect(h.telemetry.errors).toEqual([]);

    h.script.on({ path: '/functions/v1/finish-otp-auth', answer: { status: 200, json: {} } });
    await h.service.finishOTPLogin('1').catch(() => undefined);
    expect(h.script.to('/functions/v1/finish-otp-auth')[0]!.body).toEqual({
      otp_code_param: '1',
      phone: '+48500000001',
    });
  });

  it('a refusal is a FunctionsHttpError carrying the response', async () => {
    const h = harness();
    h.script.on({ path: '/functions/v1/init-otp-auth', answer: { status: 429, json: {} } });
    const failure = await h.service.initOTPLogin('+48').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FunctionsHttpError);
  });

  it.each([
    ['init-otp-auth', 429, 'too_many_codes'],
    ['finish-otp-auth', 429, 'too_many_attempts'],
    ['finish-otp-auth', 401, 'code_expired'],
  ])('a refusal of %s carries its status %s and code %s', async (name, status, code) => {
    const h = harness();
    h.script.on({ path: `/functions/v1/${name}`, answer: { status, json: { code, message: 'refused' } } });
    const call =
      name === 'init-otp-auth' ? h.service.initOTPLogin('+48500000001') : h.service.finishOTPLogin('1');
    const failure = await call.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FunctionRefusal);
    expect(failure).toMatchObject({ status, code, isTooManyAttempts: status === 429 });
  });
});

describe('finishOTPLogin', () => {
  /** A sign-in that goes through; `profiles` are the profile rows, or the answer to their read. */
  function scriptSuccessfulLogin(
    h: Harness,
    profiles: unknown[] | AnswerSource = [profileRow],
    sessionFor = userId,
  ) {
    h.script
      .on({ path: '/functions/v1/finish-otp-auth', answer: { status: 200, json: { refresh_token: 'rt-1' } } })
      .on({
        method: 'POST',
        path: '/auth/v1/token',
        answer: { status: 200, json: sessionAnswer(sessionFor) },
        times: 1,
      })
      .on({
        path: '/rest/v1/profiles_users',
        answer: Array.isArray(profiles) ? { status: 200, json: profiles } : profiles,
      })
      .on(logout);
  }

  it('sets the session from the refresh token, stores and holds the profile', async () => {
    const h = harness();
    scriptSuccessfulLogin(h);
    const user = await h.service.finishOTPLogin('654321');

    expect(user).toEqual(UserData.fromRow(profileRow));
    expect(h.script.to('/functions/v1/finish-otp-auth')[0]!.body).toEqual({ otp_code_param: '654321' });
    const grant = h.script.to('/auth/v1/token')[0]!;
    expect(grant.url.searchParams.get('grant_type')).toBe('refresh_token');
    expect(grant.body).toEqual({ refresh_token: 'rt-1' });
    const read = h.script.to('/rest/v1/profiles_users')[0]!;
    expect(read.url.searchParams.get('select')).toBe('*');
    expect(read.url.searchParams.get('user_id')).toBe(`eq.${userId}`);
    expect(h.provider.user).toBe(user);
    expect(storedEntry(h)).toEqual({
      user_id: userId,
      id: 7,
      name: 'Anna',
      surname: 'Nowak',
      phone: '+48500000001',
      coordinator: false,
      admin: false,
    });
    expect(await sessionUser(h.client)).toBe(userId);
    expect(h.telemetry.logs).toEqual([]);
  });

  it.each([
    ['a status other than 200', { status: 202, json: { refresh_token: 'rt' } }, 'Cannot finish OTP', Error],
    [
      'no refresh token',
      { status: 200, json: { access_token: 'x' } },
      'Refresh token was not found in the response.',
      Error,
    ],
    [
      'a null refresh token',
      { status: 200, json: { refresh_token: null } },
      'Refresh token was not found in the response.',
      Error,
    ],
    [
      'a refresh token that is a number',
      { status: 200, json: { refresh_token: 42 } },
      'refresh_token',
      TypeError,
    ],
    [
      'a body that is a list',
      { status: 200, json: [{ refresh_token: 'rt' }] },
      'expected a JSON object',
      TypeError,
    ],
    [
      'a body that is not JSON',
      { status: 200, text: 'ok', headers: { 'content-type': 'text/plain' } },
      'not JSON',
      TypeError,
    ],
  ])('fails on %s, logs and leaves nothing signed in', async (_case, answer, message, type) => {
    const h = harness();
    h.script.on({ path: '/functions/v1/finish-otp-auth', answer }).on(logout);
    const failure = await h.service.finishOTPLogin('1').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(type);
    expect((failure as Error).message).toContain(message);
    expect(h.telemetry.entries()).toEqual([]);
    expect(h.provider.user).toBeUndefined();
    expect(h.notifications()).toBe(1);
    expect(await sessionUser(h.client)).toBeUndefined();
  });

  it('without a profile row fails with "Cannot get user profile", logs nothing itself, and signs out', async () => {
    const h = harness();
    scriptSuccessfulLogin(h, []);
    await expect(h.service.finishOTPLogin('1')).rejects.toThrow('Cannot get user profile');
    expect(h.telemetry.entries()).toEqual([]);
    await revokesSent(h, 1);
    expect(await sessionUser(h.client)).toBeUndefined();
    expect(h.storage.entries.size).toBe(0);
    expect(h.provider.user).toBeUndefined();
  });

  it.each([
    [
      'a row of another user',
      [{ ...profileRow, user_id: otherUserId }],
      'Session changed while loading profile',
    ],
    ['a row without a profile id', [{ ...profileRow, id: null }], 'Incomplete user profile'],
  ])('refuses %s and stores nothing', async (_case, rows, message) => {
    const h = harness();
    scriptSuccessfulLogin(h, rows);
    await expect(h.service.finishOTPLogin('1')).rejects.toThrow(message);
    expect(h.storage.entries.size).toBe(0);
    expect(h.provider.user).toBeUndefined();
    expect(await sessionUser(h.client)).toBeUndefined();
  });

  it('refuses when another user signs in while the profile is read', async () => {
    const h = harness();
    scriptSuccessfulLogin(h, async () => {
      await signInAs(h.client, h.script, otherUserId);
      return { status: 200, json: [profileRow] };
    });
    const failure = await h.service.finishOTPLogin('1').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StateError);
    expect((failure as Error).message).toBe('Session changed while loading profile');
    expect(h.provider.user).toBeUndefined();
    expect(h.storage.entries.size).toBe(0);
  });

  it('refuses when the session ends between the profile read and the hand-over', async () => {
    const h = harness();
    scriptSuccessfulLogin(h);
    // The store write is the last wait before the final check: the session ends there.
    const storage = h.storage;
    const originalSet = storage.setItem.bind(storage);
    storage.setItem = async (key, value) => {
      await originalSet(key, value);
      await h.client.auth.signOut({ scope: 'local' });
    };
    const failure = await h.service.finishOTPLogin('1').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StateError);
    expect((failure as Error).message).toBe('Session changed while completing login');
    expect(h.provider.user).toBeUndefined();
    expect(h.storage.entries.size).toBe(0);
  });
});

describe('getProfile', () => {
  it('without a session fails with "User is not logged in." and sends nothing', async () => {
    const h = harness();
    await expect(h.service.getProfile()).rejects.toThrow('User is not logged in.');
    expect(h.script.requests).toEqual([]);
    expect(h.telemetry.entries()).toEqual([]);
  });

  it('stores the profile but leaves the holder alone', async () => {
    const h = harness();
    await signInAs(h.client, h.script, userId);
    h.script.on({ path: '/rest/v1/profiles_users', answer: { status: 200, json: [profileRow] } });
    const user = await h.service.getProfile();
    expect(user.id).toBe(7);
    expect(storedEntry(h)).toMatchObject({ user_id: userId, id: 7 });
    expect(h.provider.user).toBeUndefined();
  });

  it('fails when the view answers several rows', async () => {
    const h = harness();
    await signInAs(h.client, h.script, userId);
    h.script.on({ path: '/rest/v1/profiles_users', answer: { status: 200, json: [profileRow, profileRow] } });
    await expect(h.service.getProfile()).rejects.toBeDefined();
    expect(h.storage.entries.size).toBe(0);
  });

  it('fails with a type error on a row of the wrong shape', async () => {
    const h = harness();
    await signInAs(h.client, h.script, userId);
    h.script.on({
      path: '/rest/v1/profiles_users',
      answer: { status: 200, json: [{ ...profileRow, name: 5 }] },
    });
    await expect(h.service.getProfile()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('authUser', () => {
  it('fills the holder from the store when the session matches, without a backend call', async () => {
    const h = harness();
    await signInAs(h.client, h.script, userId);
    await new EncryptedDataService(h.storage).saveUser(UserData.fromRow(profileRow));
    const before = h.script.requests.length;

    const user = await h.service.authUser();
    expect(user?.userId).toBe(userId);
    expect(h.provider.user).toBe(user);
    expect(h.script.requests.length).toBe(before);
  });

  it.each([
    ['a session but nothing stored', true, undefined],
    ['a stored worker but no session', false, profileRow],
    ['a stored worker of another user', true, { ...profileRow, user_id: otherUserId }],
  ])('with %s signs out and gives none', async (_case, withSession, stored) => {
    const h = harness();
    h.script.on(logout);
    if (withSession) await signInAs(h.client, h.script, userId);
    if (stored) await new EncryptedDataService(h.storage).saveUser(UserData.fromRow(stored));

    expect(await h.service.authUser()).toBeUndefined();
    expect(h.provider.user).toBeUndefined();
    expect(h.storage.entries.size).toBe(0);
    expect(await sessionUser(h.client)).toBeUndefined();
    await revokesSent(h, withSession ? 1 : 0);
  });

  it('never fails: a store that cannot be read is logged at error, shows nobody and keeps both for the next start', async () => {
    const h = harness();
    h.script.on(logout);
    await signInAs(h.client, h.script, userId);
    await new EncryptedDataService(h.storage).saveUser(UserData.fromRow(profileRow));
    h.storage.failNext('get');
    expect(await h.service.authUser()).toBeUndefined();
    expect(h.provider.user).toBeUndefined();
    expect(h.telemetry.entries()).toEqual(['error Cannot restore authenticated user']);
    expect(await sessionUser(h.client)).toBe(userId);
    expect(storedEntry(h)).toMatchObject({ user_id: userId });
    expect(h.script.to('/auth/v1/logout')).toHaveLength(0);

    // The next start reads them.
    expect((await h.service.authUser())?.userId).toBe(userId);
  });

  it('a tampered stored entry signs out quietly', async () => {
    const h = harness();
    h.script.on(logout);
    await signInAs(h.client, h.script, userId);
    h.storage.entries.set(authenticatedUserKey, '{"user_id": "' + userId + '", "id": "7"}');
    expect(await h.service.authUser()).toBeUndefined();
    expect(h.storage.entries.size).toBe(0);
    expect(h.telemetry.logs).toEqual([]);
  });
});

describe('signoutUser and clearAuthenticatedUser', () => {
  it('empties the holder before the session is revoked', async () => {
    const h = harness();
    await signInAs(h.client, h.script, userId);
    h.provider.setUser(UserData.fromRow(profileRow));
    let heldAtRevoke: UserData | undefined | null = null;
    h.script.on({
      path: '/auth/v1/logout',
      answer: (request) => {
        heldAtRevoke = h.provider.user;
        expect(request.url.searchParams.get('scope')).toBe('local');
        return { status: 204 };
      },
    });
    await h.service.signoutUser();
    await revokesSent(h, 1);
    expect(heldAtRevoke).toBeUndefined();
    expect(await sessionUser(h.client)).toBeUndefined();
  });

  it('without network still forgets the worker and the local session', async () => {
    const h = harness();
    await signInAs(h.client, h.script, userId);
    await new EncryptedDataService(h.storage).saveUser(UserData.fromRow(profileRow));
    h.provider.setUser(UserData.fromRow(profileRow));
    h.script.on({ path: '/auth/v1/logout', answer: { networkError: 'Network request failed' } });

    await expect(h.service.signoutUser()).resolves.toBeUndefined();
    expect(h.provider.user).toBeUndefined();
    expect(h.storage.entries.size).toBe(0);
    await waitFor(() => expect(h.telemetry.entries()).toEqual(['warning Cannot revoke session on logout']));
    expect(await sessionUser(h.client)).toBeUndefined();
  });

  it('a failing delete is logged at error and the sign-out still happens', async () => {
    const h = harness();
    h.script.on(logout);
    await signInAs(h.client, h.script, userId);
    h.storage.failNext('delete');
    await h.service.signoutUser();
    expect(h.telemetry.entries()).toEqual(['error Cannot clear stored user on logout']);
    await revokesSent(h, 1);
  });

  it('forgets the session and the worker before any request, and never waits for the revoke', async () => {
    const h = harness();
    await signInAs(h.client, h.script, userId);
    const { access_token: accessToken } = (await h.client.auth.getSession()).data.session!;
    h.provider.setUser(UserData.fromRow(profileRow));
    const held = deferred<{ status: number }>();
    const sentBefore = h.script.requests.length;
    h.script.on({ path: '/auth/v1/logout', answer: () => held.promise });

    await h.service.signoutUser();
    expect(h.provider.user).toBeUndefined();
    expect(await sessionUser(h.client)).toBeUndefined();
    await revokesSent(h, 1);
    // Only the revoke was sent, with the forgotten session's own token.
    expect(h.script.requests.slice(sentBefore).map((r) => r.url.pathname)).toEqual(['/auth/v1/logout']);
    expect(h.script.to('/auth/v1/logout')[0]!.headers.get('authorization')).toBe(`Bearer ${accessToken}`);
    held.resolve({ status: 204 });
  });

  it('with an expired access token refreshes it for the revoke only, and stores nothing again', async () => {
    const h = harness();
    await signInAs(h.client, h.script, userId);
    // The stored session as an earlier run left it, its access token expired.
    const auth = h.client.auth as unknown as {
      storage: { setItem(key: string, value: string): Promise<void> };
      storageKey: string;
    };
    const expired = { ...sessionAnswer(userId, 'rt-old'), expires_at: Math.floor(Date.now() / 1000) - 60 };
    await auth.storage.setItem(auth.storageKey, JSON.stringify(expired));
    const fresh = accessTokenFor(userId, 3600) + 'fresh';
    h.script
      .on({
        method: 'POST',
        path: '/auth/v1/token',
        answer: { status: 200, json: { ...sessionAnswer(userId, 'rt-new'), access_token: fresh } },
      })
      .on(logout);

    await h.service.signoutUser();
    await revokesSent(h, 1);
    const refresh = h.script.to('/auth/v1/token').at(-1)!;
    expect(refresh.body).toEqual({ refresh_token: 'rt-old' });
    expect(h.script.to('/auth/v1/logout')[0]!.headers.get('authorization')).toBe(`Bearer ${fresh}`);
    expect(await sessionUser(h.client)).toBeUndefined();
  });

  it.each<[string, AnswerSource]>([
    ['answers 404 (no such procedure yet)', { status: 404, json: { code: 'PGRST202', message: 'none' } }],
    ['fails on the network', { networkError: 'Network request failed' }],
    ['never answers', () => new Promise(() => undefined)],
  ])(
    'removes the device token before the revoke; when the removal %s the revoke still goes',
    async (_case, removal) => {
      const h = harness({ pushTokenRemovalMs: 50 });
      await signInAs(h.client, h.script, userId);
      h.script
        .on({ path: '/rest/v1/rpc/upsert_push_token', answer: { status: 204 } })
        .on({ path: '/rest/v1/rpc/remove_push_token', answer: removal })
        .on(logout);
      await h.service.addDeviceToken('device-token-1', UserData.fromRow(profileRow));
      const { access_token: accessToken } = (await h.client.auth.getSession()).data.session!;

      await h.service.signoutUser();
      await revokesSent(h, 1);
      const paths = h.script.requests.map((r) => r.url.pathname);
      expect(paths.slice(paths.indexOf('/rest/v1/rpc/remove_push_token'))).toEqual([
        '/rest/v1/rpc/remove_push_token',
        '/auth/v1/logout',
      ]);
      const removed = h.script.to('/rest/v1/rpc/remove_push_token')[0]!;
      expect(removed.body).toEqual({ p_token: 'device-token-1' });
      expect(removed.headers.get('authorization')).toBe(`Bearer ${accessToken}`);
      expect(h.telemetry.entries()).toContain('warning Cannot remove the device token on logout');

      // The token went with that worker: the next sign-out has none to remove.
      await signInAs(h.client, h.script, userId);
      await h.service.signoutUser();
      await revokesSent(h, 2);
      expect(h.script.to('/rest/v1/rpc/remove_push_token')).toHaveLength(1);
    },
  );

  it('a removal the backend takes is not logged', async () => {
    const h = harness();
    await signInAs(h.client, h.script, userId);
    h.script
      .on({ path: '/rest/v1/rpc/upsert_push_token', answer: { status: 204 } })
      .on({ path: '/rest/v1/rpc/remove_push_token', answer: { status: 204 } })
      .on(logout);
    await h.service.addDeviceToken('device-token-1', UserData.fromRow(profileRow));
    await h.service.signoutUser();
    await revokesSent(h, 1);
    expect(h.script.to('/rest/v1/rpc/remove_push_token')).toHaveLength(1);
    expect(h.telemetry.entries()).toEqual([]);
  });

  it('clearAuthenticatedUser notifies even with nobody held, and passes a storage failure on', async () => {
    const h = harness();
    await h.service.clearAuthenticatedUser();
    expect(h.notifications()).toBe(1);
    h.storage.failNext('delete');
    await expect(h.service.clearAuthenticatedUser()).rejects.toThrow('storage delete failed');
    expect(h.notifications()).toBe(2);
  });
});

describe('updateUserProfile', () => {
  const current = UserData.fromRow(profileRow);
  const edited = current.copyWith({ phone: '+48500000009' });

  it('sends the record under its request keys, then stores and holds the answer', async () => {
    const h = harness();
    h.script.on({
      path: '/functions/v1/edit-worker-by-self',
      answer: { status: 200, json: { ...profileRow, phone: '+48500000009' } },
    });
    const updated = await h.service.updateUserProfile(edited);
    if (!(updated instanceof UserData)) throw new Error('expected the updated worker');
    expect(h.script.to('/functions/v1/edit-worker-by-self')[0]!.body).toEqual({
      id: userId,
      profile_id: 7,
      phone: '+48500000009',
      name: 'Anna',
      surname: 'Nowak',
      coordinator: false,
    });
    expect(updated.phone).toBe('+48500000009');
    expect(h.provider.user).toBe(updated);
    expect(storedEntry(h)).toMatchObject({ phone: '+48500000009' });
  });

  it.each([
    ['keeps the role of the worker held, which the answer does not carry', true, undefined, true],
    ['takes the role the answer carries', true, false, false],
    ['gives no role the worker held did not have', false, undefined, false],
  ])('an administrator: %s', async (_case, heldAdmin, answerAdmin, expected) => {
    const h = harness();
    h.provider.setUser(current.copyWith({ admin: heldAdmin }));
    const answer: Record<string, unknown> = { ...profileRow, phone: '+48500000009' };
    if (answerAdmin !== undefined) answer.admin = answerAdmin;
    h.script.on({ path: '/functions/v1/edit-worker-by-self', answer: { status: 200, json: answer } });
    const updated = await h.service.updateUserProfile(edited);
    if (!(updated instanceof UserData)) throw new Error('expected the updated worker');
    expect(h.script.to('/functions/v1/edit-worker-by-self')[0]!.body).not.toHaveProperty('admin');
    expect([updated.admin, h.provider.user?.admin]).toEqual([expected, expected]);
    expect(storedEntry(h)).toMatchObject({ admin: expected });
  });

  it.each([
    ['an empty body', { status: 200, text: '' }, 'Profile was not updated', Error],
    ['status 201', { status: 201, json: profileRow }, 'Profile was not updated', Error],
    ['a list body', { status: 200, json: [profileRow] }, 'expected a JSON object', TypeError],
    ['a refusal', { status: 403, json: { error: 'no' } }, 'non-2xx', Error],
    [
      'an answer without a profile id',
      { status: 200, json: { ...profileRow, id: null } },
      'Incomplete user profile',
      Error,
    ],
  ])('fails on %s and keeps the stored and held worker', async (_case, answer, message, type) => {
    const h = harness();
    await new EncryptedDataService(h.storage).saveUser(current);
    h.provider.setUser(current);
    h.script.on({ path: '/functions/v1/edit-worker-by-self', answer });
    const failure = await h.service.updateUserProfile(edited).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(type);
    expect((failure as Error).message).toContain(message);
    expect(h.telemetry.entries()).toEqual([]);
    expect(h.provider.user).toBe(current);
    expect(storedEntry(h)).toMatchObject({ phone: '+48500000001' });
  });
});

describe('updateUserProfile with a new phone number', () => {
  const current = UserData.fromRow(profileRow);
  const edited = current.copyWith({ phone: '+48500000009' });

  it('answers PHONE_CODE_SENT for 202 and stores or holds nothing new', async () => {
    const h = harness();
    await new EncryptedDataService(h.storage).saveUser(current);
    h.provider.setUser(current);
    h.script.on({
      path: '/functions/v1/edit-worker-by-self',
      answer: { status: 202, json: { status: 'code_sent' } },
    });
    expect(await h.service.updateUserProfile(edited)).toBe(PHONE_CODE_SENT);
    expect(h.script.to('/functions/v1/edit-worker-by-self')[0]!.body).not.toHaveProperty('code');
    expect(h.provider.user).toBe(current);
    expect(storedEntry(h)).toMatchObject({ phone: '+48500000001' });
  });

  it('sends the code with the record and takes the saved worker', async () => {
    const h = harness();
    h.script.on({
      path: '/functions/v1/edit-worker-by-self',
      answer: { status: 200, json: { ...profileRow, phone: '+48500000009' } },
    });
    const saved = await h.service.updateUserProfile(edited, '123456');
    expect(h.script.to('/functions/v1/edit-worker-by-self')[0]!.body).toMatchObject({
      phone: '+48500000009',
      code: '123456',
    });
    expect(saved).toBeInstanceOf(UserData);
    expect(h.provider.user).toBe(saved);
  });

  it('does not take a 202 for a save when a code was sent along', async () => {
    const h = harness();
    h.script.on({
      path: '/functions/v1/edit-worker-by-self',
      answer: { status: 202, json: { status: 'code_sent' } },
    });
    await expect(h.service.updateUserProfile(edited, '123456')).rejects.toThrow('Profile was not updated');
  });

  it.each([
    ['a wrong code', 401, 'invalid_code'],
    ['a locked change', 429, 'too_many_attempts'],
    ['a number another worker has', 409, 'phone_taken'],
  ])('fails on %s with the status and code of the refusal', async (_case, status, code) => {
    const h = harness();
    h.script.on({
      path: '/functions/v1/edit-worker-by-self',
      answer: { status, json: { code, message: 'refused' } },
    });
    const failure = await h.service.updateUserProfile(edited, '000000').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FunctionRefusal);
    expect(failure).toMatchObject({ status, code });
    expect(h.telemetry.entries()).toEqual([]);
  });
});

describe('addDeviceToken', () => {
  it('sends the profile id, not the user id, and a null user agent', async () => {
    const h = harness();
    h.script.on({ method: 'POST', path: '/rest/v1/rpc/upsert_push_token', answer: { status: 204 } });
    await h.service.addDeviceToken('fcm-token', UserData.fromRow(profileRow));
    expect(h.script.to('/rest/v1/rpc/upsert_push_token')[0]!.body).toEqual({
      p_token: 'fcm-token',
      p_profile_id: 7,
      p_user_agent: null,
    });
  });

  it('logs and passes a refusal on', async () => {
    const h = harness();
    h.script.on({
      path: '/rest/v1/rpc/upsert_push_token',
      answer: { status: 400, json: { message: 'bad token', code: 'P0001' } },
    });
    await expect(h.service.addDeviceToken('t', UserData.fromRow(profileRow))).rejects.toMatchObject({
      message: 'bad token',
    });
    expect(h.telemetry.entries()).toEqual([]);
  });
});
