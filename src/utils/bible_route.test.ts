/*
 * Checks the reader's chapter addresses in both directions: verse marks written as runs and parsed
 * back, whole addresses built from options, and single numbers read from text. The parsers are
 * also given broken pieces, which have to be dropped without losing the good ones beside them.
 */
import { describe, expect, it } from 'vitest';
import { chapterRoute, formatMarks, parseLaterMarks, parseMarks, positiveNumber } from './bible_route';

describe('marked verses in an address', () => {
  it.each([
    [[], ''],
    [[7], '7'],
    [[1, 2, 3, 5, 7, 8], '1-3,5,7-8'],
    [[12, 3, 4, 4, 5], '3-5,12'],
  ])('%j is written %s and read back', (verses, text) => {
    expect(formatMarks(verses)).toBe(text);
    // The set keeps the order of the text and holds no duplicates, so both sides are made unique
    // and sorted: [12, 3, 4, 4, 5] is compared as [3, 4, 5, 12].
    expect([...parseMarks(text)].sort((a, b) => a - b)).toEqual([...new Set(verses)].sort((a, b) => a - b));
  });

  it.each([
    ['5-3', [3, 4, 5]],
    ['x,2,-1,3-', [2]],
    ['0-2', [1, 2]],
    [null, []],
  ])('%s reads as %j', (text, verses) => {
    expect([...parseMarks(text)].sort((a, b) => a - b)).toEqual(verses);
  });

  it('a huge range typed by hand stops at the last possible verse', () => {
    expect(parseMarks('1-100000000').size).toBe(999);
  });
});

it.each([
  [{}, '/BibleChapterPage/47/5'],
  [{ verse: 3 }, '/BibleChapterPage/47/5?verse=3'],
  [{ verse: 3, marked: [3, 4, 5, 9] }, '/BibleChapterPage/47/5?verse=3&mark=3-5,9'],
  [
    {
      verse: 45,
      marked: [45, 46, 47, 48],
      laterMarks: new Map([
        [7, [1]],
        [6, [1, 2, 3, 4, 8]],
      ]),
    },
    '/BibleChapterPage/47/5?verse=45&mark=45-48&marks=6:1-4,8;7:1',
  ],
])('the chapter address with %j is %s', (options, address) => {
  expect(chapterRoute(47, 5, options)).toBe(address);
});

// Zero is no chapter, and "8:" and "9:y" yield no verses, so those chapters get no entry at all.
it.each([
  ['6:1-4,8;7:1', { 6: [1, 2, 3, 4, 8], 7: [1] }],
  ['6:1-2;x:3;0:4;8:;9:y', { 6: [1, 2] }],
  [null, {}],
])("the later chapters' marks %s read as %j", (text, expected) => {
  const read = Object.fromEntries(
    [...parseLaterMarks(text)].map(([c, v]) => [c, [...v].sort((a, b) => a - b)]),
  );
  expect(read).toEqual(expected);
});

it.each([
  ['12', 12],
  ['0', undefined],
  ['-3', undefined],
  ['3a', undefined],
  ['', undefined],
  [null, undefined],
])('%s as an address number is %s', (text, value) => {
  expect(positiveNumber(text)).toBe(value);
});
