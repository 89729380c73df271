import { expect, type Page } from '@playwright/test';

/** Where the tests reach the sample backend (its pages, its test-only writes). */
export const BACKEND = (process.env.PW_BACKEND_URL ?? 'http://localhost:8787').replace(/\/+$/, '');

/**
 * The screen on top of the navigation stack. A screen being left is inert from the moment the
 * next one is asked for, and stays in the page until that one has slid in: left out here, an
 * action never lands on it (Playwright keeps the element it found while it stays attached).
 */
export const topScreen = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden):not([inert])').last();

const controls = {
  '/MassPage': { name: 'Online Mass', exact: true },
  '/PODPage': { name: 'Product of the Day', exact: true },
} as const;

/**
 * Opens the Mass list or the product of the day the way a user does: start the app, let the
 * start-up screen hand over to the liturgy screen, and tap its button.
 */
export async function openFromLiturgy(page: Page, route: keyof typeof controls): Promise<void> {
  await page.goto('/');
  await page.waitForURL('**/LiturgyPage');
  await topScreen(page).getByRole('button', controls[route]).click();
  await page.waitForURL(`**${route}`);
}

// The third Sunday of Lent in the sample: its psalm is "Ps 23:1-3,5", and Psalm 23 has text.
const LENT_3_SUNDAY = '2026-03-01T08:00:00+05:30';

/** Starts the app on the third Sunday of Lent and waits for the readings. */
export async function startOnLent3Sunday(page: Page): Promise<void> {
  await page.clock.setFixedTime(new Date(LENT_3_SUNDAY));
  await page.goto('/');
  await expect(topScreen(page).locator('.lumora-date-banner')).toBeVisible();
}

/** Opens a drawer entry from the screen on top and waits for its address. */
export async function fromDrawer(page: Page, entry: string, route: string): Promise<void> {
  await topScreen(page).locator('ion-menu-button').click();
  await page.locator('ion-menu .lumora-drawer-item', { hasText: entry }).first().click();
  await page.waitForURL(`**${route}`);
}

/**
 * The start-up screen as it is on show: the page's own drawing of it, or the app's, which takes
 * its place once drawn (when the database opens first, the page's stays for the whole start).
 */
export const startUpScreen = (page: Page) =>
  page.locator('#lumora-start:visible .lumora-start-column, #root .lumora-splash:visible').first();
