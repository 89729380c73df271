import { describe, expect, it } from 'vitest';
import type { Reading } from '../data/reading';
import { Readings } from '../data/readings';
import {
  EmptyReferencePartError,
  ExtraVerseWithoutReferenceError,
  getBookIndex,
  getCommonBookName,
  getDigitsOnly,
  InvalidChapterError,
  parseReadings,
  ReferenceParseError,
  removeExtraReadings,
} from './reference_parser';
import { AppUtils } from './utils';

const silent = () => {};

/** "book sc:sv-ec:ev +extra…", with "?" for an absent value, so a table row reads like a reference. */
function show(r: Reading): string {
  const n = (v: number | undefined) => (v === undefined ? '?' : String(v));
  const range = `${r.startBookName ?? '?'} ${n(r.startChapter)}:${n(r.startVerse)}-${n(r.endChapter)}:${n(r.endVerse)}`;
  return [range, ...r.extraVerseNumbers.map((e) => `+${e}`)].join(' ');
}

function parsed(text: string | null | undefined): string[] {
  const readings = new Readings();
  parseReadings(readings, text, silent);
  return readings.readingNormalList.map(show);
}

describe('parseReadings', () => {
  it.each<[string | null | undefined, string[]]>([
    // the lectionary's own shapes
    ['Mt 5:1-12', ['Mt 5:1-5:12']],
    ['Gn 1:1-2:3', ['Gen 1:1-2:3']],
    ['1 Kings 19:4-8', ['1Kgs 19:4-19:8']],
    ['Jn 3:16–18', ['Jn 3:16-3:18']],
    ['Ps 23:1-3,5', ['Ps 23:1-23:3 +5']],
    ['Mt 5:43-6:4, 8', ['Mt 5:43-6:4 +8']],
    ['Mt 5:1-12; 6:1-4', ['Mt 5:1-5:12', 'Mt 6:1-6:4']],
    ['Rom 8:28-30 + 35-39', ['Rom 8:28-8:30', 'Rom 8:35-8:39']],
    ['Acts 2:14a, 22-28', ['Acts 2:14-2:14', 'Acts 2:22-2:28']],
    ['Jude 17-25', ['Jude 1:17-1:25']],
    ['Lk 1:26-38 or Lk 1:26-33', ['Lk 1:26-1:38']],
    ['Mk 16:15-20 (longer ending)', ['Mk 16:15-16:20']],
    ['', []],
    [undefined, []],
    [null, []],
    // without a colon the number is a verse of chapter 1, and the book is taken as written
    ['Ps 23', ['Ps 1:23-1:23']],
    ['Gn 15', ['Gn 1:15-1:15']],
    ['1Cor15', ['1Cor 1:15-1:15']],
    // three characters or fewer are a verse only, even with letters in front
    ['Ob1-4', ['? ?:1-?:4']],
    ['Mt 5:1; Ob1-4', ['Mt 5:1-5:1', 'Mt 5:1-5:4']],
    // a book after the dash replaces the start's and is not normalised
    ['Gn 1:1-Gn 1:5', ['Gn 1:1-1:5']],
    ['Mt 5:1-Jude 3', ['Jude 5:1-1:3']],
    // the hyphen-minus wins over an earlier en dash; the en dash is left inside the start part
    ['Jn 3:16–18-20', ['Jn 3:1618-3:20']],
    ['Mt 5:1-6-8', ['Mt 5:1-5:68']],
    // separator runs count as one, a bare number is an extra verse of the end chapter
    ['Mt 5:1,,3', ['Mt 5:1-5:1 +3']],
    ['Mt 5:1 ; ; 3', ['Mt 5:1-5:1 +3']],
    ['Mt 5:43-6:4, 8, 10', ['Mt 5:43-6:4 +8 +10']],
    ['Mt 5:1; 22', ['Mt 5:1-5:1 +22']],
    ['Mt 5:1; 22-24', ['Mt 5:1-5:1', 'Mt 5:22-5:24']],
    ['Mt 5:1-3, 7; Lk 2:4, 9', ['Mt 5:1-5:3 +7', 'Lk 2:4-2:4 +9']],
    // later references inherit book and both chapters from the nearest one that has them
    ['Mt 5:43-6:4; 10-12', ['Mt 5:43-6:4', 'Mt 5:10-6:12']],
    ['Mt 5:1; 6:2; 8', ['Mt 5:1-5:1', 'Mt 6:2-6:2 +8']],
    ['Mt 5:1; 6:2; 8-9', ['Mt 5:1-5:1', 'Mt 6:2-6:2', 'Mt 6:8-6:9']],
    // with no chapter anywhere before, the first entry's chapters are copied, end chapter included
    ['12a; 7-3:4', ['? ?:12-?:12', '? ?:7-?:4']],
    // " or " needs its blanks; without them the rest is read as verse digits
    ['Lk1:26orLk1:33', ['Lk 1:26133-1:26133']],
    ['Lk 1:26-38 or Lk 2:1 or Mt 1:1', ['Lk 1:26-1:38']],
    // normalisation is exact and case-sensitive
    ['1 Pet 2:1', ['1Pt 2:1-2:1']],
    ['Cr 15:1-3', ['1Cor 15:1-15:3']],
    ['gn 1:1', ['gn 1:1-1:1']],
    ['Gen. 1:1', ['Gen. 1:1-1:1']],
    // only U+0020 is removed; other white space stays in the book name
    ['Mt\u00a05:1', ['Mt\u00a0 5:1-5:1']],
    // unreadable numbers are left absent
    ['Mt 5:', ['Mt 5:?-5:?']],
    ['X:1', ['? ?:1-?:1']],
    ['abc', ['? ?:?-?:?']],
    ['Mt 5:99999999999999999999', ['Mt 5:?-5:?']],
    // a literal 0 is kept where nothing overrides it
    ['Mt 0:5', ['Mt 0:5-0:5']],
  ])('%j', (text, expected) => {
    expect(parsed(text)).toEqual(expected);
  });

  it.each<[string, new (...args: never[]) => ReferenceParseError]>([
    [',Mt 5:1', EmptyReferencePartError],
    ['Mt 5:1,', EmptyReferencePartError],
    ['Mt 5:1;;', EmptyReferencePartError],
    ['-5', EmptyReferencePartError],
    ['Mt 5:1-', EmptyReferencePartError],
    ['Mt 5:1-12; 6:1–', EmptyReferencePartError],
    ['(note) Mt 5:1', EmptyReferencePartError],
    ['   ', EmptyReferencePartError],
    ['5, Mt 5:1', ExtraVerseWithoutReferenceError],
    ['Mt:1', InvalidChapterError],
    ['Mt5a:1', InvalidChapterError],
    ['Mt 5:1-a6:3', InvalidChapterError],
    ['Mt 5:1-:3', InvalidChapterError],
    ['Mt 5:1-Lk:3', InvalidChapterError],
    ['Mt 99999999999999999999:1', InvalidChapterError],
  ])('%j fails with %o', (text, errorClass) => {
    const readings = new Readings();
    expect(() => parseReadings(readings, text, silent)).toThrow(errorClass);
    expect(() => parseReadings(readings, text, silent)).toThrow(ReferenceParseError);
  });

  it('keeps nothing of a text that fails part-way', () => {
    const readings = new Readings();
    const list = readings.readingNormalList;
    parseReadings(readings, 'Mt 5:1', silent);
    expect(() => parseReadings(readings, 'Mt 5:1-12; 6:1-4; Lk:2', silent)).toThrow(InvalidChapterError);
    expect(readings.readingNormalList).toEqual([]);
    expect(readings.readingNormalList).toBe(list);
  });

  it.each<[string, string[]]>([
    ['Mt 5:x', ['Error in parsing int: ']],
    ['Mt 5:1-6:', ['Error in parsing int: ']],
    ['X:1', ['error']],
    ['abc-Jude', []],
    ['Ps 23:1-3', []],
  ])('%j writes the debug lines %j', (text, lines) => {
    const written: string[] = [];
    parseReadings(new Readings(), text, (line) => written.push(line));
    expect(written).toEqual(lines);
  });

  it('is reached through AppUtils', () => {
    const readings = new Readings();
    AppUtils.getInstance().parseReadings(readings, 'Gn 1:1-2:3; 5');
    expect(readings.readingNormalList.map(show)).toEqual(['Gen 1:1-2:3 +5']);
  });
});

describe('helpers', () => {
  it.each([
    ['1Cor15', 3],
    ['Mt5', 1],
    ['Mt 5', 2],
    ['15', -1],
    ['A5', -1],
    ['x', -1],
    ['', -1],
  ])('getBookIndex(%j) = %d', (text, index) => {
    expect(getBookIndex(text)).toBe(index);
  });

  it.each([
    ['14a', '14'],
    ['a1-b2:3', '123'],
    ['abc', ''],
    ['١٢', ''],
  ])('getDigitsOnly(%j) = %j', (text, digits) => {
    expect(getDigitsOnly(text)).toBe(digits);
  });

  it.each([
    ['Gn', 'Gen'],
    ['Cr', '1Cor'],
    ['1Kings', '1Kgs'],
    ['Jdt', 'Jud'],
    ['James', 'Jas'],
    ['Gen', 'Gen'],
    ['gn', 'gn'],
    ['Gn.', 'Gn.'],
    ['1 Pet', '1 Pet'],
  ])('getCommonBookName(%j) = %j', (name, common) => {
    expect(getCommonBookName(name)).toBe(common);
  });

  it.each([
    ['Lk 1:26-38 or Lk 1:26-33', 'Lk 1:26-38'],
    ['a or b or c', 'a'],
    ['Lk1:26orLk1:33', 'Lk1:26orLk1:33'],
    ['Mt 5:1 OR 6:1', 'Mt 5:1 OR 6:1'],
  ])('removeExtraReadings(%j) = %j', (text, kept) => {
    expect(removeExtraReadings(text)).toBe(kept);
  });
});
