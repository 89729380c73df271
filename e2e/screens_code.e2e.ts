/*
 * Follows the separately loaded code of screens other than the readings, by watching or refusing
 * the browser's requests for it. One test expects the chunks to be requested while the readings
 * are shown; the other two block the Online Mass chunk, open that screen to get its alert, lift
 * the block and open it again. Listeners and routes are set before the page is opened, so they
 * also cover requests made during start-up.
 */
import { expect, test } from '@playwright/test';
import { topScreen } from './open_screen';

/**
 * Fits a name such as /assets/masspage-Ab3_x.js, whatever follows the hyphen, so a rebuilt chunk
 * is still matched.
 */
const MASS_CHUNK = /\/assets\/masspage-[\w-]+\.js$/;

test.describe('the other screens’ code', () => {
  test('is fetched while the readings are on display, so a first tap never waits for it', async ({
    page,
  }) => {
    const fetched: string[] = [];
    // The path is noted when a request is issued, not when its answer arrives.
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    await page.goto('/');
    await page.waitForURL('**/LiturgyPage');
    await expect(topScreen(page).locator('.lumora-date-banner')).toBeVisible();
    for (const chunk of ['settings_page', 'about_page', 'masspage', 'pod_page', 'reflections_page']) {
      // The banner may be visible before these requests go out, so each chunk is polled for
      // instead of checked once.
      await expect.poll(() => fetched.some((path) => path.includes(`/assets/${chunk}-`))).toBe(true);
    }

    // Whatever the new screen draws first is recorded: the stand-in shown while code loads never is.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as { __drawn?: string[] }).__drawn = seen;
      // The observer has to be running before the tap. It looks at the document after each batch
      // of added or removed nodes, and so can notice a placeholder that is gone again before the
      // title is checked.
      new MutationObserver(() => {
        if (document.querySelector('ion-router-outlet > .ion-page .lumora-screen-loading'))
          seen.push('waiting');
      }).observe(document.body, { childList: true, subtree: true });
    });
    await topScreen(page).getByRole('button', { name: 'Online Mass', exact: true }).click();
    await expect(topScreen(page).locator('ion-title')).toHaveText("Today's Mass List");
    expect(await page.evaluate(() => (window as { __drawn?: string[] }).__drawn)).toEqual([]);
  });

  test('a screen whose code cannot be fetched says so, and "Try again" opens it once it can', async ({
    page,
  }) => {
    // The route handler reads this variable at each request, so setting it to false lets later
    // requests through without touching the route.
    let refuse = true;
    await page.route(MASS_CHUNK, (route) =>
      refuse ? route.abort('internetdisconnected') : route.fallback(),
    );
    await page.goto('/');
    await page.waitForURL('**/LiturgyPage');
    await topScreen(page).getByRole('button', { name: 'Online Mass', exact: true }).click();
    await page.waitForURL('**/MassPage');

    const top = topScreen(page);
    await expect(top.getByRole('alert')).toHaveText(/This screen could not be opened\./);
    await expect(top.locator('ion-title')).toHaveText("Today's Mass List");

    // The block is lifted before the tap, so the retry's own request can succeed.
    refuse = false;
    await top.getByRole('button', { name: 'Try again' }).click();
    await expect(topScreen(page).locator('ion-title')).toHaveText("Today's Mass List");
    await expect(topScreen(page).getByRole('alert')).toHaveCount(0);
    await expect(topScreen(page).locator('ion-content').first()).toBeVisible();

    await topScreen(page).locator('ion-back-button').click();
    await page.waitForURL('**/LiturgyPage');
    await expect(topScreen(page).locator('.lumora-date-banner')).toBeVisible();
  });

  test('a screen whose code failed is asked for again when it is opened again', async ({ page }) => {
    let refuse = true;
    await page.route(MASS_CHUNK, (route) =>
      refuse ? route.abort('internetdisconnected') : route.fallback(),
    );
    await page.goto('/');
    await page.waitForURL('**/LiturgyPage');
    await topScreen(page).getByRole('button', { name: 'Online Mass', exact: true }).click();
    await expect(topScreen(page).getByRole('alert')).toHaveText(/This screen could not be opened\./);
    // Going back first makes the next tap a fresh opening of the screen, which has to succeed
    // without "Try again".
    await topScreen(page).locator('ion-back-button').click();
    await page.waitForURL('**/LiturgyPage');

    refuse = false;
    await topScreen(page).getByRole('button', { name: 'Online Mass', exact: true }).click();
    await page.waitForURL('**/MassPage');
    await expect(topScreen(page).locator('ion-title')).toHaveText("Today's Mass List");
    await expect(topScreen(page).locator('ion-content').first()).toBeVisible();
    await expect(topScreen(page).getByRole('alert')).toHaveCount(0);
  });
});
