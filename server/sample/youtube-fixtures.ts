import { readFileSync } from 'node:fs';

export type JsonObject = Record<string, unknown>;

export interface YoutubeFixtures {
  channels: JsonObject[];
  /** Playlist items by playlist id, newest first. */
  uploads: Record<string, JsonObject[]>;
}

const FIXTURE_DIR = new URL('./fixtures/', import.meta.url);
const UPLOAD_FILES = ['youtube-uploads-shalom.json', 'youtube-uploads-goodness.json'];

/** Fixture texts name their own host as "${SAMPLE_ORIGIN}", so links work on whatever port is used. */
function readFixture(name: string, origin: string): unknown {
  const text = readFileSync(new URL(name, FIXTURE_DIR), 'utf8');
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the fixtures' placeholder is literal text.
  return JSON.parse(text.replaceAll('${SAMPLE_ORIGIN}', origin));
}

/** The two sample channels and their uploads playlists. */
export function loadYoutubeFixtures(origin: string): YoutubeFixtures {
  const channels = readFixture('youtube-channels.json', origin) as JsonObject[];
  const uploads: Record<string, JsonObject[]> = {};
  for (const file of UPLOAD_FILES) {
    const items = readFixture(file, origin) as JsonObject[];
    const playlistId = (items[0]?.snippet as JsonObject | undefined)?.playlistId;
    if (typeof playlistId !== 'string') throw new Error(`${file} has no playlist id`);
    uploads[playlistId] = items;
  }
  return { channels, uploads };
}
