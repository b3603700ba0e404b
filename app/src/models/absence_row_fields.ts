import { DateTimeValue } from './iso_date_time';

/** One backend row as JSON decodes it. */
export type JsonRow = Readonly<Record<string, unknown>>;

/**
 * Strict readers for backend rows: a missing or null key is "no value", anything of another
 * type than expected throws, so that a malformed row fails the read instead of showing
 * something half-right.
 */
function present(row: JsonRow, key: string): unknown {
  const value = row[key];
  return value === null ? undefined : value;
}

function typeFailure(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`Field "${key}" must be ${expected}, got ${JSON.stringify(value) ?? String(value)}`);
}

export function optionalInteger(row: JsonRow, key: string): number | undefined {
  const value = present(row, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw typeFailure(key, 'an integer', value);
  return value;
}

export function optionalText(row: JsonRow, key: string): string | undefined {
  const value = present(row, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw typeFailure(key, 'a text', value);
  return value;
}

export function optionalObject(row: JsonRow, key: string): JsonRow | undefined {
  const value = present(row, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) throw typeFailure(key, 'an object', value);
  return value as JsonRow;
}

export function requiredDateTime(row: JsonRow, key: string): DateTimeValue {
  const value = present(row, key);
  if (typeof value !== 'string') throw typeFailure(key, 'an ISO-8601 text', value);
  const parsed = DateTimeValue.tryParse(value);
  if (parsed === undefined) throw typeFailure(key, 'an ISO-8601 text', value);
  return parsed;
}
