/*
 * Starts pairs of service instances and counts the calls that reach the fake upstreams, to show
 * what the two share through Redis and what each does alone without it. Instances are made per
 * test and closed after it, and Redis is then restarted empty, so counts, budgets and cached
 * answers do not leak between tests. Two tests also stop and start Redis themselves, and wait for
 * both logs to report it back before they expect sharing again.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { throwawayRedis } from './redis-support';
import { fakeUpstreams, listeningService, logCollector } from './test-support';

// Two instances of the service behind one imagined load balancer, sharing a real redis-server.

const SHALOM = 'UCsh010y2VMniw_d0yvcjy0g';
const CHANNEL = `/dailyreflections/channels.php?id=${SHALOM}`;
/**
 * A channel's uploads playlist has the channel's id with UU in place of the leading UC.
 */
const PLAYLIST = `/dailyreflections/playlistItems.php?playlistId=UU${SHALOM.slice(2)}`;
/**
 * The Kolkata day `n` days after 5 March 2021 (month 2 is March). Each `n` gives another query, so
 * another cache entry and another calendar call.
 */
const day = (n: number) => {
  const start = new Date(Date.UTC(2021, 2, 4 + n, 18, 30)).toISOString();
  const end = new Date(Date.UTC(2021, 2, 5 + n, 18, 30)).toISOString();
  return `/dailyreflections/masses.php?timeMin=${start}&timeMax=${end}&timeZone=Asia/Kolkata`;
};

let redis: Awaited<ReturnType<typeof throwawayRedis>>;
let upstreams: Awaited<ReturnType<typeof fakeUpstreams>>;
const open: { close(): Promise<unknown> }[] = [];

beforeAll(async () => {
  redis = await throwawayRedis();
  upstreams = await fakeUpstreams();
});
afterEach(async () => {
  // Services close before Redis stops, so its going away is no news to them.
  await Promise.all(open.splice(0).map((service) => service.close()));
  upstreams.reset();
  // Every test starts from an empty Redis.
  await redis.stop();
  // Same port as before, so `redis.url` stays valid. If a test failed with Redis stopped, the stop
  // above does nothing and this still brings it back.
  await redis.start();
});
afterAll(async () => {
  await upstreams.close();
  await redis.stop();
});

async function instance(env: Record<string, string>) {
  const log = logCollector();
  // The notice that Redis is back is logged at info level, so a higher LOG_LEVEL would hide it and
  // the waiting tests would fail.
  const started = await listeningService(
    { ...upstreams.env, LOG_LEVEL: 'info', UPSTREAM_TIMEOUT_MS: '2000', ...env },
    { logStream: log },
  );
  open.push(started);
  return { ...started, log };
}

async function pair(env: Record<string, string> = {}) {
  return Promise.all([
    instance({ REDIS_URL: redis.url, ...env }),
    instance({ REDIS_URL: redis.url, ...env }),
  ]);
}

/** Polls `check` until it holds, for a few seconds at most. */
async function eventually(check: () => boolean | Promise<boolean>) {
  // 200 tries 25 ms apart give about 5 seconds, more than the client's longest pause of 2 seconds
  // between reconnection attempts.
  for (let attempt = 0; attempt < 200; attempt++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error('the condition never held');
}

describe('with REDIS_URL, two instances', () => {
  it('share one rate limit: 429 at the limit in total, not at twice it', async () => {
    const [a, b] = await pair({ RATE_LIMIT_MAX: '10', RATE_LIMIT_WINDOW_SECONDS: '60' });
    const statuses: number[] = [];
    // Even turns go to one instance and odd turns to the other, 10 each: with separate counts none
    // would pass the limit and all 20 would get 200.
    for (let i = 0; i < 20; i++) statuses.push((await (i % 2 === 0 ? a : b).get(CHANNEL)).status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(10);
    expect(statuses.slice(10)).toEqual(Array(10).fill(429));
  });

  it('make one upstream call for one page, asked of both at once or one after the other', async () => {
    const [a, b] = await pair();
    // The delay keeps the first call under way while the other three requests arrive, so they have
    // to wait for its result instead of finding it cached.
    upstreams.fail('youtube', { delayMs: 300 });
    const together = await Promise.all([a.get(PLAYLIST), b.get(PLAYLIST), a.get(PLAYLIST), b.get(PLAYLIST)]);
    expect(together.map((r) => r.status)).toEqual([200, 200, 200, 200]);
    expect(new Set(together.map((r) => r.text)).size).toBe(1);
    expect(upstreams.calls.youtube).toHaveLength(1);

    upstreams.fail('youtube', 'none');
    expect((await a.get(CHANNEL)).status).toBe(200);
    expect((await b.get(CHANNEL)).status).toBe(200);
    expect(upstreams.calls.youtube).toHaveLength(2);
    // A refusal is shared as well.
    expect((await a.get(`${PLAYLIST}&pageToken=CKhGEAA`)).status).toBe(404);
    expect((await b.get(`${PLAYLIST}&pageToken=CKhGEAA`)).status).toBe(404);
    // One call more than before, for two requests: the second instance took the 404 from the
    // shared refusal.
    expect(upstreams.calls.youtube).toHaveLength(3);
  });

  it('share one upstream budget per route', async () => {
    const [a, b] = await pair({ UPSTREAM_BUDGET_PER_MINUTE: '3' });
    expect((await a.get(day(0))).status).toBe(200);
    expect((await b.get(day(1))).status).toBe(200);
    expect((await a.get(day(2))).status).toBe(200);
    // The budget of 3 starts full and refills one call every 20 seconds, so a fourth load right
    // after the others finds less than one left.
    const spent = await b.get(day(3));
    expect(spent.status).toBe(503);
    expect(Number(spent.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(upstreams.calls.calendar).toHaveLength(3);
    // What either instance loaded, the other answers from Redis.
    expect((await b.get(day(0))).status).toBe(200);
    // An answer already in Redis costs no budget, so it is served even while the budget is spent.
    expect(upstreams.calls.calendar).toHaveLength(3);
  });

  it('keep answering from their own memory while Redis is away, say so, and share again once it is back', async () => {
    const [a, b] = await pair({ RATE_LIMIT_MAX: '6' });
    // This request is counted in Redis, not in the instance's memory, so the local count below
    // still starts from zero.
    expect((await a.get(CHANNEL)).status).toBe(200);
    await redis.stop();

    // Each instance now counts and keeps for itself: 6 requests each are let through.
    for (const service of [a, b]) {
      const statuses: number[] = [];
      for (let i = 0; i < 7; i++) statuses.push((await service.get(PLAYLIST)).status);
      expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 429]);
    }
    // One call for the channel, then one per instance for the playlist, as each fills its own
    // cache.
    expect(upstreams.calls.youtube).toHaveLength(3);
    for (const { log } of [a, b]) {
      const warned = log.lines.filter((line) => line.includes('Redis cannot be reached'));
      // Seven requests found Redis away, but only the change of state is logged.
      expect(warned).toHaveLength(1);
      // 40 is pino's number for the warn level.
      expect(warned[0]).toContain('"level":40');
    }

    await redis.start();
    await eventually(() =>
      [a, b].every(({ log }) => log.lines.some((line) => line.includes('Redis is reachable again'))),
    );
    // Redis came back empty: one count and one cache for both again.
    const statuses: number[] = [];
    // Four requests each would stay under a separate limit of 6, so the two 429s at the end prove
    // a common count.
    for (let i = 0; i < 8; i++) statuses.push((await (i % 2 === 0 ? a : b).get(day(0))).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 429, 429]);
    expect(upstreams.calls.calendar).toHaveLength(1);
  });

  it('start on their own memory when Redis is not there, and share once it comes', async () => {
    await redis.stop();
    const [a, b] = await pair();
    expect((await a.get(CHANNEL)).status).toBe(200);
    expect((await b.get(CHANNEL)).status).toBe(200);
    // Without Redis each instance loads the channel for itself.
    expect(upstreams.calls.youtube).toHaveLength(2);
    await redis.start();
    await eventually(() =>
      [a, b].every(({ log }) => log.lines.some((line) => line.includes('Redis is reachable again'))),
    );
    // The playlist has not been asked for yet, so neither instance can have it in memory: the
    // single new call shows the second answer came through Redis.
    expect((await a.get(PLAYLIST)).status).toBe(200);
    expect((await b.get(PLAYLIST)).status).toBe(200);
    expect(upstreams.calls.youtube).toHaveLength(3);
  });
});
