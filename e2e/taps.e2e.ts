/*
 * Checks that two quick taps on one spot open a single screen. Each entry of the table names a
 * control, the script chunk its screen needs and the address it leads to, and the loop turns each
 * entry into a test. The test holds the chunk back, taps twice, releases it, then judges by the
 * address and the length of the browser's history.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { settle } from './accessibility';
import { topScreen } from './open_screen';

const top = topScreen;

async function openDrawer(page: Page) {
  await top(page).locator('ion-menu-button').click();
  await expect(page.locator('ion-menu.show-menu').last()).toBeVisible();
}

const drawerEntry = (page: Page, text: string) =>
  page.locator('ion-menu.show-menu .lumora-drawer-item', { hasText: text }).last();

/** Where the second tap comes from, how to get there, and the screen it opens. */
const cases: {
  name: string;
  chunk: string;
  before?: (page: Page) => Promise<void>;
  control: (page: Page) => Locator;
  opens: RegExp;
}[] = [
  {
    name: 'a button under the readings',
    chunk: 'reflections_page',
    control: (page) => top(page).getByRole('button', { name: 'Reflections', exact: true }),
    opens: /\/ReflectionsPage$/,
  },
  {
    name: 'a drawer entry',
    chunk: 'settings_page',
    before: openDrawer,
    control: (page) => drawerEntry(page, 'ക്രമീകരണങ്ങൾ'),
    opens: /\/SettingsPage$/,
  },
  {
    name: 'a book of the Bible',
    chunk: 'bible_book_page',
    before: async (page) => {
      await openDrawer(page);
      await drawerEntry(page, 'ബൈബിൾ').click();
      await page.waitForURL('**/BiblePage');
    },
    control: (page) => top(page).locator('.lumora-bible-book').first(),
    opens: /\/BibleBookPage\/\d+$/,
  },
];

test.describe('one tap, one screen', () => {
  for (const c of cases) {
    test(`a second tap on ${c.name} while its screen is still opening is ignored`, async ({ page }) => {
      // As on a slow phone: the screen's code is held back until both taps are in, and the new
      // screen is drawn slowly enough for a second tap to come in before it has taken over.
      let release = () => {};
      // The executor runs at once, so `release` is already the real resolver when the route starts
      // waiting on `held`.
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      await page.route(`**/assets/${c.chunk}-*.js`, async (route) => {
        await held;
        await route.continue();
      });
      await page.clock.setFixedTime(new Date('2026-03-25T08:00:00+05:30'));
      await page.goto('/');
      await expect(top(page).locator('.lumora-date-banner')).toBeVisible();
      await c.before?.(page);
      await settle(page);
      // Read after `before` has run, so the steps that lead to the control are not counted as the
      // tap's own.
      const from = page.url();
      const entries = await page.evaluate(() => history.length);

      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 30 });
      // Measured once, before the first tap: raw mouse clicks at fixed coordinates skip the checks
      // `locator.click()` makes, which could delay the second tap. A box at x 20, 100 wide, is
      // tapped at x 70.
      const box = await c.control(page).boundingBox();
      if (!box) throw new Error(`${c.name} is not drawn`);
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      await page.mouse.click(x, y);
      await page.waitForTimeout(120);
      await page.mouse.click(x, y);
      release();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

      await expect(page).toHaveURL(c.opens);
      await expect(top(page)).toBeVisible();
      // The address alone would look the same had the screen opened twice; from 3 entries, one
      // opening gives 4, two give 5.
      expect(await page.evaluate(() => history.length)).toBe(entries + 1);
      await page.goBack();
      await expect(page).toHaveURL(from);
    });
  }
});
