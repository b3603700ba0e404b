import { DateTimeValue } from '../../models/iso_date_time';

/** The start and end the editor holds; each pick changes only its own end of the range. */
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

/**
 * The range a new absence opens with: from the next full hour after `now` to the hour after
 * that, so that it can be saved as it is and the pickers start on a round time. Hours are
 * counted on the wall clock, so a change of the clocks does not leave a half hour.
 */
export function nextFullHourRange(now: Date): AbsenceTimeRange {
  const start = new Date(now.getTime());
  start.setMinutes(0, 0, 0);
  start.setHours(start.getHours() + 1);
  const end = new Date(start.getTime());
  end.setHours(end.getHours() + 1);
  return { start: DateTimeValue.fromDate(start), end: DateTimeValue.fromDate(end) };
}

/** The rule the editor checks itself before a save: the end comes after the start. */
export function endsAfterStart(range: AbsenceTimeRange): boolean {
  return range.end.isAfter(range.start);
}

/** Whether a save would change nothing the backend compares: reason, start and end instants. */
export function isUnchanged(
  original: { reasonId?: number; startTime: DateTimeValue; endTime: DateTimeValue },
  reasonId: number | undefined,
  range: AbsenceTimeRange,
): boolean {
  return (
    original.reasonId === reasonId &&
    original.startTime.isAtSameMomentAs(range.start) &&
    original.endTime.isAtSameMomentAs(range.end)
  );
}
