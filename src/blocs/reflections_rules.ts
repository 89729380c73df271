import type { Channel } from '../data/channel';
import type { DateTime } from '../data/date_time';
import type { Video } from '../data/video';
import { dateAsParamString, getNextDay, UtcDate } from '../utils/dates';
import { GOODNESS_CHANNEL_ID, SHALOM_CHANNEL_ID } from './episodesbloc';

// The reflections screen's decisions, kept apart from its drawing so they can be checked alone.

/** Height of today's episode picture and of today's video. */
export const card_height = 200.0;

/**
 * Index of today's video in a channel's loaded videos.
 * Shalom posts the next day's video the evening before, so its newest video is today's only when it
 * went up yesterday (plain day numbers: on the 1st of a month this gives 1). Goodness keeps one
 * video per day of the month in order, so the day of the month counts from the start.
 */
export function getTodaysIndex(channelId: string, videos: readonly Video[], now: Date): number {
  const today = now.getDate();
  if (channelId === SHALOM_CHANNEL_ID) {
    const newest = videos[0];
    if (!newest) return 0;
    return today === newest.publishedAt.day + 1 ? 0 : 1;
  }
  if (channelId === GOODNESS_CHANNEL_ID) {
    return videos.length >= today ? today - 1 : 0;
  }
  return 0;
}

/** The video to show as today's: the one at `index`, else the first there is, else none. */
export function todaysVideo(videos: readonly Video[], index: number): Video | undefined {
  return videos[index] ?? videos[0];
}

/**
 * Whether reaching the end of a video list should fetch a further page: not while a page is on its
 * way (for either tab), and not once the channel's count is loaded. A count that is not a decimal
 * number never says "complete"; the playlist's own end (an empty page) stops the paging then.
 */
export function shouldLoadMore(channel: Channel | undefined, isLoading: boolean): boolean {
  if (isLoading || !channel?.uploads) return false;
  return !holdsAllVideos(channel);
}

/** Whether the channel's list has as many videos as its count says (a count in decimal digits). */
export function holdsAllVideos(channel: Channel): boolean {
  return (
    /^\d+$/.test(channel.videoCount ?? '') && (channel.videos?.length ?? 0) === Number(channel.videoCount)
  );
}

/** A service time as a `Date` whose calendar fields are the ones the time carries (UTC or local). */
export function asCalendarDate(time: DateTime): Date {
  return time.isUtc ? new UtcDate(time.millisecondsSinceEpoch) : new Date(time.millisecondsSinceEpoch);
}

/** A reflection belongs to the day after its publication: local midnight at the start of that day. */
export function reflectionDay(published: DateTime): Date {
  return getNextDay(asCalendarDate(published));
}

export function reflectionRoute(published: DateTime): string {
  return `/ReflectionDetailsPage/${dateAsParamString(reflectionDay(published))}`;
}

export function videoRoute(videoId: string): string {
  return `/VideoPage/${encodeURIComponent(videoId)}`;
}
