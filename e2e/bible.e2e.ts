/*
 * Drives the Bible screens as a reader would: finding a chapter, turning pages, marking readings,
 * choosing and sharing verses, bookmarking, and resuming where reading stopped. The title, verses
 * and verse helpers look at the screen on top, while swipe and scrollUp send raw touches. What
 * must outlast a reload is checked through the screen, the address and the stored preferences.
 * Scripts that replace browser features or seed storage have to be added before the app is first
 * opened, since they take effect when a page loads.
 */
import { expect, type Page, test } from '@playwright/test';
import Database from 'better-sqlite3';
import {
  acceptAnyReadingsAsset,
  consoleLines,
  serveDatabase,
  shippedDatabase,
  storedPreference,
} from './helpers';
import { fromDrawer, startOnLent3Sunday, topScreen } from './open_screen';

/**
 * These are functions, not stored locators, so topScreen is asked again at each use, after a
 * navigation has put another screen on top.
 */
const title = (page: Page) => topScreen(page).locator('ion-title');
const verses = (page: Page) => topScreen(page).locator('.lumora-verse');
const verse = (page: Page, n: number) => topScreen(page).locator(`.lumora-verse[data-verse="${n}"]`);

/** A finger dragged sideways across the chapter's text, `dx` pixels (negative: to the left). */
async function swipe(page: Page, dx: number) {
  const box = (await topScreen(page).locator('ion-content').boundingBox())!;
  const y = box.y + box.height / 2;
  // Half the distance is taken off the middle, so the drag is centred: 200 pixels run from 100
  // left of the middle to 100 right of it.
  const x = box.x + box.width / 2 - dx / 2;
  // Playwright's own touchscreen only taps, so the drag goes through the DevTools protocol, which
  // ties these helpers to Chromium.
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten steps of a tenth of the distance, about a frame apart, make a moving finger that takes at
  // least 160 ms. A single jump would not look like a drag.
  for (let i = 1; i <= 10; i++) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / 10, y }],
    });
    await page.waitForTimeout(16);
  }
  // The list names the fingers still down, so the end of a touch has to send it empty.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/** A finger dragged up the text: a scroll. */
async function scrollUp(page: Page) {
  const box = (await topScreen(page).locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  // Starts low on the screen to leave room for the 250 pixels the finger climbs. It also drifts 30
  // pixels to the left on the way, which must not count as a swipe.
  const y = box.y + box.height * 0.7;
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x - 3 * i, y: y - 25 * i }],
    });
    await page.waitForTimeout(16);
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

test('browse the books to a chapter, turn its pages, and come back the way in', async ({ page }) => {
  await startOnLent3Sunday(page);
  await fromDrawer(page, 'ബൈബിൾ', '/BiblePage');
  const screen = topScreen(page);
  await expect(screen.getByRole('heading', { name: 'പഴയ നിയമം' })).toBeVisible();
  await expect(screen.getByRole('heading', { name: 'പുതിയ നിയമം' })).toBeAttached();
  const matthew = screen.locator('.lumora-bible-book', { hasText: 'മത്തായി' });
  await expect(matthew).toContainText('Mt');
  await matthew.click();

  await page.waitForURL('**/BibleBookPage/47');
  await expect(title(page)).toHaveText('മത്തായി');
  await topScreen(page).getByRole('button', { name: 'മത്തായി 5', exact: true }).click();

  await page.waitForURL('**/BibleChapterPage/47/5');
  await expect(title(page)).toHaveText('മത്തായി 5');
  await expect(verse(page, 1)).toContainText('Matthew 5:1');
  const number = verse(page, 1).locator('.lumora-verse-no');
  await expect(number).toHaveText('1');
  // The computed family is the list the styles ask for. This shows that the number is styled with
  // that font, not that the font has loaded.
  expect(await number.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('thiruvachanam');

  await topScreen(page).getByRole('button', { name: 'Next chapter' }).click();
  await expect(title(page)).toHaveText('മത്തായി 6');
  await expect(verse(page, 1)).toContainText('Matthew 6:1');
  // A finger moving right turns back to chapter 5, and one moving left turns on to 6 again.
  await swipe(page, 200);
  await expect(title(page)).toHaveText('മത്തായി 5');
  await swipe(page, -200);
  await expect(title(page)).toHaveText('മത്തായി 6');
  // Scrolling up and down turns no page, even when the finger strays sideways a little.
  await scrollUp(page);
  // The title already reads 6, so the check after this would pass at once. The pause gives an
  // unwanted page turn time to show.
  await page.waitForTimeout(300);
  await expect(title(page)).toHaveText('മത്തായി 6');
  await topScreen(page).getByRole('button', { name: 'Previous chapter' }).click();
  await expect(title(page)).toHaveText('മത്തായി 5');

  // Turning pages is no step back: back leaves the chapter for the book, then the books.
  await page.goBack();
  await page.waitForURL('**/BibleBookPage/47');
  await expect(title(page)).toHaveText('മത്തായി');
  await page.goBack();
  await page.waitForURL('**/BiblePage');
  await page.goBack();
  await page.waitForURL('**/LiturgyPage');
});

test('"Read the whole chapter" opens a reading’s chapter at its first verse, its verses marked', async ({
  page,
}) => {
  await startOnLent3Sunday(page);
  const psalm = topScreen(page).locator('ion-accordion').nth(1);
  await psalm.locator('[slot="header"]').click();
  await psalm.getByRole('button', { name: 'Read the whole chapter' }).click();

  // The mark list "1-3,5" stands for verses 1, 2, 3 and 5, the same ones expected to carry the
  // marked class below.
  await page.waitForURL('**/BibleChapterPage/23/23?verse=1&mark=1-3,5');
  await expect(title(page)).toHaveText('സങ്കീർത്തനങ്ങൾ 23');
  await expect(verses(page).first()).toBeVisible();
  const marked = await verses(page).evaluateAll((els) =>
    els.map((el) => [Number(el.getAttribute('data-verse')), el.classList.contains('lumora-verse--marked')]),
  );
  // Each entry pairs a verse number with whether it is marked, and the filter keeps the marked
  // numbers in page order. The length check then shows that verses outside the reading are drawn
  // as well.
  expect(marked.filter(([, m]) => m).map(([v]) => v)).toEqual([1, 2, 3, 5]);
  expect(marked.length).toBeGreaterThan(5);
  await expect(verse(page, 1)).toHaveClass(/lumora-verse--flash/);

  await page.goBack();
  await page.waitForURL('**/LiturgyPage');
  // The button sits inside the accordion and nothing taps the header again, so finding it visible
  // means the reading was still open on the way back.
  await expect(psalm.getByRole('button', { name: 'Read the whole chapter' })).toBeVisible();
});

test('a bookmark is kept across a reload and a new database version, and opens its verse', async ({
  page,
}) => {
  await acceptAnyReadingsAsset(page);
  await startOnLent3Sunday(page);
  await fromDrawer(page, 'ബൈബിൾ', '/BiblePage');
  await topScreen(page).locator('.lumora-bible-book', { hasText: 'സങ്കീർത്തനങ്ങൾ' }).click();
  await topScreen(page).getByRole('button', { name: 'സങ്കീർത്തനങ്ങൾ 23', exact: true }).click();
  await page.waitForURL('**/BibleChapterPage/23/23');

  await verse(page, 2).click();
  await topScreen(page).getByRole('button', { name: 'Bookmark 23:2' }).click();
  const alert = page.locator('ion-alert');
  await alert.locator('textarea').fill('green pastures');
  await alert.getByRole('button', { name: 'Keep' }).click();
  await expect(verse(page, 2).locator('.lumora-verse-bookmarked')).toBeVisible();
  // A long press keeps a verse too; a cancelled note keeps nothing.
  const box = (await verse(page, 3).boundingBox())!;
  // The press lands just inside the verse's top left corner. The button stays down until the alert
  // shows, so the test needs no figure for how long a long press is; letting go earlier could make
  // it a plain tap.
  await page.mouse.move(box.x + 20, box.y + 10);
  await page.mouse.down();
  await expect(alert).toBeVisible();
  await page.mouse.up();
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(verse(page, 3).locator('.lumora-verse-bookmarked')).toHaveCount(0);

  // Run before and after the database is replaced, so both times are held to the same terms. The
  // count of one also shows that the cancelled note on verse 3 left no bookmark.
  const listed = async () => {
    const rows = topScreen(page).locator('.lumora-bookmark-row');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('സങ്കീർത്തനങ്ങൾ 23:2');
    await expect(rows.first()).toContainText('green pastures');
  };

  // The reload comes back to the chapter, the bookmark still on its verse.
  await page.reload();
  await expect(title(page)).toHaveText('സങ്കീർത്തനങ്ങൾ 23');
  await expect(verse(page, 2).locator('.lumora-verse-bookmarked')).toBeVisible();
  // After a reload, one step back leads to the readings and not to the book's list of chapters, so
  // the drawer is opened from there.
  await page.goBack();
  await expect(topScreen(page).locator('.lumora-date-banner')).toBeVisible();
  await fromDrawer(page, 'Bookmarks', '/BookmarksPage');
  await listed();

  // A release with a new readings database: the working copy is replaced from the asset.
  const db = new Database(await shippedDatabase(page));
  db.exec("UPDATE readings SET feastTitle = 'Changed asset' WHERE month = 3 AND date = 1");
  // Takes the whole altered database as bytes. It has to come before close, as a closed connection
  // can't be read.
  const changed = db.serialize();
  db.close();
  await serveDatabase(page, changed);
  // Makes the stored version differ from the app's, which is what sets off the copying at the next
  // start. Without it the changed asset would not be taken up.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.key_db_version', '22'));
  // Listening starts before the reload, because the line about copying is written while the app
  // starts.
  const lines = consoleLines(page);
  // Back to the bookmarks, above the readings of the new copy.
  await page.reload();
  await expect(title(page)).toHaveText('Bookmarks');
  // The first page in the outlet is the readings screen lying under the bookmarks. Its changed
  // title proves that the new copy is in use, beyond what the console line says.
  await expect(page.locator('ion-router-outlet > .ion-page ion-title').first()).toHaveText('Changed asset');
  expect(lines).toContain('version changed - going to copy db file');
  expect(await storedPreference(page, 'key_db_version')).toBe('25');
  // Bookmarks live under a preference key of their own and not in the readings database, so
  // replacing the database must leave them alone.
  await listed();

  await topScreen(page).locator('.lumora-bookmark-row ion-label').click();
  await page.waitForURL('**/BibleChapterPage/23/23?verse=2');
  await expect(verse(page, 2)).toHaveClass(/lumora-verse--flash/);
  await page.goBack();
  await page.waitForURL('**/BookmarksPage');
  await topScreen(page).getByRole('button', { name: 'Remove സങ്കീർത്തനങ്ങൾ 23:2' }).click();
  await expect(topScreen(page).locator('.lumora-bookmark-row')).toHaveCount(0);
  await expect(topScreen(page)).toContainText('No bookmarks yet');
});

/** The browser's share sheet and clipboard, replaced by recorders the test reads back. */
async function recordShares(page: Page) {
  // Runs before the page's own scripts at every load, so it must be added before the app is
  // opened. A reload would start both lists empty again.
  await page.addInitScript(() => {
    const shared: string[] = [];
    const copied: string[] = [];
    // Hung on the window so that later evaluate calls, which share no variables with this script,
    // can reach the same arrays.
    Object.assign(window, { __shared: shared, __copied: copied });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Data without text is recorded as an empty string. The void drops the count that push
      // returns, so the promise resolves to nothing, as the real share does.
      value: async (data: ShareData) => void shared.push(data.text ?? ''),
    });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    // The browser's clipboard property has a getter and no setter, so plain assignment would not
    // replace it. Defining it on navigator itself hides the real one.
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (text: string) => void copied.push(text) },
    });
  });
}
/**
 * Each call brings back a copy of the list as it stands then, so a test waiting for a share has to
 * ask again, as the polls below do.
 */
const sharedTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shared: string[] }).__shared);
const copiedTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __copied: string[] }).__copied);
/**
 * Gives the chosen verse numbers in page order. It reads once and does not retry, unlike a locator
 * assertion.
 */
const pressed = (page: Page) =>
  verses(page).evaluateAll((els) =>
    els
      .filter((el) => el.getAttribute('aria-pressed') === 'true')
      .map((el) => Number(el.getAttribute('data-verse'))),
  );

async function openPsalm23(page: Page) {
  await fromDrawer(page, 'ബൈബിൾ', '/BiblePage');
  await topScreen(page).locator('.lumora-bible-book', { hasText: 'സങ്കീർത്തനങ്ങൾ' }).click();
  await topScreen(page).getByRole('button', { name: 'സങ്കീർത്തനങ്ങൾ 23', exact: true }).click();
  await page.waitForURL('**/BibleChapterPage/23/23');
}

test('verses are chosen by touch or by keyboard, then shared or copied with their reference and link', async ({
  page,
}) => {
  // Has to come first: the recorders are only put in place by a page load that follows.
  await recordShares(page);
  await startOnLent3Sunday(page);
  await openPsalm23(page);

  // A tap chooses a verse, a second tap the verses up to another.
  await verse(page, 2).click();
  await verse(page, 4).click();
  expect(await pressed(page)).toEqual([2, 3, 4]);
  await expect(topScreen(page).getByRole('button', { name: 'Bookmark 23:2–4' })).toBeVisible();
  await topScreen(page).getByRole('button', { name: 'Share', exact: true }).click();
  // Sharing is asynchronous, so the text is read only after one entry has arrived.
  await expect.poll(async () => (await sharedTexts(page)).length).toBe(1);
  const origin = new URL(page.url()).origin;
  const [text] = await sharedTexts(page);
  // The shared text is the reference, a blank line, one numbered line for each verse, a blank
  // line, and the app's address. The verses are read from the screen, so the sample's wording is
  // not repeated here.
  expect(text).toBe(
    `സങ്കീർത്തനങ്ങൾ 23:2–4\n\n2 ${await verseText(page, 2)}\n3 ${await verseText(page, 3)}\n4 ${await verseText(page, 4)}\n\n${origin}/`,
  );
  await topScreen(page).getByRole('button', { name: 'Copy', exact: true }).click();
  await expect.poll(() => copiedTexts(page)).toEqual([text]);
  await topScreen(page).getByRole('button', { name: 'Cancel' }).click();
  expect(await pressed(page)).toEqual([]);

  // From the keyboard: each verse takes the focus in turn; Enter and Space choose.
  await verse(page, 1).focus();
  await page.keyboard.press('Enter');
  await expect(verse(page, 1)).toHaveAttribute('aria-pressed', 'true');
  await page.keyboard.press('Tab');
  await expect(verse(page, 2)).toBeFocused();
  await page.keyboard.press('Space');
  expect(await pressed(page)).toEqual([1, 2]);
  await topScreen(page).getByRole('button', { name: 'Copy', exact: true }).click();
  // The earlier copy is entry 0, so this one is entry 1. Until it arrives the empty string stands
  // in, which fails the match and lets the poll try again.
  await expect.poll(async () => (await copiedTexts(page))[1] ?? '').toMatch(/^സങ്കീർത്തനങ്ങൾ 23:1–2\n\n1 /);
  // Enter on the one verse chosen alone lets it go.
  await topScreen(page).getByRole('button', { name: 'Cancel' }).click();
  await verse(page, 2).focus();
  await page.keyboard.press('Enter');
  expect(await pressed(page)).toEqual([2]);
  await page.keyboard.press('Enter');
  expect(await pressed(page)).toEqual([]);
});

/** A verse's text as the chapter shows it, without its number. */
/** A verse's text as drawn: without its number, or the number's words for the ear. */
async function verseText(page: Page, n: number): Promise<string> {
  // Goes through the direct child nodes, because the verse's words may be bare text that no
  // selector would find. Only the number and the visually hidden words are left out.
  const whole = await verse(page, n).evaluate((el) =>
    [...el.childNodes]
      .filter(
        (node) => !(node instanceof HTMLElement && node.matches('.lumora-verse-no, .lumora-visually-hidden')),
      )
      .map((node) => node.textContent ?? '')
      .join(''),
  );
  return whole.trim();
}

test('"Continue reading" opens the last chapter read at the verse reached, after a reload too', async ({
  page,
}) => {
  await startOnLent3Sunday(page);
  await fromDrawer(page, 'ബൈബിൾ', '/BiblePage');
  // No chapter has been opened yet, so there is nothing to continue.
  await expect(topScreen(page).locator('.lumora-bible-continue')).toHaveCount(0);
  await topScreen(page).locator('.lumora-bible-book', { hasText: 'മത്തായി' }).click();
  await topScreen(page).getByRole('button', { name: 'മത്തായി 5', exact: true }).click();
  await page.waitForURL('**/BibleChapterPage/47/5');
  await expect(verse(page, 1)).toBeVisible();
  // Scrolled until verse 20 is at the top of the screen.
  await topScreen(page)
    .locator('ion-content')
    .evaluate(async (el) => {
      const content = el as HTMLIonContentElement;
      const scroller = await content.getScrollElement();
      const row = el.querySelector<HTMLElement>('[data-verse="20"]')!;
      // Turns the row's place on the screen into its place in the scrolled content. With the row
      // at 500, the scroller's top at 56 and 300 already scrolled, y is 744.
      const y = row.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      // Two pixels further puts the top of verse 20 just past the edge, so rounding can't leave
      // verse 19 as the one reached. The zero duration jumps there without an animation.
      await content.scrollToPoint(0, y + 2, 0);
    });
  // The place is stored some time after the scroll, hence the poll. It is compared as a string, so
  // the order of the keys counts too.
  await expect
    .poll(() => storedPreference(page, 'key_bible_last_read'))
    .toBe(JSON.stringify({ book: 47, chapter: 5, verse: 20 }));

  // The reload comes back to the chapter; from the readings below it, the Bible offers it again.
  await page.reload();
  await expect(title(page)).toHaveText('മത്തായി 5');
  // A reload restores the place through "at", while the link to continue further down uses
  // "verse", which also flashes the verse.
  await expect(page).toHaveURL(/\/BibleChapterPage\/47\/5\?at=20$/);
  await expect(verse(page, 20)).toBeInViewport();
  await page.goBack();
  await expect(topScreen(page).locator('.lumora-date-banner')).toBeVisible();
  await fromDrawer(page, 'ബൈബിൾ', '/BiblePage');
  const resume = topScreen(page).locator('.lumora-bible-continue');
  await expect(resume).toContainText('മത്തായി 5:20');
  await resume.click();
  await page.waitForURL('**/BibleChapterPage/47/5?verse=20');
  await expect(verse(page, 20)).toHaveClass(/lumora-verse--flash/);
});

test('"Read the whole chapter" marks the reading in every chapter it runs into', async ({ page }) => {
  await startOnLent3Sunday(page);
  const gospel = topScreen(page).locator('ion-accordion', { hasText: '5:43' }).first();
  await gospel.locator('[slot="header"]').click();
  await gospel.getByRole('button', { name: 'Read the whole chapter' }).click();
  // The sample's Matthew 5 ends at verse 43.
  await page.waitForURL('**/BibleChapterPage/47/5?verse=43&mark=43&marks=6:1-4,8');
  // Reads the marks once without waiting, so each call follows a check that the chapter's verses
  // are drawn.
  const markedNow = () =>
    verses(page).evaluateAll((els) =>
      els
        .filter((el) => el.classList.contains('lumora-verse--marked'))
        .map((el) => Number(el.getAttribute('data-verse'))),
    );
  await expect(verse(page, 43)).toBeVisible();
  expect(await markedNow()).toEqual([43]);
  // A reload comes back to the same: the verse asked for, and the marks of the chapter after it.
  await page.reload();
  await expect(verse(page, 43)).toHaveClass(/lumora-verse--flash/);
  expect(await markedNow()).toEqual([43]);
  await topScreen(page).getByRole('button', { name: 'Next chapter' }).click();
  await expect(title(page)).toHaveText('മത്തായി 6');
  await expect(verse(page, 1)).toContainText('Matthew 6:1');
  expect(await markedNow()).toEqual([1, 2, 3, 4, 8]);
});

test('a bookmark whose verse this text lacks opens its chapter with a line saying so', async ({ page }) => {
  // Seeds the storage before the app starts, in the form the app reads: a format number with the
  // list, under the preference key and its prefix. Verse 40 is one the sample's chapter does not
  // have.
  await page.addInitScript(() => {
    const bookmark = {
      id: 'gone',
      book: 23,
      chapter: 23,
      verse: 40,
      reference: 'സങ്കീർത്തനങ്ങൾ 23:40',
      created: 1,
    };
    localStorage.setItem(
      'CapacitorStorage.key_bookmarks',
      JSON.stringify({ format: 1, bookmarks: [bookmark] }),
    );
  });
  await startOnLent3Sunday(page);
  await fromDrawer(page, 'Bookmarks', '/BookmarksPage');
  await topScreen(page).locator('.lumora-bookmark-row ion-label').click();
  await page.waitForURL('**/BibleChapterPage/23/23?verse=40');
  await expect(topScreen(page).locator('.lumora-verse-missing')).toContainText(
    'സങ്കീർത്തനങ്ങൾ 23:40 is not in this Bible text',
  );
  // The chapter itself still opens, with its verses, beside the line about the missing one.
  await expect(verse(page, 1)).toBeVisible();
});
