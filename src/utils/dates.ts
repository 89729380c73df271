/**
 * A moment whose calendar fields are read in UTC. A `Date` carries no zone of its own, so a value
 * that stands for a UTC time (a service's time stamp written with "Z" or an offset) is made one of
 * these; `date-fns` then formats it in UTC and `nextDayBy` steps from its UTC day.
 */
export class UtcDate extends Date {
  override getFullYear(): number {
    return this.getUTCFullYear();
  }
  override getMonth(): number {
    return this.getUTCMonth();
  }
  override getDate(): number {
    return this.getUTCDate();
  }
  override getDay(): number {
    return this.getUTCDay();
  }
  override getHours(): number {
    return this.getUTCHours();
  }
  override getMinutes(): number {
    return this.getUTCMinutes();
  }
  override getSeconds(): number {
    return this.getUTCSeconds();
  }
  override getMilliseconds(): number {
    return this.getUTCMilliseconds();
  }
  override getTimezoneOffset(): number {
    return 0;
  }
}

/*
 * The forms read the date's own calendar fields (so a `UtcDate` is written in UTC) and write the
 * English names. They are written out rather than asked of `Intl`: the first date format a page
 * makes loads the locale data, which stalled the start-up for as long as the readings' own work.
 */
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const names = {
  weekday: WEEKDAYS,
  weekdayShort: WEEKDAYS.map((name) => name.slice(0, 3)),
  month: MONTHS,
  monthShort: MONTHS.map((name) => name.slice(0, 3)),
};
const named = () => names;

const twoDigits = (n: number) => String(n).padStart(2, '0');
/** The year in at least four digits, as a calendar writes it (0099, 2021). */
const year = (date: Date) => String(date.getFullYear()).padStart(4, '0');
/** The hour on a twelve-hour clock: 12 at midnight and at noon. */
const hour12 = (date: Date) => date.getHours() % 12 || 12;

/** E.g. 5 Mar, 2021. */
export function dateAsDisplayString(date: Date): string {
  return `${date.getDate()} ${named().monthShort[date.getMonth()]}, ${year(date)}`;
}

/** E.g. Friday 5 Mar, 2021. */
export function dateAsFullDisplayString(date: Date): string {
  return `${named().weekday[date.getDay()]} ${dateAsDisplayString(date)}`;
}

/** E.g. Friday 5 March 2021. */
export function dateAsLongString(date: Date): string {
  const { weekday, month } = named();
  return `${weekday[date.getDay()]} ${date.getDate()} ${month[date.getMonth()]} ${year(date)}`;
}

/** E.g. Fri 5. */
export function dateAsShortDayString(date: Date): string {
  return `${named().weekdayShort[date.getDay()]} ${date.getDate()}`;
}

/** E.g. March 2021. */
export function dateAsMonthString(date: Date): string {
  return `${named().month[date.getMonth()]} ${year(date)}`;
}

/** E.g. 2021-03-05, as a date input takes it. */
export function dateAsIsoDayString(date: Date): string {
  return `${year(date)}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** Month and day of a day of the year, e.g. 3-5. */
export function dateAsKeyString(date: Date): string {
  return `${date.getMonth() + 1}-${date.getDate()}`;
}

/** Day, month and year, e.g. 5-3-2021. */
export function dateAsParamString(date: Date): string {
  return `${date.getDate()}-${date.getMonth() + 1}-${year(date)}`;
}

export function dateAsTime(date: Date): string {
  return `${hour12(date)}:${twoDigits(date.getMinutes())}`;
}

export function dateAsTimeAMPM(date: Date): string {
  return `${dateAsTime(date)} ${date.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** Local midnight of the calendar day `days` after the date's own day; the time of day is dropped. */
export function nextDayBy(date: Date, days: number): Date {
  const utc = date instanceof UtcDate;
  const year = utc ? date.getUTCFullYear() : date.getFullYear();
  const month = utc ? date.getUTCMonth() : date.getMonth();
  const day = utc ? date.getUTCDate() : date.getDate();
  const next = new Date(2000, 0, 1);
  // setFullYear, because the constructor reads years 0 to 99 as 1900 to 1999.
  next.setFullYear(year, month, day + days);
  next.setHours(0, 0, 0, 0);
  return next;
}

export function getNextDay(date: Date): Date {
  return nextDayBy(date, 1);
}
