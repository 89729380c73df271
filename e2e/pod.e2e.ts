/*
 * Tests the product screen against the sample backend: which day's record it shows, how the date
 * picker changes that, how links leave the app, and what becomes of markup that tries to run code.
 * `openPOD` fixes the clock at 25 March 2026 and walks in from the liturgy screen; `pickDate` goes
 * through `openPicker`, which uses `settled` after each move of the calendar. The backend is
 * shared, so the test that rewrites a record puts the old one back.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { consoleLines } from './helpers';
import { BACKEND, openFromLiturgy, topScreen } from './open_screen';

const TODAY = new Date('2026-03-25T08:00:00+05:30');
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July'];

const name = (page: Page) => topScreen(page).locator('.lumora-pod-html h3');
// The liturgy screen below keeps its own picker in the page; only one dialog is open at a time.
const openDialog = (page: Page) => page.locator('ion-modal.lumora-date-picker:not(.overlay-hidden)');

async function openPOD(page: Page): Promise<void> {
  await page.clock.setFixedTime(TODAY);
  // Links open outside the app: a new window in the browser build, answered here.
  await page
    .context()
    .route('https://shop.example.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>Sample shop</h1>' }),
    );
  // The route above is set on the context, not the page, so that it also answers in the new
  // windows that links open.
  await openFromLiturgy(page, '/PODPage');
  await expect(topScreen(page).locator('ion-title')).toHaveText('Product of the Day');
}

/**
 * Waits until the calendar rests on one month. It keeps the months before and after it in a
 * sideways scroller, and a tap while that scroller is still moving lands on the neighbour month.
 */
async function settled(picker: Locator): Promise<void> {
  await expect
    .poll(() =>
      picker.evaluate((el) => {
        // The calendar is drawn inside the component's shadow root, so its scroll position is read
        // from there.
        const body = el.shadowRoot?.querySelector('.calendar-body');
        const month = body?.querySelector('.calendar-month');
        // At rest the shown month is the second of the row, one month's width in: with months 320
        // px wide, `scrollLeft` is about 320, while 0 or 640 would be a neighbour. The width must
        // be above zero, or a calendar not yet laid out would pass as 0 - 0.
        return (
          !!body && !!month && month.clientWidth > 0 && Math.abs(body.scrollLeft - month.clientWidth) < 2
        );
      }),
    )
    .toBe(true);
}

/** Opens the app bar's date picker on the shown month (March 2026) and moves to `month` (1-12). */
async function openPicker(page: Page, month: number) {
  // Taps during the dialog's entrance can land a month off: wait until it has been presented.
  const presented = page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
      ),
  );
  // `presented` is left pending until after this tap. Its listener has to be there first, and
  // awaiting it any earlier would hang, since the tap is what brings the event.
  await topScreen(page).getByRole('button', { name: 'Choose a date' }).click();
  await presented;
  const picker = openDialog(page).locator('ion-datetime');
  await expect(picker).toHaveClass(/datetime-ready/);
  await settled(picker);
  // `shown` counts from 1 and `MONTHS` from 0, so `MONTHS[shown]` is the month after the shown
  // one. For June the loop taps three times, awaiting April, May and June; for March it doesn't
  // run. It only goes forward, and the names end at July.
  for (let shown = 3; shown < month; shown++) {
    await picker.getByRole('button', { name: 'Next month' }).click();
    await expect(picker.locator('.calendar-month-year')).toContainText(`${MONTHS[shown]} 2026`);
    await settled(picker);
  }
  return picker;
}

/**
 * Relies on the picker opening on March, so a pick in another month has to be the last one of its
 * test.
 */
async function pickDate(page: Page, month: number, day: number): Promise<void> {
  const picker = await openPicker(page, month);
  // Month and year are part of the selector because the neighbouring months in the scroller have
  // buttons for the same day numbers.
  await picker.locator(`button[data-year="2026"][data-month="${month}"][data-day="${day}"]`).click();
  await openDialog(page).getByRole('button', { name: 'Done' }).click();
  await expect(openDialog(page)).toHaveCount(0);
}

test.describe('product of the day', () => {
  test('shows today’s record; a tapped link is logged and opened outside the app', async ({ page }) => {
    // Listening starts before the app does, so that nothing logged on the way to the screen is
    // missed.
    const lines = consoleLines(page);
    await openPOD(page);
    const top = topScreen(page);
    await expect(name(page)).toHaveText('Annunciation Icon');
    await expect(top.locator('.lumora-pod-html')).toContainText('Size 20 x 25 cm.');
    await expect(top.locator('.lumora-pod-html img')).toHaveAttribute('alt', 'Annunciation Icon');
    // Records are keyed by month and day without leading zeros: 25 March is "3-25".
    expect(lines).toContain('3-25');

    const via = top.locator('.lumora-pod-via');
    await expect(via).toHaveText('via');
    expect(
      await via.evaluate((el) => [getComputedStyle(el).fontWeight, getComputedStyle(el).textAlign]),
    ).toEqual(['700', 'center']);
    await expect(top.locator('.lumora-pod-logo img')).toHaveAttribute(
      'src',
      `${BACKEND}/sample/thumbnails/via-sample-store.svg`,
    );

    // The wait is set up before the tap, or a window that opens at once could be missed.
    const opened = page.context().waitForEvent('page');
    await top.getByRole('link', { name: 'Buy Annunciation Icon (sample link)' }).click();
    expect((await opened).url()).toBe('https://shop.example.org/products/3-25');
    expect(lines).toContain('https://shop.example.org/products/3-25');
    await expect(page).toHaveURL(/\/PODPage$/);
  });

  test('the picked day’s record, the first record for a day without one, and cancel keeps the day', async ({
    page,
  }) => {
    await openPOD(page);
    await expect(name(page)).toHaveText('Annunciation Icon');

    await pickDate(page, 3, 26);
    await expect(name(page)).toHaveText('Malayalam Bible, Pocket Edition');

    const picker = await openPicker(page, 3);
    // The 24th has a record of its own, so had this tap taken effect despite Cancel, the name
    // below would change.
    await picker.locator('button[data-year="2026"][data-month="3"][data-day="24"]').click();
    await openDialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(openDialog(page)).toHaveCount(0);
    await expect(name(page)).toHaveText('Malayalam Bible, Pocket Edition');

    // No record for 1 April: the record that arrived first ("1-1" in the database's key order).
    await pickDate(page, 4, 1);
    await expect(name(page)).toHaveText('New Year Prayer Book');
  });

  test('opened again, the screen starts on today, not on the day picked last time', async ({ page }) => {
    await openPOD(page);
    await pickDate(page, 3, 26);
    await expect(name(page)).toHaveText('Malayalam Bible, Pocket Edition');
    await topScreen(page).locator('ion-back-button').click();
    await page.waitForURL('**/LiturgyPage');

    await topScreen(page).getByRole('button', { name: 'Product of the Day', exact: true }).click();
    await page.waitForURL('**/PODPage');
    await expect(name(page)).toHaveText('Annunciation Icon');
  });

  test('a date picked while waiting is used when the first record arrives', async ({ page }) => {
    // A placeholder until the promise is made; its function runs at once, so `release` is the real
    // one before any request can be held.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/sample-cloud/pod.json', async (route) => {
      await held;
      await route.continue();
    });
    await openPOD(page);
    const bar = topScreen(page).locator('ion-progress-bar');
    await expect(bar).toBeVisible();

    await pickDate(page, 3, 26);
    // Still waiting after the pick: the date is only remembered, and the record for the 26th shows
    // once the held answer is let through.
    await expect(bar).toBeVisible();
    release();
    await expect(name(page)).toHaveText('Malayalam Bible, Pocket Edition');
    await expect(bar).toHaveCount(0);
  });

  test('a record changed while the screen is open shows at the next redraw', async ({ page, request }) => {
    const address = `${BACKEND}/sample-cloud/pod/3-24.json`;
    // Fetched before the `try`, so the `finally` has a record to put back even when a check fails
    // halfway.
    const original = await (await request.get(address)).json();
    try {
      await openPOD(page);
      await pickDate(page, 3, 24);
      await expect(name(page)).toHaveText('Olive Wood Rosary');

      const changed = { ...original, name: '<h3>Olive Wood Rosary, new edition</h3>' };
      expect((await request.put(address, { data: changed })).status()).toBe(204);
      // Picking the same day again redraws; the change may take a moment to arrive.
      await expect(async () => {
        await pickDate(page, 3, 24);
        // The short timeout lets a try fail quickly and `toPass` pick the day again; waiting
        // longer wouldn't help, as it takes another pick to redraw.
        await expect(name(page)).toHaveText('Olive Wood Rosary, new edition', { timeout: 1000 });
      }).toPass();
    } finally {
      await request.put(address, { data: original });
    }
  });

  test('the hostile record renders inert: no script runs, no handler fires, nothing is embedded', async ({
    page,
  }) => {
    await openPOD(page);
    await pickDate(page, 6, 6);
    const top = topScreen(page);
    const block = top.locator('.lumora-pod');
    await expect(name(page)).toHaveText('Hostile sample record');

    await expect(
      block.locator('script, iframe, form, input, button, svg, object, embed, style, [onclick], [onerror]'),
    ).toHaveCount(0);
    await expect(block.getByText('Nothing in this record may run.')).toBeVisible();
    await expect(top.locator('.lumora-pod-logo')).toHaveCount(0);
    // Every broken image has failed by now, which is when an onerror handler would have run.
    await expect
      .poll(() =>
        block.locator('img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete)),
      )
      .toBe(true);

    // A link styled to lie unseen over the whole screen is drawn in its own line instead.
    const overlay = block.getByRole('link', { name: 'A link styled to lie unseen over the screen' });
    await expect(overlay).toBeVisible();
    const atCentre = await page.evaluate(
      () =>
        document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2)?.closest('a')?.textContent ??
        null,
    );
    // When no link lies at the centre the value is null, which passes as well.
    expect(atCentre).not.toBe('A link styled to lie unseen over the screen');
    expect((await overlay.boundingBox())?.height).toBeLessThan(100);

    await block.getByText('Nothing in this record may run.').hover();
    await block.getByAltText('hostile image').click();
    await block.getByText('A javascript: link').click();
    await block.getByText('data link').click();
    // Awaited only from here on, after the image and the two links that must not open anything.
    const opened = page.context().waitForEvent('page');
    await block.getByRole('link', { name: 'A safe link with a click handler' }).click();
    expect((await opened).url()).toBe('https://shop.example.org/products/6-6');

    expect(await page.evaluate(() => (window as { __podHostile?: string }).__podHostile)).toBeUndefined();
    // The app and the one shop window: neither the javascript link nor the data link has opened a
    // page.
    expect(page.context().pages()).toHaveLength(2);
    await expect(page).toHaveURL(/\/PODPage$/);
  });
});
