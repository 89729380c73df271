/*
 * Drives the app in a browser through Playwright and checks what it offers to people who use a
 * screen reader, the keyboard, large text or reduced motion. Two long tours walk from screen to
 * screen, letting each one settle before the axe engine looks, and gather the findings in a list
 * that must end up empty in every mix of theme and text size. The later groups test narrower
 * promises directly: heading order, tab panels, focus, control sizes and the contrast of the focus
 * ring. Tests share no page, so each sets the clock and any stored settings before its first load,
 * then reaches its screen by clicking.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { analyze, type Finding, findings, settle } from './accessibility';
import { fromDrawer, topScreen } from './open_screen';

/**
 * The offset is written out so that the instant does not depend on the machine's time zone: it is
 * 01:15 UTC, which is 25 March both there and at +05:30.
 */
const TODAY = new Date('2026-03-25T06:45:00+05:30');

/** Every screen of the app, visited as a person does, checked on each stop. */
async function tour(page: Page): Promise<Finding[]> {
  // Findings are gathered rather than asserted at each stop, so one run reports every screen that
  // has any instead of ending at the first.
  const found: Finding[] = [];
  // Settling comes first: a menu or dialog caught half faded in would be measured in colours
  // nobody is left looking at. The name given here is what identifies the stop in the failure
  // message.
  const check = async (screen: string) => {
    await settle(page);
    found.push(...(await findings(page, screen)));
  };
  // A function, not a value, so the screen on top is asked for again at each step as the tour
  // moves on.
  const top = () => topScreen(page);
  const back = async (url: string) => {
    // A screen just left may stay in the page a moment after it stops being shown.
    await page.locator('ion-back-button').filter({ visible: true }).last().click();
    // A screen's address may carry its place ("?tab=goodness").
    await page.waitForURL((address) => address.pathname.endsWith(url));
    // The address can change while the old screen is still sliding away. Waiting until one screen
    // is left keeps the next click from landing on the one that is leaving.
    await settle(page);
  };

  // Set before the first load, so the app already sees this date when it starts. Only the date
  // stands still: timers keep running, so waits and animations work as usual.
  await page.clock.setFixedTime(TODAY);
  await page.goto('/');
  await expect(top().locator('.lumora-date-banner')).toBeVisible();
  await check('readings');
  await top().locator('ion-accordion ion-item[slot="header"]').first().click();
  await expect(top().locator('.lumora-reading-verses').first()).toBeVisible();
  await check('readings, an entry expanded');

  await top().getByRole('button', { name: 'Choose a date' }).click();
  // The dialog can be on display before its calendar is built, so the wait is for the class the
  // calendar gets when it is ready.
  await expect(page.locator('ion-modal.lumora-date-picker ion-datetime')).toHaveClass(/datetime-ready/);
  await check('date picker');
  await page.locator('ion-modal.lumora-date-picker').getByRole('button', { name: 'Cancel' }).click();
  // Waits until the calendar is out of the page, not just until Cancel was clicked. Otherwise the
  // next stop could still find the dialog over the readings.
  await expect(page.locator('ion-modal.lumora-date-picker ion-datetime')).toHaveCount(0);

  await top().getByRole('button', { name: 'Month of the liturgical year' }).click();
  await expect(page.locator('ion-modal.lumora-month-view [aria-current="date"]')).toBeVisible();
  await check('month of the liturgical year');
  await page.locator('ion-modal.lumora-month-view').getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-modal.lumora-month-view')).toHaveCount(0);

  await top().getByRole('button', { name: 'More' }).click();
  await expect(page.locator('ion-popover.lumora-overflow ion-item').first()).toBeVisible();
  await check('app bar menu');
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover.lumora-overflow ion-item')).toHaveCount(0);

  await top().locator('ion-menu-button').click();
  await expect(page.locator('ion-menu.show-menu').last()).toBeVisible();
  await check('drawer');
  await top().getByText('ക്രമീകരണങ്ങൾ', { exact: true }).click();
  await expect(top().locator('ion-title')).toHaveText('Settings');
  // Positions count from 0, so these are the first, second and fourth rows. Adding or moving a row
  // on the settings screen changes which ones are opened here.
  for (const row of [0, 1, 3]) await top().locator('ion-item[slot="header"]').nth(row).click();
  await check('settings, rows expanded');

  // A full load instead of the back button: it drops the open drawer and the stack of screens,
  // while whatever was stored stays.
  await page.goto('/');
  await expect(top().locator('.lumora-date-banner')).toBeVisible();
  await top().locator('ion-menu-button').click();
  await top().getByText('കുറിച്ച്', { exact: true }).click();
  await expect(top().locator('ion-title')).toHaveText('കുറിച്ച്');
  await check('about');
  await top().getByText('About Lumora').click();
  await expect(page.locator('ion-modal.lumora-about-dialog').getByText('v1.0')).toBeVisible();
  await check('about dialog');
  await page.locator('ion-modal.lumora-about-dialog').getByRole('button', { name: 'Close' }).click();

  // Back from About shows the drawer still open: start again on the readings.
  await page.goto('/');
  await expect(top().locator('.lumora-date-banner')).toBeVisible();

  await top().getByRole('button', { name: 'Online Mass', exact: true }).click();
  await expect(top().locator('.lumora-mass-row').first()).toBeVisible();
  await top().locator('.lumora-mass-row ion-item[slot="header"]').first().click();
  await check('Mass list, a row expanded');
  await top().locator('.lumora-mass-row .lumora-mass-details a').first().click();
  await page.waitForURL('**/DetailsPage');
  await check('Mass details');
  // Each call goes back one screen, so the order mirrors the way in: details to the Mass list,
  // then the list to the readings.
  await back('/MassPage');
  await back('/LiturgyPage');

  await top().getByRole('button', { name: 'Product of the Day', exact: true }).click();
  await expect(top().locator('.lumora-pod-html')).toBeVisible();
  await check('product of the day');
  await back('/LiturgyPage');

  await top().getByRole('button', { name: 'Reflections', exact: true }).click();
  await expect(top().locator('.lumora-todays-episode')).toBeVisible();
  await check('reflections: text and audio');
  // The first of each pair is the panel's data-tab, the second the text on its button. TEXT/AUDIO
  // is missing because it was checked just above, being the tab shown on arrival.
  for (const [name, label] of [
    ['shalom', 'SHALOM'],
    ['goodness', 'GOODNESS'],
  ]) {
    await top().locator('ion-segment-button', { hasText: label }).click();
    await expect(top().locator(`ion-segment-content[data-tab="${name}"] .lumora-todays-video`)).toBeVisible();
    // The tabs' colours fade as the choice moves: look once every label has settled on white.
    await expect
      .poll(() =>
        top()
          .locator('ion-segment-button ion-label')
          .evaluateAll((labels) => labels.every((l) => getComputedStyle(l).color === 'rgb(255, 255, 255)')),
      )
      .toBe(true);
    await check(`reflections: ${label}`);
  }
  // Relies on the loop having ended on GOODNESS, whose panel is therefore the one showing. With
  // the pairs in another order this click would aim at a hidden panel.
  await top().locator('ion-segment-content[data-tab="goodness"] .lumora-todays-video').click();
  await page.waitForURL('**/VideoPage/**');
  await expect(top().locator('.yt-standin')).toBeVisible();
  await check('video');
  await back('/ReflectionsPage');
  // The video was opened from GOODNESS, but the episode's card belongs to TEXT/AUDIO, so that tab
  // is chosen again before the card is clicked.
  await top().locator('ion-segment-button', { hasText: 'TEXT/AUDIO' }).click();
  await top().locator('.lumora-todays-episode').click();
  await page.waitForURL('**/ReflectionDetailsPage/**');
  await expect(top().locator('.lumora-player-bar')).toBeVisible();
  await check('reflection details with the player');
  await top().getByRole('button', { name: 'Keep for offline' }).click();
  // Waits for the words that report the reflection as kept. The list visited at the end of the
  // tour has something to show only once this has happened.
  await expect(top().getByText(/^Kept · /)).toBeVisible();
  await check('reflection details, kept for offline');
  await back('/ReflectionsPage');
  await top().getByRole('button', { name: 'Kept reflections' }).click();
  await page.waitForURL('**/KeptReflectionsPage');
  // A locator that matches several elements makes this assertion fail, so it also holds the list
  // to a single kept reflection.
  await expect(top().locator('.lumora-kept-open')).toBeVisible();
  await check('kept reflections');
  return found;
}

/** The Bible, its search and the bookmarks, from an empty list to one kept, and the offline line. */
async function bibleTour(page: Page): Promise<Finding[]> {
  const found: Finding[] = [];
  const check = async (screen: string) => {
    await settle(page);
    found.push(...(await findings(page, screen)));
  };
  const top = () => topScreen(page);

  await page.clock.setFixedTime(TODAY);
  await page.goto('/');
  await expect(top().locator('.lumora-date-banner')).toBeVisible();
  // The connection is cut after the page has loaded and restored before the next load, since
  // opening an address while offline would fail.
  await page.context().setOffline(true);
  await expect(page.getByRole('status').filter({ hasText: 'You are offline' })).toBeVisible();
  await check('readings, offline');
  await page.context().setOffline(false);
  await expect(page.getByRole('status').filter({ hasText: 'You are offline' })).toHaveCount(0);

  await fromDrawer(page, 'Bookmarks', '/BookmarksPage');
  // The list can be expected to be empty because Playwright gives each test a fresh browser
  // context, with storage of its own. This stop has to come before the tour keeps a bookmark.
  await expect(top().getByText('No bookmarks yet', { exact: false })).toBeVisible();
  await check('bookmarks, none yet');
  await page.goto('/');
  await expect(top().locator('.lumora-date-banner')).toBeVisible();

  await fromDrawer(page, 'ബൈബിൾ', '/BiblePage');
  await expect(top().locator('.lumora-bible-book').first()).toBeVisible();
  await check('Bible books');
  await top().locator('.lumora-bible-book', { hasText: 'സങ്കീർത്തനങ്ങൾ' }).click();
  await page.waitForURL('**/BibleBookPage/23');
  await expect(top().getByRole('button', { name: 'സങ്കീർത്തനങ്ങൾ 23', exact: true })).toBeVisible();
  await check('a book’s chapters');
  await top().getByRole('button', { name: 'സങ്കീർത്തനങ്ങൾ 23', exact: true }).click();
  // The address carries the book and then the chapter. That both are 23 here is a coincidence of
  // the chosen psalm, so a swap of the two would go unnoticed at this step.
  await page.waitForURL('**/BibleChapterPage/23/23');
  await expect(top().locator('.lumora-verse[data-verse="1"]')).toBeVisible();
  await check('a chapter');
  await top().locator('.lumora-verse[data-verse="1"]').click();
  // The button is named after the chosen verse, as chapter and verse, so seeing it proves that the
  // tap chose verse 1 and no other.
  await expect(top().getByRole('button', { name: 'Bookmark 23:1' })).toBeVisible();
  await check('a chapter, a verse chosen');
  await top().getByRole('button', { name: 'Bookmark 23:1' }).click();
  await expect(page.locator('ion-alert.lumora-bookmark-alert textarea')).toBeVisible();
  await check('the bookmark’s note');
  // Keep is pressed with the note left blank. The tour then waits for the alert to leave the page
  // and for the verse to carry its mark.
  await page.locator('ion-alert').getByRole('button', { name: 'Keep' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(top().locator('.lumora-verse[data-verse="1"] .lumora-verse-bookmarked')).toBeVisible();
  await check('a chapter with a bookmark');

  // The bookmark is looked for after a full load, so finding exactly one row also shows that it
  // was stored and not merely held in memory.
  await page.goto('/');
  await expect(top().locator('.lumora-date-banner')).toBeVisible();
  await fromDrawer(page, 'Bookmarks', '/BookmarksPage');
  await expect(top().locator('.lumora-bookmark-row')).toHaveCount(1);
  await check('bookmarks, one kept');

  await page.goto('/');
  await expect(top().locator('.lumora-date-banner')).toBeVisible();
  await fromDrawer(page, 'ബൈബിൾ', '/BiblePage');
  await top().getByRole('button', { name: 'ബൈബിൾ തിരയൽ' }).click();
  await page.waitForURL('**/BibleSearchPage');
  // A locator is looked up anew at each use, so this one constant serves all the searches below.
  // It points at the native input inside Ionic's search bar, the element that can be filled.
  const field = top().locator('ion-searchbar input');
  await expect(field).toBeVisible();
  await check('search, nothing typed');
  await field.fill('മാതൃകാ');
  // An exact count, so the check waits for the whole list to be drawn. It depends on the Bible
  // text and on how the search picks and limits its hits: a change to either may alter it.
  await expect(top().locator('.lumora-search-hit')).toHaveCount(30);
  await check('search, results');
  await field.fill('യോഹ 3:16');
  await expect(top().locator('.lumora-search-reference')).toBeVisible();
  await check('search, a reference');
  // Filling replaces the previous query. Waiting for the note with its own wording makes sure the
  // engine does not look at what the reference search left on display.
  await field.fill('ഇല്ലാത്തവാക്ക്');
  await expect(top().locator('.lumora-search-note', { hasText: 'ഒന്നും കണ്ടെത്തിയില്ല' })).toBeVisible();
  await check('search, nothing found');
  return found;
}

/**
 * Each tour is paired with each kind below, so 2 tours and 4 kinds make 8 separate tests, and a
 * failure names both.
 */
const tours = [
  { name: 'the readings and the services’ screens', run: tour },
  { name: 'the Bible, its search and the bookmarks', run: bibleTour },
];

/**
 * An undefined scale means the setting is not written at all, leaving the app to its own default.
 * The others are strings because that is what localStorage holds.
 */
const kinds = [
  { name: 'day', night: false, scale: undefined },
  { name: 'night', night: true, scale: undefined },
  { name: 'day at "Huge"', night: false, scale: '2' },
  { name: 'night at "Huge"', night: true, scale: '2' },
] as const;

test.describe('accessibility of every screen', () => {
  for (const kind of kinds) {
    for (const { name, run } of tours) {
      test(`${name}: no findings beyond the palette's listed pairs (${kind.name})`, async ({ page }) => {
        // One test walks through many screens and runs the engine on each, far more than fits in
        // Playwright's default of 30 seconds.
        test.setTimeout(120_000);
        // The script runs before the page's own on every load, so the app starts with these
        // settings each time a tour opens the first screen again. A setting changed during the
        // tour would be overwritten at the next load.
        await page.addInitScript(
          ([night, scale]) => {
            // Capacitor's Preferences plugin keeps its values on the web in localStorage under
            // this prefix, so writing the key directly equals having saved the setting in the app.
            localStorage.setItem('CapacitorStorage.key_night_mode', String(night));
            if (scale) localStorage.setItem('CapacitorStorage.key_text_scale_factor', scale);
          },
          [kind.night, kind.scale ?? ''] as const,
        );
        const found = await run(page);
        // Findings become one line of text each, screen · rule · elements · detail. Compared with
        // an empty list, a failure then prints all of them and shows where to look.
        const lines = found.map((f) => `${f.screen} · ${f.rule} · ${f.targets.join(' ')} · ${f.detail}`);
        expect(lines).toEqual([]);
      });
    }
  }
});

test.describe('what assistive technology is given', () => {
  /**
   * The browser's own accessibility tree, as a screen reader is given it (Playwright's snapshot
   * takes a heading's level from its tag even where `aria-level` says otherwise, and keeps inert
   * content): each node's role, name and heading level, in order, less what is left out.
   */
  const browserTree = async (page: Page) => {
    // The tree comes over the DevTools protocol, which Playwright offers for Chromium alone, so
    // the tests that use it need that browser.
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: {
        ignored: boolean;
        role?: { value: string };
        name?: { value: string };
        properties?: { name: string; value: { value: unknown } }[];
      }[];
    };
    await cdp.detach();
    // Missing values turn into an empty text or 0. A heading's level is held among the node's
    // properties, so a node without one gets level 0.
    return nodes
      .filter((node) => !node.ignored)
      .map((node) => ({
        role: node.role?.value ?? '',
        name: node.name?.value ?? '',
        level: Number(node.properties?.find((p) => p.name === 'level')?.value.value ?? 0),
      }));
  };
  /** The levels of the headings the browser exposes, in order. */
  const levels = async (page: Page) =>
    (await browserTree(page)).filter((node) => node.role === 'heading').map((node) => node.level);
  /** Each heading at most one level below the one before it, from level 1. */
  const nested = (found: number[]) => found.every((level, i) => level <= (i === 0 ? 1 : found[i - 1] + 1));

  test('each reading’s button holds its heading, of level 2 under the day’s', async ({ page }) => {
    await readingsExpanded(page);
    const tree = await topScreen(page).ariaSnapshot();
    // The snapshot is YAML: a line whose name contains a colon is put in quotes, hence the
    // optional quote marks. The heading must come straight after the expanded button, as its first
    // child.
    expect(tree).toMatch(
      /button "ആദ്യ വായന: [^"]+" \[expanded\]'?:\s+- '?heading "ആദ്യ വായന: [^"]+" \[level=2\]/,
    );
    const found = await levels(page);
    // The count also guards the next line, since an empty list would pass as well nested.
    expect(found.filter((level) => level === 2)).toHaveLength(3);
    // Levels 1, 2, 2, 2 pass. 1, 3 would fail because 3 is more than 1 + 1, and a list starting
    // with 2 would fail at its first entry. Going back up by several levels is allowed.
    expect(nested(found), `levels ${found.join(', ')}`).toBe(true);
  });

  test('a verse is heard as its number and then its text, never run together', async ({ page }) => {
    await psalm23(page);
    const tree = await topScreen(page).locator('.lumora-chapter-text').ariaSnapshot();
    const verses = [...tree.matchAll(/button "([^"]*)"/g)].map((m) => m[1]);
    // Without this, a snapshot in which no verse was found would pass the next line with nothing
    // to test.
    expect(verses.length).toBeGreaterThan(3);
    // Keeps the names that break the pattern, so a failure lists them. The number may be a range
    // such as 4-5 for joined verses, and a colon, a space and some text must follow it.
    expect(verses.filter((name) => !/^വാക്യം \d+(-\d+)?: \S/.test(name))).toEqual([]);
  });

  test('every screen without a title on its bar still has a heading, and none skips a level', async ({
    page,
  }) => {
    await page.clock.setFixedTime(TODAY);
    await page.goto('/');
    await button(page, 'Product of the Day').click();
    await expect(topScreen(page).locator('.lumora-pod-html')).toBeVisible();
    const pod = await levels(page);
    expect(pod.length).toBeGreaterThan(1);
    expect(nested(pod), `levels ${pod.join(', ')}`).toBe(true);

    await page.goto('/');
    await button(page, 'Reflections').click();
    await topScreen(page).locator('.lumora-todays-episode').click();
    await page.waitForURL('**/ReflectionDetailsPage/**');
    await expect(topScreen(page).getByRole('heading', { level: 1 })).toHaveText(/\S/);

    await page.goto('/');
    await button(page, 'Reflections').click();
    await topScreen(page).locator('ion-segment-button', { hasText: 'GOODNESS' }).click();
    await topScreen(page).locator('ion-segment-content[data-tab="goodness"] .lumora-todays-video').click();
    await page.waitForURL('**/VideoPage/**');
    await expect(topScreen(page).getByRole('heading', { level: 1 })).toHaveText('Video');
  });

  test('the reflections’ hidden tabs are left out: one tab panel, and Tab never walks into another', async ({
    page,
  }) => {
    await page.clock.setFixedTime(TODAY);
    await page.goto('/');
    await button(page, 'Reflections').click();
    const top = topScreen(page);
    await expect(top.locator('.lumora-todays-episode')).toBeVisible();
    // Each panel is its tab's; those not chosen are inert (out of the keyboard's and the ear's reach).
    const panels = async () =>
      (await browserTree(page)).filter((node) => node.role === 'tabpanel').map((node) => node.name);
    // All three panels are in the page, yet the browser's tree below may expose one: the two
    // counts together show that the others are hidden and not merely absent.
    await expect(top.locator('ion-segment-content[role="tabpanel"]')).toHaveCount(3);
    expect(await panels()).toEqual(['TEXT/AUDIO']);
    // Starts from the last card of the chosen panel, so one press of Tab leaves that panel, the
    // moment at which a reachable hidden tab would catch the focus.
    await top.locator('ion-segment-content[data-tab="audio-text"] .lumora-card').last().focus();
    await page.keyboard.press('Tab');
    const into = await page.evaluate(
      () =>
        (document.activeElement?.closest('ion-segment-content') as HTMLElement | null)?.dataset.tab ?? 'none',
    );
    expect(['shalom', 'goodness']).not.toContain(into);
    await expect(top.getByRole('tab', { name: 'TEXT/AUDIO' })).toHaveAttribute('aria-selected', 'true');

    await top.locator('ion-segment-button', { hasText: 'SHALOM' }).click();
    // Polled because the panels swap some time after the click. The tree is read afresh on each
    // attempt.
    await expect.poll(panels).toEqual(['SHALOM']);
  });

  test('the readings: the heading, each entry’s state, and headings with an en dash, never a thorn', async ({
    page,
  }) => {
    // A day of its own, since the texts expected below belong to the readings of 26 March.
    // Changing the date means changing them too.
    await page.clock.setFixedTime(new Date('2026-03-26T08:00:00+05:30'));
    await page.goto('/');
    const top = topScreen(page);
    await expect(top.locator('.lumora-date-banner')).toBeVisible();
    await top.locator('ion-accordion ion-item[slot="header"]').first().click();
    await expect(top.locator('.lumora-reading-verses').first()).toBeVisible();
    const tree = await top.ariaSnapshot();
    expect(tree).toContain('heading "6th Week of Lent" [level=1]');
    expect(tree).toContain('button "ആദ്യ വായന: The sacrifice of Isaac ഉല്പത്തി 22:1–18" [expanded]');
    expect(tree).toMatch(/button "സുവിശേഷം: [^"]*7:7–12"/);
    // The snapshot holds names as they are announced, whereas the check after it reads the tile's
    // text from the page. So the same reading can be free of the character here and contain it
    // there.
    expect(tree).not.toContain('þ');
    // Drawn as stored: the scripture face turns "-þ-" into the one long dash.
    await expect(top.locator('.lumora-reading-tile').first()).toContainText('22:1-þ-18');
  });

  test('the reflections tabs are a tab list with the chosen one selected', async ({ page }) => {
    await page.clock.setFixedTime(TODAY);
    await page.goto('/');
    await topScreen(page).getByRole('button', { name: 'Reflections', exact: true }).click();
    const tabs = topScreen(page).getByRole('tablist');
    await expect(tabs.getByRole('tab')).toHaveCount(3);
    for (const name of ['TEXT/AUDIO', 'SHALOM', 'GOODNESS']) {
      await expect(tabs.getByRole('tab', { name, exact: true })).toBeVisible();
    }
    await expect(tabs.getByRole('tab', { name: 'TEXT/AUDIO' })).toHaveAttribute('aria-selected', 'true');
    await topScreen(page).locator('ion-segment-button', { hasText: 'SHALOM' }).click();
    await expect(tabs.getByRole('tab', { name: 'SHALOM' })).toHaveAttribute('aria-selected', 'true');
  });

  test('the date picker takes the focus and gives it back to the date button', async ({ page }) => {
    await page.clock.setFixedTime(TODAY);
    await page.goto('/');
    const dateButton = topScreen(page).getByRole('button', { name: 'Choose a date' });
    await dateButton.click();
    const dialog = page.getByRole('dialog', { name: 'Choose a date' }).first();
    await expect(dialog).toBeVisible();
    // Focus moves in once the dialog has opened, so it is polled. The text is empty while the
    // focused element is outside any dialog.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('ion-modal')?.className ?? ''))
      .toContain('lumora-date-picker');
    await page.locator('ion-modal.lumora-date-picker').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-modal.lumora-date-picker ion-datetime')).toHaveCount(0);
    await expect(dateButton).toBeFocused();
  });

  test('a screen sliding in or out leaves one screen to assistive technology', async ({ page }) => {
    await page.clock.setFixedTime(TODAY);
    await page.goto('/');
    const top = () => topScreen(page);
    await top().getByRole('button', { name: 'Online Mass', exact: true }).click();
    await top().locator('.lumora-mass-row ion-item[slot="header"]').first().click();
    // Everything must have come to rest before the slowdown, or the row's opening would be
    // stretched as well and run on into the measurement.
    await settle(page);
    // Slowed down, the slide is still under way when the engine looks.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    // At a twentieth of the speed, a slide of half a second would last ten, leaving the engine
    // time to look while both screens are present.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.05 });
    const pages = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    // Calls the engine directly with three landmark rules. The usual check settles first, which
    // would wait for the slide to end and miss the very state under test.
    const landmarks = async () =>
      (
        await analyze(page, {
          runOnly: {
            type: 'rule',
            values: ['landmark-no-duplicate-banner', 'landmark-no-duplicate-main', 'landmark-unique'],
          },
        })
      ).violations.map((v) => v.id);

    await top().locator('.lumora-mass-row .lumora-mass-details a').first().click();
    await page.waitForURL('**/DetailsPage');
    // Two screens not hidden prove that the slide is still under way. If it had ended, the
    // landmark check would pass without testing anything.
    await expect(pages).toHaveCount(2);
    expect(await landmarks()).toEqual([]);

    // Back to full speed so that the slide can finish and settling soon finds a single screen.
    // Then it is slowed again for the way back.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await settle(page);
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.05 });
    await page.locator('ion-back-button').filter({ visible: true }).last().click();
    await page.waitForURL('**/MassPage');
    await expect(pages).toHaveCount(2);
    expect(await landmarks()).toEqual([]);
  });

  test('with reduced motion, screens change without a transition and placeholders hold still', async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.clock.setFixedTime(TODAY);
    // The podcast answer is held, so the placeholders stay on display.
    await page.route('**/v2/shows/**', () => {});
    await page.goto('/');
    await expect(topScreen(page).locator('.lumora-date-banner')).toBeVisible();
    await topScreen(page).getByRole('button', { name: 'Reflections', exact: true }).click();
    // Counted once, right after the click and without retrying: a retry would also pass when a
    // transition had run and ended.
    const moving = await page.evaluate(
      () => document.getAnimations().filter((animation) => animation.playState === 'running').length,
    );
    expect(moving).toBe(0);
    const card = topScreen(page).locator('.lumora-placeholder-card').first();
    await expect(card).toBeVisible();
    await expect(card).not.toHaveAttribute('animated', /.*/);
    expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
  });
});

/** Opens the readings of the day, with its first entry expanded. */
async function readingsExpanded(page: Page) {
  // The clock is set here, so a test can call this first, on a fresh page. The same holds for the
  // psalm's helper below.
  await page.clock.setFixedTime(TODAY);
  await page.goto('/');
  await expect(topScreen(page).locator('.lumora-date-banner')).toBeVisible();
  await topScreen(page).locator('ion-accordion ion-item[slot="header"]').first().click();
  await expect(topScreen(page).locator('.lumora-reading-verses').first()).toBeVisible();
  await settle(page);
}

/** Opens Psalm 23, from the drawer's Bible. */
async function psalm23(page: Page) {
  await page.clock.setFixedTime(TODAY);
  await page.goto('/');
  await expect(topScreen(page).locator('.lumora-date-banner')).toBeVisible();
  await fromDrawer(page, 'ബൈബിൾ', '/BiblePage');
  await topScreen(page).locator('.lumora-bible-book', { hasText: 'സങ്കീർത്തനങ്ങൾ' }).click();
  await topScreen(page).getByRole('button', { name: 'സങ്കീർത്തനങ്ങൾ 23', exact: true }).click();
  await page.waitForURL('**/BibleChapterPage/23/23');
  await expect(topScreen(page).locator('.lumora-verse[data-verse="1"]')).toBeVisible();
  await settle(page);
}

/**
 * Declared below tests that use it, which works because test bodies run after the whole module has
 * been evaluated. Code placed directly in an earlier describe block could not call it.
 */
const button = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true });

test.describe('the controls a reader uses every day', () => {
  // Each entry's opener takes a fresh page all the way to its screen, and the controls are listed
  // by their exact accessible names. Renaming a button in the app means renaming it here.
  const screens: { name: string; open: (page: Page) => Promise<void>; controls: string[] }[] = [
    {
      name: 'the readings, an entry expanded',
      open: readingsExpanded,
      controls: [
        'Previous day',
        'Next day',
        'Month of the liturgical year',
        'Product of the Day',
        'Share',
        'Copy',
      ],
    },
    {
      name: 'the readings, an entry expanded (its chapter and its voice)',
      open: readingsExpanded,
      controls: ['Picture', 'Listen', 'Read the whole chapter'],
    },
    {
      name: 'the date picker',
      open: async (page) => {
        await readingsExpanded(page);
        await button(page, 'Choose a date').click();
        await expect(page.locator('ion-modal.lumora-date-picker ion-datetime')).toHaveClass(/datetime-ready/);
      },
      controls: ['Cancel', 'Done'],
    },
    { name: 'a chapter', open: psalm23, controls: ['Previous chapter', 'Next chapter'] },
    {
      name: 'a chapter, a verse chosen',
      open: async (page) => {
        await psalm23(page);
        await topScreen(page).locator('.lumora-verse[data-verse="1"]').click();
      },
      controls: ['Bookmark 23:1', 'Share', 'Copy', 'Cancel'],
    },
    {
      name: 'a reflection with its player',
      open: async (page) => {
        await page.clock.setFixedTime(TODAY);
        await page.goto('/');
        await button(page, 'Reflections').click();
        await topScreen(page).locator('.lumora-todays-episode').click();
        await expect(topScreen(page).locator('.lumora-player-bar')).toBeVisible();
      },
      controls: ['Play', 'Stop', 'Back 15 seconds', 'Forward 15 seconds'],
    },
  ];
  for (const screen of screens) {
    test(`are at least 44 × 44 px: ${screen.name}`, async ({ page }) => {
      await screen.open(page);
      const sizes: string[] = [];
      for (const name of screen.controls) {
        // Searched in the whole page, since a dialog's buttons may lie outside the screen on top.
        // The visibility filter passes over buttons of the same name on screens that are covered.
        const box = await page
          .getByRole('button', { name, exact: true })
          .filter({ visible: true })
          .first()
          .boundingBox();
        if (!box) throw new Error(`${name} is not drawn`);
        // Laid out in fractions of a pixel: 43.99997 is 44.
        if (Math.round(box.width) < 44 || Math.round(box.height) < 44)
          sizes.push(`${name}: ${box.width} × ${box.height}`);
      }
      expect(sizes).toEqual([]);
    });
  }

  test('are at least 44 × 44 px: a bookmark’s removal', async ({ page }) => {
    await psalm23(page);
    await topScreen(page).locator('.lumora-verse[data-verse="1"]').click();
    await button(page, 'Bookmark 23:1').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Keep' }).click();
    await expect(
      topScreen(page).locator('.lumora-verse[data-verse="1"] .lumora-verse-bookmarked'),
    ).toBeVisible();
    await page.goto('/');
    await fromDrawer(page, 'Bookmarks', '/BookmarksPage');
    const remove = topScreen(page).getByRole('button', { name: /^Remove / });
    const box = await remove.boundingBox();
    // Comparing the shorter side covers both. A control that is not drawn has no box, and the
    // resulting null fails the assertion too.
    expect(box && Math.round(Math.min(box.width, box.height))).toBeGreaterThanOrEqual(44);
  });
});

/**
 * How much of the control and the band around it changes, and by at least 3:1, when it takes the
 * keyboard's focus: the focus ring as a person sees it, whoever draws it. Screenshots in CSS pixels.
 */
async function ringPixels(page: Page, before: Buffer, after: Buffer): Promise<number> {
  // The comparison runs in the browser, which can decode PNG images by itself. The screenshots
  // travel as base64 because arguments to the page have to be serialisable.
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (png: string) => {
        const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      };
      const [x, y] = [await pixels(a), await pixels(b)];
      // Relative luminance as WCAG defines it: each channel is made linear, then weighted. Black
      // gives 0 and white 1.
      const lum = (d: Uint8ClampedArray, i: number) => {
        const c = [d[i], d[i + 1], d[i + 2]].map((v) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
      };
      let changed = 0;
      // Four bytes make one pixel: red, green, blue and opacity. Both pictures were cut with the
      // same clip, so an index means the same spot in each.
      for (let i = 0; i < x.length; i += 4) {
        // The lighter value goes first, so the ratio is at least 1 whether the ring is lighter or
        // darker than what it covers. An unchanged pixel gives exactly 1 and is not counted.
        const [l1, l2] = [lum(x, i), lum(y, i)].sort((m, n) => n - m);
        if ((l1 + 0.05) / (l2 + 0.05) >= 3) changed++;
      }
      return changed;
    },
    [before.toString('base64'), after.toString('base64')] as const,
  );
}

test.describe('the focus ring', () => {
  const controls: { name: string; where: string; find: (page: Page) => Locator }[] = [
    {
      name: 'the menu',
      where: 'on the app bar',
      find: (page) => topScreen(page).locator('ion-menu-button button'),
    },
    { name: '‹', where: 'on the red banner', find: (page) => button(page, 'Previous day') },
    { name: 'the shop', where: 'on the red banner', find: (page) => button(page, 'Product of the Day') },
    {
      name: 'a reading',
      where: 'on the page',
      // The element that takes the focus is the native button inside Ionic's.
      find: (page) => topScreen(page).locator('ion-accordion ion-item[slot="header"] button').first(),
    },
    { name: 'Online Mass', where: 'on the page', find: (page) => button(page, 'Online Mass') },
  ];
  for (const night of [false, true]) {
    for (const control of controls) {
      test(`${control.name} ${control.where} changes by 3:1 over more than a 2 px outline (${night ? 'night' : 'day'})`, async ({
        page,
      }, testInfo) => {
        await page.addInitScript(
          (n) => localStorage.setItem('CapacitorStorage.key_night_mode', String(n)),
          night,
        );
        await page.clock.setFixedTime(TODAY);
        await page.goto('/');
        await expect(topScreen(page).locator('.lumora-date-banner')).toBeVisible();
        await settle(page);
        const target = control.find(page);
        const box = (await target.boundingBox())!;
        // Six pixels more on every side, so that a ring drawn outside the control's own box is in
        // the picture.
        const clip = { x: box.x - 6, y: box.y - 6, width: box.width + 12, height: box.height + 12 };
        // Taken before any focus, and at one image pixel per CSS pixel, so the count of changed
        // pixels can be compared with the box's size whatever the screen's density.
        const before = await page.screenshot({ clip, scale: 'css' });
        // By the keyboard: back into the control from the one after it.
        await target.focus();
        await page.keyboard.press('Tab');
        await page.keyboard.press('Shift+Tab');
        await expect(target).toBeFocused();
        // A ring may fade in, so the second picture waits until that has ended.
        await settle(page);
        const after = await page.screenshot({ clip, scale: 'css' });
        const kind = night ? 'night' : 'day';
        await testInfo.attach(`${control.name} ${kind}`, { body: after, contentType: 'image/png' });
        // The sign ‹ has no letters and would shrink to a bare hyphen, so it gets a name of its
        // own. Others are made from theirs: "the menu" at night becomes the-menu-night.png.
        const shot = `${control.name === '‹' ? 'previous-day' : control.name.replace(/\W+/g, '-')}-${kind}.png`;
        await page.screenshot({ path: testInfo.outputPath(shot), scale: 'css' });
        // A 2 px outline round the control, the least that is seen at once.
        expect(await ringPixels(page, before, after)).toBeGreaterThan(4 * (box.width + box.height));
      });
    }
  }
});
