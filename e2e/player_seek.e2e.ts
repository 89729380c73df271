/*
 * Plays a sample reflection briefly, pauses it, then moves it with the seek bar and the skip
 * buttons, checking each move twice: in the media element itself and in what the player shows.
 * `recordPlayedMedia` has to be called before the app loads, and `recordingAt` works only once
 * something has played, since it reads the first recorded element.
 */
import { expect, test } from '@playwright/test';
import { recordPlayedMedia } from './helpers';
import { topScreen } from './open_screen';

test('the reflection’s seek bar shows the length and moves the recording; skips stay within it', async ({
  page,
}) => {
  await recordPlayedMedia(page);
  const recordingAt = () =>
    page.evaluate(
      () => (window as unknown as { lumoraPlayed: HTMLMediaElement[] }).lumoraPlayed[0].currentTime,
    );
  await page.clock.setFixedTime(new Date('2026-03-25T08:00:00+05:30'));
  await page.goto('/');
  await page.waitForURL('**/LiturgyPage');
  await topScreen(page).getByRole('button', { name: 'Reflections', exact: true }).click();
  await topScreen(page).locator('.lumora-todays-episode').first().click();
  await page.waitForURL('**/ReflectionDetailsPage/**');

  const screen = topScreen(page);
  const player = screen.locator('.lumora-player');
  const bar = screen.getByRole('slider', { name: 'Position' });
  const length = screen.locator('.lumora-player-length');
  await expect(bar).toBeDisabled();
  await expect(length).toHaveText('0:00:00');

  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player).toHaveAttribute('data-state', 'playing');
  // The sample recording is 8 seconds long.
  await expect(length).toHaveText('0:00:08');
  await player.getByRole('button', { name: 'Pause', exact: true }).click();
  await expect(player).toHaveAttribute('data-state', 'paused');

  // Moved as a person moves it: each arrow key is one step of a second.
  await bar.focus();
  for (let i = 0; i < 4; i++) await bar.press('ArrowRight');
  // Polled, as seeking takes a moment; the precision of 1 allows less than 0.05 s either way.
  await expect.poll(recordingAt).toBeCloseTo(4, 1);
  await expect(player.locator('.lumora-player-time')).toHaveText('0:00:04');

  // From 4 s, 15 back would be -11, so it stops at 0; from 0, 15 forward would pass the end, so it
  // stops near 8.
  await screen.getByRole('button', { name: 'Back 15 seconds' }).click();
  await expect.poll(recordingAt).toBe(0);
  await screen.getByRole('button', { name: 'Forward 15 seconds' }).click();
  await expect.poll(recordingAt).toBeGreaterThan(7.5);
  // A resting point just short of the end, such as 7.9, may be written as 7 or 8 seconds.
  await expect(bar).toHaveAttribute('aria-valuetext', /^0:00:0[78] of 0:00:08$/);
  // Play, pause and stop are where they were.
  await expect(player).toHaveAttribute('data-state', 'paused');
});
