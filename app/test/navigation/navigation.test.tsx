/*
 * Runs the app with a signed-in worker and checks that the promise returned by push settles when
 * its page leaves the stack, whichever way it leaves. Pages are opened through a helper that
 * starts the push inside act and records its outcome without waiting for it. The tests then close
 * the page and compare both the recorded outcome and the route names left in the stack. The
 * dashboard has to be on screen first, because push needs a mounted stack.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef, pop, popToHome, push } from '../../src/navigation/navigation';
import { setUpAppTests, startApp } from '../support/shell_harness';
import { ScriptedFetch } from '../support/scripted_fetch';

jest.mock('../../src/platform/secure_storage', () => {
  // Jest lifts this mock above the imports, so the factory loads its class itself instead of using
  // an imported name.
  const { MemorySecureStorage } = jest.requireActual('../support/memory_secure_storage');
  return { secureStorage: new MemorySecureStorage() };
});

const WORKER = 'd0000000-0000-4000-8000-000000000001';

setUpAppTests({ storedWorker: WORKER });

/**
 * Waits for the dashboard before returning, so that tests start from a mounted stack with Home at
 * the bottom.
 */
async function renderDashboard(script?: ScriptedFetch) {
  const app = await startApp({ sessionUser: WORKER, script });
  await screen.findByTestId('user_dashboard');
  return app;
}

/** Pushes from outside the tree, as a button would; the promise is kept to be watched. */
async function pushed<R>(start: () => Promise<R | undefined>) {
  // The wrapper tells two cases apart: undefined means the push is still pending, while { value:
  // undefined } means it settled without a value.
  let settled: { value: R | undefined } | undefined;
  await act(async () => {
    // Not awaited, because the promise stays pending until the page closes; waiting for it here
    // would block the test before it could close anything.
    void start().then((value) => {
      settled = { value };
    });
  });
  return { settled: () => settled };
}

/**
 * Names run from the bottom of the stack to the top, so Home comes first. The result is undefined
 * while there is no root state.
 */
const stackNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

describe('push and pop', () => {
  test('push resolves with the value given to pop once the page is gone', async () => {
    await renderDashboard();
    const page = await pushed(() => push<boolean>('AbsencesList'));
    expect(await screen.findByTestId('absences_list_scaffold')).toBeTruthy();
    // The page is open but not closed, so the promise must still be pending. Without this check a
    // push that resolved too early could go unnoticed.
    expect(page.settled()).toBeUndefined();
    await act(async () => pop(true));
    await waitFor(() => expect(page.settled()).toEqual({ value: true }));
    expect(stackNames()).toEqual(['Home']);
  });

  test.each([
    ['the app bar back arrow', () => fireEvent.press(screen.getByTestId('app_bar_back_button'))],
    ['the system back (goBack)', () => navigationRef.goBack()],
    ['pop without a value', () => pop()],
  ])('closing by %s resolves push with undefined', async (_case, close) => {
    await renderDashboard();
    const page = await pushed(() => push('AbsencesList'));
    await screen.findByTestId('absences_list_scaffold');
    await act(async () => close());
    await waitFor(() => expect(page.settled()).toEqual({ value: undefined }));
    expect(screen.queryByTestId('absences_list_scaffold')).toBeNull();
  });

  test('stacked pages settle one by one, each with its own value', async () => {
    await renderDashboard();
    const lower = await pushed(() => push<string>('AbsencesList'));
    const upper = await pushed(() => push<string>('EditAbsence'));
    expect(stackNames()).toEqual(['Home', 'AbsencesList', 'EditAbsence']);
    await act(async () => pop('from editor'));
    await waitFor(() => expect(upper.settled()).toEqual({ value: 'from editor' }));
    // Popping the editor must settle the upper push alone; the list below it is still open, so its
    // opener keeps waiting.
    expect(lower.settled()).toBeUndefined();
    await act(async () => pop('from list'));
    await waitFor(() => expect(lower.settled()).toEqual({ value: 'from list' }));
  });

  test('popToHome closes every page and settles each push', async () => {
    await renderDashboard();
    const first = await pushed(() => push('AbsencesList'));
    const second = await pushed(() => push('EditAbsence'));
    await act(async () => popToHome());
    // Both promises are compared at once, so a page removed from the middle of the stack without
    // settling its push would fail here.
    await waitFor(() =>
      expect([first.settled(), second.settled()]).toEqual([{ value: undefined }, { value: undefined }]),
    );
    expect(stackNames()).toEqual(['Home']);
  });

  test('push without a mounted stack settles at once with undefined', async () => {
    const { unmount } = await renderDashboard();
    unmount();
    // With the tree gone no page can open and later close, so a promise left pending here would
    // keep its caller waiting for ever.
    await expect(push('AbsencesList')).resolves.toBeUndefined();
  });

  test('pop on the home page does nothing', async () => {
    await renderDashboard();
    // The value true has no opener to go to here, and Home must stay as the last route.
    await act(async () => pop(true));
    expect(stackNames()).toEqual(['Home']);
    expect(screen.getByTestId('user_dashboard')).toBeTruthy();
  });
});

describe('pages drawn by the stack', () => {
  const row = {
    id: 3,
    start_time: '2026-12-01T08:00:00.000Z',
    end_time: '2026-12-02T16:00:00.000Z',
    reason_id: 1,
    absence_reasons: { reason_name: 'Vacation' },
  };
  test.each([
    ['no absence: adding', undefined, 'Add absence'],
    ['an absence: changing', 3, 'Edit Absence'],
  ])('the absence editor is titled for %s', async (_case, id, title) => {
    // The dashboard's list holds the absence, as when the worker taps it there.
    await renderDashboard(
      new ScriptedFetch().on({
        method: 'GET',
        path: '/rest/v1/absences_view',
        answer: { status: 200, json: id === undefined ? [] : [row] },
      }),
    );
    // Without an id the push carries no params and the editor opens for adding. With id 3 it opens
    // for the row the dashboard's scripted answer has delivered.
    await pushed(() => push('EditAbsence', id === undefined ? undefined : { id }));
    expect(await screen.findByTestId('edit_absence_title')).toHaveTextContent(title);
    expect(await screen.findByTestId('edit_absence_save_button')).toBeTruthy();
  });
});

describe('sign-out and the stack', () => {
  test('a sign-out while a page is open returns to home with the sign-in screen', async () => {
    const { client } = await renderDashboard();
    const page = await pushed(() => push('AbsencesList'));
    await screen.findByTestId('absences_list_scaffold');
    await act(async () => {
      await client.auth.signOut({ scope: 'local' });
    });
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
    expect(await screen.findByTestId('login_form')).toBeTruthy();
    // The opener gets undefined, as with a plain close, so code waiting on a push goes on even
    // when the session ends under it.
    expect(page.settled()).toEqual({ value: undefined });
  });
});
