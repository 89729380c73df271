import { expect, test } from '@playwright/test';
import { consoleLines, DATABASE_ASSET, packed, shippedDatabase } from './helpers';
import { topScreen } from './open_screen';

const ANNUNCIATION = '2026-03-25T08:00:00+05:30';
const heading = (page: import('@playwright/test').Page) => topScreen(page).locator('ion-title');

test('a database download damaged on its way is refused, said so, and "Try again" copies a sound one', async ({
  page,
}) => {
  const shipped = await shippedDatabase(page);
  // 64 bytes of garbage in the middle of the file: SQLite would open it and read the day.
  const damaged = Buffer.from(shipped);
  damaged.fill(0xa5, damaged.length >> 1, (damaged.length >> 1) + 64);
  let fetches = 0;
  await page.route(`**${DATABASE_ASSET}`, (route) =>
    fetches++ === 0
      ? route.fulfill({ body: packed(damaged), contentType: 'application/gzip' })
      : route.continue(),
  );
  const lines = consoleLines(page);
  await page.clock.setFixedTime(new Date(ANNUNCIATION));
  await page.goto('/');

  await expect(page.getByText('The readings could not be set up on this device.')).toBeVisible();
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(heading(page)).toHaveText('Annunciation of Our Lord');
  expect(fetches).toBe(2);
  // Once the readings are shown the working copy is checked whole, and found sound.
  await expect
    .poll(() => lines.find((line) => line.startsWith('db file checked: ')))
    .toMatch(/sound \(\d+ ms\)/);
});
