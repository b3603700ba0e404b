/*
 * Starts the app through its real main function with an expired session, a stored worker and a
 * kept dashboard, while all requests fail as if offline. Storage is filled and fetch replaced
 * before main is loaded, so the start finds them in place. The test then expects the kept content
 * with an offline notice, and proves that the failed token refresh neither shows the sign-in form
 * nor removes the stored session and worker.
 */
import './support/real_start_env';

import { SupabaseClient } from '@supabase/supabase-js';
import { act, configure, render, screen, waitFor } from '@testing-library/react-native';

import { secureStorage } from '../src/platform/secure_storage';
import { authSessionStorage } from '../src/platform/session_storage';
import { BackendLink } from '../src/queries/backend_link';
import { authenticatedUserKey } from '../src/services/encrypted_data.service';
import { scopeOf } from './support/render_app';
import { keepDashboardOf } from './support/kept_dashboard';
import { captureLogLines } from './support/printed_lines';
import { sessionAnswer } from './support/supabase_session';
import { workerOf } from './support/shell_harness';

jest.mock('../src/platform/secure_storage', () => {
  const { MemorySecureStorage } = jest.requireActual('./support/memory_secure_storage');
  return { secureStorage: new MemorySecureStorage() };
});

const WORKER = 'a1b2c3d4-0000-4000-8000-000000000001';
// supabase-js keeps the session under a key made of the backend's host.
const SESSION_KEY = 'sb-127-auth-token';

configure({ asyncUtilTimeout: 10000 });
jest.setTimeout(30000);

/**
 * Filled in once the app has started and run after the test even when an expectation fails, so the
 * backend link and the refresh timer do not run on.
 */
let stop: (() => void) | undefined;
afterEach(() => {
  stop?.();
  stop = undefined;
  jest.restoreAllMocks();
});

describe('a real start without the backend', () => {
  test('with an expired session it takes the worker over at once, shows the kept dashboard and signs nobody out', async () => {
    const { lines } = captureLogLines();
    await secureStorage.setItem(authenticatedUserKey, JSON.stringify(workerOf(WORKER).toStoredJson()));
    // expires_at counts seconds while Date.now gives milliseconds, hence the division. Taking off
    // 600 puts the expiry ten minutes in the past, so the session needs a refresh at the start.
    const expired = { ...sessionAnswer(WORKER), expires_at: Math.floor(Date.now() / 1000) - 600 };
    await authSessionStorage.setItem(SESSION_KEY, JSON.stringify(expired));
    await keepDashboardOf(WORKER);
    const sent: string[] = [];
    // Rejects with a TypeError, as fetch does when the network is down, and notes the address
    // first so the test can see what was tried.
    globalThis.fetch = jest.fn(async (input: RequestInfo | URL) => {
      sent.push(String(input));
      throw new TypeError('Network request failed');
    }) as typeof fetch;

    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the settings above
    const { main } = require('../src/main') as typeof import('../src/main');
    const element = await main();
    const scope = scopeOf(element);
    const client = scope.read(SupabaseClient);
    stop = () => {
      // The link outlives this start (it is the process's): leave it reachable for the next one.
      scope.read(BackendLink).retryNow();
      scope.read(BackendLink).dispose();
      void client.auth.stopAutoRefresh();
    };
    render(element);

    expect(await screen.findByTestId('user_dashboard')).toBeTruthy();
    expect(await screen.findByTestId('shift_banner_shift_name_text')).toHaveTextContent(
      'Shift: Kept morning',
    );
    expect(screen.getByTestId('absence_item_4')).toBeTruthy();
    expect(await screen.findByTestId('dashboard_offline_notice')).toBeTruthy();
    expect(screen.getByTestId('absence_status_4')).toHaveTextContent('Pending');
    // The refresh was tried, failed on the network, and the session and the worker stay.
    await waitFor(() => expect(sent.some((url) => url.includes('/auth/v1/token'))).toBe(true));
    // A real pause of 300 milliseconds: a sign-out that followed the failed refresh with a delay
    // would have time to show before the checks below.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(screen.queryByTestId('login_form')).toBeNull();
    // The missing sign-in form alone would not be enough: if these entries were gone, the next
    // start would find neither session nor worker.
    await expect(authSessionStorage.getItem(SESSION_KEY)).resolves.not.toBeNull();
    await expect(secureStorage.getItem(authenticatedUserKey)).resolves.not.toBeNull();
    expect(lines.filter((line) => /Cannot restore|logout/.test(line))).toEqual([]);
  });
});
