import type { Page } from '@playwright/test';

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
