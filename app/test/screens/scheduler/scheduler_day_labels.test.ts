/*
 * Checks the words spoken for a calendar day and the titles given to a month, in English and
 * Polish. One map of grouped entries serves both languages, and markedDates turns it into labels
 * built from each language's own strings. The date formatters are held to full literal sentences
 * instead.
 */
import { AppLocalizationsEn } from '../../../src/l10n/app_localizations_en';
import { AppLocalizationsPl } from '../../../src/l10n/app_localizations_pl';
import { DayKey } from '../../../src/models/day_key';
import { SchedulerShiftTypeData } from '../../../src/models/scheduler_shift_type_data';
import { formatMonthTitle, formatSpokenDay } from '../../../src/l10n/date_formats';
import { groupByDay, markedDates } from '../../../src/models/scheduler_month';

// What a screen reader hears after a calendar day's date: the calendar's own words would be
// English in every language and would call a day with shifts empty once it is selected.
function entry(date: string, absence = false): SchedulerShiftTypeData {
  return SchedulerShiftTypeData.fromRow({
    start_time: '06:00:00',
    end_time: '14:00:00',
    shift_date: date,
    shift_name: absence ? 'Leave' : 'Day',
    is_absence: absence,
  });
}

/**
 * 10 March holds a work shift and 11 March only an absence, so a label that counted absences as
 * shifts would fail on the 11th.
 */
const map = groupByDay([entry('2025-03-10'), entry('2025-03-11', true)]);
const colors = { marker: 'dot', selected: 'sel' };

describe.each([
  ['English', new AppLocalizationsEn()],
  ['Polish', new AppLocalizationsPl()],
])('calendar day labels in %s', (_, l10n) => {
  const labels = { selected: l10n.calendarDaySelected, hasShifts: l10n.calendarDayHasShifts };

  // An undefined third column means no day is selected. When both words apply, the selection comes
  // first, then a comma and the shifts.
  test.each([
    ['a day with shifts', '2025-03-10', undefined, `${labels.hasShifts}`],
    ['the selected day with shifts', '2025-03-10', '2025-03-10', `${labels.selected}, ${labels.hasShifts}`],
    ['the selected day with only an absence', '2025-03-11', '2025-03-11', labels.selected],
    ['the selected free day', '2025-03-12', '2025-03-12', labels.selected],
  ])('%s', (__, day, selected, spoken) => {
    const marks = markedDates(map, selected ? DayKey.parse(selected) : undefined, colors, labels);
    expect(marks[day].accessibilityLabel).toBe(spoken);
  });

  test('an unmarked day gets no words of its own', () => {
    expect(markedDates(map, undefined, colors, labels)['2025-03-12']).toBeUndefined();
  });
});

describe('a day and a month as they are said', () => {
  // Months count from 1 here, unlike Date's. No weekday is passed in, so it has to be worked out
  // from the date.
  test.each([
    ['en', 2027, 1, 3, 'Sunday, January 3, 2027'],
    ['pl', 2027, 1, 3, 'niedziela, 3 stycznia 2027'],
    ['pl', 2027, 2, 1, 'poniedziałek, 1 lutego 2027'],
    ['pl', 2026, 12, 31, 'czwartek, 31 grudnia 2026'],
    ['en', 2026, 12, 31, 'Thursday, December 31, 2026'],
  ])('%s: %i-%i-%i', (language, year, month, day, spoken) => {
    expect(formatSpokenDay(year, month, day, language)).toBe(spoken);
  });

  // Polish needs two forms: "Styczeń" standing alone, "stycznia" after a day number.
  test.each([
    ['en', 2027, 1, 'January 2027'],
    ['pl', 2027, 1, 'Styczeń 2027'],
    ['pl', 2026, 12, 'Grudzień 2026'],
  ])('the month title in %s: %i-%i', (language, year, month, title) => {
    expect(formatMonthTitle(year, month, language)).toBe(title);
  });
});
