import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { Readings } from '../../src/data/readings';
import { parseReadings } from '../../src/utils/reference_parser';
import { type Book, estimatedChapterSizes } from './books';
import { parseCsvObjects } from './csv';

/** One row of table `Master`. */
export interface VerseRow {
  book: string;
  book_no: number;
  chapter: number;
  verse_no: number;
  verse: string;
  /** The last number of a bridged verse ("\\v 3-4"); absent for a verse of one number. */
  verse_end?: number;
}

/** Per book number, per chapter: the least number of verses the references need there. */
export type ChapterNeeds = Map<number, Map<number, number>>;

/**
 * The chapters that the references touch, as the verse query reads them: the start and end
 * chapter of each range (never the ones between), the whole book for a start chapter of 0.
 * References that do not parse or name no known book are left to the lint.
 */
export function chaptersNeeded(references: Iterable<string>, books: readonly Book[]): ChapterNeeds {
  const byShort = new Map(books.map((b) => [b.short, b]));
  const needs: ChapterNeeds = new Map();
  const need = (book: Book, chapter: number, verses: number) => {
    if (chapter < 1) return;
    let chapters = needs.get(book.no);
    if (!chapters) {
      chapters = new Map();
      needs.set(book.no, chapters);
    }
    chapters.set(chapter, Math.max(chapters.get(chapter) ?? 0, verses));
  };
  for (const text of references) {
    const readings = new Readings();
    try {
      parseReadings(readings, text, () => {});
    } catch {
      continue;
    }
    for (const r of readings.readingNormalList) {
      const book = byShort.get(r.startBookName ?? '');
      if (!book) continue;
      const sc = r.startChapter ?? 1;
      const sv = r.startVerse ?? 1;
      const ec = r.endChapter ?? 1;
      const ev = r.endVerse ?? 1;
      const extras = r.extraVerseNumbers;
      if (sc <= 0) {
        for (let c = 1; c <= book.chapters; c++) need(book, c, 0);
      } else if (sv <= 0) {
        need(book, sc, 0);
        need(book, ec, Math.max(0, ...extras));
      } else if (ec === sc) {
        need(book, sc, Math.max(sv, ev, ...extras));
      } else {
        need(book, sc, sv);
        need(book, ec, Math.max(ev, ...extras));
      }
    }
  }
  return needs;
}

/** Each needed chapter with its estimated size, grown to what the references ask for. */
function chapterSizes(book: Book, needs: ChapterNeeds, allChapters: boolean): [number, number][] {
  const estimate = estimatedChapterSizes(book);
  const wanted = needs.get(book.no) ?? new Map<number, number>();
  const chapters = allChapters
    ? Array.from({ length: Math.max(book.chapters, ...wanted.keys()) }, (_, i) => i + 1)
    : [...wanted.keys()].sort((a, b) => a - b);
  return chapters.map((c) => [c, Math.max(estimate[c - 1] ?? 0, wanted.get(c) ?? 0)]);
}

/** Marker every placeholder verse carries, so sample text can never pass for scripture. */
export const SAMPLE_MARK = 'മാതൃകാ വാക്യം (sample text, not scripture)';

/** Placeholder verses for the chapters the sample lectionary touches. */
export function placeholderVerses(books: readonly Book[], needs: ChapterNeeds): VerseRow[] {
  const rows: VerseRow[] = [];
  for (const book of books) {
    for (const [chapter, size] of chapterSizes(book, needs, false)) {
      for (let v = 1; v <= size; v++) {
        rows.push({
          book: book.mal,
          book_no: book.no,
          chapter,
          verse_no: v,
          verse: `${SAMPLE_MARK}: ${book.eng} ${chapter}:${v}`,
        });
      }
    }
  }
  return rows;
}

/** A small deterministic generator (mulberry32), so the synthetic file is the same on every build. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const CONSONANTS = [...'കഖഗഘങചഛജഝഞടഠഡഢണതഥദധനപഫബഭമയരലവശഷസഹളഴറ'];
const SIGNS = ['', '', 'ാ', 'ി', 'ീ', 'ു', 'ൂ', 'െ', 'േ', 'ൈ', 'ൊ', 'ോ', '്'];
const ENDINGS = ['ൻ', 'ൽ', 'ർ', 'ൾ', 'ം', 'ു', 'ി', 'ാ', 'േ'];

/**
 * Every chapter of every book with text of the length of real Malayalam verses (8 to 24 words),
 * for the benchmark database. The text is random syllables, marked as synthetic in its first verse.
 */
export function syntheticVerses(books: readonly Book[], needs: ChapterNeeds): VerseRow[] {
  const next = random(20140101);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  const word = () => {
    let w = '';
    const syllables = 1 + Math.floor(next() * 4);
    for (let i = 0; i < syllables; i++) w += pick(CONSONANTS) + pick(SIGNS);
    return w + pick(ENDINGS);
  };
  const rows: VerseRow[] = [];
  for (const book of books) {
    for (const [chapter, size] of chapterSizes(book, needs, true)) {
      for (let v = 1; v <= size; v++) {
        const words = Array.from({ length: 8 + Math.floor(next() * 17) }, word);
        const text = `${words.join(' ')}.`;
        rows.push({ book: book.mal, book_no: book.no, chapter, verse_no: v, verse: text });
      }
    }
  }
  rows[0].verse = `(synthetic benchmark text) ${rows[0].verse}`;
  return rows;
}

/**
 * Verses from USFM text: "\id" names the book by its code, "\c" the chapter, "\v" the verse; the
 * text runs to the next verse or chapter. Headings, titles and introductions are left out,
 * footnotes and cross references removed, character markers dropped with their content kept.
 * A verse bridge ("\v 3-4") is one row under its first number with its last in `verse_end`, so
 * that a reference to either number finds it.
 */
export function parseUsfm(text: string, books: readonly Book[], source: string): VerseRow[] {
  const byCode = new Map(books.flatMap((b) => b.usfm.map((c) => [c, b] as const)));
  const rows: VerseRow[] = [];
  let book: Book | undefined;
  let chapter = 0;
  let current: VerseRow | undefined;
  const clean = (s: string) =>
    s
      .replace(/\\f\s[\s\S]*?\\f\*/g, '')
      .replace(/\\x\s[\s\S]*?\\x\*/g, '')
      .replace(/\\w\s+([^|\\]*)(\|[^\\]*)?\\w\*/g, '$1')
      .replace(/\\\+?[a-z]+[0-9]*\*?/g, '')
      .replace(/\s+/g, ' ');
  const flush = () => {
    if (current) {
      current.verse = clean(current.verse).trim();
      rows.push(current);
      current = undefined;
    }
  };
  // Markers may stand anywhere in a line; split the text at each paragraph-level marker.
  for (const chunk of text.split(
    /(?=\\(?:id|c|v|s\d?|ms\d?|mt\d?|mr|r|d|h|toc\d?|ide|rem|is\d?|ip|imt\d?|p|q\d?|m|pi\d?|nb|b|li\d?)\b)/,
  )) {
    const m = /^\\([a-z]+\d?)\b\s*([\s\S]*)$/.exec(chunk);
    if (!m) {
      if (current) current.verse += chunk;
      continue;
    }
    const [, marker, rest] = m;
    if (marker === 'id') {
      flush();
      const code = rest.trim().split(/\s+/)[0]?.toUpperCase() ?? '';
      book = byCode.get(code);
      if (!book) throw new Error(`${source}: USFM book code "${code}" is not in books.csv`);
      chapter = 0;
    } else if (marker === 'c') {
      flush();
      chapter = Number.parseInt(rest, 10);
      if (!Number.isInteger(chapter))
        throw new Error(`${source}: chapter marker without a number: "\\c ${rest.slice(0, 20)}"`);
    } else if (marker === 'v') {
      flush();
      const v = /^(\d+)(?:[-\u2013](\d+))?\S*\s*([\s\S]*)$/.exec(rest);
      if (!v || !book || chapter < 1)
        throw new Error(`${source}: verse marker outside a book and chapter: "\\v ${rest.slice(0, 20)}"`);
      current = { book: book.mal, book_no: book.no, chapter, verse_no: Number(v[1]), verse: v[3] };
      const end = v[2] === undefined ? undefined : Number(v[2]);
      if (end !== undefined && end <= current.verse_no)
        throw new Error(`${source}: a verse bridge must run forward: "\\v ${v[1]}-${v[2]}"`);
      if (end !== undefined) current.verse_end = end;
    } else if (/^(s|ms|mt|mr|r|d|h|toc|ide|rem|is|ip|imt)\d?$/.test(marker)) {
      // headings and introductions are no verse text
      flush();
    } else if (current) {
      // paragraph and poetry markers inside a verse: keep the text
      current.verse += ` ${rest}`;
    }
  }
  flush();
  return rows;
}

/** Verses from a CSV with the columns book (book_no, abbreviation or USFM code), chapter, verse, text. */
export function parseBibleCsv(text: string, books: readonly Book[], source: string): VerseRow[] {
  const find = new Map<string, Book>();
  for (const b of books) {
    find.set(String(b.no), b);
    find.set(b.short, b);
    for (const c of b.usfm) find.set(c, b);
  }
  return parseCsvObjects(text, ['book', 'chapter', 'verse', 'text']).map(({ line, values }) => {
    const book = find.get(values.book.trim()) ?? find.get(values.book.trim().toUpperCase());
    if (!book) throw new Error(`${source} record ${line}: unknown book "${values.book}"`);
    const chapter = Number(values.chapter);
    // A bridged verse is written as its numbers: "3-4".
    const [first, last] = values.verse.trim().split(/\s*[-\u2013]\s*/);
    const verse = Number(first);
    const end = last === undefined ? undefined : Number(last);
    if (
      !Number.isInteger(chapter) ||
      !Number.isInteger(verse) ||
      (end !== undefined && !Number.isInteger(end))
    ) {
      throw new Error(
        `${source} record ${line}: chapter and verse must be whole numbers (a bridge as "3-4")`,
      );
    }
    if (end !== undefined && end <= verse)
      throw new Error(`${source} record ${line}: a verse bridge must run forward ("${values.verse}")`);
    const row: VerseRow = { book: book.mal, book_no: book.no, chapter, verse_no: verse, verse: values.text };
    if (end !== undefined) row.verse_end = end;
    return row;
  });
}

/** A Bible text for a real deployment: a .csv file, a .usfm/.sfm file, or a folder of USFM files. */
export async function importBible(source: string, books: readonly Book[]): Promise<VerseRow[]> {
  const files = (await stat(source)).isDirectory()
    ? (await readdir(source))
        .filter((f) => /\.(usfm|sfm)$/i.test(f))
        .sort()
        .map((f) => path.join(source, f))
    : [source];
  if (files.length === 0) throw new Error(`${source}: no .usfm or .sfm files in this folder`);
  const rows: VerseRow[] = [];
  for (const file of files) {
    const text = await readFile(file, 'utf8');
    rows.push(...(/\.csv$/i.test(file) ? parseBibleCsv(text, books, file) : parseUsfm(text, books, file)));
  }
  const seen = new Set<string>();
  for (const r of rows) {
    for (let n = r.verse_no; n <= (r.verse_end ?? r.verse_no); n++) {
      const key = `${r.book_no} ${r.chapter}:${n}`;
      if (seen.has(key)) throw new Error(`${source}: verse ${key} appears twice`);
      seen.add(key);
    }
  }
  return rows;
}
