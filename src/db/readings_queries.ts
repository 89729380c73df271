/**
 * The queries of the readings database and the rules that turn their rows into what the screens
 * show, written over a plain `read` function so that the same code runs on the page (through
 * `DbManager`, which adds the repair of a damaged copy) and beside the database, where a whole
 * day is read in one request (`day_read.ts`).
 */
import type { Reading } from '../data/reading';
import type { SqlReader, SqlRow } from '../platform/sqlite';
import { getBookIndex, getCommonBookName } from '../utils/reference_parser';
import { getWeekInWords, seasonName } from '../utils/season_words';
import { AppUtils } from '../utils/utils';
import { verseQuery } from './verse_query';

const DAY_MS = 86_400_000;

/** The rows of `readings` of one calendar day, in table order. */
export function readingRowsOf(read: SqlReader, year: number, month: number, date: number): Promise<SqlRow[]> {
  return read('SELECT * FROM readings WHERE date = ? AND month = ? AND year = ?', [date, month, year]);
}

/** The seasons whose range meets [from, to] (milliseconds), in the order SQLite yields them. */
export function seasonRowsMeeting(read: SqlReader, from: number, to: number): Promise<SqlRow[]> {
  return read('SELECT * FROM sm_seasons WHERE start_date_value <= ? AND end_date_value >= ?', [to, from]);
}

/**
 * Whether a season row contains the moment `value`, exactly as the statement's comparison
 * `start_date_value <= value AND end_date_value >= value` decides it: NULL never compares, and
 * SQLite orders any text or BLOB after every number.
 */
function contains(row: SqlRow, value: number): boolean {
  const start = row.start_date_value;
  const end = row.end_date_value;
  const startsBefore = (typeof start === 'number' || typeof start === 'bigint') && start <= value;
  const endsAfter =
    typeof end === 'string' ||
    end instanceof Uint8Array ||
    ((typeof end === 'number' || typeof end === 'bigint') && end >= value);
  return startsBefore && endsAfter;
}

/**
 * The season heading of the moment `value` (ms), e.g. "3rd Week of Lent", from season rows that
 * include every row containing it; empty when none does. When several contain it, the last wins.
 */
export function seasonHeadingAt(rows: readonly SqlRow[], value: number): string {
  return seasonAt(rows, value).heading;
}

/**
 * The season of the moment `value` (ms): its heading, as `seasonHeadingAt`, and the code of the
 * row that gave it (`undefined` when none contains the moment, or its code is empty).
 */
export function seasonAt(
  rows: readonly SqlRow[],
  value: number,
): { heading: string; code: number | undefined } {
  let heading = '';
  let season: number | undefined;
  for (const row of rows) {
    if (!contains(row, value)) continue;
    const start = row.start_date_value;
    const code = row.season_code;
    if (typeof start !== 'number' || !Number.isInteger(start)) {
      throw new TypeError(
        `sm_seasons column "start_date_value" must hold an integer, found ${String(start)}`,
      );
    }
    if (code !== null && code !== undefined && !(typeof code === 'number' && Number.isInteger(code))) {
      throw new TypeError(`sm_seasons column "season_code" must hold an integer, found ${String(code)}`);
    }
    const days = Math.trunc((value - start) / DAY_MS);
    const week = Math.trunc(days / 7 + 1);
    heading = `${getWeekInWords(String(week))} Week of ${seasonName(code)}`;
    season = typeof code === 'number' ? code : undefined;
  }
  return { heading, code: season };
}

/**
 * The heading of a day: its first row's feast title as stored (a "Latin: " marker included, taken
 * off where it is drawn), else `season()`, the season and week; empty for a day without readings.
 * The readings screen, the month view and the reminder all head a day by this rule.
 */
export function dayHeading(
  firstFeastTitle: string | null | undefined,
  hasReadings: boolean,
  season: () => string,
): string {
  if (!hasReadings) return '';
  return firstFeastTitle ? firstFeastTitle : season();
}

/** The season heading of a moment; the time of day takes part in the comparison. */
export async function weekOfSeasonOn(read: SqlReader, date: Date): Promise<string> {
  const value = Math.trunc(date.getTime());
  return seasonHeadingAt(await seasonRowsMeeting(read, value, value), value);
}

/** The book part of the first reference (before the first ":"), or the empty text. */
export function bookNameIn(text: string): string {
  const colon = text.indexOf(':');
  if (colon <= 0) return '';
  const head = text.substring(0, colon).trim();
  const b = getBookIndex(head);
  if (b > 0) return head.substring(0, b + 1).trim();
  AppUtils.printDebug(`SM No bookName found: ${text}`);
  return '';
}

/**
 * The Malayalam name of the book with this abbreviation; the last matching row wins, empty if
 * none. `known` keeps the names already read from this database.
 */
export async function malayalamBookName(
  read: SqlReader,
  shortName: string,
  known: Map<string, string>,
): Promise<string> {
  const cached = known.get(shortName);
  if (cached !== undefined) return cached;
  const rows = await read('SELECT * FROM books WHERE book_short_eng_name = ?', [shortName]);
  let name = '';
  for (const row of rows) {
    const value = row.book_mal_name;
    // NULL counts as no name; a number there is a broken file.
    if (value !== null && typeof value !== 'string') {
      throw new TypeError(`books column "book_mal_name" must hold text, found ${String(value)}`);
    }
    name = value ?? '';
  }
  known.set(shortName, name);
  return name;
}

/**
 * The heading of a reading: the stored reference with its (first) book abbreviation replaced by
 * the Malayalam book name, and every "-" written as "-þ-" for the Malayalam font. An absent
 * reference gives an empty heading.
 */
export async function readingHeading(
  read: SqlReader,
  reference: string | null | undefined,
  known: Map<string, string>,
): Promise<string> {
  let text = reference ?? '';
  const name = bookNameIn(text);
  if (name.trim() !== '') {
    const short = getCommonBookName(name.replaceAll(' ', ''));
    text = replaceEvery(text, name, short);
    const mal = await malayalamBookName(read, short, known);
    if (mal.trim() === '')
      AppUtils.printDebug(`SM ********************** No malayalam book name found for: ${name}`);
    text = replaceEvery(text, short, mal);
  }
  return replaceEvery(text, '-', '-\u00fe-');
}

/** The verses of a reference, one line each: "n text", or "[n]" for a verse without text. */
export async function verseText(read: SqlReader, reading: Reading): Promise<string> {
  const { sql, args } = verseQuery(reading);
  const rows = await read(sql, args);
  let text = '';
  for (const row of rows) {
    const verse = row.verse;
    const number = row.verse_no;
    if (typeof number !== 'number' || !Number.isInteger(number)) {
      throw new TypeError(`Master column "verse_no" must hold an integer, found ${String(number)}`);
    }
    // A NULL verse is shown like an empty one; any other non-text value is a broken file.
    if (verse !== null && typeof verse !== 'string') {
      throw new TypeError(`Master column "verse" must hold text, found ${String(verse)}`);
    }
    // A bridged verse is numbered as the text numbers it: "3-4".
    const end = row.verse_end;
    const label = typeof end === 'number' && end > number ? `${number}-${end}` : `${number}`;
    text += verse ? `${label} ${verse}\n` : `[${label}]\n`;
  }
  return text;
}

/** Literal replacement: the new text is taken as it is, never as a `$` pattern. */
function replaceEvery(text: string, from: string, to: string): string {
  return text.split(from).join(to);
}
