/*
 * Covers saves and withdrawals whose outcome the page cannot take from an answer, because the
 * answer was lost, and the request ids that tell a retry from a new write. When an answer is lost,
 * the page says it is checking, reads the absence again and reports what the rows show. The
 * scripted backend therefore keeps two things apart: whether the write was done, and whether its
 * answer arrived. Further cases cover a double press, being offline and the limit of absences,
 * where no such check is involved.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AbsenceData } from '../../../src/models/absence_data';
import { RequestTimeoutError } from '../../../src/models/errors';
import { DateTimeValue } from '../../../src/models/iso_date_time';
import { BackendLink } from '../../../src/queries/backend_link';
import { followBackendLink } from '../../../src/queries/query_client';
import { EditAbsence } from '../../../src/screens/edit_absence/edit_absence';
import { AbsencesBackend, absenceRow, renderAbsenceScreens } from '../../support/absence_harness';
import { deferred } from '../../support/deferred';

const SAVE_PATH = '/rest/v1/rpc/save_absence';
const CANCEL_PATH = '/rest/v1/rpc/cancel_absence';
const CHECKING = 'We could not confirm it was saved; checking…';

const edited = new AbsenceData({
  id: 41,
  status: 'pending',
  startTime: DateTimeValue.parse('2025-05-10T08:00:00Z'),
  endTime: DateTimeValue.parse('2025-05-12T16:30:00Z'),
  reasonId: 2,
});
/**
 * Describes the same absence as `edited`, with the same instants and reason, so that a row which
 * differs from it later can only come from a save. It is a function, so each case gets a fresh
 * row.
 */
const editedRow = () =>
  absenceRow(41, '2025-05-10T08:00:00+00:00', '2025-05-12T16:30:00+00:00', { reason_id: 2 });

/**
 * The backend of these cases: every save or withdrawal is done (or not) as `commits` says, and
 * its answer is then lost as `lose` says; the rows read afterwards show what was done, once the
 * test lets the check's read through (`check.resolve()`).
 */
async function openWith(options: { commits: boolean; lose: () => Error }) {
  const check = deferred<void>();
  const backend = new AbsencesBackend();
  backend.absences = [editedRow()];
  backend.requests = [{ absence_id: 41, status: 'pending' }];
  const rendered = await renderAbsenceScreens(() => <EditAbsence absence={edited} />, {
    backend: (script) => {
      backend.install(script);
      script.on(SAVE_PATH, (request) => {
        const body = request.body as Record<string, unknown>;
        // When the write counts as done, the row is rebuilt from the values sent, so the check
        // finds what the worker saved. Otherwise the old row stays and the check finds the old
        // values.
        if (options.commits)
          backend.absences = [
            absenceRow(41, String(body.p_start_time), String(body.p_end_time), {
              reason_id: body.p_reason_id,
            }),
          ];
        // Set when the write arrives and not earlier, so the reads that open the page are not
        // held. Only reads made after the write wait for `check`.
        backend.holdAbsences = check.promise;
        return options.lose();
      });
      script.on(CANCEL_PATH, () => {
        // A withdrawal that was done is recognised by the absence no longer being among the rows.
        if (options.commits) backend.absences = [];
        backend.holdAbsences = check.promise;
        return options.lose();
      });
    },
  });
  await screen.findByTestId('edit_absence_save_button');
  return { backend, check, ...rendered };
}

/**
 * Each entry makes its error anew for every case. Both errors leave open whether the backend did
 * the work, so the page must treat them alike.
 */
const LOST_ANSWERS: [string, () => Error][] = [
  ['a failed fetch', () => new TypeError('Network request failed')],
  ['a time-out', () => new RequestTimeoutError('POST', 'http://backend/rest/v1/rpc/save_absence', 30000)],
];

describe.each(LOST_ANSWERS)('a save whose answer is lost (%s)', (_name, lose) => {
  test('done: the worker hears it is checked, then that it was saved, and nothing is sent twice', async () => {
    const { script, check } = await openWith({ commits: true, lose });
    fireEvent.press(screen.getByTestId('edit_absence_reason_dropdown'));
    fireEvent.press(await screen.findByText('Vacation'));
    fireEvent.press(screen.getByTestId('edit_absence_save_button'));
    // The check's read is still held here, so this text must appear before the outcome is known.
    // Only resolving `check` lets the final message come.
    expect(await screen.findByText(CHECKING)).toBeTruthy();
    await act(async () => check.resolve());
    expect(await screen.findByTestId('snack_bar')).toHaveTextContent('Absence was saved successfully');
    expect(script.sentTo(SAVE_PATH)).toHaveLength(1);
    // The check read the absence itself, by its id.
    expect(
      script.sentTo('/rest/v1/absences_view').some((request) => String(request.url).includes('id=eq.41')),
    ).toBe(true);
  });

  test('not done: the error, and the retry sends the same request id', async () => {
    const { script, check } = await openWith({ commits: false, lose });
    // A change the absence as read does not hold.
    fireEvent.press(screen.getByTestId('edit_absence_reason_dropdown'));
    fireEvent.press(await screen.findByText('Vacation'));
    fireEvent.press(screen.getByTestId('edit_absence_save_button'));
    expect(await screen.findByText(CHECKING)).toBeTruthy();
    await act(async () => check.resolve());
    expect(await screen.findByTestId('snack_bar_error')).toHaveTextContent('Error saving absence.');
    // Nothing in the form was changed since the failure, so this press repeats the same write and
    // must carry the same request id.
    fireEvent.press(screen.getByTestId('edit_absence_save_button'));
    await waitFor(() => expect(script.sentTo(SAVE_PATH)).toHaveLength(2));
    const [first, second] = script
      .sentTo(SAVE_PATH)
      .map((request) => request.body as Record<string, unknown>);
    // The pattern of a random (version 4) UUID: the third group starts with 4 and the fourth with
    // 8, 9, a or b.
    expect(first.p_request_id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(second.p_request_id).toBe(first.p_request_id);
  });
});

describe('request ids', () => {
  test('a save that was refused, then changed, is a new write with a new id', async () => {
    const backend = new AbsencesBackend();
    backend.saveAnswer = () => ({
      status: 400,
      body: { code: '22023', details: 'absence_too_long', message: 'too long' },
    });
    const { script } = await renderAbsenceScreens(() => <EditAbsence absence={edited} />, {
      backend: (s) => backend.install(s),
    });
    fireEvent.press(await screen.findByTestId('edit_absence_save_button'));
    expect(await screen.findByTestId('snack_bar_error')).toHaveTextContent('Error saving absence.');
    // A refusal is an answer: nothing to check.
    expect(screen.queryByText(CHECKING)).toBeNull();
    fireEvent.press(screen.getByTestId('edit_absence_reason_dropdown'));
    fireEvent.press(await screen.findByText('Vacation'));
    fireEvent.press(screen.getByTestId('edit_absence_save_button'));
    await waitFor(() => expect(script.sentTo(SAVE_PATH)).toHaveLength(2));
    const [first, second] = script
      .sentTo(SAVE_PATH)
      .map((request) => request.body as Record<string, unknown>);
    expect(second.p_reason_id).toBe(1);
    // The counterpart of the retry above: the reason went from 2 to 1 between the presses, so the
    // old id must not be used for the new content.
    expect(second.p_request_id).not.toBe(first.p_request_id);
  });

  test('two presses of Save in one frame send one save', async () => {
    const { script } = await openWith({ commits: true, lose: () => new TypeError('unused') });
    // Takes the place of the route set up by `openWith`, so this save is answered normally and the
    // `lose` function given above is not called.
    script.on(SAVE_PATH, () => ({ status: 200, body: 41 }));
    // One `act` around both presses keeps the page from rendering in between. The button is still
    // there for the second press, so hiding it while saving is not enough to prevent a second
    // request.
    await act(async () => {
      fireEvent.press(screen.getByTestId('edit_absence_save_button'));
      fireEvent.press(screen.getByTestId('edit_absence_save_button'));
    });
    expect(await screen.findByTestId('snack_bar')).toHaveTextContent('Absence was saved successfully');
    expect(script.sentTo(SAVE_PATH)).toHaveLength(1);
  });

  test('offline, as the query library knows it too, a save fails at once instead of waiting', async () => {
    const { script, scope } = await openWith({ commits: true, lose: () => new TypeError('unused') });
    const link = scope.read(BackendLink);
    // Makes the query library follow the app's own link state. By default the library pauses a
    // mutation while offline until the connection returns, whereas here the save has to fail at
    // once with nothing sent.
    followBackendLink(link);
    try {
      act(() => link.reportDeviceOnline(false));
      fireEvent.press(screen.getByTestId('edit_absence_save_button'));
      expect(await screen.findByTestId('snack_bar_error')).toHaveTextContent(
        'You are offline. Nothing was sent; try again when connected.',
      );
      expect(script.sentTo(SAVE_PATH)).toHaveLength(0);
    } finally {
      // `onlineManager` is shared by the whole test process. The listener is replaced first, so
      // that the link can no longer set the state, and then the state is put back to online;
      // otherwise later cases would start offline.
      onlineManager.setEventListener(() => undefined);
      onlineManager.setOnline(true);
    }
  });

  test('the absence cap has its own text', async () => {
    const backend = new AbsencesBackend();
    // The code in `details` selects the text here as well, but this reason is not about the dates
    // and is told in the snack bar.
    backend.saveAnswer = () => ({
      status: 400,
      body: { code: '22023', details: 'too_many_absences', message: 'cap' },
    });
    await renderAbsenceScreens(() => <EditAbsence absence={edited} />, {
      backend: (s) => backend.install(s),
    });
    fireEvent.press(await screen.findByTestId('edit_absence_save_button'));
    expect(await screen.findByTestId('snack_bar_error')).toHaveTextContent(
      'You have reached the limit of absences for this year.',
    );
  });
});

describe.each(LOST_ANSWERS)('a withdrawal whose answer is lost (%s)', (_name, lose) => {
  // The flag says whether the backend really removed the absence. The same lost answer must end in
  // success when the check no longer finds the row, and in an error when it is still there.
  test.each([
    [true, 'Request withdrawn', 'snack_bar'],
    [false, 'Cannot withdraw', 'snack_bar_error'],
  ])('done %s: the check tells "%s"', async (commits, text, testID) => {
    const { script, check } = await openWith({ commits, lose });
    fireEvent.press(screen.getByTestId('withdraw_absence_button'));
    fireEvent.press(await screen.findByTestId('withdraw_absence_dialog_confirm_button'));
    expect(await screen.findByText(CHECKING)).toBeTruthy();
    await act(async () => check.resolve());
    expect(await screen.findByTestId(testID)).toHaveTextContent(text, { exact: false });
    // The check only reads. Even when the withdrawal turns out not to be done, it is not sent
    // again without the worker asking.
    expect(script.sentTo(CANCEL_PATH)).toHaveLength(1);
  });
});
