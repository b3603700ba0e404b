import {
  formatDayRange,
  formatMediumDate,
  formatMonthTitle,
  formatShortDate,
  formatSpokenDay,
  formatUpdatedAt,
  formatWallClock,
  formatWeekdayDate,
  formatWeekdayNumericDate,
} from '../../src/l10n/date_formats';
import { DayKey } from '../../src/models/day_key';
import { DateTimeValue } from '../../src/models/iso_date_time';

const day = DayKey.of(2027, 1, 4);
const morning = new Date(2027, 0, 4, 9, 5).getTime();
const evening = new Date(2027, 0, 4, 18, 0);

describe('every form a screen writes a date in, in both languages', () => {
  test.each<[string, (locale: string) => string, string, string]>([
    ['short date', (l) => formatShortDate(day, l), '1/4/2027', '4.01.2027'],
    ['medium date', (l) => formatMediumDate(day, l), 'Jan 4, 2027', '4 sty 2027'],
    ['weekday date', (l) => formatWeekdayDate(day, l), 'Mon, Jan 4', 'pon., 4 sty'],
    ['weekday numeric date', (l) => formatWeekdayNumericDate(day, l), 'Mon, 1/4', 'pon., 4.01'],
    [
      'day range',
      (l) => formatDayRange(new Date(2027, 0, 3, 8), new Date(2027, 0, 5, 9), l),
      'January 3\u2009–\u20095, 2027',
      '3–5 stycznia 2027',
    ],
    [
      'spoken day',
      (l) => formatSpokenDay(2027, 1, 3, l),
      'Sunday, January 3, 2027',
      'niedziela, 3 stycznia 2027',
    ],
    ['month title', (l) => formatMonthTitle(2027, 1, l), 'January 2027', 'Styczeń 2027'],
    ['kept today', (l) => formatUpdatedAt(morning, l, evening), '09:05 AM', '09:05'],
    [
      'kept on an earlier day',
      (l) => formatUpdatedAt(morning, l, new Date(2027, 0, 5, 8)),
      '1/4/2027, 09:05 AM',
      '4.01.2027, 09:05',
    ],
  ])('%s', (_form, format, en, pl) => {
    expect([format('en'), format('pl')]).toEqual([en, pl]);
  });

  test('the absence forms write the wall clock the same in every language, to the second', () => {
    expect(formatWallClock(DateTimeValue.local(2025, 5, 10, 8, 5, 9, 999))).toBe('2025-05-10 08:05:09');
    expect(formatWallClock(DateTimeValue.utc(2025, 12, 31, 23, 59, 59))).toBe('2025-12-31 23:59:59');
  });

  test('a form is made once per language, however many dates it writes', () => {
    const made = jest.spyOn(Intl, 'DateTimeFormat');
    for (let offset = 0; offset < 50; offset++) {
      formatShortDate(day.addDays(offset), 'en-GB');
      formatShortDate(day.addDays(offset), 'de');
    }
    expect(made).toHaveBeenCalledTimes(2);
    made.mockRestore();
  });
});
