import Papa from 'papaparse';

/**
 * The team's schedule as a spreadsheet file: one row per worker's day, with the columns
 * import_schedule reads. A worker is named by `phone` or `profile_id`; a shift type and each
 * unit by id or by name; several units share one cell, split by `|`. Columns may come in any
 * order and other columns are ignored (an export adds the worker's name for people to read).
 */

/** One row as import_schedule takes it. */
export interface ScheduleImportRow {
  phone?: string;
  profile_id?: number;
  day: string;
  shift_type: string | number;
  units: (string | number)[];
}

/** Why a file was refused before any row reached the backend. */
export type CsvFault =
  | { reason: 'empty' }
  | { reason: 'missing_columns'; line: number; columns: string[] }
  | { reason: 'malformed'; line: number };

export type CsvReading = { rows: ScheduleImportRow[]; lines: number[] } | { fault: CsvFault };

const UNIT_SEPARATOR = '|';

const WORKER_COLUMNS = ['phone', 'profile_id'] as const;
const REQUIRED_COLUMNS = ['day', 'shift_type'] as const;
const ID = /^\d{1,15}$/;

function idOrName(text: string): string | number {
  return ID.test(text) ? Number(text) : text;
}

/** The line (from 1) that a character of the text stands on. */
function lineCounter(text: string): (index: number) => number {
  let at = 0;
  let line = 1;
  return (index) => {
    // Rows are read in order, so the count only moves forward.
    for (; at < index && at < text.length; at++) if (text[at] === '\n') line++;
    return line;
  };
}

/**
 * The separator the header uses: a semicolon when it has more of them than commas. Guessed from
 * the first line with content, since blank lines ahead of the header leave nothing to guess by.
 */
function separatorOf(text: string): ',' | ';' {
  const header = text.split('\n').find((line) => line.trim() !== '') ?? '';
  const count = (separator: string) => header.split(separator).length - 1;
  return count(';') > count(',') ? ';' : ',';
}

/**
 * Reads a file a spreadsheet saved: UTF-8 with or without its byte order mark, fields split by
 * commas or by semicolons (as spreadsheets in Polish write them), quoted fields, blank lines
 * skipped. Each row keeps the line it started on, so the backend's answers can be told by line.
 */
export function readScheduleCsv(file: string): CsvReading {
  const text = file.charCodeAt(0) === 0xfeff ? file.slice(1) : file;
  const lineOf = lineCounter(text);
  const records: { fields: string[]; line: number }[] = [];
  let fault: CsvFault | undefined;
  let start = 0;
  Papa.parse<string[]>(text, {
    delimiter: separatorOf(text),
    skipEmptyLines: false,
    step: (result, parser) => {
      const line = lineOf(start);
      const quoteError = result.errors.find((error) => error.type === 'Quotes');
      if (quoteError !== undefined) {
        fault = { reason: 'malformed', line };
        parser.abort();
        return;
      }
      start = result.meta.cursor;
      // Papa leaves the line break after a row for the next one: skip it before counting.
      while (start < text.length && (text[start] === '\n' || text[start] === '\r')) start++;
      const fields = result.data.map((field) => field.trim());
      if (fields.every((field) => field === '')) return;
      records.push({ fields, line });
    },
  });
  if (fault !== undefined) return { fault };
  const header = records.shift();
  if (header === undefined) return { fault: { reason: 'empty' } };

  const names = header.fields.map((field) => field.toLowerCase());
  const missing = [
    ...(WORKER_COLUMNS.some((column) => names.includes(column)) ? [] : [WORKER_COLUMNS.join('/')]),
    ...REQUIRED_COLUMNS.filter((column) => !names.includes(column)),
  ];
  if (missing.length > 0)
    return { fault: { reason: 'missing_columns', line: header.line, columns: missing } };
  const column = (name: string) => names.indexOf(name);
  const phone = column('phone');
  const profileId = column('profile_id');
  const day = column('day');
  const shiftType = column('shift_type');
  const units = column('units');

  const rows: ScheduleImportRow[] = [];
  for (const record of records) {
    // A row wider than its header has a field too many: a stray separator or an open quote.
    if (record.fields.length > names.length) return { fault: { reason: 'malformed', line: record.line } };
    const field = (index: number) => (index < 0 ? '' : (record.fields[index] ?? ''));
    const row: ScheduleImportRow = {
      day: field(day),
      shift_type: idOrName(field(shiftType)),
      units: field(units)
        .split(UNIT_SEPARATOR)
        .map((unit) => unit.trim())
        .filter((unit) => unit !== '')
        .map(idOrName),
    };
    if (ID.test(field(profileId))) row.profile_id = Number(field(profileId));
    else if (field(phone) !== '') row.phone = field(phone);
    rows.push(row);
  }
  return { rows, lines: records.map((record) => record.line) };
}

/** One worker's day as an export writes it. */
export interface ScheduleExportRow {
  profileId: number;
  day: string;
  shiftType: string;
  units: readonly string[];
  worker: string;
}

/** The rows as a file that readScheduleCsv, and so the import, reads back. */
export function scheduleCsvText(rows: readonly ScheduleExportRow[]): string {
  return Papa.unparse(
    {
      fields: ['profile_id', 'day', 'shift_type', 'units', 'worker'],
      data: rows.map((row) => [
        String(row.profileId),
        row.day,
        row.shiftType,
        row.units.join(UNIT_SEPARATOR),
        row.worker,
      ]),
    },
    { newline: '\r\n' },
  );
}
