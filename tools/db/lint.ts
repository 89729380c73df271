import type Database from 'better-sqlite3';
import { Readings } from '../../src/data/readings';
import { verseQuery } from '../../src/db/verse_query';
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

/** The lint report as text, errors first; every row of an error, at most `perWarning` rows of a warning. */
export function formatLint(issues: readonly LintIssue[], perWarning = 5): string {
  const sorted = [...issues].sort((a, b) => (a.level === b.level ? 0 : a.level === 'error' ? -1 : 1));
  return sorted
    .map((issue) => {
      const limit = issue.level === 'error' ? issue.rows.length : perWarning;
      const shown = issue.rows.slice(0, limit).join(', ');
      const more = issue.rows.length > limit ? ` and ${issue.rows.length - limit} more rows` : '';
      return `${issue.level}: «${issue.reference}» ${issue.message}\n    rows: ${shown}${more}`;
    })
    .join('\n');
}
