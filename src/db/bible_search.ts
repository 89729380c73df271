import type { SqlRow, SqlValue } from '../platform/sqlite';
import { aksharaCount, malayalamStem, type Stem } from '../utils/malayalam_stem';
import { CHILLU_OF_CONSONANT, foldWord, normaliseMalayalam, WORD, wordsOf } from '../utils/malayalam_text';
import { isLatinWord, manglishVariants } from '../utils/manglish';
import { getCommonBookName } from '../utils/reference_parser';
import { reversed, SEARCH_ENDS, SEARCH_TABLE, SEARCH_VOCAB } from './search_index';
import { VERSE_END } from './verse_query';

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
  /** How many verses were found in all (on the first page; later pages leave it out). */
  total?: number;
  /** For a search that found nothing: the query with its words as the index's nearest words. */
  suggestion?: string;
}

/** One typed word, ready for FTS5. */
export interface QueryWord {
  /** Normalised and folded, as the index holds words. */
  word: string;
  /**
   * The whole words a verse may hold for it: the word itself, and for a word of Latin letters
   * also its readings as Malayalam typed in Latin letters ("daivam": ദൈവം).
   */
  spellings: string[];
  /**
   * The beginnings it stands for: every typed word is also the beginning of a longer word. For the
   * last word still being typed that ends in a consonant and the virama also the consonant's
   * chillu (which the next key, ZWJ, would have made) and the consonant with the virama (a
   * cluster still being typed); for Latin letters their readings as the beginning of a Malayalam word.
   */
  prefixes: string[];
  /** Its stem, for a Malayalam word: the index's words with the same key are its forms. */
  stem: Stem | undefined;
}

/** The words of a query. */
export interface QueryTerms {
  /** Normalised and folded words, in the order typed. */
  words: string[];
  parts: QueryWord[];
  /** The MATCH expression of the typed words standing whole, which rank first. */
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
 * Every word is looked for as a beginning too, so results come as people type. A word of Latin
 * letters is looked for as it is and as Malayalam typed in Latin letters. Undefined when there is
 * no word at all.
 */
export function queryTerms(typed: string): QueryTerms | undefined {
  const normalised = normaliseMalayalam(typed);
  const words = wordsOf(normalised).map(foldWord);
  if (words.length === 0) return undefined;
  // The normaliser writes a final virama as the u sign: the last word as typed tells whether a
  // consonant + virama was still being typed, which could yet become a chillu or a cluster.
  const typing = /([\u0D15-\u0D39])\u0D4D$/.exec(typed.normalize('NFC').replace(/[\u200C\u200D]/g, ''));
  const parts = words.map((word, i): QueryWord => {
    const spellings = unique([word, ...readings(word, false)]);
    let prefixes = unique([word, ...readings(word, true)]);
    if (i === words.length - 1 && typing) {
      const open = word.slice(0, -1);
      const chillu = chilluOf.get(typing[1]);
      prefixes = unique([...prefixes, `${open}\u0D4D`, ...(chillu ? [open.slice(0, -1) + chillu] : [])]);
    }
    return { word, spellings, prefixes, stem: malayalamStem(word) };
  });
  // FTS5 takes an implicit AND between phrases only, not before a parenthesised OR.
  const exactMatch = parts.map((p) => anyOf(p.spellings.map(quoted))).join(' AND ');
  return { words, parts, exactMatch };
}

const chilluOf = new Map(CHILLU_OF_CONSONANT);

/**
 * A query with the words of the index each of its words finds: its forms (words with its stem's
 * key), and, when it was asked for, the compounds that end in it.
 */
export interface QueryPlan {
  terms: QueryTerms;
  /** Per typed word, the whole words of the index it finds beside its beginnings. */
  forms: string[][];
  /**
   * Per typed word, the compounds it ends, as the beginnings they give their forms (ജലപ്രളയ for
   * പ്രളയം); empty unless the words alone found little.
   */
  compounds: string[][];
  /** The MATCH expression of every word, by its beginnings, its forms and its compounds. */
  match: string;
}

function planOf(
  terms: QueryTerms,
  forms: string[][],
  compounds: string[][] = forms.map(() => []),
): QueryPlan {
  const match = terms.parts
    .map((p, i) =>
      anyOf([...[...p.prefixes, ...compounds[i]].map((q) => `${quoted(q)}*`), ...forms[i].map(quoted)]),
    )
    .join(' AND ');
  return { terms, forms, compounds, match };
}

/** The index's words in one range of code points: those that begin with `base`. */
export const VOCAB_RANGE_SQL = `SELECT term FROM ${SEARCH_VOCAB} WHERE term >= ? LIMIT ?`;
/** The page of the index's words after the last of a page. */
export const VOCAB_NEXT_SQL = `SELECT term FROM ${SEARCH_VOCAB} WHERE term > ? LIMIT ?`;
/**
 * The index's words are read a page at a time from the first that can begin with a base: the
 * vocabulary table of the browser's SQLite honours a lower bound on `term` but not an upper one
 * (with one it reads on to the last word), so a range ends where its words stop beginning alike.
 * The first page is small: most ranges are (each word read costs a pass over its verses).
 */
const VOCAB_FIRST_PAGE = 24;
const VOCAB_PAGE = 400;
/** The most words of one first letter a "did you mean" compares. */
const NEAR_WORDS = 20_000;
/** At most this many compounds' bases are looked for per typed word (a short word ends many). */
const MAX_COMPOUNDS = 40;

/** The word ends (bases written backwards) that end in a base: a range of the word ends' table. */
export const ENDS_RANGE_SQL = `SELECT rev FROM ${SEARCH_ENDS} WHERE rev > ? AND rev < ? LIMIT ${MAX_COMPOUNDS}`;

/** Above every Malayalam letter in the order SQLite compares text (UTF-8 bytes). */
const RANGE_END = '\uFFFF';

const startsWithAny = (word: string, prefixes: readonly string[]) => prefixes.some((p) => word.startsWith(p));

/** Whether a (folded) word of a verse is one the query asks for. */
function matches(word: string, plan: QueryPlan): boolean {
  return plan.terms.parts.some(
    (p, i) =>
      startsWithAny(word, p.prefixes) ||
      plan.forms[i].includes(word) ||
      startsWithAny(word, plan.compounds[i]),
  );
}

/**
 * `text` in pieces with each word the query matched marked as a whole. Words are found as the
 * index finds them, with joiners (ZWJ, ZWNJ) kept inside a word since the index never sees them.
 */
export function highlight(text: string, plan: QueryPlan): TextSegment[] {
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
      ? (normal.match(WORD) ?? []).some((w) => matches(foldWord(w), plan))
      : matches(foldWord(normal), plan);
    push(found[0], marked);
    at = start + found[0].length;
  }
  push(text.slice(at), false);
  return segments;
}

/** The forms of `part` among the index's words that begin with its stem's base. */
function formsIn(words: readonly string[], part: QueryWord): string[] {
  const key = part.stem?.key;
  if (key === undefined) return [];
  return words.filter((w) => !startsWithAny(w, part.prefixes) && malayalamStem(w)?.key === key);
}

/** A plan with the number of verses it finds in the whole Bible. */
interface Planned {
  plan: QueryPlan;
  total: number;
}

/** The number of letters (code points) to insert, delete or change to make `a` into `b`. */
export function editDistance(a: string, b: string): number {
  const x = [...a];
  const y = [...b];
  let previous = Array.from({ length: y.length + 1 }, (_, j) => j);
  for (let i = 1; i <= x.length; i++) {
    const row = [i];
    for (let j = 1; j <= y.length; j++) {
      row[j] = Math.min(previous[j] + 1, row[j - 1] + 1, previous[j - 1] + (x[i - 1] === y[j - 1] ? 0 : 1));
    }
    previous = row;
  }
  return previous[y.length];
}

/** The word of `rows` nearest to `word`, within a third of its letters; undefined when none is. */
function nearest(word: string, rows: readonly SqlRow[]): string | undefined {
  const most = Math.max(1, Math.floor([...word].length / 3));
  let best: { term: string; distance: number } | undefined;
  for (const row of rows) {
    const term = text(row.term);
    const distance = editDistance(word, term);
    if (distance === 0 || distance > most) continue;
    if (!best || distance < best.distance) best = { term, distance };
  }
  return best?.term;
}

/** The first page is small so the first results show at once; later pages are larger. */
export const FIRST_PAGE = 30;

/** Below this many verses the words alone find little, and compounds ending in them are looked for. */
export const FEW_HITS = 5;

/** Which verses a search looks in: a book, a testament or the whole Bible, by their book numbers. */
export interface BookRange {
  from: number;
  to: number;
}
export const WHOLE_BIBLE: BookRange = { from: 1, to: 999 };

/** Best match first, or the verses in the Bible's order. */
export type SearchOrder = 'best' | 'bible';

export interface SearchOptions {
  books?: BookRange;
  order?: SearchOrder;
}

const HIT_COLUMNS = 'm.rowid AS id, m.book_no, m.book, m.chapter, m.verse_no, m.verse, hit.exact';
const HITS = `(SELECT rowid AS id, bm25(${SEARCH_TABLE}) AS score,
          rowid IN (SELECT rowid FROM ${SEARCH_TABLE} WHERE ${SEARCH_TABLE} MATCH ?) AS exact
        FROM ${SEARCH_TABLE} WHERE ${SEARCH_TABLE} MATCH ?) AS hit
  JOIN Master AS m ON m.rowid = hit.id
  WHERE m.book_no BETWEEN ? AND ?`;

/**
 * One statement: the hits of the typed words in the books asked for, verses holding the typed
 * words whole first, then by bm25 (the words' counts in the verse; the index keeps no verse
 * lengths), then the shorter verse, where the words weigh more, then Bible order. The whole-word
 * set is one more FTS5 query, run once for the statement.
 */
export const SEARCH_SQL = `SELECT ${HIT_COLUMNS}
  FROM ${HITS}
  ORDER BY hit.exact DESC, hit.score, length(m.verse), hit.id
  LIMIT ? OFFSET ?`;

/** The same hits in the Bible's order (`Master`'s rowids are in it). */
export const SEARCH_BIBLE_ORDER_SQL = `SELECT ${HIT_COLUMNS}
  FROM ${HITS}
  ORDER BY hit.id
  LIMIT ? OFFSET ?`;

/** How many verses of the books asked for a MATCH finds. */
export const COUNT_SQL = `SELECT count(*) AS n FROM Master
  WHERE rowid IN (SELECT rowid FROM ${SEARCH_TABLE} WHERE ${SEARCH_TABLE} MATCH ?) AND book_no BETWEEN ? AND ?`;

/** A reference typed into the search field, found in the database. */
export interface ReferenceHit {
  kind: 'place';
  bookNo: number;
  /** The Malayalam book name. */
  book: string;
  /** `book_short_eng_name`. */
  short: string;
  chapter: number;
  /** Absent when only a chapter was typed. */
  verse?: number;
  /** The last chapter of a range that runs into a later chapter. */
  endChapter?: number;
  endVerse?: number;
  /** e.g. "യോഹന്നാൻ 3:16", "മത്തായി 5:1-12" or "ഉല്പത്തി 1:1-2:3". */
  label: string;
  /** The text of the first verse it names. */
  text: string;
}

/** A reference to a known book whose chapter or verse is not there (0, or past the end). */
export interface ReferenceProblem {
  kind: 'problem';
  /** The reference as read, e.g. "ഉല്പത്തി 1:31-40". */
  label: string;
  /** Why it opens nothing, e.g. "ഉല്പത്തി 1 has 31 verses." */
  message: string;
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
 * "1 Cor 13:4-7", "Mt 5", "Gen 1:1-2:3", "Gn 1,1". The book is anything that starts with a
 * non-digit (after an optional book number) and is followed by the chapter; a colon, a full stop
 * or a comma stands between chapter and verse.
 */
const REFERENCE_SHAPE =
  /^\s*((?:[1-3]\s*)?[^\s\d:.,;\u2013-][^\d:,;\u2013-]*?)\.?\s*(\d{1,3})(?:\s*[:.,]\s*(\d{1,3})(?:\s*[-\u2013]\s*(?:(\d{1,3})\s*[:.,]\s*)?(\d{1,3}))?)?\s*$/u;

/** Malayalam digits (൦ to ൯) as the digits 0 to 9. */
function westernDigits(text: string): string {
  return text.replace(/[\u0D66-\u0D6F]/g, (d) => String(d.charCodeAt(0) - 0x0d66));
}

/** The last chapter of a book in this database, and the last verse of one of its chapters. */
const LAST_CHAPTER_SQL = 'SELECT max(chapter) AS n FROM Master WHERE book = ?';
const CHAPTER_END_SQL = `SELECT max(${VERSE_END}) AS n FROM Master WHERE book = ? AND chapter = ?`;
const FIRST_VERSE_SQL = `SELECT verse FROM Master WHERE book = ? AND chapter = ? AND verse_no <= ? AND ${VERSE_END} >= ?
  ORDER BY verse_no LIMIT 1`;

const text = (value: SqlValue | undefined) => (typeof value === 'string' ? value : '');
const integer = (value: SqlValue | undefined) => (typeof value === 'number' ? value : Number(value));

/** The search of the Bible text, over the readings database the app has open. */
export class BibleSearch {
  private books: Promise<BookEntry[]> | undefined;

  constructor(private readonly read: ReadRows) {}

  /** One page of hits for what was typed, in the books and the order asked for; no words, no hits. */
  async search(
    typed: string,
    offset = 0,
    limit = FIRST_PAGE,
    options: SearchOptions = {},
  ): Promise<SearchPage> {
    const planned = await this.plan(typed);
    if (!planned) return { hits: [], hasMore: false };
    const { plan, total: inAll } = planned;
    const books = options.books ?? WHOLE_BIBLE;
    const whole = books.from <= 1 && books.to >= WHOLE_BIBLE.to;
    const sql = options.order === 'bible' ? SEARCH_BIBLE_ORDER_SQL : SEARCH_SQL;
    const [rows, total] = await Promise.all([
      this.read(sql, [plan.terms.exactMatch, plan.match, books.from, books.to, limit + 1, offset]),
      offset > 0 ? undefined : whole ? inAll : this.count(plan.match, books),
    ]);
    const hits = rows.slice(0, limit).map((row) => {
      const verseText = text(row.verse);
      return {
        id: integer(row.id),
        bookNo: integer(row.book_no),
        book: text(row.book),
        chapter: integer(row.chapter),
        verse: integer(row.verse_no),
        text: verseText,
        segments: highlight(verseText, plan),
        exact: integer(row.exact) === 1,
      };
    });
    const page: SearchPage = { hits, hasMore: rows.length > limit };
    if (total !== undefined) page.total = total;
    if (offset === 0 && inAll === 0) {
      const suggestion = await this.suggest(planned);
      if (suggestion) page.suggestion = suggestion;
    }
    return page;
  }

  private lastPlan: { typed: string; planned: Promise<Planned | undefined> } | undefined;

  /**
   * The words of the index each typed word finds, and how many verses of the whole Bible they
   * find together; kept for the query's later pages.
   */
  private plan(typed: string): Promise<Planned | undefined> {
    if (this.lastPlan?.typed === typed) return this.lastPlan.planned;
    const planned = this.makePlan(typed);
    const entry = { typed, planned };
    this.lastPlan = entry;
    planned.catch(() => {
      if (this.lastPlan === entry) this.lastPlan = undefined;
    });
    return planned;
  }

  private async makePlan(typed: string): Promise<Planned | undefined> {
    const terms = queryTerms(typed);
    if (!terms) return undefined;
    // A word that is its own base has every form beginning with it: its beginning finds them all.
    const ranges = await Promise.all(
      terms.parts.map((part) => this.wordsFrom(part.stem?.base === part.word ? undefined : part.stem?.base)),
    );
    const forms = terms.parts.map((part, i) =>
      formsIn(
        ranges[i].map((row) => text(row.term)),
        part,
      ),
    );
    let plan = planOf(terms, forms);
    let total = await this.count(plan.match, WHOLE_BIBLE);
    if (total < FEW_HITS) {
      // The words alone find little: the compounds that end in them too (ജലപ്രളയം for പ്രളയം).
      const compounds = await this.compoundsOf(terms.parts);
      if (compounds.some((list) => list.length > 0)) {
        plan = planOf(terms, forms, compounds);
        total = await this.count(plan.match, WHOLE_BIBLE);
      }
    }
    return { plan, total };
  }

  private async count(match: string, books: BookRange): Promise<number> {
    const [row] = await this.read(COUNT_SQL, [match, books.from, books.to]);
    return integer(row?.n);
  }

  /** The index's words that begin with `base`, at most `most`; none without a base. */
  private async wordsFrom(base: string | undefined, most = Number.POSITIVE_INFINITY): Promise<SqlRow[]> {
    if (!base) return [];
    const found: SqlRow[] = [];
    let size = Math.min(VOCAB_FIRST_PAGE, most);
    let page = await this.read(VOCAB_RANGE_SQL, [base, size]);
    for (;;) {
      for (const row of page) {
        if (!text(row.term).startsWith(base) || found.length >= most) return found;
        found.push(row);
      }
      if (page.length < size) return found;
      size = VOCAB_PAGE;
      page = await this.read(VOCAB_NEXT_SQL, [text(page[page.length - 1].term), size]);
    }
  }

  /**
   * Per part, the bases of the index's words that end in it after a first member of two aksharas or
   * more (their forms all begin with them); none for a part whose base is shorter than two aksharas.
   */
  private async compoundsOf(parts: readonly QueryWord[]): Promise<string[][]> {
    return Promise.all(
      parts.map(async (part) => {
        const stem = part.stem;
        if (!stem || aksharaCount(stem.base) < 2) return [];
        const back = reversed(stem.base);
        const ends = await this.read(ENDS_RANGE_SQL, [back, back + RANGE_END]);
        return ends
          .map((row) => reversed(text(row.rev)))
          .filter((base) => {
            const head = base.slice(0, base.length - stem.base.length);
            // The member begins an akshara: the first member does not end inside a cluster.
            return aksharaCount(head) >= 2 && !head.endsWith('\u0D4D') && !startsWithAny(base, part.prefixes);
          });
      }),
    );
  }

  /**
   * For a query that found nothing: each word that begins no word of the index and has no forms
   * there, replaced by the index's nearest word with the same first letter (fewest letters
   * changed, the first in the index's order among equals). Undefined when no word could be bettered.
   */
  private async suggest({ plan }: Planned): Promise<string | undefined> {
    let changed = false;
    const words = await Promise.all(
      plan.terms.parts.map(async (part, i) => {
        if (plan.forms[i].length > 0 || isLatinWord(part.word)) return part.word;
        const begun = await Promise.all(
          part.prefixes.map(async (p) => (await this.wordsFrom(p, 1)).length > 0),
        );
        if (begun.some(Boolean)) return part.word;
        // The words of the same first letter: as many as a person's slip could be near.
        const rows = await this.wordsFrom([...part.word][0], NEAR_WORDS);
        const best = nearest(part.word, rows);
        if (best === undefined) return part.word;
        changed = true;
        return best;
      }),
    );
    return changed ? words.join(' ') : undefined;
  }

  /**
   * The place a typed reference names, read with the reference parser the readings use, when
   * its book is known and the database holds its verse; else undefined. The book may be given
   * by its abbreviation ("Jn", "Gn"), its English or Malayalam name, or the start of a name
   * that no other book's name starts with ("യോഹ", "Matt").
   */
  async findReference(typed: string): Promise<ReferenceHit | ReferenceProblem | undefined> {
    const shape = REFERENCE_SHAPE.exec(westernDigits(normaliseMalayalam(typed)));
    if (!shape) return undefined;
    const [, writtenBook, chapterText, verseText, endChapterText, endText] = shape;
    const book = this.matchBook(await this.bookList(), writtenBook);
    if (!book) return undefined;

    const chapter = Number(chapterText);
    const verse = verseText === undefined ? undefined : Number(verseText);
    const endChapter = endChapterText === undefined ? chapter : Number(endChapterText);
    const endVerse = endText === undefined ? verse : Number(endText);
    const crosses = endChapter !== chapter;
    const place =
      verse === undefined
        ? `${chapter}`
        : `${chapter}:${verse}${crosses ? `-${endChapter}:${endVerse}` : endVerse !== verse ? `-${endVerse}` : ''}`;
    const label = `${book.mal} ${place}`;
    const problem = (message: string): ReferenceProblem => ({ kind: 'problem', label, message });

    if (chapter === 0 || verse === 0 || endChapter === 0 || endVerse === 0)
      return problem('Chapters and verses are counted from 1.');
    if (
      endChapter < chapter ||
      (!crosses && endVerse !== undefined && verse !== undefined && endVerse < verse)
    )
      return problem('The range ends before it begins.');
    const lastChapter = integer((await this.read(LAST_CHAPTER_SQL, [book.mal]))[0]?.n);
    for (const c of new Set([chapter, endChapter])) {
      if (!(c <= lastChapter)) {
        return problem(
          Number.isFinite(lastChapter) && lastChapter > 0
            ? `${book.mal} has no chapter ${c} here: its last is ${lastChapter}.`
            : `${book.mal} is not in this database.`,
        );
      }
    }
    for (const [c, v] of [
      [chapter, verse],
      [endChapter, endVerse],
    ] as const) {
      const last = integer((await this.read(CHAPTER_END_SQL, [book.mal, c]))[0]?.n);
      if (!(last > 0)) return problem(`${book.mal} ${c} is not in this database.`);
      if (v !== undefined && v > last)
        return problem(`${book.mal} ${c} has ${last} verses: there is no verse ${v}.`);
    }
    const first = verse ?? 1;
    const [row] = await this.read(FIRST_VERSE_SQL, [book.mal, chapter, first, first]);
    if (!row) return problem(`${book.mal} ${chapter}:${first} is not in this database.`);
    const hit: ReferenceHit = {
      kind: 'place',
      bookNo: book.no,
      book: book.mal,
      short: book.short,
      chapter,
      label,
      text: text(row.verse),
    };
    if (verse !== undefined) hit.verse = verse;
    if (crosses) hit.endChapter = endChapter;
    if (endVerse !== undefined && (crosses || endVerse !== verse)) hit.endVerse = endVerse;
    return hit;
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
