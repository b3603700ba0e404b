import { QueryClient, dehydrate } from '@tanstack/react-query';
import { screen, waitFor } from '@testing-library/react-native';

import { AbsenceData } from '../../src/models/absence_data';
import { SchedulerShiftTypeData } from '../../src/models/scheduler_shift_type_data';
import { keptAnswersStorage } from '../../src/platform/kept_answers_storage';
import { KEPT_FORMAT, KeptAnswers } from '../../src/queries/kept_answers';
import { queryKeys } from '../../src/queries/query_keys';
import { setUpAppTests, startApp, STATUSES_PATH, storeWorker } from '../support/shell_harness';

jest.mock('../../src/platform/secure_storage', () => {
  const { MemorySecureStorage } = jest.requireActual('../support/memory_secure_storage');
  return { secureStorage: new MemorySecureStorage() };
});

setUpAppTests();

const WORKER = 'a1b2c3d4-0000-4000-8000-000000000001';

/** What a dashboard of an earlier run left on the device. */
async function keepDashboardOf(worker: string): Promise<void> {
  const queries = new QueryClient();
  queries.setQueryData(queryKeys.requestStatuses, ['pending', 'accepted']);
  queries.setQueryData(
    queryKeys.currentShift,
    SchedulerShiftTypeData.fromJson({
      shift_date: '2030-01-02',
      start_time: '06:00:00',
      end_time: '14:00:00',
      shift_name: 'Kept morning',
      is_today: false,
      units: [],
    }),
  );
  queries.setQueryData(queryKeys.absences, [
    AbsenceData.fromMap({
      id: 4,
      status: 'pending',
      start_time: '2030-01-10T06:00:00.000Z',
      end_time: '2030-01-12T14:00:00.000Z',
      reason_id: 1,
      absence_reasons: { reason_name: 'Kept vacation' },
    }),
  ]);
  const kept = new KeptAnswers(keptAnswersStorage);
  await kept
    .persisterFor(worker)
    .persistClient({ timestamp: Date.now(), buster: KEPT_FORMAT, clientState: dehydrate(queries) });
  await kept.flush();
}

describe('kept answers that cannot be used', () => {
  test.each([
    ['another worker', () => keepDashboardOf('a1b2c3d4-0000-4000-8000-000000000002')],
    [
      'a damaged entry',
      () => keptAnswersStorage.setItem('kept_answers', '{"format":"rotamo-kept-1","worker"'),
    ],
    [
      'an older format',
      () =>
        keptAnswersStorage.setItem(
          'kept_answers',
          JSON.stringify({ format: 'rotamo-kept-0', worker: WORKER }),
        ),
    ],
  ])('%s: discarded, and the dashboard reads afresh', async (_case, keep) => {
    await keep();
    storeWorker(WORKER);
    const { script } = await startApp({ sessionUser: WORKER });
    expect(await screen.findByTestId('user_dashboard')).toBeTruthy();
    expect(script.to(STATUSES_PATH)).toHaveLength(1);
    expect(await screen.findByTestId('shift_banner_empty_container')).toBeTruthy();
    expect(screen.queryByText(/Kept/)).toBeNull();
    await waitFor(async () => {
      const entry = await keptAnswersStorage.getItem('kept_answers');
      expect(entry === null || JSON.parse(entry).worker === WORKER).toBe(true);
    });
  });
});
