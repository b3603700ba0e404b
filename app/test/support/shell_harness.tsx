import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, screen, waitFor } from '@testing-library/react-native';

import { UserData } from '../../src/models/user_data';
import { resetNavigation } from '../../src/navigation/navigation';
import { authenticatedUserKey } from '../../src/services/encrypted_data.service';
import { clearSnackBar } from '../../src/components/snack_bar_host';
import type { MemorySecureStorage } from './memory_secure_storage';
import { captureLogLines } from './printed_lines';
import { renderApp, type RenderedApp } from './render_app';
import { ScriptedFetch, type ScriptedAnswer } from './scripted_fetch';
import { scriptedClient, signInAs } from './supabase_session';

/*
 * The shell's tests run the whole app as `main` builds it, over a real supabase-js client on a
 * scripted fetch. Each test file mocks the secure storage with:
 *
 *   jest.mock('../../src/platform/secure_storage', () => {
 *     const { MemorySecureStorage } = jest.requireActual('./memory_secure_storage');
 *     return { secureStorage: new MemorySecureStorage() };
 *   });
 */

/** The device's secure storage as the mocked platform module holds it. */
export function secureEntries(): Map<string, string> {
  const mocked = jest.requireMock('../../src/platform/secure_storage') as {
    secureStorage: MemorySecureStorage;
  };
  return mocked.secureStorage.entries;
}

export const workerRow = (userId: string, id = 7) => ({
  user_id: userId,
  id,
  phone: '+48500000001',
  name: 'Anna',
  surname: 'Nowak',
  coordinator: false,
});

export function workerOf(userId: string, id = 7): UserData {
  return UserData.fromRow(workerRow(userId, id));
}

/** Puts a worker in the secure store, as a sign-in of an earlier run would have left it. */
export function storeWorker(userId: string): void {
  secureEntries().set(authenticatedUserKey, JSON.stringify(workerOf(userId).toStoredJson()));
}

export const STATUSES_PATH = '/rest/v1/configuration_request_statuses_view';

/**
 * What a signed-in dashboard reads, answered plainly: the request statuses, empty lists for
 * the other views, nothing for procedures. Added after a test's own rules, which win.
 */
function answerDashboardReads(script: ScriptedFetch): void {
  script
    .on({
      method: 'GET',
      path: STATUSES_PATH,
      answer: { status: 200, json: [{ value: 'pending' }, { value: 'accepted' }] },
    })
    .on({ method: 'GET', path: /^\/rest\/v1\/(?!rpc\/)/, answer: { status: 200, json: [] } })
    .on({ method: 'POST', path: /^\/rest\/v1\/rpc\//, answer: { status: 200, json: null } })
    .on({ method: 'POST', path: '/auth/v1/logout', answer: { status: 204 } });
}

/**
 * An answer held until the test releases it. A screen shows its spinner before its request
 * leaves, so `release` first waits for the request to arrive (on a busy machine the two can be
 * far apart), then answers the oldest one waiting.
 */
export function heldAnswers() {
  const waiting: ((answer: ScriptedAnswer) => void)[] = [];
  return {
    answer: () =>
      new Promise<ScriptedAnswer>((resolve) => {
        waiting.push(resolve);
      }),
    get pending(): number {
      return waiting.length;
    },
    async release(answer: ScriptedAnswer): Promise<void> {
      await waitFor(() => {
        if (waiting.length === 0) throw new Error('nothing is waiting for an answer');
      });
      const next = waiting.shift()!;
      await act(async () => next(answer));
    },
  };
}

export interface StartOptions {
  /** The test's own rules, tried before the dashboard's plain answers. */
  script?: ScriptedFetch;
  /** Starts with a backend session of this user, taken over from an earlier run. */
  sessionUser?: string;
}

/** The client and script of a start, as `startApp` prepares them before `main` runs. */
export async function prepareStart({
  script = new ScriptedFetch(),
  sessionUser,
}: StartOptions = {}): Promise<{ client: SupabaseClient; script: ScriptedFetch }> {
  resetNavigation();
  clearSnackBar();
  const client = scriptedClient(script);
  if (sessionUser !== undefined) await signInAs(client, script, sessionUser);
  answerDashboardReads(script);
  return { client, script };
}

/** Starts and renders the whole app; navigation and snack bars start empty. */
export async function startApp(options: StartOptions = {}): Promise<RenderedApp> {
  const { client, script } = await prepareStart(options);
  return renderApp({ supabaseClient: client, script });
}

/** Waits until the restore at start has finished and one of the home states shows. */
export async function waitForHome(): Promise<void> {
  await waitFor(() => expect(screen.queryByTestId('auth_restoring_spinner')).toBeNull());
}

/**
 * What every whole-app test file sets up: empty secure and device storage before each test (holding
 * `storedWorker` when given), and the lines the running test printed.
 */
export function setUpAppTests({ storedWorker }: { storedWorker?: string } = {}): {
  readonly lines: string[];
} {
  let capture: ReturnType<typeof captureLogLines> | undefined;
  beforeEach(async () => {
    secureEntries().clear();
    // The kept answers of an earlier test would stand in for this test's first reads.
    await AsyncStorage.clear();
    if (storedWorker !== undefined) storeWorker(storedWorker);
    capture = captureLogLines();
  });
  afterEach(() => capture?.restore());
  return {
    get lines(): string[] {
      return capture?.lines ?? [];
    },
  };
}
