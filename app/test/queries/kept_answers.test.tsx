import { screen, waitFor } from '@testing-library/react-native';

import { keptAnswersStorage } from '../../src/platform/kept_answers_storage';
import { keepDashboardOf } from '../support/kept_dashboard';
import { setUpAppTests, startApp, STATUSES_PATH, storeWorker } from '../support/shell_harness';

jest.mock('../../src/platform/secure_storage', () => {
  const { MemorySecureStorage } = jest.requireActual('../support/memory_secure_storage');
  return { secureStorage: new MemorySecureStorage() };
});

setUpAppTests();

const WORKER = 'a1b2c3d4-0000-4000-8000-000000000001';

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
