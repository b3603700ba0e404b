import { DayKey } from '../../src/models/day_key';
import { parseDay } from '../../src/models/value_parsing';

// A row's day (DayKey.parse) and a push message's day (parseDay) follow one rule.
const readers: [string, (text: string) => string | undefined][] = [
  [
    'DayKey.parse',
    (text) => {
      try {
        return DayKey.parse(text).toString();
      } catch (error) {
        if (error instanceof RangeError) return undefined;
        throw error;
      }
    },
  ],
  ['parseDay', (text) => parseDay(text)?.toString()],
];

describe.each(readers)('%s', (_name, read) => {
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
    // A moment's day is the day it is in: the last instants of a day stay on it.
    ['2024-05-01T23:59:59.999999', '2024-05-01'],
    ['2024-05-01T23:59:59.9995Z', '2024-05-01'],
    ['2024-05-01T23:59:59.9999999+00:00', '2024-05-01'],
  ])('%s is the day %s', (text, expected) => {
    expect(read(text)).toBe(expected);
  });

  test.each([
    '',
    '2025-3-15',
    '15.03.2025',
    '2025-02-29',
    '2025-13-01',
    '2025-00-10',
    '2025-03-15T25:00',
    '2025-05-10T25:00:00',
    '2025-05-10T24:30',
    '2025-05-10T23:60',
    '2025-05-10Z',
    '2025-05-10T10:00:00+24:00',
    'tomorrow',
  ])('%j is refused', (text) => {
    expect(read(text)).toBeUndefined();
  });
});

// Rows carry the backend's own extended form; push messages may leave the separators out.
describe('texts with separators left out', () => {
  test.each<[string, string | undefined]>([
    ['20240503', '2024-05-03'],
    ['2024-05-02T1000', '2024-05-02'],
    ['2024-0502', '2024-05-02'],
    ['202405-02', '2024-05-02'],
    ['20240502T1000', '2024-05-02'],
    ['20240502T100000', '2024-05-02'],
    ['2025-05-10T235959', '2025-05-10'],
    ['20240502T10:00:00.5', '2024-05-02'],
    ['20240502T233000-0200', '2024-05-03'],
    ['20240502 2330Z', '2024-05-02'],
    ['+0120250304', '+012025-03-04'],
    ['20240229', '2024-02-29'],
    ['2024-05-02T2400', '2024-05-03'],
    // The separators are optional; the ranges are not.
    ['20250229', undefined],
    ['20241301', undefined],
    ['20240500', undefined],
    ['2024-05-02T25:00', undefined],
    ['20240502T2500', undefined],
    ['2024-05-02T1060', undefined],
    ['2024-05-02T100060', undefined],
    ['2024-05-02T2430', undefined],
    ['20240502T1000+2400', undefined],
    // Still a year of four digits and more, two-digit parts, and a zone only after a time.
    ['240502', undefined],
    ['2024052', undefined],
    ['2024-05-02T100', undefined],
    ['20240502Z', undefined],
    ['2024--05-02', undefined],
    ['2024-05-02T10::00', undefined],
  ])('%j: a push message day %j', (text, expected) => {
    expect(parseDay(text)?.toString()).toBe(expected);
  });

  test.each(['20240503', '2024-05-02T1000', '2025-05-10T235959'])(
    '%j is no row day: rows are written with every separator',
    (text) => {
      expect(() => DayKey.parse(text)).toThrow(RangeError);
    },
  );
});

describe('DayKey.parse', () => {
  test('a refused text is a RangeError naming it', () => {
    expect(() => DayKey.parse('2025-05-10T25:00:00')).toThrow(
      new RangeError('Invalid date text: 2025-05-10T25:00:00'),
    );
  });

  test('entries of the same day compare equal whatever their times', () => {
    expect(DayKey.parse('2025-03-15').equals(DayKey.parse('2025-03-15T17:45:00'))).toBe(true);
    expect(DayKey.parse('2025-03-15').equals(DayKey.parse('2025-03-16'))).toBe(false);
  });

  test.each([
    ['0099-03-04', '0099-03-04'],
    ['+012025-03-04', '+012025-03-04'],
    ['-000001-03-04', '-000001-03-04'],
  ])('years outside four digits are written as they are read: %s', (text, expected) => {
    expect(DayKey.parse(text).toString()).toBe(expected);
  });
});

describe('DayKey calendar arithmetic', () => {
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

  test.each([
    ['2025-03-10', 1],
    ['2025-03-13', 4],
    ['2025-03-16', 7],
    ['2026-01-01', 4],
  ])('%s has ISO weekday %d', (text, weekday) => {
    expect(DayKey.parse(text).isoWeekday).toBe(weekday);
  });

  test('a local moment maps to its local date and back to local midnight', () => {
    const moment = new Date(2025, 5, 7, 23, 59, 0);
    const key = DayKey.fromDate(moment);
    expect(key.toString()).toBe('2025-06-07');
    const midnight = key.toDate();
    expect([midnight.getFullYear(), midnight.getMonth(), midnight.getDate(), midnight.getHours()]).toEqual([
      2025, 5, 7, 0,
    ]);
  });
});
