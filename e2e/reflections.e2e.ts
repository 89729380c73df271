import { expect, type Locator, type Page, type Route, test } from '@playwright/test';
import { consoleLines, recordPlayedMedia } from './helpers';
import { BACKEND, topScreen } from './open_screen';

// The 25th: the sample Shalom channel's newest video went up on the 24th, so it is today's.
const TODAY = new Date('2026-03-25T08:00:00+05:30');
const GOODNESS = 'UCEp6wI1bKW2BiZoPl2lRUow';
const EPISODES = '**/v2/shows/3075404/episodes';
const channelUrl = (id: string) => `**/dailyreflections/channels.php?id=${id}`;

const tab = (page: Page, name: 'audio-text' | 'shalom' | 'goodness') =>
  topScreen(page).locator(`ion-segment-content[data-tab="${name}"]`);
const placeholders = (where: Locator) => where.locator('.lumora-placeholder-entry');

/** Opens the reflections the way a user does: through the liturgy screen's button. */
async function openReflections(page: Page): Promise<void> {
  await page.clock.setFixedTime(TODAY);
  await page.goto('/');
  await page.waitForURL('**/LiturgyPage');
  await topScreen(page).getByRole('button', { name: 'Reflections', exact: true }).click();
  await page.waitForURL('**/ReflectionsPage');
  await expect(topScreen(page).locator('ion-title')).toHaveText('Reflections');
}

/** Holds requests matching `pattern` until `release()`; `abort()` fails them instead. */
async function hold(page: Page, pattern: string) {
  const held: Route[] = [];
  let open = false;
  await page.route(pattern, (route) => {
    if (open) return route.continue();
    held.push(route);
  });
  return {
    async release() {
      open = true;
      for (const route of held.splice(0)) await route.continue();
    },
    async abort() {
      for (const route of held.splice(0)) await route.abort('connectionrefused');
    },
    count: () => held.length,
  };
}

/**
 * Makes the page note the address of every fetch that fails, in a handler that runs before the
 * app's own: once an address is noted, the app has been handed that failure too.
 */
async function noteFailedFetches(page: Page): Promise<(address: string) => Promise<void>> {
  await page.addInitScript(() => {
    const failed: string[] = [];
    const fetch = window.fetch.bind(window);
    Object.assign(window, { lumoraFailedFetches: failed });
    window.fetch = (input, init) => {
      const answer = fetch(input, init);
      answer.catch(() => failed.push(input instanceof Request ? input.url : String(input)));
      return answer;
    };
  });
  return async (address) => {
    await page.waitForFunction(
      (part) =>
        (window as unknown as { lumoraFailedFetches: string[] }).lumoraFailedFetches.some((url) =>
          url.includes(part),
        ),
      address,
    );
  };
}

/** The sample show as the app receives it. */
async function podcastItems(page: Page): Promise<{ title: string; published_at: string }[]> {
  const answer = await page.request.get(`${BACKEND}/spreaker/v2/shows/3075404/episodes`);
  return (await answer.json()).response.items;
}

/** The day after a local "yyyy-MM-dd HH:mm:ss" publication time, as d-M-yyyy. */
function dayAfter(publishedAt: string): string {
  const [y, m, d] = publishedAt.slice(0, 10).split('-').map(Number);
  const next = new Date(Date.UTC(y, m - 1, d + 1));
  return `${next.getUTCDate()}-${next.getUTCMonth() + 1}-${next.getUTCFullYear()}`;
}

test.describe('reflections screen', () => {
  test('the three tabs fill independently, and a failed fetch keeps its placeholders', async ({ page }) => {
    const episodes = await hold(page, EPISODES);
    const goodness = await hold(page, channelUrl(GOODNESS));
    const fetchFailed = await noteFailedFetches(page);
    await openReflections(page);

    // Shalom's answer is not held: its list comes while the other two still wait.
    await expect(tab(page, 'shalom').locator('.lumora-video-card').first()).toBeAttached();
    await expect(placeholders(tab(page, 'audio-text'))).toHaveCount(8);
    await expect(placeholders(tab(page, 'goodness'))).toHaveCount(8);
    await expect(topScreen(page).locator('ion-segment-button.segment-button-checked')).toHaveText(
      'TEXT/AUDIO',
    );

    await expect.poll(() => episodes.count()).toBeGreaterThan(0);
    await episodes.release();
    await expect(tab(page, 'audio-text').locator('.lumora-todays-episode')).toBeVisible();
    await expect(placeholders(tab(page, 'audio-text'))).toHaveCount(0);

    await expect.poll(() => goodness.count()).toBeGreaterThan(0);
    await goodness.abort();
    await fetchFailed(`channels.php?id=${GOODNESS}`);
    await expect(placeholders(tab(page, 'goodness'))).toHaveCount(8);
    await expect(tab(page, 'goodness').locator('.lumora-video-box')).toHaveCount(0);
  });

  test('tapping a tab or swiping the body switches tabs', async ({ page }) => {
    await openReflections(page);
    const checked = topScreen(page).locator('ion-segment-button.segment-button-checked');
    await topScreen(page).locator('ion-segment-button', { hasText: 'GOODNESS' }).click();
    await expect(checked).toHaveText('GOODNESS');
    const view = topScreen(page).locator('ion-segment-view');
    await expect.poll(() => view.evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(2);
    await expect(tab(page, 'goodness')).toBeInViewport({ ratio: 1 });
    // While the tap's own scroll settles, the view ignores the finger; it follows it again once
    // it drops its scroll lock.
    await expect(view).not.toHaveClass(/segment-view-scroll-disabled/);

    // A swipe is a sideways scroll of the body that comes to rest on the neighbouring tab.
    await view.evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: 'instant' }));
    await expect(checked).toHaveText('SHALOM');
    await expect(tab(page, 'shalom')).toBeInViewport({ ratio: 1 });
  });

  test('today’s video follows the day of the month, and a video opens the video screen', async ({ page }) => {
    const lines = consoleLines(page);
    await openReflections(page);
    await topScreen(page).locator('ion-segment-button', { hasText: 'SHALOM' }).click();
    // Shalom's newest video went up on the 24th: on the 25th it is today's, shown large and in the list.
    const todays = tab(page, 'shalom').locator('.lumora-todays-video');
    await expect(todays).toHaveAttribute('data-video-id', 'shalomVid01');
    await expect(tab(page, 'shalom').locator('.lumora-video-card').first()).toHaveAttribute(
      'data-video-id',
      'shalomVid01',
    );
    // Goodness has 10 of its videos loaded, fewer than the 25 the day asks for: the first is today's.
    await expect(tab(page, 'goodness').locator('.lumora-todays-video')).toHaveAttribute(
      'data-video-id',
      'goodnessV01',
    );

    await todays.click();
    await page.waitForURL('**/VideoPage/shalomVid01');
    const player = topScreen(page).locator('.yt-standin');
    await expect(player).toHaveAttribute('data-video-id', 'shalomVid01');
    // Plays by itself, with sound and English captions.
    await expect(player).toHaveAttribute('data-state', '1');
    await expect(player).toHaveAttribute('data-autoplay', '1');
    await expect(player).toHaveAttribute('data-mute', '0');
    await expect(player).toHaveAttribute('data-cc-load-policy', '1');
    await expect(player).toHaveAttribute('data-cc-lang-pref', 'en');
    await expect.poll(() => lines).toContain('Player is ready.');
    await expect(topScreen(page).locator('ion-title')).toHaveText('');
    const { width, height } = (await topScreen(page).locator('.lumora-youtube').boundingBox())!;
    expect(width / height).toBeCloseTo(16 / 9, 1);

    // The date button does nothing here. Taps are handled in turn: once the menu tapped next is
    // open, whatever the date button was going to open would be open too.
    await topScreen(page).getByRole('button', { name: 'Choose a date' }).click();
    await topScreen(page).getByRole('button', { name: 'More' }).click();
    await expect(page.locator('ion-popover:not(.overlay-hidden)').getByText('Feedback')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/VideoPage/shalomVid01');
    await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
  });

  test('scrolling to the end loads the next page, and stops once all videos are there', async ({ page }) => {
    const pages: string[] = [];
    page.on('request', (request) => {
      if (
        request.url().includes('/playlistItems.php') &&
        request.url().includes('UUsh010y2VMniw_d0yvcjy0g')
      ) {
        pages.push(request.url());
      }
    });
    await openReflections(page);
    await topScreen(page).locator('ion-segment-button', { hasText: 'SHALOM' }).click();
    const cards = tab(page, 'shalom').locator('.lumora-video-card');
    const scroller = tab(page, 'shalom').locator('.lumora-tab-scroll');
    const toEnd = () => scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));

    await expect(cards).toHaveCount(10);
    await toEnd();
    await expect(cards).toHaveCount(20);
    await toEnd();
    // 24 in all, as the channel's videoCount says.
    await expect(cards).toHaveCount(24);
    await expect(cards.last()).toHaveAttribute('data-video-id', 'shalomVid24');
    expect(pages).toHaveLength(3);
    expect(new URL(pages[1]).searchParams.get('pageToken')).toBeTruthy();

    // With every video there, the list's end holds no loader any more ...
    await expect(tab(page, 'shalom').locator('ion-infinite-scroll')).toBeHidden();
    // ... and reaching it again asks for nothing.
    await scroller.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
    await toEnd();
    await expect
      .poll(() => scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1))
      .toBe(true);
    expect(pages).toHaveLength(3);
    await expect(cards).toHaveCount(24);
  });

  test('a failed further page lets a later scroll to the end try again', async ({ page }) => {
    await openReflections(page);
    await topScreen(page).locator('ion-segment-button', { hasText: 'GOODNESS' }).click();
    const cards = tab(page, 'goodness').locator('.lumora-video-card');
    const scroller = tab(page, 'goodness').locator('.lumora-tab-scroll');
    const toEnd = async () => {
      await scroller.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));
    };
    const loader = tab(page, 'goodness').locator('ion-infinite-scroll-content .infinite-loading');
    await expect(cards).toHaveCount(10);

    const playlist = '**/dailyreflections/playlistItems.php?*';
    const page2 = await hold(page, playlist);
    await toEnd();
    await expect.poll(() => page2.count()).toBe(1);
    await expect(loader).toBeVisible();
    await page2.abort();
    await page.unroute(playlist);
    // The list is done with the failed page: its loader goes, and the end can be reached again.
    await expect(loader).toBeHidden();
    await expect(cards).toHaveCount(10);
    await toEnd();
    await expect(cards).toHaveCount(13);
  });

  test('an episode opens its reflection: Malayalam first, then English and back', async ({ page }) => {
    const [first] = await podcastItems(page);
    const key = dayAfter(first.published_at);
    const record = await (await page.request.get(`${BACKEND}/sample-cloud/reflections/${key}.json`)).json();
    const heading = (title: string) => title.split(' - ')[1];

    await openReflections(page);
    await tab(page, 'audio-text').locator('.lumora-todays-episode').click();
    await page.waitForURL(`**/ReflectionDetailsPage/${key}`);

    const screen = topScreen(page);
    const language = screen.locator('ion-button[data-icon]');
    const title = screen.locator('.lumora-details-title');
    const text = screen.locator('.lumora-details-text');
    await expect(title).toHaveText(heading(record.title_ml));
    await expect(screen.locator('.lumora-details-subtitle')).toHaveText(record.title_ml.split(' - ')[0]);
    await expect(text).toHaveText(record.description_ml);
    await expect(language).toHaveAttribute('data-icon', 'sort-by-alpha');
    await expect(screen.locator('[data-testid="reflection-picture"]')).toHaveAttribute(
      'src',
      record.image_original_url,
    );
    await expect(text).toHaveCSS('text-align', 'justify');
    // Two thirds of the screen high.
    const header = (await screen.locator('.lumora-details-header').boundingBox())!;
    expect(header.height).toBeCloseTo((page.viewportSize()!.height * 2) / 3, -1);

    await language.click();
    await expect(title).toHaveText(heading(record.title));
    await expect(text).toHaveText(record.description);
    await expect(language).toHaveAttribute('data-icon', 'language');

    await language.click();
    await expect(title).toHaveText(heading(record.title_ml));
    await expect(language).toHaveAttribute('data-icon', 'sort-by-alpha');
  });

  test('the reflection’s audio plays, pauses, resumes and stops', async ({ page }) => {
    await recordPlayedMedia(page);
    /** Whether every recording played is paused, and the played fraction of the first. */
    const recording = () =>
      page.evaluate(() => {
        const played = (window as unknown as { lumoraPlayed: HTMLMediaElement[] }).lumoraPlayed;
        return {
          paused: played.length > 0 && played.every((media) => media.paused),
          fraction: played[0] ? played[0].currentTime / played[0].duration : Number.NaN,
        };
      });
    await openReflections(page);
    await tab(page, 'audio-text').locator('.lumora-todays-episode').click();
    await page.waitForURL('**/ReflectionDetailsPage/**');
    const player = topScreen(page).locator('.lumora-player');
    const button = (name: string) => player.getByRole('button', { name, exact: true });
    const time = player.locator('.lumora-player-time');
    const ring = async () => Number(await player.getByRole('progressbar').getAttribute('aria-valuenow'));

    await expect(time).toHaveText('0:00:00');
    await expect(button('Pause')).toBeDisabled();
    await expect(button('Stop')).toBeDisabled();
    await button('Play').click();
    await expect(player).toHaveAttribute('data-state', 'playing');
    await expect.poll(ring).toBeGreaterThan(0.1);

    await button('Pause').click();
    await expect(player).toHaveAttribute('data-state', 'paused');
    // The recording itself stands still, and the ring shows where it stopped: with no playback
    // there is nothing left to move it on.
    await expect.poll(async () => (await recording()).paused).toBe(true);
    const stoppedAt = (await recording()).fraction;
    await expect.poll(ring).toBeCloseTo(stoppedAt, 2);
    const pausedAt = await ring();

    // Resumes where it stood, not from the start.
    await button('Play').click();
    await expect(player).toHaveAttribute('data-state', 'playing');
    await expect.poll(ring).toBeGreaterThan(pausedAt);

    await button('Stop').click();
    await expect(player).toHaveAttribute('data-state', 'stopped');
    expect(await ring()).toBe(0);
    // The sample recording is 8 seconds long: all of it is left after a stop.
    await expect(time).toHaveText('0:00:08');
  });
});
