import { expect, type Page, test } from '@playwright/test';
import sharp from 'sharp';
import { consoleLines, DATABASE_ASSET, storedPreference } from './helpers';
import { startUpScreen, topScreen } from './open_screen';

/** Starts the app on a day of the sample readings and waits for the liturgy screen's list. */
async function openLiturgy(page: Page) {
  await page.clock.setFixedTime(new Date('2026-03-25T08:00:00+05:30'));
  await page.goto('/');
  await expect(visible(page).locator('.lumora-date-banner')).toBeVisible();
}

/** Settings as a user reaches it: from the drawer of the liturgy screen, pushed on top of it. */
async function openSettings(page: Page) {
  await openLiturgy(page);
  await openDrawer(page);
  await visible(page).getByText('ക്രമീകരണങ്ങൾ', { exact: true }).click();
  await expect(visible(page).locator('ion-title')).toHaveText('Settings');
}

async function openDrawer(page: Page) {
  await visible(page).locator('ion-menu-button').click();
  await expect(page.locator('ion-menu.show-menu').last()).toBeVisible();
}

const visible = topScreen;

/**
 * Opens the settings entry `n` and waits until it is open: a tap while it slides open lands where
 * its rows will be, not where they are drawn.
 */
async function openEntry(page: Page, n: number) {
  const entry = visible(page).locator('ion-accordion').nth(n);
  await entry.locator('ion-item[slot="header"]').click();
  await expect(entry).toHaveClass(/\baccordion-expanded\b/);
}

test.describe('settings, theme and text scale', () => {
  test('night mode restyles the screen and the liturgy screen below it, and survives a reload', async ({
    page,
  }) => {
    await openSettings(page);
    const liturgy = page.locator('ion-router-outlet > .ion-page', {
      has: page.locator('.lumora-date-banner'),
    });
    // Every content area of every screen in the stack (each screen's own and its drawer's).
    const backgrounds = () =>
      page.locator('ion-router-outlet > .ion-page ion-content').evaluateAll((all) =>
        all.map((el) => {
          // Resolve the content's background variable to rgb() through a probe element.
          const probe = document.createElement('span');
          probe.style.color = getComputedStyle(el).getPropertyValue('--background').trim();
          document.body.append(probe);
          const rgb = getComputedStyle(probe).color;
          probe.remove();
          return rgb;
        }),
      );
    const readingLabelColour = () =>
      liturgy
        .locator('.lumora-reading-tile ion-label > div')
        .first()
        .evaluate((el) => getComputedStyle(el).color);
    const white = 'rgb(255, 255, 255)';
    const night = 'rgb(48, 48, 48)';
    await expect(liturgy.locator('ion-title')).toHaveText('Annunciation of Our Lord');
    expect(await backgrounds()).toEqual([white, white, white, white]);
    expect(await readingLabelColour()).toBe('rgba(0, 0, 0, 0.867)');

    const themeRow = visible(page).locator('ion-item[slot="header"]').nth(1);
    await openEntry(page, 1);
    await visible(page).getByRole('radio', { name: 'Night Mode' }).click();
    await expect(themeRow).toHaveText('Night Mode');
    expect(await backgrounds()).toEqual([night, night, night, night]);
    expect(await readingLabelColour()).toBe(white);
    expect(await storedPreference(page, 'key_night_mode')).toBe('true');

    // The reload comes back to Settings, on top of the readings again.
    await page.reload();
    await expect(visible(page).locator('ion-title')).toHaveText('Settings');
    await expect(visible(page).locator('ion-item[slot="header"]').nth(1)).toHaveText('Night Mode');
    expect(new Set(await backgrounds())).toEqual(new Set([night]));
    expect(await readingLabelColour()).toBe(white);
  });

  test('"Huge" doubles the text of a named screen and "System Default" removes the stored key', async ({
    page,
  }) => {
    await openSettings(page);
    const fontTitle = visible(page).locator('ion-item[slot="header"] ion-label').first();
    await expect(fontTitle).toHaveText('Font - System Default');
    const size = () => fontTitle.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    const before = await size();

    await openEntry(page, 0);
    await page.getByRole('radio', { name: 'Huge' }).click();
    await expect(fontTitle).toHaveText('Font - Huge');
    expect(await size()).toBeCloseTo(before * 2, 1);
    expect(await storedPreference(page, 'key_text_scale_factor')).toBe('2');

    await page.getByRole('radio', { name: 'System Default' }).click();
    await expect(fontTitle).toHaveText('Font - System Default');
    expect(await size()).toBeCloseTo(before, 1);
    expect(await storedPreference(page, 'key_text_scale_factor')).toBeNull();
  });

  test('a whole radio row chooses: its words, its icon or the space beside them, by mouse, touch or key', async ({
    page,
  }) => {
    await openSettings(page);
    const header = (n: number) => visible(page).locator('ion-item[slot="header"]').nth(n);
    const row = (name: string) => visible(page).locator('.lumora-radio-row', { hasText: name });
    await openEntry(page, 0);
    await row('Huge').locator('ion-label').click();
    await expect(header(0)).toHaveText('Font - Huge');
    await row('Large').locator('ion-icon').tap();
    await expect(header(0)).toHaveText('Font - Large');
    const small = await row('Small').boundingBox();
    if (!small) throw new Error('the row is not drawn');
    await page.mouse.click(small.x + small.width * 0.75, small.y + small.height / 2);
    await expect(header(0)).toHaveText('Font - Small');
    await row('System Default').locator('ion-radio').focus();
    await page.keyboard.press('ArrowDown');
    await expect(header(0)).toHaveText('Font - Small');
    await expect(row('Small').locator('ion-radio')).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(header(0)).toHaveText('Font - System Default');

    await openEntry(page, 1);
    await row('Night Mode').locator('ion-label').tap();
    await expect(header(1)).toHaveText('Night Mode');
    await row('Day Mode').click({ position: { x: 200, y: 10 } });
    await expect(header(1)).toHaveText('Day Mode');
    expect(await storedPreference(page, 'key_night_mode')).toBe('false');
  });
});

test('the start-up screen’s name follows the platform’s text size', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  // A reader who asked the system for larger text: 24 px where the default is 16.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24 } });
  await page.goto('/');
  // The name as it is on show, in the page's drawing of the screen or in the app's.
  const name = startUpScreen(page).locator('.lumora-start-title, .lumora-splash-title');
  await expect(name).toBeVisible();
  expect(await name.evaluate((el) => getComputedStyle(el).fontSize)).toBe('48px');
});

test.describe('drawer and about', () => {
  test('the drawer pushes About on top; back shows the drawer still open with the entry selected', async ({
    page,
  }) => {
    await openLiturgy(page);
    await openDrawer(page);
    const selected = () => visible(page).locator('.lumora-drawer-item--selected h2');
    await expect(selected()).toHaveText('വായനകൾ');

    await visible(page).getByText('കുറിച്ച്', { exact: true }).click();
    await expect(page.locator('ion-title', { hasText: 'കുറിച്ച്' })).toBeVisible();
    await expect(page.locator('.lumora-about-logo img')).toBeVisible();

    await page.goBack();
    await expect(page.locator('ion-menu.show-menu').last()).toBeVisible();
    await expect(selected()).toHaveText('കുറിച്ച്');
  });

  test('About shows its nine rows, the build kind and the dialog with its links', async ({ page }) => {
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await openSettings(page);
    await openDrawer(page);
    await visible(page).getByText('കുറിച്ച്', { exact: true }).click();
    const rows = visible(page).locator('ion-list > ion-item, ion-list > div > ion-item');
    await expect(rows).toHaveCount(9);
    await expect(rows.nth(0)).toHaveText('About Lumora');
    await expect(rows.nth(5)).toContainText('Shalom Channel');
    await expect(rows.nth(6)).toContainText('Goodness Tv Channel');
    await expect(rows.nth(8)).toContainText('Build Version');
    // The tests serve the sample build (`npm run build:sample`), a debug build: "Local ", blank and all.
    await expect(rows.nth(8).locator('p')).toHaveText(/^Local $/);

    await rows.nth(5).click();
    await rows.nth(6).click();
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
      'https://www.youtube.com/channel/UCsh010y2VMniw_d0yvcjy0g',
      'https://www.youtube.com/channel/UCEp6wI1bKW2BiZoPl2lRUow',
    ]);

    await rows.nth(0).click();
    const dialog = page.locator('ion-modal.lumora-about-dialog');
    await expect(dialog.getByText('v1.0')).toBeVisible();
    await expect(dialog.getByRole('link', { name: 'Norvane' })).toBeVisible();
    await dialog.getByRole('button', { name: 'View licenses' }).click();
    await expect(dialog.locator('summary').first()).toBeVisible();
  });
});

test.describe('the start-up screen', () => {
  /** Pixels of a PNG (a screenshot, a screencast frame) as RGB, with its width. */
  async function pixels(png: Buffer) {
    const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    return { data, width: info.width, height: info.height };
  }

  /** Whether any of three points down the left edge (the background of every screen) is white. */
  async function whiteAtTheEdge(png: Buffer): Promise<boolean> {
    const { data, width, height } = await pixels(png);
    return [2, Math.floor(height / 2), height - 3].some((y) => {
      const at = (y * width + 2) * 3;
      return data[at] > 200 && data[at + 1] > 200 && data[at + 2] > 200;
    });
  }

  test('in night mode the start never shows a white frame', async ({ page }) => {
    const stored = { 'CapacitorStorage.key_night_mode': 'true' };
    await page.addInitScript((entries) => {
      // Not on the blank page before the app's (which has no storage).
      if (location.protocol.startsWith('http'))
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, stored);
    // A dark page first, so that the frames before the app's first paint are not white either.
    await page.setContent('<html style="background:#000"></html>');
    const cdp = await page.context().newCDPSession(page);
    const frames: Buffer[] = [];
    cdp.on('Page.screencastFrame', ({ data, sessionId }: { data: string; sessionId: number }) => {
      frames.push(Buffer.from(data, 'base64'));
      void cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => {});
    });
    await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
    await page.goto('/');
    await expect(topScreen(page).locator('.lumora-date-banner')).toBeVisible();
    // A few frames of the readings too.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          let left = 20;
          const next = () => (--left > 0 ? requestAnimationFrame(next) : resolve());
          requestAnimationFrame(next);
        }),
    );
    await cdp.send('Page.stopScreencast');

    expect(frames.length).toBeGreaterThan(3);
    const white: number[] = [];
    for (const [index, frame] of frames.entries()) if (await whiteAtTheEdge(frame)) white.push(index);
    expect(white).toEqual([]);
  });

  test('the page draws it at night before any script when the app left that choice for it', async ({
    page,
  }) => {
    // The phone keeps its preferences outside the page: the app leaves the choice where the page
    // reads it before anything else. The app's code is held, so this is the page's own drawing.
    await page.addInitScript(() => {
      if (location.protocol.startsWith('http')) localStorage.setItem('lumora.night', 'true');
    });
    await page.route('**/assets/main-*.js', () => new Promise(() => {}));
    await page.goto('/');
    await expect(page.locator('#lumora-start .lumora-start-title')).toHaveText('Lumora');
    await expect(page.locator('#lumora-start img')).toHaveJSProperty('complete', true);
    expect(await whiteAtTheEdge(await page.screenshot())).toBe(false);
    expect(
      await page.evaluate(() => getComputedStyle(document.getElementById('lumora-start')!).backgroundColor),
    ).toBe('rgb(48, 48, 48)');
  });

  test('its logo is painted with the page, from the page itself, and the app’s start-up screen draws the same image', async ({
    page,
  }) => {
    const logos: string[] = [];
    page.on('request', (request) => {
      if (/applogo_sm\./.test(request.url())) logos.push(request.url());
    });
    // The app's screen is drawn below the page's, and may be on for a few frames only (the
    // readings are drawn below the page's at the start of the hold): both images are read in the
    // first frame in which the app's is drawn.
    await page.addInitScript(() => {
      const seen = (img: HTMLImageElement | null) =>
        img?.complete && img.naturalWidth > 0 ? img.currentSrc : '';
      const look = () => {
        const app = seen(document.querySelector<HTMLImageElement>('#root .lumora-splash img'));
        if (!app) {
          requestAnimationFrame(look);
          return;
        }
        Object.assign(window, {
          logosDrawn: { app, page: seen(document.querySelector('#lumora-start img')) },
        });
      };
      requestAnimationFrame(look);
    });
    await page.goto('/');
    await expect(topScreen(page).locator('.lumora-date-banner')).toBeVisible();
    const drawn = (await page.evaluate(() => (window as { logosDrawn?: unknown }).logosDrawn)) as
      | { app: string; page: string }
      | undefined;
    expect(drawn?.page).toMatch(/^data:image\/webp;base64,/);
    expect(drawn?.app).toBe(drawn?.page);
    await expect(topScreen(page).locator('.lumora-date-banner')).toBeVisible();
    expect(logos).toEqual([]);
  });

  test('the app’s code is asked for only once the page’s own copy of it is on display', async ({ page }) => {
    await page.goto('/');
    await expect(topScreen(page).locator('.lumora-date-banner')).toBeVisible();
    const { painted, asked } = await page.evaluate(() => ({
      painted: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      asked: performance
        .getEntriesByType('resource')
        .filter((entry) => /\/assets\/main-[\w-]+\.js$/.test(entry.name))
        .map((entry) => entry.startTime),
    }));
    expect(painted).toBeGreaterThan(0);
    expect(asked).toHaveLength(1);
    expect(asked[0]).toBeGreaterThan(painted!);
  });

  test('the readings are drawn under a still copy of it during its last second, and shown when the second is over', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    // Every frame: whether the page's copy is on, and whether the readings are in the document.
    await page.addInitScript(() => {
      const frames: { at: number; covered: boolean; readings: boolean; shown: boolean }[] = [];
      Object.assign(window, { startFrames: frames });
      const launched = { at: 0 };
      Object.assign(window, { launchedAt: launched });
      const log = console.log;
      console.log = (...args: unknown[]) => {
        if (String(args[0]).startsWith('launched: ')) launched.at = performance.now();
        log(...args);
      };
      const sample = () => {
        const cover = document.getElementById('lumora-start');
        const banner = document.querySelector('#root .lumora-date-banner');
        frames.push({
          at: performance.now(),
          covered: !!cover?.checkVisibility(),
          readings: !!banner,
          shown: !!banner?.checkVisibility({ visibilityProperty: true }),
        });
        if (frames.length < 2000) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    // A first start, its download held, so that the app's own start-up screen can be seen.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(`**${DATABASE_ASSET}`, async (route) => {
      await held;
      await route.fallback();
    });
    await page.clock.setFixedTime(new Date('2026-03-25T08:00:00+05:30'));
    await page.goto('/');
    const splash = page.locator('#root .lumora-splash');
    await expect(splash.locator('ion-spinner')).toBeVisible();
    await expect(page.locator('#lumora-start')).toBeHidden();
    // Above the indicator's box, which it leaves empty once the database is open.
    const box = await splash.locator('.lumora-splash-progress').boundingBox();
    if (!box) throw new Error('the start-up screen has no indicator box');
    const viewport = page.viewportSize() ?? { width: 0, height: 0 };
    const clip = { x: 0, y: 0, width: viewport.width, height: box.y };
    const appScreen = await page.screenshot({ clip });
    release();

    // The hold: the copy on, the readings drawn below it.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { startFrames: { covered: boolean; readings: boolean }[] }).startFrames.some(
            (f) => f.covered && f.readings,
          ),
        ),
      )
      .toBe(true);
    const copy = await page.screenshot({ clip });
    const copyBox = await page.locator('#lumora-start .lumora-start-progress').boundingBox();
    expect([copyBox?.y, copyBox?.height]).toEqual([box.y, box.height]);
    await expect(page.locator('#lumora-start .lumora-start-progress')).toBeEmpty();
    await expect(topScreen(page).locator('.lumora-date-banner')).toBeVisible();
    await expect(page.locator('#lumora-start')).toBeHidden();

    // The copy is the app's own screen, pixel for pixel, and its indicator's box in the same place.
    const [a, b] = await Promise.all([pixels(appScreen), pixels(copy)]);
    expect([b.width, b.height]).toEqual([a.width, a.height]);
    let differing = 0;
    for (let i = 0; i < a.data.length; i++) if (a.data[i] !== b.data[i]) differing++;
    expect(differing).toBe(0);

    const { frames, launchedAt } = await page.evaluate(() => {
      const w = window as unknown as {
        startFrames: { at: number; covered: boolean; readings: boolean; shown: boolean }[];
        launchedAt: { at: number };
      };
      return { frames: w.startFrames, launchedAt: w.launchedAt.at };
    });
    const firstShown = frames.findIndex((f) => f.shown && !f.covered);
    const drawnBelow = frames.findIndex((f) => f.covered && f.readings);
    expect(drawnBelow).toBeGreaterThanOrEqual(0);
    expect(firstShown).toBeGreaterThan(drawnBelow);
    // The readings show a full second after the cloud start-up, not earlier, and never while covered.
    expect(frames[firstShown].at - launchedAt).toBeGreaterThanOrEqual(995);
    expect(frames.some((f) => f.shown && f.covered)).toBe(false);
    // The screen the copy covered was the readings all along: no other frame came between.
    expect(frames.slice(drawnBelow, firstShown).every((f) => f.covered)).toBe(true);
    expect(lines.filter((line) => /^(init db success|launched: )/.test(line))).toEqual([
      expect.stringMatching(/^init db success launching liturgy now {2}- /),
      'launched: false',
    ]);
  });
});
