import { DateTime } from './date_time';
import { type JsonObject, readTextAt, requireObject } from './json_read';

/** One video of a playlist. */
export class Video {
  constructor(
    /** YouTube video id, used in the route of the video screen. */
    public videoId: string | undefined,
    public title: string | undefined,
    /** URL of the high-resolution thumbnail. */
    public thumbnailUrl: string | undefined,
    public description: string | undefined,
    public publishedAt: DateTime,
  ) {}

  /** Reads the "snippet" object of one playlist item; "publishedAt" must be there. */
  static fromMap(json: JsonObject): Video {
    const snippet = requireObject(json, 'snippet');
    const videoId = readTextAt(snippet, 'resourceId', 'videoId');
    const title = readTextAt(snippet, 'title');
    const description = readTextAt(snippet, 'description');
    const published = readTextAt(snippet, 'publishedAt');
    if (published === undefined) throw new TypeError('"publishedAt" is missing');
    const publishedAt = DateTime.parse(published);
    const thumbnailUrl = readTextAt(snippet, 'thumbnails', 'high', 'url');
    readTextAt(snippet, 'channelTitle');
    return new Video(videoId, title, thumbnailUrl, description, publishedAt);
  }
}
