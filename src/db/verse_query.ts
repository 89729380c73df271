import type { Reading } from '../data/reading';
import type { SqlValue } from '../platform/sqlite';

/**
 * The last number a row of `Master` stands for: a bridged verse ("3-4") is one row under its
 * first number, with its last in `verse_end`; a reference to any number in it selects the row.
 */
export const VERSE_END = 'coalesce(verse_end, verse_no)';

/** The book condition: every Malayalam name that `books` gives the abbreviation. */
const BOOK = 'book IN (SELECT book_mal_name FROM books WHERE book_short_eng_name = ?)';

/**
 * The one statement that selects the verses of a reference from `Master`. Absent numbers count as
 * 1 (a present 0 stays 0); a start chapter of 0 or less selects the whole book, a start verse of 0
 * or less the whole start chapter; a range that crosses chapters consults its first and last
 * chapter only; extra verses belong to the end chapter.
 *
 * The book condition is repeated inside each alternative of the verse condition: the meaning is
 * the same, and SQLite can then answer every alternative from the (book, chapter, verse_no) index
 * instead of scanning the whole book. Every value is bound; none is spliced into the text.
 */
export function verseQuery(reading: Reading): { sql: string; args: SqlValue[] } {
  const book = reading.startBookName ?? '';
  const sc = reading.startChapter ?? 1;
  const sv = reading.startVerse ?? 1;
  const ec = reading.endChapter ?? 1;
  const ev = reading.endVerse ?? 1;

  if (sc <= 0) {
    return { sql: `SELECT * FROM Master WHERE ${BOOK} ORDER BY book_no, chapter, verse_no`, args: [book] };
  }

  const terms: string[] = [];
  const args: SqlValue[] = [];
  if (sv <= 0) {
    terms.push(`(${BOOK} AND chapter = ?)`);
    args.push(book, sc);
  } else if (ec === sc) {
    terms.push(`(${BOOK} AND chapter = ? AND verse_no <= ? AND ${VERSE_END} >= ?)`);
    args.push(book, sc, ev, sv);
  } else {
    terms.push(
      `(${BOOK} AND chapter = ? AND ${VERSE_END} >= ?)`,
      `(${BOOK} AND chapter = ? AND verse_no <= ?)`,
    );
    args.push(book, sc, sv, book, ec, ev);
  }
  for (const extra of reading.extraVerseNumbers) {
    terms.push(`(${BOOK} AND chapter = ? AND verse_no <= ? AND ${VERSE_END} >= ?)`);
    args.push(book, ec, extra, extra);
  }
  return {
    sql: `SELECT * FROM Master WHERE ${terms.join(' OR ')} ORDER BY book_no, chapter, verse_no`,
    args,
  };
}
