/**
 * The Bible reader's addresses: "/BiblePage" (the books), "/BibleBookPage/<book_no>" (a book's
 * chapters) and "/BibleChapterPage/<book_no>/<chapter>", which may carry "?verse=N" (scroll to that
 * verse and flash it) and "?mark=…" (verses shown marked, e.g. "1-12" or "1-3,5,7").
 */
export const BIBLE_ROUTE = '/BiblePage';
export const BOOKMARKS_ROUTE = '/BookmarksPage';
export const BIBLE_SEARCH_ROUTE = '/BibleSearchPage';

export function bookRoute(bookNo: number): string {
  return `/BibleBookPage/${bookNo}`;
}

export function chapterRoute(
  bookNo: number,
  chapter: number,
  options: {
    verse?: number;
    marked?: readonly number[];
    /** Verses marked in the chapters after it (a reading that runs on), by chapter: "marks=6:1-4;7:2". */
    laterMarks?: ReadonlyMap<number, readonly number[]>;
  } = {},
): string {
  const query: string[] = [];
  if (options.verse !== undefined) query.push(`verse=${options.verse}`);
  const marks = formatMarks(options.marked ?? []);
  if (marks) query.push(`mark=${marks}`);
  const later = [...(options.laterMarks ?? [])]
    .filter(([c, verses]) => Number.isInteger(c) && c > 0 && c !== chapter && formatMarks(verses) !== '')
    .sort(([a], [b]) => a - b)
    .map(([c, verses]) => `${c}:${formatMarks(verses)}`);
  if (later.length) query.push(`marks=${later.join(';')}`);
  return `/BibleChapterPage/${bookNo}/${chapter}${query.length ? `?${query.join('&')}` : ''}`;
}

/** Verse numbers as runs: [1, 2, 3, 5, 7, 8] gives "1-3,5,7-8". */
export function formatMarks(verses: readonly number[]): string {
  const sorted = [...new Set(verses)].filter((v) => Number.isInteger(v) && v > 0).sort((a, b) => a - b);
  const runs: string[] = [];
  for (let i = 0; i < sorted.length; ) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    runs.push(i === j ? String(sorted[i]) : `${sorted[i]}-${sorted[j]}`);
    i = j + 1;
  }
  return runs.join(',');
}

/** Bounds a mark's range, so that an address typed by hand cannot make a huge set. */
const MAX_VERSE = 999;

/**
 * The verse numbers of a "mark" value ("1-3,5,7-8", or "A-B"); pieces that are not numbers or
 * ranges are left out, a reversed range is read in order.
 */
export function parseMarks(text: string | null | undefined): Set<number> {
  const marked = new Set<number>();
  for (const piece of (text ?? '').split(',')) {
    const match = /^\s*(\d+)\s*(?:-\s*(\d+)\s*)?$/.exec(piece);
    if (!match) continue;
    const a = Number(match[1]);
    const b = match[2] === undefined ? a : Number(match[2]);
    const from = Math.max(1, Math.min(a, b));
    const to = Math.min(MAX_VERSE, Math.max(a, b));
    for (let v = from; v <= to; v++) marked.add(v);
  }
  return marked;
}

/** The marks of the chapters after the first ("6:1-4;7:2"), by chapter; pieces that are not such are left out. */
export function parseLaterMarks(text: string | null | undefined): Map<number, Set<number>> {
  const marks = new Map<number, Set<number>>();
  for (const piece of (text ?? '').split(';')) {
    const match = /^\s*(\d+)\s*:(.*)$/.exec(piece);
    const chapter = match ? positiveNumber(match[1]) : undefined;
    if (!match || chapter === undefined) continue;
    const verses = parseMarks(match[2]);
    if (verses.size > 0) marks.set(chapter, verses);
  }
  return marks;
}

/** A positive whole number from an address part; absent otherwise. */
export function positiveNumber(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined || !/^\d+$/.test(text)) return undefined;
  const n = Number(text);
  return n > 0 ? n : undefined;
}
