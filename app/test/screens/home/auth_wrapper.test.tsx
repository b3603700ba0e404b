/*
 * Runs the whole app over a scripted backend and an in-memory secure store to check how the home
 * page chooses between the sign-in form and the dashboard. Two things have to agree for the
 * dashboard: the stored worker and the backend session. The tests vary these at start, then fire
 * authentication events or change the worker in the running app, and read the outcome from the
 * screen, the providers, the store and the list of requests sent.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { main } from '../../../src/main';

import { NotificationData } from '../../../src/models/notification_data';
import { uncaughtErrors } from '../../../src/platform/uncaught_errors';
import { NotificationsProvider } from '../../../src/providers/notifications_provider';
import { UserProvider } from '../../../src/providers/user_provider';
import { authenticatedUserKey } from '../../../src/services/encrypted_data.service';
import { UserService } from '../../../src/services/user.service';
import {
  heldAnswers,
  prepareStart,
  secureEntries,
  setUpAppTests,
  startApp,
  STATUSES_PATH,
  storeWorker,
  workerOf,
} from '../../support/shell_harness';
import { ScriptedFetch } from '../../support/scripted_fetch';
import { sessionAnswer } from '../../support/supabase_session';

jest.mock('../../../src/platform/secure_storage', () => {
  const { MemorySecureStorage } = jest.requireActual('../../support/memory_secure_storage');
  return { secureStorage: new MemorySecureStorage() };
});

const WORKER = 'a1b2c3d4-0000-4000-8000-000000000001';
const OTHER = 'a1b2c3d4-0000-4000-8000-000000000002';

const log = setUpAppTests();
// Several tests spy on the prototype of UserService, which every instance shares; left in place, a
// rejecting spy would reach the tests that follow.
afterEach(() => jest.restoreAllMocks());

/** The app with WORKER stored and the backend session of WORKER; the dashboard is shown. */
async function startSignedIn(script = new ScriptedFetch()) {
  storeWorker(WORKER);
  const app = await startApp({ script, sessionUser: WORKER });
  expect(await screen.findByTestId('user_dashboard')).toBeTruthy();
  return app;
}

describe('AuthWrapper at start', () => {
  // The dashboard needs both halves and the same id in both. In the last row each half exists, but
  // the session is for WORKER and the store holds OTHER, so both are dropped.
  test.each([
    ['nothing stored and no session', undefined, undefined],
    ['a session but nothing stored', WORKER, undefined],
    ['a stored worker but no session', undefined, WORKER],
    ['a stored worker of another user than the session', WORKER, OTHER],
  ])('with %s it shows the sign-in screen and keeps no worker', async (_case, sessionUser, storedUser) => {
    if (storedUser) storeWorker(storedUser);
    const { client, scope } = await startApp({ sessionUser });
    // The restore ended before the first frame: the page opens on its outcome.
    expect(screen.queryByTestId('auth_restoring_spinner')).toBeNull();
    expect(await screen.findByTestId('login_form')).toBeTruthy();
    expect(screen.queryByTestId('user_dashboard')).toBeNull();
    expect(scope.read(UserProvider).user).toBeUndefined();
    expect(secureEntries().has(authenticatedUserKey)).toBe(false);
    // The session has to go as well as the worker, or the second and fourth cases would leave the
    // backend signed in behind a sign-in form.
    const { data } = await client.auth.getSession();
    expect(data.session).toBeNull();
  });

  test('a stored worker matching the session goes through the configuration spinner to the dashboard', async () => {
    storeWorker(WORKER);
    // Holding the answer keeps the spinner on screen long enough to be checked; an immediate
    // answer could pass straight to the dashboard.
    const statuses = heldAnswers();
    const script = new ScriptedFetch().on({ path: STATUSES_PATH, answer: statuses.answer });
    const { scope } = await startApp({ script, sessionUser: WORKER });
    const sentBeforeStart = script.requests.length;
    expect(screen.queryByTestId('auth_restoring_spinner')).toBeNull();
    expect(await screen.findByTestId('bootstrap_spinner')).toBeTruthy();
    expect(screen.queryByTestId('user_dashboard')).toBeNull();
    await statuses.release({ status: 200, json: [{ value: 'pending' }] });
    expect(await screen.findByTestId('user_dashboard')).toBeTruthy();
    expect(screen.queryByTestId('login_form')).toBeNull();
    expect(scope.read(UserProvider).user?.userId).toBe(WORKER);
    // The restore itself asks the backend nothing: the session and the store suffice.
    expect(
      script.requests.slice(sentBeforeStart).filter((request) => request.url.pathname.startsWith('/auth/')),
    ).toEqual([]);
  });

  test("the restored worker's first read leaves before anything is drawn, and the dashboard takes its answer", async () => {
    storeWorker(WORKER);
    const { client, script } = await prepareStart({ sessionUser: WORKER });
    // main gives back an element that is not yet rendered, so a request seen before render can
    // come only from the start itself.
    const element = await main({ isTest: true, supabaseClient: client });
    await waitFor(() => expect(script.to(STATUSES_PATH)).toHaveLength(1));
    render(element);
    expect(await screen.findByTestId('user_dashboard')).toBeTruthy();
    // The shift banner is awaited because its read is counted below; counting earlier could miss a
    // second request.
    await screen.findByTestId('shift_banner_empty_container');
    // Still one request after drawing: the dashboard used the answer already under way instead of
    // asking again.
    expect(script.to(STATUSES_PATH)).toHaveLength(1);
    expect(script.to('/rest/v1/current_shift')).toHaveLength(1);
  });

  test('a failing restore leaves the spinner and is handed to the uncaught-error handler', async () => {
    const failure = new Error('restore blew up');
    // The spy goes on the prototype, and before the start, because the app builds its own service
    // and calls it while starting.
    jest.spyOn(UserService.prototype, 'authUser').mockRejectedValue(failure);
    // The empty implementation keeps the real handler from running, so the test can inspect the
    // error it was handed.
    const raise = jest.spyOn(uncaughtErrors, 'raise').mockImplementation(() => undefined);
    await startApp();
    expect(await screen.findByTestId('login_form')).toBeTruthy();
    expect(raise).toHaveBeenCalledWith(failure);
  });
});

describe('AuthWrapper and authentication events', () => {
  test('SIGNED_OUT while the dashboard shows clears the stored worker and shows the sign-in screen', async () => {
    const { client, scope } = await startSignedIn();
    await act(async () => {
      await client.auth.signOut({ scope: 'local' });
    });
    expect(await screen.findByTestId('login_form')).toBeTruthy();
    expect(scope.read(UserProvider).user).toBeUndefined();
    expect(secureEntries().has(authenticatedUserKey)).toBe(false);
  });

  // Each row pairs an event name with the client call that causes it. Refreshing uses the scripted
  // token answer, and setting a session uses the scripted user answer.
  test.each([
    ['TOKEN_REFRESHED', (client: SupabaseClient) => client.auth.refreshSession()],
    ['SIGNED_IN', (client: SupabaseClient) => client.auth.setSession(sessionAnswer(WORKER, 'refresh-3'))],
  ])('%s changes nothing on screen and does not reload the configuration', async (event, fire) => {
    const script = new ScriptedFetch()
      .on({
        method: 'POST',
        path: '/auth/v1/token',
        answer: { status: 200, json: sessionAnswer(WORKER, 'refresh-2') },
      })
      .on({
        method: 'GET',
        path: '/auth/v1/user',
        answer: { status: 200, json: sessionAnswer(WORKER).user },
      });
    const { client } = await startSignedIn(script);
    const events: string[] = [];
    // The client also reports the initial session to a new listener, so the list may hold more
    // than the event under test; hence toContain further down.
    const { data } = client.auth.onAuthStateChange((name) => void events.push(name));
    await act(async () => {
      const { error } = await fire(client);
      // The client returns its failures instead of throwing them, so an unchecked error would go
      // unnoticed.
      expect(error).toBeNull();
    });
    data.subscription.unsubscribe();
    // Without proof that the event fired, an unchanged screen would show nothing.
    expect(events).toContain(event);
    expect(screen.getByTestId('user_dashboard')).toBeTruthy();
    expect(screen.queryByTestId('login_form')).toBeNull();
    expect(secureEntries().has(authenticatedUserKey)).toBe(true);
    // The one request is the load from the start; a reload caused by the event would make it two.
    expect(script.to(STATUSES_PATH)).toHaveLength(1);
  });

  test('a failure to clear the stored worker after SIGNED_OUT is logged at error', async () => {
    const { client } = await startSignedIn();
    // Replaced after sign-in, so the start runs with the real method and just the clearing after
    // sign-out fails.
    jest.spyOn(UserService.prototype, 'clearAuthenticatedUser').mockRejectedValue(new Error('storage gone'));
    await act(async () => {
      await client.auth.signOut({ scope: 'local' });
    });
    // The line is written after the rejected promise settles, which may be later than the end of
    // act. The pattern asks for the level, the message and the cause on the same line.
    await waitFor(() =>
      expect(log.lines.some((line) => /^\[ERROR\] Cannot clear stored user: .*storage gone/.test(line))).toBe(
        true,
      ),
    );
  });

  test('after the home page is gone, events no longer reach it', async () => {
    const { client, unmount } = await startSignedIn();
    // This spy still calls the real method; it is there to count calls made after the page is
    // unmounted.
    const clear = jest.spyOn(UserService.prototype, 'clearAuthenticatedUser');
    unmount();
    await client.auth.signOut({ scope: 'local' });
    expect(clear).not.toHaveBeenCalled();
  });
});

describe('AuthWrapper following the signed-in worker', () => {
  test('a direct switch to another worker loads the configuration again', async () => {
    const { scope, script } = await startSignedIn();
    expect(script.to(STATUSES_PATH)).toHaveLength(1);
    // The worker is replaced without a sign-out in between, so the page has to notice the change
    // of worker itself.
    await act(async () => scope.read(UserProvider).setUser(workerOf(OTHER, 8)));
    // The count is awaited first, because looking for the dashboard alone could be satisfied by
    // the one the previous worker had open.
    await waitFor(() => expect(script.to(STATUSES_PATH)).toHaveLength(2));
    expect(await screen.findByTestId('user_dashboard')).toBeTruthy();
  });

  test('the dashboard logout button returns to the sign-in screen', async () => {
    await startSignedIn();
    fireEvent.press(await screen.findByTestId('logout_button'));
    expect(await screen.findByTestId('login_form')).toBeTruthy();
    expect(secureEntries().has(authenticatedUserKey)).toBe(false);
  });

  test("after a sign-out the next worker's dashboard shows nothing of the previous worker's messages", async () => {
    const { scope, client, script } = await startSignedIn();
    const message = NotificationData.fromMessage({ notification: { title: 'Your absence was approved' } });
    await act(async () => scope.read(NotificationsProvider).setHandledNotification(message));
    // The banner must be seen once, or its absence for the next worker would prove nothing.
    expect(await screen.findByTestId('notification_banner')).toBeTruthy();

    fireEvent.press(screen.getByTestId('logout_button'));
    expect(await screen.findByTestId('login_form')).toBeTruthy();
    // The scope outlives the sign-out, so a message left in the provider would be there for
    // whoever signs in next.
    expect(scope.read(NotificationsProvider).handledNotification).toBeUndefined();

    // The next worker signs in on the same device.
    script.on({
      method: 'POST',
      path: '/auth/v1/token',
      answer: { status: 200, json: sessionAnswer(OTHER) },
      times: 1,
    });
    // Moves the client to a session of OTHER before that worker is set, so the session and the
    // worker agree when the dashboard opens.
    await client.auth.refreshSession({ refresh_token: `refresh-${OTHER}` });
    await act(async () => scope.read(UserProvider).setUser(workerOf(OTHER, 8)));
    expect(await screen.findByTestId('user_dashboard')).toBeTruthy();
    // The greeting shows that the new dashboard has been drawn, so the missing banner is not just
    // one that has yet to appear.
    expect(await screen.findByTestId('user_greeting_text')).toBeTruthy();
    expect(screen.queryByTestId('notification_banner')).toBeNull();
  });
});
