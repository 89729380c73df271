import { expect, type Page, test } from '@playwright/test';
import Database from 'better-sqlite3';
import { book, calendarClear, musicalNote, sunny } from 'ionicons/icons';
import {
  acceptAnyReadingsAsset,
  consoleLines,
  DATABASE_ASSET,
  packed,
  serveDatabase,
  shippedDatabase,
  storedPreference,
} from './helpers';
import { startUpScreen, topScreen } from './open_screen';

// Days of the sample database (content/lectionary): a feast, a hand-written Lent week with every
// kind of reading, a feast title with the "Latin: " marker, and a day left empty on purpose.
const ANNUNCIATION = '2026-03-25T08:00:00+05:30';
/** A shipped file that differs from the bundled one on the Annunciation's title. */
const RETITLED_ANNUNCIATION =
  "UPDATE readings SET feastTitle = 'Changed asset' WHERE month = 3 AND date = 25";
const LENT_3_SUNDAY = '2026-03-01T08:00:00+05:30';
const FRANCIS_XAVIER = '2025-12-03T08:00:00+05:30';
const EMPTY_DAY = '2025-06-10T08:00:00+05:30';

const heading = (page: Page) => topScreen(page).locator('ion-title');
const banner = (page: Page) => topScreen(page).locator('.lumora-date-banner');
const entries = (page: Page) => topScreen(page).locator('ion-accordion');
const spinner = (page: Page) => topScreen(page).getByRole('progressbar');
const dateButton = (page: Page) => topScreen(page).locator('ion-button.lumora-date-button');
const pickerDialog = (page: Page) => page.locator('ion-modal.lumora-date-picker');
const picker = (page: Page) => pickerDialog(page).locator('ion-datetime');
const pickerDay = (page: Page, year: number, month: number, day: number) =>
  picker(page).locator(`button[data-year="${year}"][data-month="${month}"][data-day="${day}"]`);

/** Starts the app at a fixed moment and waits for the liturgy screen's body. */
async function start(page: Page, moment: string) {
  await page.clock.setFixedTime(new Date(moment));
  await page.goto('/');
  await expect(topScreen(page).locator('.lumora-date-banner, .lumora-readings-empty')).toBeVisible();
}

/** The database the app ships, read as the app reads it: from the served asset. */
async function shippedDb(page: Page): Promise<Database.Database> {
  return new Database(await shippedDatabase(page));
}

/** The shipped database with `change` applied, for serving in place of the asset. */
async function changedAsset(page: Page, change: string): Promise<Buffer> {
  const db = await shippedDb(page);
  db.exec(change);
  const bytes = db.serialize();
  db.close();
  return bytes;
}

const serveAsset = serveDatabase;

function inOrder(lines: string[], prefixes: string[]): void {
  let from = 0;
  for (const prefix of prefixes) {
    const at = lines.findIndex((line, i) => i >= from && line.startsWith(prefix));
    expect(at, `"${prefix}" after line ${from} of:\n${lines.join('\n')}`).toBeGreaterThanOrEqual(0);
    from = at + 1;
  }
}

test.describe('start-up', () => {
  test('opens the database, starts the cloud, then replaces itself by the readings; back leaves the app', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    await page.clock.setFixedTime(new Date(ANNUNCIATION));
    await page.goto('/');
    await expect(startUpScreen(page)).toBeVisible();
    await expect(startUpScreen(page)).toContainText('Lumora');

    await expect(banner(page)).toBeVisible();
    // A feast title is there as soon as the list is.
    expect(await heading(page).textContent()).toBe('Annunciation of Our Lord');
    inOrder(lines, [
      'splash: start sequence running',
      'init db',
      'db file not found',
      'not found - db file copied',
      'init db success launching liturgy now  - ',
      'launched: false',
    ]);
    expect(new URL(page.url()).pathname).toBe('/LiturgyPage');
    await expect(page.locator('.lumora-splash')).toHaveCount(0);

    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  test('a first start downloads the database once, compressed, after the start-up screen is drawn, and the readings come in without a page transition', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const seen = window as unknown as { splashAt?: number; pageAnimations: string[] };
      seen.pageAnimations = [];
      new MutationObserver((_, observer) => {
        if (document.querySelector('.lumora-splash')) {
          seen.splashAt = performance.timeOrigin + performance.now();
          observer.disconnect();
        }
      }).observe(document, { subtree: true, childList: true });
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
        if (this.classList.contains('ion-page')) seen.pageAnimations.push(this.outerHTML.slice(0, 80));
        return animate.apply(this, args);
      };
    });
    // The downloads of the database, from the page or its worker, with when each began.
    const downloads: import('@playwright/test').Request[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/assets/db/')) downloads.push(request);
    });
    await page.clock.setFixedTime(new Date(ANNUNCIATION));
    await page.goto('/');
    await expect(banner(page)).toBeVisible();
    const { splashAt, pageAnimations } = await page.evaluate(() => {
      const seen = window as unknown as { splashAt: number; pageAnimations: string[] };
      return { splashAt: seen.splashAt, pageAnimations: seen.pageAnimations };
    });
    // Whether the download ahead or the database code asks first, the file comes down once, packed,
    // and not before the screen that says the app is starting has been drawn.
    expect(downloads.map((request) => new URL(request.url()).pathname)).toEqual([DATABASE_ASSET]);
    expect(downloads[0].timing().startTime).toBeGreaterThan(splashAt);
    const unpacked = (await shippedDatabase(page)).length;
    const { responseBodySize } = await downloads[0].sizes();
    expect(responseBodySize).toBeGreaterThan(0);
    expect(responseBodySize).toBeLessThan(unpacked / 2);
    expect(pageAnimations).toEqual([]);
  });

  const damages: [string, (bytes: Buffer) => Buffer][] = [
    ['cut short', (bytes) => bytes.subarray(0, bytes.length >> 1)],
    ['garbled', (bytes) => Buffer.concat([bytes.subarray(0, 64), Buffer.alloc(bytes.length - 64, 0xa5)])],
  ];
  for (const [how, damage] of damages) {
    test(`a compressed download ${how} is reported, not waited for, and "Try again" copies a sound one`, async ({
      page,
    }) => {
      const shipped = packed(await shippedDatabase(page));
      let fetches = 0;
      await page.route(`**${DATABASE_ASSET}`, (route) =>
        fetches++ === 0
          ? route.fulfill({ body: damage(shipped), contentType: 'application/gzip' })
          : route.continue(),
      );
      await page.clock.setFixedTime(new Date(ANNUNCIATION));
      await page.goto('/');
      await expect(page.getByText('The readings could not be set up on this device.')).toBeVisible();
      await page.getByRole('button', { name: 'Try again' }).click();
      await expect(heading(page)).toHaveText('Annunciation of Our Lord');
      expect(fetches).toBe(2);
    });
  }

  test('a database that cannot be provisioned is reported, and "Try again" runs the start again', async ({
    page,
  }) => {
    await page.route(`**${DATABASE_ASSET}`, (route) => route.fulfill({ status: 404 }));
    await page.clock.setFixedTime(new Date(ANNUNCIATION));
    await page.goto('/');
    await expect(page.getByText('The readings could not be set up on this device.')).toBeVisible();
    await expect(page.locator('.lumora-splash ion-spinner')).toHaveCount(0);

    await page.unroute(`**${DATABASE_ASSET}`);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(heading(page)).toHaveText('Annunciation of Our Lord');
  });

  test('a reload opens the provisioned copy without copying the asset again', async ({ page }) => {
    await start(page, ANNUNCIATION);
    const asset = await serveAsset(page, await changedAsset(page, RETITLED_ANNUNCIATION));
    const lines = consoleLines(page);
    await page.reload();
    await expect(banner(page)).toBeVisible();
    await expect(heading(page)).toHaveText('Annunciation of Our Lord');
    inOrder(lines, ['init db', 'db file found', 'db version same - nothing doing', 'init db success']);
    expect(asset.requests).toBe(0);
  });

  test('a working copy whose verse index is damaged is replaced while open, and the day is read again', async ({
    page,
  }) => {
    await acceptAnyReadingsAsset(page);
    // A download that arrived damaged: it opens and passes the start-up check (schema and readings
    // are whole), but every page of the verse index is garbage, so the day's verses fail.
    const db = await shippedDb(page);
    const pages = db
      .prepare("SELECT pageno FROM dbstat WHERE name = 'master_verse'")
      .pluck()
      .all() as number[];
    const pageSize = db.pragma('page_size', { simple: true }) as number;
    const damaged = db.serialize();
    db.close();
    for (const n of pages) damaged.fill(0xa5, (n - 1) * pageSize, n * pageSize);
    let fetches = 0;
    await page.route(`**${DATABASE_ASSET}`, (route) =>
      fetches++ === 0
        ? route.fulfill({ body: packed(damaged), contentType: 'application/gzip' })
        : route.continue(),
    );
    const lines = consoleLines(page);

    await start(page, ANNUNCIATION);

    await expect(heading(page)).toHaveText('Annunciation of Our Lord');
    await expect(entries(page).first()).toBeVisible();
    inOrder(lines, [
      'db file not found',
      'not found - db file copied',
      'db file damaged (',
      'db file copied',
    ]);
    expect(lines.find((line) => line.startsWith('db file damaged ('))).toMatch(/malformed/);
    expect(fetches).toBe(2);
    expect(await storedPreference(page, 'key_db_version')).toBe('25');

    // The replacement is the working copy from now on.
    lines.length = 0;
    await page.reload();
    await expect(heading(page)).toHaveText('Annunciation of Our Lord');
    inOrder(lines, ['db file found', 'db version same - nothing doing', 'init db success']);
    expect(lines.some((line) => line.startsWith('db file damaged'))).toBe(false);
    expect(fetches).toBe(2);
  });

  test('a stored database version other than the shipped one replaces the working copy', async ({ page }) => {
    await acceptAnyReadingsAsset(page);
    await start(page, ANNUNCIATION);
    // What a device provisioned by an older release holds.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.key_db_version', '22'));
    await serveAsset(page, await changedAsset(page, RETITLED_ANNUNCIATION));
    const lines = consoleLines(page);
    await page.reload();
    await expect(heading(page)).toHaveText('Changed asset');
    inOrder(lines, [
      'db file found',
      'SavedDB version 22 ',
      'db file deleted',
      'version changed - going to delete existing db file',
      'version changed - going to copy db file',
      'db file copied',
      'init db success',
    ]);
    expect(await storedPreference(page, 'key_db_version')).toBe('25');
  });
});

test.describe('readings of a day', () => {
  test('each reading shows the label, icon and colour of its kind, and the day its season heading', async ({
    page,
  }) => {
    await start(page, LENT_3_SUNDAY);
    await expect(heading(page)).toHaveText('3rd Week of Lent');
    await expect(banner(page)).toContainText('Sunday 1 Mar, 2026');

    const tiles = entries(page).locator('[slot="header"]');
    await expect(tiles).toHaveCount(6);
    const firstLines = await tiles.locator('ion-label > div:first-child').allTextContents();
    expect(firstLines).toEqual([
      'ആദ്യ വായന: Hear, O Israel',
      'സങ്കീർത്തനങ്ങൾ: The Lord is my shepherd',
      'രണ്ടാം വായന: Nothing can separate us from the love of Christ',
      'മൂന്നാം വായന: Honour your father and your mother',
      'സുവിശേഷം: Love your enemies',
      'വായന: Keep yourselves in the love of God',
    ]);
    const icons = await tiles
      .locator('ion-icon.lumora-reading-icon')
      .evaluateAll((all) =>
        all.map((el) => [(el as HTMLElement & { icon: string }).icon, getComputedStyle(el).color]),
      );
    const grey = 'rgba(0, 0, 0, 0.26)';
    expect(icons).toEqual([
      [sunny, 'rgba(255, 171, 64, 0.6)'],
      [musicalNote, 'rgba(124, 77, 255, 0.6)'],
      [calendarClear, grey],
      [calendarClear, grey],
      [book, 'rgba(33, 150, 243, 0.6)'],
      [calendarClear, grey],
    ]);
    // The heading is the reference with the Malayalam book name and the font's dash.
    // As drawn: the text announced in its place (with an en dash) is not on display.
    const headings = await tiles.locator('ion-label > div:nth-child(2)').evaluateAll((all) =>
      all.map((el) =>
        [...el.childNodes]
          .filter((node) => !(node instanceof Element && node.classList.contains('lumora-visually-hidden')))
          .map((node) => node.textContent)
          .join(''),
      ),
    );
    expect(headings[4]).toMatch(/^\S.* 5:43-þ-6:4, 8$/);
    expect(headings[4]).not.toContain('Mt');
  });

  test('expanding an entry shows its whole reading in the Malayalam face; collapsing hides it', async ({
    page,
  }) => {
    await start(page, LENT_3_SUNDAY);
    const gospel = entries(page).nth(4);
    const verses = gospel.locator('.lumora-reading-verses');
    await expect(verses).toBeHidden();

    await gospel.locator('[slot="header"]').click();
    await expect(verses).toBeVisible();
    // Mt 5:43-6:4, 8: the rest of chapter 5 from verse 43, chapter 6 to verse 4, and 6:8.
    const db = await shippedDb(page);
    const expected = db
      .prepare(
        `SELECT verse_no, verse FROM Master WHERE book = (SELECT book_mal_name FROM books WHERE book_short_eng_name = 'Mt')
           AND ((chapter = 5 AND verse_no >= 43) OR (chapter = 6 AND (verse_no <= 4 OR verse_no = 8)))
         ORDER BY chapter, verse_no`,
      )
      .all()
      .map((row) => {
        const { verse_no, verse } = row as { verse_no: number; verse: string };
        return verse ? `${verse_no} ${verse}` : `[${verse_no}]`;
      });
    db.close();
    expect(expected.length).toBeGreaterThan(4);
    expect((await verses.textContent())?.split('\n').filter(Boolean)).toEqual(expected);
    const face = await verses.evaluate((el) => ({
      family: getComputedStyle(el).fontFamily,
      size: getComputedStyle(el).fontSize,
      loaded: document.fonts.check('16px thiruvachanam', 'മ'),
    }));
    expect(face).toEqual({ family: 'thiruvachanam', size: '16px', loaded: true });

    await gospel.locator('[slot="header"]').click();
    await expect(verses).toBeHidden();
  });

  test('a feast title is shown without its "Latin: " marker', async ({ page }) => {
    await start(page, FRANCIS_XAVIER);
    await expect(heading(page)).toHaveText('Saint Francis Xavier, Priest');
  });

  test('a day without readings shows its date as a button and "No Data Available!"', async ({ page }) => {
    await start(page, EMPTY_DAY);
    const empty = topScreen(page).locator('.lumora-readings-empty');
    await expect(empty.getByText('No Data Available!', { exact: true })).toBeVisible();
    await expect(banner(page)).toHaveCount(0);
    await expect(entries(page)).toHaveCount(0);
    await expect(heading(page)).toHaveText('');

    await empty.getByRole('button', { name: 'Tuesday 10 Jun, 2025' }).click();
    await expect(pickerDay(page, 2025, 6, 10)).toHaveClass(/calendar-day-active/);
  });

  test('a day whose load fails says so; the date button still leads to another day', async ({ page }) => {
    await acceptAnyReadingsAsset(page);
    await serveAsset(
      page,
      await changedAsset(
        page,
        "UPDATE readings SET reading = 'Mt 5:1;;' WHERE year = 2026 AND month = 3 AND date = 25",
      ),
    );
    await page.clock.setFixedTime(new Date(ANNUNCIATION));
    await page.goto('/');
    await expect(topScreen(page).getByText('The readings of this day could not be loaded.')).toBeVisible();
    await expect(topScreen(page).getByRole('button', { name: 'Try again' })).toBeVisible();
    await expect(spinner(page)).toHaveCount(0);

    await dateButton(page).click();
    await pickerDay(page, 2026, 3, 3).click();
    await pickerDialog(page).getByRole('button', { name: 'Done' }).click();
    await expect(banner(page)).toContainText('Tuesday 3 Mar, 2026');
    await expect(heading(page)).toHaveText('3rd Week of Lent');
  });
});

test.describe('choosing a day', () => {
  test('shows the indicator at once, then the new day, with no trace of the old heading', async ({
    page,
  }) => {
    await start(page, ANNUNCIATION);
    await expect(heading(page)).toHaveText('Annunciation of Our Lord');
    await dateButton(page).click();
    await expect(pickerDay(page, 2026, 3, 25)).toHaveClass(/calendar-day-active/);
    await pickerDay(page, 2026, 3, 3).click();

    // Every state the screen passes through from "Done" on, as (heading, indicator, banner date).
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      const top = () => document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
      const snapshot = () => {
        const screen = top();
        seen.push(
          [
            screen?.querySelector('ion-title')?.textContent ?? '',
            screen?.querySelector('[role="progressbar"]') ? 'loading' : '',
            screen?.querySelector('.lumora-date-banner')?.textContent ?? '',
          ].join('|'),
        );
      };
      new MutationObserver(snapshot).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    await pickerDialog(page).getByRole('button', { name: 'Done' }).click();
    await expect(banner(page)).toContainText('Tuesday 3 Mar, 2026');
    await expect(heading(page)).toHaveText('3rd Week of Lent');
    await expect(entries(page)).toHaveCount(3);

    const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    const firstLoading = seen.findIndex((s) => s.includes('|loading|'));
    expect(firstLoading).toBeGreaterThanOrEqual(0);
    expect(seen.slice(firstLoading).filter((s) => s.startsWith('Annunciation of Our Lord'))).toEqual([]);
  });

  test('the list stays in the page and is drawn again with the new day; its open entries close', async ({
    page,
  }) => {
    await start(page, LENT_3_SUNDAY);
    await expect(entries(page)).toHaveCount(6);
    const list = await topScreen(page).locator('ion-accordion-group.lumora-readings').elementHandle();
    // The first reading: the next day has one in the same place.
    const first = entries(page).first();
    await first.locator('[slot="header"]').click();
    await expect(first).toHaveClass(/accordion-expanded/);

    await topScreen(page).getByRole('button', { name: 'Next day', exact: true }).click();
    await expect(banner(page)).toContainText('Monday 2 Mar, 2026');
    // The same element, now holding the next day's entries, none of them open.
    expect(await list?.evaluate((element) => element.isConnected)).toBe(true);
    const shown = await topScreen(page).locator('ion-accordion-group.lumora-readings').elementHandle();
    expect(await list?.evaluate((element, other) => element === other, shown)).toBe(true);
    await expect(entries(page)).toHaveCount(2);
    expect(
      await entries(page).evaluateAll((all) => all.filter((e) => e.matches('.accordion-expanded')).length),
    ).toBe(0);
    await expect(topScreen(page).locator('.lumora-reading-verses').first()).toBeHidden();
  });

  test('cancelling the picker leaves day, list and heading as they were', async ({ page }) => {
    await start(page, ANNUNCIATION);
    await dateButton(page).click();
    await pickerDay(page, 2026, 3, 3).click();
    await pickerDialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(picker(page)).toHaveCount(0);
    await expect(banner(page)).toContainText('Wednesday 25 Mar, 2026');
    await expect(heading(page)).toHaveText('Annunciation of Our Lord');
    await expect(entries(page)).toHaveCount(3);
  });

  test('the picker reopens on the day shown, whatever was tapped before a cancel', async ({ page }) => {
    await start(page, ANNUNCIATION);
    const done = () => pickerDialog(page).getByRole('button', { name: 'Done' }).click();
    await dateButton(page).click();
    await pickerDay(page, 2026, 3, 3).click();
    await done();
    await expect(banner(page)).toContainText('Tuesday 3 Mar, 2026');
    await expect(picker(page)).toHaveCount(0);

    await dateButton(page).click();
    await expect(pickerDay(page, 2026, 3, 3)).toHaveClass(/calendar-day-active/);
    await pickerDay(page, 2026, 3, 10).click();
    await pickerDialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(picker(page)).toHaveCount(0);

    await dateButton(page).click();
    await expect(pickerDay(page, 2026, 3, 3)).toHaveClass(/calendar-day-active/);
    await expect(pickerDay(page, 2026, 3, 10)).not.toHaveClass(/calendar-day-active/);
    // "Done" with no day tapped keeps the day shown.
    await done();
    await expect(picker(page)).toHaveCount(0);
    await expect(banner(page)).toContainText('Tuesday 3 Mar, 2026');
    await expect(heading(page)).toHaveText('3rd Week of Lent');
  });

  test('the drawer’s readings entry opens the readings of today, whatever day was chosen below', async ({
    page,
  }) => {
    await start(page, ANNUNCIATION);
    await dateButton(page).click();
    await pickerDay(page, 2026, 3, 3).click();
    await pickerDialog(page).getByRole('button', { name: 'Done' }).click();
    await expect(heading(page)).toHaveText('3rd Week of Lent');

    for (const entry of ['ക്രമീകരണങ്ങൾ', 'വായനകൾ']) {
      await topScreen(page).locator('ion-menu-button').click();
      await expect(page.locator('ion-menu.show-menu').last()).toBeVisible();
      await topScreen(page).getByText(entry, { exact: true }).click();
    }
    await page.waitForURL('**/LiturgyPage');
    await expect(banner(page)).toContainText('Wednesday 25 Mar, 2026');
    await expect(heading(page)).toHaveText('Annunciation of Our Lord');
  });

  test('the browser’s back closes the picker and keeps the day shown', async ({ page }) => {
    await start(page, ANNUNCIATION);
    await dateButton(page).click();
    await expect(pickerDay(page, 2026, 3, 25)).toHaveClass(/calendar-day-active/);
    await page.goBack();
    await expect(picker(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/LiturgyPage$/);
    await expect(heading(page)).toHaveText('Annunciation of Our Lord');

    // Closed by its own button, the picker leaves nothing in the history: a day is chosen as before.
    await dateButton(page).click();
    await pickerDay(page, 2026, 3, 3).click();
    await pickerDialog(page).getByRole('button', { name: 'Done' }).click();
    await expect(heading(page)).toHaveText('3rd Week of Lent');
    await expect(page).toHaveURL(/\/LiturgyPage$/);
  });

  test('after 1 January 2030 the picker opens on that day, the last it offers', async ({ page }) => {
    await start(page, '2031-05-04T08:00:00+05:30');
    await dateButton(page).click();
    await expect(pickerDay(page, 2030, 1, 1)).toHaveClass(/calendar-day-active/);
    await expect(pickerDay(page, 2030, 1, 1)).toBeEnabled();
    await expect(pickerDay(page, 2030, 1, 2)).toBeDisabled();
    await expect(picker(page).getByRole('button', { name: 'Next month' })).toBeDisabled();
  });

  test('the picker offers nothing before 1 January 2014', async ({ page }) => {
    await start(page, '2014-01-05T08:00:00+05:30');
    await dateButton(page).click();
    await expect(pickerDay(page, 2014, 1, 1)).toBeEnabled();
    await expect(picker(page).getByRole('button', { name: 'Previous month' })).toBeDisabled();
  });
});
