/*
 * Drives the month dialog in a real browser: what it shows for a month, how buttons and keys move
 * through it, where it stops, and how it lays itself out with large text. Every test fixes the
 * browser's clock before `openMonth` loads the app, because the day the app starts on decides
 * which month the dialog shows. From there the tests look inside `dialog`; where a day is opened,
 * they expect the dialog to be gone and read the result from `topScreen`.
 */
import { expect, type Page, test } from '@playwright/test';
import { topScreen } from './open_screen';

/**
 * 08:00 at +05:30 is 02:30 UTC, so it is 25 March in UTC and east of it; a browser zone more than
 * two and a half hours behind UTC would read 24 March.
 */
const ANNUNCIATION = new Date('2026-03-25T08:00:00+05:30');
const dialog = (page: Page) => page.locator('ion-modal.lumora-month-view');

async function openMonth(page: Page) {
  await page.goto('/');
  await expect(topScreen(page).locator('.lumora-date-banner')).toBeVisible();
  await topScreen(page).getByRole('button', { name: 'Month of the liturgical year' }).click();
  // Either layout counts as open, so the helper also serves the test where large text turns the
  // grid into a list.
  await expect(dialog(page).locator('.lumora-month-grid, .lumora-month-list')).toBeVisible();
}

test('the month of the shown day: feasts, seasons and today, each day a button named by its date', async ({
  page,
}) => {
  await page.clock.setFixedTime(ANNUNCIATION);
  await openMonth(page);
  const month = dialog(page);
  await expect(month.locator('ion-title')).toHaveText('March 2026');
  const today = month.locator('[aria-current="date"]');
  await expect(today).toHaveAccessibleName('25 Annunciation of Our Lord, Wednesday 25 March 2026');
  await expect(today).toContainText('Annunciation of Our Lord');
  await expect(month.getByRole('button', { name: 'Wednesday 4 March 2026, 3rd Week of Lent' })).toBeVisible();
  await expect(month.locator('.lumora-month-day')).toHaveCount(31);
  // Sunday 1 March stands under "Sun".
  await expect(month.locator('.lumora-month-grid > *').first()).toHaveAttribute('data-day', '1');
  await expect(month.locator('.lumora-month-legend li')).toHaveText([
    'Annunciation',
    'Epiphany',
    'Lent',
    'Resurrection',
    'Apostles',
    'Summer',
    'Elias, Cross and Moses',
    'Moses',
    'Dedication of the Church',
  ]);

  // The readings screen's own heading for a day tapped in the month.
  await month.getByRole('button', { name: 'Next month' }).click();
  await expect(month.locator('ion-title')).toHaveText('April 2026');
  const second = month.locator('[data-day="2"]');
  // Read before the tap, since the button goes away with the dialog. The label is "Thursday 2
  // April 2026, " and then the day's heading; with the date taken off, the rest must equal the
  // title of the screen that opens.
  const named = (await second.getAttribute('aria-label'))!;
  await second.click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(topScreen(page).locator('.lumora-date-banner-text')).toHaveText('Thursday 2 Apr, 2026');
  await expect(topScreen(page).locator('ion-title')).toHaveText(named.replace('Thursday 2 April 2026, ', ''));
});

test('the keyboard moves between days and months, and a day without readings is dimmed', async ({ page }) => {
  await page.clock.setFixedTime(new Date('2025-06-20T08:00:00+05:30'));
  await openMonth(page);
  const month = dialog(page);
  const empty = month.locator('[data-day="10"]');
  await expect(empty).toHaveAccessibleName('Tuesday 10 June 2025, no readings');
  await expect(empty).toHaveClass(/lumora-month-day--empty/);

  await month.locator('[data-day="9"]').focus();
  await page.keyboard.press('ArrowRight');
  await expect(empty).toBeFocused();
  // Down is one week: from the 10th to the 17th.
  await page.keyboard.press('ArrowDown');
  await expect(month.locator('[data-day="17"]')).toBeFocused();
  // A new month puts the focus on its first day, not on the 17th again, so one step right and
  // Enter open 2 July.
  await page.keyboard.press('PageDown');
  await expect(month.locator('ion-title')).toHaveText('July 2025');
  await expect(month.locator('[data-day="1"]')).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toHaveCount(0);
  await expect(topScreen(page).locator('.lumora-date-banner-text')).toHaveText('Wednesday 2 Jul, 2025');
});

test('the months stop at the date picker’s range', async ({ page }) => {
  await page.clock.setFixedTime(new Date('2030-01-01T08:00:00+05:30'));
  await openMonth(page);
  const month = dialog(page);
  await expect(month.locator('ion-title')).toHaveText('January 2030');
  await expect(month.getByRole('button', { name: 'Next month' })).toBeDisabled();
  // 1 January 2030 is the picker's last day; the rest of its month cannot be opened.
  await expect(month.locator('[data-day="1"]')).toBeEnabled();
  await expect(month.locator('[data-day="2"]')).toBeDisabled();
});

test('at "Huge" the days are a list', async ({ page }) => {
  // Init scripts run ahead of the page's own, so the scale is already stored when the app first
  // reads it; this has to come before `openMonth`.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.key_text_scale_factor', '2'));
  await page.clock.setFixedTime(ANNUNCIATION);
  await openMonth(page);
  const month = dialog(page);
  await expect(month.locator('.lumora-month-list')).toBeVisible();
  await expect(month.locator('[aria-current="date"]')).toContainText('Wed 25');
  await expect(month.locator('[aria-current="date"]')).toContainText('Annunciation of Our Lord');
  // Counts the days whose content is more than a pixel wider than their box: 301 in 300 passes,
  // 302 counts. `evaluateAll` doesn't wait, so the list must already be on show.
  const overflow = await month
    .locator('.lumora-month-day')
    .evaluateAll((days) => days.filter((d) => d.scrollWidth > d.clientWidth + 1).length);
  expect(overflow).toBe(0);
});
