/*
 * Feeds generated text to `parseReadings` and checks rules that must hold whatever the text,
 * rather than fixed results. The generators build on each other: tokens are joined into messy
 * references, then mixed with orderly ones and raw noise. `run` turns a parse into a value or an
 * error, so that two parses into one `Readings` can be compared. A second block puts the same
 * question to text of up to about 100,000 characters.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Readings } from '../data/readings';
import { parseReadings, ReferenceParseError } from './reference_parser';

const silent = () => {};

// Pieces of hand-typed references, so most generated strings come close to real ones and reach
// the deeper branches (colon form, dashes, extra verses, alternatives, remarks).
const books = fc.constantFrom(
  'Mt',
  'Gn',
  '1 Kings',
  '1Cor',
  'Jude',
  'Ob',
  'Ps',
  'A',
  'gn',
  'Gen.',
  '2Macc',
  'Lk',
);
/**
 * The twenty nines exceed the safe integer range, so as a verse they stay absent and as a chapter
 * after a book they fail. A piece "-3" after a reference is an extra verse with its sign, while
 * the plus of "+2" splits the text.
 */
const numbers = fc.oneof(
  fc.integer({ min: 0, max: 200 }).map(String),
  fc.constantFrom('0', '00', '14a', '99999999999999999999', '-3', '+2'),
);
const punctuation = fc.constantFrom(
  ':',
  '-',
  '–',
  ',',
  ';',
  '+',
  ' ',
  ' or ',
  'or',
  '(',
  ')',
  '…',
  '\t',
  '\u00a0',
);
const token = fc.oneof(
  { weight: 3, arbitrary: books },
  { weight: 4, arbitrary: numbers },
  { weight: 4, arbitrary: punctuation },
  { weight: 1, arbitrary: fc.string({ maxLength: 3, unit: 'binary' }) },
);
const referenceLike = fc.array(token, { maxLength: 24 }).map((parts) => parts.join(''));
/**
 * Orderly in shape only, such as "Mt 5:1-12, 7"; a drawn chapter "14a" still ends in
 * `InvalidChapterError`, because the digits are taken for part of the book name.
 */
const wellFormed = fc
  .tuple(books, numbers, numbers, fc.option(numbers), fc.array(numbers, { maxLength: 3 }))
  .map(([book, chapter, from, to, extras]) =>
    [`${book} ${chapter}:${from}${to === null ? '' : `-${to}`}`, ...extras].join(', '),
  );
const anyText = fc.oneof(
  { weight: 6, arbitrary: referenceLike },
  { weight: 2, arbitrary: wellFormed },
  { weight: 1, arbitrary: fc.string({ maxLength: 40, unit: 'binary' }) },
  {
    weight: 1,
    arbitrary: fc.string({ maxLength: 4000, unit: fc.constantFrom(',', '-', ':', '1', 'a', ' ') }),
  },
);

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

function run(readings: Readings, text: string): Outcome {
  try {
    parseReadings(readings, text, silent);
    // Copied because the next parse empties and refills this same array; without the copy both
    // outcomes would share one list and always compare equal.
    return { ok: true, value: structuredClone(readings.readingNormalList) };
  } catch (error) {
    return { ok: false, error };
  }
}

describe('parseReadings on arbitrary text', () => {
  it('returns or fails with its own error, the same way every time', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const readings = new Readings();
        const first = run(readings, text);
        // The same `readings` on purpose: entries left over from the first parse would show up
        // here as a difference.
        const second = run(readings, text);

        if (!first.ok) {
          expect(first.error).toBeInstanceOf(ReferenceParseError);
          expect(second).toEqual(first);
          expect(readings.readingNormalList).toEqual([]);
          return;
        }
        expect(second).toEqual(first);
        for (const r of readings.readingNormalList) {
          for (const n of [r.startChapter, r.startVerse, r.endChapter, r.endVerse, ...r.extraVerseNumbers]) {
            // Undefined is allowed, since an unreadable verse stays absent; NaN or a rounded huge
            // number is not.
            if (n !== undefined) expect(Number.isSafeInteger(n)).toBe(true);
          }
        }
      }),
      { numRuns: 12_000 },
    );
  });
});

// A whole page pasted into one reference cell by mistake: one short piece repeated to about
// 100,000 characters, behind an optional real reference. Thousands of bare verses ("a;a;a;…")
// each take the book and chapter of what stands before them.
const repeatedPiece = fc.oneof(
  fc.constantFrom('a', '7', '12a', '6:1', '1-2', 'Ob1', 'Mt 5:1', '0:3-4'),
  fc.array(token, { minLength: 1, maxLength: 3 }).map((parts) => parts.join('')),
);
const longText = fc
  .tuple(
    fc.option(wellFormed, { nil: '' }),
    repeatedPiece,
    fc.constantFrom(';', ',', '+', '; ', ',,'),
    fc.oneof(fc.constant(100_000), fc.integer({ min: 20_000, max: 100_000 })),
  )
  .filter(([, piece]) => piece.length > 0)
  .map(([head, piece, separator, length]) => {
    // Each copy brings one separator: a head "Mt 5:1" with piece "a", separator ";" and length
    // 100,000 gives floor(99,994 / 2) = 49,997 copies.
    const count = Math.floor((length - head.length) / (piece.length + separator.length));
    return [...(head === '' ? [] : [head]), ...Array<string>(count).fill(piece)].join(separator);
  });

describe('parseReadings on very long text', () => {
  it('reads it like any other: the same every time, and each reference continues the book and chapter before it', () => {
    fc.assert(
      fc.property(longText, (text) => {
        const readings = new Readings();
        const first = run(readings, text);
        const second = run(readings, text);
        expect(second).toEqual(first);
        if (!first.ok) {
          expect(first.error).toBeInstanceOf(ReferenceParseError);
          return;
        }
        const list = readings.readingNormalList;
        const firstBook = list.findIndex((r) => r.startBookName !== undefined);
        // Chapter 0 counts as not given, so "Mt 5:1;0:3-4" must come out with chapter 5 in both
        // entries.
        const firstChapter = list.findIndex((r) => r.startChapter !== undefined && r.startChapter !== 0);
        if (firstBook >= 0)
          expect(list.slice(firstBook).every((r) => r.startBookName !== undefined)).toBe(true);
        if (firstChapter >= 0) {
          expect(
            list.slice(firstChapter).every((r) => r.startChapter !== undefined && r.startChapter !== 0),
          ).toBe(true);
        }
      }),
      { numRuns: 25 },
    );
  });
});
