/**
 * Typed readers for the fields of backend rows. A value of an unexpected type fails the row with
 * a TypeError naming the key, so a changed view surfaces as a failed read rather than as
 * half-filled records on screen.
 */
export type JsonRow = Record<string, unknown>;

export function asRow(value: unknown, what: string): JsonRow {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${what} is not a JSON object`);
  }
  return value as JsonRow;
}

function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

export function optionalText(row: JsonRow, key: string): string | undefined {
  const value = row[key];
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

export function requiredText(row: JsonRow, key: string): string {
  const value = optionalText(row, key);
  if (value === undefined) throw new TypeError(`"${key}" is missing`);
  return value;
}

export function optionalInt(row: JsonRow, key: string): number | undefined {
  const value = row[key];
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" is not an integer`);
  }
  return value;
}

export function requiredInt(row: JsonRow, key: string): number {
  const value = optionalInt(row, key);
  if (value === undefined) throw new TypeError(`"${key}" is missing`);
  return value;
}

export function optionalBool(row: JsonRow, key: string): boolean | undefined {
  const value = row[key];
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return value;
}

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
