/*
 * Pins the exact plain text a reading or a passage is shared as, and the cut that fits verses into
 * a given room. Both share texts are compared whole, so line breaks, blank lines and the closing
 * link count as much as the words. Several inputs carry outer blanks or stored dashes, which the
 * expected strings no longer have.
 */
import { describe, expect, it } from 'vitest';
import { cardVerses, passageShareText, readingShareText } from './share_text';

const link = 'https://lumora.example.org/?day=2026-03-25';

describe('readingShareText', () => {
  it.each([
    ['a range', 'ലൂക്കാ 1:26-þ-38', 'ലൂക്കാ 1:26–38'],
    ['two ranges and an alternative', 'മത്തായി 5:1-þ-12, 6:1-þ-4 or 5:1-þ-3', 'മത്തായി 5:1–12, 6:1–4 or 5:1–3'],
    ['no range', 'സങ്കീർത്തനങ്ങൾ 33:1', 'സങ്കീർത്തനങ്ങൾ 33:1'],
    ['a heading without its book', ' 1:1-þ-5', '1:1–5'],
  ])('writes the heading of %s as people write it', (_case, heading, written) => {
    const text = readingShareText({ label: 'സുവിശേഷം', title: 'Gospel', heading, verses: 'വാക്യം', link });
    expect(text).toBe(`സുവിശേഷം: Gospel\n${written}\n\nവാക്യം\n\n${link}`);
    expect(text).not.toMatch(/þ/);
  });

  it.each([
    ['no title', undefined, `ആദ്യ വായന\nഉല്പത്തി 1:1\n\nവാക്യം\n\n${link}`],
    ['a blank title', '  ', `ആദ്യ വായന\nഉല്പത്തി 1:1\n\nവാക്യം\n\n${link}`],
  ])('with %s the label stands alone', (_case, title, expected) => {
    expect(
      readingShareText({ label: 'ആദ്യ വായന', title, heading: 'ഉല്പത്തി 1:1', verses: ' വാക്യം\n', link }),
    ).toBe(expected);
  });

  it('leaves out an empty heading and empty verses instead of blank lines', () => {
    expect(readingShareText({ label: 'വായന', title: 'x', heading: '', verses: '', link })).toBe(
      `വായന: x\n\n${link}`,
    );
  });
});

describe('cardVerses', () => {
  // The third row is first cut at 12 to "one two thre", then back to the space at index 7. The
  // fourth finds no space in "abcd" and keeps it all, so the added "…" makes the result one longer
  // than max.
  it.each([
    ['short text whole', 'ഒന്ന് രണ്ട്', 20, 'ഒന്ന് രണ്ട്'],
    ['exactly the room', 'abcd efgh', 9, 'abcd efgh'],
    ['long text at a word', 'one two three four', 12, 'one two…'],
    ['a word longer than the room', 'abcdefghij', 4, 'abcd…'],
  ])('keeps %s', (_case, verses, max, expected) => {
    expect(cardVerses(verses, max)).toBe(expected);
  });
});

describe('passageShareText', () => {
  // The hyphen of a bridge label also stands inside its text, where it must stay; only the label
  // gets an en dash.
  const verses = (...labels: string[]) => labels.map((label) => ({ label, text: ` text ${label} ` }));
  // A bridge counts by its outer numbers: "2" to "3-4" gives 2–4, and "3-4" alone gives 3–4.
  it.each([
    [verses('3'), 'ഉല്പത്തി 1:3', '3 text 3'],
    [verses('3', '4', '5'), 'ഉല്പത്തി 1:3–5', '3 text 3\n4 text 4\n5 text 5'],
    [verses('2', '3-4'), 'ഉല്പത്തി 1:2–4', '2 text 2\n3–4 text 3-4'],
    [verses('3-4'), 'ഉല്പത്തി 1:3–4', '3–4 text 3-4'],
  ])('%j: «%s»', (list, reference, lines) => {
    const text = passageShareText({ book: 'ഉല്പത്തി', chapter: 1, verses: list, link: 'https://app.example/' });
    expect(text).toBe(`${reference}\n\n${lines}\n\nhttps://app.example/`);
  });
});
