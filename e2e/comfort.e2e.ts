/*
 * Checks in the browser how the app looks and behaves to a reader: which text can be selected, how
 * visible the dividers are, and how the About dialog is spaced and closed. The tests fix the clock
 * at one day before the app loads, so the screens under test show that day's content. Style checks
 * read computed values from the top screen, so they judge what the browser applies and not which
 * class was set. The divider test runs once by day and once by night, with the preference written
 * to storage before the app starts.
 */
import { expect, type Page, test } from '@playwright/test';
import { openFromLiturgy, topScreen } from './open_screen';

/**
 * The offset is part of the string, so this is the same instant (02:30 UTC) whatever time zone the
 * test machine is in.
 */
const ANNUNCIATION = new Date('2026-03-25T08:00:00+05:30');

/**
 * The clock must be set before the page is opened, or the app could read the real date as it
 * starts. Waiting for the banner means callers begin with the readings drawn.
 */
async function openLiturgy(page: Page) {
  await page.clock.setFixedTime(ANNUNCIATION);
  await page.goto('/');
  await expect(topScreen(page).locator('.lumora-date-banner')).toBeVisible();
}

const userSelect = (page: Page, selector: string) =>
  topScreen(page)
    .locator(selector)
    .first()
    .evaluate((el) => getComputedStyle(el).userSelect);

test.describe('reading comfort', () => {
  test('verse text can be selected and copied; bars and buttons cannot', async ({ page }) => {
    await openLiturgy(page);
    const entry = topScreen(page).locator('ion-accordion').first();
    await entry.locator('ion-item[slot="header"]').click();
    const verses = entry.locator('.lumora-reading-verses');
    await expect(verses).toBeVisible();
    await verses.click({ clickCount: 3 });
    const selected = await page.evaluate(() => window.getSelection()?.toString() ?? '');
    // Without this length check an empty selection would pass the next line, because every string
    // contains the empty string.
    expect(selected.length).toBeGreaterThan(10);
    // A triple click may select past the line's end, so only the first line of the trimmed
    // selection is compared.
    expect(await verses.innerText()).toContain(selected.trim().split('\n')[0]);

    expect(await userSelect(page, '.lumora-app-bar-title-text')).toBe('none');
    expect(await userSelect(page, '.lumora-readings-buttons ion-button')).toBe('none');
  });

  test('Mass and product descriptions can be selected', async ({ page }) => {
    await page.clock.setFixedTime(ANNUNCIATION);
    await openFromLiturgy(page, '/PODPage');
    await expect(topScreen(page).locator('.lumora-pod-html')).toBeVisible();
    expect(await userSelect(page, '.lumora-pod-html')).toBe('text');
    await topScreen(page).locator('ion-back-button').click();
    await page.waitForURL('**/LiturgyPage');
    await topScreen(page).getByRole('button', { name: 'Online Mass', exact: true }).click();
    const row = topScreen(page).locator('.lumora-mass-row').first();
    await row.locator('ion-item[slot="header"]').click();
    await expect(row.locator('.lumora-mass-html')).toBeVisible();
    expect(await userSelect(page, '.lumora-mass-html')).toBe('text');
  });

  for (const night of [false, true]) {
    test(`the settings and About dividers are the theme’s fully transparent colour (${night ? 'night' : 'day'})`, async ({
      page,
    }) => {
      // An init script runs before the page's own scripts on every load, so both passes of the
      // loop below start with the preference already stored, as the text "true" or "false".
      await page.addInitScript((on) => {
        localStorage.setItem('CapacitorStorage.key_night_mode', String(on));
      }, night);
      for (const [entry, title] of [
        ['ക്രമീകരണങ്ങൾ', 'Settings'],
        ['കുറിച്ച്', 'കുറിച്ച്'],
      ]) {
        await openLiturgy(page);
        await topScreen(page).locator('ion-menu-button').click();
        await expect(page.locator('ion-menu.show-menu').last()).toBeVisible();
        await topScreen(page).getByText(entry, { exact: true }).click();
        await expect(topScreen(page).locator('ion-title')).toHaveText(title);
        const colours = await topScreen(page)
          .locator('.lumora-divider')
          .evaluateAll((all) => all.map((el) => getComputedStyle(el).borderTopColor));
        // Reading all the matches does not wait for them and gives an empty list when there are
        // none; this makes a missing divider fail here with a clear count.
        expect(colours.length).toBeGreaterThan(1);
        // As a set, equal colours collapse into one, so a single divider of another colour is
        // enough to fail.
        expect(new Set(colours)).toEqual(new Set(['rgba(0, 0, 0, 0)']));
      }
    });
  }

  test('the about dialog keeps its text off the edges, and back closes it before leaving About', async ({
    page,
  }) => {
    await openLiturgy(page);
    await topScreen(page).locator('ion-menu-button').click();
    await topScreen(page).getByText('കുറിച്ച്', { exact: true }).click();
    await page.waitForURL('**/AboutPage');
    await topScreen(page).getByText('About Lumora').click();
    const dialog = page.locator('ion-modal.lumora-about-dialog');
    const text = dialog.getByText(/^Lumora provides mass readings/);
    await expect(text).toBeVisible();
    const inner = (await dialog.locator('.modal-wrapper, [part="content"]').first().boundingBox())!;
    const words = (await text.boundingBox())!;
    // Both margins are measured between boxes: a wrapper at x 20, 350 wide, with text at x 36, 318
    // wide, leaves 16 on the left and 370 - 354 = 16 on the right, which just passes.
    expect(words.x - inner.x).toBeGreaterThanOrEqual(16);
    expect(inner.x + inner.width - (words.x + words.width)).toBeGreaterThanOrEqual(16);

    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/\/AboutPage$/);
    await expect(topScreen(page).locator('ion-title')).toHaveText('കുറിച്ച്');

    // Closed by its own button, the dialog leaves nothing behind: one back leaves About.
    await topScreen(page).getByText('About Lumora').click();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toBeHidden();
    await page.goBack();
    await page.waitForURL('**/LiturgyPage');
  });
});
