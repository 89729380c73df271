/*
 * Sends in-process requests to the service from `buildApp`, whose own calls to YouTube go over
 * real HTTP to a fake upstream on loopback. A hook on that upstream records each call and, as the
 * shared `fault` says, delays it or answers in its place. Tests build their own app through
 * `service()`, and the expected call counts rely on it starting with nothing cached. The clock,
 * the log and the collected answers are shared by the whole file, and the closing test searches
 * what the others left in them, so it has to stay last.
 */
import { Readable } from 'node:stream';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { offsetPageToken } from './page-token';
import { fakeYoutube } from './sample/fake-youtube';
import { loadYoutubeFixtures } from './sample/youtube-fixtures';
import { deadAddress, listenLocal, logCollector, manualClock, testSettings } from './test-support';

const SHALOM = 'UCsh010y2VMniw_d0yvcjy0g';
const GOODNESS = 'UCEp6wI1bKW2BiZoPl2lRUow';
/** Configured, but the upstream has never heard of it. */
const VANISHED = 'UCzzzzzzzzzzzzzzzzzzzzzz';
/**
 * The fake upstream is registered with this key and `service()` sends it by default; tests that
 * want the key refused override only the service's side.
 */
const API_KEY = 'AIzaTestKey-0123456789abcdefghijklmn';
/**
 * A JSON content type makes a browser send a preflight even for a GET, which is why the origin
 * test below asks for that header.
 */
const APP_HEADERS = { 'content-type': 'application/json' };
/** Of YouTube's shape, but past the end of every fixture playlist: a token YouTube never issued. */
const UNISSUED = offsetPageToken(9000);

/**
 * `slow` only delays a request, which then goes on to the fake YouTube; the other faults answer in
 * its place, so the fake is not reached.
 */
type Fault = 'none' | 'slow' | 'broken' | 'huge' | 'huge-stream' | 'quote-key';

/** Sizes around the body cap the tests set. */
const BODY_CAP = 64 * 1024;
/**
 * 32 MiB is 512 times the cap, so a stream dropped near the cap stays far below it even when
 * socket buffers have taken in some chunks too many.
 */
const HUGE = 32 * 1024 * 1024;
/**
 * Counts what the generator has produced, which runs ahead of what the service has received
 * because streams and sockets buffer in between.
 */
let hugeBytesSent = 0;

/** A channel document that is valid but far too long, as one text or as a stream made as it is read. */
function hugeChannel(streamed: boolean) {
  const head = `{"items":[{"id":"${SHALOM}","snippet":{"title":"`;
  const tail = '"}}]}';
  // A string goes out with its content-length declared: a title of 4 × 65,536 = 262,144 characters
  // against a cap of 65,536, so `readBounded` can refuse it before reading.
  if (!streamed) return head + 'x'.repeat(BODY_CAP * 4) + tail;
  hugeBytesSent = 0;
  const chunk = 'x'.repeat(64 * 1024);
  // The generator advances only as the stream is read, so it stops when the connection is dropped.
  // A stream has no length to declare, which leaves `readBounded` to count the chunks as they
  // arrive.
  return Readable.from(
    (function* () {
      yield head;
      while (hugeBytesSent < HUGE) {
        hugeBytesSent += chunk.length;
        yield chunk;
      }
      yield tail;
    })(),
  );
}

let upstream: FastifyInstance;
let upstreamUrl: string;
let fault: Fault = 'none';
let upstreamCalls: { url: URL; key: unknown }[] = [];
const log = logCollector();
/**
 * Moves forward only and is not reset between tests, so they advance it by spans and do not rely
 * on its value. Upstream timeouts run on real timers, which this clock does not touch.
 */
const clock = manualClock();
/**
 * Bodies of the answers fetched through `get`; requests made with `app.inject` directly, such as
 * the preflights, are not collected.
 */
const answers: string[] = [];

/**
 * Builds a service pointed at the fake upstream; `env` is spread last, so a test can override any
 * default. `VANISHED` is among the served channels because a request for it must get past the
 * service's own check and reach the upstream.
 */
async function service(env: Record<string, string> = {}) {
  const app = await buildApp(
    testSettings({
      YOUTUBE_API_KEY: API_KEY,
      YOUTUBE_API_BASE: upstreamUrl,
      YOUTUBE_CHANNEL_IDS: `${SHALOM},${GOODNESS},${VANISHED}`,
      CACHE_TTL_SECONDS: '300',
      UPSTREAM_TIMEOUT_MS: '300',
      ALLOWED_ORIGINS: 'http://localhost:5173',
      ...env,
    }),
    { now: clock.now, logStream: log },
  );
  const get = async (url: string, headers: Record<string, string> = APP_HEADERS) => {
    const response = await app.inject({ method: 'GET', url, headers });
    // Stored before the test asserts anything, so the answer is searched for the key at the end
    // even if that test fails.
    answers.push(response.body);
    return response;
  };
  return { app, get };
}

beforeAll(async () => {
  // The fetch of Node 20 opens a spare connection after an aborted download; closing must not wait for it.
  upstream = Fastify({ forceCloseConnections: true });
  // Runs before the routes, and returning a sent reply skips them. The call is recorded before the
  // fault is looked at, so failed calls are counted as well.
  upstream.addHook('onRequest', async (request, reply) => {
    upstreamCalls.push({
      url: new URL(request.url, 'http://upstream'),
      key: request.headers['x-goog-api-key'],
    });
    // Five times the 300 ms that `service()` allows an upstream, so the deadline passes long
    // before this wait ends.
    if (fault === 'slow') await new Promise((resolve) => setTimeout(resolve, 1500));
    if (fault === 'broken') return reply.code(500).send({ error: { code: 500, message: 'Backend Error' } });
    if (fault === 'quote-key') {
      const key = String(request.headers['x-goog-api-key']);
      // Quotes the key twice, once in the prose and once inside a URL, so cutting out only the
      // first occurrence would not be enough.
      const message = `API key ${key} has been blocked (https://yt.example/v3/channels?key=${key}&part=id)`;
      return reply.code(403).send({ error: { code: 403, message } });
    }
    if (fault === 'huge' || fault === 'huge-stream') {
      return reply.type('application/json').send(hugeChannel(fault === 'huge-stream'));
    }
  });
  // Registered without a prefix, so the recorded paths are plain ones such as `/channels`.
  await upstream.register(fakeYoutube, {
    apiKey: API_KEY,
    pageSize: 10,
    ...loadYoutubeFixtures('http://img.test'),
  });
  upstreamUrl = await listenLocal(upstream);
});

// Also runs after a failed test, so a fault it left set cannot spill into the next one and each
// test counts its calls from zero.
afterEach(() => {
  fault = 'none';
  upstreamCalls = [];
});

afterAll(() => upstream.close());

describe('channels.php', () => {
  it('passes on the channel resource the app reads, asking YouTube for its three parts', async () => {
    const { get } = await service();
    const response = await get(`/dailyreflections/channels.php?id=${SHALOM}`);

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    const channel = response.json().items[0];
    expect(channel.id).toBe(SHALOM);
    expect(channel.statistics.videoCount).toBe('24');
    // An uploads playlist id is the channel id with its leading `UC` replaced by `UU`; `slice(2)`
    // drops the old prefix, here and in the tests below.
    expect(channel.contentDetails.relatedPlaylists.uploads).toBe(`UU${SHALOM.slice(2)}`);
    expect(channel.snippet.thumbnails.default.url).toMatch(/^http:\/\/img\.test\//);

    expect(upstreamCalls).toHaveLength(1);
    const [call] = upstreamCalls;
    expect(call.url.pathname).toBe('/channels');
    // Compares the whole query, so a key passed as a parameter would fail here; it is expected in
    // the header checked next.
    expect(Object.fromEntries(call.url.searchParams)).toEqual({
      part: 'snippet,statistics,contentDetails',
      id: SHALOM,
    });
    expect(call.key).toBe(API_KEY);
  });
});

describe('playlistItems.php', () => {
  it('pages through an uploads playlist by the tokens it hands out', async () => {
    const { get } = await service();
    const playlist = `UU${SHALOM.slice(2)}`;
    const ids: string[] = [];
    let token: string | undefined;
    let pages = 0;
    // The first round sends no token, and a page without `nextPageToken` ends the loop. The limit
    // of ten rounds stops it if the tokens never run out, and the page count below then fails.
    do {
      const query = token === undefined ? '' : `&pageToken=${token}`;
      const response = await get(`/dailyreflections/playlistItems.php?playlistId=${playlist}${query}`);
      expect(response.statusCode).toBe(200);
      const page = response.json();
      ids.push(
        ...page.items.map(
          (item: { snippet: { resourceId: { videoId: string } } }) => item.snippet.resourceId.videoId,
        ),
      );
      token = page.nextPageToken;
      pages++;
    } while (token !== undefined && pages < 10);

    // The fake gives ten items a page although the service asks for 50, so 24 videos come as 10,
    // 10 and 4.
    expect(pages).toBe(3);
    expect(ids).toHaveLength(24);
    // A set as large as the list means that no video was handed out on two pages.
    expect(new Set(ids).size).toBe(24);
    expect(ids[0]).toBe('shalomVid01');
    expect(upstreamCalls.map((c) => c.url.searchParams.get('maxResults'))).toEqual(['50', '50', '50']);
    expect(upstreamCalls.map((c) => c.url.searchParams.get('part'))).toEqual([
      'snippet',
      'snippet',
      'snippet',
    ]);
  });
});

describe('parameters', () => {
  const playlist = `UU${GOODNESS.slice(2)}`;

  // The values are judged after decoding: `%2F` is a slash, `%22` a quote and `+` a blank. The id
  // with a slash first loses its last character, so its length stays right and only the slash is
  // wrong.
  it.each([
    ['no id', '/dailyreflections/channels.php'],
    ['an empty id', '/dailyreflections/channels.php?id='],
    ['an id of the wrong form', '/dailyreflections/channels.php?id=UCshort'],
    ['an id with a slash', `/dailyreflections/channels.php?id=${SHALOM.slice(0, -1)}%2F`],
    ['the id twice', `/dailyreflections/channels.php?id=${SHALOM}&id=${GOODNESS}`],
    ['a parameter the route does not take', `/dailyreflections/channels.php?id=${SHALOM}&part=id`],
    ['no playlist id', '/dailyreflections/playlistItems.php'],
    ['a playlist id with a blank', '/dailyreflections/playlistItems.php?playlistId=UU+a+b+c+d+e+f'],
    ['an empty page token', `/dailyreflections/playlistItems.php?playlistId=${playlist}&pageToken=`],
    [
      'a page token with a quote',
      `/dailyreflections/playlistItems.php?playlistId=${playlist}&pageToken=ab%22cd`,
    ],
    ['two page tokens', `/dailyreflections/playlistItems.php?playlistId=${playlist}&pageToken=a&pageToken=b`],
    ['a maxResults of its own', `/dailyreflections/playlistItems.php?playlistId=${playlist}&maxResults=5`],
  ])('%s is refused with 400 before YouTube is asked', async (_case, url) => {
    const { get } = await service();
    const response = await get(url);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: { message: expect.any(String) } });
    expect(upstreamCalls).toEqual([]);
  });

  // The last column is the number of upstream calls: 0 where the id alone shows that the channel
  // is not served, 1 where only YouTube can tell.
  it.each([
    ['a channel that is not served', '/dailyreflections/channels.php?id=UCaaaaaaaaaaaaaaaaaaaaaa', 0],
    [
      'a playlist that is no uploads playlist',
      '/dailyreflections/playlistItems.php?playlistId=PLaaaaaaaaaaaaaaaaaaaaaa',
      0,
    ],
    [
      'the uploads playlist of a channel that is not served',
      '/dailyreflections/playlistItems.php?playlistId=UUaaaaaaaaaaaaaaaaaaaaaa',
      0,
    ],
    ['a served channel YouTube does not know', `/dailyreflections/channels.php?id=${VANISHED}`, 1],
    ['its uploads playlist', `/dailyreflections/playlistItems.php?playlistId=UU${VANISHED.slice(2)}`, 1],
    [
      'a page token YouTube did not issue',
      `/dailyreflections/playlistItems.php?playlistId=${playlist}&pageToken=${UNISSUED}`,
      1,
    ],
  ])('%s is answered with 404', async (_case, url, calls) => {
    const { get } = await service();
    const response = await get(url);
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: { message: expect.any(String) } });
    expect(upstreamCalls).toHaveLength(calls);
  });
});

describe('when YouTube fails', () => {
  // The two statuses arise in different places: `callUpstream` turns its own deadline into 504,
  // but returns a 500 like any other answer and leaves the 502 to its caller.
  it.each([
    ['slow', 'slow' as Fault, 504],
    ['broken', 'broken' as Fault, 502],
  ])('a %s upstream gives an error answer', async (_case, given, status) => {
    fault = given;
    const { get } = await service();
    const response = await get(`/dailyreflections/channels.php?id=${SHALOM}`);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ error: { message: expect.any(String) } });
  });

  it.each([
    ['with its length declared', 'huge' as Fault],
    ['as a stream of unknown length', 'huge-stream' as Fault],
  ])('an answer over the body cap, %s, is a 502 and is not read to its end', async (_case, given) => {
    fault = given;
    const { get } = await service({ UPSTREAM_MAX_BODY_BYTES: String(BODY_CAP) });
    const response = await get(`/dailyreflections/channels.php?id=${SHALOM}`);
    expect(response.statusCode).toBe(502);
    expect(response.json()).toEqual({ error: { message: 'YouTube answered with too much' } });
    // Only the streamed body moves this counter. The opening text plus the first chunk of 65,536
    // already exceeds the cap, so reading on to the full 32 MiB would mean that the download was
    // not cancelled.
    if (given === 'huge-stream') expect(hugeBytesSent).toBeLessThan(HUGE);
  });

  it('an answer just under the body cap is passed on', async () => {
    const { get } = await service({ UPSTREAM_MAX_BODY_BYTES: String(BODY_CAP) });
    expect((await get(`/dailyreflections/channels.php?id=${SHALOM}`)).statusCode).toBe(200);
  });

  it('an upstream that is down gives an error answer', async () => {
    // The throwaway server is closed before its address is used, so the connection is refused at
    // once and the answer is 502, not the 504 of a timeout.
    const { get } = await service({ YOUTUBE_API_BASE: await deadAddress(Fastify()) });
    const response = await get(`/dailyreflections/playlistItems.php?playlistId=UU${SHALOM.slice(2)}`);
    expect(response.statusCode).toBe(502);
    expect(response.json()).toEqual({ error: { message: 'YouTube could not be reached' } });
  });

  // The second key matches no known pattern, so it can only be cut out by comparing with the
  // configured key. The upstream's hook answers before the fake checks keys, so either one gets
  // the same refusal.
  it.each([
    ["a key of Google's shape", API_KEY],
    ['a key of any other shape', 'plain-key-0000'],
  ])('logs why YouTube refused, with %s that it quotes cut out', async (_case, key) => {
    fault = 'quote-key';
    const { get } = await service({ YOUTUBE_API_KEY: key });
    // The log holds the lines of earlier tests too, so only those written from here on are
    // examined.
    const from = log.lines.length;
    expect((await get(`/dailyreflections/channels.php?id=${SHALOM}`)).statusCode).toBe(502);
    const warned = log.lines.slice(from).filter((line) => line.includes('upstreamMessage'));
    expect(warned).toHaveLength(1);
    expect(warned[0]).toContain('has been blocked');
    expect(warned[0]).toContain('[redacted]');
    expect(warned[0]).not.toContain(key);
  });

  it('a refused key is an upstream failure, not an unknown page', async () => {
    const { get } = await service({ YOUTUBE_API_KEY: 'AIzaWrongKey-0000000000' });
    // Offset 10 lies inside the 24-video playlist, so the key is the only thing wrong with this
    // request; taking the refusal for a bad page token would give 404.
    const response = await get(
      `/dailyreflections/playlistItems.php?playlistId=UU${SHALOM.slice(2)}&pageToken=${offsetPageToken(10)}`,
    );
    expect(response.statusCode).toBe(502);
    expect(response.body).not.toContain('AIzaWrongKey');
  });
});

describe('the cache', () => {
  const url = `/dailyreflections/playlistItems.php?playlistId=UU${GOODNESS.slice(2)}`;

  it('answers repeated and concurrent requests from one upstream call until the time is up', async () => {
    const { get } = await service({ CACHE_TTL_SECONDS: '60' });
    // All three start before any has an answer to reuse, so they have to share one pending load.
    // With 60 seconds to live, the answer still serves at 59 s and is fetched anew at 61 s.
    const first = await Promise.all([get(url), get(url), get(url)]);
    expect(first.map((r) => r.statusCode)).toEqual([200, 200, 200]);
    clock.advance(59_000);
    expect((await get(url)).body).toBe(first[0].body);
    expect(upstreamCalls).toHaveLength(1);

    clock.advance(2_000);
    expect((await get(url)).statusCode).toBe(200);
    expect(upstreamCalls).toHaveLength(2);
  });

  it('keeps no failures', async () => {
    const { get } = await service();
    fault = 'broken';
    expect((await get(url)).statusCode).toBe(502);
    fault = 'none';
    // The clock has not moved since the failure, so a kept 502 would be repeated here.
    expect((await get(url)).statusCode).toBe(200);
    expect(upstreamCalls).toHaveLength(2);
  });

  it('answers 100 requests with one junk page token from one upstream call until the refusal expires', async () => {
    const { get } = await service({ REFUSAL_CACHE_TTL_SECONDS: '20' });
    const junk = `${url}&pageToken=${UNISSUED}`;
    const refused = await get(junk);
    expect(refused.statusCode).toBe(404);
    expect(refused.headers['cache-control']).toBe('public, max-age=20');
    for (let i = 0; i < 99; i++) expect((await get(junk)).json()).toEqual(refused.json());
    expect(upstreamCalls).toHaveLength(1);

    // Exactly the lifetime is enough: a refusal counts only while `expiresAt` is later than now,
    // so at 20 s it is already over.
    clock.advance(20_000);
    expect((await get(junk)).statusCode).toBe(404);
    expect(upstreamCalls).toHaveLength(2);
  });

  it.each([
    ['a served channel YouTube does not know', `/dailyreflections/channels.php?id=${VANISHED}`, {}],
    ['a refused key', url, { YOUTUBE_API_KEY: 'AIzaWrongKey-0000000000' }],
  ])('keeps %s briefly too', async (_case, given, env) => {
    const { get } = await service(env);
    // The elements are awaited one after the other, so the second request cannot join the first
    // one's pending call; a single upstream call means the refusal was kept.
    const [first, second] = [await get(given), await get(given)];
    expect(second.statusCode).toBe(first.statusCode);
    expect(first.statusCode).toBeGreaterThanOrEqual(400);
    expect(upstreamCalls).toHaveLength(1);
  });

  it('tells a CDN to keep an answer as long as the service does, and no failure at all', async () => {
    const { get } = await service({ CACHE_TTL_SECONDS: '300' });
    expect((await get(url)).headers['cache-control']).toBe('public, max-age=300');
    // After 100 of the 300 seconds, `max-age` must be the 200 left; repeating 300 would let a CDN
    // hold the answer longer than the service does.
    clock.advance(100_000);
    expect((await get(url)).headers['cache-control']).toBe('public, max-age=200');
    fault = 'broken';
    // Asks for another resource because the playlist is still cached and would be answered without
    // meeting the fault.
    const failed = await get(`/dailyreflections/channels.php?id=${SHALOM}`);
    expect(failed.statusCode).toBe(502);
    expect(failed.headers['cache-control']).toBe('no-store');
  });

  it('keeps pages apart', async () => {
    const { get } = await service();
    const first = await get(url);
    const second = await get(`${url}&pageToken=${first.json().nextPageToken}`);
    // Positions count from zero, so 10 is the first item after a page of ten; a cache that ignored
    // the token would repeat position 0.
    expect(second.json().items[0].snippet.position).toBe(10);
    expect(upstreamCalls).toHaveLength(2);
  });
});

describe('the edges of the service', () => {
  it('answers an unknown path in the error shape', async () => {
    const { get } = await service();
    const response = await get('/dailyreflections/other.php');
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: { message: 'Not found' } });
  });

  it('lets only the allowed origins read it from a browser', async () => {
    const { app } = await service();
    const preflight = (origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: `/dailyreflections/channels.php?id=${SHALOM}`,
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'content-type',
        },
      });
    const allowed = await preflight('http://localhost:5173');
    expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect(String(allowed.headers['access-control-allow-headers'])).toContain('content-type');
    const other = await preflight('https://elsewhere.example');
    // A refused origin shows by the missing header, without which the browser withholds the answer
    // from the page.
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});

// Runs last: whatever happened above (failures included), the key went upstream in a header only.
it('never writes the API key to a log line or an answer', () => {
  // Guards against an empty pass: with nothing collected, the searches below would find no key
  // either. It also means this test fails when run on its own.
  expect(log.lines.length).toBeGreaterThan(50);
  expect(answers.length).toBeGreaterThan(20);
  expect(log.lines.filter((line) => line.includes(API_KEY))).toEqual([]);
  expect(answers.filter((body) => body.includes(API_KEY))).toEqual([]);
});
