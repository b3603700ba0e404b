/*
 * Renders the team's schedule tab against an in-memory test backend and checks both what the grid
 * shows and which requests were sent. In most tests a backend is filled with rows, the tab is
 * rendered on a fixed day, controls are pressed, and then the screen, the recorded requests or the
 * backend's rows are read. The recorded requests accumulate for the life of a render, so later
 * steps pick them by position or compare with a count taken before the action. Because data
 * arrives asynchronously, a step that waits for new content has to come before the immediate
 * lookups that rely on it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { DayKey } from '../../../../src/models/day_key';
import { TeamScheduleTab } from '../../../../src/screens/team/schedule/team_schedule_tab';
import { clearSnackBar } from '../../../../src/components/snack_bar_host';
import { TeamScreen } from '../../../../src/screens/team/team_screen';
import {
  COPY,
  PLAN,
  PROBLEMS,
  UNAVAILABLE,
  PENDING,
  PUBLISH_SCHEDULE,
  SCHEDULE,
  ScheduleBackend,
  UNPLAN,
  absentRow,
  problemRow,
  procedureRefusal,
  scheduleRow,
} from '../../../support/schedule_harness';
import { MEMBERS_PAGE, renderTeamPart } from '../../../support/team_harness';

// The snack bar is cleared through a call that takes no rendered tree, so its message is not tied
// to one render. Without this, a message such as "Schedule published" could still be there when
// the next test looks for its own. The call is wrapped in act because clearing may update mounted
// components.
afterEach(() => {
  act(() => clearSnackBar());
});

// A Wednesday: the week shown runs from Monday 2030-01-07 to Sunday 2030-01-13.
const TODAY = DayKey.of(2030, 1, 9);
/**
 * Matches a lower-case version 4 UUID: the third group must start with 4 and the fourth with 8, 9,
 * a or b. Request ids are random, so tests check their form instead of a value.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The backend holds the very row objects passed in, and tests read `backend.schedule` again
 * afterwards to see what a request changed. Called with no arguments it gives an empty schedule.
 */
function backendWith(...rows: Record<string, unknown>[]): ScheduleBackend {
  const backend = new ScheduleBackend();
  backend.schedule = rows;
  return backend;
}

/**
 * Returns only once the grid is on screen, which lets callers use the immediate `getBy` lookups
 * for cells straight away. Data that comes from a separate read may still be on its way, so
 * callers wait for that themselves.
 */
async function renderTab(backend: ScheduleBackend, locale: 'en' | 'pl' = 'en') {
  const rendered = await renderTeamPart(<TeamScheduleTab today={TODAY} />, backend, { locale });
  await screen.findByTestId('team_schedule_grid');
  return rendered;
}

describe('the grid', () => {
  // One row for each state is spread over two workers, so a mark drawn in the wrong cell shows up
  // as a failure. Rows 2, 3 and 4 are the unpublished ones, which gives the 3 changes and 2
  // workers expected at the end.
  test('each worker by the days of the week, with every state, the absence and the problems', async () => {
    const backend = backendWith(
      scheduleRow(1, 11, '2030-01-07', 'published'),
      scheduleRow(2, 11, '2030-01-08', 'draft_added', { shift_name: 'Night', shift_type_id: 3 }),
      scheduleRow(3, 12, '2030-01-08', 'draft_removed'),
      scheduleRow(4, 12, '2030-01-09', 'draft_changed', {
        absence: { id: 7, reason_name: 'Vacation', status: 'pending', start_time: '', end_time: '' },
      }),
    );
    // A single problem that names two days: it must mark two cells of worker 11 but appear once in
    // the list below.
    backend.problems = [problemRow(11, 'warning', 'daily_rest', ['2030-01-07', '2030-01-08'])];
    const { script } = await renderTab(backend);

    // Both bounds travel under the same parameter name, so `getAll` is needed; `get` would return
    // the lower bound alone.
    const asked = script.sentTo(SCHEDULE)[0].url.searchParams;
    expect(asked.getAll('shift_date')).toEqual(['gte.2030-01-07', 'lte.2030-01-13']);
    expect(script.sentTo(PROBLEMS)[0].body).toEqual({ p_from: '2030-01-07', p_to: '2030-01-13' });

    // Both workers, every day of the week, each cell named by worker and day.
    for (const profile of [11, 12])
      for (let day = 7; day <= 13; day++)
        expect(
          screen.getByTestId(`schedule_cell_${profile}_2030-01-${String(day).padStart(2, '0')}`),
        ).toBeTruthy();

    const published = screen.getByTestId('schedule_cell_11_2030-01-07');
    expect(published).toHaveTextContent(/^Day/);
    // The search is limited to this cell because other cells on the same screen do carry the word
    // "Draft".
    expect(within(published).queryByText('Draft')).toBeNull();
    expect(screen.getByTestId('schedule_draft_2')).toHaveTextContent('Draft');
    expect(screen.getByTestId('schedule_cell_11_2030-01-08')).toHaveTextContent(/Night/);
    expect(screen.getByTestId('schedule_removed_3')).toHaveTextContent('Removed');
    // A removed shift stays visible until publication, struck through, so its name is looked up
    // inside its own entry and its style is checked.
    expect(within(screen.getByTestId('schedule_entry_3')).getByText('Day')).toHaveStyle({
      textDecorationLine: 'line-through',
    });
    expect(screen.getByTestId('schedule_draft_4')).toBeTruthy();
    expect(screen.getByTestId('schedule_absence_12_2030-01-09')).toHaveTextContent('Vacation');

    // The warning marks both of its days and stands in the list in the app's words.
    expect(screen.getByTestId('schedule_cell_problem_11_2030-01-07')).toHaveTextContent('Warning');
    expect(screen.getByTestId('schedule_cell_problem_11_2030-01-08')).toHaveTextContent('Warning');
    // Worker 12 also has an entry on the 8th, so this proves that the mark follows the worker as
    // well as the day.
    expect(screen.queryByTestId('schedule_cell_problem_12_2030-01-08')).toBeNull();
    // The `.*` leaves the wording of the dates open; the severity, the worker and the sentence for
    // the rule are fixed.
    expect(screen.getByTestId('schedule_problem_11_daily_rest')).toHaveTextContent(
      /Warning · Anna Nowak · .* · Less than 11 hours of rest between shifts\./,
    );

    // Three drafts of two workers wait for publication.
    expect(screen.getByTestId('publish_schedule_button')).toHaveTextContent(
      /Publish\ \(3\ changes,\ 2\ workers\)$/,
    );
  });

  // Each case carries the mark and the sentence for its language, so the same steps check both
  // translations.
  test.each([
    ['en', 'Cannot work', 'The worker marked this day as one they cannot work.'],
    ['pl', 'Nie może pracować', 'Pracownik oznaczył ten dzień jako dzień, w którym nie może pracować.'],
  ] as const)(
    'days a worker cannot work are drawn on the grid and warned on (%s)',
    async (locale, mark, rule) => {
      const backend = backendWith(scheduleRow(1, 11, '2030-01-10', 'draft_added'));
      // Only the first two rows should leave a mark. The third is a preference, not a day that
      // cannot be worked, and the fourth falls on the 20th, after the shown week ends on the 13th.
      backend.availability = [
        { profile_id: 11, day: '2030-01-10', kind: 'unavailable', note: 'Exam', source: 'day' },
        { profile_id: 12, day: '2030-01-11', kind: 'unavailable', note: null, source: 'weekly' },
        { profile_id: 12, day: '2030-01-12', kind: 'preferred', note: null, source: 'day' },
        { profile_id: 11, day: '2030-01-20', kind: 'unavailable', note: null, source: 'day' },
      ];
      backend.problems = [problemRow(11, 'warning', 'unavailable_day', ['2030-01-10'])];
      const { script } = await renderTab(backend, locale);
      // The unavailable days come from a read of their own and may arrive after the grid, so the
      // first lookup waits. The ones that follow can then be immediate.
      expect(await screen.findByTestId('schedule_unavailable_11_2030-01-10')).toHaveTextContent(mark);
      expect(screen.getByTestId('schedule_unavailable_12_2030-01-11')).toHaveTextContent(mark);
      expect(screen.queryByTestId('schedule_unavailable_12_2030-01-12')).toBeNull();
      // The label must begin with the mark, so a screen reader says first that the day cannot be
      // worked.
      expect(screen.getByTestId('schedule_cell_12_2030-01-11').props.accessibilityLabel).toMatch(
        new RegExp(`^${mark}, `),
      );
      // Each sentence has a single full stop, so replacing the first one is enough to make it
      // literal in the pattern. The `$` requires the sentence to end the row.
      expect(screen.getByTestId('schedule_problem_11_unavailable_day')).toHaveTextContent(
        new RegExp(` · ${rule.replace('.', '\\.')}$`),
      );
      // One read of the range shown, of the days that cannot be worked.
      const asked = script.sentTo(UNAVAILABLE).map((request) => request.url.searchParams);
      expect(asked).toHaveLength(1);
      // The range is inclusive at both ends, Monday to Sunday, the same as the range of the
      // schedule read.
      expect(asked[0].getAll('day')).toEqual(['gte.2030-01-07', 'lte.2030-01-13']);
      expect(asked[0].get('kind')).toBe('eq.unavailable');
    },
  );

  test('days of absence without a shift show the absence, named with the worker and day', async () => {
    // Worker 11 is absent for three days in a row. On the 9th the absence is attached to a planned
    // shift, while the 7th and 8th come as rows with an absence and no shift.
    const backend = backendWith(
      scheduleRow(1, 11, '2030-01-09', 'published', {
        absence: { id: 70, reason_name: 'Vacation', status: 'accepted', start_time: '', end_time: '' },
      }),
      absentRow(11, '2030-01-07', 'Vacation', 'accepted'),
      absentRow(11, '2030-01-08', 'Vacation', 'accepted'),
      absentRow(12, '2030-01-13', 'Sick leave', 'pending'),
    );
    await renderTab(backend);

    // The same test id is used whether the absence came with a shift or alone, so one loop covers
    // both kinds of row.
    for (const [profile, day, reason] of [
      [11, '2030-01-07', 'Vacation'],
      [11, '2030-01-08', 'Vacation'],
      [11, '2030-01-09', 'Vacation'],
      [12, '2030-01-13', 'Sick leave'],
    ] as const)
      expect(screen.getByTestId(`schedule_absence_${profile}_${day}`)).toHaveTextContent(reason);
    // Worker 12 is absent on the 13th only; the absence of worker 11 on the 7th must not spill
    // into this row.
    expect(screen.queryByTestId('schedule_absence_12_2030-01-07')).toBeNull();
    // An absent day is no entry: nothing waits for publication and no shift is drawn.
    expect(screen.getByTestId('publish_schedule_button')).toHaveTextContent(
      /Publish\ \(0\ changes,\ 0\ workers\)$/,
    );
    expect(within(screen.getByTestId('schedule_cell_11_2030-01-08')).queryByText('Day')).toBeNull();

    // The label puts the absence first, then the worker, then the day. Only the 8 of the date is
    // required, which leaves the date format free.
    expect(screen.getByTestId('schedule_cell_11_2030-01-08').props.accessibilityLabel).toMatch(
      /^Vacation, Anna Nowak, .*8.*$/,
    );
    expect(screen.getByTestId('schedule_cell_12_2030-01-08').props.accessibilityLabel).toMatch(
      /^No shift, Piotr Zieliński, .*8.*$/,
    );
  });

  // The draft lies on the 15th, outside the first week, so the count goes from 0 to 1 only if the
  // count is taken for the week shown.
  test('week paging reads the week before and after', async () => {
    const backend = backendWith(scheduleRow(9, 11, '2030-01-15', 'draft_added'));
    const { script } = await renderTab(backend);
    expect(screen.getByTestId('publish_schedule_button')).toHaveTextContent(
      /Publish\ \(0\ changes,\ 0\ workers\)$/,
    );
    fireEvent.press(screen.getByTestId('schedule_next_week'));
    // The 20th is the Sunday of the next week and has no cell in the first one, so finding it
    // proves that the new week has been drawn.
    await screen.findByTestId('schedule_cell_11_2030-01-20');
    expect(screen.getByTestId('schedule_draft_9')).toBeTruthy();
    expect(screen.getByTestId('publish_schedule_button')).toHaveTextContent(
      /Publish\ \(1\ change,\ 1\ worker\)$/,
    );
    // Two presses without waiting between them go from the week of the 14th past the 7th to
    // 2029-12-31, which also crosses the year.
    fireEvent.press(screen.getByTestId('schedule_previous_week'));
    fireEvent.press(screen.getByTestId('schedule_previous_week'));
    await screen.findByTestId('schedule_cell_11_2029-12-31');
    const weeks = script.sentTo(SCHEDULE).map((request) => request.url.searchParams.getAll('shift_date')[0]);
    // Order and repeats are ignored, since the middle week may or may not be read again on the way
    // back. What matters is that each of the three Mondays was asked for.
    expect(weeks).toEqual(expect.arrayContaining(['gte.2030-01-07', 'gte.2030-01-14', 'gte.2029-12-31']));
  });

  test('the Polish texts', async () => {
    const backend = backendWith(scheduleRow(2, 11, '2030-01-08', 'draft_added'));
    backend.problems = [problemRow(11, 'error', 'absence_day', ['2030-01-08'])];
    await renderTab(backend, 'pl');
    // The backend's row is the same as in English; only the words around it change. The Polish
    // button puts each number after its noun, so it needs no plural forms.
    expect(screen.getByTestId('schedule_draft_2')).toHaveTextContent('Szkic');
    expect(screen.getByTestId('publish_schedule_button')).toHaveTextContent(
      /Opublikuj \(zmiany: 1, pracownicy: 1\)$/,
    );
    expect(screen.getByTestId('schedule_problem_11_absence_day')).toHaveTextContent(
      /Błąd · Anna Nowak · .* · Pracownik jest tego dnia nieobecny\./,
    );
  });

  test('the Team page opens the tab', async () => {
    // No day is passed in here, unlike in `renderTab`, so the shown week is not fixed and the test
    // checks a worker's row instead of a dated cell.
    await renderTeamPart(<TeamScreen />, new ScheduleBackend());
    fireEvent.press(await screen.findByTestId('team_schedule_tab'));
    expect(await screen.findByTestId('team_schedule_grid')).toBeTruthy();
    expect(screen.getByTestId('schedule_row_11')).toHaveTextContent(/Anna Nowak/);
  });
});

/** A team of `size` workers, 100 on, whose surnames sort as their ids do. */
function teamOf(size: number): Record<string, unknown>[] {
  // The surname is padded to three digits so that text order equals number order: S009 comes
  // before S010, whereas S9 would come after S10. Index 49 gives id 149, Worker149 and S049, the
  // last worker of a first page of 50.
  return Array.from({ length: size }, (_, index) => ({
    id: 100 + index,
    name: `Worker${100 + index}`,
    surname: `S${String(index).padStart(3, '0')}`,
  }));
}

/** The workers the grid holds as rows, in order. */
function gridRows(): number[] {
  // Reads the list's data instead of the drawn rows, because a FlatList draws only part of a long
  // list. When no list has the grid's id the result is empty, so a `waitFor` on the length keeps
  // trying; with no FlatList mounted at all, the query itself throws.
  const grid = screen
    .UNSAFE_getAllByType(FlatList)
    .map((list) => list.props as { testID?: string; data: readonly { id: number }[] })
    .find((props) => props.testID === 'team_schedule_grid');
  return grid?.data.map((member) => member.id) ?? [];
}

/** The workers whose days a read of the view asked for. */
function askedWorkers(request: { url: URL }): string | null {
  // The filter reads `in.(100,101,…)` for several workers and `eq.100` for one; the result is null
  // when the read has no such filter.
  return request.url.searchParams.get('profile_id');
}

describe('a team read a page at a time', () => {
  test('the first page of workers and their days alone; the next page and its days when the grid ends', async () => {
    // Worker 100 is on the first page, which holds 100 to 149, and worker 155 on the second, which
    // holds 150 to 159.
    const backend = backendWith(
      scheduleRow(1, 100, '2030-01-07', 'published'),
      scheduleRow(2, 155, '2030-01-08', 'draft_added', { shift_name: 'Night', shift_type_id: 3 }),
    );
    backend.members = teamOf(60);
    const { script } = await renderTab(backend);

    // The first request has a limit and no cursor; the `p_after_` fields appear only when a page
    // follows another.
    expect(script.sentTo(MEMBERS_PAGE).map((request) => request.body)).toEqual([{ p_limit: 50 }]);
    const firstIds = Array.from({ length: 50 }, (_, index) => 100 + index);
    expect(script.sentTo(SCHEDULE).map(askedWorkers)).toEqual([`in.(${firstIds.join(',')})`]);
    expect(screen.getByTestId('schedule_cell_100_2030-01-07')).toHaveTextContent(/^Day/);
    expect(screen.queryByTestId('schedule_row_155')).toBeNull();
    // The publication's counts are the backend's: the draft of a worker not read yet counts.
    expect(script.sentTo(PENDING)[0].body).toEqual({ p_from: '2030-01-07', p_to: '2030-01-13' });
    // The counts come from their own read, so the button is polled. It already says 1 change
    // although the row of worker 155 is not loaded.
    await waitFor(() =>
      expect(screen.getByTestId('publish_schedule_button')).toHaveTextContent(/\(1 change, 1 worker\)$/),
    );

    // The event is fired by hand because a test has no real layout or scrolling that would make
    // the list report its end.
    await act(async () => fireEvent(screen.getByTestId('team_schedule_grid'), 'onEndReached'));
    // The grid draws only the rows on screen: the rows it holds are its list's.
    await waitFor(() => expect(gridRows()).toHaveLength(60));
    // These four rows straddle the join at index 50: two from the first page and two from the
    // second, with none lost, repeated or out of order.
    expect(gridRows().slice(48, 52)).toEqual([148, 149, 150, 151]);
    // The cursor is the last worker of the first page. It carries surname, name and id together,
    // so workers with equal names still have a definite order.
    expect(script.sentTo(MEMBERS_PAGE)[1].body).toEqual({
      p_limit: 50,
      p_after_surname: 'S049',
      p_after_name: 'Worker149',
      p_after_id: 149,
    });
    const nextIds = Array.from({ length: 10 }, (_, index) => 150 + index);
    expect(script.sentTo(SCHEDULE).map(askedWorkers)[1]).toBe(`in.(${nextIds.join(',')})`);
    // One read of days for each page: loading the second page must not fetch the days of the first
    // fifty again.
    expect(script.sentTo(SCHEDULE)).toHaveLength(2);
    expect(screen.queryByTestId('schedule_load_more')).toBeNull();
    // The rows read before stay, and a page after the last is not asked for.
    expect(screen.getByTestId('schedule_cell_100_2030-01-07')).toHaveTextContent(/^Day/);
    // All 60 workers are loaded, so reaching the end once more must leave the number of page
    // requests at two.
    await act(async () => fireEvent(screen.getByTestId('team_schedule_grid'), 'onEndReached'));
    expect(script.sentTo(MEMBERS_PAGE)).toHaveLength(2);
  });

  test('a cell planned with two pages of workers loaded reads that worker alone again, and the rest of the grid stays', async () => {
    const backend = backendWith(
      scheduleRow(1, 100, '2030-01-07', 'published'),
      scheduleRow(2, 155, '2030-01-08', 'published', { shift_name: 'Night', shift_type_id: 3 }),
    );
    backend.members = teamOf(60);
    const { script } = await renderTab(backend);
    await act(async () => fireEvent(screen.getByTestId('team_schedule_grid'), 'onEndReached'));
    await waitFor(() => expect(gridRows()).toHaveLength(60));
    // Counts taken before the edit let the checks below look only at what saving caused.
    const membersRead = script.sentTo(MEMBERS_PAGE).length;
    const daysRead = script.sentTo(SCHEDULE).length;
    const problemsRead = script.sentTo(PROBLEMS).length;

    fireEvent.press(screen.getByTestId('schedule_cell_100_2030-01-10'));
    const editor = await screen.findByTestId('schedule_cell_editor');
    fireEvent.press(within(editor).getByTestId('schedule_editor_shift_type_3'));
    fireEvent.press(within(editor).getByTestId('schedule_editor_unit_8'));
    fireEvent.press(within(editor).getByTestId('schedule_editor_save'));
    // The cell must show the new shift before the requests are compared, otherwise the read that
    // follows the save might not have been sent yet.
    await waitFor(() =>
      expect(screen.getByTestId('schedule_cell_100_2030-01-10')).toHaveTextContent(/Night/),
    );
    // One read of the worker's days, none of the team's pages; the problems and counts afresh.
    expect(script.sentTo(SCHEDULE).slice(daysRead).map(askedWorkers)).toEqual(['eq.100']);
    expect(script.sentTo(MEMBERS_PAGE)).toHaveLength(membersRead);
    // Planning a shift can create or settle a problem, so the list is read again. This read may
    // finish after the cell has changed, hence the wait.
    await waitFor(() => expect(script.sentTo(PROBLEMS).length).toBeGreaterThan(problemsRead));
    expect(gridRows()).toHaveLength(60);
    expect(screen.getByTestId('schedule_cell_100_2030-01-07')).toHaveTextContent(/^Day/);
  });

  test('the month reads the next page from the button at the foot of the grid too', async () => {
    const backend = backendWith(scheduleRow(2, 155, '2030-01-08', 'published'));
    backend.members = teamOf(60);
    const { script } = await renderTab(backend);
    // Switching to the month starts again from the first page, so the next page is reached here
    // through the button and not by scrolling.
    fireEvent.press(screen.getByTestId('schedule_view_month'));
    fireEvent.press(await screen.findByTestId('schedule_load_more'));
    await waitFor(() => expect(gridRows()).toHaveLength(60));
    // The week shown first had already read a page, so only the last two requests belong to the
    // month.
    const month = script
      .sentTo(MEMBERS_PAGE)
      .slice(-2)
      .map((request) => request.body);
    expect(month).toEqual([{ p_limit: 50 }, expect.objectContaining({ p_after_id: 149 })]);
    // The last read covers the whole of January, inclusive at both ends, not just the week that
    // was on screen before.
    expect(script.sentTo(SCHEDULE).at(-1)?.url.searchParams.getAll('shift_date')).toEqual([
      'gte.2030-01-01',
      'lte.2030-01-31',
    ]);
    expect(screen.queryByTestId('schedule_load_more')).toBeNull();
  });

  test('a search asks the backend for the workers whose names hold it, and says when none do', async () => {
    const backend = backendWith(scheduleRow(2, 155, '2030-01-08', 'published'));
    backend.members = teamOf(60);
    const { script } = await renderTab(backend);
    // The spaces around the text must be dropped before it is sent, while the letters go as typed:
    // ' worker155 ' becomes 'worker155'.
    fireEvent.changeText(screen.getByTestId('schedule_search'), ' worker155 ');
    expect(await screen.findByTestId('schedule_row_155')).toBeTruthy();
    expect(script.sentTo(MEMBERS_PAGE).at(-1)?.body).toEqual({ p_limit: 50, p_search: 'worker155' });
    // A single worker found turns the filter from a list into an equality on that id.
    expect(script.sentTo(SCHEDULE).map(askedWorkers).at(-1)).toBe('eq.155');
    expect(screen.queryByTestId('schedule_row_100')).toBeNull();
    expect(screen.getByTestId('schedule_cell_155_2030-01-08')).toHaveTextContent(/^Day/);

    // The message for an empty result is awaited first; only then does the count of reads show
    // that the search led to no further one.
    fireEvent.changeText(screen.getByTestId('schedule_search'), 'nobody');
    expect(await screen.findByTestId('team_schedule_none_found')).toHaveTextContent(
      'No worker of the team matches the search.',
    );
    // No worker found: no read of their days.
    expect(script.sentTo(SCHEDULE)).toHaveLength(2);
  });
});

describe('the cell editor', () => {
  test('an empty day planned with a shift type and a unit becomes a draft', async () => {
    const backend = backendWith();
    const { script } = await renderTab(backend);
    // Worker 12 has nothing planned on this day, which is why the editor offers no Remove button.
    fireEvent.press(screen.getByTestId('schedule_cell_12_2030-01-10'));
    const editor = await screen.findByTestId('schedule_cell_editor');
    expect(within(editor).queryByTestId('schedule_editor_remove')).toBeNull();
    fireEvent.press(within(editor).getByTestId('schedule_editor_shift_type_3'));
    fireEvent.press(within(editor).getByTestId('schedule_editor_unit_8'));
    fireEvent.press(within(editor).getByTestId('schedule_editor_save'));
    // The dialog closes only after the save has succeeded, so its absence is the signal that the
    // request can be checked.
    await waitFor(() => expect(screen.queryByTestId('schedule_cell_editor')).toBeNull());
    const sent = script.sentTo(PLAN);
    expect(sent).toHaveLength(1);
    // The comparison is exact, so an extra field would fail it. Units are sent as a list even when
    // one is chosen.
    expect(sent[0].body).toEqual({
      p_profile_id: 12,
      p_day: '2030-01-10',
      p_shift_type_id: 3,
      p_unit_ids: [8],
      p_request_id: expect.stringMatching(UUID),
    });
    // The week is read again and shows the draft.
    expect(await screen.findByTestId('schedule_draft_500')).toBeTruthy();
    // The entry id 500 belongs to no row this test supplied: it comes from the test backend's
    // plan, so the cell shows what was read back.
    expect(screen.getByTestId('schedule_cell_12_2030-01-10')).toHaveTextContent(/Night/);
  });

  test('the editor starts from what is planned, and Remove unplans it', async () => {
    const backend = backendWith(
      scheduleRow(1, 11, '2030-01-10', 'published', {
        units: [{ id: 8, type: 'store', name: 'Cold Store', parent_id: null }],
      }),
    );
    const { script } = await renderTab(backend);
    fireEvent.press(screen.getByTestId('schedule_cell_11_2030-01-10'));
    const editor = await screen.findByTestId('schedule_cell_editor');
    // The checked shift type and unit must be those of the stored row. Unit 4 is offered as well
    // but is not part of the row, so it has to stay unchecked.
    expect(within(editor).getByTestId('schedule_editor_shift_type_1')).toBeChecked();
    expect(within(editor).getByTestId('schedule_editor_unit_8')).toBeChecked();
    expect(within(editor).getByTestId('schedule_editor_unit_4')).not.toBeChecked();
    fireEvent.press(within(editor).getByTestId('schedule_editor_remove'));
    await waitFor(() => expect(screen.queryByTestId('schedule_cell_editor')).toBeNull());
    expect(script.sentTo(UNPLAN).map((request) => request.body)).toEqual([
      { p_shift_id: 1, p_request_id: expect.stringMatching(UUID) },
    ]);
    expect(await screen.findByTestId('schedule_removed_1')).toBeTruthy();
  });

  // Two entries in one cell mean two requests, and the second can fail after the first has taken
  // effect. The request id is what lets a retry be recognised as the same request.
  test('Remove takes a cell of two one after another; after a refusal, trying again repeats no request', async () => {
    const backend = backendWith(
      scheduleRow(1, 11, '2030-01-10', 'published'),
      scheduleRow(2, 11, '2030-01-10', 'draft_added'),
    );
    // The first entry goes; the second is refused once, and from then on answered as usual.
    backend.unplanAnswer = (request) => {
      // The refusal removes this override before it answers, so the next attempt goes through the
      // backend's usual handling.
      if ((request.body as { p_shift_id: number }).p_shift_id === 2) {
        backend.unplanAnswer = undefined;
        return procedureRefusal('day_in_past', '22023');
      }
      // An override replaces the usual answer entirely, so it has to mark the first entry as
      // removed by itself.
      const first = backend.schedule.find((held) => held.id === 1);
      if (first !== undefined) first.state = 'draft_removed';
      return { body: null };
    };
    const { script } = await renderTab(backend);
    fireEvent.press(screen.getByTestId('schedule_cell_11_2030-01-10'));
    fireEvent.press(
      within(await screen.findByTestId('schedule_cell_editor')).getByTestId('schedule_editor_remove'),
    );
    expect(await screen.findByTestId('schedule_editor_error')).toHaveTextContent('This day has passed.');
    // The dialog is still open after the refusal, and the same button is pressed again to
    // continue.
    fireEvent.press(screen.getByTestId('schedule_editor_remove'));
    await waitFor(() => expect(screen.queryByTestId('schedule_cell_editor')).toBeNull());
    const sent = script
      .sentTo(UNPLAN)
      .map((request) => request.body as { p_shift_id: number; p_request_id: string });
    // The first attempt goes in the order of the entries and reaches the second only after the
    // first was accepted.
    expect(sent.slice(0, 2).map((body) => body.p_shift_id)).toEqual([1, 2]);
    // Each entry keeps its own id across the tries; no two entries share one.
    const idsOf = (shift: number) =>
      new Set(sent.filter((body) => body.p_shift_id === shift).map((body) => body.p_request_id));
    // A set drops duplicates, so a size of 1 means that every request for this entry carried the
    // same id, however many were sent.
    expect(idsOf(1).size).toBe(1);
    expect(idsOf(2).size).toBe(1);
    // Entry 2 was sent exactly twice, once refused and once accepted, both times under one id.
    expect(sent.filter((body) => body.p_shift_id === 2)).toHaveLength(2);
    expect([...idsOf(1)][0]).not.toBe([...idsOf(2)][0]);
    // The two entries end differently: the published one stays as a removal waiting for
    // publication, while the draft that was never published disappears.
    expect(backend.schedule.map((row) => [row.id, row.state])).toEqual([[1, 'draft_removed']]);
  });

  // The first two reasons have a sentence of their own. The third is unknown to the app and must
  // fall back to the general text instead of showing the raw reason.
  test.each([
    ['day_in_past', '22023', 'This day has passed.'],
    ['worker_not_coordinated', '42501', 'One of the workers is not in your team.'],
    ['some_new_reason', '22023', 'Could not save the shift.'],
  ])('a refusal (%s) stays in the dialog in its words and changes nothing', async (reason, code, text) => {
    const backend = backendWith();
    backend.planAnswer = () => procedureRefusal(reason, code);
    const { script } = await renderTab(backend);
    fireEvent.press(screen.getByTestId('schedule_cell_11_2030-01-09'));
    fireEvent.press(await screen.findByTestId('schedule_editor_shift_type_1'));
    fireEvent.press(screen.getByTestId('schedule_editor_save'));
    expect(await screen.findByTestId('schedule_editor_error')).toHaveTextContent(text);
    expect(screen.getByTestId('schedule_cell_editor')).toBeTruthy();
    // A refusal is final until the user acts: one press of Save gives one request, with no
    // automatic retry.
    expect(script.sentTo(PLAN)).toHaveLength(1);
    expect(backend.schedule).toEqual([]);
  });

  test('two presses of Save in one frame send one request', async () => {
    const backend = backendWith();
    const { script } = await renderTab(backend);
    fireEvent.press(screen.getByTestId('schedule_cell_11_2030-01-09'));
    fireEvent.press(await screen.findByTestId('schedule_editor_shift_type_1'));
    // The button is looked up once and pressed twice with no wait between, so the first request
    // cannot have been answered when the second press comes. Without a guard, two plans would be
    // sent.
    const save = screen.getByTestId('schedule_editor_save');
    fireEvent.press(save);
    fireEvent.press(save);
    await waitFor(() => expect(screen.queryByTestId('schedule_cell_editor')).toBeNull());
    expect(script.sentTo(PLAN)).toHaveLength(1);
  });
});

describe('copy and publish', () => {
  test('Copy last week copies the week before into the shown one', async () => {
    // The shown week starts on 2030-01-07, so the source is the Monday seven days earlier,
    // 2029-12-31, in the previous year.
    const { script } = await renderTab(backendWith());
    fireEvent.press(screen.getByTestId('schedule_copy_week_button'));
    expect(await screen.findByText('Last week copied: 4 changes to publish.')).toBeTruthy();
    expect(script.sentTo(COPY).map((request) => request.body)).toEqual([
      { p_from_monday: '2029-12-31', p_to_monday: '2030-01-07', p_request_id: expect.stringMatching(UUID) },
    ]);
  });

  test('without problems it asks with the counts, and publishes the shown week', async () => {
    // An added shift and a removed one both count as changes, and they belong to different
    // workers: hence 2 changes and 2 workers.
    const backend = backendWith(
      scheduleRow(1, 11, '2030-01-08', 'draft_added'),
      scheduleRow(2, 12, '2030-01-08', 'draft_removed'),
    );
    const { script } = await renderTab(backend);
    fireEvent.press(screen.getByTestId('publish_schedule_button'));
    const dialog = await screen.findByTestId('publish_confirm_dialog');
    expect(dialog).toHaveTextContent(/Publish 2 changes and tell 2 workers\?/);
    fireEvent.press(screen.getByTestId('publish_confirm_dialog_confirm_button'));
    expect(await screen.findByText('Schedule published. 2 workers were told.')).toBeTruthy();
    // These keys have no `p_` prefix, unlike those of the plan and copy requests.
    // `accept_warnings` is false because there was no warning to accept.
    expect(script.sentTo(PUBLISH_SCHEDULE).map((request) => request.body)).toEqual([
      {
        from: '2030-01-07',
        to: '2030-01-13',
        accept_warnings: false,
        request_id: expect.stringMatching(UUID),
      },
    ]);
    // Read again: nothing is left to publish.
    await waitFor(() =>
      expect(screen.getByTestId('publish_schedule_button')).toHaveTextContent(
        /Publish\ \(0\ changes,\ 0\ workers\)$/,
      ),
    );
  });

  test('cancelling the question sends nothing', async () => {
    const { script } = await renderTab(backendWith(scheduleRow(1, 11, '2030-01-08', 'draft_added')));
    fireEvent.press(screen.getByTestId('publish_schedule_button'));
    fireEvent.press(await screen.findByTestId('publish_confirm_dialog_cancel_button'));
    // Waiting for the dialog to close makes sure the press was handled before the absence of a
    // request is checked.
    await waitFor(() => expect(screen.queryByTestId('publish_confirm_dialog')).toBeNull());
    expect(script.sentTo(PUBLISH_SCHEDULE)).toHaveLength(0);
  });

  test('warnings are asked about first and accepted with the publication', async () => {
    const backend = backendWith(scheduleRow(1, 11, '2030-01-08', 'draft_added'));
    // Two broken rules give the "2 places" in the question, although they concern the same worker.
    backend.problems = [
      problemRow(11, 'warning', 'daily_rest', ['2030-01-08']),
      problemRow(11, 'warning', 'weekly_rest', ['2030-01-07']),
    ];
    const { script } = await renderTab(backend);
    fireEvent.press(screen.getByTestId('publish_schedule_button'));
    expect(await screen.findByTestId('publish_warnings_dialog')).toHaveTextContent(
      /breaks working-time rules in 2 places/,
    );
    // Accepting the warnings publishes at once: the success message follows without a second
    // question about the counts.
    fireEvent.press(screen.getByTestId('publish_warnings_dialog_confirm_button'));
    await screen.findByText('Schedule published. 1 worker was told.');
    // Only the flag matters in this test, so the other fields of the request are left unchecked.
    expect(script.sentTo(PUBLISH_SCHEDULE)[0].body).toMatchObject({ accept_warnings: true });
  });

  test('an error stands: nothing is sent and the page says why', async () => {
    const backend = backendWith(scheduleRow(1, 11, '2030-01-08', 'draft_added'));
    // An error cannot be accepted the way a warning can, so pressing Publish must open no question
    // at all.
    backend.problems = [problemRow(11, 'error', 'shift_overlap', ['2030-01-08'])];
    const { script } = await renderTab(backend);
    fireEvent.press(screen.getByTestId('publish_schedule_button'));
    expect(await screen.findByText('The schedule has errors. Fix them before publishing.')).toBeTruthy();
    expect(screen.queryByTestId('publish_confirm_dialog')).toBeNull();
    expect(script.sentTo(PUBLISH_SCHEDULE)).toHaveLength(0);
  });

  test('a refusal of the function is told by its code and the problems are read again', async () => {
    // The backend lists no problems at first, so the ordinary question appears and the refusal
    // comes only in answer to the publication.
    const backend = backendWith(scheduleRow(1, 11, '2030-01-08', 'draft_added'));
    backend.publishScheduleAnswer = () => ({
      status: 400,
      body: { code: 'schedule_has_problems', message: 'The schedule has problems', count: 1, problems: [] },
    });
    const { script } = await renderTab(backend);
    // The problems were already read once for the grid, so the check needs this earlier count to
    // tell a new read from the first.
    const before = script.sentTo(PROBLEMS).length;
    fireEvent.press(screen.getByTestId('publish_schedule_button'));
    fireEvent.press(await screen.findByTestId('publish_confirm_dialog_confirm_button'));
    expect(await screen.findByText('The schedule has problems: see the list.')).toBeTruthy();
    await waitFor(() => expect(script.sentTo(PROBLEMS).length).toBeGreaterThan(before));
    // After the refusal the entry is still a draft, so it can be published later.
    expect(backend.schedule[0].state).toBe('draft_added');
  });
});
