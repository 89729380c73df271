/**
 * The web app's first start on a slow network, against a floor measured in the same run: Chromium
 * throttled through the DevTools protocol (Network.emulateNetworkConditions), a fresh incognito
 * context for every start, the full-size synthetic database. The app downloads it compressed and
 * unpacks it in its worker as it streams into the file pool; the floor (tools/bench/floor/both.html
 * in first-start mode) fetches the uncompressed file, imports it and draws the day. Printed: the
 * bytes each brought down, the medians and ranges of the starts (the app's less its 1 s hold), and
 * their ratio.
 *
 *   npm run build:sample && npx tsx tools/bench/download.bench.ts [--dist dist] [--runs 3] [--mbps 20]
 */
import { existsSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { HOLD_MS } from '../../src/blocs/start_sequence';
import { dateAsFullDisplayString } from '../../src/utils/dates';
import { chromiumPath } from '../chromium-path.mjs';
import { ROOT } from '../db/build';
import type { FloorReply, FloorRequest } from './floor/day';
import {
  acceptAnyReadingsAsset,
  DB_ASSET,
  FLOOR,
  median,
  PACKED_DB_ASSET,
  packAhead,
  recordDay,
  serve,
  spread,
  syntheticDatabase,
} from './shared';

const { values } = parseArgs({
  options: {
    dist: { type: 'string', default: 'dist' },
    runs: { type: 'string', default: '3' },
    mbps: { type: 'string', default: '20' },
  },
});
const DIST = path.resolve(ROOT, values.dist ?? 'dist');
const RUNS = Math.max(1, Number(values.runs));
const MBPS = Number(values.mbps);
const CONTEXT = {
  viewport: { width: 390, height: 844 },
  timezoneId: 'Asia/Kolkata',
  serviceWorkers: 'block' as const,
};
const banner = '.lumora-date-banner';

/** The page's network as a slow phone's: `MBPS` down, a quarter of it up, 40 ms each way. */
async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 40,
    downloadThroughput: (MBPS * 1e6) / 8,
    uploadThroughput: (MBPS * 1e6) / 32,
  });
}

/** The bytes of the database's downloads that came over the network, by the page or its workers. */
function databaseBytes(page: Page): () => Promise<number> {
  const sizes: Promise<number>[] = [];
  page.on('requestfinished', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname === DB_ASSET || pathname === PACKED_DB_ASSET)
      sizes.push(request.sizes().then((s) => s.responseBodySize + s.responseHeadersSize));
  });
  return async () => (await Promise.all(sizes)).reduce((total, n) => total + n, 0);
}

async function main(): Promise<void> {
  if (!existsSync(path.join(DIST, 'index.html')) || !existsSync(path.join(DIST, PACKED_DB_ASSET))) {
    throw new Error(
      `${DIST} holds no web build with its compressed database: run "npm run build:sample" first`,
    );
  }
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('no Chromium found: set CHROMIUM_PATH');
  const full = await syntheticDatabase();
  const pack = await packAhead(full);
  console.log(
    `full-size database packed for the web: ${(pack.bytes / 1e6).toFixed(2)} MB in ${pack.seconds.toFixed(1)} s (read back when kept from an earlier run)`,
  );
  await build({ configFile: path.join(ROOT, 'tools/bench/floor/vite.config.ts'), logLevel: 'warn' });
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: CONTEXT.timezoneId })
    .format(new Date())
    .split('-')
    .map(Number);
  const today = new Date(y, m - 1, d, 12);
  const statements = await recordDay(full, today);
  const { server, base } = await serve({
    dist: DIST,
    floorDist: path.join(ROOT, '.bench/floor-dist'),
    dbFile: { path: full },
  });
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox', '--no-first-run'] });
  const app: number[] = [];
  const floor: number[] = [];
  const appBytes: number[] = [];
  const floorBytes: number[] = [];
  try {
    const start = async (run: (page: Page) => Promise<number>, bytes: number[], times: number[]) => {
      const context = await acceptAnyReadingsAsset(await browser.newContext(CONTEXT));
      try {
        const page = await context.newPage();
        await throttle(page);
        const downloaded = databaseBytes(page);
        times.push(await run(page));
        bytes.push(await downloaded());
      } finally {
        await context.close();
      }
    };
    const appStart = async (page: Page) => {
      const t0 = performance.now();
      await page.goto(`${base}/`);
      await page.waitForFunction(
        (selector) =>
          document
            .querySelector(selector)
            ?.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) ?? false,
        banner,
        { polling: 'raf', timeout: 300_000 },
      );
      return performance.now() - t0 - HOLD_MS;
    };
    const floorStart = async (page: Page) => {
      const request: FloorRequest = {
        pool: 'floor-download',
        file: '/lumora.db',
        asset: DB_ASSET,
        fresh: true,
        statements,
        label: dateAsFullDisplayString(today),
      };
      await page.addInitScript(`window.benchDay = ${JSON.stringify(request)};`);
      const t0 = performance.now();
      await page.goto(`${base}${FLOOR}both.html`);
      await page.waitForFunction('window.floorDone === true', undefined, {
        polling: 'raf',
        timeout: 300_000,
      });
      const ms = performance.now() - t0;
      const reply = (await page.evaluate('window.floorReply')) as FloorReply;
      if (!reply.ok || !reply.imported)
        throw new Error(`the floor did not import the file: ${JSON.stringify(reply)}`);
      return ms;
    };
    for (let round = 0; round < RUNS; round++) {
      const steps = [() => start(appStart, appBytes, app), () => start(floorStart, floorBytes, floor)];
      if (round % 2) steps.reverse();
      for (const step of steps) await step();
    }
  } finally {
    await browser.close();
    server.close();
  }
  const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
  const raw = (await stat(full)).size;
  console.log(
    `first start on a ${MBPS} Mbit/s network (40 ms latency), full-size database (${mb(raw)} raw), ${RUNS} rounds:`,
  );
  console.log(
    `  database downloaded: app ${mb(median(appBytes))} (target ≤ 9 MB), floor ${mb(median(floorBytes))} uncompressed`,
  );
  console.log(`  app, to the readings less the hold     ${spread(app).padStart(22)} ms`);
  console.log(`  floor, uncompressed file               ${spread(floor).padStart(22)} ms`);
  const perRound = app.map((v, i) => v / floor[i]);
  console.log(
    `  app vs the floor                       ${(median(app) / median(floor)).toFixed(2)}× [rounds ${Math.min(...perRound).toFixed(2)}–${Math.max(...perRound).toFixed(2)}×]`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
