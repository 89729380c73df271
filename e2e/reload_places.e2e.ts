/*
 * Checks that the address alone is enough to bring a place back. The first group opens addresses
 * directly; the second moves around inside a screen, waits for the address to follow, then reloads
 * and expects the same place. All tests run with the date held at 25 March 2026, which the banner
 * texts and the `day` parameter depend on.
 */
import { expect, type Page, test } from '@playwright/test';
import { startUpScreen, topScreen } from './open_screen';

const top = topScreen;
const title = (page: Page) => top(page).locator('ion-title');
const bannerDate = (page: Page) => top(page).locator('.lumora-date-banner-text');

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(new Date('2026-03-25T08:00:00+05:30'));
});

test.describe('an address opened in the browser', () => {
  // Each entry pairs an address with the check that proves its screen is showing. The `as const`
  // below keeps the pairs as tuples; otherwise `shows` would be typed as string or function and
  // could not be called.
  for (const [address, shows] of [
    ['/SettingsPage', (page: Page) => expect(title(page)).toHaveText('Settings')],
    ['/BiblePage', (page: Page) => expect(title(page)).toHaveText('ബൈബിൾ')],
    [
      '/ReflectionsPage?tab=shalom',
      (page: Page) =>
        expect(top(page).getByRole('tab', { name: 'SHALOM' })).toHaveAttribute('aria-selected', 'true'),
    ],
    [
      '/BibleChapterPage/47/5?verse=3',
      async (page: Page) => {
        await expect(title(page)).toHaveText('മത്തായി 5');
        await expect(top(page).locator('.lumora-verse[data-verse="3"]')).toHaveClass(/lumora-verse--flash/);
      },
    ],
  ] as const) {
    test(`${address} opens there after the start-up screen, above the readings`, async ({ page }) => {
      await page.goto(address);
      await expect(startUpScreen(page)).toBeVisible();
      await shows(page);
      // Read once without retrying, so it comes after the screen has settled. The query is
      // compared too: `?verse=3` has to survive the start-up.
      expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(address);
      // Only one address was loaded, so the readings found by going back are an entry the app
      // itself put beneath the screen.
      await page.goBack();
      await expect(bannerDate(page)).toHaveText('Wednesday 25 Mar, 2026');
    });
  }

  test('an address of no screen, or of a Mass not chosen in this run, opens the readings', async ({
    page,
  }) => {
    for (const address of ['/DetailsPage', '/NoSuchPage']) {
      await page.goto(address);
      await expect(bannerDate(page)).toHaveText('Wednesday 25 Mar, 2026');
      // The pattern ends right after the screen's name, so a leftover `?day=` would fail as well.
      await expect(page).toHaveURL(/\/LiturgyPage$/);
    }
  });
});

test.describe('a reload keeps the place', () => {
  test('the day of the readings', async ({ page }) => {
    await page.goto('/');
    await top(page).getByRole('button', { name: 'Next day', exact: true }).click();
    await top(page).getByRole('button', { name: 'Next day', exact: true }).click();
    await expect(bannerDate(page)).toHaveText('Friday 27 Mar, 2026');
    // Two days on from the 25th. Waiting for the address matters, since the reload starts from
    // whatever it holds at that moment.
    await expect(page).toHaveURL(/\/LiturgyPage\?day=2026-03-27$/);
    await page.reload();
    await expect(bannerDate(page)).toHaveText('Friday 27 Mar, 2026');
    // Back on today, the address names no day: tomorrow's reload opens tomorrow.
    await top(page).getByRole('button', { name: 'Today', exact: true }).click();
    await expect(page).toHaveURL(/\/LiturgyPage$/);
  });

  test('the chapter turned to, in place of the one opened', async ({ page }) => {
    await page.goto('/BibleChapterPage/47/5?verse=3');
    await expect(title(page)).toHaveText('മത്തായി 5');
    // Taken after the chapter is shown, so entries added during start-up are already counted.
    const entries = await page.evaluate(() => history.length);
    await top(page).getByRole('button', { name: 'Next chapter' }).click();
    await expect(title(page)).toHaveText('മത്തായി 6');
    // The verse belonged to chapter 5 and must be gone from the address of chapter 6.
    await expect(page).toHaveURL(/\/BibleChapterPage\/47\/6$/);
    // An equal length means the new chapter replaced the current entry; a pushed one would make it
    // longer.
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await page.reload();
    await expect(title(page)).toHaveText('മത്തായി 6');
    // Turning back after the reload shows that the restored chapter still updates the address.
    await top(page).getByRole('button', { name: 'Previous chapter' }).click();
    await expect(page).toHaveURL(/\/BibleChapterPage\/47\/5$/);
  });

  test('the reflections tab', async ({ page }) => {
    await page.goto('/');
    await top(page).getByRole('button', { name: 'Reflections', exact: true }).click();
    await top(page).locator('ion-segment-button', { hasText: 'GOODNESS' }).click();
    await expect(page).toHaveURL(/\/ReflectionsPage\?tab=goodness$/);
    await page.reload();
    await expect(top(page).getByRole('tab', { name: 'GOODNESS' })).toHaveAttribute('aria-selected', 'true');
    // The selected button alone would not prove that the body moved along, so the tab's own
    // content must be on screen too.
    await expect(
      top(page).locator('ion-segment-content[data-tab="goodness"] .lumora-todays-video'),
    ).toBeInViewport();
  });
});
