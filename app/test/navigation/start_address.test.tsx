/*
 * Checks which pages open above the dashboard when the app starts with a held address, and when
 * they are refused. The address is put into startAddress before the app starts; the start takes it
 * up, reads the record by its id from scripted answers, and either stacks the page or leaves Home
 * alone. startAddress is shared by the tests in the module, so it is emptied after each one. The
 * last group covers a page the worker may not see and what pop reports about a waiting opener.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { navigationRef, openPages, pop, push } from '../../src/navigation/navigation';
import type { PageRoute } from '../../src/navigation/routes';
import { startAddress } from '../../src/navigation/start_address';
import { ScriptedFetch, type ScriptedAnswer } from '../support/scripted_fetch';
import { secureEntries, setUpAppTests, startApp, waitForHome } from '../support/shell_harness';

jest.mock('../../src/platform/secure_storage', () => {
  const { MemorySecureStorage } = jest.requireActual('../support/memory_secure_storage');
  return { secureStorage: new MemorySecureStorage() };
});

const WORKER = 'd0000000-0000-4000-8000-000000000001';

setUpAppTests({ storedWorker: WORKER });
// An address left over from one test would otherwise be there for the next app start and could
// open a page that test did not ask for.
afterEach(() => startAddress.drop());

const stackNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

const notificationRow = {
  id: 11,
  title: 'Training',
  description: 'In the canteen',
  notification_type: 'announcement',
  notification_type_content: 'Announcement',
};
const absenceRow = {
  id: 3,
  start_time: '2026-12-01T08:00:00.000Z',
  end_time: '2026-12-02T16:00:00.000Z',
  reason_id: 1,
  absence_reasons: { id: 1, reason_name: 'Vacation' },
};

/** Answers a view's reads by "id=eq.N" from its rows; everything else as the dashboard's plain answers. */
function rowsById(view: string, rows: { id: number }[], fail = false): ScriptedFetch {
  return new ScriptedFetch().on({
    method: 'GET',
    path: new RegExp(`^/rest/v1/${view}\\?.*id=eq\\.`),
    // The filter arrives as text such as "eq.11"; dropping its first three characters leaves 11.
    // An id that matches no row gives status 200 with an empty list, which is how a record the
    // worker does not have looks, while fail gives a 500 before the rows are looked at.
    answer: (request): ScriptedAnswer => {
      if (fail) return { status: 500, json: { message: 'database is down', code: 'XX000' } };
      const id = Number(request.url.searchParams.get('id')?.slice(3));
      return { status: 200, json: rows.filter((row) => row.id === id) };
    },
  });
}

async function openAt(pages: PageRoute[], script?: ScriptedFetch) {
  // The address must be held before the app starts, because it is taken up during the start.
  startAddress.hold(pages);
  const app = await startApp({ sessionUser: WORKER, script });
  // The page may already be open above it, which hides the dashboard from the queries.
  await screen.findByTestId('user_dashboard', { includeHiddenElements: true });
  return app;
}

describe('the pages of the address the app was opened at', () => {
  test('a notification opens above the dashboard, read by its id', async () => {
    await openAt(
      [{ name: 'NotificationDetails', params: { id: 11 } }],
      rowsById('notifications_for_workers', [notificationRow]),
    );
    expect(await screen.findByTestId('notification_title_text')).toHaveTextContent('Training');
    expect(stackNames()).toEqual(['Home', 'NotificationDetails']);
    // Nobody waits for it: closing it leads to the dashboard.
    await act(async () => void pop());
    expect(stackNames()).toEqual(['Home']);
    expect(screen.getByTestId('user_dashboard')).toBeTruthy();
  });

  test('an absence opens in the editor, read by its id with its status', async () => {
    // The status does not come with the absence row: it is a second read from another view,
    // matched on absence_id 3, and the answer "pending" is shown as "Pending".
    const script = rowsById('absences_view', [absenceRow]).on({
      method: 'GET',
      path: /^\/rest\/v1\/requests_view\?.*absence_id=eq\.3/,
      answer: { status: 200, json: [{ absence_id: 3, status: 'pending' }] },
    });
    await openAt([{ name: 'EditAbsence', params: { id: 3 } }], script);
    expect(await screen.findByTestId('edit_absence_title')).toHaveTextContent('Edit Absence');
    expect(await screen.findByTestId('edit_absence_status')).toHaveTextContent('Pending');
    expect(stackNames()).toEqual(['Home', 'EditAbsence']);
  });

  // The third value is the message the worker is told. It is undefined for the team page, where no
  // message is looked for and just the unchanged stack is checked.
  test.each<[string, PageRoute[], string | undefined]>([
    [
      'a notification the worker does not have',
      [{ name: 'NotificationDetails', params: { id: 99 } }],
      'This notification is not available.',
    ],
    [
      'an absence the worker does not have',
      [{ name: 'EditAbsence', params: { id: 99 } }],
      'This absence is not available.',
    ],
    ['the team for a worker who is no coordinator', [{ name: 'Team', params: undefined }], undefined],
  ])('%s: the dashboard stays', async (_case, pages, told) => {
    await openAt(pages, rowsById('notifications_for_workers', [notificationRow]));
    if (told !== undefined) expect(await screen.findByText(told)).toBeTruthy();
    // Lets updates already queued run, so that a page opening late would be in the stack before it
    // is compared.
    await act(async () => undefined);
    expect(stackNames()).toEqual(['Home']);
  });

  test('a failed read still opens the page, which says so and offers Retry', async () => {
    // The last argument makes the read fail with 500, so the empty row list is never used. A
    // failure differs from an empty answer: the page opens, since the record may still exist.
    await openAt(
      [{ name: 'NotificationDetails', params: { id: 11 } }],
      rowsById('notifications_for_workers', [], true),
    );
    expect(await screen.findByTestId('notification_details_retry_button')).toBeTruthy();
    expect(stackNames()).toEqual(['Home', 'NotificationDetails']);
  });

  test('signed out, the address is forgotten: signing in leads to the dashboard', async () => {
    // Removes what the set-up stored for the worker, so that starting without a session user leads
    // to the sign-in form.
    secureEntries().clear();
    startAddress.hold([{ name: 'AbsencesList', params: undefined }]);
    await startApp();
    await waitForHome();
    expect(await screen.findByTestId('login_form')).toBeTruthy();
    // take must find nothing, or the pages would still be waiting and could open for whoever signs
    // in next.
    expect(startAddress.take()).toBeUndefined();
  });
});

describe('pages kept to what the worker may see', () => {
  test('a team page brought back for a worker who is no coordinator closes to home', async () => {
    await openAt([]);
    // Goes to the route directly rather than through the app's push, so the page is in the stack
    // without an opener and has to be closed by the app's own check of the role.
    await act(async () => navigationRef.navigate('Team'));
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
  });

  test('pop tells a page whether its opener waits for the result', async () => {
    await openAt([]);
    await act(async () => void push('AbsencesList'));
    let awaited: boolean | undefined;
    await act(async () => {
      awaited = pop(true);
    });
    // push left a promise waiting for this page, so pop reports true. The same page opened through
    // openPages has no such promise, and pop reports false although it closes the page just the
    // same.
    expect(awaited).toBe(true);
    await act(async () => openPages([{ name: 'AbsencesList', params: undefined }]));
    await act(async () => {
      awaited = pop(true);
    });
    expect(awaited).toBe(false);
    expect(stackNames()).toEqual(['Home']);
  });
});
