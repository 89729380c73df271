/*
 * Exercises the Bible search from typing to the opened verse, covering live results, typed
 * references, paging, Latin spelling, filters and suggestions. Each test begins with openSearch,
 * which fixes the clock, goes in through the drawer and hands back the input to type in. The tests
 * then wait on the hits or the note before reading texts from the list, because results arrive
 * after the typing and a plain read does not retry. The expected counts and places depend on the
 * sample database.
 */
import { expect, type Page, test } from '@playwright/test';
import { findings, settle } from './accessibility';
import { topScreen } from './open_screen';

/** The search screen as a user reaches it: the drawer's Bible entry, then its search button. */
async function openSearch(page: Page) {
  await page.clock.setFixedTime(new Date('2026-03-25T08:00:00+05:30'));
  await page.goto('/');
  await expect(topScreen(page).locator('.lumora-date-banner')).toBeVisible();
  await topScreen(page).locator('ion-menu-button').click();
  await topScreen(page).getByText('ബൈബിൾ', { exact: true }).click();
  await page.waitForURL('**/BiblePage');
  await topScreen(page).getByRole('button', { name: 'ബൈബിൾ തിരയൽ' }).click();
  await page.waitForURL('**/BibleSearchPage');
  // The drawer below is closed, or it would keep the keyboard's focus.
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  const field = topScreen(page).locator('ion-searchbar input');
  await expect(field).toBeVisible();
  // This is the native input inside Ionic's search bar, the element that can be filled and typed
  // into.
  return field;
}

const hits = (page: Page) => topScreen(page).locator('.lumora-search-hit');

test.describe('Bible search', () => {
  test('shows results as a word is typed, the matched words marked, and a tap opens the chapter at the verse', async ({
    page,
  }) => {
    const field = await openSearch(page);
    await expect(topScreen(page).locator('.lumora-search-note')).toContainText('Type a word');

    // Typed key by key, so the search runs on unfinished words. The second word is only begun, yet
    // the whole word that starts with it is marked.
    await field.pressSequentially('മാതൃകാ വാ', { delay: 30 });
    await expect(hits(page)).toHaveCount(30);
    const first = hits(page).first();
    await expect(first.locator('mark')).toHaveText(['മാതൃകാ', 'വാക്യം']);
    // The shortest placeholder verses lead among equal hits: Ruth's.
    await expect(first.locator('.lumora-search-place')).toHaveText('റൂത്ത് 1:1');

    // Typed on without a pause: what shows is for the whole text, never an earlier part of it.
    await field.pressSequentially('ക്യം Gala', { delay: 10 });
    await expect(hits(page).first().locator('mark')).toHaveText(['മാതൃകാ', 'വാക്യം', 'Galatians']);
    const places = await hits(page).locator('.lumora-search-place').allTextContents();
    // Checked first because every() is true for an empty list.
    expect(places.length).toBeGreaterThan(0);
    expect(places.every((p) => p.startsWith('ഗലാത്തിയാ '))).toBe(true);

    await hits(page).first().click();
    await page.waitForURL(/\/BibleChapterPage\/55\/\d+\?verse=\d+$/);
    // The place was read before the tap left the list. If it did not parse, both parts would be
    // undefined and the address comparison would fail.
    const [, chapter, verse] = /ഗലാത്തിയാ (\d+):(\d+)/.exec(places[0]) ?? [];
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(
      `/BibleChapterPage/55/${chapter}?verse=${verse}`,
    );
  });

  test('a typed reference opens at once on the search key, and from its card', async ({ page }) => {
    const field = await openSearch(page);
    await field.fill('Jn 3:16');
    // Enter follows at once, without waiting for a card. "Jn 3:16" opens book 50, chapter 3, verse
    // 16, and the Malayalam short form below must lead to the same address.
    await field.press('Enter');
    await page.waitForURL('**/BibleChapterPage/50/3?verse=16');

    await page.goBack();
    await page.waitForURL('**/BibleSearchPage');
    await field.fill('യോഹ 3:16');
    const card = topScreen(page).locator('.lumora-search-reference');
    await expect(card.locator('.lumora-search-place')).toHaveText('യോഹന്നാൻ 3:16');
    await card.click();
    await page.waitForURL('**/BibleChapterPage/50/3?verse=16');
  });

  test('brings the next results as the list is scrolled to its end', async ({ page }) => {
    const field = await openSearch(page);
    await field.fill('മാതൃകാ');
    // The first 30 have to be there before scrolling, or the end reached would be that of an empty
    // list.
    await expect(hits(page)).toHaveCount(30);
    await topScreen(page)
      .locator('ion-content.lumora-search')
      .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    // The next batch adds 50 to the first 30.
    await expect(hits(page)).toHaveCount(80);
    const ids = await hits(page).locator('.lumora-search-place').allTextContents();
    // Eighty different places mean that no verse is repeated where the two batches meet.
    expect(new Set(ids).size).toBe(80);
  });

  test('finds Malayalam typed in Latin letters', async ({ page }) => {
    const field = await openSearch(page);
    await field.pressSequentially('vaakyam', { delay: 20 });
    await expect(hits(page)).toHaveCount(30);
    await expect(hits(page).first().locator('mark')).toHaveText(['വാക്യം']);
  });

  test('says so when nothing is found', async ({ page }) => {
    const field = await openSearch(page);
    await field.fill('ഇല്ലാത്തവാക്ക്');
    await expect(topScreen(page).locator('.lumora-search-note')).toContainText('ഒന്നും കണ്ടെത്തിയില്ല');
    // Heard through the page's one live region, which was there before the search.
    await expect(page.getByRole('status').filter({ hasText: 'ഒന്നും കണ്ടെത്തിയില്ല' })).toHaveClass(
      /lumora-announcements/,
    );
    await expect(hits(page)).toHaveCount(0);
  });

  test('counts what it found, keeps to a book, puts it in Bible order, and offers a near word for none', async ({
    page,
  }) => {
    const field = await openSearch(page);
    await field.fill('മാതൃകാ');
    await expect(hits(page)).toHaveCount(30);
    const count = topScreen(page).locator('.lumora-search-count');
    // Takes the first number in the count line. Without one this is NaN, which fails the next
    // check. A total above 80 while 30 rows are drawn shows that the line counts all matches, not
    // just the loaded ones.
    const all = Number(/\d+/.exec((await count.textContent()) ?? '')?.[0]);
    expect(all).toBeGreaterThan(80);

    await topScreen(page).getByLabel('Search in').selectOption({ label: 'ഗലാത്തിയാ' });
    // Waits for the old total to go, so the places read next belong to the chosen book.
    await expect(count).not.toHaveText(new RegExp(`^${all} `));
    const places = await hits(page).locator('.lumora-search-place').allTextContents();
    expect(places.every((p) => p.startsWith('ഗലാത്തിയാ '))).toBe(true);
    expect(Number(/\d+/.exec((await count.textContent()) ?? '')?.[0])).toBeLessThan(all);

    await topScreen(page).getByRole('button', { name: 'Bible order' }).click();
    await expect(topScreen(page).getByRole('button', { name: 'Bible order' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(hits(page).first().locator('.lumora-search-place')).toHaveText(/^ഗലാത്തിയാ \d+:1$/);
    // Drops the book's name and splits the rest into numbers, so "2:10" becomes [2, 10] and sorts
    // after [2, 9], which it would not as text. The list is copied before sorting because sort
    // works in place.
    const ordered = (await hits(page).locator('.lumora-search-place').allTextContents()).map((p) =>
      p.replace('ഗലാത്തിയാ ', '').split(':').map(Number),
    );
    expect(ordered).toEqual([...ordered].sort((a, b) => a[0] - b[0] || a[1] - b[1]));

    await field.fill('മാത്രകാ');
    const none = topScreen(page).locator('.lumora-search-note', { hasText: 'ഒന്നും കണ്ടെത്തിയില്ല' });
    await expect(none).toContainText('Did you mean');
    // Tapping the suggestion both puts the word in the field and searches for it, within the book
    // still chosen.
    await none.getByRole('button', { name: 'മാതൃകാ' }).click();
    // Still in Galatians: every verse of it.
    await expect(hits(page)).toHaveCount(places.length);
    await expect(field).toHaveValue('മാതൃകാ');
  });

  test('a reference past its chapter opens nothing and says why', async ({ page }) => {
    const field = await openSearch(page);
    await field.fill('Jn 3:99');
    await expect(topScreen(page).locator('.lumora-search-reference-problem')).toContainText('no verse 99');
    await field.press('Enter');
    // The address is already the expected one, so the pause gives a wrong navigation time to
    // happen before it is read.
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe('/BibleSearchPage');
  });

  // Makes one test for each mode, with the mode in its title because titles in a file must differ.
  for (const night of [false, true]) {
    test(`has no accessibility findings with results and a reference shown (${night ? 'night' : 'day'})`, async ({
      page,
    }) => {
      // The mode is passed as an argument since the script runs in the page and can't see the
      // test's variables. It is stored as text before the app starts.
      await page.addInitScript(
        (n) => localStorage.setItem('CapacitorStorage.key_night_mode', String(n)),
        night,
      );
      const field = await openSearch(page);
      // Each state is left to settle before it is examined: the empty screen, then the results,
      // then the reference card.
      await settle(page);
      expect(await findings(page, 'search, empty')).toEqual([]);
      await field.fill('മാതൃകാ');
      await expect(hits(page)).toHaveCount(30);
      await settle(page);
      expect(await findings(page, 'search, results')).toEqual([]);
      await field.fill('യോഹ 3:16');
      await expect(topScreen(page).locator('.lumora-search-reference')).toBeVisible();
      await settle(page);
      expect(await findings(page, 'search, reference')).toEqual([]);
    });
  }
});
