import { DateTimeValue } from './iso_date_time';
import { rowFieldReaders, shownValue, type FieldFailure, type JsonRow } from './row_fields';

/**
 * Readers for the absence rows, on the shared rule of `row_fields`. Ids must be safe integers:
 * a rounded one would point at another absence.
 */
const failure: FieldFailure = (key, expected, value) =>
  `Field "${key}" must be ${expected}, got ${shownValue(value)}`;
const fields = rowFieldReaders({ failure, isInteger: Number.isSafeInteger });

export type { JsonRow };

export const optionalInteger = fields.integer;
export const optionalText = fields.text;
export const optionalObject = fields.object;

export function requiredDateTime(row: JsonRow, key: string): DateTimeValue {
  // A null is reported as no value at all, as the optional readers treat it.
  const value = row[key] ?? undefined;
  const parsed = typeof value === 'string' ? DateTimeValue.tryParse(value) : undefined;
  if (parsed === undefined) throw new TypeError(failure(key, 'an ISO-8601 text', value));
  return parsed;
}
