/*
 * Drives the absence editor through the rendered screen, from loading the reasons to saving,
 * changing an approved absence and withdrawing a pending one. A scripted backend answers the
 * requests and records them, so most cases act on the page as a worker would and then check both
 * what is shown and what was sent. The date and time pickers are worked through their callbacks
 * instead of their own controls. Cases that need a moment in between, such as a spinner, hold the
 * backend's answer with a deferred promise and release it inside `act`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { lookupAppLocalizations } from '../../../src/l10n/app_localizations';
import { AbsenceData } from '../../../src/models/absence_data';
import { DateTimeValue } from '../../../src/models/iso_date_time';
import { screenRegistry } from '../../../src/navigation/screen_registry';
import { AbsencesPanel } from '../../../src/components/absences_panel';
import { EditAbsence, initialRange } from '../../../src/screens/edit_absence/edit_absence';
import { AbsencesBackend, absenceRow, renderAbsenceScreens } from '../../support/absence_harness';
import { deferred } from '../../support/deferred';
import { pinClock } from '../../support/pinned_clock';

/**
 * These two types list just the picker props the tests read or call. The props come untyped from
 * the rendered tree and are cast to these shapes, so the compiler will not notice if the screen
 * passes something else.
 */
type DateProps = {
  visible: boolean;
  date?: Date;
  validRange?: { startDate?: Date; endDate?: Date };
  locale: string;
  onConfirm(p: { date: Date | undefined }): void;
  onDismiss(): void;
};
type TimeProps = {
  label?: string;
  cancelLabel?: string;
  confirmLabel?: string;
  visible?: boolean;
  hours?: number;
  minutes?: number;
  locale?: string;
  onConfirm(p: { hours: number; minutes: number }): void;
  onDismiss(): void;
};

/**
 * Finds the picker by props that set it apart, as it is not looked up by a test id. Several nested
 * elements can carry the same props, and the first match is taken. The result is a snapshot of one
 * render, so call this again after every state change instead of keeping the object.
 */
const datePicker = () =>
  screen.UNSAFE_getAllByProps({ mode: 'single', startYear: 2000 })[0].props as DateProps;
const timePicker = () => screen.UNSAFE_getAllByProps({ use24HourClock: true })[0].props as TimeProps;

const SAVE_PATH = '/rest/v1/rpc/save_absence';

/**
 * Renders the editor alone and returns once the Save button is there, which means the reasons have
 * finished loading. `prepare` runs before rendering, so that the first read of the reasons already
 * sees its changes.
 */
async function openEditor(
  absence?: AbsenceData,
  locale: 'en' | 'pl' = 'en',
  prepare?: (b: AbsencesBackend) => void,
) {
  const backend = new AbsencesBackend();
  prepare?.(backend);
  const rendered = await renderAbsenceScreens(() => <EditAbsence absence={absence} />, {
    locale,
    backend: (script) => backend.install(script),
  });
  await screen.findByTestId('edit_absence_save_button');
  return { backend, ...rendered };
}

/** Picks a day in the date picker and a time in the time picker, as the worker does. */
async function pick(
  button: 'start' | 'end',
  day: Date | undefined,
  time: { hours: number; minutes: number } | undefined,
) {
  // The pickers come in a fixed order: date first, and time only after a date was confirmed. An
  // undefined `day` therefore dismisses the date picker and ends here, while a day with an
  // undefined `time` confirms the date and dismisses the time picker.
  fireEvent.press(screen.getByTestId(`edit_absence_${button}_date_button`));
  await waitFor(() => expect(datePicker().visible).toBe(true));
  // The callbacks are called straight from the props, outside any fired event, so `act` is needed
  // to flush the state updates before the time picker is looked up.
  await act(async () =>
    day === undefined ? datePicker().onDismiss() : datePicker().onConfirm({ date: day }),
  );
  if (day === undefined) return;
  await waitFor(() => expect(timePicker().visible).toBe(true));
  await act(async () => (time === undefined ? timePicker().onDismiss() : timePicker().onConfirm(time)));
}

/**
 * The options are listed only after the dropdown is pressed, so the name is awaited. It has to
 * match exactly one text on the screen, because `findByText` fails on several matches.
 */
async function chooseReason(name: string) {
  fireEvent.press(screen.getByTestId('edit_absence_reason_dropdown'));
  fireEvent.press(await screen.findByText(name));
}

const buttonText = (which: 'start' | 'end') => screen.getByTestId(`edit_absence_${which}_date_button`);

/**
 * The shared starting point of the edit cases. The times have no zone and so are local, which lets
 * the displayed text be compared as written. Cases that need a difference spread this into a new
 * AbsenceData with the override placed last, leaving the shared one as it is.
 */
const editedAbsence = new AbsenceData({
  id: 41,
  status: 'pending',
  startTime: DateTimeValue.parse('2025-05-10T08:00:00'),
  endTime: DateTimeValue.parse('2025-05-12T16:30:00'),
  reasonId: 2,
  reasonName: 'Sick leave',
});

describe('starting the page', () => {
  test('a spinner while the reasons load, then the form', async () => {
    // Without this hold the reasons could arrive before the spinner is looked for. The form must
    // stay away until the promise is resolved.
    const hold = deferred<void>();
    const backend = new AbsencesBackend();
    const { script } = await renderAbsenceScreens(() => <EditAbsence />, {
      backend: (s) => {
        // The standard routes go in first and the held route after them, because the later handler
        // for the same path has to be the one that answers.
        backend.install(s);
        s.on('/rest/v1/absence_reasons_view', async () => {
          await hold.promise;
          return { body: backend.reasons };
        });
      },
    });
    expect(await screen.findByTestId('edit_absence_reasons_loading')).toBeTruthy();
    expect(screen.queryByTestId('edit_absence_save_button')).toBeNull();
    await act(async () => hold.resolve());
    expect(await screen.findByTestId('edit_absence_save_button')).toBeTruthy();
    expect(script.sentTo('/rest/v1/absence_reasons_view')).toHaveLength(1);
  });

  test('add mode: the range opens on the next full hour, an hour long, and that is what is sent', async () => {
    // 08:30:15.123 is well inside an hour, so the range must open at 09:00 and end at 10:00, with
    // the seconds and milliseconds dropped.
    pinClock(new Date(2025, 4, 10, 8, 30, 15, 123));
    try {
      const { script } = await openEditor();
      expect(buttonText('start')).toHaveTextContent('From: 2025-05-10 09:00:00');
      expect(buttonText('end')).toHaveTextContent('End: 2025-05-10 10:00:00');
      expect(screen.getByTestId('edit_absence_reason_dropdown')).toHaveAccessibilityValue({
        text: 'Select reason',
      });
      // A new absence has no status yet, and nothing to withdraw.
      expect(screen.queryByTestId('edit_absence_status')).toBeNull();
      expect(screen.queryByTestId('withdraw_absence_button')).toBeNull();
      // The pickers start on that round hour too.
      fireEvent.press(screen.getByTestId('edit_absence_start_date_button'));
      await waitFor(() => expect(datePicker().visible).toBe(true));
      await act(async () => datePicker().onConfirm({ date: new Date(2025, 4, 10) }));
      await waitFor(() => expect(timePicker().visible).toBe(true));
      expect([timePicker().hours, timePicker().minutes]).toEqual([9, 0]);
      // Dismissing the time picker throws away the date confirmed just before, so the save below
      // still carries the range the page opened with.
      await act(async () => timePicker().onDismiss());
      await chooseReason('Vacation');
      fireEvent.press(screen.getByTestId('edit_absence_save_button'));
      await waitFor(() => expect(script.sentTo(SAVE_PATH)).toHaveLength(1));
      const body = script.sentTo(SAVE_PATH)[0].body as Record<string, unknown>;
      // A null `p_id` marks an absence that does not exist yet; edit mode sends 41 in the same
      // place. Vacation is the reason with id 1.
      expect(body).toMatchObject({ p_id: null, p_profile_id: null, p_reason_id: 1 });
      // The offset is written out, so this case needs the tests to run in a zone that is two hours
      // ahead of UTC in May.
      expect(body.p_start_time).toBe('2025-05-10T09:00:00.000+02:00');
      expect(body.p_end_time).toBe('2025-05-10T10:00:00.000+02:00');
    } finally {
      // Runs even when an assertion above throws, so the pinned clock cannot leak into the cases
      // that follow.
      jest.useRealTimers();
    }
  });

  test('a new absence reads the clock once, when the page opens', () => {
    // Counts the readings because two of them could fall on both sides of an hour. At 08:59:59.999
    // the start is 09:00, but a second reading a millisecond later would put the end at 11:00 and
    // make the range two hours long.
    let reads = 0;
    const clock = () => {
      reads += 1;
      return new Date(2025, 4, 10, 8, 59, 59, 999);
    };
    const opened = initialRange(undefined, clock);
    expect(reads).toBe(1);
    expect(opened.start.toIsoString()).toBe('2025-05-10T09:00:00.000');
    expect(opened.end.toIsoString()).toBe('2025-05-10T10:00:00.000');
    // With an absence given, the range is the absence's own start and end, and the clock has no
    // say in it.
    const kept = initialRange(editedAbsence, clock);
    expect([kept.start, kept.end]).toEqual([editedAbsence.startTime, editedAbsence.endTime]);
  });

  test("edit mode: the absence's values are shown and saved with its id", async () => {
    const { script } = await openEditor(editedAbsence);
    expect(buttonText('start')).toHaveTextContent('From: 2025-05-10 08:00:00');
    expect(buttonText('end')).toHaveTextContent('End: 2025-05-12 16:30:00');
    expect(screen.getByTestId('edit_absence_reason_dropdown')).toHaveAccessibilityValue({
      text: 'Sick leave',
    });
    fireEvent.press(screen.getByTestId('edit_absence_save_button'));
    await waitFor(() => expect(script.sentTo(SAVE_PATH)).toHaveLength(1));
    expect(script.sentTo(SAVE_PATH)[0].body).toMatchObject({ p_id: 41, p_profile_id: null, p_reason_id: 2 });
  });

  test('edit mode keeps a UTC time with its Z when it is not changed', async () => {
    // The start has 250 microseconds and a zero offset. Both must survive an untouched save: a
    // trip through Date would cut the microseconds, and a conversion to local time would lose the
    // Z.
    const absence = new AbsenceData({
      ...editedAbsence,
      startTime: DateTimeValue.parse('2025-05-10T06:00:00.000250+00:00'),
    });
    const { script } = await openEditor(absence);
    fireEvent.press(screen.getByTestId('edit_absence_save_button'));
    await waitFor(() => expect(script.sentTo(SAVE_PATH)).toHaveLength(1));
    expect((script.sentTo(SAVE_PATH)[0].body as Record<string, unknown>).p_start_time).toBe(
      '2025-05-10T06:00:00.000250Z',
    );
  });

  // Only the label in front is translated. The note is text somebody wrote, so it appears
  // unchanged in both languages.
  test.each([
    ['en' as const, 'Note: Too many people off that week'],
    ['pl' as const, 'Uwaga: Too many people off that week'],
  ])('a decided request shows the decision note where it is mended (%s)', async (locale, shown) => {
    await openEditor(
      new AbsenceData({ ...editedAbsence, decisionNote: 'Too many people off that week' }),
      locale,
    );
    expect(screen.getByTestId('edit_absence_decision_note')).toHaveTextContent(shown);
  });

  test('a request without a note shows none', async () => {
    await openEditor(editedAbsence);
    expect(screen.queryByTestId('edit_absence_decision_note')).toBeNull();
  });

  test('in Polish', async () => {
    await openEditor(editedAbsence, 'pl');
    expect(buttonText('start')).toHaveTextContent('Od: 2025-05-10 08:00:00');
    expect(buttonText('end')).toHaveTextContent('Do: 2025-05-12 16:30:00');
    expect(screen.getByText('Zapisz nieobecność')).toBeTruthy();
    // The reason's label names the combobox, which says whether its list is open.
    const reason = screen.getByRole('combobox', { name: 'Powód', expanded: false });
    // The combobox points at its list by id, so this value and the list's `nativeID` checked below
    // must stay equal, or assistive technology loses the link between them.
    expect(reason.props['aria-controls']).toBe('edit_absence_reason_dropdown_options');
    fireEvent.press(reason);
    // `toBe` asks for the same element, so opening the list has to update the combobox in place
    // and not mount another one.
    expect(screen.getByRole('combobox', { name: 'Powód', expanded: true })).toBe(reason);
    expect(screen.getByTestId('edit_absence_reason_dropdown_options').props.nativeID).toBe(
      'edit_absence_reason_dropdown_options',
    );
  });
});

describe('picking the start and the end', () => {
  test('the pickers start from the held value in local time, within 2000 to 2100, in the app language', async () => {
    // The end is given in UTC to prove that the pickers convert it. At UTC+2, 14:45Z must be
    // offered as 16:45, and the expected values below are worked out through Date so that they
    // follow the zone of the test run.
    const absence = new AbsenceData({
      ...editedAbsence,
      endTime: DateTimeValue.parse('2025-05-12T14:45:00Z'),
    });
    await openEditor(absence, 'pl');
    fireEvent.press(screen.getByTestId('edit_absence_end_date_button'));
    await waitFor(() => expect(datePicker().visible).toBe(true));
    const local = new Date(Date.UTC(2025, 4, 12, 14, 45));
    expect(datePicker().date?.getTime()).toBe(local.getTime());
    expect(datePicker().locale).toBe('pl');
    expect(datePicker().validRange?.startDate?.getTime()).toBe(new Date(2000, 0, 1).getTime());
    expect(datePicker().validRange?.endDate?.getTime()).toBe(new Date(2100, 0, 1).getTime());
    await act(async () => datePicker().onConfirm({ date: new Date(2025, 4, 20) }));
    await waitFor(() => expect(timePicker().visible).toBe(true));
    // Confirming another day does not reset the time: the time picker still offers the hour and
    // minute of the held end, in local time.
    expect([timePicker().hours, timePicker().minutes]).toEqual([local.getHours(), local.getMinutes()]);
    expect(timePicker().locale).toBe('pl');
    expect([timePicker().label, timePicker().cancelLabel, timePicker().confirmLabel]).toEqual([
      'Wybierz godzinę',
      'Anuluj',
      'OK',
    ]);
  });

  // Each row moves one bound and expects the other to stay, even when the order becomes wrong. A
  // start of 14 May 09:15 is shown next to an end of 12 May 16:30 without any correction, as the
  // order is judged only when Save is pressed.
  test.each([
    [
      'a start after the end leaves the end where it was',
      'start',
      new Date(2025, 4, 14),
      { hours: 9, minutes: 15 },
      ['2025-05-14 09:15:00', '2025-05-12 16:30:00'],
    ],
    [
      'a start before the end leaves the end',
      'start',
      new Date(2025, 4, 9),
      { hours: 7, minutes: 5 },
      ['2025-05-09 07:05:00', '2025-05-12 16:30:00'],
    ],
    [
      'an end before the start leaves the start where it was',
      'end',
      new Date(2025, 4, 1),
      { hours: 6, minutes: 0 },
      ['2025-05-10 08:00:00', '2025-05-01 06:00:00'],
    ],
    [
      'an end after the start leaves the start',
      'end',
      new Date(2025, 4, 13),
      { hours: 18, minutes: 59 },
      ['2025-05-10 08:00:00', '2025-05-13 18:59:00'],
    ],
  ] as const)('%s', async (_name, which, day, time, [start, end]) => {
    await openEditor(editedAbsence);
    await pick(which, day, time);
    expect(buttonText('start')).toHaveTextContent(`From: ${start}`);
    expect(buttonText('end')).toHaveTextContent(`End: ${end}`);
  });

  // The two rows cover both ways to fail. The English one ends on 1 May, before the start, and the
  // Polish one ends on 10 May at 08:00, the very minute of the start, which is refused too because
  // the end must be strictly later.
  test.each([
    [
      'en',
      'End must be after start',
      'an end before the start',
      new Date(2025, 4, 1),
      { hours: 6, minutes: 0 },
    ],
    [
      'pl',
      'Koniec musi być po początku',
      'an end equal to the start',
      new Date(2025, 4, 10),
      { hours: 8, minutes: 0 },
    ],
  ] as const)(
    '%s: %s is refused for %s, and mending it lets the save go out',
    async (locale, message, _case, day, time) => {
      const { script } = await openEditor(editedAbsence, locale);
      await pick('end', day, time);
      // Picking a wrong range does not bring up the message by itself; it first appears after the
      // press on Save.
      expect(screen.queryByTestId('edit_absence_range_error')).toBeNull();
      fireEvent.press(screen.getByTestId('edit_absence_save_button'));
      expect(await screen.findByTestId('edit_absence_range_error')).toHaveTextContent(message);
      expect(script.sentTo(SAVE_PATH)).toHaveLength(0);
      // A pick that still leaves the order wrong keeps the message; one that mends it clears it.
      await pick('start', new Date(2025, 4, 10), { hours: 9, minutes: 0 });
      expect(screen.getByTestId('edit_absence_range_error')).toHaveTextContent(message);
      // Month 3 is April, so the start becomes 30 April 09:00, which is before the end in both
      // rows. The start of 10 May 09:00 tried above was still later than both ends.
      await pick('start', new Date(2025, 3, 30), { hours: 9, minutes: 0 });
      expect(screen.queryByTestId('edit_absence_range_error')).toBeNull();
      fireEvent.press(screen.getByTestId('edit_absence_save_button'));
      await waitFor(() => expect(script.sentTo(SAVE_PATH)).toHaveLength(1));
    },
  );

  // The second row confirms 20 May and then dismisses the time picker. The confirmed day must be
  // dropped with it, since a value is taken over only when both steps are completed.
  test.each([
    ['the date picker', undefined, undefined],
    ['the time picker after a date', new Date(2025, 4, 20), undefined],
  ])('dismissing %s changes nothing', async (_name, day, time) => {
    const { script } = await openEditor(editedAbsence);
    await pick('start', day, time);
    expect(buttonText('start')).toHaveTextContent('From: 2025-05-10 08:00:00');
    expect(buttonText('end')).toHaveTextContent('End: 2025-05-12 16:30:00');
    fireEvent.press(screen.getByTestId('edit_absence_save_button'));
    await waitFor(() => expect(script.sentTo(SAVE_PATH)).toHaveLength(1));
    // The shown text alone would not prove that the held value is intact, so the request is
    // checked as well. The pattern stops before the offset, which keeps it valid in any zone.
    expect(script.sentTo(SAVE_PATH)[0].body).toMatchObject({
      p_start_time: expect.stringMatching(/^2025-05-10T08:00:00\.000/),
    });
  });

  test('a picked value is sent as the local time picked, with zero seconds', async () => {
    const { script } = await openEditor(editedAbsence);
    await pick('end', new Date(2025, 4, 13), { hours: 18, minutes: 5 });
    fireEvent.press(screen.getByTestId('edit_absence_save_button'));
    await waitFor(() => expect(script.sentTo(SAVE_PATH)).toHaveLength(1));
    const sent = (script.sentTo(SAVE_PATH)[0].body as Record<string, string>).p_end_time;
    // The pattern accepts any offset, and the next check makes sure it is the right one: a wrong
    // offset would fit the pattern but parse to another instant than 18:05 local time.
    expect(sent).toMatch(/^2025-05-13T18:05:00\.000[+-]\d\d:\d\d$/);
    expect(Date.parse(sent)).toBe(new Date(2025, 4, 13, 18, 5).getTime());
  });
});

describe('saving', () => {
  test('without a reason: the message shows and nothing is sent; choosing one clears it', async () => {
    // A new absence opens with a valid range, so the missing reason is the only thing that can
    // stop this save.
    const { script } = await openEditor();
    fireEvent.press(screen.getByTestId('edit_absence_save_button'));
    expect(await screen.findByText('Please select reason')).toBeTruthy();
    expect(script.sentTo(SAVE_PATH)).toHaveLength(0);
    await chooseReason('Sick leave');
    expect(screen.queryByText('Please select reason')).toBeNull();
    expect(screen.getByTestId('edit_absence_reason_dropdown')).toHaveAccessibilityValue({
      text: 'Sick leave',
    });
  });

  test('with no reasons to offer, add mode stops at validation', async () => {
    const { script, log } = await openEditor(undefined, 'pl', (backend) => {
      // An empty list is a proper answer and not a failure, so nothing is logged, the form still
      // appears, and validation is what stops the save.
      backend.reasons = [];
    });
    expect(log.lines).toHaveLength(0);
    fireEvent.press(screen.getByTestId('edit_absence_reason_dropdown'));
    expect(screen.queryAllByTestId(/^edit_absence_reason_option_/)).toHaveLength(0);
    fireEvent.press(screen.getByTestId('edit_absence_save_button'));
    expect(await screen.findByText('Proszę wybrać powód')).toBeTruthy();
    expect(script.sentTo(SAVE_PATH)).toHaveLength(0);
  });

  test("a failed reasons read is logged; edit mode still saves with the absence's own reason", async () => {
    const backend = new AbsencesBackend();
    const { script, log } = await renderAbsenceScreens(() => <EditAbsence absence={editedAbsence} />, {
      backend: (s) => {
        backend.install(s);
        // Replaces the standard answer with a server error. The form must appear all the same, or
        // an existing absence could not be edited while the reasons cannot be read.
        s.on('/rest/v1/absence_reasons_view', { status: 500, body: { message: 'unavailable' } });
      },
    });
    await screen.findByTestId('edit_absence_save_button');
    expect(log.lines.filter((l) => l.tag === 'EditAbsence')).toEqual([
      {
        tag: 'EditAbsence',
        level: 'error',
        text: 'Cannot fetch absence reasons: PostgrestError: unavailable',
      },
    ]);
    fireEvent.press(screen.getByTestId('edit_absence_save_button'));
    await waitFor(() => expect(script.sentTo(SAVE_PATH)).toHaveLength(1));
    // No list of reasons was loaded, so the id 2 can only come from the absence being edited.
    expect(script.sentTo(SAVE_PATH)[0].body).toMatchObject({ p_id: 41, p_reason_id: 2 });
  });

  test('a refused save: red message, log, the page keeps its values and may save again', async () => {
    const { backend, script, log } = await openEditor(editedAbsence);
    const hold = deferred<void>();
    // The scripted refusal carries a code but no `details`, so the page has no particular reason
    // to show and falls back to the general error text.
    backend.saveAnswer = () => ({
      status: 400,
      body: { message: 'An absence cannot end before it starts', code: '22023' },
    });
    const answered = hold.promise;
    await pick('end', new Date(2025, 4, 20), { hours: 10, minutes: 0 });
    // Waits for the hold so that the saving spinner can be seen, then asks `backend.saveAnswer` at
    // the time of answering. That is why giving `saveAnswer` a new function further down is enough
    // to let the second save succeed; the promise is resolved by then and does not delay it.
    script.on(SAVE_PATH, async () => {
      await answered;
      return backend.saveAnswer();
    });
    fireEvent.press(screen.getByTestId('edit_absence_save_button'));
    expect(await screen.findByTestId('edit_absence_saving_loading')).toBeTruthy();
    expect(screen.queryByTestId('edit_absence_save_button')).toBeNull();
    await act(async () => hold.resolve());
    expect(await screen.findByTestId('snack_bar_error')).toHaveTextContent('Error saving absence.');
    expect(await screen.findByTestId('edit_absence_save_button')).toBeTruthy();
    // The picked end must outlive the refusal. Falling back to the absence's own 12 May 16:30
    // would lose the worker's change.
    expect(buttonText('end')).toHaveTextContent('End: 2025-05-20 10:00:00');
    expect(screen.getByTestId('edit_absence_reason_dropdown')).toHaveAccessibilityValue({
      text: 'Sick leave',
    });
    expect(log.lines.filter((l) => l.level === 'error').map((l) => [l.tag, l.text])).toEqual([
      ['EditAbsence', 'Cannot save absence: PostgrestError: An absence cannot end before it starts'],
    ]);
    backend.saveAnswer = () => ({ status: 200, body: 41 });
    fireEvent.press(screen.getByTestId('edit_absence_save_button'));
    await waitFor(() => expect(script.sentTo(SAVE_PATH)).toHaveLength(2));
    // Compares the whole bodies, request id included. Nothing was changed between the two presses,
    // so the second save is a retry of the same write.
    expect(script.sentTo(SAVE_PATH)[1].body).toEqual(script.sentTo(SAVE_PATH)[0].body);
  });

  test('a second tap while saving sends nothing more', async () => {
    const { script } = await openEditor(editedAbsence);
    // Looked up once and pressed twice, because after the first press a spinner may take the
    // button's place and a second lookup would then fail.
    const button = screen.getByTestId('edit_absence_save_button');
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(script.sentTo(SAVE_PATH)).toHaveLength(1));
    // Gives pending work a chance to finish, so that a late second request would be counted by the
    // check below. The `waitFor` above is satisfied as soon as the first one is sent.
    await act(async () => {});
    expect(script.sentTo(SAVE_PATH)).toHaveLength(1);
  });
});

describe('the page title', () => {
  test.each([
    ['en', 'adding', undefined, 'Add absence'],
    ['en', 'changing', editedAbsence, 'Edit Absence'],
    ['pl', 'adding', undefined, 'Dodaj nieobecność'],
    ['pl', 'changing', editedAbsence, 'Edytuj nieobecność'],
  ] as const)('%s, %s', (language, _mode, absence, title) => {
    // The title is taken from the screen registry, not from the rendered page. It depends on the
    // route parameters alone: an id gives the editing title and no parameters give the adding one.
    const entry = screenRegistry.EditAbsence;
    expect(entry?.appBar?.titleTestID).toBe('edit_absence_title');
    expect(entry?.appBar?.title(lookupAppLocalizations(language), absence && { id: absence.id })).toBe(title);
  });
});

describe('the status of a reported absence', () => {
  test.each([
    ['en', 'pending', 'Pending', true],
    ['en', 'accepted', 'Accepted', false],
    ['en', 'rejected', 'Rejected', false],
    ['pl', 'pending', 'Oczekująca', true],
    ['pl', 'accepted', 'Zaakceptowana', false],
  ] as const)('%s, %s: shown as "%s"; withdrawable: %s', async (locale, status, label, withdrawable) => {
    await openEditor(new AbsenceData({ ...editedAbsence, status }), locale);
    expect(screen.getByTestId('edit_absence_status')).toHaveTextContent(label);
    // Only a pending request can be withdrawn, so for a decided one the button must be missing
    // altogether. The comparison with null turns the lookup into a boolean that fits the table.
    expect(screen.queryByTestId('withdraw_absence_button') !== null).toBe(withdrawable);
  });
});

describe('changing an approved absence', () => {
  const approved = new AbsenceData({ ...editedAbsence, status: 'accepted' });

  test('a change asks first; cancelling sends nothing, confirming saves', async () => {
    const { script } = await openEditor(approved);
    await pick('end', new Date(2025, 4, 13), { hours: 12, minutes: 0 });
    fireEvent.press(screen.getByTestId('edit_absence_save_button'));
    expect(await screen.findByTestId('approved_absence_change_dialog')).toHaveTextContent(
      'This absence is approved. Changing it sends it for approval again.',
      { exact: false },
    );
    fireEvent.press(screen.getByTestId('approved_absence_change_dialog_cancel_button'));
    await waitFor(() => expect(screen.queryByTestId('approved_absence_change_dialog')).toBeNull());
    expect(script.sentTo(SAVE_PATH)).toHaveLength(0);
    // Cancelling the question gives up the save but not the edit. The new end stays in the form,
    // so the next press on Save finds a change again and asks again.
    expect(buttonText('end')).toHaveTextContent('End: 2025-05-13 12:00:00');

    fireEvent.press(screen.getByTestId('edit_absence_save_button'));
    fireEvent.press(await screen.findByTestId('approved_absence_change_dialog_confirm_button'));
    await waitFor(() => expect(script.sentTo(SAVE_PATH)).toHaveLength(1));
    expect(script.sentTo(SAVE_PATH)[0].body).toMatchObject({ p_id: 41 });
  });

  test('in Polish, a new reason is a change too', async () => {
    await openEditor(approved, 'pl');
    // The absence holds reason 2 and Vacation is reason 1. The range is left alone, so the reason
    // by itself must be enough to bring up the question.
    await chooseReason('Vacation');
    fireEvent.press(screen.getByTestId('edit_absence_save_button'));
    expect(await screen.findByTestId('approved_absence_change_dialog')).toHaveTextContent(
      'Ta nieobecność jest zatwierdzona. Zmiana wyśle ją ponownie do zatwierdzenia.',
      { exact: false },
    );
    expect(screen.getByTestId('approved_absence_change_dialog_confirm_button')).toHaveTextContent(
      'Zapisz zmianę',
    );
  });

  test.each([
    ['approved, unchanged', approved],
    ['rejected, changed or not', new AbsenceData({ ...editedAbsence, status: 'rejected' })],
  ])('%s: saved at once, without a question', async (_name, absence) => {
    const { script } = await openEditor(absence);
    // The approved absence is left as it is and the rejected one is changed. Together with the
    // cases above, this shows that the question needs both an approved status and a real change.
    if (absence.status === 'rejected') await pick('end', new Date(2025, 4, 13), { hours: 12, minutes: 0 });
    fireEvent.press(screen.getByTestId('edit_absence_save_button'));
    await waitFor(() => expect(script.sentTo(SAVE_PATH)).toHaveLength(1));
    expect(screen.queryByTestId('approved_absence_change_dialog')).toBeNull();
  });
});

describe('a refused save says why at the range', () => {
  test.each([
    ['en', 'absence_time_out_of_range', 'Choose dates from 2000 to 2100'],
    ['en', 'absence_too_long', 'An absence can last at most 366 days'],
    ['en', 'absence_ends_before_start', 'End must be after start'],
    ['pl', 'absence_time_out_of_range', 'Wybierz daty od 2000 do 2100 roku'],
    ['pl', 'absence_too_long', 'Nieobecność może trwać najwyżej 366 dni'],
  ] as const)('%s, %s', async (locale, reason, text) => {
    const { backend } = await openEditor(editedAbsence, locale);
    // The range on the page is in order, so the page's own check lets it through and the refusal
    // comes from the backend. The text is chosen by the code in `details`; `message` is the same
    // for all rows and must not matter.
    backend.saveAnswer = () => ({
      status: 400,
      body: { code: '22023', details: reason, hint: null, message: 'Refused' },
    });
    fireEvent.press(screen.getByTestId('edit_absence_save_button'));
    expect(await screen.findByTestId('edit_absence_range_error')).toHaveTextContent(text);
    expect(screen.getByTestId('snack_bar_error')).toHaveTextContent(
      locale === 'en' ? 'Error saving absence.' : 'Błąd podczas zapisywania nieobecności.',
    );
    // The next pick is a new range: the backend's word about the old one goes.
    await pick('end', new Date(2025, 4, 13), { hours: 12, minutes: 0 });
    // The picked range, 10 May 08:00 to 13 May 12:00, is in order, so no message of the page's own
    // takes the place of the cleared one.
    expect(screen.queryByTestId('edit_absence_range_error')).toBeNull();
  });

  test('the English message alone names no field: only the snack bar', async () => {
    const { backend } = await openEditor(editedAbsence);
    // The message speaks of 366 days, yet `details` is null. The page must not read a reason out
    // of the wording, so no text appears at the range.
    backend.saveAnswer = () => ({
      status: 400,
      body: {
        code: '22023',
        details: null,
        hint: null,
        message: 'An absence is too long (more than 366 days)',
      },
    });
    fireEvent.press(screen.getByTestId('edit_absence_save_button'));
    expect(await screen.findByTestId('snack_bar_error')).toHaveTextContent('Error saving absence.');
    expect(screen.queryByTestId('edit_absence_range_error')).toBeNull();
  });
});

describe('withdrawing a pending request', () => {
  const CANCEL_PATH = '/rest/v1/rpc/cancel_absence';

  // Opens the editor from the panel and not by itself, so that there is a screen to return to
  // after a withdrawal and the panel's second read can be observed. `prepare` runs after the
  // default rows are set and can replace them.
  async function openFromPanel(prepare?: (backend: AbsencesBackend) => void) {
    const backend = new AbsencesBackend();
    backend.absences = [absenceRow(41, '2025-05-10T08:00:00', '2025-05-12T16:30:00')];
    // The request refers to its absence by id, so this has to be the same 41 as in the row above,
    // and the button pressed below carries it too.
    backend.requests = [{ absence_id: 41, status: 'pending' }];
    prepare?.(backend);
    const rendered = await renderAbsenceScreens(() => <AbsencesPanel showAll={false} />, {
      backend: (script) => backend.install(script),
    });
    fireEvent.press(await screen.findByTestId('edit_absence_button_41'));
    await screen.findByTestId('withdraw_absence_button');
    return { backend, ...rendered };
  }

  test('asks first; confirmed, the absence goes, the message shows and the panel reads again', async () => {
    const { backend, script } = await openFromPanel();
    // The route removes the rows as it answers, so the panel can only show its empty text if it
    // reads again after the withdrawal.
    script.on(CANCEL_PATH, () => {
      backend.absences = [];
      backend.requests = [];
      return { status: 204 };
    });
    fireEvent.press(screen.getByTestId('withdraw_absence_button'));
    const dialog = await screen.findByTestId('withdraw_absence_dialog');
    expect(dialog).toHaveTextContent('Withdraw this request?', { exact: false });
    fireEvent.press(screen.getByTestId('withdraw_absence_dialog_cancel_button'));
    await waitFor(() => expect(screen.queryByTestId('withdraw_absence_dialog')).toBeNull());
    expect(script.sentTo(CANCEL_PATH)).toHaveLength(0);

    fireEvent.press(screen.getByTestId('withdraw_absence_button'));
    fireEvent.press(await screen.findByTestId('withdraw_absence_dialog_confirm_button'));
    expect(await screen.findByTestId('snack_bar')).toHaveTextContent('Request withdrawn');
    // The request id is new on each run, so only its shape is checked: 36 characters, hexadecimal
    // digits and hyphens.
    expect(script.sentTo(CANCEL_PATH).map((request) => request.body)).toEqual([
      { p_id: 41, p_request_id: expect.stringMatching(/^[0-9a-f-]{36}$/) },
    ]);
    expect(await screen.findByTestId('no_absences_text')).toBeTruthy();
    expect(screen.queryByTestId('withdraw_absence_button')).toBeNull();
    // One read when the panel first opened and one after the withdrawal. The cancelled question in
    // between must not cause another.
    expect(script.sentTo('/rest/v1/absences_view')).toHaveLength(2);
  });

  // The first answer is a refusal whose `details` select a text of their own. The second is an
  // Error in place of a response, a request that got no answer, and it ends in the general text
  // because the absence is still among the backend's rows.
  test.each([
    [
      'decided meanwhile',
      { status: 400, body: { code: '22023', details: 'absence_not_pending', message: 'Not pending' } },
      'This request has been decided and can no longer be withdrawn.',
    ],
    ['no connection', new TypeError('Network request failed'), 'Cannot withdraw the request.'],
  ] as const)('%s: the page stays and says why', async (_name, answer, text) => {
    const { script, log } = await openFromPanel();
    script.on(CANCEL_PATH, () => answer);
    fireEvent.press(screen.getByTestId('withdraw_absence_button'));
    fireEvent.press(await screen.findByTestId('withdraw_absence_dialog_confirm_button'));
    expect(await screen.findByTestId('snack_bar_error')).toHaveTextContent(text);
    expect(await screen.findByTestId('withdraw_absence_button')).toBeTruthy();
    expect(screen.getByTestId('edit_absence_save_button')).toBeTruthy();
    // Only the part before the first colon is compared, since what follows is the detail of the
    // error and differs between the two rows.
    expect(log.lines.filter((l) => l.level === 'error').map((l) => [l.tag, l.text.split(':')[0]])).toEqual([
      ['EditAbsence', 'Cannot withdraw absence'],
    ]);
  });
});
