import { type JsonObject, readTextAt, requireObject } from './json_read';
import type { Video } from './video';

/** Public YouTube channel ids of the two channels the app shows. */
export const SHALOM_CHANNEL_ID = 'UCsh010y2VMniw_d0yvcjy0g';
export const GOODNESS_CHANNEL_ID = 'UCEp6wI1bKW2BiZoPl2lRUow';

/** One video channel and the loaded part of its uploads playlist. */
export class Channel {
  constructor(
    /** Total number of videos, decimal digits as the service sends them. */
    public videoCount?: string,
    /** Id of the playlist holding all uploads. */
    public uploads?: string,
    /**
     * The loaded videos, in the order of the pages. Absent from the reader; the network client
     * sets the first page, and the reflections screen appends further pages to this same list.
     */
    public videos?: Video[],
  ) {}

  /** Reads one channel resource; "snippet", "statistics" and "contentDetails" must be objects. */
  static fromMap(json: JsonObject): Channel {
    const channel = requireObject(json, 'channel');
    readTextAt(channel, 'id');
    readTextAt(channel, 'snippet', 'title');
    readTextAt(channel, 'snippet', 'thumbnails', 'default', 'url');
    readTextAt(channel, 'statistics', 'subscriberCount');
    const videoCount = readTextAt(channel, 'statistics', 'videoCount');
    const uploads = readTextAt(channel, 'contentDetails', 'relatedPlaylists', 'uploads');
    return new Channel(videoCount, uploads);
  }
}
