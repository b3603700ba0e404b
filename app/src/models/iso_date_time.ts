import { pad, readIsoText, yearText } from './iso_text';

/**
 * A date and time as the backend exchanges it. A JavaScript Date keeps neither microseconds
 * nor whether the value was meant as UTC or as local wall-clock time, and both matter when a
 * value goes back to the backend: a time read as UTC must return with its Z, a time picked
 * on the device must go out as the local time the worker chose.
 */
export class DateTimeValue {
  /** Milliseconds since 1970-01-01T00:00:00Z (the instant, whatever the flag says). */
  readonly epochMillis: number;
  /** Microseconds past that millisecond, 0 to 999. */
  readonly microsecond: number;

  private constructor(
    epochMillis: number,
    microsecond: number,
    /** True for a UTC value, false for a local one. */
    readonly isUtc: boolean,
  ) {
    // Microseconds in one number would overflow a double's exact range beyond ±285 years.
    const carry = Math.floor(microsecond / 1000);
    this.epochMillis = epochMillis + carry;
    this.microsecond = microsecond - carry * 1000;
    if (!Number.isSafeInteger(this.epochMillis) || Math.abs(this.epochMillis) > MAX_EPOCH_MILLIS) {
      throw new RangeError(`Invalid date and time: ${epochMillis}`);
    }
    if (!Number.isInteger(this.microsecond)) throw new RangeError(`Invalid microseconds: ${microsecond}`);
  }

  static fromEpochMillis(epochMillis: number, isUtc: boolean, microsecond = 0): DateTimeValue {
    return new DateTimeValue(epochMillis, microsecond, isUtc);
  }

  /** The instant of a JavaScript Date, as a local value unless told otherwise. */
  static fromDate(date: Date, isUtc = false): DateTimeValue {
    const millis = date.getTime();
    if (Number.isNaN(millis)) throw new RangeError('Invalid date and time: NaN');
    return new DateTimeValue(millis, 0, isUtc);
  }

  static now(): DateTimeValue {
    return DateTimeValue.fromDate(new Date());
  }

  /** A local wall-clock time; out-of-range fields roll over as Date does. */
  static local(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTimeValue {
    const date = new Date(2000, 0, 1, 0, 0, 0, 0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return new DateTimeValue(date.getTime(), microsecond, false);
  }

  static utc(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTimeValue {
    const date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    return new DateTimeValue(date.getTime(), microsecond, true);
  }

  /**
   * Reads an ISO-8601 text. A zone designator or an offset gives a UTC value; without one the
   * text is a local wall-clock time. Fraction digits past the sixth are dropped. Throws on
   * anything that is not a real date and time, so that a bad row fails its whole read.
   */
  static parse(text: string): DateTimeValue {
    const value = DateTimeValue.tryParse(text);
    if (value === undefined) throw new RangeError(`Invalid date and time: ${JSON.stringify(text)}`);
    return value;
  }

  static tryParse(text: string): DateTimeValue | undefined {
    const fields = readIsoText(text);
    if (fields === undefined) return undefined;
    const { year, month, day, hour, minute, second, fraction, offsetMinutes } = fields;
    const digits = fraction.slice(0, 6).padEnd(6, '0');
    const millisecond = Number(digits.slice(0, 3));
    const microsecond = Number(digits.slice(3, 6));
    if (offsetMinutes === undefined) {
      return DateTimeValue.local(year, month, day, hour, minute, second, millisecond, microsecond);
    }
    return DateTimeValue.utc(
      year,
      month,
      day,
      hour,
      minute - offsetMinutes,
      second,
      millisecond,
      microsecond,
    );
  }

  toUtc(): DateTimeValue {
    return this.isUtc ? this : new DateTimeValue(this.epochMillis, this.microsecond, true);
  }

  toLocal(): DateTimeValue {
    return this.isUtc ? new DateTimeValue(this.epochMillis, this.microsecond, false) : this;
  }

  /** The instant as a Date; the microseconds below the millisecond are lost. */
  toDate(): Date {
    return new Date(this.epochMillis);
  }

  /** Negative, zero or positive as this instant is before, at or after the other. */
  compareTo(other: DateTimeValue): number {
    return this.epochMillis - other.epochMillis || this.microsecond - other.microsecond;
  }

  isBefore(other: DateTimeValue): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTimeValue): boolean {
    return this.compareTo(other) > 0;
  }

  /** Same instant; a UTC and a local value of one instant are equal in time, not in form. */
  isAtSameMomentAs(other: DateTimeValue): boolean {
    return this.compareTo(other) === 0;
  }

  equals(other: DateTimeValue): boolean {
    return this.isAtSameMomentAs(other) && this.isUtc === other.isUtc;
  }

  /** Calendar fields in the value's own frame: UTC fields for a UTC value, local otherwise. */
  get fields(): DateTimeFields {
    const date = this.toDate();
    const micros = this.microsecond;
    if (this.isUtc) {
      return {
        year: date.getUTCFullYear(),
        month: date.getUTCMonth() + 1,
        day: date.getUTCDate(),
        hour: date.getUTCHours(),
        minute: date.getUTCMinutes(),
        second: date.getUTCSeconds(),
        millisecond: date.getUTCMilliseconds(),
        microsecond: micros,
      };
    }
    return {
      year: date.getFullYear(),
      month: date.getMonth() + 1,
      day: date.getDate(),
      hour: date.getHours(),
      minute: date.getMinutes(),
      second: date.getSeconds(),
      millisecond: date.getMilliseconds(),
      microsecond: micros,
    };
  }

  /**
   * The text sent to the backend: 2025-05-10T08:00:00.000 for a local value, with three more
   * digits only when there are microseconds, and a Z only for a UTC value.
   */
  toIsoString(): string {
    return this.format('T', true, true);
  }

  /**
   * The text that names the instant beyond doubt: a UTC value as above, a local value as the
   * same wall-clock text followed by this device's offset at that moment (+02:00). A reader on
   * another clock, the database's included, would otherwise take a zone-less text as its own
   * local time and move the absence by the difference.
   */
  toInstantString(): string {
    if (this.isUtc) return this.toIsoString();
    const offset = -this.toDate().getTimezoneOffset();
    const sign = offset < 0 ? '-' : '+';
    const magnitude = Math.abs(offset);
    return `${this.toIsoString()}${sign}${pad(Math.floor(magnitude / 60), 2)}:${pad(magnitude % 60, 2)}`;
  }

  toString(): string {
    return this.toIsoString();
  }

  toJSON(): string {
    return this.toIsoString();
  }

  private format(separator: string, withFraction: boolean, withZone: boolean): string {
    const f = this.fields;
    const date = `${yearText(f.year)}-${pad(f.month, 2)}-${pad(f.day, 2)}`;
    let time = `${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}`;
    if (withFraction) {
      time += `.${pad(f.millisecond, 3)}`;
      if (f.microsecond !== 0) time += pad(f.microsecond, 3);
    }
    const zone = withZone && this.isUtc ? 'Z' : '';
    return `${date}${separator}${time}${zone}`;
  }
}

interface DateTimeFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
}

/** The range a JavaScript Date can hold. */
const MAX_EPOCH_MILLIS = 8.64e15;
