/*
 * Checks how Bible text in USFM or CSV becomes verse rows, and how lectionary references become
 * the least verse count needed per chapter. Each parser gets its text, the shared book list and a
 * source name that its error messages carry. The list comes from the real content/books.csv, so
 * the book numbers expected below (1, 47, 72) must match that file.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { type Book, parseBooks } from './books';
import { chaptersNeeded, parseBibleCsv, parseUsfm } from './verses';

/**
 * Top-level await loads the list before any test is registered, so an unreadable books.csv fails
 * the whole file.
 */
const books: Book[] = parseBooks(
  await readFile(path.join(import.meta.dirname, '../../content/books.csv'), 'utf8'),
  'books.csv',
);
const MATTHEW = books.find((b) => b.short === 'Mt')!;

describe('parseUsfm', () => {
  it('keeps verse text only, across lines and poetry, without notes, headings or markers', async () => {
    const text = await readFile(path.join(import.meta.dirname, 'fixtures/mini.usfm'), 'utf8');

    const rows = parseUsfm(text, books, 'mini.usfm');

    expect(rows.map((r) => [r.book, r.book_no, r.chapter, r.verse_no, r.verse_end, r.verse])).toEqual([
      [MATTHEW.mal, 47, 5, 1, undefined, 'First word of five.'],
      [MATTHEW.mal, 47, 5, 2, undefined, 'Second verse continues on a new line.'],
      [MATTHEW.mal, 47, 5, 3, undefined, 'Third, in poetry, indented.'],
      // The bridge keeps both its numbers: 4 and 5 both find it.
      [MATTHEW.mal, 47, 5, 4, 5, 'A bridge of four and five.'],
      [MATTHEW.mal, 47, 6, 1, undefined, 'Chapter six, verse one.'],
    ]);
  });

  // The second case throws because "\id" resets the chapter to 0 and a verse needs at least 1.
  it.each([
    ['\\id XYZ\n\\c 1\n\\v 1 a', /USFM book code "XYZ"/],
    ['\\id MAT\n\\v 1 a verse before any chapter', /outside a book and chapter/],
    ['\\id MAT\n\\c one', /chapter marker without a number/],
    ['\\id MAT\n\\c 1\n\\v 4-3 a', /must run forward/],
  ])('rejects %j', (text, message) => {
    expect(() => parseUsfm(text, books, 'x.usfm')).toThrow(message);
  });
});

describe('parseBibleCsv', () => {
  it('finds the book by number, abbreviation or USFM code', () => {
    // "mat" matches only on the second lookup, which upper-cases the value to the USFM code; "Mt"
    // matches as written.
    const rows = parseBibleCsv(
      'book,chapter,verse,text\n47,1,1,a\nMt,1,2,b\nmat,1,3,"c, d"\n',
      books,
      'b.csv',
    );
    expect(rows.map((r) => [r.book_no, r.verse_no, r.verse])).toEqual([
      [47, 1, 'a'],
      [47, 2, 'b'],
      [47, 3, 'c, d'],
    ]);
  });

  it('reads a bridged verse as "3-4", and refuses one that runs backwards', () => {
    const rows = parseBibleCsv('book,chapter,verse,text\nMt,1,2,b\nMt,1,3-4,c\n', books, 'b.csv');
    expect(rows.map((r) => [r.verse_no, r.verse_end, r.verse])).toEqual([
      [2, undefined, 'b'],
      [3, 4, 'c'],
    ]);
    expect(() => parseBibleCsv('book,chapter,verse,text\nMt,1,4-3,c\n', books, 'b.csv')).toThrow(
      'b.csv record 1: a verse bridge must run forward',
    );
  });

  it('names the record of an unknown book', () => {
    // Records are counted from 1 after the header row, so the second data row is record 2.
    expect(() => parseBibleCsv('book,chapter,verse,text\nMt,1,1,a\nZz,1,1,b\n', books, 'b.csv')).toThrow(
      'b.csv record 2: unknown book "Zz"',
    );
  });
});

describe('chaptersNeeded', () => {
  it('asks for the first and last chapter of a range and the verses the references reach', () => {
    // Matthew's range needs 5:43 and, in its end chapter, max(4, 8) = 8; chapter 6 between them
    // gets no entry. For Genesis 2 the larger of 5 and 30 stays.
    const needs = chaptersNeeded(['Mt 5:43-7:4, 8', 'Gn 2:5; 2:30', 'Jude 17-25', 'not a reference,'], books);

    expect(Object.fromEntries(needs.get(47)!)).toEqual({ 5: 43, 7: 8 });
    expect(Object.fromEntries(needs.get(1)!)).toEqual({ 2: 30 });
    expect(Object.fromEntries(needs.get(72)!)).toEqual({ 1: 25 });
  });
});
