/*
 * Assembles the channels and uploads the fake YouTube API answers from, reading them through
 * readFixture so that links carry the given origin.
 */
import { readFixture } from './fixtures';

export type JsonObject = Record<string, unknown>;

export interface YoutubeFixtures {
  channels: JsonObject[];
  /** Playlist items by playlist id, newest first. */
  uploads: Record<string, JsonObject[]>;
}

const UPLOAD_FILES = ['youtube-uploads-shalom.json', 'youtube-uploads-goodness.json'];

/** The two sample channels and their uploads playlists. */
export function loadYoutubeFixtures(origin: string): YoutubeFixtures {
  const channels = readFixture('youtube-channels.json', origin) as JsonObject[];
  const uploads: Record<string, JsonObject[]> = {};
  for (const file of UPLOAD_FILES) {
    const items = readFixture(file, origin) as JsonObject[];
    // The first item names the playlist for the whole file. An empty file has no first item and
    // ends in the error below.
    const playlistId = (items[0]?.snippet as JsonObject | undefined)?.playlistId;
    if (typeof playlistId !== 'string') throw new Error(`${file} has no playlist id`);
    uploads[playlistId] = items;
  }
  return { channels, uploads };
}
