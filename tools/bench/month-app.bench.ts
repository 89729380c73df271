/**
 * The month of the liturgical year in Chromium on the full-size synthetic database, against a floor
 * measured in the same run: a page (tools/bench/floor-month/) whose worker holds the same SQLite
 * build with the same file open and runs the app's month statements, and which then works out the
 * headings with the app's rule and draws the month as plain buttons. The app's figure is the time
 * from "Next month" (or "Previous month") to the new month's grid in the page, laid out; the
 * floor's from its ask to its grid laid out. Printed: the medians and their ratio (target ≤ 1.5×).
 *
 *   npm run build:sample && npx tsx tools/bench/month-app.bench.ts [--dist dist] [--runs 10]
 *
 * It serves the `dist/` it is given, with the synthetic file as the app's database asset.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../chromium-path.mjs';
import { ROOT } from '../db/build';
import {
  benchOptions,
  DB_ASSET,
  FLOOR,
  median,
  openReadings,
  phoneContext,
  serve,
  spread,
  syntheticDatabase,
  topOf,
} from './shared';

const { dist: DIST, runs: RUNS } = benchOptions(10, 3);
const FLOOR_DIST = path.join(ROOT, '.bench/floor-month-dist');
/** Months stepped through per run, forward on even runs and back on odd ones. */
const STEPS = 6;
// The view opens on the month of today (the page's clock is left alone: a fixed one would also
// hold \`performance.now\` still). Runs go forward and back from it, well within 2014 to 2030.
const START = new Date();

/** The app's time from a month button to the new month laid out, in the page's own clock. */
const IN_APP = `async ([label, target]) => {
  const dialog = document.querySelector('ion-modal.lumora-month-view');
  const button = dialog.querySelector('ion-button[data-step="' + label + '"]');
  const t0 = performance.now();
  button.click();
  await new Promise((resolve) => {
    const done = () => dialog.querySelector('[data-month="' + target + '"]');
    if (done()) return resolve();
    const watch = new MutationObserver(() => {
      if (!done()) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(dialog, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-month'] });
  });
  void dialog.querySelector('[data-month]').offsetHeight;
  return performance.now() - t0;
}`;

function timeInApp(page: Page, label: string, target: string): Promise<number> {
  return page.evaluate(`(${IN_APP})(${JSON.stringify([label, target])})`) as Promise<number>;
}

async function main(): Promise<void> {
  if (!existsSync(path.join(DIST, 'index.html'))) {
    console.log(`no app build in ${path.relative(ROOT, DIST)}: run npm run build:sample first`);
    return;
  }
  const FULL = await syntheticDatabase();
  await build({ configFile: path.join(ROOT, 'tools/bench/floor-month/vite.config.ts') });
  const { server, base } = await serve({ dist: DIST, floorDist: FLOOR_DIST, dbFile: { path: FULL } });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  try {
    const context = await phoneContext(browser);
    const app = await openReadings(context, base);
    const top = topOf(app);
    await top.getByRole('button', { name: 'Month of the liturgical year' }).click();
    await app
      .locator(`ion-modal.lumora-month-view [data-month="${START.getFullYear()}-${START.getMonth() + 1}"]`)
      .waitFor()
      .catch(async (error) => {
        await app.screenshot({ path: path.join(ROOT, '.bench/month-app-failed.png') });
        throw error;
      });

    const floor = await context.newPage();
    await floor.goto(`${base}${FLOOR}month.html`);
    await floor.evaluate((asset) => window.floorOpen(asset), DB_ASSET);

    const appTimes: number[] = [];
    const floorTimes: number[] = [];
    let index = START.getFullYear() * 12 + START.getMonth();
    // A warm-up run, then the runs; each month in the app and on the floor one after the other.
    for (let run = 0; run <= RUNS; run++) {
      const by = run % 2 === 0 ? 1 : -1;
      for (let step = 0; step < STEPS; step++) {
        index += by;
        const year = Math.floor(index / 12);
        const month = (index % 12) + 1;
        await app.bringToFront();
        const a = await timeInApp(app, by > 0 ? 'next' : 'previous', `${year}-${month}`);
        await floor.bringToFront();
        const f = await floor.evaluate(([y, m]) => window.floorMonth(y, m), [year, month] as const);
        if (run > 0) {
          appTimes.push(a);
          floorTimes.push(f);
        }
      }
    }
    const appMs = median(appTimes);
    const floorMs = median(floorTimes);
    console.log(`Month view in Chromium (${STEPS} months × ${RUNS} runs, ${path.relative(ROOT, FULL)})`);
    console.log(
      `  month drawn, app vs floor: ${(appMs / floorMs).toFixed(2)}×  (app ${spread(appTimes, 2)} ms, floor ${spread(floorTimes, 2)} ms, median [least–greatest]; target ≤ 1.5×)`,
    );
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
