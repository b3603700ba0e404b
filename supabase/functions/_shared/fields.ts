// Typed fields of a JSON request body; a field of the wrong kind is the client's mistake (400).
import { HttpError } from './http.ts';

function invalid(key: string, what: string): HttpError {
  return new HttpError(400, 'invalid_field', `Field "${key}" must be ${what}`);
}

function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

export function requiredId(body: Record<string, unknown>, key: string): number {
  const value = body[key];
  if (value === undefined || value === null)
    throw new HttpError(400, 'missing_field', `Field "${key}" is required`);
  if (!isId(value)) throw invalid(key, 'a positive integer');
  return value;
}

export function optionalId(body: Record<string, unknown>, key: string): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (!isId(value)) throw invalid(key, 'a positive integer');
  return value;
}

export function optionalText(body: Record<string, unknown>, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw invalid(key, 'a text');
  return value;
}

/** A list of ids; missing or null is an empty list. */
export function idList(body: Record<string, unknown>, key: string): number[] {
  const value = body[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every(isId)) throw invalid(key, 'a list of positive integers');
  return value;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

function isCalendarDay(value: unknown): value is string {
  if (typeof value !== 'string' || !DAY.test(value)) return false;
  const [y, m, d] = value.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** Calendar days written "YYYY-MM-DD"; missing or null is an empty list. */
export function dayList(body: Record<string, unknown>, key: string): string[] {
  const value = body[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every(isCalendarDay))
    throw invalid(key, 'a list of days written YYYY-MM-DD');
  return value;
}

/** One calendar day written "YYYY-MM-DD"; missing or null is null. */
export function optionalDay(body: Record<string, unknown>, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (!isCalendarDay(value)) throw invalid(key, 'a day written YYYY-MM-DD');
  return value;
}

/** A true or false; missing or null is false. */
export function flag(body: Record<string, unknown>, key: string): boolean {
  const value = body[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw invalid(key, 'true or false');
  return value;
}
