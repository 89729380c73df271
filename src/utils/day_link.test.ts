/*
 * Checks how an address is read as a day to open, and how a day is written as a web link. The
 * reading table separates three outcomes: no day asked for, a day within the range, and a day that
 * was asked for but is malformed or out of range. The writing table sends its links back through
 * the parser, so the two directions cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { type DayLink, dayLinkFor, parseDayLink } from './day_link';

/**
 * Both ends are local midnights and belong to the range; the tables try each end and the day just
 * outside it.
 */
const range = { first: new Date(2014, 0, 1), last: new Date(2030, 0, 1) };
/**
 * Takes the month as it is written in the link, 1 to 12.
 */
const day = (y: number, m: number, d: number): DayLink => ({ kind: 'day', day: new Date(y, m - 1, d) });
const malformed: DayLink = { kind: 'invalid', reason: 'malformed' };
const outOfRange: DayLink = { kind: 'invalid', reason: 'out of range' };
const none: DayLink = { kind: 'none' };

describe('parseDayLink', () => {
  // A valid escape is undone before the day is matched: "%35" is "5", so "2026-12-2%35" reads as
  // the 25th. An empty `day=` still counts as asking for a day, unlike an address without the
  // parameter.
  it.each<[string, DayLink]>([
    ['https://lumora.example.org/?day=2026-12-25', day(2026, 12, 25)],
    ['http://localhost:4173/?day=2024-02-29', day(2024, 2, 29)],
    ['https://lumora.example.org/app/?x=1&day=2026-03-01#top', day(2026, 3, 1)],
    ['lumora://day/2026-12-25', day(2026, 12, 25)],
    ['lumora://day/2026-12-25/', day(2026, 12, 25)],
    ['  lumora://day/2014-01-01 ', day(2014, 1, 1)],
    ['lumora://day/2030-01-01', day(2030, 1, 1)],
    // No day asked for: an ordinary start.
    ['https://lumora.example.org/', none],
    ['http://localhost:4173/LiturgyPage?other=1', none],
    ['capacitor://localhost/', none],
    // Asked for, but not a day of the picker's range.
    ['lumora://day/2013-12-31', outOfRange],
    ['lumora://day/2030-01-02', outOfRange],
    ['https://lumora.example.org/?day=1999-05-05', outOfRange],
    ['https://lumora.example.org/?day=', malformed],
    ['https://lumora.example.org/?day=2026-13-01', malformed],
    ['https://lumora.example.org/?day=2025-02-29', malformed],
    ['https://lumora.example.org/?day=2026-12-25x', malformed],
    ['https://lumora.example.org/?day=25-12-2026', malformed],
    ['https://lumora.example.org/?day=2026-1-5', malformed],
    ['lumora://day/', malformed],
    ['lumora://week/2026-12-25', malformed],
    ['lumora://day/2026-12-25/extra', malformed],
    // Broken escapes in the path: a typed or cut-off link must still be read, not thrown.
    ['lumora://day/%', malformed],
    ['lumora://day/%ZZ', malformed],
    ['lumora://day/%E0%A4%', malformed],
    ['lumora://day/2026-12-2%35', day(2026, 12, 25)],
    ['https://lumora.example.org/?day=%', malformed],
    ['https://lumora.example.org/?day=%E0%A4%', malformed],
    ['mailto:a@example.org?day=2026-12-25', malformed],
    ['not a link', malformed],
  ])('%s', (address, expected) => {
    expect(parseDayLink(address, range)).toEqual(expected);
  });
});

describe('dayLinkFor', () => {
  // A query or fragment already on the base is dropped while its path stays, as the last row
  // shows.
  it.each([
    [
      'https://lumora.example.org/',
      new Date(2026, 11, 25, 23, 59),
      'https://lumora.example.org/?day=2026-12-25',
    ],
    ['http://localhost:4173/', new Date(2026, 0, 5), 'http://localhost:4173/?day=2026-01-05'],
    [
      'https://example.org/lumora/?day=2020-01-01#x',
      new Date(2026, 2, 1),
      'https://example.org/lumora/?day=2026-03-01',
    ],
  ])('%s and %s give %s, which reads back as that day', (base, when, link) => {
    expect(dayLinkFor(base, when)).toBe(link);
    const back = parseDayLink(link, range);
    // The link carries no time of day, so 23:59 on the 25th comes back as midnight of the 25th.
    expect(back).toEqual({ kind: 'day', day: new Date(when.getFullYear(), when.getMonth(), when.getDate()) });
  });
});
