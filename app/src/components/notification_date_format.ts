import type { DayKey } from '../models/day_key';

const formats = new Map<string, Intl.DateTimeFormat>();

/** A day in the language's short numeric form (CLDR "yMd": 5/1/2024 in English). */
export function formatShortDate(day: DayKey, locale: string): string {
  let format = formats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'numeric', day: 'numeric' });
    formats.set(locale, format);
  }
  return format.format(day.toDate());
}
