import { Reading } from '../data/reading';
import { Readings } from '../data/readings';
import type { SqlRow, SqlValue } from '../platform/sqlite';
import { CHILLU_OF_CONSONANT, foldWord, normaliseMalayalam, WORD, wordsOf } from '../utils/malayalam_text';
import { isLatinWord, manglishVariants } from '../utils/manglish';
import { getCommonBookName, parseReadings } from '../utils/reference_parser';
import { SEARCH_TABLE } from './search_index';
import { verseQuery } from './verse_query';

/** Runs one read on the readings database the app has open (`DbManager.read`). */
export type ReadRows = (sql: string, args?: readonly SqlValue[]) => Promise<SqlRow[]>;

/** A piece of a verse's text; `mark` when it is a word the query matched. */
export interface TextSegment {
  text: string;
  mark: boolean;
}

export interface SearchHit {
  /** The verse's rowid in `Master`. */
  id: number;
  bookNo: number;
  /** The Malayalam book name, as `Master` has it. */
  book: string;
  chapter: number;
  verse: number;
  text: string;
  /** `text` cut into pieces, the matched words marked; joined they give `text` again. */
  segments: TextSegment[];
  /** Every word of the query stands in the verse as a whole word (else the last only as a beginning). */
  exact: boolean;
}

export interface SearchPage {
  hits: SearchHit[];
  /** More hits follow this page. */
  hasMore: boolean;
}

/** The words of a query, ready for FTS5. */
export interface QueryTerms {
  /** Normalised and folded words, in the order typed. */
  words: string[];
  /**
   * Per word, the whole words a verse may hold for it: the word itself, and for a word of Latin
   * letters also its readings as Malayalam typed in Latin letters ("daivam": ദൈവം).
   */
  spellings: string[][];
  /** The last word is still being typed: it also matches as the beginning of a longer word. */
  lastIsPrefix: boolean;
  /**
   * The beginnings the last word stands for while it is typed: itself, for a word that ends in a
   * consonant and the virama also its chillu (which the next key, ZWJ, would have made), and for
   * Latin letters their readings as the beginning of a Malayalam word.
   */
  lastPrefixes: string[];
  /** The MATCH expression: every word, the last one as a prefix when `lastIsPrefix`. */
  match: string;
  /** The MATCH expression of whole words only. */
  exactMatch: string;
}

const quoted = (word: string) => `"${word.replaceAll('"', '""')}"`;
const anyOf = (terms: string[]) => (terms.length > 1 ? `(${terms.join(' OR ')})` : terms[0]);
const unique = (list: string[]) => [...new Set(list)];

/** A Latin word's Malayalam readings, normalised and folded as the index holds words. */
function readings(word: string, open: boolean): string[] {
  return isLatinWord(word) ? manglishVariants(word, open).map((w) => foldWord(normaliseMalayalam(w))) : [];
}

/**
 * The search words of what was typed: normalised like the index, cut where the tokenizer cuts.
 * While the text does not end in a space or a mark the last word is taken as a prefix, so results
 * come as people type. A word of Latin letters is looked for as it is and as Malayalam typed in
 * Latin letters. Undefined when there is no word at all.
 */
export function queryTerms(typed: string): QueryTerms | undefined {
  const normalised = normaliseMalayalam(typed);
  const words = wordsOf(normalised).map(foldWord);
  if (words.length === 0) return undefined;
  const lastIsPrefix = /[\p{L}\p{N}\p{Co}\p{M}]$/u.test(normalised);
  const spellings = words.map((w) => unique([w, ...readings(w, false)]));
  // FTS5 takes an implicit AND between phrases only, not before a parenthesised OR.
  const exactMatch = spellings.map((alternatives) => anyOf(alternatives.map(quoted))).join(' AND ');
  if (!lastIsPrefix)
    return { words, spellings, lastIsPrefix, lastPrefixes: [], match: exactMatch, exactMatch };
  const last = words[words.length - 1];
  const chillu = chilluEnding(last);
  const lastPrefixes = unique([last, ...(chillu ? [chillu] : []), ...readings(last, true)]);
  const head = spellings.slice(0, -1).map((alternatives) => anyOf(alternatives.map(quoted)));
  const match = [...head, anyOf(lastPrefixes.map((p) => `${quoted(p)}*`))].join(' AND ');
  return { words, spellings, lastIsPrefix, lastPrefixes, match, exactMatch };
}

const chilluOf = new Map(CHILLU_OF_CONSONANT);

/** `word` with a final consonant + virama written as its chillu, or undefined when it has none. */
function chilluEnding(word: string): string | undefined {
  const chars = [...word];
  if (chars.length < 2 || chars[chars.length - 1] !== '\u0D4D') return undefined;
  const chillu = chilluOf.get(chars[chars.length - 2]);
  return chillu === undefined ? undefined : chars.slice(0, -2).join('') + chillu;
}

/** Whether a (folded) word of a verse is one the query asks for. */
function matches(word: string, terms: QueryTerms): boolean {
  const whole = terms.lastIsPrefix ? terms.spellings.slice(0, -1) : terms.spellings;
  return (
    whole.some((alternatives) => alternatives.includes(word)) ||
    terms.lastPrefixes.some((p) => word.startsWith(p))
  );
}

/**
 * `text` in pieces with each word the query matched marked as a whole. Words are found as the
 * index finds them, with joiners (ZWJ, ZWNJ) kept inside a word since the index never sees them.
 */
export function highlight(text: string, terms: QueryTerms): TextSegment[] {
  const segments: TextSegment[] = [];
  const push = (piece: string, mark: boolean) => {
    if (piece === '') return;
    const last = segments[segments.length - 1];
    if (last && last.mark === mark) last.text += piece;
    else segments.push({ text: piece, mark });
  };
  let at = 0;
  for (const found of text.matchAll(/[\p{L}\p{N}\p{Co}\p{M}\u200C\u200D]+/gu)) {
    const start = found.index ?? 0;
    push(text.slice(at, start), false);
    const normal = normaliseMalayalam(found[0]);
    // Without joiners the run is one word; with them it may be more once they are gone.
    const marked = /[\u200C\u200D]/.test(found[0])
      ? (normal.match(WORD) ?? []).some((w) => matches(foldWord(w), terms))
      : matches(foldWord(normal), terms);
    push(found[0], marked);
    at = start + found[0].length;
  }
  push(text.slice(at), false);
  return segments;
}

/** The first page is small so the first results show at once; later pages are larger. */
export const FIRST_PAGE = 30;

/**
 * One statement: the hits of the typed words, whole-word hits first (a verse where the last word
 * stands whole ranks above one where it only begins a longer word), then by bm25 (the words'
 * counts in the verse; the index keeps no verse lengths), then the shorter verse, where the words
 * weigh more, then Bible order. The whole-word set is one more FTS5 query, run once for the statement.
 */
export const SEARCH_SQL = `SELECT m.rowid AS id, m.book_no, m.book, m.chapter, m.verse_no, m.verse, hit.exact
  FROM (SELECT rowid AS id, bm25(${SEARCH_TABLE}) AS score,
          rowid IN (SELECT rowid FROM ${SEARCH_TABLE} WHERE ${SEARCH_TABLE} MATCH ?) AS exact
        FROM ${SEARCH_TABLE} WHERE ${SEARCH_TABLE} MATCH ?) AS hit
  JOIN Master AS m ON m.rowid = hit.id
  ORDER BY hit.exact DESC, hit.score, length(m.verse), hit.id
  LIMIT ? OFFSET ?`;

/** A reference typed into the search field, found in the database. */
export interface ReferenceHit {
  bookNo: number;
  /** The Malayalam book name. */
  book: string;
  /** `book_short_eng_name`. */
  short: string;
  chapter: number;
  /** Absent when only a chapter was typed. */
  verse?: number;
  endVerse?: number;
  /** e.g. "യോഹന്നാൻ 3:16" or "മത്തായി 5:1-12". */
  label: string;
  /** The text of the first verse it names. */
  text: string;
  /** The chapter screen at that verse. */
  route: string;
}

/** The chapter screen of `bookNo` and `chapter`, scrolled to `verse` when given. */
export function chapterRoute(bookNo: number, chapter: number, verse?: number): string {
  return `/BibleChapterPage/${bookNo}/${chapter}${verse === undefined ? '' : `?verse=${verse}`}`;
}

/** A book name or abbreviation as typed, for comparison: normalised, folded, without blanks or dots. */
function bookKey(name: string): string {
  return foldWord(normaliseMalayalam(name)).replace(/[\s.]/g, '');
}

interface BookEntry {
  no: number;
  short: string;
  mal: string;
  keys: { exact: string[]; names: string[] };
}

/**
 * A book, a chapter and optionally a verse or a verse range, e.g. "Jn 3:16", "യോഹ 3:16",
 * "1 Cor 13:4-7", "Mt 5". The book is anything that starts with a non-digit (after an optional
 * book number) and is followed by the chapter.
 */
const REFERENCE_SHAPE =
  /^\s*((?:[1-3]\s*)?[^\s\d:.,;\u2013-][^\d:,;\u2013-]*?)\.?\s*(\d{1,3})(?:\s*[:.]\s*(\d{1,3})(?:\s*[-\u2013]\s*(\d{1,3}))?)?\s*$/u;

const text = (value: SqlValue | undefined) => (typeof value === 'string' ? value : '');
const integer = (value: SqlValue | undefined) => (typeof value === 'number' ? value : Number(value));

/** The search of the Bible text, over the readings database the app has open. */
export class BibleSearch {
  private books: Promise<BookEntry[]> | undefined;

  constructor(private readonly read: ReadRows) {}

  /** One page of hits for what was typed; no words, no hits. */
  async search(typed: string, offset = 0, limit = FIRST_PAGE): Promise<SearchPage> {
    const terms = queryTerms(typed);
    if (!terms) return { hits: [], hasMore: false };
    const rows = await this.read(SEARCH_SQL, [terms.exactMatch, terms.match, limit + 1, offset]);
    const hits = rows.slice(0, limit).map((row) => {
      const verseText = text(row.verse);
      return {
        id: integer(row.id),
        bookNo: integer(row.book_no),
        book: text(row.book),
        chapter: integer(row.chapter),
        verse: integer(row.verse_no),
        text: verseText,
        segments: highlight(verseText, terms),
        exact: integer(row.exact) === 1,
      };
    });
    return { hits, hasMore: rows.length > limit };
  }

  /**
   * The place a typed reference names, read with the reference parser the readings use, when
   * its book is known and the database holds its verse; else undefined. The book may be given
   * by its abbreviation ("Jn", "Gn"), its English or Malayalam name, or the start of a name
   * that no other book's name starts with ("യോഹ", "Matt").
   */
  async findReference(typed: string): Promise<ReferenceHit | undefined> {
    const shape = REFERENCE_SHAPE.exec(typed);
    if (!shape) return undefined;
    const [, writtenBook, chapterText, verseText, endText] = shape;
    const book = this.matchBook(await this.bookList(), writtenBook);
    if (!book) return undefined;

    let reading: Reading;
    if (verseText === undefined) {
      // A chapter alone: the parser reads "Jn 3" as verse 3 of chapter 1, as a lectionary writes it.
      reading = new Reading();
      reading.startBookName = book.short;
      reading.startChapter = reading.endChapter = Number(chapterText);
      reading.startVerse = reading.endVerse = 1;
    } else {
      const readings = new Readings();
      try {
        parseReadings(
          readings,
          `${book.short} ${chapterText}:${verseText}${endText ? `-${endText}` : ''}`,
          () => {},
        );
      } catch {
        return undefined;
      }
      const first = readings.readingNormalList[0];
      if (!first) return undefined;
      reading = first;
    }
    const { sql, args } = verseQuery(reading);
    const rows = await this.read(sql, args);
    const firstRow = rows[0];
    if (!firstRow) return undefined;
    const chapter = reading.startChapter ?? 1;
    const verse = verseText === undefined ? undefined : (reading.startVerse ?? 1);
    const endVerse =
      verse !== undefined && reading.endVerse !== undefined && reading.endVerse > verse
        ? reading.endVerse
        : undefined;
    const place = verse === undefined ? `${chapter}` : `${chapter}:${verse}${endVerse ? `-${endVerse}` : ''}`;
    return {
      bookNo: book.no,
      book: book.mal,
      short: book.short,
      chapter,
      verse,
      endVerse,
      label: `${book.mal} ${place}`,
      text: text(firstRow.verse),
      route: chapterRoute(book.no, chapter, verse),
    };
  }

  private bookList(): Promise<BookEntry[]> {
    this.books ??= this.read(
      'SELECT book_no, book_short_eng_name, book_mal_name, book_eng_name FROM books ORDER BY book_no',
    ).then(
      (rows) =>
        rows.map((row) => {
          const short = text(row.book_short_eng_name);
          const mal = text(row.book_mal_name);
          return {
            no: integer(row.book_no),
            short,
            mal,
            keys: {
              exact: [bookKey(short)],
              names: [bookKey(mal), bookKey(text(row.book_eng_name))].filter((k) => k !== ''),
            },
          };
        }),
      (error: unknown) => {
        this.books = undefined;
        throw error;
      },
    );
    return this.books;
  }

  /** The book a typed name means: an abbreviation or a whole name, else the one name it begins. */
  private matchBook(books: readonly BookEntry[], written: string): BookEntry | undefined {
    const key = bookKey(written);
    const common = bookKey(getCommonBookName(written.replace(/[\s.]/g, '')));
    const whole = books.find((b) => b.keys.exact.includes(key) || b.keys.exact.includes(common));
    if (whole) return whole;
    const named = books.find((b) => b.keys.names.includes(key));
    if (named) return named;
    if ([...key].length < 2) return undefined;
    const starting = books.filter((b) => [...b.keys.exact, ...b.keys.names].some((k) => k.startsWith(key)));
    return starting.length === 1 ? starting[0] : undefined;
  }
}
