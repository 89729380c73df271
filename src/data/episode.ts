import type { CloudSnapshot } from '../platform/clouddb';
import type { DateTime } from './date_time';
import { type JsonObject, readBool, readDateTime, readInt, readText, requireObject } from './json_read';

/**
 * One reflection episode: as the podcast service describes it, plus three fields that only the
 * reflection nodes of the cloud database carry. Every field may be absent.
 */
export class Episode {
  /** Malayalam title (reflection nodes only). */
  title_ml?: string;
  /** Malayalam text of the reflection (reflection nodes only). */
  description_ml?: string;
  /** Key of the reflection node the episode was read from. */
  key?: string;

  constructor(
    public episode_id?: number,
    public type?: string,
    /** English title, "<day label> - <heading>" as a rule. */
    public title?: string,
    public duration?: number,
    public explicit?: boolean,
    /** English text of the reflection. */
    public description?: string,
    public show_id?: number,
    public author_id?: number,
    /** Small picture of an episode card. */
    public image_url?: string,
    /** Large picture of today's card and of the details screen. */
    public image_original_url?: string,
    /** Publication time; the reflection belongs to the calendar day after it. */
    public published_at?: DateTime,
    public download_enabled?: boolean,
    public waveform_url?: string,
    public site_url?: string,
    public download_url?: string,
    /** Audio of the reflection. */
    public playback_url?: string,
  ) {}

  /** Reads one episode object of the podcast service; fails on any value of the wrong type. */
  static fromJson(json: JsonObject): Episode {
    const object = requireObject(json, 'episode');
    const episode = new Episode(
      readInt(object, 'episode_id'),
      readText(object, 'type'),
      readText(object, 'title'),
      readInt(object, 'duration'),
      readBool(object, 'explicit'),
      readText(object, 'description'),
      readInt(object, 'show_id'),
      readInt(object, 'author_id'),
      readText(object, 'image_url'),
      readText(object, 'image_original_url'),
      readDateTime(object, 'published_at'),
      readBool(object, 'download_enabled'),
      readText(object, 'waveform_url'),
      readText(object, 'site_url'),
      readText(object, 'download_url'),
      readText(object, 'playback_url'),
    );
    episode.title_ml = readText(object, 'title_ml');
    episode.description_ml = readText(object, 'description_ml');
    episode.key = readText(object, 'key');
    return episode;
  }

  /**
   * Reads a reflection node of the cloud database. A node that does not exist (no value) fails:
   * there is no reflection to show.
   */
  static fromSnapshot(snapshot: CloudSnapshot): Episode {
    const value = snapshot.val();
    if (value === null || value === undefined) {
      throw new TypeError(`reflection ${JSON.stringify(snapshot.key)} does not exist`);
    }
    const object = requireObject(value, 'reflection');
    const episode = new Episode();
    episode.key = snapshot.key ?? undefined;
    episode.title = readText(object, 'title');
    episode.title_ml = readText(object, 'title_ml');
    episode.description = readText(object, 'description');
    episode.playback_url = readText(object, 'playback_url');
    episode.image_url = readText(object, 'image_url');
    episode.image_original_url = readText(object, 'image_original_url');
    episode.description_ml = readText(object, 'description_ml');
    return episode;
  }
}
