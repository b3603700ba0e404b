import type { AppLocalizations } from '../../l10n/app_localizations';
import { DayKey } from '../../models/day_key';

interface ShiftTitleTexts {
  shiftToday: string;
  shiftTomorrow: string;
  /** "Next shift: Thursday", the weekday where the language puts it. */
  nextShift: (weekday: string) => string;
  /** Weekday names by ISO number, Monday first. */
  weekdays: readonly [string, string, string, string, string, string, string];
}

/**
 * The banner's title. Dates are compared on the calendar, so on a day when the clocks change
 * tomorrow is still the next calendar day (adding 24 hours to midnight would miss it).
 */
export function selectShiftTitle(shiftDate: DayKey, today: DayKey, texts: ShiftTitleTexts): string {
  if (shiftDate.equals(today)) return texts.shiftToday;
  if (shiftDate.equals(today.addDays(1))) return texts.shiftTomorrow;
  return texts.nextShift(texts.weekdays[shiftDate.isoWeekday - 1]);
}

export function shiftTitleTexts(l10n: AppLocalizations): ShiftTitleTexts {
  return {
    shiftToday: l10n.shiftToday,
    shiftTomorrow: l10n.shiftTomorrow,
    nextShift: l10n.nextShiftOn,
    weekdays: [
      l10n.monday,
      l10n.tuesday,
      l10n.wednesday,
      l10n.thursday,
      l10n.friday,
      l10n.saturday,
      l10n.sunday,
    ],
  };
}
