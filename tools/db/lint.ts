import type Database from 'better-sqlite3';
import type { Reading } from '../../src/data/reading';
import { Readings } from '../../src/data/readings';
import { reversed, SEARCH_ENDS, SEARCH_TABLE, SEARCH_VOCAB, wordEnds } from '../../src/db/search_index';
import { VERSE_END, verseQuery } from '../../src/db/verse_query';
import { foldWord, normaliseMalayalam, wordsOf } from '../../src/utils/malayalam_text';
import { getBookIndex, getCommonBookName, parseReadings } from '../../src/utils/reference_parser';
import type { ReadingsRow } from './lectionary';

export interface LintIssue {
  level: 'error' | 'warning';
  reference: string;
  message: string;
  /** The rows that carry the reference, e.g. "2024-03-05 #2 (readingNumber 99)". */
  rows: string[];
}

function rowName(row: ReadingsRow, indexInDay: number): string {
  const day = `${row.year}-${String(row.month).padStart(2, '0')}-${String(row.date).padStart(2, '0')}`;
  return `${day} #${indexInDay + 1} (readingNumber ${row.readingNumber ?? 'NULL'})`;
}

/** The book part before the first ":" of a heading, as the app's heading code finds it. */
function headingBook(text: string): string {
  const colon = text.indexOf(':');
  if (colon <= 0) return '';
  const head = text.substring(0, colon).trim();
  const b = getBookIndex(head);
  return b > 0 ? head.substring(0, b + 1).trim() : '';
}

/**
 * Checks every reference of `rows` against the built file in `db`: it parses, each of its
 * references names a book of `books`, and each selects at least one verse with the app's own verse
 * query. Numbers the parser could not read, and headings that will not show a Malayalam book name,
 * are warnings. Each issue lists every row that carries the reference.
 */
export function lintReadings(db: Database.Database, rows: readonly ReadingsRow[]): LintIssue[] {
  const books = new Set(
    (db.prepare('SELECT book_short_eng_name FROM books').all() as { book_short_eng_name: string }[]).map(
      (b) => b.book_short_eng_name,
    ),
  );
  const byReference = new Map<string, string[]>();
  let dayKey = '';
  let indexInDay = 0;
  for (const row of rows) {
    const key = `${row.year}-${row.month}-${row.date}`;
    indexInDay = key === dayKey ? indexInDay + 1 : 0;
    dayKey = key;
    if (row.reading === null || row.reading === '') continue;
    const names = byReference.get(row.reading) ?? [];
    names.push(rowName(row, indexInDay));
    byReference.set(row.reading, names);
  }

  const issues: LintIssue[] = [];
  for (const [reference, rowNames] of byReference) {
    const report = (level: LintIssue['level'], message: string) =>
      issues.push({ level, reference, message, rows: rowNames });
    const readings = new Readings();
    const debug: string[] = [];
    try {
      parseReadings(readings, reference, (line) => debug.push(line));
    } catch (error) {
      report('error', `does not parse: ${(error as Error).message}`);
      continue;
    }
    for (const line of debug) report('warning', `a number could not be read (${line.trim()})`);
    if (readings.readingNormalList.length === 0) report('error', 'holds no reference');
    readings.readingNormalList.forEach((r, i) => {
      const which = readings.readingNormalList.length > 1 ? `reference ${i + 1}: ` : '';
      if (!r.startBookName) {
        report('error', `${which}names no book`);
      } else if (!books.has(r.startBookName)) {
        report('error', `${which}book «${r.startBookName}» is not in books`);
      } else {
        const { sql, args } = verseQuery(r);
        if (db.prepare(sql).all(...args).length === 0) {
          report(
            'error',
            `${which}selects no verse (${r.startBookName} ${r.startChapter}:${r.startVerse} to ${r.endChapter}:${r.endVerse})`,
          );
        } else {
          for (const message of pastTheEnd(db, r)) report('error', `${which}${message}`);
        }
      }
    });
    const name = headingBook(reference);
    if (name !== '' && !books.has(getCommonBookName(name.replaceAll(' ', '')))) {
      report('warning', `the heading will show no Malayalam book name for «${name}»`);
    }
  }
  return issues;
}

/** The last verse number of a chapter, a bridge's last number counted. */
const CHAPTER_END = `SELECT max(${VERSE_END}) AS n FROM Master
  WHERE book IN (SELECT book_mal_name FROM books WHERE book_short_eng_name = ?) AND chapter = ?`;

/**
 * The verses a reference names past the last verse of their chapter ("Gn 1:30-40" where Genesis 1
 * ends at 31): the verse query quietly selects fewer verses than the reference says.
 */
function pastTheEnd(db: Database.Database, r: Reading): string[] {
  const sc = r.startChapter ?? 1;
  const sv = r.startVerse ?? 1;
  const ec = r.endChapter ?? 1;
  const ev = r.endVerse ?? 1;
  if (sc <= 0 || sv <= 0) return [];
  const last = (chapter: number) =>
    (db.prepare(CHAPTER_END).get(r.startBookName, chapter) as { n: number | null }).n ?? 0;
  const problems: string[] = [];
  const startLast = last(sc);
  if (sv > startLast) problems.push(`starts past ${sc}:${startLast}, the chapter's last verse`);
  const endLast = ec === sc ? startLast : last(ec);
  const end = Math.max(ev, ...r.extraVerseNumbers);
  if (end > endLast) problems.push(`runs past ${ec}:${endLast}, the chapter's last verse (to ${end})`);
  return problems;
}

/**
 * Checks that the search index of the built file matches the verse text: every verse with words
 * is in it under exactly the words of its normalised text (as a query finds them), and it holds
 * no verse that `Master` lacks. Every difference is an error: a verse missing from the index can
 * never be found.
 */
export function lintSearchIndex(db: Database.Database): LintIssue[] {
  const issues: LintIssue[] = [];
  const error = (reference: string, message: string) =>
    issues.push({ level: 'error', reference, message, rows: [] });
  const hasIndex = db
    .prepare("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = ?")
    .get(SEARCH_TABLE);
  if (!hasIndex) {
    error(SEARCH_TABLE, 'the search index is missing');
    return issues;
  }
  const indexed = new Map<number, Set<string>>();
  db.exec(`CREATE VIRTUAL TABLE temp.lint_search_terms USING fts5vocab(main, ${SEARCH_TABLE}, 'instance')`);
  try {
    for (const row of db.prepare('SELECT doc, term FROM temp.lint_search_terms').iterate()) {
      const { doc, term } = row as { doc: number; term: string };
      let terms = indexed.get(doc);
      if (!terms) {
        terms = new Set();
        indexed.set(doc, terms);
      }
      terms.add(term);
    }
  } finally {
    db.exec('DROP TABLE temp.lint_search_terms');
  }
  const verses = db.prepare('SELECT rowid AS id, book, chapter, verse_no, verse FROM Master ORDER BY rowid');
  for (const row of verses.iterate()) {
    const { id, book, chapter, verse_no, verse } = row as {
      id: number;
      book: string;
      chapter: number;
      verse_no: number;
      verse: string | null;
    };
    const place = `${book} ${chapter}:${verse_no}`;
    const expected = new Set(wordsOf(normaliseMalayalam(verse ?? '')).map(foldWord));
    const found = indexed.get(id) ?? new Set<string>();
    indexed.delete(id);
    if (expected.size > 0 && found.size === 0) {
      error(place, 'is missing from the search index');
      continue;
    }
    const missing = [...expected].filter((w) => !found.has(w));
    const extra = [...found].filter((w) => !expected.has(w));
    if (missing.length > 0 || extra.length > 0) {
      const parts = [
        missing.length ? `not findable by ${missing.map((w) => `«${w}»`).join(', ')}` : '',
        extra.length ? `indexed under ${extra.map((w) => `«${w}»`).join(', ')} it does not hold` : '',
      ];
      error(place, `does not match the search index: ${parts.filter(Boolean).join('; ')}`);
    }
  }
  for (const id of indexed.keys()) {
    error(`rowid ${id}`, 'is in the search index but not in Master');
  }
  // The word ends are the index's own words' long bases, backwards: a missing one hides a compound.
  const terms = (db.prepare(`SELECT term FROM ${SEARCH_VOCAB}`).all() as { term: string }[]).map(
    (t) => t.term,
  );
  const expectedEnds = new Set(wordEnds(terms));
  const hasEnds = db
    .prepare("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = ?")
    .get(SEARCH_ENDS);
  const foundEnds = new Set(
    hasEnds
      ? (db.prepare(`SELECT rev FROM ${SEARCH_ENDS}`).all() as { rev: string }[]).map((r) => r.rev)
      : [],
  );
  const lacking = [...expectedEnds].filter((e) => !foundEnds.has(e)).map(reversed);
  const strays = [...foundEnds].filter((e) => !expectedEnds.has(e)).map(reversed);
  if (!hasEnds) error(SEARCH_ENDS, 'the word ends of the search index are missing');
  else if (lacking.length > 0 || strays.length > 0) {
    const show = (list: string[]) =>
      list
        .slice(0, 5)
        .map((w) => `«${w}»`)
        .join(', ') + (list.length > 5 ? ', …' : '');
    const parts = [
      lacking.length ? `${lacking.length} missing (${show(lacking)})` : '',
      strays.length ? `${strays.length} the index does not hold (${show(strays)})` : '',
    ];
    error(SEARCH_ENDS, `the word ends do not match the search index: ${parts.filter(Boolean).join('; ')}`);
  }
  return issues;
}

/** The lint report as text, errors first; every row of an error, at most `perWarning` rows of a warning. */
export function formatLint(issues: readonly LintIssue[], perWarning = 5): string {
  const sorted = [...issues].sort((a, b) => (a.level === b.level ? 0 : a.level === 'error' ? -1 : 1));
  return sorted
    .map((issue) => {
      const limit = issue.level === 'error' ? issue.rows.length : perWarning;
      const shown = issue.rows.slice(0, limit).join(', ');
      const more = issue.rows.length > limit ? ` and ${issue.rows.length - limit} more rows` : '';
      const rows = issue.rows.length > 0 ? `\n    rows: ${shown}${more}` : '';
      return `${issue.level}: «${issue.reference}» ${issue.message}${rows}`;
    })
    .join('\n');
}
