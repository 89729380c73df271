/*
 * Measures how screens lay out when the stored text scale is 2, in a real browser. The scale and a
 * fixed date are set before the app is opened, so it already draws its first screen enlarged; the
 * reflections test instead measures the normal size first and then the large one. Each test waits
 * for the text or state it needs and only then takes measurements, because the measuring helpers
 * read the page once and do not retry.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { openFromLiturgy, topScreen } from './open_screen';

/** Starts the app with a stored text size, as a person who chose it in the settings would. */
async function startWithTextScale(page: Page, factor: string, moment: string) {
  // An init script runs before the page's own scripts on every later navigation, so this must be
  // called before `goto`; the app then finds the value at its first read.
  await page.addInitScript((value) => {
    localStorage.setItem('CapacitorStorage.key_text_scale_factor', value);
  }, factor);
  await page.clock.setFixedTime(new Date(moment));
}

/** Whether an element shows all of its content: nothing cut by its own box or an ellipsis. */
const whole = (page: Page, selector: string) =>
  topScreen(page)
    .locator(selector)
    .first()
    .evaluate((el) => el.scrollHeight <= el.clientHeight + 1 && el.scrollWidth <= el.clientWidth + 1);

/**
 * The words an element's lines cut in two: a run of letters (Malayalam's signs and joiners included)
 * whose letters sit on more than one line. A line may still break at a space or after a slash.
 */
const splitWords = (locator: Locator) =>
  locator.evaluate((el) => {
    // The joiners count as letters because they sit inside Malayalam words; without them a word
    // would be taken for two and a break at that point missed.
    const letter = /[\p{L}\p{M}\p{N}\u200c\u200d]/u;
    const range = document.createRange();
    // Tops closer than half the font size count as one line. At 32px the limit is 16: tops 100,
    // 103 and 148 give two lines, 100 and 148, so the word is reported as split.
    const half = Number.parseFloat(getComputedStyle(el).fontSize) / 2;
    const split: string[] = [];
    let word = '';
    let tops: number[] = [];
    const end = () => {
      // Keeps a top only if it is far enough from all earlier ones, leaving one per line.
      const lines = tops.filter((top, i) => tops.slice(0, i).every((seen) => Math.abs(seen - top) >= half));
      if (lines.length > 1) split.push(word);
      word = '';
      tops = [];
    };
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    // The word is not ended between text nodes, so one spread over several inline elements is
    // still judged as a whole.
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        if (!letter.test(text[i])) {
          end();
          continue;
        }
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        word += text[i];
        tops.push(range.getBoundingClientRect().top);
      }
    }
    // A word that runs to the end of the text has no separator after it to close it.
    end();
    return split;
  });

const box = async (page: Page, selector: string) =>
  (await topScreen(page).locator(selector).first().boundingBox())!;

test.describe('at the largest text size ("Huge")', () => {
  test('the app bar keeps its buttons small and shows the whole heading, each word whole', async ({
    page,
  }) => {
    // A Sunday of Annunciation has the longest heading of the season's weeks.
    await startWithTextScale(page, '2', '2026-12-20T08:00:00+05:30');
    await page.goto('/');
    const title = topScreen(page).locator('.lumora-app-bar-title-text');
    await expect(title).toHaveText('4th Week of Annunciation');
    expect(await whole(page, '.lumora-app-bar-title-text')).toBe(true);
    for (const button of ['ion-menu-button', 'ion-button.lumora-date-button']) {
      expect((await box(page, `.lumora-app-bar ${button}`)).width).toBeLessThanOrEqual(48);
    }
    expect(await splitWords(title)).toEqual([]);
  });

  test('the drawer grows so that its names break between words only', async ({ page }) => {
    await startWithTextScale(page, '2', '2026-12-20T08:00:00+05:30');
    await page.goto('/');
    await topScreen(page).locator('ion-menu-button').click();
    const names = page.locator('ion-menu.show-menu .lumora-drawer-item ion-label > *');
    // `all()` below does not wait, so without this count an undrawn drawer would give an empty
    // list and pass.
    await expect(names).toHaveCount(10);
    await expect(names.first()).toBeVisible();
    const split: string[] = [];
    for (const name of await names.all()) split.push(...(await splitWords(name)));
    expect(split).toEqual([]);
  });

  test('the date picker’s month never runs under its arrows', async ({ page }) => {
    await startWithTextScale(page, '2', '2026-09-26T08:00:00+05:30');
    await page.goto('/');
    await topScreen(page).locator('ion-button.lumora-date-button').click();
    const picker = page.locator('ion-modal.lumora-date-picker ion-datetime');
    // The month and arrow are looked up in the shadow root without retrying, so the picker must
    // have finished drawing first.
    await expect(picker).toHaveClass(/datetime-ready/);
    const [month, previous] = await picker.evaluate((el) =>
      ['[part~="month-year-button"]', '[part~="previous-button"]'].map((part) => {
        const r = el.shadowRoot!.querySelector(part)!.getBoundingClientRect();
        return { left: r.left, right: r.right };
      }),
    );
    expect(month.right).toBeLessThanOrEqual(previous.left);
  });

  test('the current-Mass card grows to show its link', async ({ page }) => {
    // 06:45 lies within the event served below, 06:00 to 07:30, which makes it the current Mass.
    await startWithTextScale(page, '2', '2026-03-25T06:45:00+05:30');
    await page.route('**/dailyreflections/masses.php?**', (route) =>
      route.fulfill({
        headers: { 'access-control-allow-origin': '*' },
        json: {
          items: [
            {
              summary: 'Holy Qurbana — St. Thomas Church, Kuravilangad',
              description:
                '<p>The parish streams every morning Mass.</p><p><a href="https://example.org/">Watch live</a></p>',
              start: { dateTime: '2026-03-25T06:00:00+05:30' },
              end: { dateTime: '2026-03-25T07:30:00+05:30' },
            },
          ],
        },
      }),
    );
    await openFromLiturgy(page, '/MassPage');
    const card = topScreen(page).getByTestId('current-mass');
    const link = card.getByRole('link', { name: 'Watch live' });
    await expect(link).toBeVisible();
    const [cardBox, linkBox] = [(await card.boundingBox())!, (await link.boundingBox())!];
    // Compares bottom edges: a link at y 300 with height 40 needs a card reaching at least 340.
    expect(linkBox.y + linkBox.height).toBeLessThanOrEqual(cardBox.y + cardBox.height);
    expect(cardBox.height).toBeGreaterThanOrEqual(200);
  });

  test('the reflections tabs grow with the text and stay whole, no word cut over two lines', async ({
    page,
  }) => {
    // Has to start from the liturgy screen, whose button it clicks. Returns the first tab's font
    // size in pixels after checking all three labels.
    const labelSize = async () => {
      await topScreen(page).getByRole('button', { name: 'Reflections', exact: true }).click();
      const label = topScreen(page).locator('ion-segment-button ion-label').first();
      await expect(label).toHaveText('TEXT/AUDIO');
      const size = await label.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
      for (const n of [0, 1, 2]) {
        expect(
          await topScreen(page)
            .locator('ion-segment-button ion-label')
            .nth(n)
            .evaluate((el) => el.scrollWidth <= el.clientWidth + 1),
        ).toBe(true);
        expect(await splitWords(topScreen(page).locator('ion-segment-button ion-label').nth(n))).toEqual([]);
      }
      return size;
    };
    await page.goto('/');
    await page.waitForURL('**/LiturgyPage');
    const normal = await labelSize();
    // Stored only after the normal size is measured; the `goto` that follows loads the app anew so
    // that it reads the value.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.key_text_scale_factor', '2'));
    await page.goto('/');
    await page.waitForURL('**/LiturgyPage');
    expect(await labelSize()).toBeGreaterThan(normal);
  });
});
