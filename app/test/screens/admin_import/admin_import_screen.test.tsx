/*
 * Drives the worker import from pasted CSV text through a dry-run check to the real import. The
 * backend's answer function is swapped per test, and the recorded request bodies show what was
 * sent at each step. Import is offered once a check finds every row valid, and changing the text
 * withdraws that offer. Navigation is mocked, so closing the screen shows up as a call to pop.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { clearSnackBar } from '../../../src/components/snack_bar_host';
import { pop } from '../../../src/navigation/navigation';
import { AdminImportScreen } from '../../../src/screens/admin_import/admin_import_screen';
import type { RecordedRequest } from '../../support/scripted_fetch';
import { AdminBackend, IMPORT, refusal, renderAdminPart } from '../../support/admin_harness';

jest.mock('../../../src/navigation/navigation', () => ({
  push: jest.fn(() => Promise.resolve(undefined)),
  pop: jest.fn(),
  popToHome: jest.fn(),
}));

// The pop mock and the snack bar outlive a single test, so both are reset; otherwise a leftover
// call or message could satisfy the next test.
afterEach(() => {
  jest.mocked(pop).mockClear();
  act(() => clearSnackBar());
});

/**
 * The second worker's number is too short and has no brigade; the third has quoted fields and a
 * brigade made of a digit. Tests that need a valid list replace ;12; with a full number.
 */
const LIST = [
  'name;surname;phone;brigade',
  'Jan;Kos;+48601000001;North',
  'Ewa;Lis;12;',
  '"Ola";"Bąk";+48601000003;7',
].join('\n');

type Body = { p_rows: Record<string, string>[]; p_dry_run: boolean; p_request_id: string };

/** The backend's check: a row with a number too short has phone_invalid. */
function checking(request: RecordedRequest) {
  const body = request.body as Body;
  // Rows count from 1 without the header, so Ewa is row 2. Her number, 12, has two characters,
  // fewer than nine, and gets phone_invalid.
  const rows = body.p_rows.map((row, index) => ({
    row: index + 1,
    problems: row.phone.length < 9 ? ['phone_invalid'] : [],
    id: body.p_dry_run ? null : 100 + index,
  }));
  const valid = rows.every((row) => row.problems.length === 0);
  // A dry run reports bad rows in an ordinary answer. A real run with one bad row is refused as a
  // whole, and the refusal carries those rows as JSON.
  if (!body.p_dry_run && !valid)
    return refusal('22023', 'import_invalid', JSON.stringify(rows.filter((r) => r.problems.length > 0)));
  return { body: { dry_run: body.p_dry_run, valid, created: body.p_dry_run ? 0 : rows.length, rows } };
}

/**
 * Gives each test its own backend, so one that later replaces importAnswer does not affect the
 * others.
 */
function backend(): AdminBackend {
  const held = new AdminBackend();
  held.importAnswer = checking;
  return held;
}

describe('the import', () => {
  test('checks the list read from CSV, shows each row with problems, and offers no import', async () => {
    const { script } = renderAdminPart(<AdminImportScreen />, backend());
    fireEvent.changeText(screen.getByTestId('admin_import_text'), LIST);
    fireEvent.press(screen.getByTestId('admin_import_check_button'));
    expect(await screen.findByTestId('admin_import_summary')).toHaveTextContent(
      'Rows with problems: 1 of 3. Nobody is imported until every row is fixed.',
    );
    const [sent] = script.sentTo(IMPORT);
    expect((sent.body as Body).p_dry_run).toBe(true);
    // The empty brigade is left out rather than sent as an empty string, the quotes are gone, and
    // the brigade 7 stays text.
    expect((sent.body as Body).p_rows).toEqual([
      { name: 'Jan', surname: 'Kos', phone: '+48601000001', brigade: 'North' },
      { name: 'Ewa', surname: 'Lis', phone: '12' },
      { name: 'Ola', surname: 'Bąk', phone: '+48601000003', brigade: '7' },
    ]);
    expect(screen.getByTestId('admin_import_row_2_phone_invalid')).toHaveTextContent(
      'Enter the number as + and 8 to 15 digits',
    );
    // Row 1 has no problems, so it is not listed.
    expect(screen.queryByTestId('admin_import_row_1')).toBeNull();
    expect(screen.queryByTestId('admin_import_run_button')).toBeNull();
  });

  test('once mended and checked again, imports that very list, all of it, and closes', async () => {
    const { script } = renderAdminPart(<AdminImportScreen />, backend());
    // With a full number for Ewa, all three rows pass the check.
    fireEvent.changeText(screen.getByTestId('admin_import_text'), LIST.replace(';12;', ';+48601000002;'));
    fireEvent.press(screen.getByTestId('admin_import_check_button'));
    expect(await screen.findByTestId('admin_import_summary')).toHaveTextContent(/^Every row is fine \(3\)/);
    fireEvent.press(screen.getByTestId('admin_import_run_button'));
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    // Requests come back in the order sent: the dry run first, then the import.
    const [check, run] = script.sentTo(IMPORT).map((request) => request.body as Body);
    expect(run.p_dry_run).toBe(false);
    expect(run.p_rows).toEqual(check.p_rows);
    // A check and an import are two writes: each has its own request id.
    expect(run.p_request_id).not.toBe(check.p_request_id);
    expect(await screen.findByText('Workers imported: 3.')).toBeTruthy();
  });

  test('a list changed after its check must be checked again', async () => {
    renderAdminPart(<AdminImportScreen />, backend());
    fireEvent.changeText(screen.getByTestId('admin_import_text'), LIST.replace(';12;', ';+48601000002;'));
    fireEvent.press(screen.getByTestId('admin_import_check_button'));
    expect(await screen.findByTestId('admin_import_run_button')).toBeTruthy();
    // The text goes back to the list with the bad number. The old result must vanish at once,
    // without waiting for another check, or a list nobody checked could be imported.
    fireEvent.changeText(screen.getByTestId('admin_import_text'), LIST);
    expect(screen.queryByTestId('admin_import_run_button')).toBeNull();
    expect(screen.queryByTestId('admin_import_summary')).toBeNull();
  });

  test('an import refused after its check shows the rows the backend names, and stays', async () => {
    const held = backend();
    const { script } = renderAdminPart(<AdminImportScreen />, held);
    fireEvent.changeText(screen.getByTestId('admin_import_text'), LIST.replace(';12;', ';+48601000002;'));
    fireEvent.press(screen.getByTestId('admin_import_check_button'));
    await screen.findByTestId('admin_import_run_button');
    // Meanwhile someone took the third number.
    held.importAnswer = () =>
      refusal('22023', 'import_invalid', JSON.stringify([{ row: 3, problems: ['phone_taken'] }]));
    // The backend uses its new answer from here on, so the check passed but the import is refused.
    fireEvent.press(screen.getByTestId('admin_import_run_button'));
    expect(await screen.findByTestId('admin_import_row_3_phone_taken')).toHaveTextContent(
      'Another worker has this number.',
    );
    expect(screen.getByText('Nothing was imported: some rows have problems.')).toBeTruthy();
    // The refusal cancels the earlier approval: the list has to be checked again before another
    // import.
    expect(screen.queryByTestId('admin_import_run_button')).toBeNull();
    expect(pop).not.toHaveBeenCalled();
    expect(script.sentTo(IMPORT)).toHaveLength(2);
  });

  // These cases use commas where LIST uses semicolons, so both separators are read. The line break
  // after the lone header must not count as a worker.
  test.each([
    ['a header without the phone', 'name,surname\nJan,Kos', 'The header has no column: phone.'],
    ['a header only', 'name,surname,phone\n', 'The list has no workers.'],
    ['nothing', '', 'The list has no workers.'],
  ])('%s is said at the text and sends nothing', async (_case, text, said) => {
    const { script } = renderAdminPart(<AdminImportScreen />, backend());
    fireEvent.changeText(screen.getByTestId('admin_import_text'), text);
    fireEvent.press(screen.getByTestId('admin_import_check_button'));
    expect(await screen.findByTestId('admin_import_text_error')).toHaveTextContent(said);
    // The text is parsed on the device first, so a list that cannot be read costs no request.
    expect(script.sentTo(IMPORT)).toHaveLength(0);
  });

  test('in Polish, the summary and a row problem are Polish', async () => {
    renderAdminPart(<AdminImportScreen />, backend(), { locale: 'pl' });
    fireEvent.changeText(screen.getByTestId('admin_import_text'), LIST);
    fireEvent.press(screen.getByTestId('admin_import_check_button'));
    expect(await screen.findByTestId('admin_import_summary')).toHaveTextContent(
      /^Wiersze z problemami: 1 z 3\./,
    );
    // The row label is translated too, and keeps the same numbering as the request.
    expect(screen.getByText('Wiersz 2')).toBeTruthy();
  });
});
