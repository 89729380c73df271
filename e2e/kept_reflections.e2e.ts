/*
 * Follows a reflection's recording from download to offline playback and removal, and checks what
 * a cancelled or broken download leaves behind. The tests compare what the screen says with the
 * entries really in the browser's cache, so a message alone cannot pass. The first test needs the
 * service worker active before the network is cut, then reloads and plays the kept copy. The other
 * two reroute the recording's download to a slow or a cut variant, and must install that route
 * before the download starts. The reflection's key, taken from its address, ties the screens to
 * the cache entry.
 */
import { expect, type Page, test } from '@playwright/test';
import { recordPlayedMedia } from './helpers';
import { topScreen } from './open_screen';

const ANNUNCIATION = '2026-03-25T08:00:00+05:30';

/** The entries of the cache kept recordings live in. */
const keptEntries = (page: Page) =>
  page.evaluate(async () => {
    // Opening a cache that does not exist creates it, so this gives an empty list, not an error,
    // before anything has been kept.
    const cache = await caches.open('lumora-kept-media-v1');
    // Only the path is compared, which keeps the server's host and port out of the expectations.
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  });

/** Opens the newest reflection; gives its key (its day, as in its address). */
async function openTodaysReflection(page: Page): Promise<string> {
  await topScreen(page).getByRole('button', { name: 'Reflections', exact: true }).click();
  await page.waitForURL('**/ReflectionsPage');
  await topScreen(page).locator('.lumora-todays-episode').first().click();
  await page.waitForURL('**/ReflectionDetailsPage/*');
  // The key is the last segment of the address, so the wait above is needed: read too early, this
  // would give "ReflectionsPage".
  return page.url().split('/').at(-1)!;
}

async function openKeptList(page: Page) {
  await topScreen(page).getByRole('button', { name: 'Reflections', exact: true }).click();
  await page.waitForURL('**/ReflectionsPage');
  await topScreen(page).getByRole('button', { name: 'Kept reflections' }).click();
  await page.waitForURL('**/KeptReflectionsPage');
}

test.describe('with the web app installed', () => {
  // The app itself must open with no network, from its service worker (as web_app.e2e.ts).
  test.use({ serviceWorkers: 'allow' });

  test('a kept reflection plays with no network after a reload, and is removed from the list', async ({
    page,
    context,
  }) => {
    await recordPlayedMedia(page);
    await page.clock.setFixedTime(new Date(ANNUNCIATION));
    await page.goto('/');
    await page.waitForURL('**/LiturgyPage');
    // The registration and its active worker can both be absent at first; the optional chaining
    // then gives undefined and the poll tries again. Going offline before the worker is activated
    // would leave the reload with nothing to answer it.
    await expect
      .poll(
        () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state),
        {
          timeout: 20_000,
        },
      )
      .toBe('activated');

    const key = await openTodaysReflection(page);
    const details = topScreen(page);
    await details.getByRole('button', { name: 'Keep for offline' }).click();
    await expect(details.getByText('Kept · 125 KB')).toBeVisible();
    expect(await keptEntries(page)).toEqual([`/__lumora-kept/${key}.wav`]);

    // Offline, the reload comes back to the reflection, above the readings.
    await context.setOffline(true);
    await page.reload();
    await expect(
      topScreen(page).getByText('Plays from this device, with or without a network.'),
    ).toBeVisible();
    await page.goBack();
    await page.waitForURL('**/LiturgyPage');
    await openKeptList(page);
    const list = topScreen(page);
    await expect(list.getByText('1 reflection, 125 KB in all')).toBeVisible();
    await list.locator('.lumora-kept-open').first().click();
    await page.waitForURL(`**/ReflectionDetailsPage/${key}`);

    const kept = topScreen(page);
    await expect(kept.getByText('Plays from this device, with or without a network.')).toBeVisible();
    const player = kept.locator('.lumora-player');
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(player).toHaveAttribute('data-state', 'playing');
    await expect(kept.locator('.lumora-player-length')).toHaveText('0:00:08');
    const played = () =>
      page.evaluate(() => {
        const media = (window as unknown as { lumoraPlayed: HTMLMediaElement[] }).lumoraPlayed;
        return { at: media[0].currentTime, src: media[0].currentSrc.split(':')[0] };
      });
    // The player's state could say "playing" while no sound advances; a position past one second
    // shows that the recording itself is running.
    await expect.poll(async () => (await played()).at).toBeGreaterThan(1);
    // A blob address means the element plays bytes the page already holds, not the recording's
    // network address.
    expect((await played()).src).toBe('blob');
    await player.getByRole('button', { name: 'Pause', exact: true }).click();

    await kept.locator('ion-back-button').click();
    await page.waitForURL('**/KeptReflectionsPage');
    const again = topScreen(page);
    // The lookahead skips a button whose name begins "Remove all", so the click goes to the single
    // reflection's own button.
    await again.getByRole('button', { name: /^Remove (?!all)/ }).click();
    await expect(
      again.getByText('No reflections are kept on this device yet.', { exact: false }),
    ).toBeVisible();
    // Polled because the screen may show the empty list before the cache entry is gone.
    await expect.poll(() => keptEntries(page)).toEqual([]);
  });
});

/** From now on the app's download of the recording is answered as `variant` says (see the sample backend). */
async function downloadsAre(page: Page, variant: { value: 'cut' | 'slow' | undefined }) {
  // The handler reads the variant at each request, not once, so a test can change the object's
  // value later and the next download follows it.
  await page.route('**/sample/audio/reflection.wav', (route) => {
    // Only requests made with fetch are changed, for example to "reflection.wav?slow=1"; a media
    // element streaming the same file still gets it untouched.
    if (variant.value && route.request().resourceType() === 'fetch')
      return route.continue({ url: `${route.request().url()}?${variant.value}=1` });
    return route.continue();
  });
}

test('a download shows its progress and can be cancelled, leaving nothing', async ({ page }) => {
  await page.clock.setFixedTime(new Date(ANNUNCIATION));
  await downloadsAre(page, { value: 'slow' });
  await page.goto('/');
  await page.waitForURL('**/LiturgyPage');
  await openTodaysReflection(page);
  const details = topScreen(page);
  await details.getByRole('button', { name: 'Keep for offline' }).click();
  // The percentage pattern takes 0 to 99 and not 100, so it matches only a download still under
  // way, such as "50 KB of 125 KB (40 %)".
  await expect(details.locator('.lumora-keep-bytes')).toHaveText(/^\d+ KB of 125 KB \((\d|[1-9]\d) %\)$/);
  await expect(details.getByRole('progressbar', { name: 'Download of the recording' })).toBeVisible();
  await details.getByRole('button', { name: 'Cancel' }).click();
  await expect(details.getByRole('button', { name: 'Keep for offline' })).toBeVisible();
  // Cancelling is the user's choice and not a failure, so no alert may appear.
  await expect(details.getByRole('alert')).toHaveCount(0);
  expect(await keptEntries(page)).toEqual([]);
});

test('a download cut mid-file keeps nothing, says so, and can be tried again', async ({ page }) => {
  await page.clock.setFixedTime(new Date(ANNUNCIATION));
  // The sample backend promises the whole recording, sends half and drops the connection.
  const variant: { value: 'cut' | undefined } = { value: 'cut' };
  await downloadsAre(page, variant);
  await page.goto('/');
  await page.waitForURL('**/LiturgyPage');
  const key = await openTodaysReflection(page);
  const details = topScreen(page);
  await details.getByRole('button', { name: 'Keep for offline' }).click();
  await expect(details.getByRole('alert')).toHaveText(/nothing was kept|not kept/);
  expect(await keptEntries(page)).toEqual([]);

  // Leaving the screen and coming back shows that the failed download is not listed as kept, and
  // that the offer to try again outlives the screen that reported it.
  await details.locator('ion-back-button').click();
  await page.waitForURL('**/ReflectionsPage');
  await topScreen(page).getByRole('button', { name: 'Kept reflections' }).click();
  await page.waitForURL('**/KeptReflectionsPage');
  await expect(
    topScreen(page).getByText('No reflections are kept on this device yet.', { exact: false }),
  ).toBeVisible();
  await topScreen(page).locator('ion-back-button').click();
  await page.waitForURL('**/ReflectionsPage');
  await topScreen(page).locator('.lumora-todays-episode').first().click();
  await page.waitForURL(`**/ReflectionDetailsPage/${key}`);

  // This is the same object the route handler holds, so from here the download passes through
  // unchanged.
  variant.value = undefined;
  await topScreen(page).getByRole('button', { name: 'Try again' }).click();
  await expect(topScreen(page).getByText('Kept · 125 KB')).toBeVisible();
  // Exactly one entry under the reflection's key: the failed attempt added nothing beside the good
  // one.
  expect(await keptEntries(page)).toEqual([`/__lumora-kept/${key}.wav`]);
});
