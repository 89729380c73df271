/**
 * The app in Chromium, against the load of a blank page served by the same server in the same run:
 *  1. warm start (database provisioned, files cached) to the readings shown, less the 1 s hold
 *     of the start-up screen (target ≤ 3×);
 *  2. first start, provisioning the full-size synthetic database, to the readings shown, less
 *     the hold (target ≤ 6×);
 *  3. choosing another day in the picker to its list shown (target ≤ 2×);
 * and the gzipped size of the JavaScript the start-up screen loads (target ≤ 300 KB).
 *
 *   npm run build:sample && npx tsx tools/bench/app.bench.ts [--dist dist] [--runs 7]
 *
 * It builds no app: it serves the `dist/` it is given. The synthetic database is built on demand
 * (`npm run db:build -- --synthetic-full`) when .bench/lumora-full.db is missing.
 */
import { existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../chromium-path.mjs';
import { ROOT } from '../db/build';
import { median, syntheticDatabase } from './shared';

const { values } = parseArgs({
  options: { dist: { type: 'string', default: 'dist' }, runs: { type: 'string', default: '7' } },
});
const DIST = path.resolve(ROOT, values.dist ?? 'dist');
const RUNS = Number(values.runs);
const HOLD_MS = 1000;
const BLANK = '/__bench_blank.html';
const DB_ASSET = '/assets/db/lumora.db';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.db': 'application/octet-stream',
};

/** A plain static server over dist/ (index.html for unknown paths, as the preview server does). */
function serve(dbFile: { path: string | undefined }): Promise<{ server: Server; base: string }> {
  const server = createServer(async (request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (url.pathname === BLANK) {
      response.writeHead(200, { 'content-type': TYPES['.html'] });
      response.end('<!doctype html><html><head><title>blank</title></head><body></body></html>');
      return;
    }
    let file = path.join(DIST, path.normalize(decodeURIComponent(url.pathname)));
    if (url.pathname === DB_ASSET && dbFile.path) file = dbFile.path;
    if (!file.startsWith(DIST + path.sep) && file !== dbFile.path) {
      response.writeHead(403).end();
      return;
    }
    let info = await stat(file).catch(() => undefined);
    if (!info?.isFile()) {
      file = path.join(DIST, 'index.html');
      info = await stat(file);
    }
    // Validators and "no-cache", as the preview server sends them: a warm start revalidates
    // and gets 304s, and the browser keeps its compiled code.
    const etag = `W/"${info.size}-${info.mtimeMs}"`;
    const headers = {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
      'last-modified': info.mtime.toUTCString(),
      etag,
    };
    if (request.headers['if-none-match'] === etag) {
      response.writeHead(304, headers).end();
      return;
    }
    response.writeHead(200, { ...headers, 'content-length': info.size });
    response.end(await readFile(file));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      resolve({ server, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
    }),
  );
}

const banner = '.lumora-date-banner';

async function timed(action: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await action();
  return performance.now() - t0;
}

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    timezoneId: 'Asia/Kolkata',
  });
  return context.newPage();
}

/**
 * Until the readings' banner is on screen, checked on every frame: the selector wait's back-off
 * (checks 500 ms apart after the first few) would round every start up to its next check.
 */
async function waitForBanner(page: Page): Promise<void> {
  await page.waitForFunction(
    (selector) => {
      const element = document.querySelector(selector);
      return element?.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) ?? false;
    },
    banner,
    { polling: 'raf', timeout: 120_000 },
  );
}

/** Start to readings shown, less the hold; `page` fresh for a first start, provisioned for a warm one. */
async function startToReadings(page: Page, base: string): Promise<number> {
  const ms = await timed(async () => {
    await page.goto(`${base}/`);
    await waitForBanner(page);
  });
  return ms - HOLD_MS;
}

/**
 * From the tap on "Done" to the chosen day's list, timed inside the page (the tap and the moment
 * the banner shows the new date), so the driver's own round trips do not count.
 */
async function chooseDay(page: Page, day: Date): Promise<number> {
  await page.locator('ion-button[aria-label="Choose a date"]').last().click();
  const dialog = page.locator('ion-modal.lumora-date-picker');
  const picker = dialog.locator('ion-datetime');
  const dayButton = picker.locator(
    `button[data-year="${day.getFullYear()}"][data-month="${day.getMonth() + 1}"][data-day="${day.getDate()}"]`,
  );
  await dayButton.click();
  // A person taps "Done" well after the calendar has marked the day: without this wait the
  // calendar's own redraw for the tap would be counted as part of loading the day.
  await dayButton.and(page.locator('[aria-selected="true"]')).waitFor();
  await page.evaluate(
    'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))',
  );
  const wanted = day.toLocaleDateString('en-US', { weekday: 'long' });
  // Passed as text: the TypeScript runner would wrap named functions in a helper the page lacks.
  await page.evaluate(`
    window.benchDone = new Promise((resolve) => {
      let tapped = 0;
      document.addEventListener('click', () => { tapped = performance.now(); }, { capture: true, once: true });
      const observer = new MutationObserver(() => {
        const shown = document.querySelector('.lumora-date-banner')?.textContent ?? '';
        if (tapped && shown.startsWith(${JSON.stringify(wanted)})) {
          observer.disconnect();
          resolve(performance.now() - tapped);
        }
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    undefined; // not the promise: evaluate would wait for it
  `);
  await dialog.getByRole('button', { name: 'Done' }).click();
  return page.evaluate('window.benchDone') as Promise<number>;
}

async function main(): Promise<void> {
  if (!existsSync(path.join(DIST, 'index.html')) || !existsSync(path.join(DIST, DB_ASSET))) {
    throw new Error(`${DIST} holds no built app with its database: run "npm run build:sample" first`);
  }
  const fullDb = await syntheticDatabase();
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('no Chromium found: set CHROMIUM_PATH');

  const dbFile: { path: string | undefined } = { path: undefined };
  const { server, base } = await serve(dbFile);
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--no-sandbox'],
  });
  try {
    const step = (text: string) => console.log(`… ${text}`);
    step('blank page');
    // Blank page: cold (a fresh context each time) and warm (the same page again).
    const blankCold: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const page = await newPage(browser);
      blankCold.push(await timed(() => page.goto(`${base}${BLANK}`)));
      await page.context().close();
    }
    const blankPage = await newPage(browser);
    await blankPage.goto(`${base}${BLANK}`);
    const blankWarm: number[] = [];
    for (let i = 0; i < RUNS; i++) blankWarm.push(await timed(() => blankPage.goto(`${base}${BLANK}`)));
    await blankPage.context().close();

    // JavaScript of the start-up screen: everything fetched until it is on screen, and (for the
    // record) everything up to the readings.
    step('scripts of the start-up screen');
    const sizePage = await newPage(browser);
    // When the start-up screen is first in the document, in the clock of the request timings.
    await sizePage.addInitScript(`
      new MutationObserver((_, observer) => {
        if (document.querySelector('.lumora-splash')) {
          window.benchSplashAt = performance.timeOrigin + performance.now();
          observer.disconnect();
        }
      }).observe(document, { subtree: true, childList: true });
    `);
    const scripts: { url: string; gzip: number; requestedAt: number }[] = [];
    const bodies: Promise<void>[] = [];
    sizePage.on('response', (response) => {
      const url = response.url();
      if (!/\.m?js$/.test(new URL(url).pathname)) return;
      bodies.push(
        response.body().then(
          (body) => {
            scripts.push({
              url,
              gzip: gzipSync(body, { level: 9 }).length,
              requestedAt: response.request().timing().startTime,
            });
          },
          () => {},
        ),
      );
    });
    await sizePage.goto(`${base}/`);
    await sizePage.waitForSelector(banner, { state: 'visible', timeout: 120_000 });
    await sizePage.waitForLoadState('networkidle');
    await Promise.all(bodies);
    const splashAt = (await sizePage.evaluate('window.benchSplashAt')) as number;
    await sizePage.context().close();

    step('warm start');
    // Warm start: provisioned once, then started again in the same context.
    const warmPage = await newPage(browser);
    await startToReadings(warmPage, base);
    const warm: number[] = [];
    for (let i = 0; i < RUNS; i++) warm.push(await startToReadings(warmPage, base));

    // Choosing another day, on the warm page: the first days of this month, never today.
    const today = new Date();
    const days = Array.from(
      { length: RUNS + 1 },
      (_, i) => new Date(today.getFullYear(), today.getMonth(), i + 1),
    )
      .filter((d) => d.getDate() !== today.getDate())
      .slice(0, RUNS);
    step('choosing a day');
    const choose: number[] = [];
    for (const day of days) choose.push(await chooseDay(warmPage, day));
    await warmPage.context().close();

    step('first start on the full-size database');
    // First start on the full-size file, a fresh device each time.
    dbFile.path = fullDb;
    const fullSize = (await stat(fullDb)).size;
    const first: number[] = [];
    for (let i = 0; i < Math.min(RUNS, 5); i++) {
      const page = await newPage(browser);
      first.push(await startToReadings(page, base));
      await page.context().close();
    }

    const cold = median(blankCold);
    const hot = median(blankWarm);
    const row = (name: string, ms: number, baseline: number, target: number) =>
      console.log(
        `${name.padEnd(52)} ${ms.toFixed(0).padStart(6)} ms  / ${baseline.toFixed(0).padStart(4)} ms = ${(ms / baseline).toFixed(2)}×  (target ≤ ${target}×)`,
      );
    console.log(
      `\nmedians of ${RUNS} runs; baseline: a blank page from the same server (cold ${cold.toFixed(0)} ms, warm ${hot.toFixed(0)} ms)\n`,
    );
    row('warm start to readings (less the 1 s hold)', median(warm), hot, 3);
    row(
      `first start, ${(fullSize / 1e6).toFixed(1)} MB database (less the 1 s hold)`,
      median(first),
      cold,
      6,
    );
    row('choosing another day to its list', median(choose), hot, 2);

    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
    const sum = (list: typeof scripts) => list.reduce((total, s) => total + s.gzip, 0);
    const toDraw = scripts.filter((s) => s.requestedAt < splashAt);
    const worker = scripts.filter((s) => s.requestedAt >= splashAt && /sqlite/.test(s.url));
    console.log(`\nJavaScript gzipped (target for the start-up screen ≤ 300 KB):`);
    console.log(`  to draw the start-up screen:                 ${kb(sum(toDraw)).padStart(9)}`);
    console.log(
      `  plus the SQLite worker it starts:            ${kb(sum(toDraw) + sum(worker)).padStart(9)}`,
    );
    console.log(
      `  everything up to the readings shown:         ${kb(sum(scripts)).padStart(9)} (${scripts.length} files)`,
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
