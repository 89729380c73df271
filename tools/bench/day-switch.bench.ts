/**
 * Choosing another day on the readings screen, in Chromium, against a floor measured in the same
 * run (tools/bench/floor-day/): a page with the same SQLite build and React + Ionic, already showing
 * a day, that on a real tap puts the loading indicator in the list's place, sends the new day's
 * statements (recorded from the app's own queries for that day) to its worker in one message, and
 * once the indicator's frame is painted and the rows are back draws the list again in place.
 * Both are timed inside the page, from the tap (on the picker's "Done", on the floor's button) to
 * the date banner showing the new day with that frame painted; for each, whether the indicator was
 * on screen in a frame of its own. Incognito and in a persistent profile. Printed: medians, ranges
 * and the ratio of the medians (target ≤ 2.0×).
 *
 *   npm run build:sample && npx tsx tools/bench/day-switch.bench.ts [--dist dist] [--runs 9]
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { dateAsFullDisplayString } from '../../src/utils/dates';
import { chromiumPath } from '../chromium-path.mjs';
import { ROOT } from '../db/build';
import type { FloorReply, FloorRequest } from './floor/day';
import {
  BENCH_CHROMIUM_ARGS,
  benchOptions,
  DB_ASSET,
  FLOOR,
  median,
  openProfile,
  openReadings,
  PHONE_CONTEXT,
  type RecordedStatement,
  recordDay,
  SAMPLE_DB,
  serve,
  spread,
} from './shared';

const { dist: DIST, runs: RUNS } = benchOptions(9, 5);
const FLOOR_DIST = path.join(ROOT, '.bench/floor-day-dist');
const banner = '.lumora-date-banner';

/** The calendar of the picker has come to rest on its month (its scroller shows one month whole). */
async function calendarSettled(page: Page, picker: ReturnType<Page['locator']>): Promise<void> {
  await page.waitForFunction(
    (element) => {
      const body = element?.shadowRoot?.querySelector('.calendar-body');
      const month = body?.querySelector('.calendar-month');
      return !!body && !!month && month.clientWidth > 0 && Math.abs(body.scrollLeft - month.clientWidth) < 2;
    },
    await picker.elementHandle(),
    { polling: 'raf', timeout: 30_000 },
  );
}

type Switch = { ms: number; indicatorFrames: number };

/**
 * Readies the page to time a day switch: from `window.benchTrigger` (set by the tap's capture
 * listener, installed here) to the date banner reading `label` with no loading indicator left, and that frame painted (a task
 * posted from its animation frame runs once the frame is drawn). Every animation frame meanwhile
 * counts whether the loading indicator is in it. The same on the app and on its floor. Passed as
 * text: the TypeScript runner would wrap named functions in a helper the page lacks.
 */
async function armSwitch(page: Page, label: string): Promise<void> {
  await page.bringToFront();
  await page.evaluate(`
    window.benchTrigger = undefined;
    window.benchDone = new Promise((resolve, reject) => {
      setTimeout(() => reject(new Error('the banner never read ' + ${JSON.stringify(label)})), 60000);
      let indicatorFrames = 0;
      let finished = false;
      const indicated = () => [...document.querySelectorAll('[role="progressbar"]')].some((e) =>
        e.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }));
      const frame = () => {
        if (finished) return;
        if (window.benchTrigger !== undefined && indicated()) indicatorFrames++;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      const observer = new MutationObserver(() => {
        const shown = [...document.querySelectorAll(${JSON.stringify(banner)})].find((e) =>
          e.checkVisibility({ checkVisibilityCSS: true }))?.textContent ?? '';
        // The app's banner names the new day while it loads: the day is there once the indicator has gone.
        if (window.benchTrigger === undefined || !shown.startsWith(${JSON.stringify(label)}) || indicated()) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            finished = true;
            resolve({ ms: performance.now() - window.benchTrigger, indicatorFrames });
          };
          channel.port2.postMessage(undefined);
        });
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    document.addEventListener('click', () => { window.benchTrigger = performance.now(); },
      { capture: true, once: true });
    undefined; // not the promise: evaluate would wait for it
  `);
}

/** From the tap on "Done" to the chosen day's list. */
async function chooseDay(page: Page, day: Date): Promise<Switch> {
  await page.bringToFront();
  // A tap during the dialog's entrance, or while the calendar still scrolls to its month, can miss
  // the day: wait for the dialog to be presented and the calendar to rest.
  await page.evaluate(`
    window.benchPresented = new Promise((resolve) =>
      document.addEventListener('ionModalDidPresent', () => resolve(true), { once: true }));
    undefined;
  `);
  await page.locator('ion-button.lumora-date-button').last().click();
  await page.evaluate('window.benchPresented');
  const dialog = page.locator('ion-modal.lumora-date-picker');
  const picker = dialog.locator('ion-datetime');
  await calendarSettled(page, picker);
  const dayButton = picker.locator(
    `button[data-year="${day.getFullYear()}"][data-month="${day.getMonth() + 1}"][data-day="${day.getDate()}"]`,
  );
  await dayButton.click();
  // A person taps "Done" well after the calendar has marked the day (as pressed): without this
  // wait the calendar's own redraw for the tap would be counted as part of loading the day.
  await dayButton.and(page.locator('[aria-pressed="true"]')).waitFor();
  await page.evaluate(
    'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))',
  );
  await armSwitch(page, dateAsFullDisplayString(day));
  await dialog.getByRole('button', { name: 'Done' }).click();
  const result = (await page.evaluate('window.benchDone')) as Switch;
  await dialog.waitFor({ state: 'hidden' });
  return result;
}

/** The same switch on the floor page: a tap on its button. */
async function switchFloor(page: Page, statements: RecordedStatement[], label: string): Promise<Switch> {
  await page.evaluate(`window.floorNext = ${JSON.stringify({ statements, label })}; undefined;`);
  await armSwitch(page, label);
  await page.locator('#floor-next').click();
  const result = (await page.evaluate('window.benchDone')) as Switch;
  const reply = (await page.evaluate('window.floorReply')) as FloorReply;
  if (!reply.ok) throw new Error(`floor page failed: ${reply.error}`);
  if (reply.rows.length !== statements.length) throw new Error('floor page answered another request');
  return result;
}

async function main(): Promise<void> {
  if (!existsSync(path.join(DIST, 'index.html'))) {
    throw new Error(`${DIST} holds no built app: run "npm run build:sample" first`);
  }
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('no Chromium found: set CHROMIUM_PATH');
  await build({ configFile: path.join(ROOT, 'tools/bench/floor-day/vite.config.ts'), logLevel: 'warn' });

  // Today on the clock of the pages' time zone, and the days chosen (this month's first days).
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: PHONE_CONTEXT.timezoneId })
    .format(new Date())
    .split('-')
    .map(Number);
  const today = new Date(y, m - 1, d, 12);
  const sampleDb = SAMPLE_DB;
  const days = Array.from({ length: RUNS + 1 }, (_, i) => new Date(y, m - 1, i + 1, 12))
    .filter((day) => day.getDate() !== d)
    .slice(0, RUNS);
  const firstDay = await recordDay(sampleDb, today);
  const switchDays: RecordedStatement[][] = [];
  for (const day of days) switchDays.push(await recordDay(sampleDb, day));

  const { server, base } = await serve({ dist: DIST, floorDist: FLOOR_DIST, dbFile: { path: undefined } });
  const browser = await chromium.launch({ executablePath, args: BENCH_CHROMIUM_ARGS });
  const profiles = [
    { name: 'incognito', open: () => openProfile(browser, executablePath, false) },
    { name: 'persistent profile', open: () => openProfile(browser, executablePath, true) },
  ];
  try {
    console.log(`day switch in Chromium: ${days.length} days, sample database; medians [least–greatest]`);
    for (const profile of profiles) {
      const context = await profile.open();
      try {
        const app = await openReadings(context, base);
        const floor = await context.newPage();
        const request: FloorRequest = {
          pool: 'floor-day',
          file: '/lumora.db',
          asset: DB_ASSET,
          fresh: false,
          statements: firstDay,
          label: dateAsFullDisplayString(today),
        };
        await floor.addInitScript(`window.benchDay = ${JSON.stringify(request)};`);
        await floor.goto(`${base}${FLOOR}day.html`);
        await floor.waitForFunction('window.floorDone === true', undefined, { timeout: 60_000 });
        // One untimed switch each: the first one pays for code and statements met the first time.
        await chooseDay(app, days[days.length - 1]);
        await switchFloor(
          floor,
          switchDays[switchDays.length - 1],
          dateAsFullDisplayString(days[days.length - 1]),
        );
        const ours: Switch[] = [];
        const floors: Switch[] = [];
        for (const [i, day] of days.entries()) {
          const label = dateAsFullDisplayString(day);
          const steps = [
            async () => ours.push(await chooseDay(app, day)),
            async () => floors.push(await switchFloor(floor, switchDays[i], label)),
          ];
          if (i % 2) steps.reverse();
          for (const step of steps) await step();
        }
        const times = (list: Switch[]) => list.map((s) => s.ms);
        const shown = (list: Switch[]) =>
          `indicator painted in ${list.filter((s) => s.indicatorFrames > 0).length}/${list.length} switches`;
        const perRound = ours.map((s, i) => s.ms / floors[i].ms);
        console.log(`\n${profile.name}:`);
        console.log(
          `  app: "Done" to the new day's list   ${spread(times(ours), 1).padStart(20)} ms  (${shown(ours)})`,
        );
        console.log(
          `  floor: tap, indicator, list         ${spread(times(floors), 1).padStart(20)} ms  (${shown(floors)})`,
        );
        console.log(
          `  app day switch vs its floor          ${(median(times(ours)) / median(times(floors))).toFixed(2)}× [rounds ${Math.min(...perRound).toFixed(2)}–${Math.max(...perRound).toFixed(2)}×]  (target ≤ 2.0×)`,
        );
        if (floors.some((s) => s.indicatorFrames === 0))
          throw new Error('the floor switched without painting its indicator');
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
