/**
 * The app in Chromium, against floors measured in the same run: the same work done the minimal
 * way by small pages (tools/bench/floor/, built here with Vite and served by the same server):
 *  - db floor: boot the same SQLite build in a worker, install the OPFS pool, open the file already
 *    provisioned, run the day's statements (recorded from the app's own queries) in one round
 *    trip and post the rows back;
 *  - first-start floor: the same, fetching the database asset and importing it into the pool;
 *  - render floor: React and Ionic drawing a readings-like list of the same elements, fixed data;
 *  - both in one page: the worker started first, the list drawn while it boots; on a first start
 *    it fetches and imports the file as the first-start floor does.
 * (Choosing another day is day-switch.bench.ts.)
 * Every kind runs once per round, in an order that rotates from round to round, each in an
 * incognito context and in a persistent profile (OPFS on disk, as on a phone). Printed: medians
 * and ranges, and the ratios of
 *  1. warm start (database provisioned, files cached) to the readings shown, less the 1 s hold of
 *     the start-up screen, against both-in-one-page (the db and render floors as context only;
 *     warm.bench.ts measures the warm start alone, with its targets);
 *  2. first start, provisioning the full-size synthetic database, less the hold, against
 *     first-start floor + render floor and against both-in-one-page's first start (a fresh
 *     context each time, for all); and how much a first start grows per MB of database, from
 *     the sample file (dist's own) to the full-size one, against the first-start floor's growth;
 * with a blank page from the same server as context, and the gzipped size of the JavaScript the
 * start-up screen loads, against the render floor's React + Ionic.
 *
 *   npm run build:sample && npx tsx tools/bench/app.bench.ts [--dist dist] [--runs 7]
 *
 * It builds no app: it serves the `dist/` it is given. The synthetic database is built on demand
 * (`npm run db:build -- --synthetic-full`) when .bench/lumora-full.db is missing.
 */
import { existsSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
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
  packAhead,
  recordDay,
  SAMPLE_DB,
  serve,
  spread,
  syntheticDatabase,
} from './shared';

const { dist: DIST, runs: RUNS } = benchOptions(7, 5);

const banner = '.lumora-date-banner';

async function timed(action: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await action();
  return performance.now() - t0;
}

/**
 * Until the page is done, checked on every frame (the selector wait's back-off, checks 500 ms
 * apart after the first few, would round every start up to its next check): the readings' banner
 * on screen when `shown`, the floor's work finished when `done`.
 */
async function waitUntil(page: Page, { shown, done }: { shown: boolean; done: boolean }): Promise<void> {
  await page.waitForFunction(
    ({ selector, shown, done }) => {
      if (done && !window.floorDone) return false;
      if (!shown) return true;
      const element = document.querySelector(selector);
      return element?.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) ?? false;
    },
    { selector: banner, shown, done },
    { polling: 'raf', timeout: 120_000 },
  );
}

/** Where pages run: a fresh context on each `open`, incognito or a persistent profile of its own. */
interface Profile {
  name: string;
  open(): Promise<BrowserContext>;
}

function profiles(browser: Browser, executablePath: string): Profile[] {
  return [
    { name: 'incognito', open: () => openProfile(browser, executablePath, false) },
    { name: 'persistent profile', open: () => openProfile(browser, executablePath, true) },
  ];
}

/** One kind of start: how to ready its page and time one start on it. */
interface Kind {
  name: string;
  /** Readies a page for its first timed start (a warm kind also starts it once, untimed). */
  prepare(page: Page): Promise<void>;
  /** One start, ms. */
  run(page: Page): Promise<number>;
  /** The database file served as the asset while it runs; the dist's own when undefined. */
  asset?: string;
}

async function main(): Promise<void> {
  if (!existsSync(path.join(DIST, 'index.html')) || !existsSync(path.join(DIST, PACKED_DB_ASSET))) {
    throw new Error(`${DIST} holds no built app with its database: run "npm run build:sample" first`);
  }
  const fullDb = await syntheticDatabase();
  await packAhead(fullDb);
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('no Chromium found: set CHROMIUM_PATH');
  const step = (text: string) => console.log(`… ${text}`);

  step('building the floor pages');
  await build({ configFile: FLOOR_CONFIG, logLevel: 'warn' });

  // The day the app shows: today on the clock of the pages' time zone.
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: PHONE_CONTEXT.timezoneId })
    .format(new Date())
    .split('-')
    .map(Number);
  const today = new Date(y, m - 1, d, 12);
  const sampleDb = SAMPLE_DB;
  const sampleDay = await recordDay(sampleDb, today);
  const fullDay = await recordDay(fullDb, today);
  step(
    `the day's statements: ${sampleDay.length} on the sample database, ${fullDay.length} on the full-size one`,
  );
  const dbFile: { path: string | undefined } = { path: undefined };
  const { server, base } = await serve({ dist: DIST, floorDist: FLOOR_DIST, dbFile });
  const browser = await chromium.launch({ executablePath, args: BENCH_CHROMIUM_ARGS });

  const floorPage = (request: Omit<FloorRequest, 'asset' | 'file'>, shown: boolean, imports: boolean) => {
    const url = `${base}${FLOOR}${shown ? 'both' : 'db'}.html`;
    const check = async (page: Page) => {
      const reply = (await page.evaluate('window.floorReply')) as FloorReply;
      if (!reply.ok) throw new Error(`floor page failed: ${reply.error}`);
      if (reply.imported !== imports)
        throw new Error(`floor page ${imports ? 'did not import' : 'imported'} the file`);
    };
    return {
      async prepare(page: Page) {
        const day: FloorRequest = {
          ...request,
          asset: DB_ASSET,
          file: '/lumora.db',
          label: dateAsFullDisplayString(today),
        };
        await page.addInitScript(`window.benchDay = ${JSON.stringify(day)};`);
        if (!imports) {
          await page.goto(url);
          await waitUntil(page, { shown, done: true });
        }
      },
      async run(page: Page) {
        const ms = await timed(async () => {
          await page.goto(url);
          await waitUntil(page, { shown, done: true });
        });
        await check(page);
        return ms;
      },
    };
  };
  const appKind = (warm: boolean, name = 'app'): Kind => ({
    name,
    prepare: async (page) => {
      if (!warm) return;
      await page.goto(`${base}/`);
      await waitUntil(page, { shown: true, done: false });
    },
    run: async (page) =>
      (await timed(async () => {
        await page.goto(`${base}/`);
        await waitUntil(page, { shown: true, done: false });
      })) - HOLD_MS,
  });
  const renderKind = (warm: boolean): Kind => ({
    name: 'render floor',
    prepare: async (page) => {
      if (warm) await page.goto(`${base}${FLOOR}render.html`);
    },
    run: (page) =>
      timed(async () => {
        await page.goto(`${base}${FLOOR}render.html`);
        await waitUntil(page, { shown: true, done: false });
      }),
  });
  const blankKind = (warm: boolean): Kind => ({
    name: 'blank page',
    prepare: async (page) => {
      if (warm) await page.goto(`${base}${BLANK}`);
    },
    run: (page) => timed(() => page.goto(`${base}${BLANK}`)),
  });
  const warmKinds: Kind[] = [
    appKind(true),
    {
      name: 'db floor',
      ...floorPage({ pool: 'floor-db', fresh: false, statements: sampleDay }, false, false),
    },
    renderKind(true),
    {
      name: 'both in one page',
      ...floorPage({ pool: 'floor-both', fresh: false, statements: sampleDay }, true, false),
    },
    blankKind(true),
  ];
  // First starts on the two sizes of database, in the same rounds, the two sizes of a kind one
  // right after the other (the machine's load drifts): how a start grows with the file.
  const sizes = [
    { size: 'sample', asset: undefined, statements: sampleDay },
    { size: 'full', asset: fullDb, statements: fullDay },
  ];
  const bySize = (make: (size: (typeof sizes)[number]) => Kind): Kind[] => sizes.map(make);
  const firstUnits: Kind[][] = [
    bySize(({ size, asset }) => ({ ...appKind(false, `app, ${size}`), asset })),
    bySize(({ size, asset, statements }) => ({
      name: `first-start floor, ${size}`,
      asset,
      ...floorPage({ pool: 'floor-first', fresh: true, statements }, false, true),
    })),
    bySize(({ size, asset, statements }) => ({
      name: `both in one page, first start, ${size}`,
      asset,
      ...floorPage({ pool: 'floor-both-first', fresh: true, statements }, true, true),
    })),
    [renderKind(false)],
    [blankKind(false)],
  ];
  const firstKinds = firstUnits.flat();

  /**
   * Every kind once a round, in units that keep together (each unit's kinds one after the other,
   * their order reversed every other round), the order of the units rotating; `fresh`: a new
   * context for every start.
   */
  async function rounds(profile: Profile, units: Kind[][], fresh: boolean): Promise<Map<string, number[]>> {
    const kinds = units.flat();
    const times = new Map(kinds.map((k) => [k.name, [] as number[]]));
    const contexts: BrowserContext[] = [];
    const pages = new Map<string, Page>();
    try {
      if (!fresh) {
        // One context for the warm pages, each kind on its own page, started once untimed.
        const context = await profile.open();
        contexts.push(context);
        for (const kind of kinds) {
          const page = await context.newPage();
          dbFile.path = kind.asset;
          await kind.prepare(page);
          pages.set(kind.name, page);
        }
      }
      for (let round = 0; round < RUNS; round++) {
        const order = units
          .map((_, i) => units[(round + i) % units.length])
          .flatMap((unit) => (round % 2 ? [...unit].reverse() : unit));
        for (const kind of order) {
          dbFile.path = kind.asset;
          if (fresh) {
            const context = await profile.open();
            const page = context.pages()[0] ?? (await context.newPage());
            await kind.prepare(page);
            times.get(kind.name)!.push(await kind.run(page));
            await context.close();
          } else {
            // Each kind's page in front for its start: a page behind the others may wait up to a
            // second for an animation frame, which the app's screen change needs.
            const page = pages.get(kind.name)!;
            await page.bringToFront();
            times.get(kind.name)!.push(await kind.run(page));
          }
        }
      }
    } finally {
      for (const context of contexts) await context.close();
    }
    return times;
  }

  try {
    // JavaScript of the start-up screen: everything fetched until it is on screen, and (for the
    // record) everything up to the readings.
    step('scripts of the start-up screen');
    const sizePage = await (await acceptAnyReadingsAsset(await browser.newContext(PHONE_CONTEXT))).newPage();
    // When the start-up screen is first in the document, in the clock of the request timings.
    await sizePage.addInitScript(`
      new MutationObserver((_, observer) => {
        if (document.querySelector('#root .lumora-splash')) {
          window.benchSplashAt = performance.timeOrigin + performance.now();
          observer.disconnect();
        }
      }).observe(document, { subtree: true, childList: true });
    `);
    const scripts: { url: string; gzip: number; requestedAt: number }[] = [];
    const bodies: Promise<void>[] = [];
    const floorScripts: typeof scripts = [];
    const listen = (page: Page, into: typeof scripts) =>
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
    listen(sizePage, scripts);
    await sizePage.goto(`${base}/`);
    await sizePage.waitForSelector(banner, { state: 'visible', timeout: 120_000 });
    await sizePage.waitForLoadState('networkidle');
    const splashAt = (await sizePage.evaluate('window.benchSplashAt')) as number;
    await Promise.all(bodies);
    await sizePage.context().close();
    const renderSizePage = await (await browser.newContext(PHONE_CONTEXT)).newPage();
    listen(renderSizePage, floorScripts);
    await renderSizePage.goto(`${base}${FLOOR}render.html`);
    await waitUntil(renderSizePage, { shown: true, done: false });
    await renderSizePage.waitForLoadState('networkidle');
    await Promise.all(bodies);
    await renderSizePage.context().close();

    const results: { profile: string; warm: Map<string, number[]>; first: Map<string, number[]> }[] = [];
    for (const profile of profiles(browser, executablePath)) {
      step(`${profile.name}: warm starts (${warmKinds.map((k) => k.name).join(', ')})`);
      const warm = await rounds(
        profile,
        warmKinds.map((kind) => [kind]),
        false,
      );
      step(`${profile.name}: first starts on the sample and the full-size database`);
      const first = await rounds(profile, firstUnits, true);
      results.push({ profile: profile.name, warm, first });
    }

    const fullMb = (await stat(fullDb)).size / 1e6;
    const sampleMb = (await stat(sampleDb)).size / 1e6;
    const ms = (name: string, values: number[]) =>
      console.log(`  ${name.padEnd(44)} ${spread(values).padStart(18)} ms`);
    const range = (perRound: number[]) =>
      `[rounds ${Math.min(...perRound).toFixed(2)}–${Math.max(...perRound).toFixed(2)}×]`;
    /** The ratio of the medians, and the range of the rounds' own ratios. */
    const ratio = (name: string, over: number[], under: number[][], target: string) => {
      const sums = over.map((_, i) => under.reduce((total, list) => total + list[i], 0));
      const perRound = over.map((v, i) => v / sums[i]);
      const r = median(over) / median(sums);
      console.log(`  ${name.padEnd(44)} ${r.toFixed(2)}× ${range(perRound)}  (target ${target})`);
    };
    /**
     * How much a first start grows per MB of database, from the sample file to the full-size one,
     * in each round (the two sizes ran one after the other) and its median: steadier on a busy
     * machine than the difference of the medians.
     */
    const perMb = (sample: number[], full: number[]) => {
      const rounds = full.map((v, i) => (v - sample[i]) / (fullMb - sampleMb));
      return { median: median(rounds), rounds };
    };
    console.log(`\nmedians [least–greatest] of ${RUNS} rounds; app figures less the 1 s hold`);
    for (const { profile, warm, first } of results) {
      const w = (name: string) => warm.get(name)!;
      const f = (name: string) => first.get(name)!;
      console.log(`\n${profile}, warm start:`);
      for (const kind of warmKinds) ms(kind.name, w(kind.name));
      // The both-in-one page is the warm start's floor (its targets and the start-up's JavaScript are
      // warm.bench.ts's); the db and render floors above are context: their sum counts a page load twice.
      ratio(
        'app vs both in one page',
        w('app'),
        [w('both in one page')],
        '≤ 0.85× incognito, ≤ 0.95× persistent',
      );
      console.log(
        `${profile}, first start (sample ${sampleMb.toFixed(1)} MB and full-size ${fullMb.toFixed(1)} MB database, fresh context each):`,
      );
      for (const kind of firstKinds) ms(kind.name, f(kind.name));
      ratio(
        'app vs first-start floor + render floor, full',
        f('app, full'),
        [f('first-start floor, full'), f('render floor')],
        '≤ 0.95×',
      );
      ratio(
        'app vs both in one page first start, full',
        f('app, full'),
        [f('both in one page, first start, full')],
        '≤ 1.05×',
      );
      console.log(
        `  growth per MB: each round's (full − sample) / ${(fullMb - sampleMb).toFixed(1)} MB, median [least–greatest]`,
      );
      const appGrowth = perMb(f('app, sample'), f('app, full'));
      const floorGrowth = perMb(f('first-start floor, sample'), f('first-start floor, full'));
      for (const [name, growth] of [
        ['app', appGrowth],
        ['first-start floor', floorGrowth],
      ] as const) {
        const each = growth.rounds;
        console.log(
          `  ${`${name}: growth per MB`.padEnd(44)} ${`${growth.median.toFixed(1)} [${Math.min(...each).toFixed(1)}–${Math.max(...each).toFixed(1)}]`.padStart(18)} ms/MB`,
        );
      }
      console.log(
        `  ${'app growth per MB vs first-start floor'.padEnd(44)} ${(appGrowth.median / floorGrowth.median).toFixed(2)}× ${range(appGrowth.rounds.map((v, i) => v / floorGrowth.rounds[i]))}  (target ≤ 1.2×)`,
      );
      console.log(`${profile}, context only: against a blank page (the old targets):`);
      ratio('warm start vs blank page, warm', w('app'), [w('blank page')], '≤ 3× of old');
      ratio('first start vs blank page, cold', f('app, full'), [f('blank page')], '≤ 6× of old');
    }

    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
    const sum = (list: { gzip: number }[]) => list.reduce((total, s) => total + s.gzip, 0);
    const toDraw = scripts.filter((s) => s.requestedAt < splashAt);
    const worker = scripts.filter((s) => s.requestedAt >= splashAt && /sqlite/.test(s.url));
    const floorUi = floorScripts.filter((s) => !/worker|sqlite/.test(s.url));
    const drawUi = toDraw.filter((s) => !/worker|sqlite/.test(s.url));
    console.log(`\nJavaScript gzipped (target for the start-up screen ≤ 300 KB):`);
    console.log(`  to draw the start-up screen:                 ${kb(sum(toDraw)).padStart(9)}`);
    console.log(
      `  plus the SQLite worker it starts:            ${kb(sum(toDraw) + sum(worker)).padStart(9)}`,
    );
    console.log(
      `  everything up to the readings shown:         ${kb(sum(scripts)).padStart(9)} (${scripts.length} files)`,
    );
    console.log(
      `  render floor's React + Ionic:                ${kb(sum(floorUi)).padStart(9)}; the start-up screen's is ${(sum(toDraw) / sum(floorUi)).toFixed(2)}× of it`,
    );
    console.log(
      `  start-up screen less the SQLite worker:      ${kb(sum(drawUi)).padStart(9)}; ${(sum(drawUi) / sum(floorUi)).toFixed(2)}× of the render floor's (target ≤ 1.33×, plus the worker; never growing)`,
    );
    for (const s of [...scripts].sort((a, b) => b.gzip - a.gzip)) {
      const when = s.requestedAt < splashAt ? 'start-up' : 'later   ';
      console.log(`    ${when} ${kb(s.gzip).padStart(9)}  ${new URL(s.url).pathname}`);
    }
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
