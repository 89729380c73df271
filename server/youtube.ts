import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify';
import { AnswerCache, cacheLimits, sendCached } from './cache';
import { badRequest, notFound, ServiceError, UpstreamRefusal } from './errors';
import { normalPageToken } from './page-token';
import { readQuery } from './params';
import { scrubbed } from './scrub';
import { CHANNEL_ID_PATTERN, type Settings } from './settings';
import type { SharedState } from './shared-state';
import { callUpstream, jsonObject, upstreamLimits } from './upstream';

/** Playlist ids are URL-safe base64 text. */
const PLAYLIST_ID_PATTERN = /^[A-Za-z0-9_-]{10,64}$/;

/** The most items the Data API gives in one playlist page. */
export const PLAYLIST_PAGE_SIZE = 50;

/**
 * A channel's uploads playlist id is its channel id with "UC" replaced by "UU". Deriving it keeps
 * the service stateless: a playlist request needs no earlier channel lookup on the same instance.
 */
export function uploadsPlaylistOf(channelId: string): string {
  return `UU${channelId.slice(2)}`;
}

export interface YoutubeOptions {
  settings: Settings;
  now: () => number;
  state: SharedState;
}

/**
 * The video proxy: the channel and uploads-playlist documents of the YouTube Data API v3 for the
 * configured channels only, passed on as the API sends them. The API key travels in a header, so
 * it is in no URL that an error or a log could quote.
 */
export const youtubeRoutes: FastifyPluginAsync<YoutubeOptions> = async (app, { settings, now, state }) => {
  const { apiBase, apiKey, channelIds } = settings.youtube;
  const channels = new Set(channelIds);
  const playlists = new Set(channelIds.map(uploadsPlaylistOf));
  const cacheFor = (route: string) =>
    new AnswerCache({
      route,
      service: 'YouTube',
      state,
      now,
      ttlMs: settings.cacheTtlMs,
      ...cacheLimits(settings),
    });
  const channelCache = cacheFor('channels');
  const playlistCache = cacheFor('playlistItems');

  const fetchYoutube = async (
    log: FastifyBaseLogger,
    resource: string,
    query: Record<string, string>,
    signal: AbortSignal,
  ): Promise<{ status: number; document: Record<string, unknown> | undefined }> => {
    const url = `${apiBase}/${resource}?${new URLSearchParams(query)}`;
    const answer = await callUpstream(
      'YouTube',
      url,
      { headers: { 'x-goog-api-key': apiKey.reveal(), accept: 'application/json' } },
      upstreamLimits(settings),
      signal,
    );
    const document = jsonObject(answer.body);
    if (answer.status !== 200) {
      const error = document?.error as { message?: unknown } | undefined;
      log.warn(
        { upstreamStatus: answer.status, upstreamMessage: scrubbed(error?.message, [apiKey.reveal()]) },
        `YouTube ${resource} failed`,
      );
    }
    return { status: answer.status, document };
  };

  /** Any other 4xx is YouTube refusing this request (a refused key, the quota spent): ours to report. */
  const failure = (status: number) =>
    status >= 400 && status < 500
      ? new UpstreamRefusal(502, 'YouTube answered with an error')
      : new ServiceError(502, 'YouTube answered with an error');

  app.get('/dailyreflections/channels.php', async (request, reply) => {
    const { id } = readQuery(request.query, ['id']);
    if (!CHANNEL_ID_PATTERN.test(id)) throw badRequest('Malformed channel id');
    if (!channels.has(id)) throw notFound('Unknown channel');
    return sendCached(reply, channelCache, id, async (signal) => {
      const { status, document } = await fetchYoutube(
        request.log,
        'channels',
        { part: 'snippet,statistics,contentDetails', id },
        signal,
      );
      if (status !== 200 || !document || !Array.isArray(document.items)) throw failure(status);
      if (document.items.length === 0) throw new UpstreamRefusal(404, 'Unknown channel');
      return JSON.stringify(document);
    });
  });

  app.get('/dailyreflections/playlistItems.php', async (request, reply) => {
    const given = readQuery(request.query, ['playlistId'], ['pageToken']);
    const { playlistId } = given;
    if (!PLAYLIST_ID_PATTERN.test(playlistId)) throw badRequest('Malformed playlist id');
    // Asked and kept by its one written form, so spellings of one token share an entry.
    const pageToken = given.pageToken === undefined ? undefined : normalPageToken(given.pageToken);
    if (given.pageToken !== undefined && pageToken === undefined) throw badRequest('Malformed page token');
    if (!playlists.has(playlistId)) throw notFound('Unknown playlist');
    const load = async (signal: AbortSignal) => {
      const query: Record<string, string> = {
        part: 'snippet',
        playlistId,
        maxResults: String(PLAYLIST_PAGE_SIZE),
      };
      if (pageToken !== undefined) query.pageToken = pageToken;
      const { status, document } = await fetchYoutube(request.log, 'playlistItems', query, signal);
      // The API answers a missing playlist with 404 and a page token it did not issue with 400
      // (other 400s, such as a refused key, stay upstream failures).
      if (status === 404) throw new UpstreamRefusal(404, 'Unknown playlist');
      if (status === 400 && pageToken !== undefined && /page ?token/i.test(JSON.stringify(document?.error))) {
        throw new UpstreamRefusal(404, 'Unknown page');
      }
      if (status !== 200 || !document || !Array.isArray(document.items)) throw failure(status);
      return JSON.stringify(document);
    };
    return sendCached(reply, playlistCache, `${playlistId}:${pageToken ?? ''}`, load);
  });
};
