/**
 * Load test of the maker's service on loopback: a fixed number of GET requests, with the cache
 * warm, to the playlist route of a service without rate limit, to the same route of a service
 * with the rate limit on (set far above what the run sends, so every request is counted and
 * none refused), to the same route of a service with the rate limit on whose count and cache are
 * in Redis (a throwaway redis-server on loopback), and to the trivial health route, the
 * baseline, in one run. The three are
 * measured in alternating rounds so that drift of the machine spreads over all of them; each
 * figure is the median of its rounds. Prints requests per second and the 99th-percentile latency
 * of each, and their ratios against the baseline and against each other.
 *
 *   npx tsx tools/bench/service.bench.ts [requests per route and round, default 10000] [concurrency, default 32] [rounds, default 3]
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app';
import { throwawayRedis } from '../../server/redis-support';
import { fakeYoutube } from '../../server/sample/fake-youtube';
import { loadYoutubeFixtures } from '../../server/sample/youtube-fixtures';
import { testSettings } from '../../server/test-support';
import { median } from './shared';

const REQUESTS = Number(process.argv[2] ?? 10_000);
const CONCURRENCY = Number(process.argv[3] ?? 32);
const ROUNDS = Number(process.argv[4] ?? 3);
const WARM_UP = Math.min(2_000, REQUESTS);
const API_KEY = 'AIzaBenchKey-0123456789abcdefghij';
const PLAYLIST_PATH = '/dailyreflections/playlistItems.php?playlistId=UUsh010y2VMniw_d0yvcjy0g';

interface Result {
  perSecond: number;
  p99Ms: number;
}

async function run(url: string, count: number): Promise<Result> {
  const latencies = new Float64Array(count);
  let next = 0;
  const started = performance.now();
  const worker = async () => {
    for (let i = next++; i < count; i = next++) {
      const t0 = performance.now();
      const response = await fetch(url);
      await response.arrayBuffer();
      if (response.status !== 200) throw new Error(`${url} answered ${response.status}`);
      latencies[i] = performance.now() - t0;
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const elapsedS = (performance.now() - started) / 1000;
  latencies.sort();
  return { perSecond: count / elapsedS, p99Ms: latencies[Math.min(count - 1, Math.floor(count * 0.99))] };
}

const upstream = Fastify();
await upstream.register(fakeYoutube, { apiKey: API_KEY, ...loadYoutubeFixtures('http://localhost') });
const upstreamUrl = await upstream.listen({ port: 0, host: '127.0.0.1' });

const redis = await throwawayRedis();

async function startService(rateLimitMax: number, redisUrl?: string): Promise<[FastifyInstance, string]> {
  const app = await buildApp(
    testSettings({
      YOUTUBE_API_KEY: API_KEY,
      YOUTUBE_API_BASE: upstreamUrl,
      CACHE_TTL_SECONDS: '3600',
      LOG_LEVEL: 'warn',
      RATE_LIMIT_MAX: String(rateLimitMax),
      RATE_LIMIT_WINDOW_SECONDS: '3600',
      ...(redisUrl && { REDIS_URL: redisUrl }),
    }),
  );
  return [app, await app.listen({ port: 0, host: '127.0.0.1' })];
}

const [openApp, openBase] = await startService(0);
// Every request of the run from this one address is counted; none reaches the limit.
const [limitedApp, limitedBase] = await startService(1_000_000);
const [redisApp, redisBase] = await startService(1_000_000, redis.url);

const routes = {
  'playlistItems.php, no rate limit': `${openBase}${PLAYLIST_PATH}`,
  'playlistItems.php, rate limit on': `${limitedBase}${PLAYLIST_PATH}`,
  'playlistItems.php, limit + cache in Redis': `${redisBase}${PLAYLIST_PATH}`,
  'healthz (baseline)': `${openBase}/healthz`,
};
type Name = keyof typeof routes;

try {
  // Warm the caches and every code path, then measure the routes in turn, round after round.
  for (const url of Object.values(routes)) await run(url, WARM_UP);
  const rounds = new Map<Name, Result[]>(Object.keys(routes).map((name) => [name as Name, []]));
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, url] of Object.entries(routes) as [Name, string][]) {
      rounds.get(name)?.push(await run(url, REQUESTS));
    }
  }
  const result = (name: Name): Result => {
    const all = rounds.get(name) ?? [];
    return { perSecond: median(all.map((r) => r.perSecond)), p99Ms: median(all.map((r) => r.p99Ms)) };
  };
  const open = result('playlistItems.php, no rate limit');
  const limited = result('playlistItems.php, rate limit on');
  const shared = result('playlistItems.php, limit + cache in Redis');
  const baseline = result('healthz (baseline)');

  const row = (name: string, r: Result) =>
    `${name.padEnd(42)} ${r.perSecond.toFixed(0).padStart(8)} req/s   p99 ${r.p99Ms.toFixed(2).padStart(7)} ms`;
  const ratio = (name: string, a: Result, b: Result) =>
    `${name.padEnd(42)} throughput ${(a.perSecond / b.perSecond).toFixed(2)}, p99 ${(a.p99Ms / b.p99Ms).toFixed(2)}`;
  console.log(
    `${REQUESTS} requests per route and round, ${CONCURRENCY} at a time, ${ROUNDS} rounds (medians), loopback, cache warm`,
  );
  console.log(row('playlistItems.php, no rate limit', open));
  console.log(row('playlistItems.php, rate limit on', limited));
  console.log(row('playlistItems.php, limit + cache in Redis', shared));
  console.log(row('healthz (baseline)', baseline));
  console.log(ratio('no rate limit / baseline', open, baseline));
  console.log(ratio('rate limit on / baseline', limited, baseline));
  console.log(ratio('rate limit on / no rate limit', limited, open));
  console.log(ratio('Redis / baseline', shared, baseline));
  console.log(ratio('Redis / memory (both limited)', shared, limited));
} finally {
  await openApp.close();
  await limitedApp.close();
  await redisApp.close();
  await upstream.close();
  await redis.stop();
}
