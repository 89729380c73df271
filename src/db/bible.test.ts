import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Readings } from '../data/readings';
import { parseReadings } from '../utils/reference_parser';
import { Bible } from './bible';
import { useDbManager } from './fixtures/harness';
import { BOOKS, CHAPTERS, type FixtureContent } from './fixtures/readings_db';

// Books 2 (no verses at all) and 47 (Matthew, where the New Testament begins) around the fixture's.
const CONTENT: FixtureContent = {
  books: [...BOOKS, { no: 2, short: 'Ex', mal: 'പുറപ്പാട്' }],
  // 1 Corinthians left without text, so that turning from Luke to Jude skips a book.
  chapters: CHAPTERS.filter(([book]) => book !== 53),
  emptyVerses: ['23 23:4'],
};

let h: Awaited<ReturnType<typeof useDbManager>>;
let bible: Bible;
beforeAll(async () => {
  h = await useDbManager(CONTENT);
  await h.manager.init();
  bible = new Bible(h.manager);
});
afterAll(() => h.done());

describe('the books', () => {
  it('lists every book in Bible order, apart at Matthew, with the chapters the database has', async () => {
    const books = await bible.books();
    expect(books.map((b) => [b.bookNo, b.short, b.malName, b.testament, b.chapters])).toEqual([
      [1, 'Gen', 'ഉല്പത്തി', 'old', [1, 2, 3]],
      [2, 'Ex', 'പുറപ്പാട്', 'old', []],
      [23, 'Ps', 'സങ്കീർത്തനങ്ങൾ', 'old', [23]],
      [47, 'Mt', 'മത്തായി', 'new', [5, 6]],
      [49, 'Lk', 'ലൂക്കാ', 'new', [1]],
      [53, '1Cor', '1 കോറിന്തോസ്', 'new', []],
      [72, 'Jude', 'യൂദാസ്', 'new', [1]],
    ]);
  });
});

describe('a chapter', () => {
  it('has its verses in order, an empty verse as empty text', async () => {
    const chapter = await bible.chapter(23, 23);
    expect(chapter?.book.short).toBe('Ps');
    expect(chapter?.verses).toEqual([
      { verse: 1, text: 'Ps 23:1' },
      { verse: 2, text: 'Ps 23:2' },
      { verse: 3, text: 'Ps 23:3' },
      { verse: 4, text: '' },
      { verse: 5, text: 'Ps 23:5' },
      { verse: 6, text: 'Ps 23:6' },
    ]);
  });

  it.each([
    // book, chapter, previous, next: across books, skipping books without text
    [1, 1, undefined, [1, 2]],
    [1, 3, [1, 2], [23, 23]],
    [23, 23, [1, 3], [47, 5]],
    [47, 5, [23, 23], [47, 6]],
    [49, 1, [47, 6], [72, 1]],
    [72, 1, [49, 1], undefined],
  ])('%i %i runs back to %j and on to %j', async (book, chapter, previous, next) => {
    const found = await bible.chapter(book, chapter);
    const place = (p: [number, number] | undefined) => p && { bookNo: p[0], chapter: p[1] };
    expect(found?.previous).toEqual(place(previous as [number, number] | undefined));
    expect(found?.next).toEqual(place(next as [number, number] | undefined));
  });

  it.each([
    [1, 4],
    [2, 1],
    [99, 1],
  ])('%i %i has no verses: none', async (book, chapter) => {
    expect(await bible.chapter(book, chapter)).toBeUndefined();
  });
});

describe("a reading's chapter", () => {
  it.each([
    ['Mt 5:3-12', { bookNo: 47, chapter: 5, verse: 3, marked: [3, 4, 5, 6, 7, 8, 9, 10, 11, 12] }, {}],
    // a range into the next chapter: the start chapter from its first verse to its end, and the next
    ['Mt 5:45-6:4', { bookNo: 47, chapter: 5, verse: 45, marked: [45, 46, 47, 48] }, { 6: [1, 2, 3, 4] }],
    ['Mt 5:47-6:2, 5', { bookNo: 47, chapter: 5, verse: 47, marked: [47, 48] }, { 6: [1, 2, 5] }],
    ['Ps 23:1-2, 5', { bookNo: 23, chapter: 23, verse: 1, marked: [1, 2, 5] }, {}],
    // two references of the same chapter: it opens where the reading begins, not at the lowest verse
    ['Gen 2:10-11 + Gen 2:2', { bookNo: 1, chapter: 2, verse: 10, marked: [2, 10, 11] }, {}],
    // another book is not marked; a later chapter of the same book is
    ['Gen 2:24 + Mt 5:1 + Gen 3:1', { bookNo: 1, chapter: 2, verse: 24, marked: [24] }, { 3: [1] }],
  ])('%s opens %j, marking %j in the later chapters', async (reference, expected, later) => {
    const readings = new Readings();
    parseReadings(readings, reference, () => {});
    const found = await bible.readingChapter(readings);
    expect(found).toMatchObject(expected);
    expect(Object.fromEntries(found?.laterMarks ?? [])).toEqual(later);
  });

  it('is absent for a reading that selects no verse', async () => {
    const readings = new Readings();
    parseReadings(readings, 'Xyz 1:1-3', () => {});
    expect(await bible.readingChapter(readings)).toBeUndefined();
  });
});
