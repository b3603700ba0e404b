import { type IsoTextForm, pad, readIsoText, yearText } from './iso_text';

/**
 * A calendar date without time of day. Schedule entries are grouped and compared by it, so two
 * entries of the same day are equal whatever their times, and arithmetic happens on the calendar
 * (never by adding seconds, which goes wrong on days when the clocks change).
 */
export class DayKey {
  private constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
  ) {}

  /** The date of year, month (1..12) and day, normalised the way the calendar rolls over. */
  static of(year: number, month: number, day: number): DayKey {
    const probe = new Date(0);
    probe.setUTCFullYear(year, month - 1, day);
    return new DayKey(probe.getUTCFullYear(), probe.getUTCMonth() + 1, probe.getUTCDate());
  }

  /** The local calendar date of a moment. */
  static fromDate(date: Date): DayKey {
    return new DayKey(date.getFullYear(), date.getMonth() + 1, date.getDate());
  }

  static today(now: Date = new Date()): DayKey {
    return DayKey.fromDate(now);
  }

  /**
   * Reads a date or date-time text (see iso_text.ts). A text with a zone designator or offset
   * names a moment, whose UTC date is taken; one without is a local date-time and its own date
   * is taken. The seconds and their fraction never move a moment to the next day: the day of a
   * moment is the day it is in, not the one it is nearest to. Throws a RangeError for anything
   * else, so a malformed row fails loudly instead of landing on a wrong day.
   */
  static parse(text: string): DayKey {
    const day = DayKey.tryParse(text);
    if (day === undefined) throw new RangeError(`Invalid date text: ${text}`);
    return day;
  }

  /**
   * As `parse`, with undefined for a text that is not a date; `form` says whether the
   * separators may be left out (see iso_text.ts).
   */
  static tryParse(text: string, form: IsoTextForm = 'extended'): DayKey | undefined {
    const fields = readIsoText(text, form);
    if (fields === undefined) return undefined;
    const { year, month, day, hour, minute, offsetMinutes } = fields;
    // 24:00 is the end of the day, which is the next day's midnight.
    if (offsetMinutes === undefined) return DayKey.of(year, month, hour === 24 ? day + 1 : day);
    const moment = new Date(0);
    moment.setUTCFullYear(year, month - 1, day);
    moment.setUTCHours(hour, minute - offsetMinutes);
    return new DayKey(moment.getUTCFullYear(), moment.getUTCMonth() + 1, moment.getUTCDate());
  }

  /** Local midnight of this date (the first moment of it where midnight does not exist). */
  toDate(): Date {
    const date = new Date(2000, 0, 1, 0, 0, 0, 0);
    date.setFullYear(this.year, this.month - 1, this.day);
    return date;
  }

  addDays(days: number): DayKey {
    return DayKey.of(this.year, this.month, this.day + days);
  }

  /** ISO weekday: 1 for Monday to 7 for Sunday. */
  get isoWeekday(): number {
    const probe = new Date(0);
    probe.setUTCFullYear(this.year, this.month - 1, this.day);
    const sundayBased = probe.getUTCDay();
    return sundayBased === 0 ? 7 : sundayBased;
  }

  equals(other: DayKey | undefined): boolean {
    return (
      other !== undefined && this.year === other.year && this.month === other.month && this.day === other.day
    );
  }

  /** Negative, zero or positive as this date comes before, on or after the other. */
  compareTo(other: DayKey): number {
    return this.year - other.year || this.month - other.month || this.day - other.day;
  }

  /** "2025-03-15": the form used as a map key and by the calendar. */
  toString(): string {
    return `${yearText(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
  }
}
