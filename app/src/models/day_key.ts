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
   * Reads an ISO-8601 date or date-time. A text with a zone designator or offset names a moment,
   * whose UTC date is taken; one without is a local date-time and its own date is taken.
   * Throws a RangeError for anything else, so a malformed row fails loudly instead of landing
   * on a wrong day.
   */
  static parse(text: string): DayKey {
    const match = ISO_DATE_TIME.exec(text);
    if (!match) throw new RangeError(`Invalid date text: ${text}`);
    const year = Number(match[1]);
    const month = Number(match[2]);
    const day = Number(match[3]);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
      throw new RangeError(`Invalid date text: ${text}`);
    }
    const hour = Number(match[4] ?? 0);
    const minute = Number(match[5] ?? 0);
    const second = Number(match[6] ?? 0);
    if (hour > 24 || minute > 59 || second > 59) throw new RangeError(`Invalid date text: ${text}`);
    const zone = match[8];
    if (zone === undefined) {
      // 24:00 is the end of the day, which is the next day's midnight.
      return hour === 24 ? DayKey.of(year, month, day + 1) : new DayKey(year, month, day);
    }
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = match[9] === '-' ? -1 : 1;
      offsetMinutes = sign * (Number(match[10]) * 60 + Number(match[11] ?? 0));
    }
    const fraction = match[7] ?? '';
    const millis = fraction === '' ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
    const moment = new Date(0);
    moment.setUTCFullYear(year, month - 1, day);
    moment.setUTCHours(hour, minute - offsetMinutes, second, millis);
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
    return `${pad(this.year, 4)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
  }
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d\d)-(\d\d)(?:[T ](\d\d)(?::(\d\d)(?::(\d\d)(?:[.,](\d+))?)?)?(Z|z|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

function pad(value: number, width: number): string {
  const text = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${text}` : text;
}
