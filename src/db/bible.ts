import type { Readings } from '../data/readings';
import type { SqliteConnection, SqlRow } from '../platform/sqlite';
import type { DbManager } from './db_manager';

/** One book of the Bible as `books` holds it, with the chapters `Master` has text for. */
export interface BibleBook {
  /** `book_no`: the book's place in the Bible, the key the reader's routes carry. */
  readonly bookNo: number;
  /** `book_short_eng_name`, e.g. "Mt". */
  readonly short: string;
  /** `book_mal_name`, also the book's name in `Master`. */
  readonly malName: string;
  readonly testament: 'old' | 'new';
  /** The chapter numbers with verses in this database, ascending (a sample holds only some). */
  readonly chapters: readonly number[];
}

export interface ChapterVerse {
  readonly verse: number;
  /** The last number of a bridged verse ("3-4" has verse 3, end 4); absent for a single verse. */
  readonly end?: number;
  /** The verse text; empty when the database holds none for it. */
  readonly text: string;
}

export interface ChapterPlace {
  readonly bookNo: number;
  readonly chapter: number;
}

export interface Chapter extends ChapterPlace {
  readonly book: BibleBook;
  readonly verses: readonly ChapterVerse[];
  /** The chapter before, running back into the previous book; absent at the very first. */
  readonly previous: ChapterPlace | undefined;
  /** The chapter after, running on into the next book; absent at the very last. */
  readonly next: ChapterPlace | undefined;
}

/**
 * Where "read the whole chapter" of a reading opens: its first verse, its verses of that chapter,
 * and its verses of the later chapters of the same book it runs into.
 */
export interface ReadingChapter extends ChapterPlace {
  readonly verse: number;
  readonly marked: readonly number[];
  /** By chapter, ascending; empty when the reading keeps to one chapter. */
  readonly laterMarks: ReadonlyMap<number, readonly number[]>;
}

/** The New Testament begins with this book; the books before it are the Old. */
const FIRST_OF_NEW_TESTAMENT = 'Mt';

/**
 * The covering index (book, chapter, verse_no) answers it without reading a verse's text; it is
 * the one statement that walks the whole index, run once per open copy.
 */
const OUTLINE_SQL = 'SELECT book, chapter FROM Master GROUP BY book, chapter';
const BOOKS_SQL = 'SELECT book_no, book_short_eng_name, book_mal_name FROM books ORDER BY book_no';
/** One chapter's verses, from the (book, chapter, verse_no) index. */
export const CHAPTER_SQL =
  'SELECT verse_no, verse, verse_end FROM Master WHERE book = ? AND chapter = ? ORDER BY verse_no';

/** The verse of `verses` that stands for number `n` (a bridged verse stands for each of its numbers). */
export function verseFor(verses: readonly ChapterVerse[], n: number): ChapterVerse | undefined {
  return verses.find((v) => v.verse <= n && n <= (v.end ?? v.verse));
}

/** A verse's number as the text numbers it: "3", or "3-4" for a bridge. */
export function verseLabel(v: ChapterVerse): string {
  return v.end === undefined ? `${v.verse}` : `${v.verse}-${v.end}`;
}

function integer(row: SqlRow, column: string, table: string): number {
  const value = row[column];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`${table} column "${column}" must hold an integer, found ${String(value)}`);
  }
  return value;
}

function text(row: SqlRow, column: string, table: string): string {
  const value = row[column];
  if (value === null) return '';
  if (typeof value !== 'string') {
    throw new TypeError(`${table} column "${column}" must hold text, found ${String(value)}`);
  }
  return value;
}

/**
 * The Bible reader's queries on the readings database, through `DbManager` (its one handle, and
 * its replacement of a damaged copy). The books and their chapters never change in an open copy,
 * so they are read once per copy; a replaced copy is read afresh.
 */
export class Bible {
  private outline: { db: SqliteConnection | undefined; books: Promise<BibleBook[]> } | undefined;

  constructor(private readonly db: DbManager) {}

  /** Every book in Bible order, each with the chapters this database has. */
  books(): Promise<BibleBook[]> {
    const current = this.db.database;
    if (this.outline && this.outline.db === current) return this.outline.books;
    const books = this.readBooks();
    const outline = { db: current, books };
    this.outline = outline;
    books.then(
      () => {
        // Opened (or replaced) by these very queries: key the outline on the copy they read.
        if (this.outline === outline) outline.db = this.db.database;
      },
      () => {
        if (this.outline === outline) this.outline = undefined;
      },
    );
    return books;
  }

  private async readBooks(): Promise<BibleBook[]> {
    const bookRows = await this.db.selectRows(BOOKS_SQL);
    const outlineRows = await this.db.selectRows(OUTLINE_SQL);
    const chapters = new Map<string, number[]>();
    for (const row of outlineRows) {
      const name = text(row, 'book', 'Master');
      const list = chapters.get(name) ?? [];
      chapters.set(name, list);
      list.push(integer(row, 'chapter', 'Master'));
    }
    const firstNew = bookRows.find((row) => row.book_short_eng_name === FIRST_OF_NEW_TESTAMENT);
    const newFrom = firstNew ? integer(firstNew, 'book_no', 'books') : Number.POSITIVE_INFINITY;
    return bookRows.map((row) => {
      const bookNo = integer(row, 'book_no', 'books');
      const malName = text(row, 'book_mal_name', 'books');
      return {
        bookNo,
        short: text(row, 'book_short_eng_name', 'books'),
        malName,
        testament: bookNo >= newFrom ? 'new' : 'old',
        chapters: (chapters.get(malName) ?? []).filter((c) => c > 0).sort((a, b) => a - b),
      };
    });
  }

  /** The book with this number; absent when `books` has none. */
  async book(bookNo: number): Promise<BibleBook | undefined> {
    return (await this.books()).find((b) => b.bookNo === bookNo);
  }

  /** A chapter's verses in order, with the chapters before and after it; absent when it has no verses. */
  async chapter(bookNo: number, chapter: number): Promise<Chapter | undefined> {
    const books = await this.books();
    const index = books.findIndex((b) => b.bookNo === bookNo);
    const book = books[index];
    if (!book) return undefined;
    const rows = await this.db.selectRows(CHAPTER_SQL, [book.malName, chapter]);
    if (rows.length === 0) return undefined;
    const verses = rows.map((row): ChapterVerse => {
      const verse = integer(row, 'verse_no', 'Master');
      const end = row.verse_end;
      return typeof end === 'number' && end > verse
        ? { verse, end, text: text(row, 'verse', 'Master') }
        : { verse, text: text(row, 'verse', 'Master') };
    });
    return { bookNo, chapter, book, verses, ...neighbours(books, index, chapter) };
  }

  /**
   * Where a reading's chapter opens: the chapter of its first verse, at that verse, with every
   * verse of the reading in that chapter marked. The verses are those the readings list shows,
   * selected by the same verse query; absent when the reading selects none.
   */
  async readingChapter(readings: Readings): Promise<ReadingChapter | undefined> {
    let place: { bookNo: number; chapter: number; verse: number } | undefined;
    const byChapter = new Map<number, Set<number>>();
    for (const reading of readings.readingNormalList) {
      for (const row of await this.db.getVerseResultSet(reading)) {
        const bookNo = integer(row, 'book_no', 'Master');
        const chapter = integer(row, 'chapter', 'Master');
        const verse = integer(row, 'verse_no', 'Master');
        place ??= { bookNo, chapter, verse };
        if (bookNo !== place.bookNo) continue;
        const verses = byChapter.get(chapter) ?? new Set<number>();
        byChapter.set(chapter, verses);
        // A bridged verse is marked under each of its numbers.
        const end = typeof row.verse_end === 'number' ? row.verse_end : verse;
        for (let v = verse; v <= end; v++) verses.add(v);
      }
    }
    if (!place) return undefined;
    const sorted = (verses: Set<number> | undefined) => [...(verses ?? [])].sort((a, b) => a - b);
    const first = place.chapter;
    const laterMarks = new Map(
      [...byChapter]
        .filter(([c]) => c > first)
        .sort(([a], [b]) => a - b)
        .map(([c, verses]) => [c, sorted(verses)] as const),
    );
    return { ...place, marked: sorted(byChapter.get(first)), laterMarks };
  }
}

function neighbours(
  books: readonly BibleBook[],
  index: number,
  chapter: number,
): { previous: ChapterPlace | undefined; next: ChapterPlace | undefined } {
  const chapters = books[index].chapters;
  const bookNo = books[index].bookNo;
  let previous: ChapterPlace | undefined;
  let next: ChapterPlace | undefined;
  const before = chapters.filter((c) => c < chapter);
  const after = chapters.find((c) => c > chapter);
  if (before.length > 0) previous = { bookNo, chapter: before[before.length - 1] };
  else {
    for (let i = index - 1; i >= 0 && !previous; i--) {
      const last = books[i].chapters[books[i].chapters.length - 1];
      if (last !== undefined) previous = { bookNo: books[i].bookNo, chapter: last };
    }
  }
  if (after !== undefined) next = { bookNo, chapter: after };
  else {
    for (let i = index + 1; i < books.length && !next; i++) {
      const first = books[i].chapters[0];
      if (first !== undefined) next = { bookNo: books[i].bookNo, chapter: first };
    }
  }
  return { previous, next };
}
