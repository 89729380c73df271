/*
 * Checks that losing the network puts a single status line above the app, pushing the screen down
 * instead of covering it, and that the line goes when the network is back. The app is loaded
 * online first; the context is then switched off and on around the checks, with `reachable`
 * testing the controls by what the browser finds at their centre.
 */
import { expect, type Locator, test } from '@playwright/test';
import { topScreen } from './open_screen';

/** Whether a tap at the middle of `control` reaches it, not something laid over it. */
const reachable = (control: Locator) =>
  control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    // Both calls use window coordinates. A point outside the window gives null, so a control
    // pushed out of view counts as unreachable.
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && el.contains(hit);
  });

test('offline, one line says so above every screen, covering none of its controls', async ({
  page,
  context,
}) => {
  await page.clock.setFixedTime(new Date('2026-03-25T08:00:00+05:30'));
  await page.goto('/');
  await expect(topScreen(page).locator('.lumora-date-banner')).toBeVisible();
  const line = page.getByRole('status').filter({ hasText: 'You are offline' });
  await expect(line).toHaveCount(0);

  await context.setOffline(true);
  await expect(line).toHaveText('You are offline — the readings still work');
  const controls = [
    topScreen(page).locator('ion-menu-button'),
    topScreen(page).locator('ion-button.lumora-date-button'),
    topScreen(page).locator('ion-button', { hasText: 'Online Mass' }),
    topScreen(page).locator('ion-button', { hasText: 'Reflections' }),
  ];
  for (const control of controls) expect(await reachable(control), `${control}`).toBe(true);
  const lineBox = (await line.boundingBox())!;
  const header = (await topScreen(page).locator('ion-header').boundingBox())!;
  // The header may overlap the line by a pixel of rounding, no more.
  expect(header.y).toBeGreaterThanOrEqual(lineBox.y + lineBox.height - 1);

  // On another screen too, and the readings still open from there.
  await topScreen(page).getByRole('button', { name: 'Reflections', exact: true }).click();
  await expect(topScreen(page).locator('ion-title')).toHaveText('Reflections');
  await expect(line).toBeVisible();
  expect(await reachable(topScreen(page).locator('ion-back-button'))).toBe(true);

  await context.setOffline(false);
  await expect(line).toHaveCount(0);
  // Back at the very top: the line's room is given up too.
  expect((await topScreen(page).locator('ion-header').boundingBox())!.y).toBe(0);
});
