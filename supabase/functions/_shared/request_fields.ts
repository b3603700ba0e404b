// Body fields that make a write safe to send again: the client's request id, and the moment the
// client last saw the record it acts on.
import { HttpError } from './http.ts';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** "request_id": one uuid per intended write, the same on every retry of it; optional. */
export function optionalRequestId(body: Record<string, unknown>, key = 'request_id'): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || !UUID.test(value)) {
    throw new HttpError(400, 'invalid_field', `Field "${key}" must be a uuid`);
  }
  return value.toLowerCase();
}

// A date, a time and a zone, as the API writes instants ("2027-01-02T10:00:00.123456+00:00").
const INSTANT = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}(:?\d{2})?)$/i;

/**
 * An instant as the client read it. The text goes to the database unchanged: parsing it here
 * would drop the microseconds the database compares.
 */
export function optionalInstant(body: Record<string, unknown>, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (
    typeof value !== 'string' ||
    !INSTANT.test(value) ||
    Number.isNaN(Date.parse(value.replace(' ', 'T')))
  ) {
    throw new HttpError(400, 'invalid_field', `Field "${key}" must be a date and time with its zone`);
  }
  return value;
}
