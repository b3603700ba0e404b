/*
 * Renders the dashboard's banner for the worker's current shift against a scripted answer and a
 * pinned date. The answer decides between card, empty box and error text, while the title comes
 * from comparing the shift's date with today. Some tests redraw the banner or move the clock past
 * midnight to see when it reads again and when it merely words the day anew. Navigation is mocked,
 * so opening the schedule is seen as a call to push.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, StyleSheet } from 'react-native';
import { MD3LightTheme } from 'react-native-paper';

import { push } from '../../../src/navigation/navigation';
import { ShiftBanner } from '../../../src/screens/dashboard/shift_banner';
import { type Answer, buildScope, scriptedBackend } from '../../support/shifts_harness';
import { pinClock } from '../../support/pinned_clock';
import { renderInScope } from '../../support/render_in_scope';

jest.mock('../../../src/navigation/navigation', () => ({
  push: jest.fn(),
  pop: jest.fn(),
  popToHome: jest.fn(),
}));

const CURRENT = '/rest/v1/current_shift';

/**
 * A morning shift on 2025-03-11, flagged as today's. The given values are spread last, so a test
 * can replace any of them, even with null.
 */
function currentShift(row: Record<string, unknown>) {
  return {
    shift_date: '2025-03-11',
    start_time: '06:00:00',
    end_time: '14:00:00',
    shift_name: 'Morning',
    is_today: true,
    units: [],
    ...row,
  };
}

/**
 * A function as the answer is called for each request, so it can answer differently from one read
 * to the next.
 */
function renderBanner(answer: Answer | (() => Answer), locale = 'en', refreshOn: unknown[] = []) {
  const backend = scriptedBackend({ [CURRENT]: () => (typeof answer === 'function' ? answer() : answer) });
  const { scope } = buildScope({ client: backend.client });
  const view = renderInScope(<ShiftBanner refreshOn={refreshOn} />, scope, { locale });
  return { backend, view, scope };
}

/** Only Date is faked: the client's own timers and promises run normally. */
function setToday(isoLocal: string) {
  // A date and time without a zone is read as local time, so '2025-03-11T09:00:00' means nine
  // o'clock in the zone of the tests.
  pinClock(new Date(isoLocal));
}

afterEach(() => {
  // Gives back the real Date, so that a pinned day does not reach the next test.
  jest.useRealTimers();
  jest.mocked(push).mockClear();
});

describe('ShiftBanner', () => {
  // Months count from 0, so 2 is March. In Warsaw the offset is -60 at the midnight that starts 30
  // March and -120 a day later, as the clocks change in between. In a zone without such a change,
  // the cases below would pass without testing anything.
  test('the test zone changes its clocks on the days used below', () => {
    // Jest's configuration runs the tests in Europe/Warsaw; the day-change cases need that.
    expect(new Date(2025, 2, 30).getTimezoneOffset()).not.toBe(new Date(2025, 2, 31).getTimezoneOffset());
    expect(new Date(2025, 9, 26).getTimezoneOffset()).not.toBe(new Date(2025, 9, 27).getTimezoneOffset());
  });

  test('shows the spinner, then the card with every line of the entry', async () => {
    setToday('2025-03-11T09:00:00');
    // The two units spell their columns differently, type and name or unit_type and unit_name, and
    // both must give a full line.
    renderBanner({
      status: 200,
      body: currentShift({
        units: [
          { id: 7, type: 'Department', name: 'Surgery' },
          { id: 3, unit_type: 'Brigade', unit_name: 'B2' },
        ],
      }),
    });
    // Looked up without waiting, since the spinner is there only until the answer arrives.
    expect(screen.getByTestId('shift_banner_loading_indicator')).toBeTruthy();
    await screen.findByTestId('shift_banner_card');
    expect(screen.getByTestId('shift_banner_title_text')).toHaveTextContent('Your shift for today');
    expect(screen.getByTestId('shift_banner_date_text')).toHaveTextContent('Date: Mar 11, 2025');
    expect(screen.getByTestId('shift_banner_shift_name_text')).toHaveTextContent('Shift: Morning');
    expect(screen.getByTestId('shift_banner_time_text')).toHaveTextContent('06:00 - 14:00');
    expect(screen.getByTestId('shift_banner_unit_7')).toHaveTextContent('Department: Surgery');
    expect(screen.getByTestId('shift_banner_unit_3')).toHaveTextContent('Brigade: B2');
    // Collects the unit lines as they stand on the screen: 7 before 3, the order of the answer and
    // not of the ids.
    const lines = screen.getAllByText(/^(Department|Brigade): /).map((node) => node.props.testID);
    expect(lines).toEqual(['shift_banner_unit_7', 'shift_banner_unit_3']);
    expect(screen.queryByTestId('shift_banner_loading_indicator')).toBeNull();
  });

  test('speaks Polish under the Polish texts', async () => {
    setToday('2025-03-11T09:00:00');
    // From the 11th to the 13th is two days, so the title names the weekday in place of today or
    // tomorrow.
    renderBanner({ status: 200, body: currentShift({ shift_date: '2025-03-13' }) }, 'pl');
    expect(await screen.findByTestId('shift_banner_title_text')).toHaveTextContent(
      'Następna zmiana: Czwartek',
    );
    expect(screen.getByTestId('shift_banner_date_text')).toHaveTextContent(/^Data: 13 mar 2025/);
    expect(screen.getByTestId('shift_banner_shift_name_text')).toHaveTextContent('Zmiana: Morning');
  });

  // The title counts calendar days, not hours: at 23:59 a shift on the next date is tomorrow, and
  // at 00:00 one two dates on gets its weekday. The clock changes make days of other lengths. From
  // midnight to midnight, 30 March has 23 hours, so dividing by 24 and rounding down would give 0
  // and call the 31st today. From 25 to 27 October there are 49 hours, which must still count as
  // two days.
  test.each([
    ['2025-03-11T09:00:00', '2025-03-12', 'en', 'Your shift is tomorrow'],
    ['2025-03-11T23:59:00', '2025-03-12', 'pl', 'Twoja zmiana już jutro'],
    ['2025-03-11T00:00:00', '2025-03-13', 'en', 'Next shift: Thursday'],
    ['2025-03-29T12:00:00', '2025-03-30', 'en', 'Your shift is tomorrow'],
    ['2025-03-30T00:30:00', '2025-03-31', 'en', 'Your shift is tomorrow'],
    ['2025-03-30T12:00:00', '2025-03-31', 'pl', 'Twoja zmiana już jutro'],
    ['2025-10-26T01:00:00', '2025-10-27', 'en', 'Your shift is tomorrow'],
    ['2025-10-26T12:00:00', '2025-10-26', 'pl', 'Twoja zmiana na dziś'],
    ['2025-10-25T12:00:00', '2025-10-27', 'pl', 'Następna zmiana: Poniedziałek'],
  ])('now %s, shift on %s (%s): %s', async (now, shiftDate, locale, title) => {
    setToday(now);
    renderBanner({ status: 200, body: currentShift({ shift_date: shiftDate }) }, locale);
    expect(await screen.findByTestId('shift_banner_title_text')).toHaveTextContent(title);
  });

  // Flag and date disagree on purpose in the first two rows: the colour must follow the flag and
  // the title the date. A flag of null is coloured like false.
  test.each([
    [
      'dated today but not flagged',
      '2025-03-11',
      false,
      MD3LightTheme.colors.elevation.level1,
      'Your shift for today',
    ],
    [
      'dated later but flagged',
      '2025-03-14',
      true,
      MD3LightTheme.colors.primaryContainer,
      'Next shift: Friday',
    ],
    ['without the flag', '2025-03-11', null, MD3LightTheme.colors.elevation.level1, 'Your shift for today'],
  ])('an entry %s takes its colour from is_today alone', async (_, shiftDate, isToday, colour, title) => {
    setToday('2025-03-11T10:00:00');
    renderBanner({ status: 200, body: currentShift({ shift_date: shiftDate, is_today: isToday }) });
    await screen.findByTestId('shift_banner_card');
    // Paper's Card puts its background on an inner node, whose test id is the card's with
    // '-container' added.
    const card = screen.getByTestId('shift_banner_card-container');
    // The style can be a nested array, so it is flattened before the colour is read.
    expect(StyleSheet.flatten(card.props.style).backgroundColor).toBe(colour);
    expect(screen.getByTestId('shift_banner_title_text')).toHaveTextContent(title);
  });

  // Three ways to fail that must look the same to the worker: more rows than the one expected, a
  // start time that cannot be parsed, and an error status.
  test.each<[string, Answer]>([
    ['several current shift rows', { status: 200, body: [currentShift({}), currentShift({})] }],
    ['a row that cannot be read', { status: 200, body: currentShift({ start_time: '6' }) }],
    ['a refused read', { status: 401, body: { code: 'PGRST301', message: 'JWT expired' } }],
  ])('%s shows only the error text, and tapping it opens nothing', async (_, answer) => {
    renderBanner(answer);
    const error = await screen.findByTestId('shift_banner_error_text');
    expect(error).toHaveTextContent("Cannot fetch shift's data");
    expect(screen.queryByTestId('shift_banner_card')).toBeNull();
    // A press is passed up to the nearest parent that handles it, so this also shows that nothing
    // around the text reacts.
    fireEvent.press(error);
    expect(push).not.toHaveBeenCalled();
  });

  test('a worker with no shift ahead sees an empty box, not an error', async () => {
    // An empty list is a successful answer without a shift, so it must not be taken for an error.
    renderBanner({ status: 200, body: [] });
    expect(await screen.findByTestId('shift_banner_empty_container')).toBeTruthy();
    expect(screen.queryByTestId('shift_banner_error_text')).toBeNull();
    expect(screen.queryByTestId('shift_banner_card')).toBeNull();
  });

  test('the Polish error text', async () => {
    renderBanner({ status: 500, body: { message: 'boom' } }, 'pl');
    expect(await screen.findByTestId('shift_banner_error_text')).toHaveTextContent(
      'Nie można pobrać grafiku',
    );
  });

  test('an entry without units shows no unit lines; without a name the shift line shows a dash', async () => {
    // Null units are treated like an empty list, and a null name gives a dash, so neither turns
    // the entry into an error.
    renderBanner({ status: 200, body: currentShift({ units: null, shift_name: null }) });
    await screen.findByTestId('shift_banner_card');
    expect(screen.queryAllByTestId(/^shift_banner_unit_/)).toHaveLength(0);
    expect(screen.getByTestId('shift_banner_shift_name_text')).toHaveTextContent('Shift: -');
  });

  test('a tap on the card opens the schedule without arguments', async () => {
    renderBanner({ status: 200, body: currentShift({}) });
    fireEvent.press(await screen.findByTestId('shift_banner_inkwell'));
    expect(push).toHaveBeenCalledTimes(1);
    // The comparison covers the whole argument list, so a second argument would fail the test.
    expect(push).toHaveBeenCalledWith('Scheduler');
  });

  test('reads again when a trigger changes, not when the dashboard merely redraws', async () => {
    // The answer reads this variable on each request, so changing it later shows whether a new
    // read took place.
    let name = 'First';
    const backend = scriptedBackend({
      [CURRENT]: () => ({ status: 200, body: currentShift({ shift_name: name }) }),
    });
    const { scope } = buildScope({ client: backend.client });
    // Kept in a variable so that the redraw can pass the very same object again.
    const worker = { id: 1 };
    const view = renderInScope(<ShiftBanner refreshOn={[worker, undefined]} />, scope);
    expect(await screen.findByTestId('shift_banner_shift_name_text')).toHaveTextContent('Shift: First');

    // The array around the triggers is new, but its elements are the same, so there must be no
    // second read. Comparing the arrays themselves would read on each redraw.
    view.rerender(<ShiftBanner refreshOn={[worker, undefined]} />);
    await screen.findByTestId('shift_banner_card');
    expect(backend.to(CURRENT)).toHaveLength(1);

    name = 'Second';
    // This worker looks equal but is another object, and that is enough to read again: triggers
    // are compared by identity, not by content.
    view.rerender(<ShiftBanner refreshOn={[{ id: 1 }, undefined]} />);
    await waitFor(() =>
      expect(screen.getByTestId('shift_banner_shift_name_text')).toHaveTextContent('Shift: Second'),
    );
    expect(backend.to(CURRENT)).toHaveLength(2);
  });
});

describe('ShiftBanner past midnight', () => {
  // The same answer serves before and after midnight, so a change of title can come only from the
  // clock, not from new data.
  const tomorrowsShift = { status: 200, body: currentShift({ shift_date: '2025-03-12', is_today: false }) };

  test('coming back to the foreground on the next day tells the day again and reads the current shift again', async () => {
    const listeners: ((state: string) => void)[] = [];
    // Catches the listeners that the banner registers, so the test can play the return to the
    // foreground itself. The remove function takes a listener out again, as a real subscription
    // would.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: () => listeners.splice(listeners.indexOf(listener as (state: string) => void), 1) };
    });
    setToday('2025-03-11T23:50:00');
    const { backend } = renderBanner(tomorrowsShift);
    await screen.findByTestId('shift_banner_card');
    expect(screen.getByTestId('shift_banner_title_text')).toHaveTextContent('Your shift is tomorrow');
    expect(backend.to(CURRENT)).toHaveLength(1);

    // The clock moves before the event is sent, because the day is compared when the listener
    // runs.
    jest.setSystemTime(new Date('2025-03-12T00:10:00'));
    await act(async () => listeners.forEach((listener) => listener('active')));
    expect(screen.getByTestId('shift_banner_title_text')).toHaveTextContent('Your shift for today');
    // The title is right already from the new date, but the current shift may be another one by
    // now, so it is read once more.
    await waitFor(() => expect(backend.to(CURRENT)).toHaveLength(2));

    // The same day again changes nothing.
    await act(async () => listeners.forEach((listener) => listener('active')));
    // The date has not changed since the last return, so the count stays at two.
    expect(backend.to(CURRENT)).toHaveLength(2);
  });

  test('a timer set for the next local midnight tells the day again', async () => {
    setToday('2025-03-11T23:59:00');
    // The spy has to be in place before the render to see the timer being set. It passes calls on
    // to the real setTimeout.
    const timers = jest.spyOn(globalThis, 'setTimeout');
    renderBanner(tomorrowsShift);
    await screen.findByTestId('shift_banner_card');
    expect(screen.getByTestId('shift_banner_title_text')).toHaveTextContent('Your shift is tomorrow');
    // The one timer as long as the minute left until midnight (and the second past it).
    const midnight = timers.mock.calls.find(([, ms]) => ms === 61_000);
    expect(midnight).toBeDefined();
    // The moment at which the timer would go off: 23:59:00 plus 61 seconds.
    jest.setSystemTime(new Date('2025-03-12T00:00:01'));
    // Calls the timer's function directly, so the test need not wait the real minute; act applies
    // the new title before it is read.
    await act(async () => (midnight![0] as () => void)());
    expect(screen.getByTestId('shift_banner_title_text')).toHaveTextContent('Your shift for today');
  });
});
