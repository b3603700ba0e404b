/*
 * Follows a refused session from the server's answer to the state left on the device. signedIn
 * wires client, user service and providers over in-memory stores, subscribes the refusal handler
 * and obtains a first session through a scripted refresh. A test then scripts further answers,
 * makes a call and waits, because the handler may finish later than the call itself. The outcome
 * is either a complete sign-out, checked by expectSignedOut, or a worker who stays. Harnesses come
 * from start, which registers them for the clean-up after each test.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { waitFor } from '@testing-library/react-native';

import { createBackendClient } from '../../src/main';
import { NotificationData } from '../../src/models/notification_data';
import { UserData } from '../../src/models/user_data';
import type { TextStore } from '../../src/platform/session_storage.types';
import { NotificationsProvider } from '../../src/providers/notifications_provider';
import { UserProvider } from '../../src/providers/user_provider';
import { BackendLink } from '../../src/queries/backend_link';
import { SessionRefusals } from '../../src/queries/session_refusals';
import { EncryptedDataService, authenticatedUserKey } from '../../src/services/encrypted_data.service';
import { LogLevel, Logger } from '../../src/services/logger.service';
import { sessionRefusalHandler } from '../../src/services/session_guard';
import { UserService } from '../../src/services/user.service';
import { MemorySecureStorage } from '../support/memory_secure_storage';
import { RecordingTelemetry } from '../support/recording_telemetry';
import { ScriptedFetch, type ScriptedAnswer } from '../support/scripted_fetch';
import { sessionAnswer, testSupabaseUrl } from '../support/supabase_session';

const WORKER = 'a1b2c3d4-0000-4000-8000-000000000001';
/**
 * Must equal the key under which the client stores its session, as the tests look into the store
 * directly. With a wrong key the absence check in expectSignedOut would pass without proving
 * anything.
 */
const SESSION_KEY = 'sb-127-auth-token';
const profileRow = { user_id: WORKER, id: 7, phone: '+48500000001', name: 'Anna', surname: 'Nowak' };

const refusedRefresh: ScriptedAnswer = {
  status: 400,
  json: {
    code: 'refresh_token_not_found',
    error_code: 'refresh_token_not_found',
    msg: 'Invalid Refresh Token',
  },
};
/**
 * Answers an ordinary request, whereas refusedRefresh answers the token refresh. A 401 alone does
 * not settle that the session is over; the refresh that follows decides.
 */
const deadSession: ScriptedAnswer = { status: 401, json: { code: 'PGRST301', message: 'session ended' } };

async function signedIn() {
  const script = new ScriptedFetch();
  const entries = new Map<string, string>();
  const storage: TextStore = {
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => void entries.set(key, value),
    removeItem: async (key) => void entries.delete(key),
  };
  const refusals = new SessionRefusals();
  const link = new BackendLink();
  const client: SupabaseClient = createBackendClient({
    url: testSupabaseUrl,
    anonKey: 'anon-key-for-tests',
    link,
    refusals,
    storage,
    fetch: script.fetch,
  });
  const secure = new MemorySecureStorage();
  const users = new UserProvider();
  const notifications = new NotificationsProvider();
  // Holds no answers and just counts the wipes, so a sign-out shows as a count above zero.
  const kept = { wipes: 0, wipe: async () => void (kept.wipes += 1) };
  const telemetry = new RecordingTelemetry();
  const logger = new Logger(LogLevel.debug, undefined, telemetry);
  // The workerState callback is what empties the notifications on sign-out; expectSignedOut relies
  // on it when it looks at handledNotification.
  const service = new UserService(
    client,
    logger.withTag('UserService'),
    new EncryptedDataService(secure),
    users,
    {
      keptAnswers: kept,
      workerState: [() => notifications.clear()],
    },
  );
  // Subscribed before the first refresh, so the handler is in place for every refusal a test
  // provokes. Service and logger are handed over as functions and can be looked up when a refusal
  // arrives.
  refusals.subscribe(
    sessionRefusalHandler(
      client,
      () => service,
      () => logger.withTag('SessionGuard'),
    ),
  );

  // Limited to one use, so that a test's own answer for the same path meets the next refresh.
  script.on({
    method: 'POST',
    path: '/auth/v1/token',
    answer: { status: 200, json: sessionAnswer(WORKER, 'rt-1') },
    times: 1,
  });
  // Trades 'rt-0' for a session holding 'rt-1', the token that later refreshes are expected to
  // send.
  await client.auth.refreshSession({ refresh_token: 'rt-0' });
  const worker = UserData.fromRow(profileRow);
  // The worker and a notification are put in place so that a sign-out has something to remove;
  // otherwise the checks for absence would hold from the start.
  await new EncryptedDataService(secure).saveUser(worker);
  users.setUser(worker);
  notifications.setHandledNotification(NotificationData.fromMessage({ notification: { title: 'Approved' } }));
  return { script, client, entries, secure, users, notifications, kept, telemetry, link, refusals };
}

type Harness = Awaited<ReturnType<typeof signedIn>>;

function expectSignedOut(h: Harness) {
  expect(h.users.user).toBeUndefined();
  expect(h.entries.has(SESSION_KEY)).toBe(false);
  expect(h.secure.entries.has(authenticatedUserKey)).toBe(false);
  expect(h.notifications.handledNotification).toBeUndefined();
  // Asks for at least one wipe and leaves room for more, since the number is not part of the rule.
  expect(h.kept.wipes).toBeGreaterThan(0);
}

let harnesses: Harness[] = [];
afterEach(async () => {
  for (const h of harnesses) {
    // Stops the client's refresh timer, which could otherwise keep running into later tests.
    await h.client.auth.stopAutoRefresh();
    h.link.dispose();
  }
  harnesses = [];
  jest.restoreAllMocks();
});

async function start(): Promise<Harness> {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const h = await signedIn();
  harnesses.push(h);
  return h;
}

describe('a session the server has ended', () => {
  test('a refused refresh of a token still valid signs out on the device at once, keeping nothing', async () => {
    const h = await start();
    h.script.on({ method: 'POST', path: '/auth/v1/token', answer: refusedRefresh });
    // The client reports a refused refresh in its result instead of throwing, so the test goes on
    // to wait for the handler.
    await h.client.auth.refreshSession();
    await waitFor(() => expect(h.users.user).toBeUndefined());
    // These checks run without further waiting, so the user must not be dropped ahead of the other
    // clean-up.
    expectSignedOut(h);
    expect(h.telemetry.entries()).toContain('warning The server ended the session');
    // Nothing is sent for a session the server has ended.
    expect(h.script.to('/auth/v1/logout')).toHaveLength(0);
  });

  test.each([
    ['a write', '/rest/v1/rpc/save_absence'],
    ['a function', '/functions/v1/edit-worker-by-self'],
  ])('%s answered 401 is checked by one refresh, whose refusal signs out', async (_case, path) => {
    const h = await start();
    // Neither answer is limited in uses, so a repeated call or refresh would be refused in the
    // same way.
    h.script
      .on({ path, answer: deadSession })
      .on({ method: 'POST', path: '/auth/v1/token', answer: refusedRefresh });
    if (path.startsWith('/rest/')) await h.client.rpc('save_absence', {});
    else await h.client.functions.invoke('edit-worker-by-self', { body: {} });
    await waitFor(() => expect(h.users.user).toBeUndefined());
    expectSignedOut(h);
    // The set-up refresh sent 'rt-0', so 'rt-1' in the last request shows that the stored session
    // was the one checked.
    expect(h.script.to('/auth/v1/token').at(-1)!.body).toEqual({ refresh_token: 'rt-1' });
  });

  test('a 401 that a refresh mends (the token had only expired) keeps the worker', async () => {
    const h = await start();
    h.script.on({ path: '/rest/v1/rpc/save_absence', answer: deadSession, times: 1 }).on({
      method: 'POST',
      path: '/auth/v1/token',
      answer: { status: 200, json: sessionAnswer(WORKER, 'rt-2') },
    });
    await h.client.rpc('save_absence', {});
    // Two requests: the one from the set-up and the one that checks the 401.
    await waitFor(() => expect(h.script.to('/auth/v1/token')).toHaveLength(2));
    // A request is recorded before its answer is stored, so the store is polled separately. The
    // '{}' makes a missing entry a plain mismatch.
    await waitFor(async () =>
      expect(JSON.parse(h.entries.get(SESSION_KEY) ?? '{}')).toMatchObject({ refresh_token: 'rt-2' }),
    );
    expect(h.users.user?.userId).toBe(WORKER);
    expect(h.notifications.handledNotification).toBeDefined();
  });

  test('a refusal of a token this device no longer holds changes nothing', async () => {
    const h = await start();
    h.script.on({ method: 'POST', path: '/auth/v1/token', answer: refusedRefresh });
    const heard: string[] = [];
    // Records that the refusal was announced; without it, unchanged state could just mean that
    // nothing had been heard. The device holds 'rt-1', so a refusal of 'rt-old' does not concern
    // its session.
    h.refusals.subscribe((refusal) => heard.push(refusal.kind));
    // A refresh of some older token.
    await h.client.auth.refreshSession({ refresh_token: 'rt-old' });
    await waitFor(() => expect(heard).toEqual(['refresh']));
    // The guard's own look at the stored session has had its turn.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(h.users.user?.userId).toBe(WORKER);
    expect(h.entries.has(SESSION_KEY)).toBe(true);
    expect(h.secure.entries.has(authenticatedUserKey)).toBe(true);
  });
});
