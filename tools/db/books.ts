import { parseCsvObjects } from './csv';

export interface Book {
  no: number;
  /** `book_short_eng_name`: the abbreviation references have after the parser's normalisation. */
  short: string;
  /** USFM book codes that mean this book. */
  usfm: string[];
  chapters: number;
  /** Approximate verse count; sizes placeholder and synthetic chapters only. */
  verses: number;
  eng: string;
  /** `book_mal_name`, also written into `Master`.`book`. */
  mal: string;
}

const MALAYALAM = /[\u0D00-\u0D7F]/;

/** The books table source; every fact is checked, since a wrong row silently breaks headings or verses. */
export function parseBooks(text: string, file: string): Book[] {
  const books = parseCsvObjects(text, [
    'book_no',
    'book_short_eng_name',
    'usfm',
    'chapters',
    'verses',
    'book_eng_name',
    'book_mal_name',
  ]).map(({ line, values }) => {
    const fail = (message: string) => {
      throw new Error(`${file} record ${line}: ${message}`);
    };
    const int = (column: string) => {
      const n = Number(values[column]);
      if (!Number.isInteger(n) || n < 1) fail(`${column} "${values[column]}" is not a positive whole number`);
      return n;
    };
    const short = values.book_short_eng_name.trim();
    if (!/^[1-3]?[A-Za-z]+$/.test(short)) fail(`book_short_eng_name "${short}" is not an abbreviation`);
    const mal = values.book_mal_name.trim();
    if (!MALAYALAM.test(mal)) fail(`book_mal_name "${mal}" has no Malayalam letter`);
    return {
      no: int('book_no'),
      short,
      usfm: values.usfm
        .split('/')
        .map((c) => c.trim().toUpperCase())
        .filter(Boolean),
      chapters: int('chapters'),
      verses: int('verses'),
      eng: values.book_eng_name.trim(),
      mal,
    };
  });
  for (const key of ['no', 'short', 'mal'] as const) {
    const seen = new Set<unknown>();
    for (const b of books) {
      if (seen.has(b[key])) throw new Error(`${file}: ${key} ${String(b[key])} appears twice`);
      seen.add(b[key]);
    }
  }
  const codes = new Set<string>();
  for (const b of books) {
    for (const c of b.usfm) {
      if (codes.has(c)) throw new Error(`${file}: USFM code ${c} appears twice`);
      codes.add(c);
    }
  }
  return books;
}

/** The verse count of each chapter (index 0 is chapter 1), spreading the book's verses evenly. */
export function estimatedChapterSizes(book: Book): number[] {
  const base = Math.floor(book.verses / book.chapters);
  const extra = book.verses % book.chapters;
  return Array.from({ length: book.chapters }, (_, i) => base + (i < extra ? 1 : 0));
}
