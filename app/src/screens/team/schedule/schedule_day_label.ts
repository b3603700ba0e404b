import type { DayKey } from '../../../models/day_key';

const formats = new Map<string, Intl.DateTimeFormat>();

/** A column's heading: the weekday and the day, "Mon, 1/4" ("pon., 4.01"). */
export function scheduleDayLabel(day: DayKey, locale: string): string {
  let format = formats.get(locale);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locale, { weekday: 'short', day: 'numeric', month: 'numeric' });
    formats.set(locale, format);
  }
  return format.format(day.toDate());
}
