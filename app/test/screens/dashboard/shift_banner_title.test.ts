/*
 * Checks which headline goes with a shift, in English and Polish at once. Each row of the table
 * holds today, the day of the shift and the two expected texts; both days are parsed into day keys
 * and handed to the selector together with one language's texts. Since today is passed in as well,
 * the rows need no fake clock.
 */
import { AppLocalizationsEn } from '../../../src/l10n/app_localizations_en';
import { AppLocalizationsPl } from '../../../src/l10n/app_localizations_pl';
import { DayKey } from '../../../src/models/day_key';
import { selectShiftTitle, shiftTitleTexts } from '../../../src/screens/dashboard/shift_banner_title';

const en = shiftTitleTexts(new AppLocalizationsEn());
const pl = shiftTitleTexts(new AppLocalizationsPl());

// 2025-03-11 is a Tuesday. 2025-03-30 and 2025-10-26 are the days the clocks change in Europe,
// 2025-03-09 and 2025-11-02 in North America: tomorrow must still be tomorrow around them.
describe('selectShiftTitle', () => {
  // A gap of 0 days gives today, 1 gives tomorrow, and the other gaps here give the name of the
  // weekday. From 2025-03-11 to 2025-03-18 is 7 days, so the name is today's own weekday, Tuesday.
  // The last row has a gap of -1: a shift of yesterday must not pass for tomorrow, so the sign of
  // the difference matters.
  test.each([
    ['2025-03-11', '2025-03-11', 'Your shift for today', 'Twoja zmiana na dziś'],
    ['2025-03-11', '2025-03-12', 'Your shift is tomorrow', 'Twoja zmiana już jutro'],
    ['2025-03-11', '2025-03-13', 'Next shift: Thursday', 'Następna zmiana: Czwartek'],
    ['2025-03-11', '2025-03-16', 'Next shift: Sunday', 'Następna zmiana: Niedziela'],
    ['2025-03-11', '2025-03-17', 'Next shift: Monday', 'Następna zmiana: Poniedziałek'],
    ['2025-03-11', '2025-03-14', 'Next shift: Friday', 'Następna zmiana: Piątek'],
    ['2025-03-11', '2025-03-15', 'Next shift: Saturday', 'Następna zmiana: Sobota'],
    ['2025-03-11', '2025-03-19', 'Next shift: Wednesday', 'Następna zmiana: Środa'],
    ['2025-03-11', '2025-03-18', 'Next shift: Tuesday', 'Następna zmiana: Wtorek'],
    ['2025-03-29', '2025-03-30', 'Your shift is tomorrow', 'Twoja zmiana już jutro'],
    ['2025-03-30', '2025-03-31', 'Your shift is tomorrow', 'Twoja zmiana już jutro'],
    ['2025-10-26', '2025-10-27', 'Your shift is tomorrow', 'Twoja zmiana już jutro'],
    ['2025-03-09', '2025-03-10', 'Your shift is tomorrow', 'Twoja zmiana już jutro'],
    ['2025-11-02', '2025-11-03', 'Your shift is tomorrow', 'Twoja zmiana już jutro'],
    ['2025-12-31', '2026-01-01', 'Your shift is tomorrow', 'Twoja zmiana już jutro'],
    ['2025-03-12', '2025-03-11', 'Next shift: Tuesday', 'Następna zmiana: Wtorek'],
  ])('today %s, shift %s: %s / %s', (today, shift, english, polish) => {
    const todayKey = DayKey.parse(today);
    const shiftKey = DayKey.parse(shift);
    // The shift goes first and today second, the reverse of the row. Swapped, the row 2025-03-11 /
    // 2025-03-12 would be a shift one day back.
    expect(selectShiftTitle(shiftKey, todayKey, en)).toBe(english);
    expect(selectShiftTitle(shiftKey, todayKey, pl)).toBe(polish);
  });
});
