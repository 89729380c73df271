/*
 * Exercises one verse stored under a single number but answering to two, along each route that
 * reads it: a reading's rows, its printed string, the chapter view and a typed search. The
 * database is built once with the bridge and shared, which works because the tests only query it.
 * Each route must turn the missing number 4 into the row of verse 3 without repeating that row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Reading } from '../data/reading';
import { Bible, verseFor, verseLabel } from './bible';
import { BibleSearch } from './bible_search';
import { useDbManager } from './fixtures/harness';

// Matthew 5:3-4 is one bridged verse, stored under 3; 5:4 has no row of its own.
let h: Awaited<ReturnType<typeof useDbManager>>;
beforeAll(async () => {
  // The key reads book 47, chapter 5, verse 3, and the value 4 is the last number the verse
  // covers.
  h = await useDbManager({ bridges: { '47 5:3': 4 } });
  await h.manager.init();
});
afterAll(() => h.done());

const reference = (sv: number, ev: number, extras: number[] = []) => {
  const r = new Reading();
  r.startBookName = 'Mt';
  r.startChapter = r.endChapter = 5;
  r.startVerse = sv;
  r.endVerse = ev;
  r.extraVerseNumbers = extras;
  return r;
};

describe('a bridged verse', () => {
  it.each([
    ['its second number', reference(4, 4), ['5:3']],
    ['its first number', reference(3, 3), ['5:3']],
    ['a range that ends inside it', reference(1, 4), ['5:1', '5:2', '5:3']],
    ['a range that begins inside it', reference(4, 6), ['5:3', '5:5', '5:6']],
    ['an extra verse inside it', reference(1, 1, [4]), ['5:1', '5:3']],
  ])('is selected, once, by %s', async (_, r, expected) => {
    // The exact array comparison catches duplicates as well as gaps: the range 1 to 4 touches the
    // bridge through both 3 and 4, yet 5:3 may appear once.
    const rows = await h.manager.getVerseResultSet(r);
    expect(rows.map((row) => `${row.chapter}:${row.verse_no}`)).toEqual(expected);
  });

  it('is numbered "3-4" in a reading', async () => {
    expect(await h.manager.getVerseString(reference(2, 5))).toBe('2 Mt 5:2\n3-4 Mt 5:3\n5 Mt 5:5\n');
  });

  it('shows in its chapter once, labelled 3-4, and stands for both numbers', async () => {
    const chapter = await new Bible(h.manager).chapter(47, 5);
    const verses = chapter?.verses ?? [];
    expect(verses.slice(1, 4)).toEqual([
      { verse: 2, text: 'Mt 5:2' },
      { verse: 3, end: 4, text: 'Mt 5:3' },
      { verse: 5, text: 'Mt 5:5' },
    ]);
    expect(verseFor(verses, 4)).toBe(verses[2]);
    expect(verseFor(verses, 3)).toBe(verses[2]);
    expect(verseLabel(verses[2])).toBe('3-4');
  });

  it('is the place a typed reference to its second number opens', async () => {
    const search = new BibleSearch((sql, args) => h.manager.selectRows(sql, args));
    // The result keeps the typed number 4, while the text comes from the row stored under 3.
    expect(await search.findReference('Mt 5:4')).toMatchObject({
      kind: 'place',
      bookNo: 47,
      chapter: 5,
      verse: 4,
      text: 'Mt 5:3',
    });
  });
});
