/**
 * Readers for the shift and organisation rows, on the shared rule of `row_fields`, with the
 * required forms these rows need.
 */
import { rowFieldReaders, type JsonRow } from './row_fields';

export type { JsonRow };

export function asRow(value: unknown, what: string): JsonRow {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${what} is not a JSON object`);
  }
  return value as JsonRow;
}

const fields = rowFieldReaders({ failure: (key, expected) => `"${key}" is not ${expected}` });

export const optionalText = fields.text;

export function requiredText(row: JsonRow, key: string): string {
  const value = optionalText(row, key);
  if (value === undefined) throw new TypeError(`"${key}" is missing`);
  return value;
}

export const optionalInteger = fields.integer;

export function requiredInteger(row: JsonRow, key: string): number {
  const value = optionalInteger(row, key);
  if (value === undefined) throw new TypeError(`"${key}" is missing`);
  return value;
}

export const optionalBool = fields.boolean;

/** The first text of the keys that is present: a fallback key is only consulted when the first is missing or null. */
export function requiredTextOf(row: JsonRow, keys: readonly string[]): string {
  for (const key of keys) {
    const value = optionalText(row, key);
    if (value !== undefined) return value;
  }
  throw new TypeError(`none of ${keys.map((key) => `"${key}"`).join(', ')} is present`);
}

/** A time of day cut to hours and minutes ("06:00:00" -> "06:00"). */
export function hoursAndMinutes(row: JsonRow, key: string): string {
  const value = requiredText(row, key);
  if (value.length < 5) throw new RangeError(`"${key}" is too short for a time of day: ${value}`);
  return value.substring(0, 5);
}
