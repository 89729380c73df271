/*
 * Feeds addresses to `DayLinks` and reads the outcome from a real `DayRequests`, so parsing, the
 * wait for a screen and the handover are checked together. Every address is opened before a screen
 * attaches, as at a start from a link.
 */
import { describe, expect, it } from 'vitest';
import { BAD_DAY_LINK_MESSAGE, DayLinks } from './day_links';
import { type DayRequest, DayRequests } from './day_requests';

/**
 * Its 9:30 shows that the fallback hands on the clock's own value, not cut to midnight.
 */
const now = new Date(2026, 5, 15, 9, 30);

/** The links, and what a liturgy screen opened after them is handed. */
function linked(...addresses: string[]): DayRequest[] {
  const requests = new DayRequests();
  const links = new DayLinks(requests, () => now);
  for (const address of addresses) links.open(address);
  const shown: DayRequest[] = [];
  // `attach` delivers synchronously, so `shown` is complete on return, with at most one request,
  // as only one can wait.
  requests.attach((request) => shown.push(request));
  return shown;
}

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
    ['a lone percent sign', 'lumora://day/%', { day: now, message: BAD_DAY_LINK_MESSAGE }],
    ['a bad escape', 'lumora://day/%ZZ', { day: now, message: BAD_DAY_LINK_MESSAGE }],
    ['a cut-off UTF-8 escape', 'lumora://day/%E0%A4%', { day: now, message: BAD_DAY_LINK_MESSAGE }],
  ])('hands %s to the readings screen once', (_case, address, request) => {
    expect(linked(address)).toEqual([request]);
  });

  it('ignores an address that names no day, and keeps the last of two links', () => {
    expect(linked('http://localhost:4173/')).toEqual([]);
    // The third address names no day and returns before `request`, so the 26th still waits.
    expect(
      linked('lumora://day/2026-12-25', 'lumora://day/2026-12-26', 'https://lumora.example.org/'),
    ).toEqual([{ day: new Date(2026, 11, 26) }]);
  });
});
