/*
 * Drives the absences panel in its two forms, the short dashboard and the full list, against a
 * scripted backend whose answers follow its fields. A test puts rows into `absences` and
 * `requests`, renders a panel, waits for a testID to appear, and then checks row keys, texts, log
 * lines or the number of reads. The backend can still be changed after the render, so a test can
 * make the next read fail, wait or bring other rows. The count of reads tells a real reload from a
 * list that merely stayed on screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { pop } from '../../src/navigation/navigation';
import { appTheme } from '../../src/theme/app_theme';
import { STATUS_COLOURS } from '../../src/components/absence_status';
import { AbsencesPanel } from '../../src/components/absences_panel';
import { AbsencesBackend, absenceRow, renderAbsenceScreens } from '../support/absence_harness';
import { deferred } from '../support/deferred';

/**
 * The render helper takes a component without props, so each form gets a wrapper. The table of
 * forms also compares against this very constant to decide whether the button to all absences is
 * expected.
 */
const DashboardPanel = () => <AbsencesPanel showAll={false} />;
const FullPanel = () => <AbsencesPanel showAll />;

/**
 * Anchored at both ends so that it takes rows alone: `absence_item_4` and `absence_item_index_2`
 * match, while `absence_status_4` and `absence_item_null` do not.
 */
const ROW_KEY = /^absence_item_(\d+|index_\d+)$/;
/**
 * The keys come back in tree order, so comparing with `toEqual` checks the order of the rows as
 * well as which are there. With no rows it gives an empty array instead of throwing.
 */
const rowKeys = () => screen.queryAllByTestId(ROW_KEY).map((node) => node.props.testID as string);

/**
 * The id doubles as the day of June, newest first: id 3 runs from 2025-06-03 08:00 to 16:00. The
 * `0${id}` pattern makes valid dates for one-digit ids only.
 */
function fourAbsences(backend: AbsencesBackend): void {
  backend.absences = [4, 3, 2, 1].map((id) =>
    absenceRow(id, `2025-06-0${id}T08:00:00`, `2025-06-0${id}T16:00:00`),
  );
}

/**
 * Tests call this and then set rows or failures on the returned backend, relying on the first read
 * seeing them. That works only if nothing else is awaited in between; tests that need their rows
 * in place earlier build the backend themselves before rendering.
 */
async function setUp(
  Panel: () => React.JSX.Element,
  options: Parameters<typeof renderAbsenceScreens>[1] = {},
) {
  const backend = new AbsencesBackend();
  const rendered = await renderAbsenceScreens(Panel, {
    ...options,
    // Placed after the spread so that a `backend` in the options cannot replace the one returned
    // to the test.
    backend: (script) => backend.install(script),
  });
  return { backend, ...rendered };
}

/** What the pull gesture does: the list's refresh control asks for a refresh. */
function pullToRefresh(): void {
  // Needs exactly one FlatList on screen, because the query throws on none or several. Call it
  // inside `act`, since the handler starts a read that changes state.
  const control = screen.UNSAFE_getByType(FlatList).props.refreshControl as React.ReactElement<{
    onRefresh: () => void;
  }>;
  control.props.onRefresh();
}

/**
 * Counts from the start of the test, so expected numbers add up: a first read, a failed refresh
 * and a retry make 3.
 */
const absenceReads = (script: { sentTo(path: string): unknown[] }) =>
  script.sentTo('/rest/v1/absences_view').length;

describe('forms and keys', () => {
  // Both forms get the same four rows in the same order. The dashboard keeps the first three, so
  // id 1 is the one that drops out.
  test.each([
    ['dashboard', DashboardPanel, ['absence_item_4', 'absence_item_3', 'absence_item_2']],
    ['full list', FullPanel, ['absence_item_4', 'absence_item_3', 'absence_item_2', 'absence_item_1']],
  ])('%s', async (_name, Panel, expected) => {
    const backend = new AbsencesBackend();
    fourAbsences(backend);
    await renderAbsenceScreens(Panel, { backend: (script) => backend.install(script) });
    await screen.findByTestId('absences_list');
    expect(rowKeys()).toEqual(expected);
    expect(screen.getByTestId('add_absence_button')).toBeTruthy();
    // The button to the full list belongs to the dashboard alone; on the full list the right side
    // is false and the button has to be absent.
    expect(screen.queryByTestId('all_absences_button') !== null).toBe(Panel === DashboardPanel);
  });

  test.each([
    ['dashboard', DashboardPanel],
    ['full list', FullPanel],
  ])('%s with no absences says so and offers the add button', async (_name, Panel) => {
    const { script } = await setUp(Panel);
    expect(await screen.findByTestId('no_absences_text')).toHaveTextContent('Cannot find any absence.');
    expect(screen.getByTestId('add_absence_button')).toBeTruthy();
    expect(screen.queryByTestId('absences_list')).toBeNull();
    // An empty list must not cost a second request: the statuses are not read when there is no
    // absence to show them for.
    expect(script.sentTo('/rest/v1/requests_view')).toHaveLength(0);
  });

  // Without an id the row falls back to its zero-based position, so the third row becomes
  // `index_2`. Its chip and edit button do not follow that scheme and end in the text "null"
  // instead.
  test('a row without id is keyed by its position, its controls by "null"', async () => {
    const backend = new AbsencesBackend();
    backend.absences = [
      absenceRow(8, '2025-06-03T08:00:00', '2025-06-03T09:00:00'),
      absenceRow(7, '2025-06-02T08:00:00', '2025-06-02T09:00:00'),
      absenceRow(null, '2025-06-01T08:00:00', '2025-06-01T09:00:00'),
    ];
    await renderAbsenceScreens(DashboardPanel, { backend: (script) => backend.install(script) });
    await screen.findByTestId('absences_list');
    expect(rowKeys()).toEqual(['absence_item_8', 'absence_item_7', 'absence_item_index_2']);
    const row = screen.getByTestId('absence_item_index_2');
    expect(within(row).getByTestId('absence_status_null')).toBeTruthy();
    expect(within(row).getByTestId('edit_absence_button_null')).toBeTruthy();
  });

  test('the full list renders only a window of a thousand absences', async () => {
    const backend = new AbsencesBackend();
    // Ids run down from 1000 to 1, which makes `absence_item_1000` the first row.
    backend.absences = Array.from({ length: 1000 }, (_, i) =>
      absenceRow(1000 - i, '2025-06-01T08:00:00', '2025-06-01T09:00:00'),
    );
    await renderAbsenceScreens(FullPanel, { backend: (script) => backend.install(script) });
    await screen.findByTestId('absences_list');
    const shown = rowKeys();
    expect(shown[0]).toBe('absence_item_1000');
    expect(shown.length).toBeGreaterThan(0);
    // A loose bound on purpose: FlatList decides how many rows it mounts at first, and the point
    // is only that it is far from all thousand.
    expect(shown.length).toBeLessThan(100);
  });
});

describe('rows', () => {
  test('reason, local time range and edit button', async () => {
    const backend = new AbsencesBackend();
    // The times carry no zone, so they are read as local time and the expected text holds on a
    // machine in any time zone. The end has a fraction, 14:30:05.250, to show that it is cut to
    // whole seconds.
    backend.absences = [
      absenceRow(5, '2025-05-10T08:00:00', '2025-05-12T14:30:05.250'),
      absenceRow(6, '2025-05-01T08:00:00', '2025-05-01T09:00:00', { absence_reasons: null }),
    ];
    await renderAbsenceScreens(DashboardPanel, { backend: (script) => backend.install(script) });
    const row = await screen.findByTestId('absence_item_5');
    expect(within(row).getByText('Vacation')).toBeTruthy();
    expect(within(row).getByText('From 2025-05-10 08:00:00 to 2025-05-12 14:30:05')).toBeTruthy();
    expect(within(row).getByTestId('edit_absence_button_5')).toBeTruthy();
    expect(within(screen.getByTestId('absence_item_6')).getByText('No reason name found.')).toBeTruthy();
  });

  test('a decision note shows under the status; a row without one, or with a blank one, has none', async () => {
    const backend = new AbsencesBackend();
    // Three rows are as many as the dashboard shows, so a missing note on row 6 or 7 cannot be
    // explained by the row being cut off.
    backend.absences = [
      absenceRow(5, '2025-05-10T08:00:00', '2025-05-12T14:00:00', {
        decision_note: 'Not during the audit week',
      }),
      absenceRow(6, '2025-05-01T08:00:00', '2025-05-01T09:00:00', { decision_note: null }),
      absenceRow(7, '2025-04-01T08:00:00', '2025-04-01T09:00:00', { decision_note: '' }),
    ];
    // A status reaches its row through `absence_id`, not through the order of this array.
    backend.requests = [
      { absence_id: 5, status: 'rejected' },
      { absence_id: 6, status: 'accepted' },
      { absence_id: 7, status: 'accepted' },
    ];
    await renderAbsenceScreens(DashboardPanel, {
      locale: 'pl',
      backend: (script) => backend.install(script),
    });
    const row = await screen.findByTestId('absence_item_5');
    expect(within(row).getByTestId('absence_status_5')).toHaveTextContent('Odrzucona');
    // Only the label in front is translated; the note itself appears as it was written.
    expect(within(row).getByTestId('absence_decision_note_5')).toHaveTextContent(
      'Uwaga: Not during the audit week',
    );
    expect(screen.queryByTestId('absence_decision_note_6')).toBeNull();
    expect(screen.queryByTestId('absence_decision_note_7')).toBeNull();
  });

  test('a UTC time from the backend is shown in local time', async () => {
    const backend = new AbsencesBackend();
    backend.absences = [absenceRow(5, '2025-05-10T06:00:00+00:00', '2025-05-12T14:00:00Z')];
    await renderAbsenceScreens(DashboardPanel, { backend: (script) => backend.install(script) });
    // Builds the expected text from the local getters of Date, so the test passes in any zone: at
    // two hours ahead of UTC, 06:00Z reads as 08:00:00. `getMonth` counts from 0, hence the + 1
    // here and the 4 for May in `Date.UTC` below.
    const local = (ms: number) => {
      const d = new Date(ms);
      const p = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
    };
    const text = `From ${local(Date.UTC(2025, 4, 10, 6))} to ${local(Date.UTC(2025, 4, 12, 14))}`;
    expect(within(await screen.findByTestId('absence_item_5')).getByText(text)).toBeTruthy();
  });

  test('in Polish', async () => {
    const backend = new AbsencesBackend();
    // A reason object without a name falls back to the same kind of text as a null one does in the
    // English test. The dates keep their format in Polish.
    backend.absences = [absenceRow(5, '2025-05-10T08:00:00', '2025-05-12T14:00:00', { absence_reasons: {} })];
    backend.requests = [{ absence_id: 5, status: 'pending' }];
    await renderAbsenceScreens(DashboardPanel, {
      locale: 'pl',
      backend: (script) => backend.install(script),
    });
    const row = await screen.findByTestId('absence_item_5');
    expect(screen.getByText('Nieobecności')).toBeTruthy();
    expect(within(row).getByText('Od 2025-05-10 08:00:00 do 2025-05-12 14:00:00')).toBeTruthy();
    expect(within(row).getByText('Brak nazwy powodu nieobecności.')).toBeTruthy();
    expect(within(row).getByText('Oczekująca')).toBeTruthy();
  });

  const muted = appTheme.colors.onSurfaceVariant;
  // `known` is the list of statuses handed to the app. A known status with a translation gets its
  // label and colour; a known one without, such as "withdrawn", shows its raw value in the muted
  // colour. A status outside the list, or none at all, reads "Unknown status", even when it is
  // "pending".
  test.each([
    ['pending', ['pending', 'accepted', 'rejected'], 'Pending', STATUS_COLOURS.pending],
    ['accepted', ['pending', 'accepted', 'rejected'], 'Accepted', STATUS_COLOURS.accepted],
    ['rejected', ['pending', 'accepted', 'rejected'], 'Rejected', STATUS_COLOURS.rejected],
    ['withdrawn', ['pending', 'withdrawn'], 'withdrawn', muted],
    ['pending', ['accepted', 'rejected'], 'Unknown status', muted],
    [undefined, ['pending', 'accepted', 'rejected'], 'Unknown status', muted],
  ])('status %p with known %p shows %p', async (status, known, label, colour) => {
    const backend = new AbsencesBackend();
    backend.absences = [absenceRow(5, '2025-05-10T08:00:00', '2025-05-12T14:00:00')];
    // Undefined stands for an absence that has no request row, not for a request with an empty
    // status.
    backend.requests = status === undefined ? [] : [{ absence_id: 5, status }];
    await renderAbsenceScreens(DashboardPanel, {
      requestStatuses: known,
      backend: (script) => backend.install(script),
    });
    const chip = await screen.findByTestId('absence_status_5');
    expect(chip).toHaveTextContent(label);
    // The style may be nested arrays, so it is flattened before the colour is read.
    expect(StyleSheet.flatten(screen.getByTestId('absence_status_5_dot').props.style).backgroundColor).toBe(
      colour,
    );
  });
});

describe('loading and reloading', () => {
  test('a failed read shows the error and Retry; the error stays until the new read ends', async () => {
    const { backend, script, log } = await setUp(DashboardPanel);
    backend.failAbsences = true;
    // The first read may already be under way: fail it, then hold the retry.
    expect(await screen.findByText('Error while fetching absences list')).toBeTruthy();
    expect(log.lines).toContainEqual(
      expect.objectContaining({
        tag: 'AbsencesPanel',
        level: 'error',
        text: expect.stringMatching(/^Cannot load absences: /),
      }),
    );
    // Keeps the second read unanswered, so the screen can be checked between the press and the
    // answer. It has to be in place before Retry is pressed, or the read could finish first.
    const hold = deferred();
    backend.holdAbsences = hold.promise;
    backend.failAbsences = false;
    fourAbsences(backend);
    fireEvent.press(screen.getByText('Retry'));
    // Proves that the retry has been sent. Without this wait the error checked next could simply
    // be the one from before the press.
    await waitFor(() => expect(absenceReads(script)).toBe(2));
    expect(screen.getByText('Error while fetching absences list')).toBeTruthy();
    expect(screen.queryByTestId('absences_loading')).toBeNull();
    await act(async () => hold.resolve());
    await screen.findByTestId('absences_list');
    expect(screen.queryByText('Error while fetching absences list')).toBeNull();
    // Four rows came back, but this is the dashboard, which shows three.
    expect(rowKeys()).toHaveLength(3);
  });

  test('one failed read sends one error record, tagged as the panel, and one log line', async () => {
    const { backend, script, log } = await setUp(FullPanel);
    backend.failAbsences = true;
    expect(await screen.findByText('Error while fetching absences list')).toBeTruthy();
    expect(absenceReads(script)).toBe(1);
    expect(log.errors).toHaveLength(1);
    // The filter leaves the tag out, so a second error or warning from any other part of the app
    // would fail the test too.
    expect(log.lines.filter((line) => line.level === 'error' || line.level === 'warn')).toEqual([
      { tag: 'AbsencesPanel', level: 'error', text: expect.stringMatching(/^Cannot load absences: /) },
    ]);
  });

  test('a failed pull to refresh keeps the list it had, says since when, and Retry reads again', async () => {
    const { backend, log, script } = await setUp(FullPanel);
    fourAbsences(backend);
    await screen.findByTestId('absences_list');
    backend.failAbsences = true;
    await act(async () => pullToRefresh());
    expect(await screen.findByTestId('absences_offline_notice')).toBeTruthy();
    // Accepts both clock styles, such as "21:05" and "09:05 PM", because the time is the moment
    // the test runs and its style may vary.
    expect(screen.getByTestId('absences_offline_notice_text')).toHaveTextContent(
      /^Offline — last updated \d\d:\d\d( [AP]M)?$/,
    );
    expect(rowKeys()).toHaveLength(4);
    expect(screen.queryByText('Error while fetching absences list')).toBeNull();
    expect(log.lines.filter((line) => line.tag === 'AbsencesPanel').map((line) => line.level)).toEqual([
      'error',
    ]);
    backend.failAbsences = false;
    fireEvent.press(screen.getByTestId('absences_offline_notice_retry_button'));
    await waitFor(() => expect(screen.queryByTestId('absences_offline_notice')).toBeNull());
    // The first read, the failed refresh and the retry.
    expect(absenceReads(script)).toBe(3);
  });

  test('pull to refresh reads again in the full form', async () => {
    const { backend, script } = await setUp(FullPanel);
    // Waiting for the empty text makes sure the first read has ended before rows are added, so the
    // list can only come from the refresh.
    expect(await screen.findByTestId('no_absences_text')).toBeTruthy();
    fourAbsences(backend);
    await act(async () => pullToRefresh());
    await screen.findByTestId('absences_list');
    expect(rowKeys()).toHaveLength(4);
    expect(absenceReads(script)).toBe(2);
  });
});

describe('with the editor and the full list', () => {
  test('add, save: success message over the dashboard, which reads again', async () => {
    const { backend, script } = await setUp(DashboardPanel);
    await screen.findByTestId('no_absences_text');
    fireEvent.press(screen.getByTestId('add_absence_button'));
    fireEvent.press(await screen.findByTestId('edit_absence_reason_dropdown'));
    fireEvent.press(await screen.findByText('Sick leave'));
    // The new row appears only when the save is answered. A dashboard that read again before that
    // would still be empty, so seeing row 9 proves the order: save first, then read.
    backend.saveAnswer = () => {
      backend.absences = [absenceRow(9, '2025-06-01T08:00:00', '2025-06-01T09:00:00')];
      backend.requests = [{ absence_id: 9, status: 'pending' }];
      return { status: 200, body: 9 };
    };
    fireEvent.press(screen.getByTestId('edit_absence_save_button'));
    expect(await screen.findByTestId('snack_bar')).toHaveTextContent('Absence was saved successfully');
    await waitFor(() => expect(screen.queryByTestId('edit_absence_save_button')).toBeNull());
    expect(await screen.findByTestId('absence_status_9')).toHaveTextContent('Pending');
    expect(absenceReads(script)).toBe(2);
  });

  test('opening a row and leaving without saving reads nothing again', async () => {
    const { backend, script } = await setUp(DashboardPanel);
    fourAbsences(backend);
    fireEvent.press(await screen.findByTestId('edit_absence_button_3'));
    expect(await screen.findByTestId('edit_absence_start_date_button')).toHaveTextContent(
      'From: 2025-06-03 08:00:00',
    );
    await act(async () => pop());
    await waitFor(() => expect(screen.queryByTestId('edit_absence_start_date_button')).toBeNull());
    // Lets work already queued run its course, so that a late reload would be counted by the next
    // line.
    await act(async () => {});
    expect(absenceReads(script)).toBe(1);
  });

  test('closing the full list reloads the dashboard; a save there reloads the full list at once', async () => {
    const { backend, script } = await setUp(DashboardPanel);
    fourAbsences(backend);
    await screen.findByTestId('absences_list');
    fireEvent.press(screen.getByTestId('all_absences_button'));
    // The dashboard stays mounted beneath and has rows with the same keys, so queries for the page
    // are limited to its own subtree.
    const page = within(await screen.findByTestId('absences_list_scaffold'));
    // The page's key covers its app bar too, with the title and the way back.
    expect(page.getByText('All absences')).toBeTruthy();
    expect(page.getByTestId('app_bar_back_button')).toBeTruthy();
    await waitFor(() => expect(absenceReads(script)).toBe(2));

    // Id 1 is the oldest row and the dashboard cuts it off, so this key exists once, in the full
    // list. Ids 2 to 4 would match on both screens and make the query throw.
    fireEvent.press(await screen.findByTestId('edit_absence_button_1'));
    await screen.findByTestId('edit_absence_save_button');
    backend.requests = [{ absence_id: 1, status: 'accepted' }];
    fireEvent.press(screen.getByTestId('edit_absence_save_button'));
    // The third read belongs to the full list alone. The dashboard below waits until the page is
    // closed, which brings the fourth read further down.
    await waitFor(() => expect(absenceReads(script)).toBe(3));
    const inList = within(screen.getByTestId('absences_list_scaffold'));
    await waitFor(() => expect(inList.getByTestId('absence_status_1')).toHaveTextContent('Accepted'));

    await act(async () => pop());
    await waitFor(() => expect(absenceReads(script)).toBe(4));
    await waitFor(() => expect(screen.queryByTestId('absences_list_scaffold')).toBeNull());
  });
});
