import { describe, expect, it } from 'vitest';
import { BAD_DAY_LINK_MESSAGE, DayLinks } from './day_links';

const now = new Date(2026, 5, 15, 9, 30);

describe('DayLinks', () => {
  it.each([
    ['a web link', 'https://lumora.example.org/?day=2026-12-25', { day: new Date(2026, 11, 25) }],
    ['a phone link', 'lumora://day/2014-01-01', { day: new Date(2014, 0, 1) }],
    ['a day out of range', 'lumora://day/2031-01-01', { day: now, message: BAD_DAY_LINK_MESSAGE }],
    [
      'a malformed day',
      'https://lumora.example.org/?day=tomorrow',
      { day: now, message: BAD_DAY_LINK_MESSAGE },
    ],
  ])('hands %s to the readings screen once', (_case, address, request) => {
    const links = new DayLinks(() => now);
    let told = 0;
    links.subscribe(() => told++);
    links.open(address);
    expect(told).toBe(1);
    expect(links.take()).toEqual(request);
    expect(links.take()).toBeUndefined();
  });

  it('ignores an address that names no day, and keeps the last of two links', () => {
    const links = new DayLinks(() => now);
    links.open('http://localhost:4173/');
    expect(links.getSnapshot().pending).toBeUndefined();
    links.open('lumora://day/2026-12-25');
    links.open('lumora://day/2026-12-26');
    links.open('https://lumora.example.org/');
    expect(links.take()).toEqual({ day: new Date(2026, 11, 26) });
  });
});
