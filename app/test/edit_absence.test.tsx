/*
 * Drives the page that adds or edits an absence through its rendered controls, and checks both
 * what it shows and the request body it sends. openEditor renders the page against a scripted
 * backend and waits for the form; pick and chooseReason then act on it, and the script's record of
 * sent requests is read after the save button is pressed. The date and time pickers are worked by
 * calling their props directly, not by touching their inner parts. Dates are built in the
 * machine's own zone, so expectations leave the UTC offset open or work it out.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { lookupAppLocalizations } from '../src/l10n/app_localizations';
import { AbsenceData } from '../src/models/absence_data';
import { DateTimeValue } from '../src/models/iso_date_time';
import { screenRegistry } from '../src/navigation/screen_registry';
import { EditAbsence, initialRange } from '../src/widgets/edit_absence';
import { AbsencesBackend, renderAbsenceScreens } from './absence_harness';
import { deferred } from './support/deferred';
import { pinClock } from './support/pinned_clock';

/**
 * These two types name just the picker props the tests read or call. The casts below are
 * unchecked, so a prop renamed in the page shows up as a failing test, not as a type error.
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
 * The picker is found by props the page gives it, and the first match is the outermost component.
 * Props are looked up afresh on each call, because an object kept from before a render would hold
 * old values and old callbacks. The lookup throws while nothing matches, which waitFor treats as a
 * reason to try again.
 */
const datePicker = () =>
  screen.UNSAFE_getAllByProps({ mode: 'single', startYear: 2000 })[0].props as DateProps;
const timePicker = () => screen.UNSAFE_getAllByProps({ use24HourClock: true })[0].props as TimeProps;

const SAVE_PATH = '/rest/v1/rpc/save_absence';

async function openEditor(
  absence?: AbsenceData,
  locale: 'en' | 'pl' = 'en',
  prepare?: (b: AbsencesBackend) => void,
) {
  const backend = new AbsencesBackend();
  // Changes to the backend must be in place before the render, since the page asks for the reasons
  // as it opens.
  prepare?.(backend);
  const rendered = await renderAbsenceScreens(() => <EditAbsence absence={absence} />, {
    locale,
    backend: (script) => backend.install(script),
  });
  // The save button appears only once the reasons request has ended, so callers get a form that is
  // ready for use.
  await screen.findByTestId('edit_absence_save_button');
  return { backend, ...rendered };
}

/** Picks a day in the date picker and a time in the time picker, as the worker does. */
async function pick(
  button: 'start' | 'end',
  day: Date | undefined,
  time: { hours: number; minutes: number } | undefined,
) {
  fireEvent.press(screen.getByTestId(`edit_absence_${button}_date_button`));
  await waitFor(() => expect(datePicker().visible).toBe(true));
  // The async act lets the state changes that follow the callback settle before the next step
  // looks at the screen.
  await act(async () =>
    day === undefined ? datePicker().onDismiss() : datePicker().onConfirm({ date: day }),
  );
  // A dismissed date picker ends the choice: no time picker follows, so waiting for one would time
  // out. A time passed along with an undefined day is ignored.
  if (day === undefined) return;
  await waitFor(() => expect(timePicker().visible).toBe(true));
  await act(async () => (time === undefined ? timePicker().onDismiss() : timePicker().onConfirm(time)));
}

/**
 * The name must be the option's full text in the language of the page, and must appear only once
 * on the screen, or findByText fails.
 */
async function chooseReason(name: string) {
  fireEvent.press(screen.getByTestId('edit_absence_reason_dropdown'));
  fireEvent.press(await screen.findByText(name));
}

const buttonText = (which: 'start' | 'end') => screen.getByTestId(`edit_absence_${which}_date_button`);

/**
 * Shared by many tests, so variants are built as new objects from its fields instead of changing
 * it. The times have no zone and are shown as they stand. Reason 2 is also one the scripted
 * backend offers under the same name.
 */
const editedAbsence = new AbsenceData({
  id: 41,
  status: 'pending',
  start_time: DateTimeValue.parse('2025-05-10T08:00:00'),
  end_time: DateTimeValue.parse('2025-05-12T16:30:00'),
  reason_id: 2,
  reason_name: 'Sick leave',
});

describe('starting the page', () => {
  test('a spinner while the reasons load, then the form', async () => {
    // The reasons answer is held until resolve is called, which keeps the loading state on screen
    // long enough to be checked.
    const hold = deferred<void>();
    const backend = new AbsencesBackend();
    const { script } = await renderAbsenceScreens(() => <EditAbsence />, {
      backend: (s) => {
        backend.install(s);
        // Registered after install, so that this handler answers the path instead of the standard
        // one.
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

  test('add mode: both buttons show the moment of opening, and that is what is sent', async () => {
    // Month 4 is May. The odd seconds and milliseconds show that the moment of opening is kept
    // whole and not rounded to a minute.
    pinClock(new Date(2025, 4, 10, 8, 30, 15, 123));
    try {
      const { script } = await openEditor();
      expect(buttonText('start')).toHaveTextContent('From: 2025-05-10 08:30:15');
      expect(buttonText('end')).toHaveTextContent('End: 2025-05-10 08:30:15');
      expect(screen.getByTestId('edit_absence_reason_dropdown')).toHaveAccessibilityValue({
        text: 'Select reason',
      });
      await chooseReason('Vacation');
      fireEvent.press(screen.getByTestId('edit_absence_save_button'));
      await waitFor(() => expect(script.sentTo(SAVE_PATH)).toHaveLength(1));
      const body = script.sentTo(SAVE_PATH)[0].body as Record<string, unknown>;
      // A null p_id goes with a new absence; an edited one sends its own id.
      expect(body).toMatchObject({ p_id: null, p_profile_id: null, p_reason_id: 1 });
      // The buttons stop at seconds, yet the milliseconds are sent too. The offset is matched by
      // pattern because it depends on the zone of the machine running the test.
      expect(body.p_start_time).toMatch(/^2025-05-10T08:30:15\.123[+-]\d\d:\d\d$/);
      expect(body.p_end_time).toMatch(/^2025-05-10T08:30:15\.123[+-]\d\d:\d\d$/);
    } finally {
      // In finally, so that a failed expectation does not leave the clock pinned for the tests
      // after it.
      jest.useRealTimers();
    }
  });

  test('a new absence starts and ends at the one moment of opening, however the clock moves on', () => {
    // Each read of this clock is a second later than the one before.
    let tick = 0;
    const ticking = () => DateTimeValue.local(2025, 5, 10, 8, 30, 59 + tick++);
    // The first read gives second 59 and a second read would ask for second 60. An end equal to
    // the start therefore proves that the clock was read once for both. Reading it twice would
    // open the form with an end later than its start.
    const opened = initialRange(undefined, ticking);
    expect(opened.start.toIsoString()).toBe('2025-05-10T08:30:59.000');
    expect(opened.end.toIsoString()).toBe(opened.start.toIsoString());
    // With an absence given, its own times are used and the clock has no say.
    const kept = initialRange(editedAbsence, ticking);
    expect([kept.start, kept.end]).toEqual([editedAbsence.start_time, editedAbsence.end_time]);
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
    // The input has microseconds and a +00:00 offset. A JavaScript Date holds whole milliseconds,
    // so passing the value through one would lose the 250 microseconds; the untouched value must
    // be sent at full precision, with the offset written as Z.
    const absence = new AbsenceData({
      ...editedAbsence,
      start_time: DateTimeValue.parse('2025-05-10T06:00:00.000250+00:00'),
    });
    const { script } = await openEditor(absence);
    fireEvent.press(screen.getByTestId('edit_absence_save_button'));
    await waitFor(() => expect(script.sentTo(SAVE_PATH)).toHaveLength(1));
    expect((script.sentTo(SAVE_PATH)[0].body as Record<string, unknown>).p_start_time).toBe(
      '2025-05-10T06:00:00.000250Z',
    );
  });

  test('in Polish', async () => {
    await openEditor(editedAbsence, 'pl');
    expect(buttonText('start')).toHaveTextContent('Od: 2025-05-10 08:00:00');
    expect(buttonText('end')).toHaveTextContent('Do: 2025-05-12 16:30:00');
    expect(screen.getByText('Zapisz nieobecność')).toBeTruthy();
    expect(screen.getAllByText('Powód').length).toBeGreaterThan(0);
  });
});

describe('picking the start and the end', () => {
  test('the pickers start from the held value in local time, within 2000 to 2100, in the app language', async () => {
    const absence = new AbsenceData({
      ...editedAbsence,
      end_time: DateTimeValue.parse('2025-05-12T14:45:00Z'),
    });
    await openEditor(absence, 'pl');
    fireEvent.press(screen.getByTestId('edit_absence_end_date_button'));
    await waitFor(() => expect(datePicker().visible).toBe(true));
    // The same instant, from which the expected local hour is worked out. In a zone two hours
    // ahead of UTC, 14:45Z must open the time picker at 16:45.
    const local = new Date(Date.UTC(2025, 4, 12, 14, 45));
    expect(datePicker().date?.getTime()).toBe(local.getTime());
    expect(datePicker().locale).toBe('pl');
    expect(datePicker().validRange?.startDate?.getTime()).toBe(new Date(2000, 0, 1).getTime());
    expect(datePicker().validRange?.endDate?.getTime()).toBe(new Date(2100, 0, 1).getTime());
    // The confirmed date is a local midnight, but the time picker must still start from the held
    // hour and minute, not from 00:00.
    await act(async () => datePicker().onConfirm({ date: new Date(2025, 4, 20) }));
    await waitFor(() => expect(timePicker().visible).toBe(true));
    expect([timePicker().hours, timePicker().minutes]).toEqual([local.getHours(), local.getMinutes()]);
    expect(timePicker().locale).toBe('pl');
    expect([timePicker().label, timePicker().cancelLabel, timePicker().confirmLabel]).toEqual([
      'Wybierz godzinę',
      'Anuluj',
      'OK',
    ]);
  });

  // The changed side wins, and the other side moves only when the order would break. With the
  // absence at 10 May 08:00 to 12 May 16:30, a start of 14 May 09:15 passes the end, so both
  // become 14 May 09:15; a start of 9 May 07:05 leaves the end alone.
  test.each([
    [
      'a start after the end moves the end along',
      'start',
      new Date(2025, 4, 14),
      { hours: 9, minutes: 15 },
      ['2025-05-14 09:15:00', '2025-05-14 09:15:00'],
    ],
    [
      'a start before the end leaves the end',
      'start',
      new Date(2025, 4, 9),
      { hours: 7, minutes: 5 },
      ['2025-05-09 07:05:00', '2025-05-12 16:30:00'],
    ],
    [
      'an end before the start moves the start back',
      'end',
      new Date(2025, 4, 1),
      { hours: 6, minutes: 0 },
      ['2025-05-01 06:00:00', '2025-05-01 06:00:00'],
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

  // The second row confirms a day and then dismisses the time. The new day must not be kept on its
  // own: a value changes only when both steps are confirmed.
  test.each([
    ['the date picker', undefined, undefined],
    ['the time picker after a date', new Date(2025, 4, 20), undefined],
  ])('dismissing %s changes nothing', async (_name, day, time) => {
    const { script } = await openEditor(editedAbsence);
    await pick('start', day, time);
    expect(buttonText('start')).toHaveTextContent('From: 2025-05-10 08:00:00');
    expect(buttonText('end')).toHaveTextContent('End: 2025-05-12 16:30:00');
    // Saving shows that the held value is unchanged, and not just the text on the button.
    fireEvent.press(screen.getByTestId('edit_absence_save_button'));
    await waitFor(() => expect(script.sentTo(SAVE_PATH)).toHaveLength(1));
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
    // The pattern fixes the wall-clock text, and the parse below checks that the offset fits it:
    // at +02:00, 18:05 must be the instant 16:05Z.
    expect(sent).toMatch(/^2025-05-13T18:05:00\.000[+-]\d\d:\d\d$/);
    expect(Date.parse(sent)).toBe(new Date(2025, 4, 13, 18, 5).getTime());
  });
});

describe('saving', () => {
  test('without a reason: the message shows and nothing is sent; choosing one clears it', async () => {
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
      backend.reasons = [];
    });
    // An empty list is a valid answer and logs nothing, unlike the failed read in the next test.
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
        // Replaces only the reasons answer; saving still goes to the standard backend.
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
    // The reason id comes from the absence itself, as no list arrived in which to look it up.
    expect(script.sentTo(SAVE_PATH)[0].body).toMatchObject({ p_id: 41, p_reason_id: 2 });
  });

  test('a refused save: red message, log, the page keeps its values and may save again', async () => {
    const { backend, script, log } = await openEditor(editedAbsence);
    const hold = deferred<void>();
    backend.saveAnswer = () => ({
      status: 400,
      body: { message: 'An absence cannot end before it starts', code: '22023' },
    });
    const answered = hold.promise;
    await pick('end', new Date(2025, 4, 20), { hours: 10, minutes: 0 });
    // The handler calls saveAnswer when it replies, not when it is registered, so the answer can
    // be changed between two saves. Once the hold is resolved, later requests pass it without
    // waiting.
    script.on(SAVE_PATH, async () => {
      await answered;
      return backend.saveAnswer();
    });
    fireEvent.press(screen.getByTestId('edit_absence_save_button'));
    // While the request is open the spinner takes the place of the button, and the button returns
    // after the refusal.
    expect(await screen.findByTestId('edit_absence_saving_loading')).toBeTruthy();
    expect(screen.queryByTestId('edit_absence_save_button')).toBeNull();
    await act(async () => hold.resolve());
    expect(await screen.findByTestId('snack_bar_error')).toHaveTextContent('Error saving absence.');
    expect(await screen.findByTestId('edit_absence_save_button')).toBeTruthy();
    // The picked end, not the absence's original one, must outlive the refusal, so that the worker
    // need not enter it again.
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
    // Equal bodies show that the failure neither lost nor altered any value to be sent.
    expect(script.sentTo(SAVE_PATH)[1].body).toEqual(script.sentTo(SAVE_PATH)[0].body);
  });

  test('a second tap while saving sends nothing more', async () => {
    const { script } = await openEditor(editedAbsence);
    // Looked up once, because after the first press the spinner may have replaced the button and a
    // new lookup could fail.
    const button = screen.getByTestId('edit_absence_save_button');
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(script.sentTo(SAVE_PATH)).toHaveLength(1));
    // waitFor returns at the first request. The empty act gives pending work a turn, so that a
    // late second request would be counted below.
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
    // The title comes from the registry entry and not from the page, so it is checked without
    // rendering.
    const entry = screenRegistry.EditAbsence;
    expect(entry?.appBar?.titleTestID).toBe('edit_absence_title');
    // When adding, the expression yields undefined, so the title function gets no parameters at
    // all and must answer with the adding text.
    expect(entry?.appBar?.title(lookupAppLocalizations(language), absence && { absence })).toBe(title);
  });
});
