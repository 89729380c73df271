/*
 * Checks which parts of a channel resource Channel.fromMap insists on and which it tolerates. A
 * case takes a complete resource from channelWith, damages one value in place and passes the
 * result to the reader. A refusal must also mention the damaged part, so an error raised for
 * another reason does not pass.
 */
import { describe, expect, it } from 'vitest';
import { Channel } from './channel';
import type { JsonObject } from './json_read';

type Change = (c: Record<string, Record<string, unknown>>) => void;

/**
 * The literal is built anew on each call, so damage done by one case cannot reach the next.
 */
function channelWith(change: Change = () => {}): JsonObject {
  const c = {
    id: 'UCsh010y2VMniw_d0yvcjy0g',
    snippet: { title: 'Shalom', thumbnails: { default: { url: 'https://yt.example.org/d.jpg' } } },
    statistics: { subscriberCount: '1200', videoCount: '340' },
    contentDetails: { relatedPlaylists: { uploads: 'UUsh010y2VMniw_d0yvcjy0g' } },
  } as Record<string, unknown>;
  change(c as Record<string, Record<string, unknown>>);
  return c;
}

describe('Channel.fromMap', () => {
  it('reads the video count and the uploads playlist, leaving videos absent', () => {
    const read = Channel.fromMap(channelWith());
    expect([read.videoCount, read.uploads, read.videos]).toEqual([
      '340',
      'UUsh010y2VMniw_d0yvcjy0g',
      undefined,
    ]);
  });

  // Single values may be missing or null; the objects that hold them may not.
  it.each<[string, Change]>([
    ['no id', (c) => delete c.id],
    ['a null title', (c) => (c.snippet.title = null)],
    ['no subscriber count', (c) => delete c.statistics.subscriberCount],
    ['no video count', (c) => delete c.statistics.videoCount],
  ])('accepts a channel with %s', (_, change) => {
    expect(() => Channel.fromMap(channelWith(change))).not.toThrow();
  });

  // A value that is present must be text: '340' is read, the number 340 is refused.
  it.each<[string, Change, RegExp]>([
    ['no statistics', (c) => delete c.statistics, /statistics/],
    ['a video count that is a number', (c) => (c.statistics.videoCount = 340), /statistics.videoCount/],
    ['no thumbnails', (c) => delete c.snippet.thumbnails, /snippet.thumbnails/],
    ['a null snippet', (c) => (c.snippet = null as never), /snippet/],
    ['contentDetails that is an array', (c) => (c.contentDetails = [] as never), /contentDetails/],
    ['an id that is a number', (c) => (c.id = 1 as never), /id/],
  ])('rejects a channel with %s', (_, change, message) => {
    expect(() => Channel.fromMap(channelWith(change))).toThrow(message);
  });
});
