/*
 * Checks the season, verse, row and heading answers of one `DbManager` against a fixture database
 * built once for all cases. CONTENT adds awkward rows to the common fixture books and chapters:
 * shared abbreviations, overlapping seasons, an empty verse, a wrongly typed column. The cases
 * compare finished text and row order exactly. The last group loads whole days through
 * `manager.days` and compares them with the answers to single questions. Manager, log lines and
 * loaded days are shared state, so logs are emptied before each case and days before each case of
 * the last group.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Reading } from '../data/reading';
import { ReferenceParseError } from '../utils/reference_parser';
import type { DbManager } from './db_manager';
import { useDbManager } from './fixtures/harness';
import { BOOKS, CHAPTERS, type FixtureContent } from './fixtures/readings_db';
import { readingInit } from './reading_assembly';

// The debug lines of the heading code are part of what is checked here.
vi.mock('../utils/const', async (original) => ({ ...(await original<object>()), DEBUG: true }));

const DAY = 86_400_000;
/**
 * A fixed instant, like SUMMER and OVERLAP, so the week arithmetic gives the same result in
 * whatever time zone the tests run.
 */
const LENT = Date.UTC(2024, 1, 11, 18, 30); // 12 Feb 2024, 00:00 in India
const SUMMER = Date.UTC(2024, 5, 1);
const OVERLAP = Date.UTC(2025, 0, 1);
/**
 * Local time on purpose: noon splits one calendar day of the running machine between season 7,
 * which ends a millisecond earlier, and season 8.
 */
const BOUNDARY = new Date(2026, 3, 1, 12, 0).getTime(); // noon, local time

/**
 * Several entries exist for one rule each. The name "$& name" would be expanded by a pattern
 * replacement, so it shows that names are inserted literally. Books 90 and 91 share an
 * abbreviation but have 3 and 2 verses. The 'one' in `readingNumber` is text where a number
 * belongs, and the 1 March row is of 2023 so that the same date in 2024 finds nothing.
 */
const CONTENT: FixtureContent = {
  books: [
    ...BOOKS,
    { no: 90, short: 'Dup', mal: 'DupA' },
    { no: 91, short: 'Dup', mal: 'DupB' },
    { no: 92, short: 'Dol', mal: '$& name' },
  ],
  chapters: [...CHAPTERS, [90, 1, 3], [91, 1, 2]],
  emptyVerses: ['47 5:2'],
  seasons: [
    { season_code: 3, start_date_value: LENT, end_date_value: LENT + 49 * DAY - 1 },
    { season_code: 6, start_date_value: SUMMER, end_date_value: SUMMER + 200 * DAY },
    { season_code: 1, start_date_value: OVERLAP, end_date_value: OVERLAP + DAY },
    { season_code: 2, start_date_value: OVERLAP, end_date_value: OVERLAP + DAY },
    { season_code: 42, start_date_value: OVERLAP + 10 * DAY, end_date_value: OVERLAP + 11 * DAY },
    { season_code: null, start_date_value: OVERLAP + 20 * DAY, end_date_value: OVERLAP + 21 * DAY },
    { season_code: 7, start_date_value: BOUNDARY - 30 * DAY, end_date_value: BOUNDARY - 1 },
    { season_code: 8, start_date_value: BOUNDARY, end_date_value: BOUNDARY + 30 * DAY },
  ],
  readings: [
    {
      date: 29,
      month: 2,
      year: 2024,
      readingNumber: 99,
      reading: 'Lk 1:26-38 or Lk 1:26-33',
      feastTitle: 'Leap',
    },
    { date: 29, month: 2, year: 2024, readingNumber: 1, reading: 'Gn 1:1-2:3', readingTitle: 'Creation' },
    { date: 29, month: 2, year: 2024, readingNumber: 49, reading: null },
    { date: 1, month: 3, year: 2023, readingNumber: 1, reading: 'Mt 5:1-12' },
    { date: 2, month: 3, year: 2024, readingNumber: 1, reading: 'Mt 5:1-3' },
    { date: 2, month: 3, year: 2024, readingNumber: 'one', reading: 'Mt 5:4' },
    // Days without a feast: one where a season ends at noon, and one of Lent whose psalm
    // reference ends on a separator.
    { date: 1, month: 4, year: 2026, readingNumber: 1, reading: 'Mt 5:1' },
    { date: 11, month: 3, year: 2024, readingNumber: 1, reading: 'Mt 5:1' },
    { date: 11, month: 3, year: 2024, readingNumber: 49, reading: 'Mt 5:2,' },
  ],
};

let h: Awaited<ReturnType<typeof useDbManager>>;
let manager: DbManager;
beforeAll(async () => {
  h = await useDbManager(CONTENT);
  manager = h.manager;
  await manager.init();
});
afterAll(() => h.done());
// The debug case compares the whole log array, so lines left by an earlier case would make it
// fail.
beforeEach(() => {
  h.logs.length = 0;
});

describe('getWeekOfSeasonOn', () => {
  // Both season bounds are inclusive, and the week is the whole days since the start, divided by
  // 7, plus 1, cut to an integer. Day 20 gives 20 / 7 + 1 = 3.86, so week 3; one millisecond
  // before day 7 still counts as day 6, so week 1. A code that is unknown or NULL keeps the week
  // and leaves the name empty, while a moment outside every season gives no heading at all.
  it.each([
    ['the first moment of a season', LENT, '1st Week of Lent'],
    ['one millisecond before day 7', LENT + 7 * DAY - 1, '1st Week of Lent'],
    ['exactly day 7', LENT + 7 * DAY, '2nd Week of Lent'],
    ['day 20 (the third week)', LENT + 20 * DAY, '3rd Week of Lent'],
    ['the last moment of a season', LENT + 49 * DAY - 1, '7th Week of Lent'],
    ['day 70', SUMMER + 70 * DAY, '11th Week of Summer'],
    ['day 140', SUMMER + 140 * DAY, '21st Week of Summer'],
    ['two seasons containing it: the last row', OVERLAP + 1000, '1st Week of Epiphany'],
    ['an unknown season code', OVERLAP + 10 * DAY, '1st Week of '],
    ['an empty season code', OVERLAP + 20 * DAY, '1st Week of '],
    ['no season', LENT - 1, ''],
  ])('%s', async (_case, moment, heading) => {
    expect(await manager.getWeekOfSeasonOn(new Date(moment))).toBe(heading);
  });

  it('lets the time of day decide on a day where a season ends', async () => {
    const morning = new Date(2026, 3, 1, 0, 0);
    const evening = new Date(2026, 3, 1, 18, 0);
    // Midnight is 29.5 days after season 7 began: 29 whole days, and 29 / 7 + 1 = 5.14 gives week
    // 5. At 18:00 season 8 is six hours old, hence week 1.
    expect(await manager.getWeekOfSeasonOn(morning)).toBe('5th Week of Elias, Cross and Moses');
    expect(await manager.getWeekOfSeasonOn(evening)).toBe('1st Week of Moses');
  });
});

/**
 * Arguments left out stay `undefined` on the Reading, which is how the cases for absent chapters
 * and verses are made; 0 is a different input with its own meaning.
 */
function reference(
  book: string | undefined,
  sc?: number,
  sv?: number,
  ec?: number,
  ev?: number,
  extras: number[] = [],
) {
  const r = new Reading();
  r.startBookName = book;
  r.startChapter = sc;
  r.startVerse = sv;
  r.endChapter = ec;
  r.endVerse = ev;
  r.extraVerseNumbers = extras;
  return r;
}

/**
 * Both ends are included: range(5, 1, 3) gives 5:1, 5:2 and 5:3.
 */
const range = (chapter: number, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `${chapter}:${from + i}`);

describe('getVerseResultSet', () => {
  // Extra verses belong to the end chapter: 5:43-6:4 with extra 8 adds 6:8. One without a row,
  // such as 23:7, is left out without an error. Rows come in verse order, not in the order the
  // reference names them, so extra 2 precedes 6:5. With start chapter 0 the verse numbers and
  // extras no longer matter, and extra 3 is not returned twice.
  it.each([
    ['one chapter', reference('Mt', 5, 1, 5, 12), range(5, 1, 12)],
    ['a single verse', reference('Mt', 5, 7, 5, 7), ['5:7']],
    ['across one chapter boundary', reference('Mt', 5, 43, 6, 4), [...range(5, 43, 48), ...range(6, 1, 4)]],
    ['extra verses in the chapter', reference('Ps', 23, 1, 23, 3, [5, 7]), ['23:1', '23:2', '23:3', '23:5']],
    [
      'an extra verse of the end chapter',
      reference('Mt', 5, 43, 6, 4, [8]),
      [...range(5, 43, 48), ...range(6, 1, 4), '6:8'],
    ],
    [
      'three chapters: the middle one is skipped',
      reference('Gen', 1, 1, 3, 24),
      [...range(1, 1, 31), ...range(3, 1, 24)],
    ],
    [
      'an extra verse below the range comes first',
      reference('Mt', 6, 5, 6, 7, [2]),
      ['6:2', '6:5', '6:6', '6:7'],
    ],
    ['start chapter 0: the whole book', reference('Jude', 0, 17, 0, 25, [3]), range(1, 1, 25)],
    [
      'start verse 0: the whole start chapter and the extras',
      reference('Mt', 5, 0, 6, 0, [2]),
      [...range(5, 1, 48), '6:2'],
    ],
    ['absent verses count as 1', reference('Mt', 5, undefined, 5, undefined), ['5:1']],
    ['absent chapters count as 1', reference('Jude', undefined, 17, undefined, 19), range(1, 17, 19)],
    ['no book', reference(undefined, 5, 1, 5, 3), []],
    ['a book not in books', reference('Xyz', 5, 1, 5, 3), []],
    ['a book text that tries to change the statement', reference("Mt' OR 1=1 --", 5, 1, 5, 3), []],
  ])('%s', async (_case, r, expected) => {
    const rows = await manager.getVerseResultSet(r);
    expect(rows.map((row) => `${row.chapter}:${row.verse_no}`)).toEqual(expected);
  });

  // The range 1-3 finds three verses in book 90 but two in book 91, so five rows come back,
  // grouped by book.
  it('admits every Malayalam name of an abbreviation that two books rows share', async () => {
    const rows = await manager.getVerseResultSet(reference('Dup', 1, 1, 1, 3));
    expect(rows.map((row) => `${row.book} ${row.verse_no}`)).toEqual([
      'DupA 1',
      'DupA 2',
      'DupA 3',
      'DupB 1',
      'DupB 2',
    ]);
  });
});

describe('getVerseString', () => {
  it('writes one line per verse and an empty verse as its number in brackets', async () => {
    // Verse 5:2 is blanked by `emptyVerses`. Each line ends in a newline, the last one included.
    expect(await manager.getVerseString(reference('Mt', 5, 1, 5, 3))).toBe('1 Mt 5:1\n[2]\n3 Mt 5:3\n');
  });

  it('is empty when nothing matches', async () => {
    expect(await manager.getVerseString(reference('Xyz', 1, 1, 1, 2))).toBe('');
  });
});

describe('getLiturgyRowsOn', () => {
  it('returns the rows of 29 February in table order, each with its heading', async () => {
    // Date counts months from 0 and the table from 1, so month 1 here meets the rows with month 2.
    // The late hour shows that the time of day plays no part in matching rows.
    const rows = await manager.getLiturgyRowsOn(new Date(2024, 1, 29, 23, 59));

    expect(
      rows.map((r) => [r.readingNumber, r.feastTitle, r.reading, r.readingTitle, r.readingMalShort]),
    ).toEqual([
      [99, 'Leap', 'Lk 1:26-38 or Lk 1:26-33', undefined, 'ലൂക്കാ 1:26-þ-38 or ലൂക്കാ 1:26-þ-33'],
      [1, undefined, 'Gn 1:1-2:3', 'Creation', 'ഉല്പത്തി 1:1-þ-2:3'],
      [49, undefined, undefined, undefined, ''],
    ]);
  });

  it('matches the year too', async () => {
    expect(await manager.getLiturgyRowsOn(new Date(2024, 2, 1))).toEqual([]);
  });

  // The first row of 2 March is sound, yet it is not returned: one bad row rejects the call.
  it('fails the whole day on a row with a wrong column type, naming the column', async () => {
    await expect(manager.getLiturgyRowsOn(new Date(2024, 2, 2))).rejects.toThrow(/"readingNumber"/);
  });
});

describe('reading headings', () => {
  // The book is looked for before the first colon, so "Jude 17-25" keeps its name and just its
  // hyphen changes. Each occurrence of that first book is replaced, as in the two Lk references,
  // but a different book later in the text stays as stored. An abbreviation without a `books` row
  // is replaced by nothing, which leaves the leading space in " 1:2-þ-3".
  it.each([
    ['Mt 5:1-12', 'മത്തായി 5:1-þ-12'],
    ['Lk 1:26-38 or Lk 1:26-33', 'ലൂക്കാ 1:26-þ-38 or ലൂക്കാ 1:26-þ-33'],
    ['Gn 1:1-2:3', 'ഉല്പത്തി 1:1-þ-2:3'],
    ['1 Cor 15:1-11', '1 കോറിന്തോസ് 15:1-þ-11'],
    ['Mt 5:1-3 (Lk 1:5)', 'മത്തായി 5:1-þ-3 (Lk 1:5)'],
    ['Dup 1:1', 'DupB 1:1'],
    ['Dol 1:1-2', '$& name 1:1-þ-2'],
    ['Jude 17-25', 'Jude 17-þ-25'],
    ['Xyz 1:2-3', ' 1:2-þ-3'],
    ['5:1-3', '5:1-þ-3'],
    ['', ''],
  ])('%s', async (text, heading) => {
    expect(await manager.getEnglishOrMalayalamReadingVerse(text)).toBe(heading);
  });

  it('writes a debug line for a book without a Malayalam name, and for a colon without a book', async () => {
    await manager.getEnglishOrMalayalamReadingVerse('Xyz 1:2-3');
    await manager.getEnglishOrMalayalamReadingVerse('15:1-3');
    expect(h.logs).toEqual([
      'SM ********************** No malayalam book name found for: Xyz',
      'SM No bookName found: 15:1-3',
    ]);
  });

  // The index is that of the character just before the chapter number, a space included: "Mt 5"
  // gives 2. `bookNameIn` cuts after that index and trims, and takes -1 as no book.
  it.each([
    ['Mt5', 1],
    ['Mt 5', 2],
    ['1Cor15', 3],
    ['15', -1],
    ['A5', -1],
    ['M', -1],
    ['', -1],
  ])('getBookIndex(%j) is %i', (text, index) => {
    expect(manager.getBookIndex(text)).toBe(index);
  });

  it.each([
    ['Mt 5:1', 'Mt'],
    [' 1 Cor 15:3-8', '1 Cor'],
    ['Mt 5', ''],
    [':5', ''],
    ['15:3', ''],
  ])('getBookName(%j) is %j', (text, name) => {
    expect(manager.getBookName(text)).toBe(name);
  });

  // The lookup is case-sensitive, and of two rows with one abbreviation the last wins.
  it.each([
    ['Mt', 'മത്തായി'],
    ['Dup', 'DupB'],
    ['mt', ''],
  ])('getMalayalamBook(%j) is %j', async (short, name) => {
    expect(await manager.getMalayalamBook(short)).toBe(name);
  });
});

describe('a day read once (DbManager.days)', () => {
  // The manager outlives each case, so a day loaded by one would otherwise be there for the next.
  beforeEach(() => manager.days.clear());

  it('gives the rows, headings and readings the questions one by one give, headed by the feast', async () => {
    const day = new Date(2024, 1, 29, 7, 30);
    const { rows, readings, heading } = await manager.days.loadDay(day);
    expect(rows.map((r) => [r.readingNumber, r.readingMalShort])).toEqual([
      [99, 'ലൂക്കാ 1:26-þ-38 or ലൂക്കാ 1:26-þ-33'],
      [1, 'ഉല്പത്തി 1:1-þ-2:3'],
      [49, ''],
    ]);
    // `readingInit` asks `DbManager.getInstance()` for verses one by one, so this equality also
    // needs that instance to read the same fixture.
    expect(readings).toEqual(await readingInit(rows));
    expect(readings[0].readingNormalList.map((r) => r.verse?.split('\n')[0])).toEqual(['26 Lk 1:26']);
    // The feast title comes from the first row in table order, here number 99, not from the lowest
    // reading number.
    expect(heading).toBe('Leap');
  });

  // The lookahead rejects a heading that starts with Moses right after "of ", yet accepts "Elias,
  // Cross and Moses", the season of the morning.
  it.each([
    ['in the morning', new Date(2026, 3, 1, 8), /^\d+\w\w Week of (?!Moses)/],
    ['in the evening', new Date(2026, 3, 1, 18), /^1st Week of Moses$/],
  ])(
    'heads a day without a feast by the season and week of the moment asked for, %s',
    async (_n, moment, like) => {
      const expected = await manager.getWeekOfSeasonOn(moment);
      manager.days.clear();
      const { rows, heading } = await manager.days.loadDay(moment);
      expect(rows).toHaveLength(1);
      expect(heading).toMatch(like);
      expect(heading).toBe(expected);
    },
  );

  // 1 March 2024 lies in Lent, so the empty heading comes from the missing rows and not from a
  // missing season.
  it('gives no heading to a day without readings, whatever its season', async () => {
    expect(await manager.getWeekOfSeasonOn(new Date(2024, 2, 1))).toMatch(/Week of Lent$/);
    expect(await manager.days.loadDay(new Date(2024, 2, 1))).toEqual({ rows: [], readings: [], heading: '' });
  });

  it('fails the readings of a day whose reference does not parse, and still gives its rows and heading', async () => {
    const day = new Date(2024, 2, 11);
    await expect(manager.days.loadDay(day)).rejects.toBeInstanceOf(ReferenceParseError);
    expect((await manager.getLiturgyRowsOn(day)).map((r) => r.reading)).toEqual(['Mt 5:1', 'Mt 5:2,']);
    expect(await manager.days.headingOn(day)).toBe(await manager.getWeekOfSeasonOn(day));
  });

  it.each([
    ['a moment in a season', LENT + 30 * DAY],
    ['the last moment of a season', LENT + 49 * DAY - 1],
    ['two seasons containing it', OVERLAP + 1000],
    ['an unknown season code', OVERLAP + 10 * DAY],
    ['an empty season code', OVERLAP + 20 * DAY],
    ['no season', LENT - 1],
    ['the morning of a day where a season ends', new Date(2026, 3, 1, 0, 0).getTime()],
    ['the evening of that day', new Date(2026, 3, 1, 18, 0).getTime()],
  ])(
    'answers the season heading of %s from the day read, as the season query does',
    async (_case, moment) => {
      // Asked before the day is loaded, so that the expected heading comes from the season query.
      const expected = await manager.getWeekOfSeasonOn(new Date(moment));
      // Another moment of the same calendar day is read: its seasons hold those of every moment of it.
      await manager.days.loadDay(new Date(new Date(moment).setHours(12, 0, 0, 0)));
      // Set up after `loadDay`, whose own queries would otherwise be counted. The loaded day holds
      // every season meeting that date, and the moment asked for then picks among them: on 1 April
      // 2026 both season 7 and season 8 are candidates.
      const query = vi.spyOn(manager.database!, 'query');
      expect(await manager.getWeekOfSeasonOn(new Date(moment))).toBe(expected);
      expect(query).not.toHaveBeenCalled();
      // The database handle is shared by the cases, so the spy must come off again.
      query.mockRestore();
    },
  );

  it('fails the whole day on a row with a wrong column type, as the rows alone do', async () => {
    await expect(manager.days.loadDay(new Date(2024, 2, 2))).rejects.toThrow(/"readingNumber"/);
  });
});
