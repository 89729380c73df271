import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile as writeFileText } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { readingsDigest } from '../../src/db/readings_digest';
import { INDEXES, TABLES } from '../../src/db/schema';
import { writeSearchIndex } from '../../src/db/search_index';
import { type Book, parseBooks } from './books';
import { checkTimeZone, dayNumber, isoDay } from './calendar';
import {
  generateReadings,
  parseDayList,
  parseLectionary,
  parseLectionaryCsv,
  type ReadingsRow,
} from './lectionary';
import { formatLint, type LintIssue, lintReadings, lintSearchIndex } from './lint';
import { computeSeasons, parseSeasonsCsv, type SeasonSpan, toSeasonRows, uncoveredDays } from './seasons';
import { chaptersNeeded, importBible, placeholderVerses, syntheticVerses, type VerseRow } from './verses';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const DEFAULT_CONTENT = path.join(ROOT, 'content');
export const DEFAULT_OUT = path.join(ROOT, 'public/assets/db/lumora.db');
/**
 * Where the digest of the shipped asset goes: into the app's own code, so that a build always
 * carries the digest of the asset it ships. A file built elsewhere (`--out`) has its digest beside it.
 */
export const DEFAULT_DIGEST_OUT = path.join(ROOT, 'src/generated/readings_db_digest.json');

/** Where the digest of the database built into `out` is written. */
export function digestFileFor(out: string): string {
  return path.resolve(out) === DEFAULT_OUT ? DEFAULT_DIGEST_OUT : `${out}.digest.json`;
}
export const DEFAULT_SYNTHETIC_OUT = path.join(ROOT, '.bench/lumora-full.db');
export const DEFAULT_TIME_ZONE = 'Asia/Kolkata';

export interface BuildOptions {
  out: string;
  contentDir?: string;
  /** Day boundaries of the seasons (IANA name). */
  timeZone?: string;
  /**
   * Both years are included whole, from 1 January of the first to 31 December of the last.
   */
  fromYear?: number;
  toYear?: number;
  /** A seasons CSV; default content/seasons.csv when it exists, else the seasons are computed. */
  seasonsCsv?: string;
  /** A real Bible text (USFM file or folder, or CSV); default placeholder (or synthetic) verses. */
  bible?: string;
  /** A real lectionary CSV; default the sample lectionary of content/lectionary. */
  lectionaryCsv?: string;
  /** Every chapter of every book with verses of realistic length, and no empty day: the benchmark file. */
  syntheticFull?: boolean;
  log?: (line: string) => void;
}

export interface BuildReport {
  out: string;
  readings: number;
  verses: number;
  seasons: number;
  days: number;
  /**
   * ISO dates from empty-days.txt. A lectionary CSV or a synthetic build leaves this empty,
   * whatever days it has no readings for.
   */
  emptyDays: string[];
  /**
   * Holds warnings at most, since an error makes the build throw instead of returning a report.
   */
  issues: LintIssue[];
}

/**
 * The count in the message covers errors only, but the list after it includes warnings. `issues`
 * is kept so that a caller can print them in its own way.
 */
export class LintFailure extends Error {
  constructor(readonly issues: LintIssue[]) {
    super(
      `the lectionary has ${issues.filter((i) => i.level === 'error').length} error(s):\n${formatLint(issues)}`,
    );
  }
}

/**
 * A path given by the caller is read without an existence check, so a mistyped one fails instead
 * of quietly giving computed seasons. Only the default CSV is optional. `source` serves the log
 * and the error about uncovered days.
 */
async function loadSeasons(
  o: Required<Pick<BuildOptions, 'fromYear' | 'toYear'>> & BuildOptions,
  content: string,
) {
  const csv = o.seasonsCsv ?? path.join(content, 'seasons.csv');
  if (o.seasonsCsv || existsSync(csv))
    return { spans: parseSeasonsCsv(await readFile(csv, 'utf8')), source: csv };
  return { spans: computeSeasons(o.fromYear, o.toYear), source: 'computed from Easter' };
}

/**
 * Rows from a CSV are taken whole, without being cut to `from` and `to`; the spans and the range
 * matter only for the generated sample. The empty days stay day numbers here and become ISO dates
 * in the report.
 */
async function loadReadings(
  o: BuildOptions,
  content: string,
  spans: SeasonSpan[],
  from: number,
  to: number,
): Promise<{ rows: ReadingsRow[]; emptyDays: number[] }> {
  if (o.lectionaryCsv)
    return {
      rows: parseLectionaryCsv(await readFile(o.lectionaryCsv, 'utf8'), o.lectionaryCsv),
      emptyDays: [],
    };
  const dir = path.join(content, 'lectionary');
  const blocks = async (name: string) =>
    parseLectionary(await readFile(path.join(dir, name), 'utf8'), `lectionary/${name}`);
  const emptyDays = o.syntheticFull
    ? []
    : parseDayList(await readFile(path.join(dir, 'empty-days.txt'), 'utf8'), 'lectionary/empty-days.txt');
  const lectionary = {
    feasts: await blocks('feasts.txt'),
    weeks: await blocks('weeks.txt'),
    cycle: await blocks('cycle.txt'),
    emptyDays,
  };
  return { rows: generateReadings(lectionary, spans, from, to), emptyDays };
}

function writeFile(
  file: string,
  books: Book[],
  seasons: ReturnType<typeof toSeasonRows>,
  rows: ReadingsRow[],
  verses: VerseRow[],
) {
  const db = new Database(file);
  db.pragma('journal_mode = OFF');
  db.pragma('synchronous = OFF');
  db.transaction(() => {
    for (const sql of TABLES) db.exec(sql);
    const book = db.prepare(
      'INSERT INTO books (book_no, book_short_eng_name, book_mal_name, book_eng_name) VALUES (?, ?, ?, ?)',
    );
    for (const b of books) book.run(b.no, b.short, b.mal, b.eng);
    const season = db.prepare(
      'INSERT INTO sm_seasons (season_code, start_date_value, end_date_value) VALUES (?, ?, ?)',
    );
    for (const s of seasons) season.run(s.season_code, s.start_date_value, s.end_date_value);
    const verse = db.prepare(
      'INSERT INTO Master (book, book_no, chapter, verse_no, verse, verse_end) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const v of [...verses].sort(
      (a, b) => a.book_no - b.book_no || a.chapter - b.chapter || a.verse_no - b.verse_no,
    )) {
      verse.run(v.book, v.book_no, v.chapter, v.verse_no, v.verse, v.verse_end ?? null);
    }
    const reading = db.prepare(
      `INSERT INTO readings (date, month, year, feastNumber, readingNumber, feastTitle, feastSubtitle,
        cmiDeparted, cmiDescription, reading, readingTitle) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const r of rows) {
      reading.run(
        r.date,
        r.month,
        r.year,
        r.feastNumber,
        r.readingNumber,
        r.feastTitle,
        r.feastSubtitle,
        r.cmiDeparted,
        r.cmiDescription,
        r.reading,
        r.readingTitle,
      );
    }
    for (const sql of INDEXES) db.exec(sql);
    writeSearchIndex(db);
  })();
  // The app provisions the file and sets its schema version on first open.
  db.pragma('user_version = 0');
  return db;
}

/**
 * Builds the readings database from its text sources into `options.out`. The file is written
 * next to its destination and moved there only once the lint is clean, so a failed build never
 * leaves a half-written or unchecked database behind.
 */
export async function buildDatabase(options: BuildOptions): Promise<BuildReport> {
  const o = {
    ...options,
    fromYear: options.fromYear ?? 2014,
    toYear: options.toYear ?? 2030,
    timeZone: options.timeZone ?? DEFAULT_TIME_ZONE,
  };
  const log = o.log ?? (() => {});
  checkTimeZone(o.timeZone);
  const content = o.contentDir ?? DEFAULT_CONTENT;
  const from = dayNumber(o.fromYear, 1, 1);
  const to = dayNumber(o.toYear, 12, 31);

  const books = parseBooks(await readFile(path.join(content, 'books.csv'), 'utf8'), 'books.csv');
  const { spans, source } = await loadSeasons(o, content);
  const gaps = uncoveredDays(spans, from, to);
  if (gaps.length > 0) {
    throw new Error(
      `the seasons (${source}) leave ${gaps.length} day(s) uncovered, first ${isoDay(gaps[0])}`,
    );
  }
  const seasons = toSeasonRows(spans, o.timeZone);
  log(`seasons: ${seasons.length} (${source}, day boundaries in ${o.timeZone})`);

  const { rows, emptyDays } = await loadReadings(o, content, spans, from, to);
  const needs = chaptersNeeded(new Set(rows.flatMap((r) => (r.reading ? [r.reading] : []))), books);
  const verses = o.bible
    ? await importBible(o.bible, books)
    : o.syntheticFull
      ? syntheticVerses(books, needs)
      : placeholderVerses(books, needs);
  log(
    `readings: ${rows.length} rows; verses: ${verses.length} (${o.bible ?? (o.syntheticFull ? 'synthetic' : 'placeholder sample text')})`,
  );

  await mkdir(path.dirname(o.out), { recursive: true });
  const temp = `${o.out}.${process.pid}.tmp`;
  await rm(temp, { force: true });
  const db = writeFile(temp, books, seasons, rows, verses);
  try {
    const issues = lintReadings(db, rows);
    if (issues.some((i) => i.level === 'error')) throw new LintFailure(issues);
    db.exec('ANALYZE');
    // The app's SQLite (the WebAssembly build) has no STAT4: it plans with sqlite_stat1 alone and
    // never reads the samples, which better-sqlite3 would load at every open (and plan by, unlike
    // the app). Dropped, the tests and the benchmarks plan as the app does.
    db.exec('DROP TABLE IF EXISTS sqlite_stat4');
    db.exec('VACUUM');
    // Checked in the file as it ships: the index is tied to Master's rowids.
    const indexIssues = lintSearchIndex(db);
    if (indexIssues.length > 0) throw new LintFailure([...issues, ...indexIssues]);
    db.close();
    const digest = await readingsDigest(await readFile(temp));
    await rename(temp, o.out);
    await writeFileText(digestFileFor(o.out), `${JSON.stringify({ digest }, null, 2)}\n`);
    const days = new Set(rows.map((r) => `${r.year}-${r.month}-${r.date}`)).size;
    return {
      out: o.out,
      readings: rows.length,
      verses: verses.length,
      seasons: seasons.length,
      days,
      emptyDays: emptyDays.map(isoDay),
      issues,
    };
  } catch (error) {
    if (db.open) db.close();
    await rm(temp, { force: true });
    throw error;
  }
}

/** Everything the sample database is made from: the content folder and the code that turns it into the file. */
export async function sampleSources(contentDir = DEFAULT_CONTENT): Promise<string[]> {
  const walk = async (dir: string): Promise<string[]> => {
    const entries = await readdir(dir, { withFileTypes: true });
    const nested = await Promise.all(
      entries.map((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)])),
    );
    return nested.flat();
  };
  const code = (await readdir(path.join(ROOT, 'tools/db')))
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .map((f) => path.join(ROOT, 'tools/db', f));
  return [
    ...(await walk(contentDir)),
    ...code,
    path.join(ROOT, 'tools/build-db.ts'),
    path.join(ROOT, 'src/db/schema.ts'),
    path.join(ROOT, 'src/db/verse_query.ts'),
    path.join(ROOT, 'src/db/search_index.ts'),
    path.join(ROOT, 'src/utils/malayalam_text.ts'),
    path.join(ROOT, 'src/utils/malayalam_stem.ts'),
    path.join(ROOT, 'src/utils/reference_parser.ts'),
    path.join(ROOT, 'src/utils/const.ts'),
    path.join(ROOT, 'src/data/reading.ts'),
    path.join(ROOT, 'src/data/readings.ts'),
  ];
}

/** True when `out` is missing or older than any of `sources`. */
export async function isStale(out: string, sources: readonly string[]): Promise<boolean> {
  let built: number;
  try {
    built = (await stat(out)).mtimeMs;
  } catch {
    // Any failure to read the file's status counts as missing and leads to a rebuild.
    return true;
  }
  for (const s of sources) {
    // Equal times count as up to date. A source that does not exist makes the call reject instead
    // of giving an answer.
    if ((await stat(s)).mtimeMs > built) return true;
  }
  return false;
}
