/*
 * Drives screens whose service refuses the connection at first, and checks that they fill in
 * without a tap or a change of screen. In the first two tests `refuseFirst` sets how many requests
 * fail and keeps the count, so the closing number shows that retries stop once an answer arrives.
 * The last test switches refusal off by hand and lets the return of the network, not a timer,
 * bring the records.
 */
import { expect, type Page, test } from '@playwright/test';
import { openFromLiturgy, topScreen } from './open_screen';

/**
 * A quarter to seven lies inside the 06:30 to 07:30 Mass defined below, which is why that one is
 * expected as the current Mass.
 */
const TODAY = new Date('2026-03-25T06:45:00+05:30');
const SHALOM = 'UCsh010y2VMniw_d0yvcjy0g';
const GOODNESS = 'UCEp6wI1bKW2BiZoPl2lRUow';

/**
 * Refuses the first `failures` requests matching `pattern`, as an unreachable service does,
 * then lets them through (or answers them with `answer`). `asked()` counts every request.
 */
async function refuseFirst(page: Page, pattern: string, failures: number, answer?: unknown) {
  let asked = 0;
  // The count goes up before it is compared, so with `failures` at 2 requests 1 and 2 are refused
  // and request 3 passes; with 0 the first one already passes.
  await page.route(pattern, (route) => {
    asked++;
    if (asked <= failures) return route.abort('connectionrefused');
    if (answer === undefined) return route.continue();
    // The header lets the page read the made-up answer even when the address belongs to another
    // origin; without it the browser would report such a fetch as failed.
    return route.fulfill({ json: answer, headers: { 'access-control-allow-origin': '*' } });
  });
  // A function, because a plain number would be fixed at 0 when this returns.
  return { asked: () => asked };
}

const tab = (page: Page, name: 'audio-text' | 'shalom' | 'goodness') =>
  topScreen(page).locator(`ion-segment-content[data-tab="${name}"]`);

test.describe('screens that could not reach their service fill in by themselves', () => {
  test('reflections: each tab asks again until its answer comes, without leaving the screen', async ({
    page,
  }) => {
    const episodes = await refuseFirst(page, '**/v2/shows/3075404/episodes', 2);
    const shalom = await refuseFirst(page, `**/dailyreflections/channels.php?id=${SHALOM}`, 1);
    const goodness = await refuseFirst(page, `**/dailyreflections/channels.php?id=${GOODNESS}`, 0);
    // Only the date stands still; timers keep running, so pauses between retries still end.
    await page.clock.setFixedTime(TODAY);
    await page.goto('/');
    await page.waitForURL('**/LiturgyPage');
    await topScreen(page).getByRole('button', { name: 'Reflections', exact: true }).click();
    await page.waitForURL('**/ReflectionsPage');

    await expect.poll(() => episodes.asked()).toBeGreaterThanOrEqual(1);
    await expect(tab(page, 'audio-text').locator('.lumora-placeholder-entry')).toHaveCount(8);
    // Attached rather than visible: the test never switches to this tab.
    await expect(tab(page, 'goodness').locator('.lumora-video-card').first()).toBeAttached();

    await expect(tab(page, 'shalom').locator('.lumora-video-card').first()).toBeAttached();
    await expect(tab(page, 'audio-text').locator('.lumora-todays-episode')).toBeVisible();
    await expect(tab(page, 'audio-text').locator('.lumora-placeholder-entry')).toHaveCount(0);
    // Refusals plus one answer for each tab: 2+1, 1+1 and 0+1. A tab that asked again after its
    // answer, or along with another tab's retry, would raise a number.
    expect([episodes.asked(), shalom.asked(), goodness.asked()]).toEqual([3, 2, 1]);
    await expect(page).toHaveURL(/\/ReflectionsPage$/);
  });

  test('the Mass list keeps its spinner while the calendar is unreachable, then shows the Masses', async ({
    page,
  }) => {
    const at = (time: string) => `2026-03-25T${time}:00+05:30`;
    const calendar = await refuseFirst(page, '**/dailyreflections/masses.php?**', 2, {
      kind: 'calendar#events',
      items: [
        { summary: 'Morning Mass', start: { dateTime: at('06:30') }, end: { dateTime: at('07:30') } },
        { summary: 'Evening Mass', start: { dateTime: at('18:00') }, end: { dateTime: at('19:00') } },
      ],
    });
    await page.clock.setFixedTime(TODAY);
    await openFromLiturgy(page, '/MassPage');
    const spinner = topScreen(page).getByRole('progressbar', { name: 'Loading' });
    await expect.poll(() => calendar.asked()).toBeGreaterThanOrEqual(1);
    await expect(spinner).toBeVisible();

    await expect(topScreen(page).locator('.lumora-mass-row')).toHaveText([/Morning Mass/, /Evening Mass/]);
    await expect(topScreen(page).getByTestId('current-mass')).toContainText('Morning Mass');
    await expect(spinner).toHaveCount(0);
    expect(calendar.asked()).toBe(3);
    await expect(page).toHaveURL(/\/MassPage$/);
  });

  test('product of the day: records come as soon as the device is back online', async ({ page, context }) => {
    let refusing = true;
    let asked = 0;
    await page.route('**/sample-cloud/pod.json', (route) => {
      asked++;
      return refusing ? route.abort('internetdisconnected') : route.continue();
    });
    // Unlike a fixed time, an installed clock also governs the page's timers, which the pause
    // below relies on, so it has to be in place before the page loads.
    await page.clock.install({ time: TODAY });
    await openFromLiturgy(page, '/PODPage');
    const bar = topScreen(page).locator('ion-progress-bar');
    await expect.poll(() => asked).toBeGreaterThanOrEqual(1);
    await expect(bar).toBeVisible();

    // Time stands still from here (a tenth of a second on, well before any pause of a retry runs
    // out): only coming back online can bring the records.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    // Must come before the return online: with the clock stopped, a request refused at that moment
    // would get no timed retry.
    refusing = false;
    // Going offline first makes the next line a real change, which is what raises the browser's
    // `online` event.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(topScreen(page).locator('.lumora-pod-html h3')).toHaveText('Annunciation Icon');
    await expect(bar).toHaveCount(0);
    await expect(page).toHaveURL(/\/PODPage$/);
  });
});
