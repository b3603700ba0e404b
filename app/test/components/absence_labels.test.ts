import { AppLocalizationsEn } from '../../src/l10n/app_localizations_en';
import { AppLocalizationsPl } from '../../src/l10n/app_localizations_pl';
import { DateTimeValue } from '../../src/models/iso_date_time';
import { editAbsenceLabel } from '../../src/components/absence_list_item';

// An edit button among many says which absence it opens, with the days as a date is said in
// each language (the Polish month in the genitive).
function absence(start: string, end: string, reason?: string) {
  return { startTime: DateTimeValue.parse(start), endTime: DateTimeValue.parse(end), reasonName: reason };
}

describe.each([
  [
    'English',
    new AppLocalizationsEn(),
    'Edit Absence: Vacation, January 3 – 5, 2027',
    'Edit Absence: Sick leave, December 30, 2026 – January 2, 2027',
    'Edit Absence: Unnamed reason, January 3, 2027',
  ],
  [
    'Polish',
    new AppLocalizationsPl(),
    'Edytuj nieobecność: Vacation, 3–5 stycznia 2027',
    'Edytuj nieobecność: Sick leave, 30 grudnia 2026 – 2 stycznia 2027',
    'Edytuj nieobecność: Unnamed reason, 3 stycznia 2027',
  ],
])('the edit button of an absence in %s', (_, l10n, days, acrossYears, oneDay) => {
  const texts = { ...l10n, noReasonName: 'Unnamed reason' };
  test.each([
    ['several days', absence('2027-01-03T08:00:00', '2027-01-05T16:00:00', 'Vacation'), days],
    ['across a new year', absence('2026-12-30T08:00:00', '2027-01-02T16:00:00', 'Sick leave'), acrossYears],
    ['one day without a reason name', absence('2027-01-03T08:00:00', '2027-01-03T16:00:00'), oneDay],
  ])('%s', (__, row, label) => {
    const spoken = editAbsenceLabel(row, texts);
    // The date format puts thin spaces around its dash; a screen reader pauses alike.
    expect(spoken.replace(/\s/gu, ' ')).toBe(label);
  });
});
