/*
 * Checks how reminder days are computed, worded and read back, with the process set to a zone
 * whose offset changes twice a year. Each `now` carries an explicit offset, so its instant is
 * fixed, while the dates and hours read from the results follow the zone. The text tests run the
 * same scheduling code over a stubbed day source and then over the readings database in a
 * temporary directory.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempDir } from '../db/fixtures/readings_db';
import { appForTests } from '../test/app_for_tests';
import { dayFromParam, dayParam } from '../utils/day_link';
import {
  parseReminderTime,
  type ReminderDaySource,
  reminderId,
  reminderMoments,
  reminderNotifications,
} from './reminder_schedule';

// A zone with summer time: the clock goes forward on 29 March 2026 and back on 25 October 2026.
const savedTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Europe/Berlin';
});
afterAll(() => {
  // Assigning undefined to a `process.env` entry would store the text "undefined", so a variable
  // that was unset has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

const HOUR = 3_600_000;
/**
 * Hours between neighbours: after `slice(1)`, index i points at the element before m, so n moments
 * give n - 1 gaps.
 */
const gaps = (moments: Date[]) => moments.slice(1).map((m, i) => (m.getTime() - moments[i].getTime()) / HOUR);

describe('reminderMoments', () => {
  it('keeps the time of day across the spring change and runs from March into April', () => {
    const moments = reminderMoments(new Date('2026-03-24T12:00:00+01:00'), { hour: 7, minute: 0 }, 14);
    // 12:00 is past 07:00: the first is tomorrow's.
    expect(moments.map(dayParam)).toEqual([
      ...['25', '26', '27', '28', '29', '30', '31'].map((d) => `2026-03-${d}`),
      ...['01', '02', '03', '04', '05', '06', '07'].map((d) => `2026-04-${d}`),
    ]);
    expect(moments.every((m) => m.getHours() === 7 && m.getMinutes() === 0)).toBe(true);
    expect(moments[3].toISOString()).toBe('2026-03-28T06:00:00.000Z');
    // 07:00 is 06:00 UTC on the 28th (+01:00) but 05:00 UTC on the 29th (+02:00), which makes the
    // fourth gap 23 hours.
    expect(moments[4].toISOString()).toBe('2026-03-29T05:00:00.000Z');
    expect(gaps(moments)).toEqual([24, 24, 24, 23, 24, 24, 24, 24, 24, 24, 24, 24, 24]);
  });

  it('keeps the time of day across the autumn change and runs from October into November', () => {
    const moments = reminderMoments(new Date('2026-10-22T06:00:00+02:00'), { hour: 21, minute: 30 }, 12);
    // 06:00 is before 21:30: the first is today's.
    expect(dayParam(moments[0])).toBe('2026-10-22');
    expect(moments.map(dayParam).slice(8, 11)).toEqual(['2026-10-30', '2026-10-31', '2026-11-01']);
    expect(moments.every((m) => m.getHours() === 21 && m.getMinutes() === 30)).toBe(true);
    // By 21:30 on the 25th the offset is back to +01:00, hence 20:30 UTC; the evening before was
    // 19:30 UTC, a gap of 25 hours.
    expect(moments[3].toISOString()).toBe('2026-10-25T20:30:00.000Z');
    expect(gaps(moments)).toEqual([24, 24, 25, 24, 24, 24, 24, 24, 24, 24, 24]);
  });

  it('a time the spring change skips comes an hour later that one day, at its own time the next', () => {
    const moments = reminderMoments(new Date('2026-03-28T12:00:00+01:00'), { hour: 2, minute: 30 }, 2);
    // `Date` reads the missing 02:30 with the offset before the change, giving 01:30 UTC, which
    // the new offset shows as 03:30.
    expect(moments.map((m) => [dayParam(m), m.getHours(), m.getMinutes()])).toEqual([
      ['2026-03-29', 3, 30],
      ['2026-03-30', 2, 30],
    ]);
  });

  it.each([
    ['a minute before', '2026-12-31', '2026-12-31T06:59:00+01:00'],
    ['at', '2027-01-01', '2026-12-31T07:00:00+01:00'],
  ])('%s the reminder time on the last day of the year, the first is on %s', (_, first, now) => {
    // The comparison is strict: 07:00 is later than 06:59 but not than itself, so the second case
    // asks for 32 December, which `Date` turns into 1 January.
    const moments = reminderMoments(new Date(now), { hour: 7, minute: 0 }, 2);
    expect(dayParam(moments[0])).toBe(first);
  });

  it('gives every day its own identifier, the same each time it is scheduled', () => {
    const a = reminderMoments(new Date('2026-03-24T12:00:00+01:00'), { hour: 7, minute: 0 }, 14);
    const b = reminderMoments(new Date('2026-03-27T12:00:00+01:00'), { hour: 20, minute: 15 }, 14);
    expect(new Set(a.map(reminderId)).size).toBe(14);
    // At noon 20:15 is still ahead, so `b` starts on 27 March, two days after `a`. The twelve
    // shared days match despite the different times, because the identifier uses the calendar day
    // only.
    expect(b.slice(0, 12).map(reminderId)).toEqual(a.slice(2).map(reminderId));
  });
});

describe('reminder texts', () => {
  it('name the feast as written, or the season and week, and fall back for a day without readings', async () => {
    const source: ReminderDaySource = {
      // Keyed by day of the month. The empty string for the 3rd passes `??`, which replaces only
      // null and undefined, and so reaches the fallback title.
      headingOn: async (date) =>
        ({ 1: 'Latin: Saint Paul-þ-the Apostle', 3: '' })[date.getDate()] ??
        `week of ${dayParam(date)} at ${date.getHours()}h`,
    };
    const list = await reminderNotifications(source, new Date('2026-02-28T20:00:00+01:00'), {
      hour: 7,
      minute: 0,
    });
    expect(list.slice(0, 3).map((n) => [n.title, n.body, n.day])).toEqual([
      ['Saint Paul–the Apostle', 'The readings of Sunday 1 Mar, 2026', '2026-03-01'],
      // The season is looked up at the day's midnight, as the liturgy screen does for a day it is asked for.
      ['week of 2026-03-02 at 0h', 'The readings of Monday 2 Mar, 2026', '2026-03-02'],
      ["Today's readings", 'The readings of Tuesday 3 Mar, 2026', '2026-03-03'],
    ]);
  });

  it('come from the readings database: season weeks and feasts of the coming days', async () => {
    const { dir, cleanup } = await tempDir();
    const app = appForTests({ documents: dir });
    try {
      const lent = await reminderNotifications(app.db.days, new Date('2026-03-03T12:00:00+01:00'), {
        hour: 7,
        minute: 0,
      });
      expect(lent).toHaveLength(14);
      expect([lent[0].day, lent[0].title]).toEqual(['2026-03-04', '3rd Week of Lent']);
      expect([lent[4].day, lent[4].title]).toEqual(['2026-03-08', '4th Week of Lent']);
      const advent = await reminderNotifications(app.db.days, new Date('2026-12-01T12:00:00+01:00'), {
        hour: 7,
        minute: 0,
      });
      // Noon on 1 December is past 07:00, so the list starts on the 2nd: index 1 is the 3rd, index
      // 6 the 8th.
      expect([advent[1].day, advent[1].title]).toEqual(['2026-12-03', 'Saint Francis Xavier, Priest']);
      expect([advent[6].day, advent[6].title]).toEqual([
        '2026-12-08',
        'Immaculate Conception of the Blessed Virgin Mary',
      ]);
    } finally {
      await app.db.database?.close();
      await cleanup();
    }
  });
});

describe('stored forms', () => {
  it.each([
    ['07:00', { hour: 7, minute: 0 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['24:00', undefined],
    ['7:00', undefined],
    ['07:60', undefined],
    [undefined, undefined],
  ])('the time %s reads as %o', (text, time) => {
    // 24:00 and 07:60 have the right shape but fail the range check; 7:00 fails the two-digit
    // pattern, and an absent text is matched as an empty one.
    expect(parseReminderTime(text)).toEqual(time);
  });

  it.each([
    ['2026-02-28', '2026-02-28'],
    ['2026-02-29', undefined],
    ['2024-02-29', '2024-02-29'],
    ['2026-13-01', undefined],
    ['26-01-01', undefined],
  ])('the day %s reads back as %s', (text, back) => {
    const day = dayFromParam(text);
    // `Date` alone would roll 29 February 2026 over to 1 March; an impossible day must give
    // undefined instead, which `&&` passes on to this assertion.
    expect(day && dayParam(day)).toBe(back);
    if (day) expect([day.getHours(), day.getMinutes()]).toEqual([0, 0]);
  });
});
