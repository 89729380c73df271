/*
 * Checks how `Video.fromMap` reads the "snippet" of a playlist item: the fields it keeps, what may
 * be missing and what makes it throw. The cases start from one valid snippet and apply a small
 * change to it before parsing.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json_read';
import { Video } from './video';

/**
 * Edits the snippet in place; the return value is ignored, so a bare `delete` or assignment will
 * do.
 */
type Change = (s: Record<string, Record<string, unknown>>) => void;

/**
 * Builds a new object on every call, so a change made for one case can't leak into the next.
 */
function snippetWith(change: Change = () => {}): JsonObject {
  const s = {
    publishedAt: '2021-03-04T23:30:00-02:00',
    channelId: 'UCsh010y2VMniw_d0yvcjy0g',
    title: '  Daily Mass  ',
    description: 'Holy Mass from the chapel',
    thumbnails: { high: { url: 'https://i.ytimg.com/vi/abc/hqdefault.jpg' } },
    channelTitle: 'Shalom',
    resourceId: { kind: 'youtube#video', videoId: 'abcDEF12345' },
  } as Record<string, unknown>;
  change(s as Record<string, Record<string, unknown>>);
  return s;
}

describe('Video.fromMap', () => {
  it('reads a playlist snippet, its zoned publication time in UTC fields', () => {
    const video = Video.fromMap(snippetWith());
    expect(video).toMatchObject({
      videoId: 'abcDEF12345',
      title: '  Daily Mass  ',
      description: 'Holy Mass from the chapel',
      thumbnailUrl: 'https://i.ytimg.com/vi/abc/hqdefault.jpg',
    });
    // 23:30 at two hours behind UTC is 01:30 UTC on the next day, hence day 5 and hour 1.
    expect([video.publishedAt.isUtc, video.publishedAt.day, video.publishedAt.hour]).toEqual([true, 5, 1]);
  });

  // Only the last step of a path may be null or missing: a null `videoId` passes, while a missing
  // `resourceId` is rejected below.
  it.each<[string, Change]>([
    ['no channel title', (s) => delete s.channelTitle],
    ['no description', (s) => delete s.description],
    ['a null video id', (s) => (s.resourceId.videoId = null)],
  ])('accepts a snippet with %s', (_, change) => {
    expect(() => Video.fromMap(snippetWith(change))).not.toThrow();
  });

  // `channelTitle` is not kept in the `Video`, but its type is still checked.
  it.each<[string, Change, RegExp]>([
    ['no publishedAt', (s) => delete s.publishedAt, /publishedAt/],
    ['a null publishedAt', (s) => (s.publishedAt = null as never), /publishedAt/],
    ['an unreadable publishedAt', (s) => (s.publishedAt = '04/03/2021' as never), /date-time/],
    ['no resourceId', (s) => delete s.resourceId, /resourceId/],
    ['no high thumbnail', (s) => delete s.thumbnails.high, /thumbnails.high/],
    ['a channel title that is a number', (s) => (s.channelTitle = 3 as never), /channelTitle/],
  ])('rejects a snippet with %s', (_, change, message) => {
    expect(() => Video.fromMap(snippetWith(change))).toThrow(message);
  });
});
