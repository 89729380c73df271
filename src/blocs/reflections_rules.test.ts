/*
 * Checks the pure decisions of the reflections screen: which video is today's, whether a list
 * should fetch more, and which route a reflection gets. The rules read the calendar day in UTC for
 * zoned times and in local time otherwise, so the tables pair both kinds of text. "Now" is passed
 * in, which keeps the results independent of the real date.
 */
import { describe, expect, it } from 'vitest';
import { Channel } from '../data/channel';
import { DateTime } from '../data/date_time';
import { Video } from '../data/video';
import { GOODNESS_CHANNEL_ID, SHALOM_CHANNEL_ID } from './episodesbloc';
import { getTodaysIndex, reflectionRoute, shouldLoadMore, todaysVideo } from './reflections_rules';

const video = (publishedAt: string, id = publishedAt) =>
  new Video(id, 'title', undefined, undefined, DateTime.parse(publishedAt));
/**
 * All of these share one publication time, so a Goodness result can come only from the list's
 * length and the day.
 */
const videos = (count: number) =>
  Array.from({ length: count }, (_, i) => video(`2021-03-01T06:00:00Z`, `v${i}`));
/**
 * Months count from 0, so the default 2 is March, which has the 31 days the Goodness table needs.
 */
const onDay = (day: number, month = 2) => new Date(2021, month, day, 8, 0);

describe('getTodaysIndex', () => {
  it.each([
    ['newest went up the day before', '2021-03-09T20:00:00Z', onDay(10), 0],
    ['newest went up today', '2021-03-10T06:00:00Z', onDay(10), 1],
    ['newest is two days old', '2021-03-08T06:00:00Z', onDay(10), 1],
    // Zoned text: the UTC day counts, though 23:30 at -02:00 is already the 10th in UTC.
    ['zoned time on the next UTC day', '2021-03-09T23:30:00-02:00', onDay(10), 1],
    ['zoned time read in UTC', '2021-03-09T23:30:00-02:00', onDay(11), 0],
    ['local text keeps its written day', '2021-03-09 23:30:00', onDay(10), 0],
    // The day numbers are not wrapped at a month's end: on the 1st, the 31st + 1 is 32.
    ['first of the month after the 31st', '2021-03-31T20:00:00Z', onDay(1, 3), 1],
  ])('Shalom: %s', (_, publishedAt, now, index) => {
    // Only the first video's day is compared: published on the 9th, 9 + 1 = 10 gives index 0 on
    // the 10th. The second video is there merely so that index 1 exists.
    expect(getTodaysIndex(SHALOM_CHANNEL_ID, [video(publishedAt), video('2021-03-01')], now)).toBe(index);
  });

  // Day 10 needs at least 10 videos: with 10 or 11 the index is 10 - 1 = 9, with 9 it falls back
  // to 0.
  it.each([
    [10, 10, 9],
    [10, 11, 9],
    [10, 9, 0],
    [1, 1, 0],
    [31, 50, 30],
  ])('Goodness on day %d with %d videos: index %d', (day, count, index) => {
    expect(getTodaysIndex(GOODNESS_CHANNEL_ID, videos(count), onDay(day))).toBe(index);
  });

  it('other channels and an empty Shalom list give 0', () => {
    // Under the Goodness rule 20 videos on day 15 would give 14, so 0 shows that the rule is tied
    // to the channel.
    expect(getTodaysIndex('UCother', videos(20), onDay(15))).toBe(0);
    expect(getTodaysIndex(SHALOM_CHANNEL_ID, [], onDay(15))).toBe(0);
  });
});

describe('todaysVideo', () => {
  it('falls back to the first video when the list is shorter than the rule expects, and to none', () => {
    const [only] = videos(1);
    // A Shalom list with a single older video gets index 1, which is past its end.
    expect(todaysVideo([only], 1)).toBe(only);
    expect(todaysVideo([], 0)).toBeUndefined();
  });
});

describe('shouldLoadMore', () => {
  const channel = (videoCount: string | undefined, loaded: number) =>
    new Channel(videoCount, 'UU1', videos(loaded));
  // 'many' and a missing count both fail the digits test, so the list never counts as full and
  // paging goes on.
  it.each([
    ['more to load', channel('24', 10), false, true],
    ['all loaded', channel('24', 24), false, false],
    ['a page on its way', channel('24', 10), true, false],
    ['a count that is no number keeps asking', channel('many', 10), false, true],
    ['no count at all keeps asking', channel(undefined, 10), false, true],
  ])('%s', (_, ch, isLoading, expected) => {
    expect(shouldLoadMore(ch, isLoading)).toBe(expected);
  });

  it('nothing to page without a channel', () => {
    expect(shouldLoadMore(undefined, false)).toBe(false);
  });
});

describe('reflectionRoute', () => {
  // The day has no leading zeros (5-3-2021), the form that REFLECTION_KEY accepts. The year's last
  // day must roll over both month and year.
  it.each([
    ['local publication time', '2021-03-04 06:00:00', '/ReflectionDetailsPage/5-3-2021'],
    ['late in the evening, local', '2021-03-04 23:59:00', '/ReflectionDetailsPage/5-3-2021'],
    ['the last day of a year', '2021-12-31T10:00:00Z', '/ReflectionDetailsPage/1-1-2022'],
    // 23:30 at -02:00 is 01:30 UTC on the 5th: the UTC day counts.
    ['zoned, on the next UTC day', '2021-03-04T23:30:00-02:00', '/ReflectionDetailsPage/6-3-2021'],
  ])('the day after publication (%s)', (_, published, route) => {
    expect(reflectionRoute(DateTime.parse(published))).toBe(route);
  });
});
