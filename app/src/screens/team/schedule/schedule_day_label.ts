import type { DayKey } from '../../../models/day_key';
import { formatWeekdayNumericDate } from '../../../l10n/date_formats';

/** A column's heading: the weekday and the day, "Mon, 1/4" ("pon., 4.01"). */
export function scheduleDayLabel(day: DayKey, locale: string): string {
  return formatWeekdayNumericDate(day, locale);
}
