/*
 * Checks the database build from end to end: the two linters on small fixture databases, the
 * default sample build, builds that fail or take other sources, the command line and the staleness
 * test. Everything is written below one temporary folder, so file and folder names must stay
 * distinct between tests. The sample suite builds its database once and only reads it afterwards,
 * partly by direct SQL and partly through the app's own DbManager, a singleton that the suite has
 * to close.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cp, readdir, readFile, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BibleSearch } from '../../src/db/bible_search';
import { DbManager } from '../../src/db/db_manager';
import { BOOKS, CHAPTERS, tempDir, writeFixtureDb } from '../../src/db/fixtures/readings_db';
import { readingInit } from '../../src/db/reading_assembly';
import { INDEX_NAMES } from '../../src/db/schema';
import { appForTests } from '../../src/test/app_for_tests';
import { buildDatabase, DEFAULT_CONTENT, isStale, LintFailure, ROOT } from './build';
import type { ReadingsRow } from './lectionary';
import { formatLint, lintReadings, lintSearchIndex } from './lint';
import { SAMPLE_MARK } from './verses';

/**
 * Set by the hook below, so it is still undefined while the describe bodies are being collected.
 * Paths made from it belong inside hooks, tests or helpers that they call.
 */
let dir: string;
let cleanup: () => Promise<void>;
// The parentheses make this an assignment to the two variables above; without them the brace would
// open a function body.
beforeAll(async () => ({ dir, cleanup } = await tempDir()));
afterAll(() => cleanup());

const FIXTURES = path.join(import.meta.dirname, 'fixtures');

/**
 * Month and year are fixed, so row('Mt 9:1', 3, 99) is labelled 2024-03-03 with readingNumber 99
 * in the lint output.
 */
function row(reading: string, day = 1, readingNumber = 1): ReadingsRow {
  return {
    date: day,
    month: 3,
    year: 2024,
    feastNumber: null,
    readingNumber,
    feastTitle: null,
    feastSubtitle: null,
    cmiDeparted: null,
    cmiDescription: null,
    reading,
    readingTitle: null,
  };
}

describe('lintReadings', () => {
  // The rows go to the linter directly; the fixture database only supplies the books and verses
  // they are checked against. Jude 17-25 and Mt 5:46-48 are the good references: the second ends
  // exactly on the chapter's last verse, 48, and must not be reported as running past it.
  it('reports each fault with every row that carries it, and passes good references', () => {
    const file = path.join(dir, 'lint.db');
    writeFixtureDb(file, { books: BOOKS, chapters: CHAPTERS });
    const db = new Database(file, { readonly: true });
    const rows = [
      row('Mt 5:1-3'),
      row('Jude 17-25', 1, 99),
      row('Mt 5:1,', 2),
      row('Xyz 1:1', 2, 99),
      row('Gn 1:1-Gn 1:5', 3),
      row('Mt 9:1', 3, 99),
      row('5:1-3', 4),
      row('Mt 5:1,', 5, 49),
      row('Mt 5:x', 6),
      row('Mt 5:40-50', 7),
      row('Mt 5:47-6:40', 8),
      row('Mt 5:46-48', 9),
    ];

    const issues = lintReadings(db, rows).map((i) => [i.level, i.reference, i.message, i.rows]);
    db.close();

    // The whole list is compared, so an extra issue fails too. Issues follow the first appearance
    // of their reference: 'Mt 5:1,' stands on days 2 and 5 but gives one issue with two rows. The
    // number after # is the row's place within its day, so Xyz, the second row of 2 March, is #2
    // although its readingNumber is 99.
    expect(issues).toEqual([
      [
        'error',
        'Mt 5:1,',
        expect.stringMatching(/^does not parse/),
        ['2024-03-02 #1 (readingNumber 1)', '2024-03-05 #1 (readingNumber 49)'],
      ],
      ['error', 'Xyz 1:1', 'book «Xyz» is not in books', ['2024-03-02 #2 (readingNumber 99)']],
      [
        'warning',
        'Xyz 1:1',
        'the heading will show no Malayalam book name for «Xyz»',
        ['2024-03-02 #2 (readingNumber 99)'],
      ],
      ['error', 'Gn 1:1-Gn 1:5', 'book «Gn» is not in books', ['2024-03-03 #1 (readingNumber 1)']],
      ['error', 'Mt 9:1', 'selects no verse (Mt 9:1 to 9:1)', ['2024-03-03 #2 (readingNumber 99)']],
      ['error', '5:1-3', 'names no book', ['2024-03-04 #1 (readingNumber 1)']],
      [
        'warning',
        'Mt 5:x',
        'a number could not be read (Error in parsing int:)',
        ['2024-03-06 #1 (readingNumber 1)'],
      ],
      [
        'error',
        'Mt 5:40-50',
        "runs past 5:48, the chapter's last verse (to 50)",
        ['2024-03-07 #1 (readingNumber 1)'],
      ],
      [
        'error',
        'Mt 5:47-6:40',
        "runs past 6:34, the chapter's last verse (to 40)",
        ['2024-03-08 #1 (readingNumber 1)'],
      ],
    ]);
  });

  it('formats errors before warnings and names every row of an error', () => {
    // The limit of 2 shortens warnings only: three rows become two names and "1 more rows", while
    // the error lists all three of its rows. The warning is passed first to show that the errors
    // are moved ahead of it.
    const text = formatLint(
      [
        { level: 'warning', reference: 'a', message: 'w', rows: ['r1', 'r2', 'r3'] },
        { level: 'error', reference: 'b', message: 'e', rows: ['r4', 'r5', 'r6'] },
      ],
      2,
    );
    expect(text).toBe('error: «b» e\n    rows: r4, r5, r6\nwarning: «a» w\n    rows: r1, r2 and 1 more rows');
  });
});

describe('lintSearchIndex', () => {
  // The rowid is fetched along with the text because index entries are tied to Master by rowid,
  // and forget needs both.
  const verse = (db: Database.Database, book: string, chapter: number, v: number) =>
    db
      .prepare('SELECT rowid AS id, verse FROM Master WHERE book = ? AND chapter = ? AND verse_no = ?')
      .get(book, chapter, v) as { id: number; verse: string };
  // A contentless index forgets a row only when told the text it was given.
  const forget = (db: Database.Database, id: number, text: string) =>
    db.prepare("INSERT INTO verse_search (verse_search, rowid, verse) VALUES ('delete', ?, ?)").run(id, text);

  // Opened writable so that a test can damage the index. A caller's verseTexts replaces the
  // default object whole, as the spread is shallow; the two are not merged.
  function fixture(name: string, content: Parameters<typeof writeFixtureDb>[1] = {}) {
    const file = path.join(dir, `${name}.db`);
    writeFixtureDb(file, { verseTexts: { '47 5:3': 'ആത്മാവിൽ ദരിദ്രർ ഭാഗ്യവാന്മാർ' }, ...content });
    return new Database(file);
  }

  it('passes an index built from the text', () => {
    const db = fixture('search-clean');
    expect(lintSearchIndex(db)).toEqual([]);
    db.close();
  });

  it('names each verse the index lacks, holds under other words, or holds without a verse', () => {
    const db = fixture('search-faults');
    // Three kinds of damage follow: an entry removed, an entry put back under other words, and an
    // entry for a rowid that has no verse.
    const missing = verse(db, 'മത്തായി', 5, 3);
    forget(db, missing.id, missing.verse);
    const stale = verse(db, 'ലൂക്കാ', 1, 2);
    // The old words have to go before the new ones are inserted, or the rowid would stay findable
    // by both. The expected message names only «2» and «3», the words in which the two texts
    // differ.
    forget(db, stale.id, stale.verse);
    db.prepare('INSERT INTO verse_search (rowid, verse) VALUES (?, ?)').run(stale.id, 'Lk 1:3');
    db.prepare('INSERT INTO verse_search (rowid, verse) VALUES (?, ?)').run(9999, 'ഒരു വാക്യം');

    expect(lintSearchIndex(db).map((i) => [i.level, i.reference, i.message])).toEqual([
      ['error', 'മത്തായി 5:3', 'is missing from the search index'],
      [
        'error',
        'ലൂക്കാ 1:2',
        'does not match the search index: not findable by «2»; indexed under «3» it does not hold',
      ],
      ['error', 'rowid 9999', 'is in the search index but not in Master'],
    ]);
    db.close();
  });

  it('names the word ends that do not match the index', () => {
    const db = fixture('search-ends', { verseTexts: { '47 5:3': 'ജലപ്രളയം ഉണ്ടായി' } });
    // Word ends are stored reversed by code point, which is what spreading the string and
    // reversing it gives. The lint message turns them back into reading order. The deletion
    // accounts for the "1 missing", the insertion below for the "1 the index does not hold".
    db.prepare('DELETE FROM verse_search_ends WHERE rev = ?').run([...'ജലപ്രളയ'].reverse().join(''));
    db.prepare('INSERT INTO verse_search_ends (rev) VALUES (?)').run([...'അക്ഷരമാല'].reverse().join(''));
    expect(lintSearchIndex(db).map((i) => [i.reference, i.message])).toEqual([
      [
        'verse_search_ends',
        'the word ends do not match the search index: 1 missing («ജലപ്രളയ»); 1 the index does not hold («അക്ഷരമാല»)',
      ],
    ]);
    db.close();
  });

  // Without the index there must be one issue for the file, not one for each verse.
  it('fails a file without the index', () => {
    const db = fixture('search-none', { searchIndex: false });
    expect(lintSearchIndex(db).map((i) => i.message)).toEqual(['the search index is missing']);
    db.close();
  });
});

describe('buildDatabase, the sample', () => {
  let out: string;
  let db: Database.Database;
  let report: Awaited<ReturnType<typeof buildDatabase>>;
  beforeAll(async () => {
    // The path below package/ is where the app looks for its asset when packageDir is that folder,
    // which lets openBuilt provision from this very build. As it is not the default output, the
    // digest lands beside the file and the app's generated one stays untouched.
    out = path.join(dir, 'package/assets/db/lumora.db');
    report = await buildDatabase({ out });
    db = new Database(out, { readonly: true });
  });
  afterAll(async () => {
    db.close();
    // The manager has no database if no test called openBuilt, for instance when tests are
    // filtered by name. This hook runs before the file-level cleanup of the folder.
    await DbManager.getInstance().database?.close();
  });

  /** DbManager provisioned from the built file, as on a phone's first start. */
  async function openBuilt(): Promise<DbManager> {
    const opened = DbManager.getInstance();
    // The singleton outlives a single test, so a database already open below the temporary folder
    // is reused and provisioning happens once.
    if (opened.database?.path.startsWith(dir)) return opened;
    const manager = appForTests({
      documents: path.join(dir, 'documents'),
      packageDir: path.join(dir, 'package'),
    }).db;
    const log = console.log;
    // Silences the log during provisioning; the finally block restores it even when init throws.
    console.log = () => {};
    try {
      await manager.init();
    } finally {
      console.log = log;
    }
    return manager;
  }

  // T is only asserted, so the caller must name the columns the SQL really returns.
  const all = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).all(...args) as T[];

  it('lints clean and leaves user_version 0, with every index', () => {
    expect(report.issues.filter((i) => i.level === 'error')).toEqual([]);
    expect(db.pragma('user_version', { simple: true })).toBe(0);
    const indexes = all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'index'").map(
      (i) => i.name,
    );
    // Both sides are sorted because the order in sqlite_master does not matter, and INDEX_NAMES is
    // copied first since sort works in place. An index SQLite adds by itself for a UNIQUE
    // constraint would also fail this.
    expect(indexes.sort()).toEqual([...INDEX_NAMES].sort());
  });

  it("keeps the planner's statistics the app's SQLite reads, and only those", () => {
    const tables = all<{ name: string }>("SELECT name FROM sqlite_master WHERE name LIKE 'sqlite_stat%'");
    expect(tables.map((t) => t.name)).toEqual(['sqlite_stat1']);
    // The table must hold rows as well: they show that ANALYZE ran on the filled database.
    expect(all('SELECT 1 FROM sqlite_stat1 LIMIT 1')).toHaveLength(1);
  });

  it('makes the placeholder text searchable through the app', async () => {
    const manager = await openBuilt();
    const search = new BibleSearch((sql, args) => manager.selectRows(sql, args));
    const page = await search.search('മാതൃകാ വാക്യം Gene');
    expect(page.hits).toHaveLength(30);
    expect(page.hasMore).toBe(true);
    expect(page.hits[0]).toMatchObject({ bookNo: 1, exact: false });
    // 'Gene' is only the beginning of a word in the text, yet the mark covers the whole word
    // 'Genesis'.
    expect(page.hits[0].segments.filter((s) => s.mark).map((s) => s.text)).toEqual([
      'മാതൃകാ',
      'വാക്യം',
      'Genesis',
    ]);
    expect(await search.findReference('Jn 3:16')).toMatchObject({ bookNo: 50, chapter: 3, verse: 16 });
  });

  it('gives every day of 2014 to 2030 readings, except the one empty day', () => {
    const days = new Set(
      all<{ d: string }>("SELECT printf('%04d-%02d-%02d', year, month, date) AS d FROM readings").map(
        (r) => r.d,
      ),
    );
    const missing: string[] = [];
    // Stepping in UTC keeps each day exactly 86,400,000 ms long; in local time a clock change
    // could skip or repeat a date.
    for (let t = Date.UTC(2014, 0, 1); t <= Date.UTC(2030, 11, 31); t += 86_400_000) {
      const day = new Date(t).toISOString().slice(0, 10);
      if (!days.has(day)) missing.push(day);
    }
    expect(missing).toEqual(['2025-06-10']);
    // The report takes its days from the list in empty-days.txt, while the line above found them
    // as gaps in the rows, so the two must agree.
    expect(report.emptyDays).toEqual(['2025-06-10']);
  });

  it('holds the 73 books, and only placeholder verses marked as sample text', () => {
    expect(all('SELECT * FROM books')).toHaveLength(73);
    expect(all('SELECT verse FROM Master WHERE verse NOT LIKE ?', `${SAMPLE_MARK}%`)).toEqual([]);
  });

  it('has the feasts with their titles, and the one "Latin: " title', () => {
    // Collects the titles of one date over all the years. A set with a single member therefore
    // means that each row on that date, in each year, carries that title.
    const titles = (day: number, month: number) =>
      new Set(
        all<{ feastTitle: string }>(
          'SELECT feastTitle FROM readings WHERE date = ? AND month = ?',
          day,
          month,
        ).map((r) => r.feastTitle),
      );
    expect(titles(25, 12)).toEqual(new Set(['Christmas: the Nativity of Our Lord']));
    expect(titles(3, 12)).toEqual(new Set(['Latin: Saint Francis Xavier, Priest']));
    expect(all("SELECT DISTINCT feastTitle FROM readings WHERE feastTitle LIKE 'Latin: %'")).toHaveLength(1);
  });

  it.each([
    ['2025-12-25', 'Christmas: the Nativity of Our Lord', undefined],
    ['2025-12-03', 'Latin: Saint Francis Xavier, Priest', undefined],
    ['2026-03-04', undefined, '3rd Week of Lent'],
  ])('shows on %s the day documented in content/README.md', async (day, title, season) => {
    const [y, m, d] = day.split('-').map(Number);
    // Noon local time keeps the date well away from both midnights.
    const date = new Date(y, m - 1, d, 12);
    const manager = await openBuilt();
    const rows = await manager.getLiturgyRowsOn(date);
    // toBe is strict, so on a day without a feast the manager has to give undefined; null would
    // fail.
    expect(rows[0].feastTitle).toBe(title);
    if (season) expect(await manager.getWeekOfSeasonOn(date)).toBe(season);
    // Looks at the last verse of each reading: an empty verse list gives undefined and fails like
    // an empty text.
    expect((await readingInit(rows)).every((r) => r.readingNormalList.at(-1)?.verse)).toBe(true);
  });

  it('has the readings of every kind on Sunday 1 March 2026 and none on Tuesday 10 June 2025', async () => {
    const manager = await openBuilt();
    // The order is part of the check and is not numeric: 49 follows 1, and 99 comes before 7.
    // Months count from zero here, so 2 is March.
    expect((await manager.getLiturgyRowsOn(new Date(2026, 2, 1, 12))).map((r) => r.readingNumber)).toEqual([
      1, 49, 2, 3, 99, 7,
    ]);
    expect(await manager.getLiturgyRowsOn(new Date(2025, 5, 10, 12))).toEqual([]);
  });

  it('writes the same file from the same sources', async () => {
    const again = path.join(dir, 'again.db');
    await buildDatabase({ out: again });
    // Compares bytes, so a time stamp, a random value or an unstable row order getting into the
    // file would fail.
    expect((await readFile(again)).equals(await readFile(out))).toBe(true);
  });
});

describe('buildDatabase, failures and real sources', () => {
  it('fails on a lint error and keeps the previous file', async () => {
    const content = path.join(dir, 'bad-content');
    await cp(DEFAULT_CONTENT, content, { recursive: true });
    // Only the cycle is replaced, in a copy of the content. Its Sunday reading is good; the
    // trailing comma in the weekday one is the error.
    await writeFile(
      path.join(content, 'lectionary/cycle.txt'),
      '== sunday | |\n1 | Mt 5:1-3\n== weekday | |\n1 | Mt 5:3,\n',
    );
    const out = path.join(dir, 'bad/lumora.db');
    // Stands in as the previous output. Any bytes will do, since the test only asks whether they
    // survive.
    await cp(path.join(FIXTURES, 'mini.usfm'), out);

    // Turns the rejection into a value. Had the build succeeded, this would be its report and the
    // next check would fail.
    const failure = await buildDatabase({ out, contentDir: content }).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(LintFailure);
    expect((failure as LintFailure).message).toMatch(/«Mt 5:3,» does not parse/);
    expect(await readFile(out, 'utf8')).toBe(await readFile(path.join(FIXTURES, 'mini.usfm'), 'utf8'));
    // The temporary file is made in the same folder as the output, so this is where a leftover
    // would show.
    expect((await readdir(path.dirname(out))).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });

  it('imports a USFM Bible and a lectionary CSV, and lints them together', async () => {
    const lectionary = path.join(dir, 'lectionary.csv');
    await writeFile(
      lectionary,
      'date,readingNumber,reading\n2024-03-05,1,Mt 5:1-3\n2024-03-05,99,Mt 5:4-6:1\n',
    );
    const out = path.join(dir, 'real/lumora.db');

    // No contentDir is given, so the books still come from the default content, and the seasons
    // need to cover 2024 only.
    const report = await buildDatabase({
      out,
      bible: path.join(FIXTURES, 'mini.usfm'),
      lectionaryCsv: lectionary,
      fromYear: 2024,
      toYear: 2024,
    });

    expect(report.issues).toEqual([]);
    const db = new Database(out, { readonly: true });
    // Rowid order is insertion order, so this also shows the verses stored by chapter and verse.
    // Chapter 5 ends at verse 4 in this text, which lets the reading 5:4-6:1 cross into chapter 6
    // without a gap.
    expect(db.prepare('SELECT chapter, verse_no FROM Master ORDER BY rowid').all()).toEqual([
      { chapter: 5, verse_no: 1 },
      { chapter: 5, verse_no: 2 },
      { chapter: 5, verse_no: 3 },
      { chapter: 5, verse_no: 4 },
      { chapter: 6, verse_no: 1 },
    ]);
    db.close();
  });

  it('fails when a real lectionary asks for a verse the Bible text lacks, naming the row', async () => {
    const out = path.join(dir, 'real2/lumora.db');
    const build = buildDatabase({
      out,
      bible: path.join(FIXTURES, 'mini.usfm'),
      lectionaryCsv: path.join(FIXTURES, 'lectionary.csv'),
      fromYear: 2024,
      toYear: 2024,
    });
    // The dot does not match a line break, so the rows line must directly follow the message about
    // Mt 5:9, a verse the small Bible does not hold.
    await expect(build).rejects.toThrow(
      /«Mt 5:9» selects no verse .*\n\s+rows: 2024-03-06 #1 \(readingNumber 1\)/,
    );
    // The move to the final path comes after the lint, so a first build that fails leaves no file
    // there.
    expect(existsSync(out)).toBe(false);
  });
});

describe('the command', () => {
  // The script path is relative, hence the cwd. spawnSync reports a failing exit in status and
  // does not throw, so the tests can inspect it.
  const run = (...args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'tools/build-db.ts', ...args], {
      cwd: ROOT,
      encoding: 'utf8',
    });

  it('prints its options with --help, and for a mistyped one says where they are', () => {
    const help = run('--help');
    expect(help.status).toBe(0);
    for (const option of [
      '--bible',
      '--lectionary',
      '--seasons',
      '--out',
      '--tz',
      '--if-stale',
      '--synthetic-full',
    ])
      expect(help.stdout).toContain(option);
    const wrong = run('--bibel', 'x.csv');
    expect(wrong.status).toBe(1);
    expect(wrong.stderr).toMatch(/Unknown option '--bibel'[\s\S]*--help lists the options/);
  });
});

describe('isStale', () => {
  it('is true for a missing file or one older than a source', async () => {
    const source = path.join(dir, 'source.txt');
    const out = path.join(dir, 'out.db');
    await writeFile(source, 'x');
    // A missing output is decided before any source is looked at.
    expect(await isStale(out, [source])).toBe(true);
    await writeFile(out, 'y');
    // Dating the source back makes the output clearly newer without waiting for the clock.
    await utimes(source, new Date(2020, 0, 1), new Date(2020, 0, 1));
    expect(await isStale(out, [source])).toBe(false);
    // Five seconds ahead puts the source past the output even where file times are coarse; equal
    // times would not count as stale.
    await utimes(source, new Date(), new Date(Date.now() + 5000));
    expect(await isStale(out, [source])).toBe(true);
  });
});
