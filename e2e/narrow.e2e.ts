/*
 * Opens each entry of `screens` at two narrow widths and fails when a text runs past the window or
 * is cut by its own box. A test sets the width, text scale and clock, loads the app and waits for
 * the readings; the entry's `open` then walks from there to its own screen. After `settle`,
 * `cutTexts` measures the screen on top and returns a line for each text that doesn't fit, so an
 * empty list is a pass.
 */
import { expect, type Page, test } from '@playwright/test';
import { settle } from './accessibility';
import { fromDrawer, topScreen } from './open_screen';

/**
 * Texts of the screen on top that run past the window's sides, or are cut by their own box. Texts
 * inside a sideways scroller (the other reflections tabs, waiting beside the one shown) are left
 * out: they are meant to be beyond the edge.
 */
const cutTexts = (page: Page) =>
  topScreen(page).evaluate((screen) => {
    // This function runs inside the page: it can't use anything from the test's scope, and what it
    // returns has to be plain data, here strings.
    const cut: string[] = [];
    const width = window.innerWidth;
    // The search starts at the parent, so an element that scrolls its own text sideways isn't
    // excused by this; it still goes through the checks below.
    const inScroller = (el: Element) => {
      for (let up = el.parentElement; up; up = up.parentElement) {
        const { overflowX } = getComputedStyle(up);
        // The style alone isn't enough: a box that scrolls only up and down also computes to
        // `overflowX: auto` when its sideways overflow is left at `visible`. Only one with content
        // wider than itself counts as a sideways scroller.
        if ((overflowX === 'auto' || overflowX === 'scroll') && up.scrollWidth > up.clientWidth + 1)
          return true;
      }
      return false;
    };
    // The selector doesn't reach into shadow roots, so texts that a component draws inside its own
    // are not measured.
    for (const el of screen.querySelectorAll<HTMLElement>('*')) {
      // Only the element's own text nodes count, so a wrapper isn't reported for its children's
      // words: in `<p>Read <b>this</b></p>` the paragraph stands for "Read" and the bold element
      // for "this".
      const text = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (!text || el.closest('[aria-hidden="true"], .lumora-visually-hidden')) continue;
      const box = el.getBoundingClientRect();
      // A box without width isn't drawn, as under `display: none`; hidden elements keep their box
      // and need the check of their own.
      if (box.width === 0 || getComputedStyle(el).visibility === 'hidden' || inScroller(el)) continue;
      // One pixel of slack absorbs fractions from layout: in a window of 206 px a right edge at
      // 207 passes and one at 207.5 is reported.
      const outside = box.left < -1 || box.right > width + 1;
      // With `visible` a text too wide would spill out of its box; with any other value the part
      // beyond the edge is cut, even when the box itself lies within the window.
      const clipped = getComputedStyle(el).overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1;
      // Names the text and its edges for the failure message: a box from 12.4 to 231.6 ends in
      // "[12–232]".
      if (outside || clipped)
        cut.push(`${text.slice(0, 30)} [${Math.round(box.left)}–${Math.round(box.right)}]`);
    }
    return cut;
  });

/** Psalm 23, from the drawer's Bible: its books, then its chapters. */
async function psalm23(page: Page) {
  await fromDrawer(page, 'ബൈബിൾ', '/BiblePage');
  await topScreen(page).locator('.lumora-bible-book', { hasText: 'സങ്കീർത്തനങ്ങൾ' }).click();
  await topScreen(page).getByRole('button', { name: 'സങ്കീർത്തനങ്ങൾ 23', exact: true }).click();
  await page.waitForURL('**/BibleChapterPage/23/23');
  await expect(topScreen(page).locator('.lumora-verse[data-verse="1"]')).toBeVisible();
}

/** The Bible's search, a word typed into it. */
async function search(page: Page, words: string) {
  await fromDrawer(page, 'ബൈബിൾ', '/BiblePage');
  await topScreen(page).getByRole('button', { name: 'ബൈബിൾ തിരയൽ' }).click();
  await page.waitForURL('**/BibleSearchPage');
  // Returns once the words are typed; each caller waits for the outcome it expects.
  await topScreen(page).locator('ion-searchbar input').fill(words);
}

/**
 * Each `open` starts on the readings, already loaded. One that leads to another screen has to wait
 * for something of that screen, or the measurement could be taken on the one being left.
 */
const screens: { name: string; open: (page: Page) => Promise<void> }[] = [
  { name: 'the readings', open: async () => {} },
  {
    name: 'the readings, an entry expanded',
    open: async (page) => {
      await topScreen(page).locator('ion-accordion ion-item[slot="header"]').first().click();
      await expect(topScreen(page).locator('.lumora-reading-verses').first()).toBeVisible();
    },
  },
  {
    name: 'the readings, offline',
    open: async (page) => {
      // Cut off only after the app has loaded. The setting belongs to the browser context, which
      // Playwright makes anew for each test, so it doesn't carry over to the next screen.
      await page.context().setOffline(true);
      await expect(page.getByRole('status').filter({ hasText: 'You are offline' })).toBeVisible();
    },
  },
  {
    name: 'the Bible’s books',
    open: async (page) => {
      await fromDrawer(page, 'ബൈബിൾ', '/BiblePage');
      await expect(topScreen(page).locator('.lumora-bible-book').first()).toBeVisible();
    },
  },
  {
    name: 'a book’s chapters',
    open: async (page) => {
      await fromDrawer(page, 'ബൈബിൾ', '/BiblePage');
      await topScreen(page).locator('.lumora-bible-book', { hasText: 'സങ്കീർത്തനങ്ങൾ' }).click();
      await expect(
        topScreen(page).getByRole('button', { name: 'സങ്കീർത്തനങ്ങൾ 23', exact: true }),
      ).toBeVisible();
    },
  },
  { name: 'a chapter', open: psalm23 },
  {
    name: 'a chapter, a verse chosen',
    open: async (page) => {
      await psalm23(page);
      await topScreen(page).locator('.lumora-verse[data-verse="1"]').click();
      await expect(topScreen(page).getByRole('button', { name: 'Bookmark 23:1' })).toBeVisible();
    },
  },
  {
    name: 'the search with results',
    open: async (page) => {
      await search(page, 'മാതൃകാ');
      await expect(topScreen(page).locator('.lumora-search-hit')).toHaveCount(30);
    },
  },
  {
    name: 'the search, a reference',
    open: async (page) => {
      await search(page, 'യോഹ 3:16');
      await expect(topScreen(page).locator('.lumora-search-reference')).toBeVisible();
    },
  },
  {
    name: 'the search, nothing found',
    open: async (page) => {
      await search(page, 'ഇല്ലാത്തവാക്ക്');
      await expect(
        topScreen(page).locator('.lumora-search-note', { hasText: 'ഒന്നും കണ്ടെത്തിയില്ല' }),
      ).toBeVisible();
    },
  },
  {
    name: 'the bookmarks, none yet',
    open: async (page) => {
      await fromDrawer(page, 'Bookmarks', '/BookmarksPage');
      await expect(topScreen(page).getByText('No bookmarks yet', { exact: false })).toBeVisible();
    },
  },
  {
    name: 'the bookmarks, one kept',
    open: async (page) => {
      await psalm23(page);
      await topScreen(page).locator('.lumora-verse[data-verse="1"]').click();
      await topScreen(page).getByRole('button', { name: 'Bookmark 23:1' }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'Keep' }).click();
      // The mark on the verse is awaited first: the load that follows ends the running app, and
      // could cut short a bookmark still being kept.
      await expect(
        topScreen(page).locator('.lumora-verse[data-verse="1"] .lumora-verse-bookmarked'),
      ).toBeVisible();
      // A fresh load, so the list has to show the bookmark from what was stored, not from the
      // app's memory.
      await page.goto('/');
      await expect(topScreen(page).locator('.lumora-date-banner')).toBeVisible();
      await fromDrawer(page, 'Bookmarks', '/BookmarksPage');
      await expect(topScreen(page).locator('.lumora-bookmark-row')).toHaveCount(1);
    },
  },
  {
    name: 'the product of the day',
    open: async (page) => {
      await topScreen(page).getByRole('button', { name: 'Product of the Day', exact: true }).click();
      await expect(topScreen(page).locator('.lumora-pod-html')).toBeVisible();
    },
  },
  {
    name: 'the Mass list',
    open: async (page) => {
      await topScreen(page).getByRole('button', { name: 'Online Mass', exact: true }).click();
      await expect(topScreen(page).locator('.lumora-mass-row').first()).toBeVisible();
    },
  },
  {
    name: 'the reflections',
    open: async (page) => {
      await topScreen(page).getByRole('button', { name: 'Reflections', exact: true }).click();
      await expect(topScreen(page).locator('.lumora-todays-episode')).toBeVisible();
    },
  },
  {
    name: 'a reflection with its player',
    open: async (page) => {
      await topScreen(page).getByRole('button', { name: 'Reflections', exact: true }).click();
      await topScreen(page).locator('.lumora-todays-episode').click();
      await expect(topScreen(page).locator('.lumora-player-bar')).toBeVisible();
    },
  },
  {
    name: 'the settings',
    open: async (page) => {
      // This loads the app a second time; window size, fixed clock and init script all outlast a
      // navigation, so the screen is still measured under the same conditions.
      await page.goto('/SettingsPage');
      await expect(topScreen(page).locator('ion-title')).toHaveText('Settings');
      for (const row of [0, 1]) await topScreen(page).locator('ion-item[slot="header"]').nth(row).click();
    },
  },
];

// 320 px with the largest text, and a phone's 412 px at 200 % zoom (206 px of layout).
for (const { width, scale, what } of [
  { width: 320, scale: '2', what: '320 px wide at "Huge"' },
  { width: 206, scale: '', what: 'a phone at 200 % zoom' },
]) {
  // The same screen names come up at both widths; the group's title keeps the full test titles
  // apart, as Playwright refuses duplicates within a file.
  test.describe(`on ${what}`, () => {
    for (const screen of screens) {
      test(`${screen.name}: every text fits, wrapping rather than cut`, async ({ page }) => {
        await page.setViewportSize({ width, height: 700 });
        if (scale) {
          // The scale is passed as an argument because the function runs in the page and can't see
          // the loop's variable. It must be registered before `goto` to be stored when the app
          // starts.
          await page.addInitScript(
            (s) => localStorage.setItem('CapacitorStorage.key_text_scale_factor', s),
            scale,
          );
        }
        await page.clock.setFixedTime(new Date('2026-03-25T06:45:00+05:30'));
        await page.goto('/');
        await expect(topScreen(page).locator('.lumora-date-banner')).toBeVisible();
        await screen.open(page);
        await settle(page);
        // Compared with an empty list rather than by length, so that a failure prints the texts
        // that didn't fit.
        expect(await cutTexts(page)).toEqual([]);
      });
    }
  });
}
