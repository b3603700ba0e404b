import { DateTimeValue } from '../src/models/iso_date_time';
import {
  FIRST_PICKABLE_DAY,
  LAST_PICKABLE_DAY,
  pickedValue,
  withPickedEnd,
  withPickedStart,
  type AbsenceTimeRange,
} from '../src/widgets/absence_time_range';

const at = (day: number, hour: number) => DateTimeValue.local(2025, 5, day, hour, 0, 0);
const range = (start: DateTimeValue, end: DateTimeValue): AbsenceTimeRange => ({ start, end });
const texts = (r: AbsenceTimeRange) => [r.start.toIsoString(), r.end.toIsoString()];

describe('a pick never leaves the end before the start', () => {
  test.each([
    [
      'start before the end: end kept',
      'start',
      at(10, 8),
      ['2025-05-10T08:00:00.000', '2025-05-12T16:00:00.000'],
    ],
    [
      'start after the end: end follows',
      'start',
      at(14, 9),
      ['2025-05-14T09:00:00.000', '2025-05-14T09:00:00.000'],
    ],
    [
      'start equal to the end: end kept',
      'start',
      at(12, 16),
      ['2025-05-12T16:00:00.000', '2025-05-12T16:00:00.000'],
    ],
    [
      'end after the start: start kept',
      'end',
      at(20, 8),
      ['2025-05-11T08:00:00.000', '2025-05-20T08:00:00.000'],
    ],
    [
      'end before the start: start follows',
      'end',
      at(9, 7),
      ['2025-05-09T07:00:00.000', '2025-05-09T07:00:00.000'],
    ],
  ] as const)('%s', (_name, which, picked, expected) => {
    const held = range(at(11, 8), at(12, 16));
    const next = which === 'start' ? withPickedStart(held, picked) : withPickedEnd(held, picked);
    expect(texts(next)).toEqual(expected);
  });

  test('a start compared with a UTC end uses the instant, not the written time', () => {
    // 10:00 local can be before or after 09:00 UTC depending on the zone; the rule must agree with the clock.
    const utcEnd = DateTimeValue.utc(2025, 5, 12, 9, 0, 0);
    const localStart = DateTimeValue.local(2025, 5, 12, 10, 0, 0);
    const next = withPickedStart(range(at(1, 0), utcEnd), localStart);
    expect(next.end.isBefore(next.start)).toBe(false);
    const expectedEnd = localStart.toDate().getTime() > utcEnd.toDate().getTime() ? localStart : utcEnd;
    expect(next.end.equals(expectedEnd)).toBe(true);
  });
});

describe('pickedValue', () => {
  test('takes the day from the date pick and the time from the time pick, with zero seconds', () => {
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
