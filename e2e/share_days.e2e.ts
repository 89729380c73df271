/*
 * Drives the readings screen through sharing a reading, moving between days and opening a link to
 * a day. The tests fix the clock before loading the app, so "today" is known and the expected
 * dates can be written out. For sharing, the browser's own functions are replaced first, then the
 * app is started, a reading is opened and the recorded data is read back from the page. Day
 * changes are made with real button clicks or synthetic touch drags and judged by the banner's
 * date.
 */
import { expect, type Page, test } from '@playwright/test';
import { settle } from './accessibility';
import { consoleLines } from './helpers';
import { startUpScreen, topScreen } from './open_screen';

// Days of the sample database: the Annunciation (a feast with a first reading over two ranges),
// and days either side of a month end.
const ANNUNCIATION = '2026-03-25T08:00:00+05:30';
const MARCH_31 = '2026-03-31T08:00:00+05:30';

const banner = (page: Page) => topScreen(page).locator('.lumora-date-banner');
const bannerDate = (page: Page) => banner(page).locator('.lumora-date-banner-text');
const entries = (page: Page) => topScreen(page).locator('ion-accordion');
const dayButton = (page: Page, name: 'Previous day' | 'Next day' | 'Today') =>
  topScreen(page).getByRole('button', { name, exact: true });
const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text);

/** Starts the app at a fixed moment on `path` and waits for the readings. */
async function start(page: Page, moment: string, path = '/') {
  // The clock is set before the page loads, because the app's first look at the date decides which
  // day opens. Timers keep running under a fixed time. 08:00 at +05:30 is 02:30 UTC, the same
  // calendar day in both.
  await page.clock.setFixedTime(new Date(moment));
  await page.goto(path);
  await expect(banner(page)).toBeVisible();
}

/** The browser's share sheet and clipboard, replaced by recorders the test reads back. */
async function recordShares(page: Page, { files }: { files: boolean }) {
  // The script runs inside the page and cannot see the test's variables, so the flag is handed
  // over as an argument.
  await page.addInitScript((canShareFiles) => {
    const shared: {
      text?: string;
      title?: string;
      files?: { name: string; type: string; size: number }[];
    }[] = [];
    const pictures: Blob[] = [];
    const copied: string[] = [];
    Object.assign(window, { __shared: shared, __pictures: pictures, __copied: copied });
    // Defining own properties on navigator covers the browser's built-in ones; a plain assignment
    // would not replace a read-only one such as clipboard.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        // The files themselves stay in the page, since a Blob cannot be returned through evaluate.
        // The record pushed next carries only their name, type and size, which can.
        for (const file of data.files ?? []) pictures.push(file);
        shared.push({
          text: data.text,
          title: data.title,
          files: data.files?.map((f) => ({ name: f.name, type: f.type, size: f.size })),
        });
      },
    });
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      // Data without files is accepted in both modes; data with files gets the answer the test
      // chose.
      value: (data: ShareData) => (data.files ? canShareFiles : true),
    });
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (text: string) => void copied.push(text) },
    });
  }, files);
}

/**
 * Each call returns a copy of the list as it is at that moment, so a test waiting for a share has
 * to call it again.
 */
const shared = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shared: { text?: string }[] }).__shared);
const copied = (page: Page) => page.evaluate(() => (window as unknown as { __copied: string[] }).__copied);

async function openFirstReading(page: Page) {
  await entries(page).first().click();
  // The button's appearance shows that the entry is open, so the callers can press its buttons at
  // once.
  await expect(entries(page).first().getByRole('button', { name: 'Share', exact: true })).toBeVisible();
}

/** A finger's drag across the list, as touch events (what Ionic's gesture listens to). */
async function drag(page: Page, dx: number, dy: number) {
  const box = await topScreen(page).locator('ion-content:has(.lumora-readings)').boundingBox();
  if (!box) throw new Error('no list to drag on');
  // The drag is centred on the list: its midpoint is the middle of the box. With a box 400 wide at
  // x 0 and dx -200, the finger starts at 300 and ends at 100.
  const x = box.x + box.width / 2 - dx / 2;
  const y = box.y + box.height / 2 - dy / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  const steps = 10;
  // Counting from 1 to steps makes the last move land exactly on the full distance: dx -200 goes
  // in ten moves of 20 px.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps }],
    });
    // The pause spreads the moves over at least 160 ms, so the gesture arrives as a movement over
    // time and not as one jump.
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty list of points when the finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('sharing a reading', () => {
  // The origin comes from the open page, so the link holds for whatever address the tests are
  // served from. The day is fixed and fits a start at ANNUNCIATION.
  const link = (page: Page) => `${new URL(page.url()).origin}/?day=2026-03-25`;

  test('shares its label, title, heading with en dashes, verses and the link to its day; copy copies the same', async ({
    page,
  }) => {
    await recordShares(page, { files: true });
    await start(page, ANNUNCIATION);
    await openFirstReading(page);
    const first = entries(page).first();
    await first.getByRole('button', { name: 'Share', exact: true }).click();
    await expect.poll(async () => (await shared(page)).length).toBe(1);
    const [{ text }] = await shared(page);
    // The verses are taken from the screen, so the comparison below ties the shared text to what
    // the reader sees.
    const verses = (await first.locator('.lumora-reading-verses').textContent())?.trim();
    expect(verses).toContain('Isaiah 7:10');
    expect(text).toBe(`ആദ്യ വായന: The virgin shall conceive\nഏശയ്യാ 7:10–14; 8:10\n\n${verses}\n\n${link(page)}`);
    expect(text).not.toMatch(/þ/);

    await first.getByRole('button', { name: 'Copy', exact: true }).click();
    await expect(toast(page, 'Reading copied')).toBeVisible();
    // One entry equal to the shared text proves both that the words match and that a single copy
    // was made.
    expect(await copied(page)).toEqual([text]);
  });

  test('the picture is a PNG of the verses handed to the share sheet as a file', async ({ page }) => {
    await recordShares(page, { files: true });
    await start(page, ANNUNCIATION);
    await openFirstReading(page);
    await entries(page).first().getByRole('button', { name: 'Picture', exact: true }).click();
    // The picture has to be made before it can be shared, so the wait may last up to 20 seconds.
    await expect.poll(async () => (await shared(page)).length, { timeout: 20_000 }).toBe(1);
    const [sent] = (await shared(page)) as { files?: { name: string; type: string; size: number }[] }[];
    expect(sent.files).toEqual([
      { name: 'lumora-2026-03-25.png', type: 'image/png', size: expect.any(Number) },
    ]);
    const picture = await page.evaluate(async () => {
      const [blob] = (window as unknown as { __pictures: Blob[] }).__pictures;
      const head = [...new Uint8Array(await blob.slice(0, 8).arrayBuffer())];
      const image = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, image.width, image.height);
      // Dark pixels are the verses' ink; red ones the band, the reference and the name.
      let ink = 0;
      let red = 0;
      // Each pixel takes four values, red, green, blue and alpha, hence the step of 4; alpha is
      // ignored.
      for (let i = 0; i < data.length; i += 4) {
        const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
        // A pixel of (40, 40, 40) counts as ink and (220, 60, 60) as red, while white (255, 255,
        // 255) counts as neither.
        if (r < 100 && g < 100 && b < 100) ink++;
        else if (r > 200 && g < 110 && b < 110) red++;
      }
      const pixels = image.width * image.height;
      return { head, width: image.width, height: image.height, ink: ink / pixels, red: red / pixels };
    });
    expect(picture.head).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(picture.width).toBe(1080);
    // Six verses and the rest: taller than wide, with text on it, not a blank card.
    expect(picture.height).toBeGreaterThan(picture.width);
    // These are shares of the whole area: in a picture of 1080 by 1500, or 1,620,000 pixels, more
    // than 32,400 must be dark.
    expect(picture.ink).toBeGreaterThan(0.02);
    expect(picture.red).toBeGreaterThan(0.01);
  });

  test('where the browser cannot share files, the picture is downloaded', async ({ page }) => {
    await recordShares(page, { files: false });
    await start(page, ANNUNCIATION);
    await openFirstReading(page);
    // The wait begins before the click and is awaited after it, so a download that starts at once
    // is not missed.
    const download = page.waitForEvent('download');
    await entries(page).first().getByRole('button', { name: 'Picture', exact: true }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('lumora-2026-03-25.png');
    // The path is given once the download has finished, so the whole file can be read.
    const path = await file.path();
    const { readFileSync } = await import('node:fs');
    const bytes = readFileSync(path);
    expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(bytes.length).toBeGreaterThan(20_000);
    await expect(toast(page, 'the picture is downloaded instead')).toBeVisible();
    expect(await shared(page)).toEqual([]);
  });
});

test.describe('between days', () => {
  test('swipes and the arrows cross a month end, and Today comes back', async ({ page }) => {
    await start(page, MARCH_31);
    await expect(bannerDate(page)).toHaveText('Tuesday 31 Mar, 2026');
    await expect(dayButton(page, 'Today')).toHaveCount(0);

    // A negative dx moves the finger left, to the next day, and a positive one right, to the day
    // before. The 10 px of vertical drift must not stop the swipe.
    await drag(page, -200, 10);
    await expect(bannerDate(page)).toHaveText('Wednesday 1 Apr, 2026');
    await expect(dayButton(page, 'Today')).toBeVisible();
    await drag(page, 200, -10);
    await expect(bannerDate(page)).toHaveText('Tuesday 31 Mar, 2026');
    await drag(page, 200, 0);
    await expect(bannerDate(page)).toHaveText('Monday 30 Mar, 2026');

    await dayButton(page, 'Next day').click();
    await expect(bannerDate(page)).toHaveText('Tuesday 31 Mar, 2026');
    await dayButton(page, 'Next day').click();
    await expect(bannerDate(page)).toHaveText('Wednesday 1 Apr, 2026');
    await dayButton(page, 'Previous day').click();
    await dayButton(page, 'Previous day').click();
    await expect(bannerDate(page)).toHaveText('Monday 30 Mar, 2026');

    await dayButton(page, 'Today').click();
    await expect(bannerDate(page)).toHaveText('Tuesday 31 Mar, 2026');
    await expect(dayButton(page, 'Today')).toHaveCount(0);
  });

  // The empty scale stores nothing and so tests the default size; '2' is stored before the app
  // starts.
  for (const scale of ['', '2']) {
    test(`"‹", "›", "Today" and the store button keep their places from day to day${scale ? ' at "Huge"' : ''}`, async ({
      page,
    }) => {
      if (scale) {
        await page.addInitScript(
          (s) => localStorage.setItem('CapacitorStorage.key_text_scale_factor', s),
          scale,
        );
      }
      await start(page, MARCH_31);
      const place = async (name: string) => {
        const box = await topScreen(page).getByRole('button', { name, exact: true }).boundingBox();
        // Rounding to whole pixels lets tiny layout fractions pass: x 12.4 and y 90.6 become
        // "12,91".
        return box && `${Math.round(box.x)},${Math.round(box.y)}`;
      };
      // "Today" is left out because it is absent on the starting day; its place is gathered
      // separately in the loop.
      const places = async () =>
        Promise.all(['Previous day', 'Next day', 'Product of the Day'].map((name) => place(name)));
      const onToday = await places();
      const seen = new Set<string>();
      const todays = new Set<string | null>();
      // Days of short and long names (Monday 6 Apr, Wednesday 1 Apr), with "Today" shown.
      for (let day = 0; day < 8; day++) {
        await dayButton(page, 'Next day').click();
        await expect(dayButton(page, 'Today')).toBeVisible();
        seen.add(JSON.stringify(await places()));
        todays.add(await place('Today'));
      }
      // A set keeps equal strings once, so a single entry equal to the starting places means that
      // nothing moved on any of the days.
      expect([...seen]).toEqual([JSON.stringify(onToday)]);
      expect(todays.size).toBe(1);
    });
  }

  test('a readings screen opened from the drawer swipes too, though the drawer below stays open', async ({
    page,
  }) => {
    await start(page, MARCH_31);
    // The first round puts Settings on top of the readings, the second a new readings screen on
    // top of Settings.
    for (const entry of ['ക്രമീകരണങ്ങൾ', 'വായനകൾ']) {
      await topScreen(page).locator('ion-menu-button').click();
      // Drawers of screens further down can still be open, so the last match is taken.
      await expect(page.locator('ion-menu.show-menu').last()).toBeVisible();
      await topScreen(page).getByText(entry, { exact: true }).click();
    }
    await expect(bannerDate(page)).toHaveText('Tuesday 31 Mar, 2026');
    // The new screen has finished sliding in: a finger lands on it, not on one still moving.
    await settle(page);
    await drag(page, -200, 10);
    await expect(bannerDate(page)).toHaveText('Wednesday 1 Apr, 2026');
  });

  test('a vertical scroll or a drag over selected text changes no day', async ({ page }) => {
    await start(page, ANNUNCIATION);
    await openFirstReading(page);
    // Both drags lean sideways a little, 40 and 30 px, but run mainly up or down, which must count
    // as scrolling.
    await drag(page, -40, -300);
    await drag(page, 30, 250);
    await page.evaluate(() => {
      const verses = document.querySelector('.lumora-reading-verses')!;
      const range = document.createRange();
      range.selectNodeContents(verses);
      const selection = document.getSelection()!;
      selection.removeAllRanges();
      selection.addRange(range);
    });
    await drag(page, -200, 0);
    // The date is already the expected one, so without the pause the check could pass before a
    // wrong change had time to show.
    await page.waitForTimeout(500);
    await expect(bannerDate(page)).toHaveText('Wednesday 25 Mar, 2026');
    // The same swipe without a selection does move on: the drags above were really tried.
    await page.evaluate(() => document.getSelection()?.removeAllRanges());
    await drag(page, -200, 0);
    await expect(bannerDate(page)).toHaveText('Thursday 26 Mar, 2026');
  });

  test.describe('at the ends of the range', () => {
    test('the last day has no next one', async ({ page }) => {
      // Here the clock itself stands on the last day, so the app opens there without a link.
      await start(page, '2030-01-01T09:00:00+05:30');
      await expect(bannerDate(page)).toHaveText('Tuesday 1 Jan, 2030');
      await expect(dayButton(page, 'Next day')).toBeDisabled();
      await drag(page, -200, 0);
      await page.waitForTimeout(500);
      await expect(bannerDate(page)).toHaveText('Tuesday 1 Jan, 2030');
      // Swiping back proves that the screen still answers to swipes, and that "Next day" is
      // enabled again one day earlier.
      await drag(page, 200, 0);
      await expect(bannerDate(page)).toHaveText('Monday 31 Dec, 2029');
      await expect(dayButton(page, 'Next day')).toBeEnabled();
    });

    test('the first day has no previous one', async ({ page }) => {
      // The first day is reached through a link while the clock stays in 2026.
      await start(page, ANNUNCIATION, '/?day=2014-01-01');
      await expect(bannerDate(page)).toHaveText('Wednesday 1 Jan, 2014');
      await expect(dayButton(page, 'Previous day')).toBeDisabled();
      // Without force, Playwright would wait for the disabled button to become enabled and time
      // out.
      await dayButton(page, 'Previous day').click({ force: true });
      await drag(page, 200, 0);
      await page.waitForTimeout(500);
      await expect(bannerDate(page)).toHaveText('Wednesday 1 Jan, 2014');
      await dayButton(page, 'Next day').click();
      await expect(bannerDate(page)).toHaveText('Thursday 2 Jan, 2014');
      await expect(dayButton(page, 'Previous day')).toBeEnabled();
    });
  });
});

test.describe('a link to a day', () => {
  test('opens that day after the usual start-up', async ({ page }) => {
    // The collector is set up before the page opens, so that the earliest start-up lines are in
    // it.
    const lines = consoleLines(page);
    await page.clock.setFixedTime(new Date(ANNUNCIATION));
    await page.goto('/?day=2026-12-25');
    await expect(startUpScreen(page)).toBeVisible();
    await expect(bannerDate(page)).toHaveText('Friday 25 Dec, 2026');
    await expect(dayButton(page, 'Today')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/LiturgyPage');
    const order = ['splash: start sequence running', 'init db success launching liturgy now', 'launched: '];
    // Each position is that of the first line with the prefix, or -1 if there is none. The check
    // for 0 or more matters: positions -1, 3 and 7 would otherwise pass as being in order. The
    // collected lines serve as the failure message.
    const at = order.map((prefix) => lines.findIndex((line) => line.startsWith(prefix)));
    expect(at.every((i) => i >= 0) && at[0] < at[1] && at[1] < at[2], lines.join('\n')).toBe(true);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  // The first value is a well-formed date past the last year, the second an existing day written
  // in the wrong order. Both must end on the clock's day with the same message.
  for (const [name, path] of [
    ['out of range', '/?day=2031-01-01'],
    ['malformed', '/?day=25-12-2026'],
  ]) {
    test(`${name}, it opens today and says so`, async ({ page }) => {
      await start(page, ANNUNCIATION, path);
      await expect(bannerDate(page)).toHaveText('Wednesday 25 Mar, 2026');
      await expect(toast(page, 'That link names no day between 2014 and 2030: here is today.')).toBeVisible();
    });
  }
});
