import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { storedPreference } from './helpers';
import { fromDrawer, startOnLent3Sunday, topScreen } from './open_screen';

const KEY = 'CapacitorStorage.key_bookmarks';
const ASIDE = 'CapacitorStorage.key_bookmarks_unreadable';

const verse = (page: Page, n: number) => topScreen(page).locator(`.lumora-verse[data-verse="${n}"]`);
const rows = (page: Page) => topScreen(page).locator('.lumora-bookmark-row');

async function openPsalm23(page: Page) {
  await fromDrawer(page, 'ബൈബിൾ', '/BiblePage');
  await topScreen(page).locator('.lumora-bible-book', { hasText: 'സങ്കീർത്തനങ്ങൾ' }).click();
  await topScreen(page).getByRole('button', { name: 'സങ്കീർത്തനങ്ങൾ 23', exact: true }).click();
  await page.waitForURL('**/BibleChapterPage/23/23');
}

async function bookmark(page: Page, n: number) {
  await verse(page, n).click();
  await topScreen(page)
    .getByRole('button', { name: `Bookmark 23:${n}` })
    .click();
  await page.locator('ion-alert').getByRole('button', { name: 'Keep' }).click();
}

const storedVerses = async (page: Page) =>
  (
    JSON.parse((await storedPreference(page, 'key_bookmarks')) ?? '{"bookmarks":[]}') as {
      bookmarks: { book: number; chapter: number; verse: number }[];
    }
  ).bookmarks
    .map((b) => `${b.book} ${b.chapter}:${b.verse}`)
    .sort();

test('with about 3 MB of bookmarks, one unreadable, on a full storage: the list is shown and a failed keep says why', async ({
  page,
}) => {
  await startOnLent3Sunday(page);
  // 600 bookmarks of about 5 KB each, and one entry this build cannot read; then the rest of the
  // origin's storage filled, so that a second copy of the list cannot fit.
  await page.evaluate(
    ([key]) => {
      const text = 'കർത്താവാണ് എന്റെ ഇടയൻ; എനിക്കു യാതൊന്നിനും മുട്ടുണ്ടാവുകയില്ല. '.repeat(80);
      const bookmarks: unknown[] = Array.from({ length: 600 }, (_, n) => ({
        id: `k${n}`,
        book: 19,
        chapter: 1 + (n % 150),
        verse: 1 + (n % 6),
        reference: `സങ്കീർത്തനങ്ങൾ ${1 + (n % 150)}:${1 + (n % 6)}`,
        text,
        created: 1_700_000_000_000 + n,
      }));
      bookmarks.splice(3, 0, { id: 'bad', book: 'Psalms', chapter: 23 });
      localStorage.setItem(key, JSON.stringify({ format: 1, bookmarks }));
      // Fill what is left to the last character, then give back 1,000: room for a small entry
      // however much else the app has stored, and not for a second copy of the list.
      let size = 1 << 23;
      let filled = '';
      while (size >= 1) {
        try {
          localStorage.setItem('filler', filled + 'x'.repeat(size));
          filled += 'x'.repeat(size);
        } catch {
          size >>= 1;
        }
      }
      localStorage.setItem('filler', filled.slice(1000));
    },
    [KEY],
  );
  const before = await page.evaluate((key) => localStorage.getItem(key), KEY);
  expect(before!.length).toBeGreaterThan(3_000_000);
  // A second copy of the list does not fit.
  expect(
    await page.evaluate((key) => {
      try {
        localStorage.setItem('probe', localStorage.getItem(key)!);
        return 'fits';
      } catch (error) {
        return (error as DOMException).name;
      }
    }, KEY),
  ).toBe('QuotaExceededError');

  await fromDrawer(page, 'Bookmarks', '/BookmarksPage');
  await expect(rows(page)).toHaveCount(600);
  await expect(topScreen(page).locator('.lumora-bookmarks-warning')).toContainText('kept aside');
  const aside = await page.evaluate((key) => localStorage.getItem(key), ASIDE);
  expect(JSON.parse(aside!).map((t: string) => JSON.parse(t))).toEqual([
    { format: 1, bookmarks: [{ id: 'bad', book: 'Psalms', chapter: 23 }] },
  ]);

  // Now not even one more bookmark fits.
  await page.evaluate(() => {
    let size = 4096;
    while (size >= 1) {
      try {
        localStorage.setItem('filler', localStorage.getItem('filler') + 'x'.repeat(size));
      } catch {
        size >>= 1;
      }
    }
  });
  // The reload comes back to the bookmarks, above the readings.
  await page.reload();
  await expect(rows(page)).toHaveCount(600);
  await page.goBack();
  await expect(topScreen(page).locator('.lumora-date-banner')).toBeVisible();
  await openPsalm23(page);
  await bookmark(page, 2);
  await expect(page.locator('ion-toast')).toContainText(
    "The bookmark could not be kept: this device's storage is full",
  );
  await expect(verse(page, 2).locator('.lumora-verse-bookmarked')).toHaveCount(0);
  expect(await page.evaluate((key) => localStorage.getItem(key), KEY)).toBe(before);

  // Room again: the verse is still chosen, the keep works, and nothing was lost on the way.
  await page.evaluate(() => localStorage.removeItem('filler'));
  await topScreen(page).getByRole('button', { name: 'Bookmark 23:2' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Keep' }).click();
  await expect(verse(page, 2).locator('.lumora-verse-bookmarked')).toBeVisible();
  // The reload comes back to the chapter, its new bookmark kept.
  await page.reload();
  await expect(verse(page, 2).locator('.lumora-verse-bookmarked')).toBeVisible();
  await page.goBack();
  await expect(topScreen(page).locator('.lumora-date-banner')).toBeVisible();
  await fromDrawer(page, 'Bookmarks', '/BookmarksPage');
  await expect(rows(page)).toHaveCount(601);
  await expect(rows(page).first()).toContainText('സങ്കീർത്തനങ്ങൾ 23:2');
});

/** Two tabs of the web app in one browser profile, both started on the same day. */
async function twoTabs(context: BrowserContext): Promise<[Page, Page]> {
  const a = await context.newPage();
  const b = await context.newPage();
  await startOnLent3Sunday(a);
  await startOnLent3Sunday(b);
  return [a, b];
}

test("two tabs: a change waits for the other tab's, reads it, and each tab shows the other's changes", async ({
  context,
}) => {
  const [a, b] = await twoTabs(context);
  await openPsalm23(a);
  await fromDrawer(b, 'Bookmarks', '/BookmarksPage');
  await expect(topScreen(b)).toContainText('No bookmarks yet');

  await bookmark(a, 2);
  await expect(verse(a, 2).locator('.lumora-verse-bookmarked')).toBeVisible();
  // The other tab redraws its list without being touched.
  await expect(rows(b)).toHaveCount(1);

  // A change of tab b waits behind the lock, held here, and then tab a's keep waits behind b's.
  const waiting = () =>
    b.evaluate(
      async () =>
        (await navigator.locks.query()).pending?.filter((lock) => lock.name === 'lumora-bookmarks').length,
    );
  await b.evaluate(
    () =>
      new Promise<void>((granted) => {
        void navigator.locks.request(
          'lumora-bookmarks',
          () =>
            new Promise<void>((release) => {
              Object.assign(window, { releaseBookmarks: release });
              granted();
            }),
        );
      }),
  );
  await topScreen(b).getByRole('button', { name: 'Remove സങ്കീർത്തനങ്ങൾ 23:2' }).click();
  await expect.poll(waiting).toBe(1);
  await bookmark(a, 3);
  await expect.poll(waiting).toBe(2);
  // b removes 23:2 and lets go; a is granted the lock at once, usually before b's write has
  // reached a's copy of the storage, and its keep must still change the list without 23:2.
  await b.evaluate(() => (window as unknown as { releaseBookmarks: () => void }).releaseBookmarks());

  await expect(verse(a, 3).locator('.lumora-verse-bookmarked')).toBeVisible();
  expect(await storedVerses(a)).toEqual(['23 23:3']);
  await expect(verse(a, 2).locator('.lumora-verse-bookmarked')).toHaveCount(0);
  await expect(rows(b)).toHaveCount(1);
  await expect(rows(b).first()).toContainText('സങ്കീർത്തനങ്ങൾ 23:3');

  await bookmark(a, 5);
  await expect(rows(b)).toHaveCount(2);
  expect(await storedVerses(a)).toEqual(['23 23:3', '23 23:5']);
});
