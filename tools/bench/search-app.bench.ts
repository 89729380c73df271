/**
 * Bible search in Chromium on the full-size synthetic database, against a floor measured in the
 * same run: a page (tools/bench/floor-search/) whose worker holds the same SQLite build with the
 * same file open and runs every statement the app runs for the query, in one message, sends the rows
 * back and draws the page of hits with React as the app draws its results, marks and all.
 * The app's figure is the time from the search key, pressed on a query put into the search field
 * (so no typing pause is waited for), to its first page of results in the page, marks and all. Printed:
 * the medians per query and their ratio (target ≤ 1.5×).
 *
 *   npm run build:sample && npx tsx tools/bench/search-app.bench.ts [--dist dist] [--runs 7]
 *
 * It serves the `dist/` it is given, with the synthetic file as the app's database asset.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { normaliseMalayalam, wordsOf } from '../../src/utils/malayalam_text';
import { chromiumPath } from '../chromium-path.mjs';
import { ROOT } from '../db/build';
import {
  benchOptions,
  DB_ASSET,
  FLOOR,
  median,
  openReadings,
  phoneContext,
  recordStatements,
  serve,
  syntheticDatabase,
  topOf,
} from './shared';

const { dist: DIST, runs: RUNS } = benchOptions(7, 3);
const FLOOR_DIST = path.join(ROOT, '.bench/floor-search-dist');

/** Queries as people type them: the first letters, part of a word, a whole word, two words. */
function queries(file: string): string[] {
  const db = new Database(file, { readonly: true });
  const count = (db.prepare('SELECT count(*) AS n FROM Master').get() as { n: number }).n;
  const list: string[] = [];
  for (let i = 0; i < 12; i++) {
    const { verse } = db
      .prepare('SELECT verse FROM Master WHERE rowid = ?')
      .get(1 + Math.floor((count * (i + 0.5)) / 12)) as {
      verse: string;
    };
    const words = wordsOf(normaliseMalayalam(verse)).filter((w) => [...w].length >= 3);
    const letters = [...words[i % words.length]];
    list.push(
      [
        letters.slice(0, 2).join(''),
        letters.slice(0, Math.min(5, letters.length - 1)).join(''),
        `${letters.join('')} `,
        `${letters.join('')} ${[...words[(i + 1) % words.length]].slice(0, 3).join('')}`,
      ][i % 4],
    );
  }
  db.close();
  return list;
}

/**
 * The app's time from a query sent to its results drawn, in the page's own clock. Written as text:
 * tsx would name the inner functions with a helper the page does not have.
 */
const IN_APP = `async (q) => {
  const screens = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  const screen = screens[screens.length - 1];
  const input = screen.querySelector('ion-searchbar input');
  const content = screen.querySelector('ion-content.lumora-search');
  const form = screen.querySelector('form.lumora-search-form');
  input.value = q;
  input.dispatchEvent(new InputEvent('input', { bubbles: true }));
  // The field hands the text on in a task of its own; then the search key sends it at once.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const t0 = performance.now();
  form.requestSubmit();
  // Until the results are in the page (committed, not yet painted: the floor paints nothing either).
  await new Promise((resolve) => {
    if (content.dataset.shownQuery === q) return resolve();
    const watch = new MutationObserver(() => {
      if (content.dataset.shownQuery !== q) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(content, { attributes: true, attributeFilter: ['data-shown-query'] });
  });
  return performance.now() - t0;
}`;

function timeInApp(page: Page, query: string): Promise<number> {
  return page.evaluate(`(${IN_APP})(${JSON.stringify(query)})`) as Promise<number>;
}

async function main(): Promise<void> {
  if (!existsSync(path.join(DIST, 'index.html'))) {
    console.log(`no app build in ${path.relative(ROOT, DIST)}: run npm run build:sample first`);
    return;
  }
  const FULL = await syntheticDatabase();
  await build({ configFile: path.join(ROOT, 'tools/bench/floor-search/vite.config.ts') });
  const typed = queries(FULL);
  // Every statement the app runs for each query, recorded on the same file.
  const raw = new Database(FULL, { readonly: true });
  const statements = await recordStatements(typed, (sql, args) =>
    Promise.resolve(raw.prepare(sql).all(...(args ?? [])) as never),
  );
  raw.close();
  const { server, base } = await serve({ dist: DIST, floorDist: FLOOR_DIST, dbFile: { path: FULL } });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  try {
    const context = await phoneContext(browser);
    const app = await openReadings(context, base);
    const top = topOf(app);
    await top.locator('ion-menu-button').click();
    await top.getByText('ബൈബിൾ', { exact: true }).click();
    await app.waitForURL('**/BiblePage');
    await topOf(app).getByRole('button', { name: 'ബൈബിൾ തിരയൽ' }).click();
    await app.waitForURL('**/BibleSearchPage');
    await app
      .locator('ion-menu.show-menu')
      .waitFor({ state: 'detached' })
      .catch(() => {});

    const floor = await context.newPage();
    await floor.goto(`${base}${FLOOR}search.html`);
    await floor.evaluate((asset) => window.floorOpen(asset), DB_ASSET);

    const appTimes: number[] = [];
    const floorTimes: number[] = [];
    // A warm-up round, then the runs, each query in the app and on the floor one after the other.
    for (let run = 0; run <= RUNS; run++) {
      for (let i = 0; i < typed.length; i++) {
        // Each page in front while it is timed: a page behind is drawn once a second at most.
        await app.bringToFront();
        const a = await timeInApp(app, typed[i]);
        await floor.bringToFront();
        const f = await floor.evaluate(({ list, words }) => window.floorQuery(list, words), {
          list: statements[i],
          words: wordsOf(normaliseMalayalam(typed[i])),
        });
        if (f.hits === 0) throw new Error(`the floor drew no hits for «${typed[i]}»`);
        if (run > 0) {
          appTimes.push(a);
          floorTimes.push(f.ms);
        }
      }
    }
    const appMs = median(appTimes);
    const floorMs = median(floorTimes);
    const ms = (v: number) => `${v.toFixed(2)} ms`;
    console.log(
      `Bible search in Chromium (${typed.length} queries × ${RUNS} runs, ${path.relative(ROOT, FULL)})`,
    );
    console.log(
      `  first page shown, app vs floor: ${(appMs / floorMs).toFixed(2)}×  (app ${ms(appMs)}, floor ${ms(floorMs)} per query, medians; target ≤ 1.5×)`,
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
