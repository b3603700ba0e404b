import type { DayKey } from '../models/day_key';
import type { DateTimeValue } from '../models/iso_date_time';
import { pad, yearText } from '../models/iso_text';

/**
 * Every form in which the app writes a date or a time, by name. A formatter is costly to make
 * and a long list formats thousands of dates, so each (form, language) pair is made once.
 */
const forms = {
  /** CLDR "yMd": 5/1/2024 in English. */
  shortDate: { year: 'numeric', month: 'numeric', day: 'numeric' },
  /** CLDR "yMMMd": May 1, 2024. */
  mediumDate: { year: 'numeric', month: 'short', day: 'numeric' },
  /** A day of the coming fortnight: Wed, May 1. */
  weekdayDate: { weekday: 'short', day: 'numeric', month: 'short' },
  /** A column of the team's week: Mon, 1/4 ("pon., 4.01"). */
  weekdayNumericDate: { weekday: 'short', day: 'numeric', month: 'numeric' },
  /** The days of an absence in words, formatted as a range: January 3 – 5, 2027. */
  longDate: { day: 'numeric', month: 'long', year: 'numeric' },
  /** A weekday's name alone: Monday, poniedziałek. */
  weekday: { weekday: 'long', timeZone: 'UTC' },
  /** A calendar day as it is spoken, its day given in UTC. */
  spokenDay: { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' },
  /** A month's heading, its first day given in UTC. */
  month: { month: 'long', year: 'numeric', timeZone: 'UTC' },
  /** Hours and minutes. */
  time: { hour: '2-digit', minute: '2-digit' },
  /** A numeric day with hours and minutes. */
  dateTime: { year: 'numeric', month: 'numeric', day: 'numeric', hour: '2-digit', minute: '2-digit' },
} satisfies Record<string, Intl.DateTimeFormatOptions>;

type DateForm = keyof typeof forms;

const made = new Map<string, Intl.DateTimeFormat>();

function formatter(form: DateForm, locale: string): Intl.DateTimeFormat {
  const key = `${form}|${locale}`;
  let format = made.get(key);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locale, forms[form]);
    made.set(key, format);
  }
  return format;
}

/** A day in the language's short numeric form. */
export function formatShortDate(day: DayKey, locale: string): string {
  return formatter('shortDate', locale).format(day.toDate());
}

/** A day with its month abbreviated: the dashboard's shift card. */
export function formatMediumDate(day: DayKey, locale: string): string {
  return formatter('mediumDate', locale).format(day.toDate());
}

/** A day with its weekday and abbreviated month: a reminder's body. */
export function formatWeekdayDate(day: DayKey, locale: string): string {
  return formatter('weekdayDate', locale).format(day.toDate());
}

/** The name of an ISO weekday (1 Monday .. 7 Sunday). */
export function formatWeekdayName(isoWeekday: number, locale: string): string {
  // 2024-01-01 was a Monday.
  return formatter('weekday', locale).format(new Date(Date.UTC(2024, 0, isoWeekday)));
}

/** A column's heading: the weekday and the numeric day and month. */
export function formatWeekdayNumericDate(day: DayKey, locale: string): string {
  return formatter('weekdayNumericDate', locale).format(day.toDate());
}

/**
 * The days from `start` to `end` in words: "January 3 – 5, 2027", "3–5 stycznia 2027" (the
 * month in the genitive, as a Polish date takes it).
 */
export function formatDayRange(start: Date, end: Date, locale: string): string {
  return formatter('longDate', locale).formatRange(start, end);
}

/**
 * A calendar day as a screen reader says it: "Sunday, January 3, 2027", "niedziela, 3 stycznia
 * 2027" (the month in the genitive and the weekday in lower case, as Polish writes a date).
 */
export function formatSpokenDay(year: number, month: number, day: number, locale: string): string {
  return formatter('spokenDay', locale).format(new Date(Date.UTC(year, month - 1, day)));
}

/**
 * The month's title as it stands on its own: "January 2027", "Styczeń 2027" (the nominative,
 * where a day's date takes the genitive; capitalised, as a heading starts).
 */
export function formatMonthTitle(year: number, month: number, locale: string): string {
  const title = formatter('month', locale).format(new Date(Date.UTC(year, month - 1, 1)));
  return title.charAt(0).toLocaleUpperCase(locale) + title.slice(1);
}

/** The time of a kept answer: hours and minutes today, with the date on an earlier day. */
export function formatUpdatedAt(updatedAt: number, locale: string, now: Date = new Date()): string {
  const at = new Date(updatedAt);
  const sameDay =
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate();
  return formatter(sameDay ? 'time' : 'dateTime', locale).format(at);
}

/**
 * A moment as the absence forms show it, in the value's own frame: 2025-05-10 08:00:00, no
 * fraction, no zone, the same in every language.
 */
export function formatWallClock(value: DateTimeValue): string {
  const f = value.fields;
  return `${yearText(f.year)}-${pad(f.month, 2)}-${pad(f.day, 2)} ${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}`;
}
