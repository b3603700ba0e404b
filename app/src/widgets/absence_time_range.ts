import { DateTimeValue } from '../models/iso_date_time';

/** The start and end the editor holds; changed together so that they never cross. */
export interface AbsenceTimeRange {
  start: DateTimeValue;
  end: DateTimeValue;
}

/** The first and the last day the date picker offers (local midnight). */
export const FIRST_PICKABLE_DAY = (): Date => new Date(2000, 0, 1);
export const LAST_PICKABLE_DAY = (): Date => new Date(2100, 0, 1);

/** A picked day and time of day as a local value, to the minute. */
export function pickedValue(day: Date, hours: number, minutes: number): DateTimeValue {
  return DateTimeValue.local(day.getFullYear(), day.getMonth() + 1, day.getDate(), hours, minutes, 0);
}

/** A new start; an end before it moves along to the same value. */
export function withPickedStart(range: AbsenceTimeRange, start: DateTimeValue): AbsenceTimeRange {
  return { start, end: range.end.isBefore(start) ? start : range.end };
}

/** A new end; a start after it moves back to the same value. */
export function withPickedEnd(range: AbsenceTimeRange, end: DateTimeValue): AbsenceTimeRange {
  return { start: range.start.isAfter(end) ? end : range.start, end };
}
