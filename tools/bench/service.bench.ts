/**
 * Load test of the maker's service on loopback: a fixed number of GET requests, with the cache
 * warm, to the playlist route and to the trivial health route of the same server, in one run.
 * Prints requests per second and the 99th-percentile latency of each, and their ratio.
 *
 *   npx tsx tools/bench/service.bench.ts [requests per route, default 20000] [concurrency, default 32]
 */
import Fastify from 'fastify';
import { buildApp } from '../../server/app';
import { fakeYoutube } from '../../server/sample/fake-youtube';
import { loadYoutubeFixtures } from '../../server/sample/youtube-fixtures';
import { testSettings } from '../../server/test-support';

const REQUESTS = Number(process.argv[2] ?? 20_000);
const CONCURRENCY = Number(process.argv[3] ?? 32);
const WARM_UP = Math.min(2_000, REQUESTS);
const API_KEY = 'AIzaBenchKey-0123456789abcdefghij';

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

const service = await buildApp(
  testSettings({
    YOUTUBE_API_KEY: API_KEY,
    YOUTUBE_API_BASE: upstreamUrl,
    CACHE_TTL_SECONDS: '3600',
    LOG_LEVEL: 'warn',
  }),
);
const base = await service.listen({ port: 0, host: '127.0.0.1' });
const playlist = `${base}/dailyreflections/playlistItems.php?playlistId=UUsh010y2VMniw_d0yvcjy0g`;
const trivial = `${base}/healthz`;

try {
  // Warm the cache and both code paths, then measure each route on its own.
  await run(playlist, WARM_UP);
  await run(trivial, WARM_UP);
  const cached = await run(playlist, REQUESTS);
  const baseline = await run(trivial, REQUESTS);

  const row = (name: string, r: Result) =>
    `${name.padEnd(34)} ${r.perSecond.toFixed(0).padStart(8)} req/s   p99 ${r.p99Ms.toFixed(2).padStart(7)} ms`;
  console.log(`${REQUESTS} requests per route, ${CONCURRENCY} at a time, loopback, cache warm`);
  console.log(row('playlistItems.php (cached page)', cached));
  console.log(row('healthz (trivial route)', baseline));
  console.log(
    `ratio playlist/trivial: throughput ${(cached.perSecond / baseline.perSecond).toFixed(2)}, ` +
      `p99 ${(cached.p99Ms / baseline.p99Ms).toFixed(2)}`,
  );
} finally {
  await service.close();
  await upstream.close();
}
