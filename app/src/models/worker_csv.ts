import Papa from 'papaparse';

import type { ImportRow } from '../services/admin.service';

/** The columns of a list of workers, each by the names its header may give it (English or Polish). */
const COLUMNS = {
  name: ['name', 'first name', 'imię', 'imie'],
  surname: ['surname', 'last name', 'nazwisko'],
  phone: ['phone', 'phone number', 'telefon', 'numer telefonu'],
  brigade: ['brigade', 'brygada'],
  coordinator: ['coordinator', 'koordynator'],
} as const;

type Column = keyof typeof COLUMNS;

/** The columns without which no row can be read. */
const REQUIRED_COLUMNS: readonly Column[] = ['name', 'surname', 'phone'];

export type WorkerCsv =
  | { kind: 'rows'; rows: ImportRow[] }
  /** Nothing but a header, or nothing at all. */
  | { kind: 'empty' }
  | { kind: 'missing_columns'; columns: Column[] };

function columnOf(header: string): Column | undefined {
  const plain = header.trim().toLowerCase();
  return (Object.keys(COLUMNS) as Column[]).find((column) =>
    (COLUMNS[column] as readonly string[]).includes(plain),
  );
}

/**
 * Reads a list of workers: a header row naming the columns, then one worker a line. The text
 * may start with a byte order mark, separate its fields with commas or semicolons, and quote
 * fields (a quoted field may hold the separator, doubled quotes or a line break). Blank lines
 * are skipped; a missing cell reads as empty, so the backend names the row's problem.
 */
export function readWorkerCsv(text: string): WorkerCsv {
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  const parsed = Papa.parse<string[]>(body, {
    delimitersToGuess: [',', ';'],
    skipEmptyLines: 'greedy',
  });
  const [header, ...lines] = parsed.data;
  if (header === undefined) return { kind: 'empty' };
  const positions = new Map<Column, number>();
  header.forEach((cell, index) => {
    const column = columnOf(cell);
    if (column !== undefined && !positions.has(column)) positions.set(column, index);
  });
  const missing = REQUIRED_COLUMNS.filter((column) => !positions.has(column));
  if (missing.length > 0) return { kind: 'missing_columns', columns: missing };
  if (lines.length === 0) return { kind: 'empty' };
  const cell = (line: string[], column: Column): string | undefined => {
    const index = positions.get(column);
    return index === undefined ? undefined : (line[index] ?? '').trim();
  };
  return {
    kind: 'rows',
    rows: lines.map((line) => {
      const row: ImportRow = {
        name: cell(line, 'name') ?? '',
        surname: cell(line, 'surname') ?? '',
        phone: cell(line, 'phone') ?? '',
      };
      const brigade = cell(line, 'brigade');
      if (brigade !== undefined && brigade !== '') row.brigade = brigade;
      const coordinator = cell(line, 'coordinator');
      if (coordinator !== undefined && coordinator !== '') row.coordinator = coordinatorValue(coordinator);
      return row;
    }),
  };
}

// The backend reads true and false; a sheet says yes and no as often, in either language.
const YES = new Set(['true', 'yes', 'tak', '1', 'y', 't']);
const NO = new Set(['false', 'no', 'nie', '0', 'n', 'f']);

function coordinatorValue(text: string): string {
  const plain = text.toLowerCase();
  if (YES.has(plain)) return 'true';
  if (NO.has(plain)) return 'false';
  // Passed on as written, so the backend names it (coordinator_invalid).
  return text;
}
