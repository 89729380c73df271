/**
 * The warm start in Chromium (the database provisioned, the files cached: every start but the
 * first), against its honest floor measured in the same run: the both-in-one page of
 * tools/bench/floor/, which starts the same SQLite build in a worker, opens the provisioned file
 * and runs the day's statements (recorded from the app's own queries) while React and Ionic draw a
 * readings-like list, and is done once the rows are drawn. The app's time is from navigation to the
 * readings' banner shown (its hold of 1 s taken off). The db floor (the worker alone) and the render
 * floor (the drawing alone) are printed as context only: their sum counts a page load twice.
 * Every kind runs once per round, in an order that rotates from round to round, on its own page
 * started once untimed, in an incognito context and in a persistent profile (OPFS on disk, as on a
 * phone). Printed: medians and ranges of the rounds, the ratio of the medians and the range of the
 * rounds' own ratios; and the gzipped JavaScript the start-up screen loads (until the app's own
 * start-up screen is in the document, the SQLite worker left out) against the render floor's
 * React + Ionic.
 *
 *   npm run build:sample && npx tsx tools/bench/warm.bench.ts [--dist dist] [--runs 9]
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { HOLD_MS } from '../../src/blocs/start_sequence';
import { dateAsFullDisplayString } from '../../src/utils/dates';
import { chromiumPath } from '../chromium-path.mjs';
import type { FloorReply, FloorRequest } from './floor/day';
import {
  acceptAnyReadingsAsset,
  BENCH_CHROMIUM_ARGS,
  BLANK,
  benchOptions,
  DB_ASSET,
  FLOOR,
  FLOOR_CONFIG,
  FLOOR_DIST,
  median,
  openProfile,
  PACKED_DB_ASSET,
  PHONE_CONTEXT,
  recordDay,
  SAMPLE_DB,
  serve,
  spread,
} from './shared';

const { dist: DIST, runs: RUNS } = benchOptions(9, 5);
const BANNER = '.lumora-date-banner';
const TARGETS: Record<string, string> = { incognito: '≤ 0.85×', 'persistent profile': '≤ 0.95×' };

/** Until the readings' banner is shown (when `shown`) and the floor's work done (when `done`), checked every frame. */
async function waitUntil(page: Page, { shown, done }: { shown: boolean; done: boolean }): Promise<void> {
  await page.waitForFunction(
    ({ selector, shown, done }) => {
      if (done && !window.floorDone) return false;
      if (!shown) return true;
      const element = document.querySelector(selector);
      return element?.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) ?? false;
    },
    { selector: BANNER, shown, done },
    { polling: 'raf', timeout: 120_000 },
  );
}

async function timed(action: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await action();
  return performance.now() - t0;
}

interface Kind {
  name: string;
  url: string;
  shown: boolean;
  done: boolean;
  /** Taken off each timing (the app's hold). */
  less?: number;
  check?: (page: Page) => Promise<void>;
}

/** The scripts a page fetched, gzipped, with when each was asked for. */
function listen(
  page: Page,
  into: { url: string; gzip: number; requestedAt: number }[],
  bodies: Promise<void>[],
) {
  page.on('response', (response) => {
    const url = response.url();
    if (!/\.m?js$/.test(new URL(url).pathname)) return;
    bodies.push(
      response.body().then(
        (body) => {
          into.push({
            url,
            gzip: gzipSync(body, { level: 9 }).length,
            requestedAt: response.request().timing().startTime,
          });
        },
        () => {},
      ),
    );
  });
}

async function main(): Promise<void> {
  if (!existsSync(path.join(DIST, 'index.html')) || !existsSync(path.join(DIST, PACKED_DB_ASSET))) {
    throw new Error(`${DIST} holds no built app with its database: run "npm run build:sample" first`);
  }
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('no Chromium found: set CHROMIUM_PATH');
  console.log('… building the floor pages');
  await build({ configFile: FLOOR_CONFIG, logLevel: 'warn' });

  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: PHONE_CONTEXT.timezoneId })
    .format(new Date())
    .split('-')
    .map(Number);
  const today = new Date(y, m - 1, d, 12);
  const statements = await recordDay(SAMPLE_DB, today);
  const dbFile: { path: string | undefined } = { path: undefined };
  const { server, base } = await serve({ dist: DIST, floorDist: FLOOR_DIST, dbFile });
  const browser = await chromium.launch({ executablePath, args: BENCH_CHROMIUM_ARGS });

  const floorCheck = async (page: Page) => {
    const reply = (await page.evaluate('window.floorReply')) as FloorReply;
    if (!reply.ok) throw new Error(`floor page failed: ${reply.error}`);
    if (reply.imported) throw new Error('a warm floor page imported the file');
  };
  const kinds: Kind[] = [
    { name: 'app', url: `${base}/`, shown: true, done: false, less: HOLD_MS },
    {
      name: 'both in one page (the floor)',
      url: `${base}${FLOOR}both.html`,
      shown: true,
      done: true,
      check: floorCheck,
    },
    {
      name: 'db floor (context)',
      url: `${base}${FLOOR}db.html`,
      shown: false,
      done: true,
      check: floorCheck,
    },
    { name: 'render floor (context)', url: `${base}${FLOOR}render.html`, shown: true, done: false },
    { name: 'blank page (context)', url: `${base}${BLANK}`, shown: false, done: false },
  ];
  const pools: Record<string, string> = {
    'both in one page (the floor)': 'floor-both',
    'db floor (context)': 'floor-db',
  };

  try {
    // The start-up screen's scripts: those asked for before the app's own start-up screen is in
    // the document (the page's drawing of it needs none).
    const sizeContext = await acceptAnyReadingsAsset(await browser.newContext(PHONE_CONTEXT));
    const sizePage = await sizeContext.newPage();
    await sizePage.addInitScript(`
      new MutationObserver((_, observer) => {
        if (document.querySelector('#root .lumora-splash')) {
          window.benchSplashAt = performance.timeOrigin + performance.now();
          observer.disconnect();
        }
      }).observe(document, { subtree: true, childList: true });
    `);
    const scripts: { url: string; gzip: number; requestedAt: number }[] = [];
    const floorScripts: typeof scripts = [];
    const bodies: Promise<void>[] = [];
    listen(sizePage, scripts, bodies);
    await sizePage.goto(`${base}/`);
    await waitUntil(sizePage, { shown: true, done: false });
    await sizePage.waitForLoadState('networkidle');
    const splashAt = (await sizePage.evaluate('window.benchSplashAt')) as number;
    await Promise.all(bodies);
    await sizeContext.close();
    const floorContext = await browser.newContext(PHONE_CONTEXT);
    const floorPage = await floorContext.newPage();
    listen(floorPage, floorScripts, bodies);
    await floorPage.goto(`${base}${FLOOR}render.html`);
    await waitUntil(floorPage, { shown: true, done: false });
    await floorPage.waitForLoadState('networkidle');
    await Promise.all(bodies);
    await floorContext.close();

    const results: { profile: string; times: Map<string, number[]> }[] = [];
    for (const profile of ['incognito', 'persistent profile']) {
      console.log(`… ${profile}: ${RUNS} rounds of ${kinds.map((k) => k.name).join(', ')}`);
      const context = await openProfile(browser, executablePath, profile !== 'incognito');
      const times = new Map(kinds.map((k) => [k.name, [] as number[]]));
      try {
        const pages = new Map<string, Page>();
        for (const kind of kinds) {
          const page = await context.newPage();
          const pool = pools[kind.name];
          if (pool) {
            const day: FloorRequest = {
              pool,
              fresh: false,
              statements,
              asset: DB_ASSET,
              file: '/lumora.db',
              label: dateAsFullDisplayString(today),
            };
            await page.addInitScript(`window.benchDay = ${JSON.stringify(day)};`);
          }
          // Started once untimed: the database provisioned, the files in the cache.
          await page.goto(kind.url);
          await waitUntil(page, kind);
          pages.set(kind.name, page);
        }
        for (let round = 0; round < RUNS; round++) {
          const order = kinds.map((_, i) => kinds[(round + i) % kinds.length]);
          for (const kind of order) {
            const page = pages.get(kind.name)!;
            // In front: a page behind the others may wait up to a second for an animation frame.
            await page.bringToFront();
            const ms = await timed(async () => {
              await page.goto(kind.url);
              await waitUntil(page, kind);
            });
            await kind.check?.(page);
            times.get(kind.name)!.push(ms - (kind.less ?? 0));
          }
        }
      } finally {
        await context.close();
      }
      results.push({ profile, times });
    }

    console.log(`\nwarm start: medians [least–greatest] of ${RUNS} rounds; the app less its 1 s hold`);
    for (const { profile, times } of results) {
      console.log(`\n${profile}:`);
      for (const kind of kinds)
        console.log(`  ${kind.name.padEnd(34)} ${spread(times.get(kind.name)!).padStart(18)} ms`);
      const app = times.get('app')!;
      const floor = times.get('both in one page (the floor)')!;
      const perRound = app.map((v, i) => v / floor[i]);
      console.log(
        `  ${'app vs both in one page'.padEnd(34)} ${(median(app) / median(floor)).toFixed(2)}× [rounds ${Math.min(...perRound).toFixed(2)}–${Math.max(...perRound).toFixed(2)}×]  (target ${TARGETS[profile]})`,
      );
    }

    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
    const sum = (list: { gzip: number }[]) => list.reduce((total, s) => total + s.gzip, 0);
    const notWorker = (s: { url: string }) => !/worker|sqlite/.test(s.url);
    const startUp = scripts.filter((s) => s.requestedAt < splashAt && notWorker(s));
    const floorUi = floorScripts.filter(notWorker);
    console.log('\nJavaScript gzipped:');
    console.log(
      `  the start-up screen's, less the SQLite worker: ${kb(sum(startUp)).padStart(9)} (${startUp.length} files)`,
    );
    console.log(`  the render floor's React + Ionic:               ${kb(sum(floorUi)).padStart(9)}`);
    console.log(`  ratio: ${(sum(startUp) / sum(floorUi)).toFixed(2)}× (target ≤ 1.33×)`);
    for (const s of [...startUp].sort((a, b) => b.gzip - a.gzip)) {
      console.log(`    ${kb(s.gzip).padStart(9)}  ${new URL(s.url).pathname}`);
    }
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
