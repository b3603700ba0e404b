/**
 * Lenient readers for values that arrive from push payloads and notification rows, where the
 * sender may put numbers, texts or nothing at all under any key.
 */
import { DayKey } from './day_key';

/**
 * The text form of a value: texts unchanged, numbers and booleans written out, absent values
 * none. Lists and objects are written as JSON so that they stay recognisable in a label.
 * JavaScript does not tell 5 from 5.0, so a whole real number is written like an integer.
 */
export function textForm(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'bigint':
    case 'boolean':
      return String(value);
    default:
      break;
  }
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INTEGER_TEXT = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/** The signed 64-bit integer a text holds, or undefined; values outside that range give none. */
export function parseInteger64(text: string): bigint | undefined {
  const match = INTEGER_TEXT.exec(text.trim());
  if (!match) return undefined;
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal);
  const value = sign === '-' ? -magnitude : magnitude;
  if (value < INT64_MIN || value > INT64_MAX) return undefined;
  return value;
}

/**
 * The integer a text holds, as a JavaScript number. A value that a number cannot hold exactly
 * gives none: rounding it would silently point at a different record.
 */
export function parseIntegerText(text: string): number | undefined {
  const value = parseInteger64(text);
  if (value === undefined) return undefined;
  if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
    return undefined;
  }
  return Number(value);
}

/** The integer in a value's text form, with a missing value read as the empty text. */
export function integerOf(value: unknown): number | undefined {
  return parseIntegerText(textForm(value) ?? '');
}

/** A calendar day without time of day (its `toDate()` is local midnight). */
export type Day = DayKey;

/**
 * The day a date text of a push message (or a kept list) denotes, or undefined: the rule of
 * `DayKey.parse`, except that each "-" and ":" may be left out, as senders write dates both ways.
 */
export function parseDay(text: string): Day | undefined {
  return DayKey.tryParse(text, 'any_separators');
}

function dayOrder(a: Day, b: Day): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** Distinct days in ascending order. */
export function sortedDistinctDays(days: readonly Day[]): Day[] {
  const sorted = [...days].sort(dayOrder);
  return sorted.filter((day, index) => index === 0 || !sorted[index - 1].equals(day));
}

/** The pieces of a list value: a list's elements, or a text's parts between ";". */
function listPieces(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  return (textForm(value) ?? '').split(';');
}

/** Positive integer ids of a list value, first occurrence kept, in the given order. */
export function parseIdList(value: unknown): number[] {
  const ids: number[] = [];
  for (const piece of listPieces(value)) {
    const id = parseIntegerText(textForm(piece) ?? 'null');
    if (id !== undefined && id > 0 && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** Distinct days of a list value, ascending; pieces are read exactly as they are. */
export function parseDayList(value: unknown): Day[] {
  const days: Day[] = [];
  for (const piece of listPieces(value)) {
    const text = textForm(piece);
    const day = text === undefined ? undefined : parseDay(text);
    if (day !== undefined) days.push(day);
  }
  return sortedDistinctDays(days);
}
