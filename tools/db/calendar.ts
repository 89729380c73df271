/**
 * Civil days without a time zone, counted as whole days since 1 January 1970, plus the moment a day
 * starts in a given IANA time zone. Day arithmetic is done on these numbers so that the machine's
 * own zone never leaks into the calendar.
 */
const DAY_MS = 86_400_000;

export type DayNumber = number;

export function dayNumber(year: number, month: number, day: number): DayNumber {
  return Math.round(Date.UTC(year, month - 1, day) / DAY_MS);
}

export function civilDate(day: DayNumber): { year: number; month: number; day: number; weekday: number } {
  const d = new Date(day * DAY_MS);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    weekday: d.getUTCDay(),
  };
}

/** "YYYY-MM-DD" of a day. */
export function isoDay(day: DayNumber): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/** The day of a "YYYY-MM-DD" text; throws on anything else, or on a date that does not exist. */
export function parseIsoDay(text: string): DayNumber {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) throw new Error(`not a YYYY-MM-DD date: "${text}"`);
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const n = dayNumber(year, month, day);
  const back = civilDate(n);
  if (back.month !== month || back.day !== day) throw new Error(`no such date: "${text}"`);
  return n;
}

const offsetFormats = new Map<string, Intl.DateTimeFormat>();

/** How far the zone's wall clock is ahead of UTC at `utcMs`, in milliseconds. */
function zoneOffset(timeZone: string, utcMs: number): number {
  let format = offsetFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    offsetFormats.set(timeZone, format);
  }
  const parts = Object.fromEntries(format.formatToParts(new Date(utcMs)).map((p) => [p.type, p.value]));
  const wall = Date.UTC(+parts.year, +parts.month - 1, +parts.day, +parts.hour, +parts.minute, +parts.second);
  return wall - Math.floor(utcMs / 1000) * 1000;
}

/** The first millisecond of `day` on the wall clock of `timeZone` (an IANA name such as "Asia/Kolkata"). */
export function startOfDay(day: DayNumber, timeZone: string): number {
  const wallMidnight = day * DAY_MS;
  // Two rounds settle the offset even when the zone changes its offset near that midnight.
  let utc = wallMidnight - zoneOffset(timeZone, wallMidnight);
  utc = wallMidnight - zoneOffset(timeZone, utc);
  return utc;
}

/** The last millisecond of `day` in `timeZone`. */
export function endOfDay(day: DayNumber, timeZone: string): number {
  return startOfDay(day + 1, timeZone) - 1;
}

/** Throws unless `timeZone` is a zone this runtime knows. */
export function checkTimeZone(timeZone: string): void {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone });
  } catch {
    throw new Error(`unknown time zone: ${timeZone}`);
  }
}
