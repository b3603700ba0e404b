/*
 * Checks availability marks from the scheduler screen: how they look in the calendar, on which
 * days they can be set, and what saving, clearing and a refusal do. renderOn fixes the clock,
 * scripts the reads and opens the screen on a chosen day. The calendar is checked through the
 * markedDates it receives, since colours and dot keys are easier to compare there than in the
 * drawn output. The snack bar and the clock outlive a single render, so both are reset after each
 * test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Calendar } from 'react-native-calendars';

import { SnackBarHost, clearSnackBar } from '../../../src/components/snack_bar_host';
import { SchedulerScreen } from '../../../src/screens/scheduler/scheduler_screen';
import { type Handler, buildScope, scriptedBackend } from '../../support/shifts_harness';
import { pinClock } from '../../support/pinned_clock';
import { renderInScope } from '../../support/render_in_scope';

jest.mock('../../../src/navigation/navigation', () => ({
  push: jest.fn(),
  pop: jest.fn(),
  popToHome: jest.fn(),
}));

const MONTH = '/rest/v1/scheduler_shifts';
const MARKS = '/rest/v1/availability_view';
const SET = '/rest/v1/rpc/set_availability';

// The snack bar is cleared inside act because a mounted host may render again in response.
afterEach(() => {
  act(() => clearSnackBar());
  jest.useRealTimers();
});

type Marking = { dots?: { key: string; color: string }[]; accessibilityLabel?: string };

/**
 * Reads the props afresh on each call, so it must be called inside waitFor to see marks that
 * arrive later.
 */
function markers(): Record<string, Marking> {
  return screen.UNSAFE_getByType(Calendar).props.markedDates;
}

/**
 * Marks is a function called on every read, so a test can change what the next read returns.
 * Without set, the save path is not scripted at all, which suits tests that never save.
 */
function renderOn(
  day: string,
  { marks, set, locale = 'en' }: { marks: () => unknown[]; set?: Handler; locale?: string },
) {
  // With no offset the string is local time, so today is 2025-03-11 in whatever time zone the
  // tests run.
  pinClock(new Date('2025-03-11T10:00:00'));
  const backend = scriptedBackend({
    [MONTH]: () => ({
      status: 200,
      body: [{ shift_date: '2025-03-14', start_time: '06:00:00', end_time: '14:00:00', shift_name: 'Day' }],
    }),
    [MARKS]: () => ({ status: 200, body: marks() }),
    ...(set ? { [SET]: set } : {}),
  });
  const { scope } = buildScope({ client: backend.client });
  renderInScope(
    <>
      <SchedulerScreen initialDay={day} />
      <SnackBarHost />
    </>,
    scope,
    { locale },
  );
  return backend;
}

describe('availability from the schedule', () => {
  test('marked days get a dot of their own kind, said in words', async () => {
    renderOn('2025-03-11', {
      marks: () => [
        { day: '2025-03-14', kind: 'unavailable', note: null, source: 'day' },
        { day: '2025-03-17', kind: 'preferred', note: null, source: 'weekly' },
      ],
    });
    // The shift and the marks come from two separate reads, so this waits until both have landed
    // on the 14th. The order matters too: the shift's dot comes first, which the index 1 below
    // relies on.
    await waitFor(() =>
      expect(markers()['2025-03-14']?.dots?.map((dot) => dot.key)).toEqual(['shift_0', 'unavailable']),
    );
    const marks = markers();
    expect(marks['2025-03-17'].dots?.map((dot) => dot.key)).toEqual(['preferred']);
    expect(marks['2025-03-14'].dots?.[1].color).not.toEqual(marks['2025-03-14'].dots?.[0].color);
    expect(marks['2025-03-17'].dots?.[0].color).not.toEqual(marks['2025-03-14'].dots?.[1].color);
    // Colour alone would not reach a screen reader, so the label names each dot, joined by a comma
    // when a day has two.
    expect(marks['2025-03-14'].accessibilityLabel).toBe('work shifts, cannot work');
    expect(marks['2025-03-17'].accessibilityLabel).toBe('would like to work');
  });

  // The two days sit just outside the range on either side. Counted from 2025-03-11, the 90th day
  // is 2025-06-09, so 2025-06-10 is the 91st.
  test.each([
    ['today', '2025-03-11'],
    ['a day past the horizon', '2025-06-10'],
  ])('no action on %s', async (_, day) => {
    renderOn(day, { marks: () => [] });
    // Waiting for the screen first keeps the check for a missing button from passing merely
    // because nothing was drawn yet.
    await screen.findByTestId('scheduler_screen_expanded');
    expect(screen.queryByTestId('availability_button')).toBeNull();
  });

  test('marks a day unavailable with a note, and the calendar shows it', async () => {
    // Plays the server's table: empty at the first read, filled by the set handler, so a read
    // after the save returns the new mark.
    const saved: unknown[] = [];
    const backend = renderOn('2025-03-12', {
      marks: () => saved,
      set: (request) => {
        saved.push({ day: '2025-03-12', kind: 'unavailable', note: 'Exam', source: 'day' });
        return { status: 200, body: request.body };
      },
    });
    fireEvent.press(await screen.findByTestId('availability_button'));
    fireEvent.press(screen.getByTestId('availability_unavailable'));
    // The spaces around the note are deliberate: the request below must carry it trimmed, as
    // 'Exam'.
    fireEvent.changeText(screen.getByTestId('availability_note_field'), ' Exam ');
    await act(async () => fireEvent.press(screen.getByTestId('availability_save_button')));
    await waitFor(() => expect(screen.queryByTestId('availability_dialog')).toBeNull());
    expect(backend.to(SET)[0].body).toMatchObject({
      p_day: '2025-03-12',
      p_kind: 'unavailable',
      p_note: 'Exam',
    });
    await waitFor(() => expect(markers()['2025-03-12'].dots?.map((dot) => dot.key)).toEqual(['unavailable']));
  });

  test('clears a mark: no kind and no note are sent', async () => {
    const backend = renderOn('2025-03-12', {
      marks: () => [{ day: '2025-03-12', kind: 'preferred', note: 'Overtime', source: 'day' }],
      set: () => ({ status: 200, body: {} }),
    });
    // The dialog is opened only after the mark has arrived, because the next check expects its
    // note to be filled in already.
    await waitFor(() => expect(markers()['2025-03-12'].dots).toBeDefined());
    fireEvent.press(screen.getByTestId('availability_button'));
    expect(screen.getByTestId('availability_note_field').props.value).toBe('Overtime');
    fireEvent.press(screen.getByTestId('availability_none'));
    await act(async () => fireEvent.press(screen.getByTestId('availability_save_button')));
    await waitFor(() => expect(backend.to(SET)).toHaveLength(1));
    // The old note is still in the field when the mark is cleared, yet null must be sent for it,
    // not 'Overtime'.
    expect(backend.to(SET)[0].body).toMatchObject({ p_day: '2025-03-12', p_kind: null, p_note: null });
  });

  // The last row uses a code the app has no words for, so it must fall back to the general
  // message.
  test.each([
    ['en', 'day_out_of_range', 'Days from tomorrow to 90 days ahead can be marked.'],
    ['pl', 'invalid_kind', 'Nieznany rodzaj dostępności.'],
    ['pl', 'something_new', 'Nie udało się zapisać dostępności.'],
  ])('a refusal (%s, %s) stays in the dialog in words', async (locale, code, text) => {
    renderOn('2025-03-12', {
      locale,
      marks: () => [],
      // The three cases share the same code and message, so only details can tell the dialog which
      // text to show.
      set: () => ({ status: 400, body: { code: '22023', message: 'refused', details: code, hint: null } }),
    });
    fireEvent.press(await screen.findByTestId('availability_button'));
    fireEvent.press(screen.getByTestId('availability_preferred'));
    await act(async () => fireEvent.press(screen.getByTestId('availability_save_button')));
    expect(await screen.findByTestId('availability_error')).toHaveTextContent(text);
    expect(screen.getByTestId('availability_dialog')).toBeTruthy();
  });
});
