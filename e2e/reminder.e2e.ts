/*
 * Reads the daily reminder entry as a browser user meets it: from the readings through the drawer
 * to Settings, then the entry's heading, its explanation and its lack of controls. A recorder is
 * installed before the app loads, and its list is read back at the end, once the entry has been
 * opened.
 */
import { expect, test } from '@playwright/test';
import { topScreen } from './open_screen';

test('in the browser the daily reminder row says there is none, and asks for no permission', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // Any ask for notification permission would be seen here.
    const asked: string[] = [];
    // The window holds the same array that the replacement below pushes to, so the read at the end
    // sees requests made since the page loaded.
    Object.assign(window, { lumoraAsked: asked });
    if ('Notification' in window) {
      Notification.requestPermission = async () => {
        asked.push('requestPermission');
        return 'denied';
      };
    }
  });
  await page.clock.setFixedTime(new Date('2026-03-25T08:00:00+05:30'));
  await page.goto('/');
  await expect(topScreen(page).locator('.lumora-date-banner')).toBeVisible();
  await topScreen(page).locator('ion-menu-button').click();
  await topScreen(page).getByText('ക്രമീകരണങ്ങൾ', { exact: true }).click();
  await expect(topScreen(page).locator('ion-title')).toHaveText('Settings');

  const row = topScreen(page).locator('ion-accordion.lumora-reminder-row');
  // The rows before it are as they were.
  await expect(topScreen(page).locator('ion-accordion [slot="header"]').first()).toHaveText(
    'Font - System Default',
  );
  await expect(row.locator('[slot="header"]')).toHaveText('Daily reminder - Not available here');
  await row.locator('[slot="header"]').click();
  await expect(row).toContainText('A browser cannot show a reminder at a time of day while Lumora is closed');
  // The entry has to be open by now, since the count should speak for its opened body.
  await expect(row.locator('ion-radio, input')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { lumoraAsked: string[] }).lumoraAsked)).toEqual([]);
});
