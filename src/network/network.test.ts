/*
 * Runs `Network` through the real fetch port against a local HTTP server, so addresses, queries,
 * headers and charsets are tested as they travel. Each test puts its answers in `route`, calls the
 * client, then looks at the result and at the requests the server noted in `server.seen`. The
 * server is shared by the tests, which is why that list is emptied and the spies are restored
 * after each one. Paging is the part with state: a client remembers a token per playlist, so those
 * tests keep one client over several calls.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createFetchHttp } from '../platform/http-fetch';
import { AppUtils } from '../utils/utils';
import { type Answer, json, type SeenRequest, startServer } from './fixtures/http_server';
import { baseAddress, Network } from './network';
import { NetworkState, networkStateFor } from './network_state';

const UPLOADS = 'UUsh010y2VMniw_d0yvcjy0g';

const channelResource = {
  id: 'UCsh010y2VMniw_d0yvcjy0g',
  snippet: { title: 'Shalom', thumbnails: { default: { url: 'https://yt.example.org/d.jpg' } } },
  statistics: { subscriberCount: '10', videoCount: '3' },
  contentDetails: { relatedPlaylists: { uploads: UPLOADS } },
};

const item = (videoId: string, title = videoId) => ({
  snippet: {
    publishedAt: '2021-03-04T06:00:00Z',
    title,
    description: '',
    thumbnails: { high: { url: `https://i.ytimg.com/vi/${videoId}/hq.jpg` } },
    resourceId: { videoId },
  },
});

/** Pages of the uploads playlist by pageToken ("" for the first). */
const pages: Record<string, unknown> = {
  '': { items: [item('v1'), item('v2')], nextPageToken: 'p2' },
  p2: { items: [item('v3')] },
};

let route: (request: SeenRequest) => Answer;
let server: Awaited<ReturnType<typeof startServer>>;
beforeAll(async () => {
  // The wrapper looks `route` up at each request. Passing `route` itself would hand over the value
  // it has now, before any test has assigned one.
  server = await startServer((request) => route(request));
});
afterAll(() => server.close());
afterEach(() => {
  // The array is emptied in place, because the tests read it through the same `server` object.
  // Otherwise requests of earlier tests would appear in later comparisons.
  server.seen.length = 0;
  vi.restoreAllMocks();
});

/** The proxy as agreed: channel by id, playlist pages by pageToken. */
function proxy(request: SeenRequest): Answer {
  if (request.path.endsWith('/dailyreflections/channels.php')) return json({ items: [channelResource] });
  if (request.path.endsWith('/dailyreflections/playlistItems.php')) {
    // A first-page request has no `pageToken`, so the lookup falls back to the "" key. "p2" finds
    // the last page, and an unknown token gets a 400 with an error text, as a wrong token would.
    const page = pages[request.query.pageToken ?? ''];
    return page ? json(page) : json({ error: { message: 'Invalid page token' } }, 400);
  }
  return json({ error: { message: `no route ${request.path}` } }, 404);
}

/**
 * Both hosts lead to the same server and differ only by the "/production" prefix, so the path the
 * server notes tells which host was chosen. A new client starts with no tokens; paging tests must
 * therefore hold on to one.
 */
const network = (state = NetworkState.LOCAL) =>
  new Network({
    http: createFetchHttp(),
    podcastUrl: `${server.base}/spreaker/`,
    localUrl: server.base,
    productionUrl: `${server.base}/production`,
    state,
  });

describe('host settings', () => {
  it.each([
    [true, NetworkState.LOCAL, ''],
    [false, NetworkState.PRODUCTION, '/production'],
  ])('DEBUG %s selects %s and its host', async (debug, state, prefix) => {
    route = proxy;
    expect(networkStateFor(debug)).toBe(state);
    await network(networkStateFor(debug)).fetchVideosFromPlaylist(UPLOADS);
    expect(server.seen.map((r) => r.path)).toEqual([`${prefix}/dailyreflections/playlistItems.php`]);
  });

  // The cases cover a setting without scheme, which gets https; one with a trailing slash, which
  // loses it so that a path can be appended; and one that is used unchanged.
  it.each([
    ['api.spreaker.com', 'https://api.spreaker.com'],
    ['http://localhost:8787/spreaker/', 'http://localhost:8787/spreaker'],
    ['https://proxy.example.org', 'https://proxy.example.org'],
  ])('%s is used as %s', (setting, base) => {
    expect(baseAddress(setting)).toBe(base);
  });
});

describe('fetchChannel', () => {
  it('asks the proxy for the channel, then for the first page of its uploads', async () => {
    route = proxy;
    const log = vi.spyOn(AppUtils, 'printDebug').mockImplementation(() => {});
    // The space and the "&" show that the id is encoded: the server must read back the same id,
    // while the logged address holds "UC+id%26x". An unencoded "&" would have cut the id short and
    // begun another parameter.
    const channel = await network().fetchChannel('UC id&x');
    expect(channel.uploads).toBe(UPLOADS);
    expect(channel.videos?.map((v) => v.videoId)).toEqual(['v1', 'v2']);
    expect(server.seen.map((r) => [r.path, r.query])).toEqual([
      ['/dailyreflections/channels.php', { id: 'UC id&x' }],
      ['/dailyreflections/playlistItems.php', { playlistId: UPLOADS }],
    ]);
    expect(server.seen.every((r) => r.headers['content-type'] === 'application/json')).toBe(true);
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      `${server.base}/dailyreflections/channels.php?id=UC+id%26x`,
      `${server.base}/dailyreflections/playlistItems.php?playlistId=${UPLOADS}`,
    ]);
  });

  // Each case stops `fetchChannel` at another step. The body is decoded before the status is
  // looked at, so a 404 page in HTML fails on its JSON and not on its status. In the last case the
  // channel succeeds and its playlist is refused, which must fail the whole call.
  it.each<[string, (r: SeenRequest) => Answer, string | RegExp]>([
    [
      'the proxy error text of a 404',
      () => json({ error: { message: 'Channel not found' } }, 404),
      'Channel not found',
    ],
    [
      'a 404 whose body is not JSON',
      () => ({ status: 404, contentType: 'text/html', body: '<h1>404</h1>' }),
      /JSON/,
    ],
    ['a 500 without error message', () => json({ error: {} }, 500), /error.message/],
    ['an empty items array', () => json({ items: [] }), /items/],
    ['a channel that fails its reader', () => json({ items: [{ id: 'x' }] }), /snippet/],
    [
      'an uploads playlist the proxy rejects',
      (r) =>
        r.path.endsWith('channels.php')
          ? json({ items: [channelResource] })
          : json({ error: { message: 'quota' } }, 403),
      'quota',
    ],
  ])('fails with %s', async (_, answer, message) => {
    route = answer;
    await expect(network().fetchChannel('UCx')).rejects.toThrow(message);
  });
});

describe('fetchVideosFromPlaylist paging', () => {
  it('sends the recorded token for the next page, and stops once a page has none', async () => {
    route = proxy;
    const client = network();
    // With no token recorded, the first call asks for the first page and records "p2". The second
    // sends "p2" and records "", since that page names no successor. The third sees "" and returns
    // without a request, so the server notes two requests for three calls.
    expect((await client.fetchVideosFromPlaylist(UPLOADS)).map((v) => v.videoId)).toEqual(['v1', 'v2']);
    expect(client.nextPageTokens.get(UPLOADS)).toBe('p2');
    expect((await client.fetchVideosFromPlaylist(UPLOADS)).map((v) => v.videoId)).toEqual(['v3']);
    expect(client.nextPageTokens.get(UPLOADS)).toBe('');
    expect(await client.fetchVideosFromPlaylist(UPLOADS)).toEqual([]);
    expect(server.seen.map((r) => r.query.pageToken)).toEqual([undefined, 'p2']);
  });

  it('starts the uploads again from the first page when the channel is fetched anew', async () => {
    route = proxy;
    const client = network();
    await client.fetchChannel('UCx');
    // This brings the recorded token to "", the state in which a plain playlist call would return
    // nothing. The second `fetchChannel` must ask without a token all the same, and record "p2"
    // again.
    await client.fetchVideosFromPlaylist(UPLOADS);
    const again = await client.fetchChannel('UCx');
    expect(again.videos?.map((v) => v.videoId)).toEqual(['v1', 'v2']);
    expect(client.nextPageTokens.get(UPLOADS)).toBe('p2');
  });

  it('a page still on its way when the channel is fetched anew leaves the new paging alone', async () => {
    route = proxy;
    // The first visit's second page is held on the way; the screen is left and opened again.
    const inner = createFetchHttp();
    // The promise's executor runs at once, so `release` already holds the real resolver when the
    // first request is made. The empty function only gives the variable a value until then.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const client = new Network({
      http: {
        get: async (request) => {
          // Only second-page requests wait here. First pages pass, so the channel can be fetched
          // anew while the old page is held; once released, later requests for "p2" pass too.
          if (request.query?.pageToken === 'p2') await held;
          return inner.get(request);
        },
      },
      localUrl: server.base,
      state: NetworkState.LOCAL,
    });
    await client.fetchChannel('UCx');
    // Not awaited on purpose. The call notes paging round 1 before its request waits; the next
    // `fetchChannel` raises the round to 2. When the held page arrives, 1 no longer equals 2, so
    // its missing token is not recorded as "" and "p2" stays.
    const late = client.fetchVideosFromPlaylist(UPLOADS);
    await client.fetchChannel('UCx');
    release();
    expect((await late).map((v) => v.videoId)).toEqual(['v3']);
    // The second visit's next page is still its second one.
    expect((await client.fetchVideosFromPlaylist(UPLOADS)).map((v) => v.videoId)).toEqual(['v3']);
  });

  it('keeps the token of a page whose items then fail to read', async () => {
    route = () =>
      json({
        nextPageToken: 'p9',
        items: [{ snippet: { resourceId: { videoId: 'v1' }, title: 'no date' } }],
      });
    const client = network();
    // The token is recorded before the items are read, so it survives the failure. The next call
    // would ask for "p9" and not for the unreadable page again.
    await expect(client.fetchVideosFromPlaylist('PL1')).rejects.toThrow(/publishedAt/);
    expect(client.nextPageTokens.get('PL1')).toBe('p9');
  });

  it.each<[string, unknown, RegExp]>([
    ['a token that is not text', { items: [], nextPageToken: 5 }, /nextPageToken/],
    ['no items', { nextPageToken: 'p2' }, /items/],
    ['an item without snippet', { items: [{}] }, /snippet/],
  ])('fails on %s', async (_, body, message) => {
    route = () => json(body);
    await expect(network().fetchVideosFromPlaylist('PL1')).rejects.toThrow(message);
  });

  it('reads a Latin-1 answer by its declared charset', async () => {
    // In Latin-1 "é" and "ë" are single bytes that are not valid UTF-8 here, so the title comes
    // out right only if the declared charset is used.
    const body = Buffer.from(JSON.stringify({ items: [item('v1', 'Café Noël')] }), 'latin1');
    route = () => ({ contentType: 'application/json; charset=ISO-8859-1', body });
    expect((await network().fetchVideosFromPlaylist('PL1'))[0].title).toBe('Café Noël');
  });
});

describe('fetchEpisodes', () => {
  const podcastAnswer = { response: { items: [{ title: 'മാർച്ച് 5 - വെളിച്ചത്തിൽ നടക്കുക', episode_id: 1 }] } };

  // Unlike the proxy requests, `fetchEpisodes` does not look at the status: a 500 with a readable
  // show counts as an answer. The Malayalam title would be garbled by any decoding other than
  // UTF-8.
  it.each([200, 500])(
    'reads the show whatever the status (%i), a body without charset as UTF-8',
    async (status) => {
      route = () => ({ status, contentType: 'application/json', body: JSON.stringify(podcastAnswer) });
      const episodes = await network().fetchEpisodes();
      expect(episodes.response?.items?.[0]?.title).toBe('മാർച്ച് 5 - വെളിച്ചത്തിൽ നടക്കുക');
      expect(server.seen.map((r) => [r.path, r.query])).toEqual([
        ['/spreaker/v2/shows/3075404/episodes', {}],
      ]);
    },
  );

  // The bodies fail in turn at decoding, at the check for an object, and in the episodes reader;
  // the caller sees the same message for all three.
  it.each<[string, () => Answer]>([
    ['a body that is not JSON', () => ({ status: 200, contentType: 'text/html', body: '<html>' })],
    ['a JSON body that is not an object', () => json([podcastAnswer])],
    ['an episode the reader rejects', () => json({ response: { items: [{ duration: 1.5 }] } })],
  ])('fails with "Failed to get Episode" on %s, the cause going to the debug log', async (_, answer) => {
    route = answer;
    const log = vi.spyOn(AppUtils, 'printDebug').mockImplementation(() => {});
    await expect(network().fetchEpisodes()).rejects.toThrow(/^Failed to get Episode$/);
    // `fetchEpisodes` does not log its address, so the single line is the cause.
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).not.toBe('Failed to get Episode');
  });

  it('fails with "Failed to get Episode" when the service cannot be reached', async () => {
    // Starting a server and closing it yields an address where nothing listens any more, without
    // relying on a fixed port.
    const gone = await startServer(() => json({}));
    await gone.close();
    vi.spyOn(AppUtils, 'printDebug').mockImplementation(() => {});
    await expect(
      new Network({ http: createFetchHttp(), podcastUrl: gone.base }).fetchEpisodes(),
    ).rejects.toThrow('Failed to get Episode');
  });
});
