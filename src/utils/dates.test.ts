/*
 * Checks the written date forms and the day stepping, for plain dates read in local time and for
 * `UtcDate` values read in UTC. The process runs in a zone ahead of UTC, so a function that reads
 * the wrong set of fields gives a different hour and, late in the UTC day, a different date. The
 * forms are compared with fixed strings and then with what date-fns writes for the equivalent
 * pattern. The stepping results are compared through `local`, which spells out a date's local
 * fields down to the millisecond.
 */
import { format } from 'date-fns';
import { afterAll, describe, expect, it } from 'vitest';
import {
  dateAsDisplayString,
  dateAsFullDisplayString,
  dateAsIsoDayString,
  dateAsKeyString,
  dateAsLongString,
  dateAsMonthString,
  dateAsParamString,
  dateAsShortDayString,
  dateAsTime,
  dateAsTimeAMPM,
  getNextDay,
  nextDayBy,
  UtcDate,
} from './dates';
import { AppUtils } from './utils';

// A zone away from UTC (and without daylight saving), so local and UTC fields differ in every test.
// Set before the tables below build their dates.
const savedTz = process.env.TZ;
process.env.TZ = 'Asia/Kolkata';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before is deleted instead.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

/** Local calendar fields, so a result is checked in the zone it is meant for. */
function local(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  // Milliseconds are not padded, so an exact midnight ends in "00:00:00.0".
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${date.getMilliseconds()}`;
}

describe('date forms', () => {
  // Months count from 0 in the constructor, so 2 is March.
  const friday = () => new Date(2021, 2, 5, 14, 7);

  it.each<[string, (d: Date) => string, string]>([
    ['dateAsDisplayString', dateAsDisplayString, '5 Mar, 2021'],
    ['dateAsFullDisplayString', dateAsFullDisplayString, 'Friday 5 Mar, 2021'],
    ['dateAsKeyString', dateAsKeyString, '3-5'],
    ['dateAsParamString', dateAsParamString, '5-3-2021'],
    ['dateAsTime', dateAsTime, '2:07'],
    ['dateAsTimeAMPM', dateAsTimeAMPM, '2:07 PM'],
  ])('%s of Friday 5 March 2021, 14:07', (_name, form, expected) => {
    expect(form(friday())).toBe(expected);
  });

  // Midnight and half past noon are the edges of the twelve-hour clock: both 0 % 12 and 12 % 12
  // give 0, which has to be written as 12.
  it.each<[(d: Date) => string, Date, string]>([
    [dateAsKeyString, new Date(2021, 0, 1), '1-1'],
    [dateAsKeyString, new Date(2021, 11, 25), '12-25'],
    [dateAsParamString, new Date(2022, 6, 9), '9-7-2022'],
    [dateAsTime, new Date(2021, 0, 1, 0, 5), '12:05'],
    [dateAsTime, new Date(2021, 0, 1, 12, 30), '12:30'],
    [dateAsTimeAMPM, new Date(2021, 0, 1, 0, 5), '12:05 AM'],
    [dateAsTimeAMPM, new Date(2021, 0, 1, 12, 30), '12:30 PM'],
    [dateAsFullDisplayString, new Date(2024, 1, 29), 'Thursday 29 Feb, 2024'],
  ])('%o of %o is %j', (form, date, expected) => {
    expect(form(date)).toBe(expected);
  });

  it('formats a UTC date in UTC and a local date in local time', () => {
    const instant = Date.UTC(2021, 2, 4, 20, 0); // 5 March 01:30 in Kolkata
    const utc = new UtcDate(instant);
    const loc = new Date(instant);
    expect([dateAsFullDisplayString(utc), dateAsTimeAMPM(utc), dateAsKeyString(utc)]).toEqual([
      'Thursday 4 Mar, 2021',
      '8:00 PM',
      '3-4',
    ]);
    expect([dateAsFullDisplayString(loc), dateAsTimeAMPM(loc), dateAsKeyString(loc)]).toEqual([
      'Friday 5 Mar, 2021',
      '1:30 AM',
      '3-5',
    ]);
  });

  // The forms once were date-fns patterns; they must still write what those patterns write, on
  // every month, weekday and hour, early years, and dates read in UTC near the day's edges.
  it.each<[string, (d: Date) => string, string]>([
    ['dateAsDisplayString', dateAsDisplayString, 'd MMM, yyyy'],
    ['dateAsFullDisplayString', dateAsFullDisplayString, 'EEEE d MMM, yyyy'],
    ['dateAsLongString', dateAsLongString, 'EEEE d MMMM yyyy'],
    ['dateAsShortDayString', dateAsShortDayString, 'EEE d'],
    ['dateAsMonthString', dateAsMonthString, 'MMMM yyyy'],
    ['dateAsIsoDayString', dateAsIsoDayString, 'yyyy-MM-dd'],
    ['dateAsKeyString', dateAsKeyString, 'M-d'],
    ['dateAsParamString', dateAsParamString, 'd-M-yyyy'],
    ['dateAsTime', dateAsTime, 'h:mm'],
    ['dateAsTimeAMPM', dateAsTimeAMPM, 'h:mm a'],
  ])('%s writes what the pattern %s writes', (_name, form, pattern) => {
    const dates: Date[] = [];
    for (let month = 0; month < 12; month++) {
      for (let hour = 0; hour < 24; hour += 1) {
        // The remainder keeps the day between 1 and 28, which exists in every month, so no date
        // rolls over into the next one. Month 11 at hour 23 gives 56 % 28 = 0, hence day 1.
        const day = 1 + ((month * 3 + hour) % 28);
        // The minutes vary with the hour and include single digits that need a leading zero: hour
        // 9 gives 63 % 60 = 3.
        dates.push(new Date(2021, month, day, hour, (hour * 7) % 60));
        // From hour 18 on, minute 59 in UTC already falls on the next day in Kolkata (18:59 is
        // 00:29 there), so a form that read local fields would write the wrong day.
        dates.push(new UtcDate(Date.UTC(2021, month, day, hour, 59)));
      }
    }
    const early = new Date(2000, 0, 1, 23, 30);
    // Set afterwards because the constructor would take 99 as 1999. The `yyyy` pattern writes this
    // year as 0099, which checks the padding to four digits.
    early.setFullYear(99);
    // The last minute of 2029 in UTC is already 2030 in Kolkata, so day, month and year would all
    // be wrong if read locally.
    dates.push(early, new UtcDate(Date.UTC(2029, 11, 31, 23, 59)), new UtcDate(Date.UTC(2014, 0, 1, 0, 0)));
    expect(dates.map(form)).toEqual(dates.map((date) => format(date, pattern)));
  });

  it('is reached through AppUtils without an instance', () => {
    expect(AppUtils.dateAsParamString(new Date(2022, 6, 9))).toBe('9-7-2022');
    expect(local(AppUtils.getNextDay(new Date(2021, 0, 31, 9)))).toBe('2021-02-01 00:00:00.0');
  });
});

describe('nextDayBy', () => {
  // Days outside the month are left to roll over: 1 March minus 1 asks for day 0, which is the
  // last of February, and 1 January 2021 plus 365 asks for 366 January, which is 1 January 2022.
  it.each<[Date, number, string]>([
    [new Date(2021, 0, 31, 10, 30), 1, '2021-02-01 00:00:00.0'],
    [new Date(2021, 11, 31, 23, 59, 59, 999), 1, '2022-01-01 00:00:00.0'],
    [new Date(2021, 1, 28, 12), 1, '2021-03-01 00:00:00.0'],
    [new Date(2024, 1, 28, 12), 1, '2024-02-29 00:00:00.0'],
    [new Date(2021, 2, 1, 0, 0, 0, 1), -1, '2021-02-28 00:00:00.0'],
    [new Date(2021, 2, 5, 14, 7), 0, '2021-03-05 00:00:00.0'],
    [new Date(2021, 0, 1), 365, '2022-01-01 00:00:00.0'],
  ])('%o plus %d days is local %s', (date, days, expected) => {
    expect(local(nextDayBy(date, days))).toBe(expected);
  });

  it('steps from the UTC day of a UTC date, and returns a local midnight', () => {
    // 23:30 at an offset of -2 hours is 01:30 UTC on the next day, and 07:00 in Kolkata
    const instant = Date.parse('2021-03-05T23:30:00-02:00');
    const fromUtc = nextDayBy(new UtcDate(instant), 1);
    // The result is a local midnight, so it has to be a plain `Date`; read through UTC fields,
    // this one would show 6 March, 18:30.
    expect(fromUtc).not.toBeInstanceOf(UtcDate);
    expect(local(fromUtc)).toBe('2021-03-07 00:00:00.0');

    // 20:00 UTC on 4 March is already 5 March in Kolkata
    const evening = Date.UTC(2021, 2, 4, 20, 0);
    expect(local(nextDayBy(new UtcDate(evening), 1))).toBe('2021-03-05 00:00:00.0');
    // The same instant counts as 4 March when read in UTC and as 5 March when read locally, so one
    // step lands on different days.
    expect(local(nextDayBy(new Date(evening), 1))).toBe('2021-03-06 00:00:00.0');
  });

  it('getNextDay of 29 February 2024, 23:59 is 1 March 2024, 00:00 local', () => {
    expect(local(getNextDay(new Date(2024, 1, 29, 23, 59)))).toBe('2024-03-01 00:00:00.0');
  });
});
