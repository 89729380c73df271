import { Channel } from '../data/channel';
import { Episodes } from '../data/episodes';
import { decodeJson } from '../data/json';
import { isJsonObject, readArray, readText, readTextAt, requireObject } from '../data/json_read';
import { Video } from '../data/video';
import type { HttpPort, HttpQuery } from '../platform/http';
import { requestUrl } from '../platform/http';
import { LOCAL_URL, PRODCUTION_URL, SPREAKER_URL } from '../utils/const';
import { AppUtils } from '../utils/utils';
import { NetworkState, networkState } from './network_state';

/** How a `Network` sends its requests, and where (the build's hosts unless given). */
export interface NetworkOptions {
  /** The HTTP port every request goes through: the device's, chosen by the composition root. */
  http: HttpPort;
  /** Podcast service base address (scheme, host and any path prefix). */
  podcastUrl?: string;
  /** The video proxy in production and on the developer's machine. */
  productionUrl?: string;
  localUrl?: string;
  state?: NetworkState;
}

/**
 * A host setting as a base address. Settings carry their scheme; one written without it means
 * https, since the app's web view refuses clear-text requests from its secure origin.
 */
export function baseAddress(setting: string): string {
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(setting) ? setting : `https://${setting}`;
  return withScheme.replace(/\/+$/, '');
}

/** Fetches the reflections screen's documents: podcast episodes, a channel, playlist pages. */
export class Network {
  readonly apiFolder = 'dailyreflections';
  readonly episodesPath = '/v2/shows/3075404/episodes';
  /** The HTTP port every request goes through (the port keeps no connection state of ours). */
  readonly client: HttpPort;
  /** Base address of the video proxy. */
  readonly host: string;
  /**
   * Per playlist id, the "nextPageToken" of the last page received, or "" when that page had
   * none, meaning the playlist is complete.
   */
  readonly nextPageTokens = new Map<string, string>();
  /**
   * Per playlist id, how often its paging started again from the first page. A page asked for
   * before that (by a screen since closed) may still arrive: its token belongs to the old paging
   * and must not move the new one on, or the pages between would never be shown.
   */
  private readonly pagingRounds = new Map<string, number>();
  private readonly podcastUrl: string;

  constructor(options: NetworkOptions) {
    this.client = options.http;
    const state = options.state ?? networkState;
    this.host = baseAddress(
      state === NetworkState.LOCAL
        ? (options.localUrl ?? LOCAL_URL)
        : (options.productionUrl ?? PRODCUTION_URL),
    );
    this.podcastUrl = baseAddress(options.podcastUrl ?? SPREAKER_URL);
  }

  /** The show's episodes. Any failure, whatever its cause, is "Failed to get Episode". */
  async fetchEpisodes(): Promise<Episodes> {
    try {
      const answer = await this.client.get({ url: this.podcastUrl + this.episodesPath });
      return Episodes.fromJson(requireObject(decodeJson(answer.body), 'answer'));
    } catch (cause) {
      AppUtils.printDebug(String(cause));
      throw new Error('Failed to get Episode');
    }
  }

  /** One channel with the first page of its uploads playlist in `videos`. */
  async fetchChannel(channelId: string): Promise<Channel> {
    const body = await this.proxyGet('/channels.php', { id: channelId });
    const items = readArray(body, 'items');
    if (!items || items.length === 0) throw new TypeError('"items" holds no channel');
    const channel = Channel.fromMap(requireObject(items[0], 'items[0]'));
    if (channel.uploads === undefined) throw new TypeError('the channel names no uploads playlist');
    // Always the first page: the channel is shown anew, so paging starts again.
    this.pagingRounds.set(channel.uploads, (this.pagingRounds.get(channel.uploads) ?? 0) + 1);
    channel.videos = await this.fetchPlaylistPage(channel.uploads, undefined);
    return channel;
  }

  /**
   * The page of a playlist that follows the last one received (the first page when none was).
   * A playlist whose last page had no "nextPageToken" is complete: no request, no videos.
   */
  async fetchVideosFromPlaylist(playlistId: string): Promise<Video[]> {
    const token = this.nextPageTokens.get(playlistId);
    if (token === '') return [];
    return this.fetchPlaylistPage(playlistId, token);
  }

  private async fetchPlaylistPage(playlistId: string, pageToken: string | undefined): Promise<Video[]> {
    const query: Record<string, string> = { playlistId };
    if (pageToken) query.pageToken = pageToken;
    const round = this.pagingRounds.get(playlistId);
    const body = await this.proxyGet('/playlistItems.php', query);
    if (this.pagingRounds.get(playlistId) === round) {
      this.nextPageTokens.set(playlistId, readText(body, 'nextPageToken') ?? '');
    }
    const items = readArray(body, 'items');
    if (items === undefined) throw new TypeError('"items" is missing');
    return items.map((item, index) => {
      if (!isJsonObject(item)) throw new TypeError(`"items[${index}]" must be an object`);
      return Video.fromMap(requireObject(item.snippet, `items[${index}].snippet`));
    });
  }

  /** A 200 answer's JSON object; any other status fails with the proxy's own error message. */
  private async proxyGet(path: string, query: HttpQuery): Promise<Record<string, unknown>> {
    const request = {
      url: `${this.host}/${this.apiFolder}${path}`,
      query,
      headers: { 'content-type': 'application/json' },
    };
    AppUtils.printDebug(requestUrl(request));
    const answer = await this.client.get(request);
    const body = requireObject(decodeJson(answer.body), 'answer');
    if (answer.status !== 200) {
      const message = readTextAt(body, 'error', 'message');
      throw new Error(message ?? `"error.message" is missing (status ${answer.status})`);
    }
    return body;
  }
}
