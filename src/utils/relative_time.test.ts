/*
 * Pins the wording of `relativeTimePhrase` on both sides of the present. Each row gives a distance
 * in milliseconds, which is subtracted from or added to one fixed `now`, so the system clock plays
 * no part.
 */
import { describe, expect, it } from 'vitest';
import { relativeTimePhrase } from './relative_time';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * Months count from 0, so this is 5 March. Only differences to it matter, which keeps the results
 * independent of the time zone.
 */
const now = new Date(2021, 2, 5, 12, 0, 0);

describe('relativeTimePhrase', () => {
  // Each threshold from just below to exactly on it, and the rounding of the counted steps.
  it.each([
    [0, 'a moment ago'],
    [45 * SECOND - 1, 'a moment ago'],
    [45 * SECOND, 'a minute ago'],
    [90 * SECOND - 1, 'a minute ago'],
    [90 * SECOND, '2 minutes ago'],
    [44 * MINUTE + 29 * SECOND, '44 minutes ago'],
    [44 * MINUTE + 30 * SECOND, '45 minutes ago'],
    [45 * MINUTE - 1, '45 minutes ago'],
    [45 * MINUTE, 'about an hour ago'],
    [90 * MINUTE - 1, 'about an hour ago'],
    [90 * MINUTE, '2 hours ago'],
    [2 * HOUR + 29 * MINUTE, '2 hours ago'],
    [24 * HOUR - 1, '24 hours ago'],
    [24 * HOUR, 'a day ago'],
    [48 * HOUR - 1, 'a day ago'],
    [48 * HOUR, '2 days ago'],
    [3 * DAY + 12 * HOUR, '4 days ago'],
    [30 * DAY - 1, '30 days ago'],
    [30 * DAY, 'about a month ago'],
    [60 * DAY - 1, 'about a month ago'],
    [60 * DAY, '2 months ago'],
    [75 * DAY, '3 months ago'],
    [364 * DAY, '12 months ago'],
    [365 * DAY, 'about a year ago'],
    [730 * DAY - 1, 'about a year ago'],
    [730 * DAY, '2 years ago'],
    [912.5 * DAY, '3 years ago'],
  ])('%d ms before now reads "%s"', (before, phrase) => {
    // Counts are rounded after the unit is chosen: one millisecond short of 24 hours is still in
    // hours and reads "24 hours", and 912.5 days / 365 = 2.5 becomes 3 years.
    expect(relativeTimePhrase(new Date(now.getTime() - before), now)).toBe(phrase);
  });

  it.each([
    [1, 'a moment from now'],
    [15 * HOUR, '15 hours from now'],
    [3 * DAY, '3 days from now'],
    [400 * DAY, 'about a year from now'],
  ])('%d ms after now reads "%s"', (after, phrase) => {
    // A later moment makes the distance negative, which changes only the suffix; 400 / 365 is
    // below 2, hence "about a year".
    expect(relativeTimePhrase(new Date(now.getTime() + after), now)).toBe(phrase);
  });
});
