/*
 * Damages the database file, or makes a query fail as if it were damaged, then asks `DbManager`
 * the app's usual questions and compares the answers with those of an undamaged harness.
 * `beforeAll` gathers that reference once from `CONTENT`, so the cases that compare with it must
 * build their asset from the same content. Most cases prepare files and the recorded version
 * before the manager first opens anything. Replacements are counted through the log, and the
 * recorded version is read from the harness's preferences. The last group breaks the asset itself,
 * where no replacement can succeed.
 */
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Reading } from '../data/reading';
import { BibleSearch } from './bible_search';
import type { DbManager } from './db_manager';
import { DAMAGE, type Damage, garbage } from './fixtures/damage';
import { useDbManager } from './fixtures/harness';
import { BOOKS, type FixtureContent, writeFixtureDb } from './fixtures/readings_db';
import { READINGS_DB_VERSION } from './readings_file';

// The working copy is disposable: whatever has happened to it, the app gets the asset's answers
// back, and a bad asset is reported as such. Every file here is a real SQLite file (or what is
// left of one), opened through the app's own ports.

type Harness = Awaited<ReturnType<typeof useDbManager>>;
let h: Harness | undefined;
// Closes the harness even when a test fails half-way, and forgets it so that a later test cannot
// close or reuse it.
afterEach(async () => {
  await h?.done();
  h = undefined;
});

const DAY_ROWS = [
  { date: 1, month: 1, year: 2024, readingNumber: 1, feastTitle: 'New Year', reading: 'Gen 1:1-5' },
  { date: 1, month: 1, year: 2024, readingNumber: 99, reading: 'Lk 1:26-38' },
  { date: 2, month: 1, year: 2024, readingNumber: 99, reading: 'Mt 5:1-12' },
];
/**
 * Months of `Date` count from 0, so this is 3 December 2023, local time. Sixty days on is 1
 * February 2024, so both of `DAYS` lie inside the season.
 */
const SEASON_START = new Date(2023, 11, 3).getTime();
const CONTENT: FixtureContent = {
  readings: DAY_ROWS,
  seasons: [
    { season_code: 1, start_date_value: SEASON_START, end_date_value: SEASON_START + 60 * 86_400_000 },
  ],
};
/**
 * Month 0 here is `month: 1` in `DAY_ROWS`: the rows count months from 1.
 */
const DAYS = [new Date(2024, 0, 1, 9), new Date(2024, 0, 2, 9)];

/**
 * Every answer the app can get from the file: each day's rows with their headings, the season
 * heading, and every verse of every book (which between them read every page of `Master` and of
 * its index).
 */
async function everyAnswer(manager: DbManager) {
  const days = [];
  for (const day of DAYS) {
    const rows = await manager.getLiturgyRowsOn(day);
    days.push(rows.map((r) => [r.feastTitle, r.readingMalShort]));
  }
  const season = await manager.getWeekOfSeasonOn(DAYS[0]);
  const verses = [];
  // One book after another, so a damaged page is met by a single query at a time; the test with
  // `Promise.all` covers failures that overlap.
  for (const book of BOOKS) verses.push(await manager.getVerseString(wholeBook(book.short)));
  return { days, season, verses };
}

function wholeBook(short: string): Reading {
  const reading = new Reading();
  reading.startBookName = short;
  // `verseQuery` drops the chapter condition for a start chapter of 0 or less and selects the
  // whole book. Left unset, it would count as chapter 1.
  reading.startChapter = 0;
  return reading;
}

/** Writes a good copy (as the app leaves it: version 25) to `file`, then damages it. */
async function damagedCopy(file: string, damage: Damage): Promise<void> {
  writeFixtureDb(file, { ...CONTENT, userVersion: 25 });
  const good = await readFile(file);
  await writeFile(file, DAMAGE[damage](good));
}

/**
 * The line carries the reason after this prefix, so tests can check both how often the file was
 * replaced and why.
 */
const replacements = (harness: Harness) => harness.logs.filter((l) => l.startsWith('db file damaged'));
const dbVersionKey = (harness: Harness) => harness.prefs.entries.get('key_db_version');

let intact: Awaited<ReturnType<typeof everyAnswer>>;
beforeAll(async () => {
  const fresh = await useDbManager(CONTENT);
  try {
    intact = await everyAnswer(fresh.manager);
  } finally {
    await fresh.done();
  }
  // Guards the reference itself: if the fixture gave no rows or empty verses, comparing with it
  // would prove nothing.
  expect(intact.days[0][0][0]).toBe('New Year');
  expect(intact.verses.every((text) => text.length > 0)).toBe(true);
});

describe('a working copy recorded as current but damaged', () => {
  // SQLite opens a file of zero bytes as an empty database, so the first two cases fail on a
  // missing table. The other two fail as malformed.
  it.each<{ damage: Damage; reason: RegExp }>([
    { damage: 'zero bytes', reason: /is not the readings database: no such table: readings/ },
    {
      damage: 'an empty database stamped version 23',
      reason: /is not the readings database: no such table: readings/,
    },
    { damage: '4 KB of garbage in the middle', reason: /malformed/ },
    { damage: 'a copy cut half-way, its length kept and zeros after the middle', reason: /malformed/ },
  ])(
    '($damage) is replaced from the asset once, and every answer is the asset’s',
    async ({ damage, reason }) => {
      // The recorded version equals the current one, so a version change cannot be what replaces
      // the file; only the damage can.
      h = await useDbManager(CONTENT, { prefs: { key_db_version: '25' } });
      // The damaged copy is written before the manager has run, so its directory has to be made
      // here.
      await mkdir(h.documents, { recursive: true });
      await damagedCopy(h.workingCopy, damage);

      // `init` is not called first: the queries themselves must open the database, notice the
      // damage and still answer.
      expect(await everyAnswer(h.manager)).toEqual(intact);

      // A list of exactly one element checks the count and the reason together.
      expect(replacements(h)).toEqual([expect.stringMatching(reason)]);
      expect(dbVersionKey(h)).toBe('25');
      // The replacement is for good: the next start opens it as it is.
      await h.manager.database?.close();
      // Emptied in place, because the harness holds this same array. The replacement logged by the
      // first start would otherwise be counted again below.
      h.logs.length = 0;
      await h.manager.init();
      expect(await everyAnswer(h.manager)).toEqual(intact);
      expect(h.logs).toContain('db version same - nothing doing');
      expect(replacements(h)).toEqual([]);
    },
  );

  it('is replaced once when several queries fail on it at the same time', async () => {
    h = await useDbManager(CONTENT, { prefs: { key_db_version: '25' } });
    await mkdir(h.documents, { recursive: true });
    await damagedCopy(h.workingCopy, '4 KB of garbage in the middle');
    await h.manager.init();
    expect(replacements(h)).toEqual([]); // the damage is where only the verse queries read

    // The queries are all started before any is awaited, so several can fail on the same damaged
    // file. Each must still get its answer, from one shared replacement.
    const verses = await Promise.all(BOOKS.map((b) => h!.manager.getVerseString(wholeBook(b.short))));

    expect(verses).toEqual(intact.verses);
    expect(replacements(h)).toHaveLength(1);
  });

  it('is replaced when a day read in one request finds it damaged, and the day is read again', async () => {
    h = await useDbManager(CONTENT);
    // Kept to compare with the manager's handle afterwards: a replacement must open a new one. The
    // file is intact here; only the first `run` on this handle is made to fail.
    const damaged = await h.manager.init();
    // Where the damage lies decides which statement meets it; here the day's first one does.
    const run = vi
      .spyOn(damaged, 'run')
      .mockRejectedValueOnce(
        Object.assign(new Error('database disk image is malformed'), { code: 'SQLITE_CORRUPT' }),
      );

    const day = await h.manager.readDay(DAYS[0]);

    // The spy sits on the old handle alone. A count of 1 shows that the second reading did not go
    // back to it.
    expect(run).toHaveBeenCalledTimes(1);
    expect(h.manager.database).not.toBe(damaged);
    expect(replacements(h)).toEqual([expect.stringMatching(/malformed/)]);
    // `intact.days` holds pairs of title and heading; only the heading is compared.
    expect(day.rows.map((row) => row.readingMalShort)).toEqual(intact.days[0].map(([, heading]) => heading));
    // Without `readings` the expression is undefined, not true, so the check fails; a reading
    // without a verse counts as empty and fails too.
    expect(day.readings?.flatMap((r) => r.readingNormalList).every((r) => (r.verse ?? '').length > 0)).toBe(
      true,
    );
  });

  it('without its search index is replaced at the first search, which answers from the asset', async () => {
    // The version matches and the four tables of `TABLES` are present, so `init` keeps this copy.
    // The missing index shows only when a search asks for it.
    h = await useDbManager(CONTENT, { prefs: { key_db_version: String(READINGS_DB_VERSION) } });
    await mkdir(h.documents, { recursive: true });
    writeFixtureDb(h.workingCopy, { ...CONTENT, userVersion: READINGS_DB_VERSION, searchIndex: false });
    await h.manager.init();
    // The search reads through the manager's `selectRows`, not a database handle, so its failure
    // reaches the code that replaces the file.
    const search = new BibleSearch((sql, args) => h!.manager.selectRows(sql, args));

    const { hits } = await search.search('Jude ');

    // This demands at least one hit; the `every` below would also hold for an empty list.
    expect(hits.map((hit) => hit.book)).toEqual(expect.arrayContaining(['യൂദാസ്']));
    expect(hits.every((hit) => hit.bookNo === 72)).toBe(true);
    expect(replacements(h)).toEqual([expect.stringMatching(/no such table: verse_search/)]);
  });

  it('is replaced once only when the asset has the same damage: the second failure reaches the caller', async () => {
    h = await useDbManager({}, { asset: false });
    // The asset gets the damage that `init` does not notice, so the start succeeds and the verse
    // queries are the first to fail.
    await damagedCopy(h.assetFile, '4 KB of garbage in the middle');
    await h.manager.init();

    // A function, so that each call sends a new round of queries; a stored promise would only
    // repeat the first round's result.
    const everyBook = () => Promise.all(BOOKS.map((b) => h!.manager.getVerseString(wholeBook(b.short))));
    await expect(everyBook()).rejects.toThrow(/malformed/);
    expect(replacements(h)).toHaveLength(1);
    // The fresh copy is the asset's own bytes: copying again would not help.
    await expect(everyBook()).rejects.toThrow(/malformed/);
    // Still 1 after the second round: the limit outlasts the queries that used up the replacement.
    expect(replacements(h)).toHaveLength(1);
  });
});

describe('an asset that is no readings database', () => {
  it.each<{ asset: string; write: (file: string) => Promise<void> }>([
    { asset: 'zero bytes', write: (file) => writeFile(file, '') },
    {
      asset: 'an empty database',
      // This damage builds its own bytes and needs no good file to start from.
      write: (file) => writeFile(file, DAMAGE['an empty database stamped version 23']()),
    },
    { asset: 'a database with no readings', write: async (file) => writeFixtureDb(file, { readings: [] }) },
    { asset: 'garbage', write: (file) => writeFile(file, garbage(8192)) },
    {
      asset: 'cut half-way',
      write: async (file) => {
        writeFixtureDb(file, CONTENT);
        const bytes = await readFile(file);
        // Half the bytes, rounded down. Unlike the working copy cut half-way above, this file
        // really becomes shorter.
        await writeFile(file, bytes.subarray(0, bytes.length >> 1));
      },
    },
  ])('($asset) fails init with an error naming the asset, and nothing is recorded', async ({ write }) => {
    h = await useDbManager({}, { asset: false });
    await write(h.assetFile);

    await expect(h.manager.init()).rejects.toThrow(
      /^the readings database asset assets\/db\/lumora\.db is unusable: /,
    );

    // A failed start leaves no handle, version or file behind, so nothing of the bad asset can
    // pass for a current copy later.
    expect(h.manager.database).toBeUndefined();
    expect(dbVersionKey(h)).toBeUndefined();
    expect(existsSync(h.workingCopy)).toBe(false);
  });

  it('clears the recorded version when it was meant to replace a damaged copy', async () => {
    h = await useDbManager({}, { asset: false, prefs: { key_db_version: '25' } });
    await writeFile(h.assetFile, '');
    await mkdir(h.documents, { recursive: true });
    await damagedCopy(h.workingCopy, 'zero bytes');

    // The error must also reach a caller who only ran a query and never called `init`.
    await expect(h.manager.getLiturgyRowsOn(DAYS[0])).rejects.toThrow(
      /^the readings database asset assets\/db\/lumora\.db is unusable: /,
    );
    // Had '25' stayed, the next start would find the same version recorded and take the copy as
    // current.
    expect(dbVersionKey(h)).toBeUndefined();
  });
});
