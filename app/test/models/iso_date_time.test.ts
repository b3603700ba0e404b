import { formatWallClock } from '../../src/l10n/date_formats';
import { DateTimeValue } from '../../src/models/iso_date_time';

describe('DateTimeValue.toIsoString', () => {
  test.each([
    ['local, whole second', DateTimeValue.local(2025, 5, 10, 8, 0, 0), '2025-05-10T08:00:00.000'],
    ['local, milliseconds', DateTimeValue.local(2025, 5, 10, 8, 1, 2, 345), '2025-05-10T08:01:02.345'],
    ['local, microseconds', DateTimeValue.local(2025, 5, 10, 8, 1, 2, 345, 6), '2025-05-10T08:01:02.345006'],
    ['UTC, whole second', DateTimeValue.utc(2025, 5, 10, 6, 0, 0), '2025-05-10T06:00:00.000Z'],
    ['UTC, milliseconds only', DateTimeValue.utc(2025, 12, 31, 23, 59, 59, 7), '2025-12-31T23:59:59.007Z'],
    ['UTC, microseconds', DateTimeValue.utc(2025, 1, 2, 3, 4, 5, 0, 120), '2025-01-02T03:04:05.000120Z'],
    ['year below 1000', DateTimeValue.utc(812, 3, 4), '0812-03-04T00:00:00.000Z'],
  ])('%s', (_name, value, expected) => {
    expect(value.toIsoString()).toBe(expected);
  });
});

describe('DateTimeValue.toInstantString', () => {
  test('a UTC value keeps its Z', () => {
    expect(DateTimeValue.utc(2025, 5, 10, 6, 0, 0, 0, 7).toInstantString()).toBe(
      '2025-05-10T06:00:00.000007Z',
    );
  });

  test.each([
    ['summer', DateTimeValue.local(2025, 7, 10, 8, 0, 0)],
    ['winter', DateTimeValue.local(2025, 1, 10, 8, 0, 0, 0, 450)],
  ])('a local value in %s keeps its wall-clock text and adds the offset of that day', (_season, value) => {
    const text = value.toInstantString();
    expect(text.startsWith(value.toIsoString())).toBe(true);
    expect(text).toMatch(/[+-]\d\d:\d\d$/);
    expect(Date.parse(text)).toBe(value.toDate().getTime());
    expect(DateTimeValue.parse(text).isAtSameMomentAs(value)).toBe(true);
  });
});

describe('DateTimeValue.parse', () => {
  test.each([
    ['offset +00:00 (PostgREST form)', '2025-05-10T06:00:00+00:00', '2025-05-10T06:00:00.000Z'],
    ['Z', '2025-05-10T06:00:00Z', '2025-05-10T06:00:00.000Z'],
    ['positive offset moves back', '2025-05-10T08:00:00+02:00', '2025-05-10T06:00:00.000Z'],
    ['negative offset without colon', '2025-05-09T23:30:00-0630', '2025-05-10T06:00:00.000Z'],
    ['hour-only offset', '2025-05-10T08:00:00.5+02', '2025-05-10T06:00:00.500Z'],
    ['space separator, microseconds', '2025-05-10 06:00:00.123456+00', '2025-05-10T06:00:00.123456Z'],
    ['digits past microseconds dropped', '2025-05-10T06:00:00.1234567Z', '2025-05-10T06:00:00.123456Z'],
    ['offset crossing midnight and year', '2025-01-01T01:00:00+03:00', '2024-12-31T22:00:00.000Z'],
  ])('%s gives a UTC value', (_name, text, expected) => {
    const value = DateTimeValue.parse(text);
    expect(value.isUtc).toBe(true);
    expect(value.toIsoString()).toBe(expected);
  });

  test.each([
    ['2025-05-10T08:00:00', '2025-05-10T08:00:00.000'],
    ['2025-05-10T08:00', '2025-05-10T08:00:00.000'],
    ['2025-05-10', '2025-05-10T00:00:00.000'],
    ['2025-05-10 08:00:00.250', '2025-05-10T08:00:00.250'],
    ['2025-05-10T08:00:00.000001', '2025-05-10T08:00:00.000001'],
  ])('%s without a zone is a local value kept as written', (text, expected) => {
    const value = DateTimeValue.parse(text);
    expect(value.isUtc).toBe(false);
    expect(value.toIsoString()).toBe(expected);
    expect(value.fields.hour).toBe(text.length > 10 ? 8 : 0);
  });

  test('a local value is the instant of that wall-clock time on this device', () => {
    const value = DateTimeValue.parse('2025-05-10T08:00:00');
    expect(value.toDate().getTime()).toBe(new Date(2025, 4, 10, 8, 0, 0).getTime());
  });

  test.each([
    '',
    'yesterday',
    '2025-13-01T00:00:00Z',
    '2025-02-29T00:00:00Z',
    '2025-04-31T00:00:00',
    '2025-05-10T25:00:00',
    '2025-05-10T08:60:00',
    '2025-05-10T08:00:00+25:00',
    '2025-05-10T08:00:00 UTC',
    '10.05.2025 08:00',
  ])('%p is refused', (text) => {
    expect(() => DateTimeValue.parse(text)).toThrow(RangeError);
    expect(DateTimeValue.tryParse(text)).toBeUndefined();
  });

  test('29 February of a leap year is a date', () => {
    expect(DateTimeValue.parse('2024-02-29T12:00:00Z').toIsoString()).toBe('2024-02-29T12:00:00.000Z');
  });

  test.each(['2025-05-10T06:00:00.000Z', '2025-05-10T08:00:00.000', '2025-05-10T08:00:00.000450'])(
    '%s survives a round trip',
    (text) => {
      expect(DateTimeValue.parse(text).toIsoString()).toBe(text);
    },
  );
});

describe('conversion and display', () => {
  test('a UTC value shown in local time keeps its instant and loses its Z', () => {
    const utc = DateTimeValue.utc(2025, 5, 10, 6, 0, 0, 0, 5);
    const local = utc.toLocal();
    expect(local.isUtc).toBe(false);
    expect(local.isAtSameMomentAs(utc)).toBe(true);
    expect(local.equals(utc)).toBe(false);
    const asDate = new Date(Date.UTC(2025, 4, 10, 6, 0, 0));
    expect(local.fields).toEqual({
      year: asDate.getFullYear(),
      month: asDate.getMonth() + 1,
      day: asDate.getDate(),
      hour: asDate.getHours(),
      minute: asDate.getMinutes(),
      second: 0,
      millisecond: 0,
      microsecond: 5,
    });
    expect(local.toIsoString()).not.toMatch(/Z$/);
    expect(local.toUtc().equals(utc)).toBe(true);
  });

  test('the display form has no fraction and no zone', () => {
    expect(formatWallClock(DateTimeValue.local(2025, 5, 10, 8, 5, 9, 999, 999))).toBe('2025-05-10 08:05:09');
    expect(formatWallClock(DateTimeValue.utc(2025, 5, 10, 6, 0, 0))).toBe('2025-05-10 06:00:00');
  });

  test('ordering compares instants, not forms', () => {
    const early = DateTimeValue.utc(2025, 5, 10, 6, 0, 0);
    const later = DateTimeValue.fromEpochMillis(early.epochMillis, false, 1);
    expect(early.isBefore(later)).toBe(true);
    expect(later.isAfter(early)).toBe(true);
    expect(early.isBefore(early.toLocal())).toBe(false);
  });

  test('microseconds survive a value before 1970', () => {
    const value = DateTimeValue.utc(1969, 12, 31, 23, 59, 59, 999, 1);
    expect(value.toIsoString()).toBe('1969-12-31T23:59:59.999001Z');
  });

  test('a Date without a valid time is refused', () => {
    expect(() => DateTimeValue.fromDate(new Date(Number.NaN))).toThrow(RangeError);
  });
});
