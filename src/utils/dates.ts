import { format } from 'date-fns';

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

export function dateAsDisplayString(date: Date): string {
  return format(date, 'd MMM, yyyy');
}

export function dateAsFullDisplayString(date: Date): string {
  return format(date, 'EEEE d MMM, yyyy');
}

/** Month and day of a day of the year, e.g. 3-5. */
export function dateAsKeyString(date: Date): string {
  return format(date, 'M-d');
}

/** Day, month and year, e.g. 5-3-2021. */
export function dateAsParamString(date: Date): string {
  return format(date, 'd-M-yyyy');
}

export function dateAsTime(date: Date): string {
  return format(date, 'h:mm');
}

export function dateAsTimeAMPM(date: Date): string {
  return format(date, 'h:mm a');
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
