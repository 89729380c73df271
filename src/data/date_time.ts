/**
 * A point in time that remembers whether its text carried a zone. A zoned text ("…Z", "…+05:30")
 * is an instant whose calendar fields are read in UTC; a text without a zone is a local time and
 * keeps the fields as written. A plain `Date` cannot tell the two apart, and the screens work out a
 * reflection's day from these fields.
 */
export class DateTime {
  private constructor(
    /** Milliseconds since 1970-01-01T00:00:00Z. */
    readonly millisecondsSinceEpoch: number,
    /** True when the fields below are UTC ones (the text had a zone designator). */
    readonly isUtc: boolean,
  ) {}

  /**
   * Reads the ISO 8601 calendar form: "2021-03-04", "20210304", "2021-03-04 06:00",
   * "2021-03-04T06:00:00.250Z", "20210304T060000+0530", … Fails with a `RangeError` on any other
   * text, and on fields out of range (month 13, 30 February, minute 60).
   */
  static parse(text: string): DateTime {
    const m = DATE_TIME.exec(text);
    if (!m) throw new RangeError(`Invalid date-time: ${JSON.stringify(text)}`);
    const [, y, mo, d, h, mi, s, fraction, zone, sign, oh, om] = m;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = h === undefined ? 0 : Number(h);
    const minute = mi === undefined ? 0 : Number(mi);
    const second = s === undefined ? 0 : Number(s);
    const millisecond = fraction === undefined ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
    const offsetHours = oh === undefined ? 0 : Number(oh);
    const offsetMinutes = om === undefined ? 0 : Number(om);
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59 ||
      offsetHours > 23 ||
      offsetMinutes > 59
    ) {
      throw new RangeError(`Invalid date-time: ${JSON.stringify(text)}`);
    }
    if (zone === undefined) {
      const local = new Date(0);
      local.setFullYear(year, month - 1, day);
      local.setHours(hour, minute, second, millisecond);
      return new DateTime(local.getTime(), false);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, millisecond);
    const offset = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
    return new DateTime(utc.getTime() - offset, true);
  }

  private fields(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  get year(): number {
    return this.isUtc ? this.fields().getUTCFullYear() : this.fields().getFullYear();
  }
  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this.fields().getUTCMonth() : this.fields().getMonth()) + 1;
  }
  /** Day of month, 1 to 31. */
  get day(): number {
    return this.isUtc ? this.fields().getUTCDate() : this.fields().getDate();
  }
  get hour(): number {
    return this.isUtc ? this.fields().getUTCHours() : this.fields().getHours();
  }
  get minute(): number {
    return this.isUtc ? this.fields().getUTCMinutes() : this.fields().getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.fields().getUTCSeconds() : this.fields().getSeconds();
  }

  /** The same instant as a `Date` (which shows it in local time). */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  /** "2021-03-04T06:00:00.000Z" for a UTC value; the local fields without a zone otherwise. */
  toString(): string {
    const pad = (n: number, width = 2) => String(n).padStart(width, '0');
    const ms = pad(((this.millisecondsSinceEpoch % 1000) + 1000) % 1000, 3);
    const text = `${pad(this.year, 4)}-${pad(this.month)}-${pad(this.day)}T${pad(this.hour)}:${pad(this.minute)}:${pad(this.second)}.${ms}`;
    return this.isUtc ? `${text}Z` : text;
  }
}

// Date (hyphens optional), then optionally T or a blank and a time (colons optional, seconds may
// carry a fraction), then optionally Z or a numeric offset.
const DATE_TIME =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(Z|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeap(year) ? 29 : 28;
  return [31, 0, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}
