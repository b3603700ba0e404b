/*
 * Checks how a schedule leaves and enters the team's schedule tab as a CSV file, and how the tab's
 * month view reads and pages its days. The file picker and the download are replaced by mockFiles,
 * a shared object that the tests set before pressing a button and read afterwards. An import goes
 * through pickFile, which opens the dialog; a readable file is then sent as a trial run, and only
 * a confirmed one is sent again to be written. The backend records its requests, so tests can also
 * prove that nothing was sent.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DayKey } from '../../../../src/models/day_key';
import { readScheduleCsv } from '../../../../src/models/schedule_csv';
import { clearSnackBar } from '../../../../src/components/snack_bar_host';
import { TeamScheduleTab } from '../../../../src/screens/team/schedule/team_schedule_tab';
import {
  IMPORT,
  PROBLEMS,
  SCHEDULE,
  ScheduleBackend,
  absentRow,
  scheduleRow,
} from '../../../support/schedule_harness';
import { renderTeamPart } from '../../../support/team_harness';

// The platform's file picker and download, as the tests drive them.
const mockFiles = {
  available: true,
  picked: undefined as string | undefined,
  saved: [] as { fileName: string; text: string }[],
};
// Jest hoists this call above the file's variables and lets its factory use an outer name only if
// it starts with "mock". The object is read when a member is used, not when the factory runs.
jest.mock('../../../../src/platform/schedule_file', () => ({
  scheduleFiles: {
    // A getter, so that a test can change the value after the module has loaded; a plain property
    // would keep the value from the first load.
    get available() {
      return mockFiles.available;
    },
    pickText: async () => mockFiles.picked,
    save: async (fileName: string, text: string) => {
      mockFiles.saved.push({ fileName, text });
    },
  },
}));

// mockFiles is shared by all tests in the file, so a picked text or a saved file would otherwise
// carry over into the next one.
beforeEach(() => {
  mockFiles.available = true;
  mockFiles.picked = undefined;
  mockFiles.saved = [];
});
afterEach(() => {
  act(() => clearSnackBar());
});

/**
 * A fixed Wednesday, so the week shown is 7 to 13 January 2030 on whatever day the tests run.
 */
const TODAY = DayKey.of(2030, 1, 9);

async function renderTab(backend: ScheduleBackend, locale: 'en' | 'pl' = 'en') {
  const rendered = await renderTeamPart(<TeamScheduleTab today={TODAY} />, backend, { locale });
  await screen.findByTestId('team_schedule_grid');
  return rendered;
}

/**
 * The text has to be set before the press, because the picker hands it over at once. The dialog
 * also opens for a file that cannot be read, so its presence alone does not mean the rows were
 * accepted.
 */
async function pickFile(text: string) {
  mockFiles.picked = text;
  fireEvent.press(screen.getByTestId('schedule_import_button'));
  return screen.findByTestId('schedule_import_dialog');
}

const GOOD_FILE =
  'phone;day;shift_type;units\n500000001;2030-01-14;Day;Hall A\n\n500000002;2030-01-15;Night;\n';

describe('export', () => {
  test('the shown week as a file the import reads, without what is marked for removal', async () => {
    const backend = new ScheduleBackend();
    // Four entries, of which two are exported: the draft marked for removal and the absence are
    // left out, while the added draft goes in beside the published shift.
    backend.schedule = [
      scheduleRow(1, 11, '2030-01-07', 'published'),
      scheduleRow(2, 12, '2030-01-08', 'draft_removed'),
      scheduleRow(3, 12, '2030-01-09', 'draft_added', { shift_name: 'Night', units: [] }),
      absentRow(11, '2030-01-10', 'Vacation', 'accepted'),
    ];
    await renderTab(backend);
    fireEvent.press(screen.getByTestId('schedule_export_button'));
    await waitFor(() => expect(mockFiles.saved).toHaveLength(1));
    expect(mockFiles.saved[0].fileName).toBe('schedule_2030-01-07_2030-01-13.csv');
    expect(readScheduleCsv(mockFiles.saved[0].text)).toEqual({
      rows: [
        { profile_id: 11, day: '2030-01-07', shift_type: 'Day', units: ['Hall A'] },
        { profile_id: 12, day: '2030-01-09', shift_type: 'Night', units: [] },
      ],
      lines: [2, 3],
    });
    // The worker's name is in the file for people to read; the rows read back above do not contain
    // it.
    expect(mockFiles.saved[0].text).toContain('Piotr Zieliński');
    expect(await screen.findByTestId('snack_bar')).toHaveTextContent('Exported 2 rows.');
  });

  test('where files are not offered, the page says so and neither picks nor saves', async () => {
    mockFiles.available = false;
    // A good file is ready to be picked, so an empty choice cannot be the reason why no dialog
    // opens.
    mockFiles.picked = GOOD_FILE;
    const { script } = await renderTab(new ScheduleBackend(), 'pl');
    fireEvent.press(screen.getByTestId('schedule_export_button'));
    expect(await screen.findByTestId('snack_bar')).toHaveTextContent(
      'Import i eksport plików działa w wersji Rotamo w przeglądarce.',
    );
    fireEvent.press(screen.getByTestId('schedule_import_button'));
    expect(screen.queryByTestId('schedule_import_dialog')).toBeNull();
    expect(mockFiles.saved).toEqual([]);
    expect(script.sentTo(IMPORT)).toHaveLength(0);
  });
});

describe('import', () => {
  test('a file without errors is tried first, then imported whole; the schedule is read again', async () => {
    const backend = new ScheduleBackend();
    const { script } = await renderTab(backend);
    // Counted before the import, because the tab has already read the schedule once to draw
    // itself; only a higher count later proves a new read.
    const reads = script.sentTo(SCHEDULE).length;
    const dialog = await pickFile(GOOD_FILE);
    await within(dialog).findByTestId('schedule_import_summary');
    const rows = [
      { phone: '500000001', day: '2030-01-14', shift_type: 'Day', units: ['Hall A'] },
      { phone: '500000002', day: '2030-01-15', shift_type: 'Night', units: [] },
    ];
    // The exact list shows that picking a file sends one request, the trial, and that nothing is
    // written before the confirm button is pressed.
    expect(script.sentTo(IMPORT).map((request) => request.body)).toEqual([
      { p_rows: rows, p_dry_run: true, p_request_id: expect.any(String) },
    ]);
    expect(screen.getByTestId('schedule_import_summary')).toHaveTextContent(
      'Rows: 2 · Errors: 0 · Warnings: 0',
    );

    fireEvent.press(screen.getByTestId('schedule_import_confirm'));
    expect(await screen.findByTestId('snack_bar')).toHaveTextContent('Imported 2 rows as drafts.');
    expect(screen.queryByTestId('schedule_import_dialog')).toBeNull();
    const sent = script.sentTo(IMPORT).map((request) => request.body as Record<string, unknown>);
    expect(sent[1]).toEqual({ p_rows: rows, p_dry_run: false, p_request_id: expect.any(String) });
    // The import is another write than its trial.
    expect(sent[1].p_request_id).not.toBe(sent[0].p_request_id);
    await waitFor(() => expect(script.sentTo(SCHEDULE).length).toBeGreaterThan(reads));
    expect(script.sentTo(PROBLEMS).length).toBeGreaterThan(1);
  });

  test('a row with an error is told by its line and blocks the import: nothing more is sent', async () => {
    const backend = new ScheduleBackend();
    backend.importAnswer = () => ({
      body: {
        rows: 2,
        errors: 1,
        warnings: 1,
        written: false,
        problems: [
          { row: 1, severity: 'warning', rule: 'daily_rest', message: 'x', days: ['2030-01-14'] },
          { row: 2, severity: 'error', rule: 'worker_unknown', message: null, days: ['2030-01-15'] },
        ],
      },
    });
    const { script } = await renderTab(backend);
    const dialog = await pickFile(GOOD_FILE);
    await within(dialog).findByTestId('schedule_import_summary');
    expect(screen.getByTestId('schedule_import_problem_0')).toHaveTextContent(
      'Line 2 · Warning · Less than 11 hours of rest between shifts.',
    );
    // The second row stands on line 4: the blank line before it counts.
    expect(screen.getByTestId('schedule_import_problem_1')).toHaveTextContent(
      'Line 4 · Error · No worker has this phone number or id.',
    );
    expect(screen.getByTestId('schedule_import_refusal')).toHaveTextContent(/^Nothing was imported/);
    expect(screen.queryByTestId('schedule_import_confirm')).toBeNull();
    fireEvent.press(screen.getByTestId('schedule_import_cancel'));
    await waitFor(() => expect(screen.queryByTestId('schedule_import_dialog')).toBeNull());
    // Still only the trial: neither the error nor closing the dialog sends a second request.
    expect(script.sentTo(IMPORT)).toHaveLength(1);
  });

  test('an import the backend refuses after the trial writes nothing and shows the rows again', async () => {
    const backend = new ScheduleBackend();
    // The answer depends on the dry-run flag: the trial passes without errors, and the real import
    // then meets an overlap, as when the schedule changes in between. The refusal arrives as an
    // ordinary body with written set to false, so the dialog has to look at that body and not just
    // at whether the request succeeded.
    backend.importAnswer = (request) => {
      const dryRun = (request.body as { p_dry_run: boolean }).p_dry_run;
      return {
        body: dryRun
          ? { rows: 2, errors: 0, warnings: 0, written: false, problems: [] }
          : {
              rows: 2,
              errors: 1,
              warnings: 0,
              written: false,
              problems: [{ row: 1, severity: 'error', rule: 'shift_overlap', message: '', days: [] }],
            },
      };
    };
    await renderTab(backend, 'pl');
    const dialog = await pickFile(GOOD_FILE);
    // Waiting for the button is also waiting for the trial's answer, since the button is offered
    // only when the rows have no errors.
    fireEvent.press(await within(dialog).findByTestId('schedule_import_confirm'));
    expect(await screen.findByTestId('schedule_import_refusal')).toHaveTextContent(
      'Grafik się w międzyczasie zmienił: nic nie zaimportowano. Zobacz wiersze.',
    );
    expect(screen.getByTestId('schedule_import_problem_0')).toHaveTextContent(
      'Wiersz 2 · Błąd · Dwie zmiany nakładają się.',
    );
    expect(screen.queryByTestId('schedule_import_confirm')).toBeNull();
  });

  test.each([
    [
      'a quote left open',
      'phone,day,shift_type\n500000001,"2030-01-14,Day\n',
      'Line 2 cannot be read: check its quotes and separators.',
    ],
    [
      'no worker column',
      'name,day,shift_type\nAnna,2030-01-14,Day\n',
      'Line 1: the header lacks the columns phone/profile_id.',
    ],
    ['no rows at all', '\ufeff\n', 'The file has no rows.'],
  ])(
    'a file that cannot be read (%s) is refused with its line and reaches no backend',
    async (_, file, text) => {
      const { script } = await renderTab(new ScheduleBackend());
      await pickFile(file);
      expect(screen.getByTestId('schedule_import_fault')).toHaveTextContent(text);
      expect(screen.queryByTestId('schedule_import_confirm')).toBeNull();
      expect(script.sentTo(IMPORT)).toHaveLength(0);
    },
  );

  test('picking no file opens nothing', async () => {
    const { script } = await renderTab(new ScheduleBackend());
    fireEvent.press(screen.getByTestId('schedule_import_button'));
    // The picker answers undefined through a promise. This empty act lets it settle; otherwise the
    // absence of the dialog would be checked before the tab had reacted to the answer.
    await act(async () => {});
    expect(screen.queryByTestId('schedule_import_dialog')).toBeNull();
    expect(script.sentTo(IMPORT)).toHaveLength(0);
  });
});

describe('the month overview', () => {
  test('every day of the month in one read, paged by month, with the marks and full labels', async () => {
    const backend = new ScheduleBackend();
    // The February draft lies outside the month opened first. It must not count in January's
    // publication, and it turns up again in the week view at the end.
    backend.schedule = [
      scheduleRow(1, 11, '2030-01-02', 'published'),
      scheduleRow(2, 11, '2030-01-31', 'draft_added', { shift_name: 'Night' }),
      absentRow(12, '2030-01-20', 'Vacation', 'accepted'),
      scheduleRow(3, 12, '2030-02-03', 'draft_added'),
    ];
    const { script } = await renderTab(backend);
    fireEvent.press(screen.getByTestId('schedule_view_month'));
    await screen.findByTestId('schedule_cell_11_2030-01-31');
    expect(screen.getByTestId('schedule_month_label')).toHaveTextContent('January 2030');
    expect(screen.getAllByTestId(/^schedule_day_2030-01-\d\d$/)).toHaveLength(31);
    // The same parameter is sent twice, once for each end of the range, so getAll is needed where
    // get would return only the first. The last request is the month's, because the week was read
    // before it.
    const monthRead = script.sentTo(SCHEDULE).at(-1)!.url.searchParams.getAll('shift_date');
    expect(monthRead).toEqual(['gte.2030-01-01', 'lte.2030-01-31']);
    expect(script.sentTo(PROBLEMS).at(-1)!.body).toEqual({ p_from: '2030-01-01', p_to: '2030-01-31' });

    // Narrow cells keep the shift and absence, and the label keeps the words.
    expect(screen.getByTestId('schedule_cell_11_2030-01-02')).toHaveTextContent(/Day/);
    expect(screen.getByTestId('schedule_absence_12_2030-01-20')).toHaveTextContent('Vacation');
    // The draft mark is missing from the narrow month cell, so the accessibility label checked
    // next has to carry the word.
    expect(screen.queryByTestId('schedule_draft_2')).toBeNull();
    expect(screen.getByTestId('schedule_cell_11_2030-01-31').props.accessibilityLabel).toMatch(
      /^Night, Draft, Anna Nowak, .*31.*$/,
    );
    // A month's publication is the month's drafts.
    expect(screen.getByTestId('publish_schedule_button')).toHaveTextContent(/\(1 change, 1 worker\)$/);

    fireEvent.press(screen.getByTestId('schedule_next_month'));
    // 2030 is not a leap year, so the 28th is February's last day. Its cell exists although no
    // shift stands there, which makes it a good sign that the whole month is drawn.
    await screen.findByTestId('schedule_cell_12_2030-02-28');
    expect(screen.getAllByTestId(/^schedule_day_2030-02-\d\d$/)).toHaveLength(28);
    expect(screen.queryByTestId('schedule_copy_week_button')).toBeNull();

    // Back to weeks: the first week of the month shown.
    fireEvent.press(screen.getByTestId('schedule_view_week'));
    // 1 February 2030 is a Friday, so the first week of that month runs from Monday 28 January to
    // Sunday 3 February and shows days of both months.
    await screen.findByTestId('schedule_cell_12_2030-02-03');
    expect(screen.getAllByTestId(/^schedule_day_\d{4}-\d\d-\d\d$/)).toHaveLength(7);
    expect(screen.getByTestId('schedule_cell_12_2030-01-28')).toBeTruthy();
  });

  // 2 January 2030 is a Wednesday in the week from 31 December to 6 January, and the month of
  // today gives January. One week back runs from 24 to 30 December without today in it; its
  // Thursday is the 27th, which gives December.
  test.each([
    ['today, in a week across two months', DayKey.of(2030, 1, 2), 0, 'gte.2030-01-01', 'January 2030'],
    ['the Thursday, in a week without today', DayKey.of(2030, 1, 2), -1, 'gte.2029-12-01', 'December 2029'],
  ])('the month opened from a week is the month of %s', async (_, today, weeks, read, title) => {
    const { script } = await renderTeamPart(<TeamScheduleTab today={today} />, new ScheduleBackend(), {
      locale: 'en',
    });
    await screen.findByTestId('team_schedule_grid');
    // Runs as many times as weeks is below zero: not at all for 0, and one press for -1.
    for (let week = 0; week > weeks; week--) fireEvent.press(screen.getByTestId('schedule_previous_week'));
    fireEvent.press(screen.getByTestId('schedule_view_month'));
    await waitFor(() => expect(screen.getByTestId('schedule_month_label')).toHaveTextContent(title));
    // Only the lower bound of the last read is compared, and it is waited for separately because
    // the title and the request need not come at the same moment.
    await waitFor(() =>
      expect(script.sentTo(SCHEDULE).at(-1)!.url.searchParams.getAll('shift_date')[0]).toBe(read),
    );
  });
});
