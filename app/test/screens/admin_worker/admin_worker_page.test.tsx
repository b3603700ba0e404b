/*
 * Drives the page that adds or edits one worker, with AdminBackend answering its requests. Without
 * an id the page starts as an empty form; with one it reads the worker first, then the brigade
 * that the worker's row names, and shows the form after both. Tests set rows or a refusal on the
 * backend, fill the fields, press save, and check the bodies that script recorded. Navigation is
 * mocked, so leaving the page after a save is seen as a call to pop. That mock and the snack bar
 * are shared by the tests and are cleared after each one.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { clearSnackBar } from '../../../src/components/snack_bar_host';
import { pop } from '../../../src/navigation/navigation';
import { AdminWorkerPage } from '../../../src/screens/admin_worker/admin_worker_page';
import {
  AdminBackend,
  SET_ACTIVE,
  UPSERT,
  refusal,
  renderAdminPart,
  workerRow,
} from '../../support/admin_harness';

// Jest lifts this call above the imports, so the page gets these functions in place of real
// navigation. The mocked push returns a resolved promise so that a caller can await it.
jest.mock('../../../src/navigation/navigation', () => ({
  push: jest.fn(() => Promise.resolve(undefined)),
  pop: jest.fn(),
  popToHome: jest.fn(),
}));

afterEach(() => {
  // Forgets the recorded calls but keeps the mock itself. Without this, a pop from an earlier test
  // would upset the checks that count calls or expect none.
  jest.mocked(pop).mockClear();
  act(() => clearSnackBar());
});

/**
 * Matches a version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9,
 * a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Each key is also the end of a test id, so phone fills admin_worker_phone. A key left out leaves
 * its field as it was, while an empty string clears it.
 */
function fill(values: { name?: string; surname?: string; phone?: string }) {
  for (const [key, value] of Object.entries(values))
    fireEvent.changeText(screen.getByTestId(`admin_worker_${key}`), value);
}

describe('a new worker', () => {
  test('is sent with trimmed names, the number as typed, the brigade chosen and the roles', async () => {
    const backend = new AdminBackend();
    const { script } = renderAdminPart(<AdminWorkerPage />, backend);
    // The spaces around the names and the space and hyphens in the number are there to be removed:
    // the request below has 'Jan', 'Kos' and the number without separators.
    fill({ name: '  Jan ', surname: ' Kos', phone: '+48 601-000-111' });
    fireEvent.press(screen.getByTestId('admin_worker_brigade'));
    fireEvent.changeText(await screen.findByTestId('admin_brigade_search'), 'South');
    // Waits until the latest brigade request carries the search text, so that the option is not
    // pressed before the search has been sent. The ilike filter is PostgREST's match regardless of
    // case, and the asterisks allow other text on both sides.
    await waitFor(() =>
      expect(script.sentTo('/rest/v1/brigades_view').at(-1)?.url.searchParams.get('brigade_name')).toBe(
        'ilike.*South*',
      ),
    );
    fireEvent.press(await screen.findByTestId('admin_brigade_option_8'));
    // The button tells the brigade by name, while the request below carries its id, 8.
    expect(screen.getByTestId('admin_worker_brigade').props.accessibilityValue).toEqual({
      text: 'Brigade South',
    });
    // Only this switch is pressed, so the body must have p_coordinator true and p_admin false.
    fireEvent.press(screen.getByTestId('admin_worker_coordinator'));
    fireEvent.press(screen.getByTestId('admin_worker_save_button'));
    // The page closes after the save is answered, so once pop has been called the request is sure
    // to be recorded.
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    const [sent] = script.sentTo(UPSERT);
    expect(sent.body).toEqual({
      p_id: null,
      p_name: 'Jan',
      p_surname: 'Kos',
      // The field keeps digits and the plus alone, as the sign-in field does.
      p_phone: '+48601000111',
      p_brigade_id: 8,
      p_coordinator: true,
      p_admin: false,
      p_request_id: expect.stringMatching(UUID),
    });
    expect(await screen.findByText('Worker saved.')).toBeTruthy();
  });

  test('a blank name or surname is said at its field without a request', async () => {
    const backend = new AdminBackend();
    const { script } = renderAdminPart(<AdminWorkerPage />, backend);
    // Three spaces count as blank, so the name has to be judged after trimming. The other two
    // fields are valid, which leaves the name as the one fault.
    fill({ name: '   ', surname: 'Kos', phone: '+48601000111' });
    fireEvent.press(screen.getByTestId('admin_worker_save_button'));
    expect(await screen.findByTestId('admin_worker_name_error')).toHaveTextContent('Enter a name.');
    // Typing a name takes its error away at once, before save is pressed again; the emptied
    // surname is then reported by the second press.
    fill({ name: 'Jan', surname: '' });
    expect(screen.queryByTestId('admin_worker_name_error')).toBeNull();
    fireEvent.press(screen.getByTestId('admin_worker_save_button'));
    expect(await screen.findByTestId('admin_worker_surname_error')).toHaveTextContent('Enter a surname.');
    // Counts over both presses: neither got past the checks on the page.
    expect(script.sentTo(UPSERT)).toHaveLength(0);
  });

  // Each row gives the reason the backend refuses with, the test id of the field that must show
  // it, and the text. Several reasons can belong to one field, as the two for the phone do.
  test.each([
    ['phone_taken', 'admin_worker_phone_error', 'Another worker has this number.'],
    ['phone_invalid', 'admin_worker_phone_error', 'Enter the number as + and 8 to 15 digits'],
    ['name_too_long', 'admin_worker_name_error', 'At most 100 characters.'],
    ['surname_required', 'admin_worker_surname_error', 'Enter a surname.'],
    ['brigade_unknown', 'admin_worker_brigade_error', 'There is no such brigade.'],
    ['last_admin', 'admin_worker_admin_error', 'The last administrator must stay an active administrator.'],
  ])('a refusal with %s is said at its field and the page stays', async (reason, key, text) => {
    const backend = new AdminBackend();
    backend.upsert = () => refusal('22023', reason);
    renderAdminPart(<AdminWorkerPage />, backend);
    // The values are acceptable to the page itself, so the request goes out and the error comes
    // from the backend's answer. This holds for surname_required too, although a surname is filled
    // in.
    fill({ name: 'Jan', surname: 'Kos', phone: '+48601000111' });
    fireEvent.press(screen.getByTestId('admin_worker_save_button'));
    expect(await screen.findByTestId(key)).toHaveTextContent(text);
    // The pattern finds an error at any field of the form, so a count of one shows that no other
    // field is blamed.
    expect(screen.queryAllByTestId(/^admin_worker_\w+_error$/)).toHaveLength(1);
    expect(pop).not.toHaveBeenCalled();
    // The general message must not appear as well, since the fault is already told at its field.
    expect(screen.queryByText('Could not save the worker.')).toBeNull();
  });

  test('a refusal without a field is said in the snack bar', async () => {
    const backend = new AdminBackend();
    // This reason belongs to no field of the form, so the snack bar is the place left to tell it.
    backend.upsert = () => refusal('42501', 'not_admin');
    renderAdminPart(<AdminWorkerPage />, backend);
    fill({ name: 'Jan', surname: 'Kos', phone: '+48601000111' });
    fireEvent.press(screen.getByTestId('admin_worker_save_button'));
    expect(await screen.findByText('Only an administrator can do this.')).toBeTruthy();
    expect(screen.queryAllByTestId(/^admin_worker_\w+_error$/)).toHaveLength(0);
    expect(pop).not.toHaveBeenCalled();
  });
});

describe('a worker who exists', () => {
  // Gives a backend that holds worker 5 alone, in brigade 7 and an administrator. The extra values
  // are spread last, so they win over these.
  function backendWithWorker(extra: Record<string, unknown> = {}): AdminBackend {
    const backend = new AdminBackend();
    backend.workers = [workerRow(5, { name: 'Ewa', surname: 'Lis', brigade_id: 7, admin: true, ...extra })];
    return backend;
  }

  test('is shown as read, with the brigade by name, and saved under its id', async () => {
    const { script } = renderAdminPart(<AdminWorkerPage id={5} />, backendWithWorker());
    // The form comes after the reads of the worker and the brigade, so it has to be awaited before
    // anything in it is looked up.
    const form = await screen.findByTestId('admin_worker_form');
    expect(within(form).getByTestId('admin_worker_name').props.value).toBe('Ewa');
    // The worker's row holds just brigade_id 7; the name comes from the separate read of the
    // brigade.
    expect(within(form).getByTestId('admin_worker_brigade').props.accessibilityValue).toEqual({
      text: 'Brigade North',
    });
    expect(within(form).getByTestId('admin_worker_admin')).toBeChecked();
    // The switch starts on, so one press turns it off and p_admin goes out as false.
    fireEvent.press(screen.getByTestId('admin_worker_admin'));
    fireEvent.press(screen.getByTestId('admin_worker_save_button'));
    await waitFor(() => expect(script.sentTo(UPSERT)).toHaveLength(1));
    // Name and brigade were not touched but are sent all the same: a save carries the worker's
    // values, not just the change.
    expect(script.sentTo(UPSERT)[0].body).toMatchObject({
      p_id: 5,
      p_name: 'Ewa',
      p_brigade_id: 7,
      p_admin: false,
    });
  });

  test('is deactivated only once confirmed, and then shows it', async () => {
    const { script } = renderAdminPart(<AdminWorkerPage id={5} />, backendWithWorker());
    fireEvent.press(await screen.findByTestId('admin_worker_active_button'));
    const dialog = await screen.findByTestId('admin_worker_active_dialog');
    expect(within(dialog).getByText(/^Ewa Lis is signed out everywhere/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('admin_worker_active_dialog_cancel_button'));
    // The dialog must be gone before the button is pressed again, or the second dialog could be
    // mistaken for the first.
    await waitFor(() => expect(screen.queryByTestId('admin_worker_active_dialog')).toBeNull());
    // Opening the dialog and cancelling it sends nothing.
    expect(script.sentTo(SET_ACTIVE)).toHaveLength(0);

    fireEvent.press(screen.getByTestId('admin_worker_active_button'));
    fireEvent.press(await screen.findByTestId('admin_worker_active_dialog_confirm_button'));
    expect(await screen.findByTestId('admin_worker_inactive')).toHaveTextContent('Deactivated');
    // The worker was active, so the button asks for the opposite state, false. This call has a
    // request id of its own, like the save.
    expect(script.sentTo(SET_ACTIVE)[0].body).toEqual({
      p_id: 5,
      p_active: false,
      p_request_id: expect.stringMatching(UUID),
    });
    // The page stays open, and the same button now offers the way back.
    expect(screen.getByTestId('admin_worker_active_button')).toHaveTextContent('Reactivate');
    expect(await screen.findByText('Worker deactivated.')).toBeTruthy();
  });

  test('the last administrator stays active: the refusal is said at the button, in Polish too', async () => {
    const backend = backendWithWorker();
    // Refuses the change of state alone; reading the worker still works, so the page opens as
    // usual.
    backend.setActive = () => refusal('22023', 'last_admin');
    renderAdminPart(<AdminWorkerPage id={5} />, backend, { locale: 'pl' });
    fireEvent.press(await screen.findByTestId('admin_worker_active_button'));
    fireEvent.press(await screen.findByTestId('admin_worker_active_dialog_confirm_button'));
    expect(await screen.findByTestId('admin_worker_active_error')).toHaveTextContent(
      'Ostatni administrator musi pozostać aktywnym administratorem.',
    );
    // After the refusal the page must go on showing the worker as active, with the button still
    // offering to deactivate.
    expect(screen.queryByTestId('admin_worker_inactive')).toBeNull();
    expect(screen.getByTestId('admin_worker_active_button')).toHaveTextContent('Dezaktywuj');
  });

  test('a worker the list no longer has says so', async () => {
    // The backend knows worker 5 only, so the read for 6 succeeds without finding a row. That is
    // told apart from a failed read, which has its own text and a Retry button.
    renderAdminPart(<AdminWorkerPage id={6} />, backendWithWorker());
    expect(await screen.findByTestId('admin_worker_missing')).toHaveTextContent(
      'This worker does not exist.',
    );
  });
});

describe('a worker who cannot be read', () => {
  const WORKERS = '/rest/v1/admin_workers_view';
  const BRIGADES = '/rest/v1/brigades_view';

  // The brigade id matters here: it is what makes the page read a brigade after the worker, so
  // that either read can fail by itself.
  function backendWithWorker(): AdminBackend {
    const backend = new AdminBackend();
    backend.workers = [workerRow(5, { name: 'Ewa', surname: 'Lis', brigade_id: 7 })];
    return backend;
  }

  test('a failed read of the worker says so; Retry reads the worker again and shows the form', async () => {
    const backend = backendWithWorker();
    // One read fails and the following ones succeed, so the first load breaks and Retry gets
    // through.
    backend.failReads = 1;
    const { script } = renderAdminPart(<AdminWorkerPage id={5} />, backend);
    expect(await screen.findByTestId('admin_worker_error_text')).toHaveTextContent(
      'Could not load the worker.',
    );
    // The brigade's id is known only from the worker's row, so after a failed worker read there is
    // nothing to ask about.
    expect(script.sentTo(BRIGADES)).toHaveLength(0);
    fireEvent.press(screen.getByTestId('admin_worker_retry_button'));
    const form = await screen.findByTestId('admin_worker_form');
    expect(within(form).getByTestId('admin_worker_name').props.value).toBe('Ewa');
    // The failed read and the one made by Retry.
    expect(script.sentTo(WORKERS)).toHaveLength(2);
  });

  test("a failed read of the worker's brigade says so; Retry reads only the brigade again", async () => {
    const backend = backendWithWorker();
    const { script } = renderAdminPart(<AdminWorkerPage id={5} />, backend);
    let brigadeFails = true;
    // Set after the render, yet in time: the brigade is asked for only once the worker has been
    // answered. The first request clears the flag and fails, and later ones get the brigade.
    script.on(BRIGADES, () => {
      if (!brigadeFails) return { body: [backend.brigades[0]] };
      brigadeFails = false;
      return { status: 500, body: { message: 'database is down', code: 'XX000' } };
    });
    expect(await screen.findByTestId('admin_worker_error_text')).toHaveTextContent(
      'Could not load the worker.',
    );
    // The worker has been read by now, but the form is held back until the brigade's name is known
    // too.
    expect(screen.queryByTestId('admin_worker_form')).toBeNull();
    fireEvent.press(screen.getByTestId('admin_worker_retry_button'));
    const form = await screen.findByTestId('admin_worker_form');
    expect(within(form).getByTestId('admin_worker_brigade').props.accessibilityValue).toEqual({
      text: 'Brigade North',
    });
    // Two brigade reads against one worker read: Retry repeats what failed and keeps the worker
    // already loaded.
    expect(script.sentTo(BRIGADES)).toHaveLength(2);
    expect(script.sentTo(WORKERS)).toHaveLength(1);
  });

  test('offline with nothing read yet, the page says it failed and offers Retry instead of turning', async () => {
    // Replaces TanStack Query's own listener with one that does nothing, so that no network event
    // can set the state back to online during the test.
    onlineManager.setEventListener(() => undefined);
    onlineManager.setOnline(false);
    try {
      const { script } = renderAdminPart(<AdminWorkerPage id={5} />, backendWithWorker());
      expect(await screen.findByTestId('admin_worker_error_text')).toBeTruthy();
      expect(screen.getByTestId('admin_worker_retry_button')).toBeTruthy();
      expect(screen.queryByTestId('admin_worker_loading')).toBeNull();
      // Offline, the query is paused and not failed, so no request leaves and no error arrives. A
      // page that waited for either would show its spinner without end.
      expect(script.sentTo(WORKERS)).toHaveLength(0);
    } finally {
      // onlineManager is one object for the whole test file, so it has to go back online even when
      // a check above throws; otherwise later queries would be paused too.
      onlineManager.setOnline(true);
    }
  });
});
