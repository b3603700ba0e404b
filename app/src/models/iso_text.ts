/**
 * The one grammar of date and date-time texts the app reads (ISO-8601's extended form as the
 * backend writes it), and the small pieces the date types share to read and write them.
 */

/** The fields of a date or date-time text, each within its range. */
interface IsoTextFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** The fraction of the second as written, without its separator ('' when there is none). */
  fraction: string;
  /** Minutes east of UTC; undefined when the text has no zone, so it is a local wall-clock time. */
  offsetMinutes: number | undefined;
}

// Date with dashes; optional time with colons, seconds and their fraction, then an optional
// zone (Z or an offset), which may follow a space. A bare date has no zone.
const EXTENDED_TEXT =
  /^([+-]?\d{4,6})-(\d\d)-(\d\d)(?:[T ](\d\d)(?::(\d\d)(?::(\d\d)(?:[.,](\d+))?)?)?( ?(?:[zZ]|([+-])(\d\d)(?::?(\d\d))?))?)?$/;

// The same, with each "-" of the date and each ":" of the time optional (ISO-8601's basic
// form and mixtures of both), as senders of push messages write dates.
const ANY_SEPARATORS_TEXT =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?(?:[zZ]|([+-])(\d\d)(?::?(\d\d))?))?)?$/;

/**
 * Which texts are read: `extended` only the form the backend writes (rows), `any_separators`
 * also the basic form, where the separators may be left out (push messages' dates).
 */
export type IsoTextForm = 'extended' | 'any_separators';

/**
 * The fields of a date or date-time text, or undefined when it does not follow the grammar or
 * names a day, hour, minute, second or offset that does not exist. 24:00 (with nothing after
 * it) is the end of the day, as ISO-8601 allows.
 */
export function readIsoText(text: string, form: IsoTextForm = 'extended'): IsoTextFields | undefined {
  const match = (form === 'extended' ? EXTENDED_TEXT : ANY_SEPARATORS_TEXT).exec(text);
  if (!match) return undefined;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction = '', zone, sign] = match;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = Number(hourText ?? 0);
  const minute = Number(minuteText ?? 0);
  const second = Number(secondText ?? 0);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 24 || minute > 59 || second > 59) return undefined;
  if (hour === 24 && (minute !== 0 || second !== 0 || /[1-9]/.test(fraction))) return undefined;
  let offsetMinutes: number | undefined;
  if (zone !== undefined) {
    const offsetHours = Number(match[10] ?? 0);
    const offsetRest = Number(match[11] ?? 0);
    if (offsetHours > 23 || offsetRest > 59) return undefined;
    offsetMinutes = (offsetHours * 60 + offsetRest) * (sign === '-' ? -1 : 1);
  }
  return { year, month, day, hour, minute, second, fraction, offsetMinutes };
}

/** The number of days in a month (1..12) of a year of the proleptic Gregorian calendar. */
function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

/** An integer written with at least `width` digits, its sign in front. */
export function pad(value: number, width: number): string {
  const digits = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${digits}` : digits;
}

/** A year as ISO-8601 writes it: four digits, or a sign and six beyond 0000..9999. */
export function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}
