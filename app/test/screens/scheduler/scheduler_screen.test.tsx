/*
 * Renders the scheduler screen against a scripted backend and checks what it reads, marks, lists
 * and says as days are picked and months paged. Each test pins the date before rendering, because
 * the first page and the selected day depend on it, then waits for the first read to settle before
 * touching the calendar. Recorded requests are turned back into months, so a test can check how
 * often and in what order the screen read as well as what it shows. Marks are taken from the props
 * handed to the calendar, while titles, colours and cards are taken from the rendered tree.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { Calendar } from 'react-native-calendars';

import { MonthSwipe, type SwipeDirection } from '../../../src/screens/scheduler/month_swipe';
import { SchedulerScreen } from '../../../src/screens/scheduler/scheduler_screen';
import { type Answer, type Handler, buildScope, scriptedBackend } from '../../support/shifts_harness';
import { pinClock } from '../../support/pinned_clock';
import { renderInScope } from '../../support/render_in_scope';
import { deferred } from '../../support/deferred';

// Jest lifts this call above the imports, so the screen already gets these mock functions when its
// module loads.
jest.mock('../../../src/navigation/navigation', () => ({
  push: jest.fn(),
  pop: jest.fn(),
  popToHome: jest.fn(),
}));

const MONTH = '/rest/v1/scheduler_shifts';
const MARKS = '/rest/v1/availability_view';
const CAL = 'scheduler_screen_table_calendar';

/**
 * The extra fields are spread last and so win over the defaults: the Leave row below ends with a
 * null shift_name although 'Leave' is passed as its name.
 */
function row(date: string, name: string, extra: Record<string, unknown> = {}) {
  return { shift_date: date, start_time: '06:00:00', end_time: '14:00:00', shift_name: name, ...extra };
}

/**
 * Three entries share 11 March, and one of them writes its date with a time part, so both forms
 * must land on the same day. The order matters, since the cards are expected in the order of these
 * rows. 14 March has only an absence, without a reason, and 20 March a single shift.
 */
const march = [
  row('2025-03-11', 'Morning', {
    units: [
      { id: 1, type: 'Department', name: 'Surgery' },
      { id: 2, type: 'Brigade', name: 'B2' },
    ],
  }),
  row('2025-03-11T00:00:00', 'Leave', { is_absence: true, reason_name: 'Vacation', shift_name: null }),
  row('2025-03-11', 'Night', { start_time: '22:00:00', end_time: '06:00:00' }),
  row('2025-03-14', 'Sick day', { is_absence: true, reason_name: null }),
  row('2025-03-20', 'Day'),
];

/** Only Date is faked, so the calendar and the cards agree on today. */
function setToday(isoLocal: string) {
  // A date and time without an offset is parsed as local time, so '2025-03-11T10:00:00' is 11
  // March in whatever zone the tests run.
  pinClock(new Date(isoLocal));
}

afterEach(() => jest.useRealTimers());

/** The month asked for, from the lower bound of the range. */
function monthOf(url: URL): string {
  // The range sends shift_date twice, so the lower bound is picked by its prefix. From
  // 'gte.2025-03-01T00:00:00.000', characters 4 to 10 give '2025-03'; with no lower bound the
  // result is an empty string.
  const lower = url.searchParams.getAll('shift_date').find((value) => value.startsWith('gte.')) ?? '';
  return lower.slice(4, 11);
}

function renderScheduler(
  handler: Handler,
  locale = 'en',
  initialDay?: string,
  onDaySelected?: (day: string) => void,
) {
  // The worker's marked days are read beside the month; none here.
  const backend = scriptedBackend({ [MONTH]: handler, [MARKS]: () => ({ status: 200, body: [] }) });
  const { scope, recorder } = buildScope({ client: backend.client });
  const view = renderInScope(
    <SchedulerScreen initialDay={initialDay} onDaySelected={onDaySelected} />,
    scope,
    { locale },
  );
  // months is a function, so each call also counts the requests sent since rendering.
  return { backend, recorder, view, months: () => backend.to(MONTH).map((request) => monthOf(request.url)) };
}

function byMonth(months: Record<string, unknown[]>): Handler {
  // A month missing from the table is answered with an empty list and status 200, so it counts as
  // a free month and not as a failed read.
  return (request) => ({ status: 200, body: months[monthOf(request.url)] ?? [] });
}

/** Parts of the calendar; it hides its header from screen readers, so ask for hidden ones too. */
function calendarPart(suffix: string) {
  return screen.getByTestId(`${CAL}${suffix}`, { includeHiddenElements: true });
}

/**
 * These are the marks the screen hands over, before the calendar draws them. The lookup throws
 * unless exactly one Calendar is rendered.
 */
function markers(): Record<string, { dots?: unknown[]; selected?: boolean }> {
  return screen.UNSAFE_getByType(Calendar).props.markedDates;
}

/**
 * Gives one array of texts per card, in screen order, and an empty array when there are no cards.
 * A text node's children may be a string or an array of pieces, so they are flattened and joined
 * into one string. The pattern is anchored to leave out other ids that merely begin like a card's.
 */
function cardTexts(): string[][] {
  return screen.queryAllByTestId(/^shift_card_\d+$/).map((card) =>
    within(card)
      .queryAllByText(/.*/)
      .map((node) => [node.props.children].flat().join('')),
  );
}

describe('SchedulerScreen', () => {
  test('opens on today, reads the month once and lists today in the order read', async () => {
    setToday('2025-03-11T10:00:00');
    const { months, backend } = renderScheduler(byMonth({ '2025-03': march }));
    // Checked before anything is awaited, while the first read is still unanswered.
    expect(screen.getByTestId('scheduler_screen_loading_indicator')).toBeTruthy();
    await screen.findByTestId('scheduler_screen_shifts_list');
    expect(months()).toEqual(['2025-03']);
    // The range is half open: from the start of March up to, but not including, the start of
    // April. The last day is covered whole without knowing the month's length.
    expect(backend.to(MONTH)[0].url.searchParams.getAll('shift_date')).toEqual([
      'gte.2025-03-01T00:00:00.000',
      'lt.2025-04-01T00:00:00.000',
    ]);
    // The number in a tile's id is its place in the day's list, counted over work shifts and
    // absences together, so the absence between the two shifts takes 1.
    expect(screen.getByTestId('work_shift_tile_0')).toBeTruthy();
    expect(screen.getByTestId('absence_tile_1')).toBeTruthy();
    expect(screen.getByTestId('work_shift_tile_2')).toBeTruthy();
    // The Night row has no units. Its first line is therefore empty, and the text starts with the
    // line break before the hours.
    expect(cardTexts()).toEqual([
      ['Morning', 'Surgery / B2\nHours: 06:00 - 14:00'],
      ['You have free time this day', 'Vacation'],
      ['Night', '\nHours: 22:00 - 06:00'],
    ]);
    expect(screen.getByText('Scheduler')).toBeTruthy();
  });

  test.each([
    [
      "a reminder's day in another month",
      '2025-04-02',
      '2025-04',
      '2025-04-02',
      [['Day', '\nHours: 06:00 - 14:00']],
    ],
    [
      'a malformed day (today instead)',
      '2025-13-40',
      '2025-03',
      '2025-03-11',
      [
        ['Morning', 'Surgery / B2\nHours: 06:00 - 14:00'],
        ['You have free time this day', 'Vacation'],
        ['Night', '\nHours: 22:00 - 06:00'],
      ],
    ],
  ])('opened for %s, it shows that day', async (_, day, month, selected, cards) => {
    setToday('2025-03-11T10:00:00');
    const { months } = renderScheduler(
      byMonth({ '2025-03': march, '2025-04': [row('2025-04-02', 'Day')] }),
      'en',
      day,
    );
    await screen.findByTestId('scheduler_screen_shifts_list');
    // One read only: the screen goes straight to the month of the given day without loading
    // today's month first.
    expect(months()).toEqual([month]);
    expect(markers()[selected]).toMatchObject({ selected: true });
    expect(cardTexts()).toEqual(cards);
  });

  test('marks work shifts only, at most four a day, and the selected day', async () => {
    setToday('2025-03-11T10:00:00');
    // Five shifts on one day, one more than the calendar shows, so 21 March must end with four
    // dots. 11 March has three entries but two dots, because its absence is not counted.
    const busy = ['A', 'B', 'C', 'D', 'E'].map((name) => row('2025-03-21', name));
    renderScheduler(byMonth({ '2025-03': [...march, ...busy] }));
    await screen.findByTestId('scheduler_screen_shifts_list');
    const marks = markers();
    expect(marks['2025-03-11']).toMatchObject({ selected: true });
    expect(marks['2025-03-11'].dots).toHaveLength(2);
    expect(marks['2025-03-14']).toBeUndefined();
    expect(marks['2025-03-20'].dots).toHaveLength(1);
    expect(marks['2025-03-21'].dots).toHaveLength(4);
  });

  test('selecting days lists their entries without reading; the selected day again changes nothing', async () => {
    setToday('2025-03-11T10:00:00');
    const selected = jest.fn<void, [string]>();
    const { months } = renderScheduler(byMonth({ '2025-03': march }), 'en', undefined, selected);
    await screen.findByTestId('scheduler_screen_shifts_list');

    const dayHandler = screen.UNSAFE_getByType(Calendar).props.onDayPress;
    fireEvent.press(calendarPart('.day_2025-03-14'));
    // The absence of 14 March has a null reason_name, so the card falls back to a fixed sentence.
    expect(cardTexts()).toEqual([['You have free time this day', 'No reason name found.']]);
    expect(markers()['2025-03-14']).toMatchObject({ selected: true });
    // The same handler after a selection: a new one would make the calendar draw every day again.
    expect(screen.UNSAFE_getByType(Calendar).props.onDayPress).toBe(dayHandler);

    fireEvent.press(calendarPart('.day_2025-03-14'));
    expect(cardTexts()).toHaveLength(1);

    fireEvent.press(calendarPart('.day_2025-03-12'));
    expect(screen.getByTestId('scheduler_screen_no_shifts_message')).toHaveTextContent(
      'You have free time this day',
    );
    expect(months()).toEqual(['2025-03']);
    // Each new selection is told (the page's address follows it); the same day again is not.
    expect(selected.mock.calls).toEqual([['2025-03-14'], ['2025-03-12']]);
  });

  // March 2025 starts on a Saturday and ends on a Monday. With weeks from Sunday, its page runs
  // from 23 February to 5 April, so both of these days can be pressed without paging first.
  test.each([
    ['the next month', '2025-04-01', 'April 2025', '2025-04', 'Early'],
    ['the previous month', '2025-02-28', 'February 2025', '2025-02', 'Late'],
  ])(
    'a greyed day of %s pages there, selects it and lists its own entries',
    async (_name, day, title, month, shift) => {
      setToday('2025-03-11T10:00:00');
      const { months } = renderScheduler(
        byMonth({
          '2025-03': march,
          '2025-04': [row('2025-04-01', 'Early')],
          '2025-02': [row('2025-02-28', 'Late')],
        }),
      );
      await screen.findByTestId('scheduler_screen_shifts_list');
      fireEvent.press(calendarPart(`.day_${day}`));
      await waitFor(() => expect(cardTexts()).toEqual([[shift, '\nHours: 06:00 - 14:00']]));
      // The press costs exactly one more read, for the month of the pressed day.
      expect(months()).toEqual(['2025-03', month]);
      expect(markers()[day]).toMatchObject({ selected: true });
      expect(calendarPart('.header.title')).toHaveTextContent(title);
    },
  );

  test('a greyed day is a button a screen reader names, drawn apart from the days of the month', async () => {
    setToday('2025-03-11T10:00:00');
    renderScheduler(byMonth({ '2025-03': march }));
    await screen.findByTestId('scheduler_screen_shifts_list');
    for (const day of ['2025-02-28', '2025-04-01', '2025-03-12']) {
      const part = calendarPart(`.day_${day}`);
      expect(part.props.accessibilityRole).toBe('button');
      // Four digits in a row stand for the year, so the label has to hold the full date and not
      // just the day number.
      expect(part.props.accessibilityLabel).toMatch(/\d{4}/);
    }
    const colour = (day: string) =>
      StyleSheet.flatten(calendarPart(`.day_${day}.text`).props.style as StyleProp<TextStyle>).color;
    // 1 April and 12 March 2025 are weekdays, so only the greying tells them apart.
    expect(colour('2025-04-01')).not.toBe(colour('2025-03-12'));
    // 28 February 2025 is a Friday, so the weekend colour plays no part in comparing the greyed
    // days on either side.
    expect(colour('2025-04-01')).toBe(colour('2025-02-28'));
  });

  test('a greyed day before the first page stays where it is', async () => {
    setToday('2025-01-15T10:00:00');
    const { months } = renderScheduler(byMonth({}));
    await screen.findByTestId('scheduler_screen_no_shifts_message');
    // 1 January 2025 is a Wednesday, so the January page also draws the last days of December
    // 2024, which lie before the calendar's minDate.
    fireEvent.press(calendarPart('.day_2024-12-31'));
    // An empty async act lets pending work finish, so a read started by the press would already be
    // counted below.
    await act(async () => {});
    expect(months()).toEqual(['2025-01']);
    expect(markers()['2025-01-15']).toMatchObject({ selected: true });
    expect(markers()['2024-12-31']).toBeUndefined();
  });

  test('a swipe pages as the arrows do, within the same bounds', async () => {
    setToday('2025-02-11T10:00:00');
    const { months } = renderScheduler(byMonth({ '2025-03': march }));
    await screen.findByTestId('scheduler_screen_no_shifts_message');
    // Calls the handler given to MonthSwipe directly, so the paging is tested here but not the
    // recognition of the finger's movement.
    const swipe = (direction: SwipeDirection) =>
      act(async () => screen.UNSAFE_getByType(MonthSwipe).props.onSwipe(direction));
    await swipe('next');
    expect(calendarPart('.header.title')).toHaveTextContent('March 2025');
    await waitFor(() => expect(markers()['2025-03-20']?.dots).toHaveLength(1));
    await swipe('previous');
    await swipe('previous');
    expect(calendarPart('.header.title')).toHaveTextContent('January 2025');
    // January 2025 is the first page: a further swipe back does nothing.
    await swipe('previous');
    expect(calendarPart('.header.title')).toHaveTextContent('January 2025');
    // Opening and the first three swipes read once each, and the fourth adds nothing. February
    // appears twice because a month is read again when the user returns to it.
    expect(months()).toEqual(['2025-02', '2025-03', '2025-02', '2025-01']);
  });

  test('Saturdays and Sundays are drawn in the weekend colour, their names too', async () => {
    setToday('2025-03-11T10:00:00');
    renderScheduler(byMonth({ '2025-03': march }));
    await screen.findByTestId('scheduler_screen_shifts_list');
    // Flattening merges the style array into the values that take effect. Days are compared with
    // one another and not with a literal colour, so a change of theme does not break the test.
    const colour = (day: string) =>
      StyleSheet.flatten(calendarPart(`.day_${day}.text`).props.style as StyleProp<TextStyle>).color;
    // 15 and 16 March 2025 are a Saturday and a Sunday; 14 and 17 a Friday and a Monday.
    const weekend = colour('2025-03-15');
    expect(colour('2025-03-16')).toBe(weekend);
    expect(colour('2025-03-14')).not.toBe(weekend);
    expect(colour('2025-03-17')).toBe(colour('2025-03-14'));
    const nameColour = (name: string) =>
      StyleSheet.flatten(calendarPart(`.header.dayName_${name}`).props.style as StyleProp<TextStyle>).color;
    expect([nameColour('Sun'), nameColour('Sat')]).toEqual([weekend, weekend]);
    expect(nameColour('Mon')).not.toBe(weekend);
    // A greyed weekend day of the next month stays greyed like its neighbours.
    expect(colour('2025-04-05')).toBe(colour('2025-04-04'));
  });

  test('paging reads the new month, shows the spinner, then the selected day of that page or free time', async () => {
    setToday('2025-03-11T10:00:00');
    const { months } = renderScheduler(
      byMonth({ '2025-03': march, '2025-04': [row('2025-04-11', 'April')] }),
    );
    await screen.findByTestId('scheduler_screen_shifts_list');

    fireEvent.press(calendarPart('.header.rightArrow'));
    expect(screen.getByTestId('scheduler_screen_loading_indicator')).toBeTruthy();
    // The selection stays on 11 March while April is shown. The shift on 11 April is not listed,
    // as paging does not carry the day number over to the new month.
    await screen.findByTestId('scheduler_screen_no_shifts_message');
    expect(months()).toEqual(['2025-03', '2025-04']);
    expect(markers()['2025-04-11'].dots).toHaveLength(1);
    // The mark has no dots and its label says only 'selected', although 11 March has shifts:
    // March's entries are no longer held once April is the page.
    expect(markers()['2025-03-11']).toEqual({
      selected: true,
      selectedColor: expect.any(String),
      accessibilityLabel: 'selected',
    });

    fireEvent.press(calendarPart('.header.leftArrow'));
    await screen.findByTestId('scheduler_screen_shifts_list');
    expect(months()).toEqual(['2025-03', '2025-04', '2025-03']);
    expect(cardTexts()).toHaveLength(3);
  });

  test('December pages to January of the next year', async () => {
    setToday('2025-12-10T10:00:00');
    const { months, backend } = renderScheduler(byMonth({}));
    await screen.findByTestId('scheduler_screen_no_shifts_message');
    fireEvent.press(calendarPart('.header.rightArrow'));
    await waitFor(() => expect(months()).toEqual(['2025-12', '2026-01']));
    // The first request's upper bound already crosses the year, with 1 January 2026 as its open
    // end.
    expect(backend.to(MONTH)[0].url.searchParams.getAll('shift_date')).toEqual([
      'gte.2025-12-01T00:00:00.000',
      'lt.2026-01-01T00:00:00.000',
    ]);
    expect(backend.to(MONTH)[1].url.searchParams.getAll('shift_date')).toEqual([
      'gte.2026-01-01T00:00:00.000',
      'lt.2026-02-01T00:00:00.000',
    ]);
  });

  // The first and the last page of the range, each with the arrow that would lead out of it. Only
  // the opening read may be seen.
  test.each([
    ['2025-01-15T10:00:00', 'leftArrow', '2025-01'],
    ['2100-12-15T10:00:00', 'rightArrow', '2100-12'],
  ])('on %s the %s does not leave the range', async (now, arrow, month) => {
    setToday(now);
    const { months } = renderScheduler(byMonth({}));
    await screen.findByTestId('scheduler_screen_no_shifts_message');
    fireEvent.press(calendarPart(`.header.${arrow}`));
    await act(async () => {});
    expect(months()).toEqual([month]);
    // The same limits are handed to the calendar itself. A firstDay of 0 starts its weeks on
    // Sunday.
    expect(screen.UNSAFE_getByType(Calendar).props).toMatchObject({
      minDate: '2025-01-01',
      maxDate: '2100-12-31',
      firstDay: 0,
      markingType: 'multi-dot',
    });
  });

  test('of overlapping reads only the one for the page now shown changes the screen', async () => {
    setToday('2025-03-11T10:00:00');
    // Holds an unanswered promise for each month other than March, so the test can settle the
    // reads in an order of its own choosing.
    const pending = new Map<string, ReturnType<typeof deferred<Answer>>>();
    const { months } = renderScheduler((request) => {
      const month = monthOf(request.url);
      if (month === '2025-03') return { status: 200, body: march };
      const answer = deferred<Answer>();
      pending.set(month, answer);
      return answer.promise;
    });
    await screen.findByTestId('scheduler_screen_shifts_list');

    fireEvent.press(calendarPart('.header.rightArrow'));
    // Pressed again while April is still unanswered, which leaves two reads open at once, with May
    // as the page shown.
    fireEvent.press(calendarPart('.header.rightArrow'));
    await waitFor(() => expect(months()).toEqual(['2025-03', '2025-04', '2025-05']));

    await act(async () => pending.get('2025-05')?.resolve({ status: 200, body: [row('2025-05-02', 'May')] }));
    await waitFor(() => expect(markers()['2025-05-02']?.dots).toHaveLength(1));
    // April's answer arrives after May's although it was asked for first. If the last answer to
    // arrive won, April's shift would replace May's marks here.
    await act(async () =>
      pending.get('2025-04')?.resolve({ status: 200, body: [row('2025-04-02', 'April')] }),
    );
    await act(async () => {});
    expect(markers()['2025-04-02']).toBeUndefined();
    expect(markers()['2025-05-02']?.dots).toHaveLength(1);
    expect(screen.queryByTestId('scheduler_screen_loading_indicator')).toBeNull();
  });

  test('a late failure of an earlier page does not hide the page now shown', async () => {
    setToday('2025-03-11T10:00:00');
    const april = deferred<Answer>();
    // Each month but April gets the same 2 May row. The opening March page therefore has nothing
    // on today and shows the free-day message awaited below.
    renderScheduler((request) =>
      monthOf(request.url) === '2025-04' ? april.promise : { status: 200, body: [row('2025-05-02', 'May')] },
    );
    await screen.findByTestId('scheduler_screen_no_shifts_message');
    fireEvent.press(calendarPart('.header.rightArrow'));
    fireEvent.press(calendarPart('.header.rightArrow'));
    await waitFor(() => expect(markers()['2025-05-02']?.dots).toHaveLength(1));
    // By now April is two presses back. Its error must not cover the May page, which has already
    // been read successfully.
    await act(async () => april.resolve({ status: 500, body: { message: 'down' } }));
    await act(async () => {});
    expect(screen.queryByTestId('scheduler_screen_error_text')).toBeNull();
    expect(markers()['2025-05-02']?.dots).toHaveLength(1);
  });

  test('a failed read says so with a retry instead of claiming a free day, and logs it', async () => {
    setToday('2025-03-11T10:00:00');
    // The handler looks at this flag on each request, so changing it before the retry is enough to
    // turn the next answer into a success.
    let fail = true;
    const { recorder, months } = renderScheduler(() =>
      fail
        ? { status: 401, body: { code: 'PGRST301', message: 'JWT expired' } }
        : { status: 200, body: march },
    );
    expect(await screen.findByTestId('scheduler_screen_error_text')).toHaveTextContent(
      "Cannot fetch shift's data",
    );
    expect(screen.queryByTestId('scheduler_screen_no_shifts_message')).toBeNull();
    // The selected day stays marked through a failed read; only the dots are missing.
    expect(markers()['2025-03-11']).toEqual({
      selected: true,
      selectedColor: expect.any(String),
      accessibilityLabel: 'selected',
    });
    // The comparison covers the whole log, so one failed read must leave exactly one line, and
    // that line must carry the server's own message.
    expect(recorder.lines).toEqual([
      {
        tag: 'Scheduler',
        level: 'error',
        text: expect.stringMatching(/^Cannot fetch shifts for month: .*JWT expired/),
      },
    ]);

    fail = false;
    fireEvent.press(screen.getByTestId('scheduler_screen_retry_button'));
    await screen.findByTestId('scheduler_screen_shifts_list');
    // The retry reads the month on the page again rather than moving anywhere.
    expect(months()).toEqual(['2025-03', '2025-03']);
    expect(cardTexts()).toHaveLength(3);
  });

  test('speaks Polish: app bar, month, weekday labels from Sunday, cards and the failure', async () => {
    setToday('2025-03-11T10:00:00');
    let fail = false;
    renderScheduler(
      () => (fail ? { status: 500, body: { message: 'x' } } : { status: 200, body: march }),
      'pl',
    );
    await screen.findByTestId('scheduler_screen_shifts_list');
    expect(screen.getByText('Grafik')).toBeTruthy();
    expect(calendarPart('.header.title')).toHaveTextContent('Marzec 2025');
    // The header is hidden from screen readers, so the inner query has to ask for hidden elements
    // as well.
    const dayNames = within(calendarPart('.header.dayNames'))
      .getAllByText(/.+/, { includeHiddenElements: true })
      .map((node) => node.props.children);
    expect(dayNames).toEqual(['Nd', 'Pn', 'Wt', 'Śr', 'Cz', 'Pt', 'So']);
    // Shift, unit and reason names come from the data and stay as they are; only the app's own
    // words change with the language.
    expect(cardTexts()[0]).toEqual(['Morning', 'Surgery / B2\nGodziny: 06:00 - 14:00']);
    expect(cardTexts()[1]).toEqual(['Tego dnia masz wolne', 'Vacation']);

    fail = true;
    fireEvent.press(calendarPart('.header.rightArrow'));
    expect(await screen.findByTestId('scheduler_screen_error_text')).toHaveTextContent(
      'Nie można pobrać grafiku',
    );
    expect(screen.getByTestId('scheduler_screen_retry_button')).toHaveTextContent('Spróbuj ponownie');
    // The title has moved on to April even though April's read failed, so the page shown does not
    // depend on the answer.
    expect(calendarPart('.header.title')).toHaveTextContent('Kwiecień 2025');
  });

  test('speaks English with weeks from Sunday', async () => {
    setToday('2025-03-11T10:00:00');
    renderScheduler(byMonth({}));
    // The month has no rows at all, and the header must still be complete: the title and weekday
    // names come from the page and the language.
    await screen.findByTestId('scheduler_screen_no_shifts_message');
    expect(calendarPart('.header.title')).toHaveTextContent('March 2025');
    const dayNames = within(calendarPart('.header.dayNames'))
      .getAllByText(/.+/, { includeHiddenElements: true })
      .map((node) => node.props.children);
    expect(dayNames).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
  });
});
