import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { offsetOfPageToken, offsetPageToken } from '../page-token';
import type { JsonObject, YoutubeFixtures } from './youtube-fixtures';

export interface FakeYoutubeOptions extends YoutubeFixtures {
  /** The key callers must send in the "x-goog-api-key" header. */
  apiKey: string;
  /** Items per page at most, whatever `maxResults` asks, so that a few fixtures still make several pages. */
  pageSize?: number;
}

const pageToken = offsetPageToken;
const offsetOf = offsetOfPageToken;

function apiError(reply: FastifyReply, code: number, message: string, reason: string) {
  return reply
    .code(code)
    .send({ error: { code, message, errors: [{ message, domain: 'youtube', reason }] } });
}

/**
 * A stand-in for the two list methods of the YouTube Data API v3 the video service calls,
 * answering from fixtures in the API's own shapes (empty `items` for an unknown channel, 404 for
 * an unknown playlist, 400 for a page token it did not issue or a wrong key).
 */
export const fakeYoutube: FastifyPluginAsync<FakeYoutubeOptions> = async (app, options) => {
  const pageLimit = options.pageSize ?? 50;

  app.addHook('onRequest', async (request, reply) => {
    if (request.headers['x-goog-api-key'] !== options.apiKey) {
      return apiError(reply, 400, 'API key not valid. Please pass a valid API key.', 'badRequest');
    }
  });

  app.get('/channels', async (request) => {
    const { id } = request.query as Record<string, string | undefined>;
    const items = options.channels.filter((channel) => channel.id === id);
    return {
      kind: 'youtube#channelListResponse',
      etag: 'sample-etag-channels',
      pageInfo: { totalResults: items.length, resultsPerPage: 5 },
      items,
    };
  });

  app.get('/playlistItems', async (request, reply) => {
    const query = request.query as Record<string, string | undefined>;
    const all: JsonObject[] | undefined = options.uploads[query.playlistId ?? ''];
    if (!all) {
      return apiError(
        reply,
        404,
        "The playlist identified with the request's playlistId parameter cannot be found.",
        'playlistNotFound',
      );
    }
    const offset = query.pageToken === undefined ? 0 : offsetOf(query.pageToken);
    if (offset === undefined || offset >= all.length) {
      return apiError(reply, 400, 'The request specifies an invalid page token.', 'invalidPageToken');
    }
    const size = Math.min(pageLimit, Number(query.maxResults ?? 5) || 5);
    const end = Math.min(all.length, offset + size);
    return {
      kind: 'youtube#playlistItemListResponse',
      etag: `sample-etag-page-${offset}`,
      ...(end < all.length && { nextPageToken: pageToken(end) }),
      ...(offset > 0 && { prevPageToken: pageToken(Math.max(0, offset - size)) }),
      items: all.slice(offset, end),
      pageInfo: { totalResults: all.length, resultsPerPage: size },
    };
  });
};
