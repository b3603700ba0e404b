/*
 * Checks the date rules behind the absence editor by calling them directly, with no rendering and
 * no backend. The cases cover the order of start and end, the range a new absence opens with,
 * whether a save would change anything, and how a date pick and a time pick become one value.
 * Local and UTC values are mixed on purpose, because the comparisons must go by the instant and
 * not by the written time.
 */
import { DateTimeValue } from '../../../src/models/iso_date_time';
import {
  FIRST_PICKABLE_DAY,
  LAST_PICKABLE_DAY,
  endsAfterStart,
  isUnchanged,
  nextFullHourRange,
  pickedValue,
  type AbsenceTimeRange,
} from '../../../src/screens/edit_absence/absence_time_range';

/**
 * DateTimeValue counts months from 1 and the Date constructor counts them from 0, so the 5 here
 * and the 4 in `new Date(2025, 4, ...)` below both mean May.
 */
const at = (day: number, hour: number) => DateTimeValue.local(2025, 5, day, hour, 0, 0);
const range = (start: DateTimeValue, end: DateTimeValue): AbsenceTimeRange => ({ start, end });

describe('the order of start and end', () => {
  test.each([
    ['an end after the start', at(11, 8), at(12, 16), true],
    ['an end equal to the start', at(12, 16), at(12, 16), false],
    ['an end before the start', at(14, 9), at(12, 16), false],
  ] as const)('%s', (_name, start, end, valid) => {
    expect(endsAfterStart(range(start, end))).toBe(valid);
  });

  test('a local start against a UTC end is compared by the instant, not the written time', () => {
    // 10:00 local is before or after 09:00 UTC depending on the zone; the rule must agree with the clock.
    const utcEnd = DateTimeValue.utc(2025, 5, 12, 9, 0, 0);
    const localStart = DateTimeValue.local(2025, 5, 12, 10, 0, 0);
    // Computed rather than written down, since it depends on the zone: at UTC+2 the start is 08:00
    // UTC and the 09:00 end is after it, while in UTC itself the start is 10:00 and the end is
    // before it.
    const expected = utcEnd.toDate().getTime() > localStart.toDate().getTime();
    expect(endsAfterStart(range(localStart, utcEnd))).toBe(expected);
    // One instant written both ways is not "after".
    expect(endsAfterStart(range(utcEnd, DateTimeValue.fromDate(utcEnd.toDate())))).toBe(false);
  });
});

describe('a new absence opens on the next full hour', () => {
  test.each([
    ['in the middle of an hour', new Date(2025, 4, 10, 8, 30, 15, 123), [2025, 4, 10, 9], [2025, 4, 10, 10]],
    [
      'on the hour exactly, the next one',
      new Date(2025, 4, 10, 8, 0, 0, 0),
      [2025, 4, 10, 9],
      [2025, 4, 10, 10],
    ],
    [
      'late in the evening, into the next day',
      new Date(2025, 11, 31, 23, 10),
      [2026, 0, 1, 0],
      [2026, 0, 1, 1],
    ],
  ] as const)('%s', (_name, now, [sy, sm, sd, sh], [ey, em, ed, eh]) => {
    const opened = nextFullHourRange(now);
    // The tuples use Date's months from 0, so the evening case reads as 23:10 on 31 December 2025
    // opening at 00:00 to 01:00 on 1 January 2026.
    expect(opened.start.toDate()).toEqual(new Date(sy, sm, sd, sh, 0, 0, 0));
    expect(opened.end.toDate()).toEqual(new Date(ey, em, ed, eh, 0, 0, 0));
    expect(opened.start.isUtc).toBe(false);
    expect(endsAfterStart(opened)).toBe(true);
  });
});

describe('an unchanged save', () => {
  const original = { reasonId: 2, startTime: DateTimeValue.utc(2025, 5, 10, 6), endTime: at(12, 16) };

  test('the same reason and the same instants, even written in another zone, change nothing', () => {
    const sameStartLocal = DateTimeValue.fromDate(original.startTime.toDate());
    expect(isUnchanged(original, 2, range(sameStartLocal, at(12, 16)))).toBe(true);
  });

  // Each row differs from the original in one respect. The last one moves the start by a single
  // microsecond, which a Date cannot hold, so a comparison by milliseconds would miss it.
  test.each([
    ['another reason', 1, range(DateTimeValue.utc(2025, 5, 10, 6), at(12, 16))],
    ['another start', 2, range(DateTimeValue.utc(2025, 5, 10, 7), at(12, 16))],
    ['another end', 2, range(DateTimeValue.utc(2025, 5, 10, 6), at(12, 17))],
    ['a microsecond later', 2, range(DateTimeValue.utc(2025, 5, 10, 6, 0, 0, 0, 1), at(12, 16))],
  ] as const)('%s is a change', (_name, reason, changed) => {
    expect(isUnchanged(original, reason, changed)).toBe(false);
  });
});

describe('pickedValue', () => {
  test('takes the day from the date pick and the time from the time pick, with zero seconds', () => {
    // The day carries a late time of its own, so any part of 23:59:58.999 leaking into the result
    // would show against the expected 08:05:00.000.
    const day = new Date(2025, 4, 10, 23, 59, 58, 999);
    const value = pickedValue(day, 8, 5);
    expect(value.isUtc).toBe(false);
    expect(value.toIsoString()).toBe('2025-05-10T08:05:00.000');
  });

  test('the pickable range is 2000-01-01 to 2100-01-01 at local midnight', () => {
    expect(DateTimeValue.fromDate(FIRST_PICKABLE_DAY()).toIsoString()).toBe('2000-01-01T00:00:00.000');
    expect(DateTimeValue.fromDate(LAST_PICKABLE_DAY()).toIsoString()).toBe('2100-01-01T00:00:00.000');
  });
});
