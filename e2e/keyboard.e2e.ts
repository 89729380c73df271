import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { startOnLent3Sunday, topScreen } from './open_screen';

/**
 * The keyboard alone, from the first screen on: every control of each screen is reached by Tab,
 * the controls are worked with Enter, Space, Escape and the arrows, and after each action the
 * focus is checked where a keyboard user would look for it.
 */

/** Where the accessibility-tree snapshots of the tour are written (for the record, not compared). */
const SNAPSHOTS = process.env.LUMORA_A11Y_SNAPSHOTS ?? path.join('test-results', 'a11y-snapshots');

/** Role and name of an accessibility-tree line: `button "Next day" [pressed]: text` → `button "Next day"`. */
function stop(line: string): string {
  const text = line
    .trim()
    .replace(/^- /, '')
    .replace(/^'(.*)'(:.*)?$/, '$1');
  const found = /^([a-z]+)(?: "((?:[^"\\]|\\.)*)")?/.exec(text);
  if (!found) return text;
  return found[2] === undefined ? found[1] : `${found[1]} "${found[2].replace(/\s+/g, ' ')}"`;
}

const OPERABLE =
  /^(button|link|textbox|searchbox|combobox|checkbox|radio|switch|tab|slider|spinbutton|menuitem) /;

/** What has the keyboard's focus, as a screen reader names it (`button "Next day"`); `body` when nothing has. */
async function focused(page: Page): Promise<string> {
  const found = await page.evaluate(() => {
    let el: Element | null = document.activeElement;
    // Past the last control the focus leaves the page (for the browser's own bar), where it may
    // still name the control it left.
    if (el === null || el === document.body || !document.hasFocus()) return false;
    while (el.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    // The last mark may sit inside a shadow root, out of reach of a query on the document.
    const w = window as unknown as { kbdMarked?: Element };
    w.kbdMarked?.removeAttribute('data-kbd-focus');
    el.setAttribute('data-kbd-focus', '');
    w.kbdMarked = el;
    return true;
  });
  if (!found) return 'body';
  const tree = await page.locator('[data-kbd-focus]').ariaSnapshot();
  return stop(tree.split('\n')[0]);
}

/** Counts the painted frames in which the focus is on the body: a focus that was kept has none. */
async function countLostFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { lostFrames: number };
    w.lostFrames = 0;
    const tick = () => {
      if (document.activeElement === document.body) w.lostFrames++;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}
const lostFrames = (page: Page) =>
  page.evaluate(() => (window as unknown as { lostFrames: number }).lostFrames);
const resetLostFrames = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { lostFrames: number }).lostFrames = 0;
  });

/** The page's one live region, as a screen reader hears it. */
const said = (page: Page) => page.locator('.lumora-announcements');

/** Presses Tab (or Shift+Tab) until the focus is on `target`; fails after `max` presses. */
async function tabTo(page: Page, target: string | RegExp, { back = false, max = 120 } = {}): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < max; i++) {
    const now = await focused(page);
    if (typeof target === 'string' ? now === target : target.test(now)) return;
    seen.push(now);
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(
    `${String(target)} not reached by ${back ? 'Shift+Tab' : 'Tab'}; passed ${seen.join(' | ')}`,
  );
}

/**
 * The top screen's accessibility tree as the browser exposes it: Playwright's snapshot keeps the
 * subtrees under `inert` (a hidden tab's panel), which the browser leaves out and Tab never enters.
 */
async function reachableTree(page: Page): Promise<string> {
  const screen = topScreen(page);
  const marked = await screen.evaluate((root) => {
    const hidden = [...root.querySelectorAll('[inert]')].filter((el) => !el.hasAttribute('aria-hidden'));
    for (const el of hidden) el.setAttribute('aria-hidden', 'true');
    return hidden.length;
  });
  try {
    return await screen.ariaSnapshot();
  } finally {
    if (marked > 0)
      await screen.evaluate((root) => {
        for (const el of root.querySelectorAll('[inert][aria-hidden="true"]'))
          el.removeAttribute('aria-hidden');
      });
  }
}

/**
 * Walks the page with Tab from its start to its end, and back with Shift+Tab (the focus ends on
 * the first stop), and checks that every operable control of its accessibility tree is a stop on the
 * way, and that the way back is the way there reversed.
 */
async function everyControlByTab(page: Page, { reversible = true } = {}): Promise<string[]> {
  const tree = await reachableTree(page);
  const operable = [
    ...new Set(
      tree
        .split('\n')
        .filter((line) => !line.includes('[disabled]'))
        .map(stop)
        .filter((line) => OPERABLE.test(line)),
    ),
  ];
  // From the page's start: back to where the focus leaves the page, then all the way round.
  for (let i = 0; i < 400 && (await focused(page)) !== 'body'; i++) await page.keyboard.press('Shift+Tab');
  const forth: string[] = [];
  for (let i = 0; i < 400; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now === 'body') break;
    forth.push(now);
  }
  const back: string[] = [];
  for (let i = 0; i < forth.length; i++) {
    await page.keyboard.press('Shift+Tab');
    back.push(await focused(page));
  }
  expect(operable.filter((control) => !forth.includes(control))).toEqual([]);
  if (reversible) expect(back).toEqual([...forth].reverse());
  else expect(back).toEqual(expect.arrayContaining(forth.slice(0, -1)));
  return forth;
}

function keepSnapshot(name: string, text: string): void {
  mkdirSync(SNAPSHOTS, { recursive: true });
  writeFileSync(path.join(SNAPSHOTS, `${name}.yml`), `${text}\n`);
}

test.beforeEach(async ({ page }) => {
  await countLostFrames(page);
});

test('the readings: the heading has the focus at start, every control is reached, the day arrows keep it and the day is told', async ({
  page,
}) => {
  await startOnLent3Sunday(page);
  await expect.poll(() => focused(page)).toMatch(/^heading ".+"$/);
  await expect(said(page)).toHaveText(/^Sunday 1 Mar, 2026, .+/);
  await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toBe('button "menu"');
  await page.keyboard.press('Tab');
  await everyControlByTab(page);

  await tabTo(page, 'button "Next day"', { back: true });
  await resetLostFrames(page);
  await page.keyboard.press('Enter');
  await expect(topScreen(page).locator('.lumora-date-banner-text')).toHaveText('Monday 2 Mar, 2026');
  await expect(said(page)).toHaveText(/^Monday 2 Mar, 2026, .+/);
  expect(await focused(page)).toBe('button "Next day"');
  await page.keyboard.press('Space');
  await expect(said(page)).toHaveText(/^Tuesday 3 Mar, 2026, .+/);
  expect(await focused(page)).toBe('button "Next day"');
  await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toBe('button "Previous day"');
  await page.keyboard.press('Enter');
  await expect(said(page)).toHaveText(/^Monday 2 Mar, 2026, .+/);
  expect(await focused(page)).toBe('button "Previous day"');
  expect(await lostFrames(page)).toBe(0);

  // "Today" goes once today is shown: the focus stays beside it, on "Next day".
  await tabTo(page, 'button "Today"');
  await page.keyboard.press('Enter');
  await expect(said(page)).toHaveText(/^Sunday 1 Mar, 2026, .+/);
  await expect.poll(() => focused(page)).toBe('button "Next day"');

  // A reading opens and closes from the keyboard; its actions follow it in the Tab order.
  const first = topScreen(page).locator('ion-accordion').first();
  await tabTo(page, /^button "ആദ്യ വായന: /);
  await page.keyboard.press('Enter');
  await expect(first).toHaveClass(/accordion-expanded/);
  const withReading = await everyControlByTab(page);
  expect(withReading).toEqual(expect.arrayContaining(['button "Read the whole chapter"']));
  keepSnapshot('readings', await page.locator('body').ariaSnapshot());
  await tabTo(page, /^button "ആദ്യ വായന: /, { back: true });
  await page.keyboard.press('Space');
  await expect(first).not.toHaveClass(/accordion-expanded/);
  expect(await focused(page)).toMatch(/^button "ആദ്യ വായന: /);
});

test('the dialogs of the readings open with Enter and close with Escape, the focus back on their button', async ({
  page,
}) => {
  await startOnLent3Sunday(page);
  await expect.poll(() => focused(page)).toMatch(/^heading /);

  // The drawer: Escape closes it and the menu button has the focus again.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  const menu = page.locator('ion-menu.show-menu');
  await expect(menu).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('ion-menu') !== null))
    .toBe(true);
  await page.keyboard.press('Tab');
  expect(await focused(page)).toMatch(/^button "വായനകൾ/);
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('button "menu"');

  // The date picker: its month is worked with the arrows; Escape leaves the day as it was.
  await tabTo(page, 'button "Choose a date"');
  await page.keyboard.press('Enter');
  const picker = page
    .locator('ion-modal.lumora-date-picker, ion-modal')
    .filter({ has: page.locator('ion-datetime') });
  await expect(picker).toBeVisible();
  await expect.poll(() => focused(page)).toBe('dialog "Choose a date"');
  await expect(picker.locator('ion-datetime.datetime-ready')).toBeVisible();
  await tabTo(page, /^button "Today, Sunday, March 1/);
  await page.keyboard.press('ArrowRight');
  // The picker moves its focus once it has drawn the day it moves to.
  await expect.poll(() => focused(page)).toMatch(/^button ".*Monday, March 2/);
  await page.keyboard.press('Escape');
  await expect(picker).toBeHidden();
  await expect.poll(() => focused(page)).toBe('button "Choose a date"');
  await expect(topScreen(page).locator('.lumora-date-banner-text')).toHaveText('Sunday 1 Mar, 2026');

  // Chosen with the keyboard: the arrows to a day, Enter on it, Done.
  await page.keyboard.press('Enter');
  await expect(picker).toBeVisible();
  await expect.poll(() => focused(page)).toBe('dialog "Choose a date"');
  await expect(picker.locator('ion-datetime.datetime-ready')).toBeVisible();
  await tabTo(page, /^button "Today, Sunday, March 1/);
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => focused(page)).toMatch(/^button "Sunday, March 8/);
  await page.keyboard.press('Enter');
  await expect.poll(() => focused(page)).toMatch(/^button "Sunday, March 8/);
  await tabTo(page, 'button "Done"');
  await page.keyboard.press('Enter');
  await expect(picker).toBeHidden();
  await expect(topScreen(page).locator('.lumora-date-banner-text')).toHaveText('Sunday 8 Mar, 2026');
  await expect(said(page)).toHaveText(/^Sunday 8 Mar, 2026, .+/);
  await expect.poll(() => focused(page)).toBe('button "Choose a date"');

  // The overflow menu: the arrow takes the focus into its entries, Tab on; Escape closes it.
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('button "More"');
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-popover')).toBeVisible();
  await expect.poll(() => focused(page)).toBe('dialog "More"');
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => focused(page)).toMatch(/^button "Feedback"/);
  await page.keyboard.press('Tab');
  expect(await focused(page)).toMatch(/^button "Share the App"/);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover')).toBeHidden();
  await expect.poll(() => focused(page)).toBe('button "More"');

  // The month of the liturgical year.
  await tabTo(page, 'button "Month of the liturgical year"');
  await page.keyboard.press('Space');
  const month = page.locator('ion-modal').filter({ has: page.getByRole('button', { name: 'Close' }) });
  await expect(month).toBeVisible();
  await expect.poll(() => focused(page)).toBe('dialog "Month of the liturgical year"');
  await tabTo(page, 'button "Close"', { max: 60 });
  await page.keyboard.press('Escape');
  await expect(month).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('button "Month of the liturgical year"');
});

test('a screen opened takes the focus to its heading and back returns it; the chapter arrows keep it; a verse is bookmarked by keyboard', async ({
  page,
}) => {
  await startOnLent3Sunday(page);
  await expect.poll(() => focused(page)).toMatch(/^heading /);
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-menu.show-menu')).toBeVisible();
  await tabTo(page, /^button "ബൈബിൾ/);
  await page.keyboard.press('Enter');
  await page.waitForURL('**/BiblePage');
  await expect.poll(() => focused(page)).toBe('heading "ബൈബിൾ"');
  await everyControlByTab(page);

  await tabTo(page, /^button "മത്തായി/);
  await page.keyboard.press('Enter');
  await page.waitForURL('**/BibleBookPage/47');
  await expect.poll(() => focused(page)).toBe('heading "മത്തായി"');
  await everyControlByTab(page);
  await tabTo(page, 'button "മത്തായി 5"');
  await page.keyboard.press('Enter');
  await page.waitForURL('**/BibleChapterPage/47/5');
  await expect.poll(() => focused(page)).toBe('heading "മത്തായി 5"');
  await everyControlByTab(page);

  await tabTo(page, 'button "Next chapter"', { back: true });
  await resetLostFrames(page);
  await page.keyboard.press('Enter');
  await expect(topScreen(page).locator('ion-title')).toHaveText('മത്തായി 6');
  await expect(said(page)).toHaveText('മത്തായി 6');
  expect(await focused(page)).toBe('button "Next chapter"');
  await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toBe('button "Previous chapter"');
  await page.keyboard.press('Space');
  await expect(said(page)).toHaveText('മത്തായി 5');
  expect(await focused(page)).toBe('button "Previous chapter"');
  expect(await lostFrames(page)).toBe(0);

  // A verse: Enter chooses it, its bar follows in the Tab order, the note is written and kept.
  const third = topScreen(page).locator('.lumora-verse[data-verse="3"]');
  await tabTo(page, /^button "വാക്യം 3:/);
  await page.keyboard.press('Enter');
  await expect(third).toHaveAttribute('aria-pressed', 'true');
  expect(await focused(page)).toMatch(/^button "വാക്യം 3:/);
  keepSnapshot('chapter-chosen', await page.locator('body').ariaSnapshot());
  await tabTo(page, 'button "Bookmark 5:3"');
  await page.keyboard.press('Enter');
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('ion-alert') !== null))
    .toBe(true);
  await tabTo(page, /^textbox/);
  await page.keyboard.type('kept by keyboard');
  await tabTo(page, 'button "Keep"');
  await page.keyboard.press('Enter');
  await expect(alert).toHaveCount(0);
  await expect(third.locator('.lumora-verse-bookmarked')).toBeVisible();
  await expect.poll(() => focused(page)).toMatch(/^button "വാക്യം 3:/);

  // Let go with Cancel: the focus is back on the verse chosen.
  const fourth = topScreen(page).locator('.lumora-verse[data-verse="4"]');
  await page.keyboard.press('Tab');
  expect(await focused(page)).toMatch(/^button "വാക്യം 4:/);
  await page.keyboard.press('Space');
  await expect(fourth).toHaveAttribute('aria-pressed', 'true');
  await tabTo(page, 'button "Cancel"');
  await page.keyboard.press('Enter');
  await expect(fourth).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(() => focused(page)).toMatch(/^button "വാക്യം 4:/);
  keepSnapshot('chapter', await page.locator('body').ariaSnapshot());

  // Back: the book's chapters, the focus on the chapter that was opened.
  await tabTo(page, 'button "back"', { back: true });
  await page.keyboard.press('Enter');
  await page.waitForURL('**/BibleBookPage/47');
  await expect.poll(() => focused(page)).toBe('button "മത്തായി 5"');

  // The bookmark kept, on the Bookmarks screen: opened, then removed, by keyboard.
  await tabTo(page, 'button "back"', { back: true });
  await page.keyboard.press('Enter');
  await page.waitForURL('**/BiblePage');
  await expect.poll(() => focused(page)).toMatch(/^button "മത്തായി/);
  await tabTo(page, 'button "Bookmarks"', { back: true });
  await page.keyboard.press('Enter');
  await page.waitForURL('**/BookmarksPage');
  await expect.poll(() => focused(page)).toBe('heading "Bookmarks"');
  await expect(topScreen(page)).toContainText('kept by keyboard');
  await everyControlByTab(page);
  await tabTo(page, /^button "Remove /);
  await page.keyboard.press('Enter');
  await expect(topScreen(page)).not.toContainText('kept by keyboard');
  // The only bookmark gone with its button, the focus is on the screen's heading.
  await expect.poll(() => focused(page)).toBe('heading "Bookmarks"');
});

test('search: typed, ordered and kept to a book by keyboard; what it found, or did not, is told', async ({
  page,
}) => {
  // A long walk: every control of two pages of results by Tab, three searches and a book's. It
  // takes about 48 s of the default 60 on a machine that runs four of them at once.
  test.setTimeout(120_000);
  await startOnLent3Sunday(page);
  await expect.poll(() => focused(page)).toMatch(/^heading /);
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await tabTo(page, /^button "ബൈബിൾ/);
  await page.keyboard.press('Enter');
  await page.waitForURL('**/BiblePage');
  await expect.poll(() => focused(page)).toBe('heading "ബൈബിൾ"');
  await tabTo(page, 'button "ബൈബിൾ തിരയൽ"', { back: true });
  await page.keyboard.press('Enter');
  await page.waitForURL('**/BibleSearchPage');
  // The search screen places the focus in its field itself: the keyboard is for typing there.
  await expect.poll(() => focused(page)).toBe('searchbox "Search the Bible"');

  await page.keyboard.type('മാതൃകാ');
  await expect(said(page)).toHaveText(/^\d+ വാക്യങ്ങൾ · verses\.$/);
  const count = (await said(page).textContent()) ?? '';
  expect(await focused(page)).toBe('searchbox "Search the Bible"');
  keepSnapshot('search', await page.locator('body').ariaSnapshot());
  // Tabbing down the results scrolls them, and the next page of them is added on the way.
  await everyControlByTab(page, { reversible: false });

  await tabTo(page, 'button "Bible order"');
  await page.keyboard.press('Space');
  await expect(topScreen(page).getByRole('button', { name: 'Bible order' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The same verses in another order: told again.
  await expect(said(page).locator('span')).toHaveText(count);
  expect(await focused(page)).toBe('button "Bible order"');

  await tabTo(page, 'combobox "Search in"', { back: true });
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(said(page)).not.toHaveText(count);
  await expect(said(page)).toHaveText(/^(\d+ വാക്യ.* · verses?\.|ഒന്നും കണ്ടെത്തിയില്ല .*)$/);
  expect(await focused(page)).toBe('combobox "Search in"');

  await tabTo(page, 'searchbox "Search the Bible"', { back: true });
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type('ഇല്ലാത്തവാക്ക്');
  await expect(said(page)).toHaveText(/^ഒന്നും കണ്ടെത്തിയില്ല — no verse/);
  keepSnapshot('search-nothing', await topScreen(page).ariaSnapshot());

  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type('Jn 3:16');
  await expect(said(page)).toHaveText(/Go to യോഹന്നാൻ 3:16\./);
  keepSnapshot('search-reference', await topScreen(page).ariaSnapshot());
  await page.keyboard.press('Enter');
  await page.waitForURL('**/BibleChapterPage/50/3**');
  await expect.poll(() => focused(page)).toBe('heading "യോഹന്നാൻ 3"');
});

test.describe('the other screens: each takes the focus to its heading, every control is reached, and back returns the focus', () => {
  for (const { control, route, heading } of [
    { control: 'button "Online Mass"', route: '/MassPage', heading: 'heading "Today\'s Mass List"' },
    { control: 'button "Reflections"', route: '/ReflectionsPage', heading: 'heading "Reflections"' },
    { control: 'button "Product of the Day"', route: '/PODPage', heading: 'heading "Product of the Day"' },
  ]) {
    test(route, async ({ page }) => {
      await startOnLent3Sunday(page);
      await expect.poll(() => focused(page)).toMatch(/^heading /);
      await tabTo(page, control);
      await page.keyboard.press('Enter');
      await page.waitForURL(`**${route}`);
      await expect.poll(() => focused(page)).toBe(heading);
      await everyControlByTab(page);
      await tabTo(page, 'button "back"', { back: true });
      await page.keyboard.press('Enter');
      await page.waitForURL('**/LiturgyPage');
      await expect.poll(() => focused(page)).toBe(control);
    });
  }

  for (const { entry, route, heading } of [
    { entry: /^button "ക്രമീകരണങ്ങൾ/, route: '/SettingsPage', heading: 'heading "Settings"' },
    { entry: /^button "കുറിച്ച്/, route: '/AboutPage', heading: 'heading "കുറിച്ച്"' },
    { entry: /^button "Bookmarks/, route: '/BookmarksPage', heading: 'heading "Bookmarks"' },
  ]) {
    test(route, async ({ page }) => {
      await startOnLent3Sunday(page);
      await expect.poll(() => focused(page)).toMatch(/^heading /);
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Enter');
      await expect(page.locator('ion-menu.show-menu')).toBeVisible();
      await tabTo(page, entry);
      const opener = await focused(page);
      await page.keyboard.press('Enter');
      await page.waitForURL(`**${route}`);
      await expect.poll(() => focused(page)).toBe(heading);
      await everyControlByTab(page);
      // A screen of the drawer has the drawer's button, not a back button: the browser's back.
      await page.goBack();
      await page.waitForURL('**/LiturgyPage');
      // The drawer stays open below a screen opened from it: the focus is back on its entry.
      await expect.poll(() => focused(page)).toBe(opener);
    });
  }
});
