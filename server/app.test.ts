/*
 * Runs the real service against a fake YouTube upstream and checks how it limits clients, refuses
 * bad requests and shuts down. One upstream is shared by all tests, while `service()` builds a
 * fresh app for each case. A hook in the upstream counts the calls and can park them, which shows
 * whether a request got through and keeps one in flight for the shutdown tests. That state is
 * shared, so `afterEach` resets it and closes the apps.
 */
import net from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, closeGracefully, MAX_URL_LENGTH } from './app';
import { fakeYoutube } from './sample/fake-youtube';
import { loadYoutubeFixtures } from './sample/youtube-fixtures';
import { listenLocal, logCollector, testSettings } from './test-support';

const SHALOM = 'UCsh010y2VMniw_d0yvcjy0g';
/**
 * Given to both the fake upstream and the service, so the two agree on the key.
 */
const API_KEY = 'AIzaTestKey-0123456789abcdefghijklmn';
const CHANNEL = `/dailyreflections/channels.php?id=${SHALOM}`;
/**
 * Used with `toEqual`, so a further field beside `message` would fail the test too.
 */
const ERROR_SHAPE = { error: { message: expect.any(String) } };

let upstream: FastifyInstance;
let upstreamUrl: string;
let upstreamCalls = 0;
/** While set, the upstream holds every request until `release` is called. */
let holding = false;
/**
 * Resolvers of the parked requests; calling one lets its request go on to the route.
 */
const held: (() => void)[] = [];
/**
 * Called once a request has been parked, telling a waiting test that it reached the upstream.
 */
let arrived: (() => void) | undefined;

/**
 * `splice(0)` empties the list while handing it over, so no request is resumed twice. `holding` is
 * left as it is: later requests are still parked until it is cleared.
 */
const release = () => {
  for (const resume of held.splice(0)) resume();
};

beforeAll(async () => {
  upstream = Fastify({ forceCloseConnections: true });
  upstream.addHook('onRequest', async () => {
    // Counted before the hold, so a parked request is included.
    upstreamCalls++;
    if (!holding) return;
    await new Promise<void>((resume) => {
      // Parked before `arrived` is signalled, so a test that releases at once finds the request in
      // the list.
      held.push(resume);
      arrived?.();
    });
  });
  await upstream.register(fakeYoutube, { apiKey: API_KEY, ...loadYoutubeFixtures('http://img.test') });
  upstreamUrl = await listenLocal(upstream);
});

const services: FastifyInstance[] = [];

afterEach(async () => {
  // Holding ends first so that new requests pass, then the parked ones are released. Closing comes
  // last, since an app may wait for a request still stuck at the upstream.
  holding = false;
  release();
  upstreamCalls = 0;
  arrived = undefined;
  await Promise.all(services.splice(0).map((app) => app.close()));
});

afterAll(() => upstream.close());

async function service(env: Record<string, string> = {}) {
  const log = logCollector();
  const app = await buildApp(
    testSettings({ YOUTUBE_API_KEY: API_KEY, YOUTUBE_API_BASE: upstreamUrl, LOG_LEVEL: 'warn', ...env }),
    { logStream: log },
  );
  services.push(app);
  return { app, log };
}

/** One request over a plain socket, so that Node's own HTTP parser sees it as sent. */
function rawGet(address: string, path: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(address);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname);
    let data = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => {
      data += chunk;
    });
    socket.on('error', reject);
    // `Connection: close` makes the server end the socket after its answer, so by now all of it
    // has been collected.
    socket.on('close', () => {
      // The first blank line ends the headers; later ones belong to the body and are put back. A
      // status line such as "HTTP/1.1 414 ..." yields 414, and an empty answer yields NaN.
      const [head, ...body] = data.split('\r\n\r\n');
      resolve({ status: Number(head.split(' ')[1]), body: body.join('\r\n\r\n') });
    });
    socket.write(`GET ${path} HTTP/1.1\r\nHost: ${hostname}\r\nConnection: close\r\n\r\n`);
  });
}

describe('the rate limit', () => {
  it('answers a client past its limit with 429 in the error shape, without asking YouTube', async () => {
    const { app } = await service({ RATE_LIMIT_MAX: '5', RATE_LIMIT_WINDOW_SECONDS: '60' });
    // `inject` uses no socket, so the client's address can be chosen per call.
    const get = (remoteAddress = '198.51.100.7') =>
      app.inject({ method: 'GET', url: CHANNEL, remoteAddress });
    for (let i = 0; i < 5; i++) expect((await get()).statusCode).toBe(200);

    const refused = await get();
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ error: { message: expect.stringMatching(/^Too many requests/) } });
    expect(refused.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // A CDN must not hand this client's refusal to everybody.
    expect(refused.headers['cache-control']).toBe('no-store');
    // Five accepted requests for the same channel cost one upstream call, and the refused one
    // added none.
    expect(upstreamCalls).toBe(1);

    // Another address has its own count, and the health check still answers the client that was
    // just refused.
    expect((await get('198.51.100.8')).statusCode).toBe(200);
    const health = await app.inject({ method: 'GET', url: '/healthz', remoteAddress: '198.51.100.7' });
    expect(health.statusCode).toBe(200);
  });

  // Each case sends four requests under a limit of 3. Counted as one client the fourth gets 429;
  // counted as four clients each has used one and all get 200.
  it.each<[string, Record<string, string>, number[]]>([
    ['nobody, a forwarded-for header changes nothing', {}, [200, 200, 200, 429]],
    [
      'the proxy on loopback, each forwarded client has its own count',
      { TRUST_PROXY: '127.0.0.1' },
      [200, 200, 200, 200],
    ],
    [
      'another proxy, the loopback peer is still the client',
      { TRUST_PROXY: '10.0.0.0/8' },
      [200, 200, 200, 429],
    ],
  ])('with %s', async (_case, env, statuses) => {
    const { app } = await service({ RATE_LIMIT_MAX: '3', ...env });
    // A real connection is needed here: the peer is then loopback, which the proxy setting is
    // compared with.
    const base = await listenLocal(app);
    const get = (client: string) => fetch(`${base}${CHANNEL}`, { headers: { 'x-forwarded-for': client } });
    const seen: number[] = [];
    for (const client of ['203.0.113.1', '203.0.113.2', '203.0.113.3', '203.0.113.4']) {
      const response = await get(client);
      await response.arrayBuffer();
      seen.push(response.status);
    }
    expect(seen).toEqual(statuses);
    if (env.TRUST_PROXY === '127.0.0.1') {
      // The forwarded client itself is still held to its limit.
      for (let i = 0; i < 2; i++) await (await get('203.0.113.1')).arrayBuffer();
      // One request in the loop above and two here use up the limit of 3, so this fourth one is
      // refused.
      const refused = await get('203.0.113.1');
      expect(refused.status).toBe(429);
      expect(await refused.json()).toEqual(ERROR_SHAPE);
    }
  });
});

describe('requests the router or the HTTP parser refuse', () => {
  // The first URL exceeds the limit because the path comes on top of `MAX_URL_LENGTH` characters.
  // The second is beyond the 16 KiB Node allows for headers by default. In the third, `%A.` lacks
  // its second hex digit.
  it.each([
    ['a URL over the service limit', `/dailyreflections/channels.php?id=${'U'.repeat(MAX_URL_LENGTH)}`, 414],
    ['a URL over Node’s header limit', `/dailyreflections/channels.php?id=${'U'.repeat(20_000)}`, 431],
    ['a path with a broken escape', '/dailyreflections/%E0%A4%A.php', 400],
  ])('%s is answered in the error shape', async (_case, path, status) => {
    const { app } = await service();
    const answer = await rawGet(await listenLocal(app), path);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toEqual(ERROR_SHAPE);
    expect(upstreamCalls).toBe(0);
  });
});

describe('shutdown', () => {
  /** Starts a request that reaches the upstream and waits there; its answer, once it comes. */
  async function requestInFlight(app: FastifyInstance) {
    holding = true;
    // Set up before the request is sent, so the arrival signal cannot be missed.
    const reached = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    // A broken connection becomes status 0 instead of a rejection, so a test can check for it like
    // any other answer.
    const response = fetch(`${await listenLocal(app)}${CHANNEL}`).then(
      async (r) => ({ status: r.status, body: await r.text() }),
      (error: unknown) => ({ status: 0, body: String(error) }),
    );
    await reached;
    // Wrapped in an object because an async function waits for a promise it returns. Returned
    // bare, it would hold the caller until the parked request was answered.
    return { response };
  }

  it('waits for a request in flight and lets it finish', async () => {
    const { app } = await service();
    const { response } = await requestInFlight(app);
    let closed = false;
    // Not awaited yet: the close cannot finish before `release()` below, and `closed` shows
    // whether it ended early.
    const closing = closeGracefully(app, 10_000).then((inTime) => {
      closed = true;
      return inTime;
    });
    // However long the upstream takes within the grace, the close waits for it.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(closed).toBe(false);
    release();
    expect((await response).status).toBe(200);
    expect(await closing).toBe(true);
  });

  it('stops waiting when the grace time is over and cuts the request off', async () => {
    const { app, log } = await service();
    const { response } = await requestInFlight(app);
    // The upstream never answers; without the grace time the close would wait for it.
    expect(await closeGracefully(app, 200)).toBe(false);
    // Status 0 comes from the failure branch in `requestInFlight`: the connection broke before an
    // answer arrived.
    expect((await response).status).toBe(0);
    expect(log.lines.some((line) => line.includes('cut off'))).toBe(true);
  });
});
