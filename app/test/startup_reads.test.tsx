import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FcmMockService } from '../src/mocks/services/fcm_mock.service';
import { keptAnswersStorage } from '../src/platform/kept_answers_storage';
import { deferred } from './support/deferred';
import { ScriptedFetch } from './support/scripted_fetch';
import { heldAnswers, setUpAppTests, startApp, STATUSES_PATH, storeWorker } from './support/shell_harness';

jest.mock('../src/platform/secure_storage', () => {
  const { MemorySecureStorage } = jest.requireActual('./support/memory_secure_storage');
  return { secureStorage: new MemorySecureStorage() };
});

setUpAppTests();

const WORKER = 'a1b2c3d4-0000-4000-8000-000000000001';
const CURRENT = '/rest/v1/current_shift';
const ABSENCES = '/rest/v1/absences_view';
const TOKEN = '/rest/v1/rpc/upsert_push_token';
const REQUESTS = '/rest/v1/requests_view';
const STATUSES = { status: 200, json: [{ value: 'pending' }, { value: 'accepted' }] };

const absence = {
  id: 7,
  start_time: '2030-01-10T08:00:00.000Z',
  end_time: '2030-01-10T16:00:00.000Z',
  reason_id: 1,
  absence_reasons: { id: 1, reason_name: 'Vacation' },
};
const request = { absence_id: 7, status: 'pending' };

const night = {
  shift_date: '2030-01-02',
  start_time: '22:00:00',
  end_time: '06:00:00',
  shift_name: 'Night',
  is_today: false,
  units: [],
};

/** Holds the restore of the kept answers until `release`, so no screen can read before it. */
function holdRestore(): { release: () => void } {
  const gate = deferred<void>();
  const real = keptAnswersStorage.getItem.bind(keptAnswersStorage);
  jest.spyOn(keptAnswersStorage, 'getItem').mockImplementation(async (key) => {
    await gate.promise;
    return real(key);
  });
  return { release: () => gate.resolve() };
}

/** Every read made outside a screen, to wait until they have all ended. */
function recordFetchQueries(): Promise<unknown>[] {
  const made: Promise<unknown>[] = [];
  const real = QueryClient.prototype.fetchQuery;
  jest.spyOn(QueryClient.prototype, 'fetchQuery').mockImplementation(function (
    this: QueryClient,
    ...args: Parameters<QueryClient['fetchQuery']>
  ) {
    const answer = real.apply(this, args);
    made.push(answer);
    return answer;
  });
  return made;
}

afterEach(() => jest.restoreAllMocks());

describe('the dashboard read from start-up', () => {
  test('the statuses, the banner and the absences at once, all before a screen is drawn; the dashboard shows their answers at once and reads nothing again', async () => {
    storeWorker(WORKER);
    const restore = holdRestore();
    const made = recordFetchQueries();
    const statuses = heldAnswers();
    const script = new ScriptedFetch()
      .on({ method: 'GET', path: STATUSES_PATH, answer: statuses.answer })
      .on({ method: 'GET', path: CURRENT, answer: { status: 200, json: night } });
    await startApp({ script, sessionUser: WORKER });

    await waitFor(() => expect(statuses.pending).toBe(1));
    // The dashboard's reads do not wait for the statuses: they are under way beside them.
    await waitFor(() => {
      expect(script.to(CURRENT)).toHaveLength(1);
      expect(script.to(ABSENCES)).toHaveLength(1);
    });
    await statuses.release(STATUSES);
    await act(async () => {
      await Promise.allSettled(made);
    });
    expect(screen.queryByTestId('user_dashboard')).toBeNull();

    restore.release();
    expect(await screen.findByTestId('user_dashboard')).toBeTruthy();
    // The dashboard's first frame is its own spinner, replaced by its content once that frame's
    // effects have run; on a busy machine the dashboard can be found between the two.
    await waitFor(() => expect(screen.queryByTestId('dashboard_loading_indicator')).toBeNull());
    expect(screen.queryByTestId('shift_banner_loading_indicator')).toBeNull();
    expect(screen.queryByTestId('absences_loading')).toBeNull();
    expect(screen.getByTestId('shift_banner_shift_name_text')).toHaveTextContent('Shift: Night');
    expect(screen.getByTestId('no_absences_text')).toHaveTextContent('Cannot find any absence.');

    // The screens' effects have run once push registration is under way.
    await waitFor(() => expect(script.to(TOKEN)).toHaveLength(1));
    expect(script.to(STATUSES_PATH)).toHaveLength(1);
    expect(script.to(CURRENT)).toHaveLength(1);
    expect(script.to(ABSENCES)).toHaveLength(1);
  });

  // The absences' request statuses are read once the absences are in: between the two nothing
  // is being read for a moment, and the dashboard is not shown yet.
  test.each([
    { held: 'the absences', path: ABSENCES, release: { status: 200, json: [absence] } },
    { held: "the absences' request statuses", path: REQUESTS, release: { status: 200, json: [request] } },
  ])(
    'the device token is asked for, and stored with the backend, only once the dashboard shows its data: $held held',
    async ({ path, release }) => {
      storeWorker(WORKER);
      const tokenAsked = jest.spyOn(FcmMockService.prototype, 'getToken');
      const held = heldAnswers();
      const script = new ScriptedFetch()
        .on({ method: 'GET', path: CURRENT, answer: { status: 200, json: night } })
        .on({ method: 'GET', path: ABSENCES, answer: { status: 200, json: [absence] } })
        .on({ method: 'GET', path: REQUESTS, answer: { status: 200, json: [request] } });
      script.before({ method: 'GET', path, answer: held.answer });
      await startApp({ script, sessionUser: WORKER });
      expect(await screen.findByTestId('shift_banner_shift_name_text')).toHaveTextContent('Shift: Night');
      await waitFor(() => expect(held.pending).toBe(1));
      // The banner is drawn and a read of the panel is on its way: the token (on the web a
      // download of the messaging SDK) and its write wait for it.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(tokenAsked).not.toHaveBeenCalled();
      expect(script.to(TOKEN)).toHaveLength(0);
      await held.release(release);
      expect(await screen.findByTestId(`absence_status_${absence.id}`)).toHaveTextContent('Pending');
      await waitFor(() => expect(script.to(TOKEN)).toHaveLength(1));
      expect(tokenAsked).toHaveBeenCalledTimes(1);
    },
  );

  test('a failed statuses read at start-up shows its error without a second try, keeping the answers that came; Retry reads the statuses again and the dashboard shows those answers', async () => {
    storeWorker(WORKER);
    const script = new ScriptedFetch()
      .on({
        method: 'GET',
        path: STATUSES_PATH,
        times: 1,
        answer: { status: 500, json: { message: 'down' } },
      })
      .on({ method: 'GET', path: CURRENT, answer: { status: 200, json: night } });
    await startApp({ script, sessionUser: WORKER });

    expect(await screen.findByText('Could not load application configuration.')).toBeTruthy();
    expect(script.to(STATUSES_PATH)).toHaveLength(1);
    // The statuses gate what is drawn: nothing of the dashboard shows behind the error.
    expect(screen.queryByTestId('user_dashboard')).toBeNull();
    await waitFor(() => expect(script.to(CURRENT)).toHaveLength(1));

    fireEvent.press(screen.getByTestId('bootstrap_retry_button'));
    expect(await screen.findByTestId('shift_banner_shift_name_text')).toHaveTextContent('Shift: Night');
    expect(script.to(STATUSES_PATH)).toHaveLength(2);
    // The banner's answer that came at start-up is the one shown: it is not read again.
    expect(script.to(CURRENT)).toHaveLength(1);
    expect(script.to(ABSENCES)).toHaveLength(1);
  });
});
