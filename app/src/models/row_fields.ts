/**
 * The one rule for reading fields of backend rows and stored records: a missing or null key is
 * "no value", and a value of another type than expected fails the read with a TypeError naming
 * the key, so a changed view surfaces as a failed read rather than as half-filled records.
 * Each kind of record words its own failure, as its messages appear in the logs.
 */

/** One backend row as JSON decodes it. */
export type JsonRow = Readonly<Record<string, unknown>>;

/** The message for `key` holding `value` where `expected` (e.g. "a text") was wanted. */
export type FieldFailure = (key: string, expected: string, value: unknown) => string;

interface RowFieldReaders {
  text(row: JsonRow, key: string): string | undefined;
  integer(row: JsonRow, key: string): number | undefined;
  boolean(row: JsonRow, key: string): boolean | undefined;
  object(row: JsonRow, key: string): JsonRow | undefined;
}

interface RowFieldOptions {
  failure: FieldFailure;
  /** Which numbers count as integers; `Number.isSafeInteger` refuses ids a number cannot hold exactly. */
  isInteger?: (value: number) => boolean;
}

function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** Readers for optional fields that fail in the words of `failure`. */
export function rowFieldReaders({ failure, isInteger = Number.isInteger }: RowFieldOptions): RowFieldReaders {
  function read<T>(
    row: JsonRow,
    key: string,
    expected: string,
    holds: (value: unknown) => boolean,
  ): T | undefined {
    const value = row[key];
    if (isAbsent(value)) return undefined;
    if (!holds(value)) throw new TypeError(failure(key, expected, value));
    return value as T;
  }
  return {
    text: (row, key) => read<string>(row, key, 'a text', (value) => typeof value === 'string'),
    integer: (row, key) =>
      read<number>(row, key, 'an integer', (value) => typeof value === 'number' && isInteger(value)),
    boolean: (row, key) => read<boolean>(row, key, 'a boolean', (value) => typeof value === 'boolean'),
    object: (row, key) =>
      read<JsonRow>(row, key, 'an object', (value) => typeof value === 'object' && !Array.isArray(value)),
  };
}

/** The rows of a list answer; none for no answer, and a TypeError for anything but objects. */
export function rowsOf(data: unknown): JsonRow[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new TypeError('Expected a list of rows');
  return data.map((row: unknown) => {
    if (row === null || typeof row !== 'object' || Array.isArray(row))
      throw new TypeError('Expected a row object');
    return row as JsonRow;
  });
}

/** The one object an answer holds, given as JSON or as its text; `name` names it in a failure. */
export function objectOf(data: unknown, name: string): JsonRow {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      throw new TypeError(`${name}: the answer is not JSON`);
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${name}: expected a JSON object`);
  }
  return value as JsonRow;
}

/** A value written for a failure message: its JSON, or its text when JSON has none. */
export function shownValue(value: unknown): string {
  return JSON.stringify(value) ?? String(value);
}
