/*
 * Checks a calendar-day value that carries no time of day: which texts it accepts, when two keys
 * are equal, how it steps by days, its ISO weekday, and its conversion from and to a Date. Most
 * tables compare through toString, so the YYYY-MM-DD text stands for the key.
 */
import { DayKey } from '../src/models/day_key';

describe('DayKey.parse', () => {
  test.each([
    ['2025-03-15', '2025-03-15'],
    ['2025-03-15T00:00:00', '2025-03-15'],
    ['2025-03-15T23:59:59.999', '2025-03-15'],
    ['2025-03-15 18:30', '2025-03-15'],
    // Zoned texts are moments: their UTC date counts, not the local one.
    ['2025-03-15T23:30:00Z', '2025-03-15'],
    ['2025-03-15T23:30:00-02:00', '2025-03-16'],
    ['2025-03-15T01:00:00+02:00', '2025-03-14'],
    ['2025-03-15T00:30:00+0100', '2025-03-14'],
    ['2025-12-31T23:00:00-01:00', '2026-01-01'],
    ['2024-02-29', '2024-02-29'],
    ['2025-03-15T24:00:00', '2025-03-16'],
  ])('%s is the day %s', (text, expected) => {
    expect(DayKey.parse(text).toString()).toBe(expected);
  });

  // Shape and calendar are both checked: 2025-02-29 is well formed, but 2025 is no leap year.
  test.each([
    '',
    '2025-3-15',
    '15.03.2025',
    '2025-02-29',
    '2025-13-01',
    '2025-00-10',
    '2025-03-15T25:00',
    'tomorrow',
  ])('%j is refused', (text) => {
    expect(() => DayKey.parse(text)).toThrow(RangeError);
  });

  test('entries of the same day compare equal whatever their times', () => {
    expect(DayKey.parse('2025-03-15').equals(DayKey.parse('2025-03-15T17:45:00'))).toBe(true);
    expect(DayKey.parse('2025-03-15').equals(DayKey.parse('2025-03-16'))).toBe(false);
  });
});

describe('DayKey calendar arithmetic', () => {
  // The rows cross month, year and leap-day boundaries. 30 March and 26 October 2025 are days of
  // clock changes in Europe, where adding multiples of 24 hours to a local time could miss the
  // date.
  test.each([
    ['2025-01-31', 1, '2025-02-01'],
    ['2025-12-31', 1, '2026-01-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2025-03-01', -1, '2025-02-28'],
    ['2025-03-29', 2, '2025-03-31'],
    ['2025-10-25', 1, '2025-10-26'],
  ])('%s plus %d days is %s', (start, days, expected) => {
    expect(DayKey.parse(start).addDays(days).toString()).toBe(expected);
  });

  // ISO weekdays run from Monday as 1 to Sunday as 7, so Sunday 2025-03-16 gives 7 where
  // Date.getDay gives 0.
  test.each([
    ['2025-03-10', 1],
    ['2025-03-13', 4],
    ['2025-03-16', 7],
    ['2026-01-01', 4],
  ])('%s has ISO weekday %d', (text, weekday) => {
    expect(DayKey.parse(text).isoWeekday).toBe(weekday);
  });

  test('a local moment maps to its local date and back to local midnight', () => {
    // Date counts months from 0, so 5 is June. One minute before midnight, a key built from the
    // UTC date would be a day late in zones west of Greenwich.
    const moment = new Date(2025, 5, 7, 23, 59, 0);
    const key = DayKey.fromDate(moment);
    expect(key.toString()).toBe('2025-06-07');
    const midnight = key.toDate();
    expect([midnight.getFullYear(), midnight.getMonth(), midnight.getDate(), midnight.getHours()]).toEqual([
      2025, 5, 7, 0,
    ]);
  });
});
