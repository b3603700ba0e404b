import type { SupabaseClient } from '@supabase/supabase-js';
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { uncaughtErrors } from '../src/platform/uncaught_errors';
import { UserProvider } from '../src/providers/user_provider';
import { authenticatedUserKey } from '../src/services/encrypted_data.service';
import { UserService } from '../src/services/user.service';
import {
  captureLogLines,
  deferred,
  renderApp,
  scriptedClient,
  sessionFor,
  waitForHome,
  workerOf,
  type Answer,
  type Handler,
} from './shell_harness';
import { secureItems } from './shell_secure_storage_mock';

jest.mock('../src/platform/secure_storage', () => ({
  secureStorage: jest.requireActual('./shell_secure_storage_mock').memorySecureStorage,
}));

configure({ asyncUtilTimeout: 10000 });
jest.setTimeout(30000);

const WORKER = 'a1b2c3d4-0000-4000-8000-000000000001';
const OTHER = 'a1b2c3d4-0000-4000-8000-000000000002';

function storeWorker(userId: string) {
  secureItems.set(authenticatedUserKey, JSON.stringify(workerOf(userId).toStoredJson()));
}

const STATUSES = '/rest/v1/configuration_request_statuses_view';

let log: ReturnType<typeof captureLogLines>;
beforeEach(() => {
  secureItems.clear();
  log = captureLogLines();
});
afterEach(() => {
  log.restore();
  jest.restoreAllMocks();
});

async function renderSignedIn(handlers: Handler[] = []) {
  storeWorker(WORKER);
  const backend = scriptedClient({ session: sessionFor(WORKER), handlers });
  const { view, scope } = await renderApp(backend.client);
  return { backend, scope, view };
}

describe('AuthWrapper at start', () => {
  test.each([
    ['nothing stored and no session', undefined, undefined],
    ['a session but nothing stored', WORKER, undefined],
    ['a stored worker but no session', undefined, WORKER],
    ['a stored worker of another user than the session', WORKER, OTHER],
  ])('with %s it shows the sign-in screen and keeps no worker', async (_case, sessionUser, storedUser) => {
    if (storedUser) storeWorker(storedUser);
    const backend = scriptedClient({ session: sessionUser ? sessionFor(sessionUser) : undefined });
    await renderApp(backend.client);
    expect(screen.getByTestId('auth_restoring_spinner')).toBeTruthy();
    await waitForHome();
    expect(await screen.findByTestId('login_form')).toBeTruthy();
    expect(screen.queryByTestId('user_dashboard')).toBeNull();
    expect(secureItems.has(authenticatedUserKey)).toBe(false);
    const { data } = await backend.client.auth.getSession();
    expect(data.session).toBeNull();
  });

  test('a stored worker matching the session goes through the configuration spinner to the dashboard', async () => {
    const statuses = deferred<Answer>();
    const { backend } = await renderSignedIn([
      (request) => (request.url.pathname === STATUSES ? statuses.promise : undefined),
    ]);
    expect(screen.getByTestId('auth_restoring_spinner')).toBeTruthy();
    expect(await screen.findByTestId('bootstrap_spinner')).toBeTruthy();
    expect(screen.queryByTestId('user_dashboard')).toBeNull();
    await act(async () => statuses.resolve({ status: 200, body: [{ value: 'pending' }] }));
    expect(await screen.findByTestId('user_dashboard')).toBeTruthy();
    expect(screen.queryByTestId('login_form')).toBeNull();
    // Restoring reads nothing from the backend beyond the stored session.
    expect(backend.requests.filter((r) => r.url.pathname.startsWith('/auth/'))).toEqual([]);
  });

  test('a failing restore leaves the spinner and is handed to the uncaught-error handler', async () => {
    const failure = new Error('restore blew up');
    jest.spyOn(UserService.prototype, 'authUser').mockRejectedValue(failure);
    const raise = jest.spyOn(uncaughtErrors, 'raise').mockImplementation(() => undefined);
    await renderApp(scriptedClient().client);
    expect(await screen.findByTestId('login_form')).toBeTruthy();
    expect(raise).toHaveBeenCalledWith(failure);
  });
});

describe('AuthWrapper and authentication events', () => {
  test('SIGNED_OUT while the dashboard shows clears the stored worker and shows the sign-in screen', async () => {
    const { backend, scope } = await renderSignedIn();
    expect(await screen.findByTestId('user_dashboard')).toBeTruthy();
    await act(async () => {
      await backend.client.auth.signOut({ scope: 'local' });
    });
    expect(await screen.findByTestId('login_form')).toBeTruthy();
    expect(scope.read(UserProvider).user).toBeUndefined();
    expect(secureItems.has(authenticatedUserKey)).toBe(false);
  });

  test.each([
    ['TOKEN_REFRESHED', (client: SupabaseClient) => client.auth.refreshSession()],
    ['SIGNED_IN', (client: SupabaseClient) => client.auth.setSession(sessionFor(WORKER, 'refresh-2'))],
  ])('%s changes nothing on screen and does not reload the configuration', async (event, fire) => {
    const { backend } = await renderSignedIn([
      (request) =>
        request.url.pathname === '/auth/v1/token'
          ? { status: 200, body: sessionFor(WORKER, 'refresh-2') }
          : undefined,
      (request) =>
        request.url.pathname === '/auth/v1/user' ? { status: 200, body: sessionFor(WORKER).user } : undefined,
    ]);
    expect(await screen.findByTestId('user_dashboard')).toBeTruthy();
    const events: string[] = [];
    const { data } = backend.client.auth.onAuthStateChange((name) => void events.push(name));
    await act(async () => {
      const { error } = await fire(backend.client);
      expect(error).toBeNull();
    });
    data.subscription.unsubscribe();
    expect(events).toContain(event);
    expect(screen.getByTestId('user_dashboard')).toBeTruthy();
    expect(screen.queryByTestId('login_form')).toBeNull();
    expect(secureItems.has(authenticatedUserKey)).toBe(true);
    expect(backend.to(STATUSES)).toHaveLength(1);
  });

  test('a failure to clear the stored worker after SIGNED_OUT is logged at error', async () => {
    const { backend } = await renderSignedIn();
    expect(await screen.findByTestId('user_dashboard')).toBeTruthy();
    jest.spyOn(UserService.prototype, 'clearAuthenticatedUser').mockRejectedValue(new Error('storage gone'));
    await act(async () => {
      await backend.client.auth.signOut({ scope: 'local' });
    });
    await waitFor(() =>
      expect(log.lines.some((line) => /^\[ERROR\] Cannot clear stored user: .*storage gone/.test(line))).toBe(
        true,
      ),
    );
  });

  test('after the home page is gone, events no longer reach it', async () => {
    const { backend, view } = await renderSignedIn();
    expect(await screen.findByTestId('user_dashboard')).toBeTruthy();
    const clear = jest.spyOn(UserService.prototype, 'clearAuthenticatedUser');
    view.unmount();
    await backend.client.auth.signOut({ scope: 'local' });
    expect(clear).not.toHaveBeenCalled();
  });
});

describe('AuthWrapper following the signed-in worker', () => {
  test('a direct switch to another worker loads the configuration again', async () => {
    const { backend, scope } = await renderSignedIn();
    expect(await screen.findByTestId('user_dashboard')).toBeTruthy();
    expect(backend.to(STATUSES)).toHaveLength(1);
    await act(async () => scope.read(UserProvider).setUser(workerOf(OTHER, 8)));
    await waitFor(() => expect(backend.to(STATUSES)).toHaveLength(2));
    expect(await screen.findByTestId('user_dashboard')).toBeTruthy();
  });

  test('the dashboard logout button returns to the sign-in screen', async () => {
    await renderSignedIn();
    expect(await screen.findByTestId('user_dashboard')).toBeTruthy();
    fireEvent.press(await screen.findByTestId('logout_button'));
    expect(await screen.findByTestId('login_form')).toBeTruthy();
    expect(secureItems.has(authenticatedUserKey)).toBe(false);
  });
});
