/*
 * Compares two ways of getting a day's heading, its season and whether it has readings: from one
 * read of the whole month, and from the separate queries for a single day. The first group runs
 * months of the database in the public directory through both, sharing one manager that is opened
 * once and closed at the end. The second group builds a small database for each case, where the
 * expected text is written out, and disposes of it in the same test.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { displayedHeading } from '../blocs/liturgy_day';
import { appForTests } from '../test/app_for_tests';
import { seasonName } from '../utils/season_words';
import type { DbManager } from './db_manager';
import { useDbManager } from './fixtures/harness';
import { tempDir } from './fixtures/readings_db';
import { shortFeastTitle } from './month_read';

const PUBLIC_DIR = path.resolve(import.meta.dirname, '../../public');
const DAY_MS = 86_400_000;

/** The readings screen's heading of a day, as it works it out when that day is chosen. */
async function headingOfTheDay(db: DbManager, day: Date): Promise<string> {
  const rows = await db.getLiturgyRowsOn(day);
  // Returning here keeps the season out of it: a day without readings has an empty heading even
  // when a season covers it.
  if (rows.length === 0) return '';
  const feast = rows[0].feastTitle;
  // Tests for truth, not for null, so an empty feast title falls back to the season and week just
  // as NULL does.
  return displayedHeading(feast ? feast : await db.getWeekOfSeasonOn(day));
}

/** The season's name at the end of the day's season heading ("3rd Week of Lent" → "Lent"). */
async function seasonOfTheDay(db: DbManager, day: Date): Promise<string> {
  // A heading without the numbered week prefix comes back whole.
  return (await db.getWeekOfSeasonOn(day)).replace(/^\d+\w\w Week of /, '');
}

describe('a month of the sample database against the day-by-day rule', () => {
  // The shipped sample database, with its computed seasons and its empty day.
  let db: DbManager;
  let cleanup: () => Promise<void>;
  beforeAll(async () => {
    const dir = await tempDir();
    cleanup = dir.cleanup;
    db = appForTests({ documents: path.join(dir.dir, 'documents'), packageDir: PUBLIC_DIR }).db;
  });
  afterAll(async () => {
    // The connection is closed before the directory holding its file is removed.
    await db.database?.close();
    await cleanup();
  });

  it.each([
    ['the first month of the range', 2014, 1],
    ['Lent beginning in February (Easter on 5 April)', 2026, 2],
    ['Lent, its hand-written 3rd week and the Annunciation', 2026, 3],
    ['Easter on 31 March, Lent and Resurrection in one month', 2024, 3],
    ['Easter on 20 April', 2025, 4],
    ['Pentecost and Apostles (Easter on 20 April)', 2025, 6],
    ['Summer and its end', 2025, 8],
    ['Dedication of the Church and Annunciation beginning', 2025, 11],
    ['the end of a year, Christmas and the Holy Innocents', 2025, 12],
    ['the start of the next year, Epiphany', 2026, 1],
    ['a leap February', 2024, 2],
    ['the last month of the range', 2030, 1],
  ])('%s (%i-%i)', async (_case, year, month) => {
    const days = await db.readMonth(year, month);
    // Day 0 of the following month is the last day of this one, because `month` counts from 1
    // while Date counts from 0: 2024 and 2 give 29.
    expect(days.map((d) => d.day.getDate())).toEqual(
      Array.from({ length: new Date(year, month, 0).getDate() }, (_, i) => i + 1),
    );
    for (const d of days) {
      const label = d.day.toDateString();
      // The label stands on both sides so that a failure inside the loop names the day.
      expect([label, d.heading]).toEqual([label, await headingOfTheDay(db, d.day)]);
      expect([label, d.hasReadings]).toEqual([label, (await db.getLiturgyRowsOn(d.day)).length > 0]);
      expect([label, seasonName(d.season)]).toEqual([label, await seasonOfTheDay(db, d.day)]);
      expect(d.day.getHours()).toBe(0);
    }
  });

  it('a season begins on its day in the month: Lent 2026 from 15 February, 49 days before Easter', async () => {
    const days = await db.readMonth(2026, 2);
    const lent = days.filter((d) => seasonName(d.season) === 'Lent').map((d) => d.day.getDate());
    expect(lent[0]).toBe(15);
    // Fourteen days, 15 to 28: once begun, the season runs to the end of February.
    expect(lent).toEqual(Array.from({ length: 14 }, (_, i) => i + 15));
    expect(days.find((d) => d.day.getDate() === 15)?.heading).toBe('1st Week of Lent');
    expect(days.find((d) => d.day.getDate() === 22)?.heading).toBe('2nd Week of Lent');
  });

  it('marks the sample’s day without readings and gives it no heading', async () => {
    const day = (await db.readMonth(2025, 6)).find((d) => d.day.getDate() === 10);
    expect(day).toMatchObject({ hasReadings: false, heading: '', feast: undefined });
    // The season is looked up by date alone, so it stays even where there are no readings.
    expect(seasonName(day?.season)).toBe('Apostles');
  });
});

describe('the rule on a small file', () => {
  const start = new Date(2024, 2, 1).getTime();
  const row = (date: number, feastTitle: string | null, readingNumber = 1) => ({
    date,
    month: 3,
    year: 2024,
    readingNumber,
    feastTitle,
    reading: 'Mt 5:1-3',
  });

  // Each case gives the rows, the heading and the short title. "Latin: " must go before the title
  // is shortened, or the cut at the first colon would leave just "Latin".
  it.each<[string, Record<string, unknown>[], string, string | undefined]>([
    [
      'a feast on the first row',
      [row(4, 'Christmas: the Nativity of Our Lord')],
      'Christmas: the Nativity of Our Lord',
      'Christmas',
    ],
    [
      'a feast marked "Latin: "',
      [row(4, 'Latin: Saint Francis Xavier, Priest')],
      'Saint Francis Xavier, Priest',
      'Saint Francis Xavier',
    ],
    ['no feast', [row(4, null)], '1st Week of Lent', undefined],
    ['an empty feast title', [row(4, '')], '1st Week of Lent', undefined],
    [
      'a feast on the second row only',
      [row(4, null), row(4, 'All Saints', 99)],
      '1st Week of Lent',
      undefined,
    ],
    [
      'a feast on the first of two rows',
      [row(4, 'All Saints'), row(4, null, 99)],
      'All Saints',
      'All Saints',
    ],
  ])('%s', async (_case, readings, heading, shortTitle) => {
    const h = await useDbManager({
      readings,
      seasons: [
        { season_code: 2, start_date_value: start - 40 * DAY_MS, end_date_value: start + 2 * DAY_MS - 1 },
        { season_code: 3, start_date_value: start + 2 * DAY_MS, end_date_value: start + 60 * DAY_MS },
      ],
    });
    try {
      const days = await h.manager.readMonth(2024, 3);
      // The list starts at the 1st, so index 3 is the 4th.
      const fourth = days[3];
      expect([fourth.heading, fourth.shortTitle, seasonName(fourth.season)]).toEqual([
        heading,
        shortTitle,
        'Lent',
      ]);
      expect(fourth.heading).toBe(await headingOfTheDay(h.manager, fourth.day));
      // The days around it have no readings; the season still tints them.
      expect(days[0]).toMatchObject({ hasReadings: false, heading: '', season: 2 });
      // Midnight of the 3rd equals the season's start value exactly, so the start counts as inside
      // the season.
      expect(days[2]).toMatchObject({ hasReadings: false, season: 3 });
    } finally {
      // Runs after a failed expectation too, so no case leaves its database behind.
      await h.done();
    }
  });

  // The cut falls at the first colon or comma followed by a space. In ": odd" that is index 0,
  // which would leave nothing, so the title is kept whole.
  it.each([
    ['Saints Peter and Paul, Apostles', 'Saints Peter and Paul'],
    ['Denha: the Epiphany of Our Lord', 'Denha'],
    ['Annunciation of Our Lord', 'Annunciation of Our Lord'],
    [': odd', ': odd'],
  ])('the short title of %s is %s', (title, short) => {
    expect(shortFeastTitle(title)).toBe(short);
  });
});
