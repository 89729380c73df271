/*
 * Drives the Mass list and the details screen it opens in a real browser, with the page's clock
 * fixed on one morning. Most tests first put their own calendar answer in place through
 * `fixCalendar`, then open the list with `openMassList`, unfold a row with `expandRow` and follow
 * a link from its description. That order matters: the route and the clock have to be in place
 * before the screen asks for its events. The tests that skip `fixCalendar` read the sample
 * calendar of the backend instead. Expected titles, times and addresses derive from the sample
 * events and the small builders above them.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { PARISH_STREAM_TITLE } from '../server/sample/parish-site';
import { consoleLines } from './helpers';
import { BACKEND, openFromLiturgy, topScreen } from './open_screen';

// 6:45 in the morning in the browser's zone (Asia/Kolkata).
const NOW = new Date('2026-03-25T06:45:00+05:30');

/**
 * The trailing underscore keeps this builder reachable inside the tests, where `page` is the
 * browser page.
 */
const page_ = (name: string) => `${BACKEND}/sample/mass/${name}`;
/**
 * The opening paragraph is fixed text, so the expanded row can be checked for it, and `text` is
 * the name the tests later find the link by.
 */
const link = (name: string, text: string) =>
  `<p>Placeholder stream for the tests.</p><p><a href="${page_(name)}">${text}</a></p>`;
/**
 * Takes a two-digit hour and minute, on the same day and offset as `NOW`: `at('06:00')` gives
 * 2026-03-25T06:00:00+05:30, which is 00:30 UTC.
 */
const at = (time: string) => `2026-03-25T${time}:00+05:30`;
/**
 * Without a `description` the key is undefined and drops out when the answer is turned into JSON,
 * so the event arrives with no description at all.
 */
const timed = (summary: string, start: string, end: string, description?: string) => ({
  kind: 'calendar#event',
  summary,
  description,
  start: { dateTime: at(start) },
  end: { dateTime: at(end) },
});

/**
 * Each of the four ways to run code sets the same window property to a different value, so a
 * failing check shows which one ran. The tag, the image and the link each need a different
 * trigger: being inserted, failing to load, being clicked; the last needs the pointer over it.
 */
const HOSTILE =
  `<script>window.__massHostile = 'script'</script>` +
  `<img alt="broken" src="${BACKEND}/sample/no-such-image.png" onerror="window.__massHostile = 'onerror'">` +
  `<a href="javascript:window.__massHostile = 'href'">Run me</a> ` +
  `<b onmouseover="window.__massHostile = 'hover'">Hover me</b>`;

/** Today's calendar answer, out of order, with an all-day event the list must leave out. */
const EVENTS = [
  timed('Parish Mass (no player)', '09:00', '10:00', link('no-frame', 'Open the parish page')),
  timed('Holy Qurbana — St. Thomas', '06:00', '07:00', link('relative-frame', 'Watch live')),
  {
    kind: 'calendar#event',
    summary: 'Feast day (all day)',
    description: link('absolute-frame', 'Feast page'),
    start: { date: '2026-03-25' },
    end: { date: '2026-03-26' },
  },
  timed('Evening Mass', '18:00', '19:00', `${HOSTILE}${link('frame-without-src', 'Player not ready')}`),
  timed('Morning Mass — Sacred Heart', '06:30', '07:30', link('two-frames', 'Watch the recording')),
  timed('Night prayer', '21:00', '21:30', link('no-such-page', 'Broken link')),
];

/** The timed Masses of `EVENTS` by their start time: the rows of the list. */
const TIMED_IN_ORDER = [
  'Holy Qurbana — St. Thomas',
  'Morning Mass — Sacred Heart',
  'Parish Mass (no player)',
  'Evening Mass',
  'Night prayer',
];

/**
 * Serves a calendar answer (the one above unless told) in place of the maker's service; returns
 * the asked addresses.
 */
async function fixCalendar(page: Page, items: unknown[] = EVENTS): Promise<URL[]> {
  // Handed back while still empty and filled by the route handler as requests come in, so read it
  // only after the list has been drawn.
  const asked: URL[] = [];
  await page.route('**/dailyreflections/masses.php?**', (route) => {
    asked.push(new URL(route.request().url()));
    // The header lets the page read this answer even when the service is on another origin than
    // the app.
    return route.fulfill({
      json: { kind: 'calendar#events', items },
      headers: { 'access-control-allow-origin': '*' },
    });
  });
  // Any call to this must come before the screen is opened, or the first request goes to the real
  // service.
  return asked;
}

/**
 * The clock is set before navigating because the screen works out today and the current Mass from
 * it. A fixed time stops only what `Date` reports; timers go on, so transitions still finish. The
 * title check makes sure later lookups through `topScreen` land on the list.
 */
async function openMassList(page: Page): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await openFromLiturgy(page, '/MassPage');
  await expect(topScreen(page).locator('ion-title')).toHaveText("Today's Mass List");
}

/** The row of the Mass called `summary`, expanded. */
async function expandRow(page: Page, summary: string) {
  // `hasText` matches any part of the row's text, so `summary` has to be distinctive enough to
  // leave a single row; with two, the click below would fail.
  const row = topScreen(page).locator('.lumora-mass-row').filter({ hasText: summary });
  const entry = row.locator('ion-accordion');
  // The list comes back from the details screen with its entries as they were: a tap on the
  // header of one still open would close it.
  if (!/\baccordion-expand(ed|ing)\b/.test((await entry.getAttribute('class')) ?? '')) {
    await row.locator('ion-item[slot="header"]').click();
  }
  await expect(row.locator('.lumora-mass-details')).toBeVisible();
  // A tap while the entry is still opening lands beside its links.
  await expect(entry).toHaveClass(/\baccordion-expanded\b/);
  // A locator is looked up again at each use, so the returned row stays usable after the list
  // redraws.
  return row;
}

test.describe('the Mass list', () => {
  // At 6:45 both the 6:00 to 7:00 and the 6:30 to 7:30 Mass are under way, which makes the choice
  // of the current one a real one.
  test('shows the current Mass first, then every timed Mass of today by its start time', async ({ page }) => {
    const asked = await fixCalendar(page);
    await openMassList(page);
    const top = topScreen(page);

    const card = top.getByTestId('current-mass');
    const label = card.locator('.lumora-current-mass-label');
    await expect(label).toHaveText('Current Mass');
    // `toHaveText` reads the text as written in the page, while `innerText` gives it as displayed.
    // The two spellings together show that the capitals come from the style and not from the text.
    expect(await label.innerText()).toBe('CURRENT MASS');
    expect(await label.evaluate((el) => getComputedStyle(el).letterSpacing)).toBe('2px');
    // Both morning Masses are going on; the one that starts first is the current one.
    await expect(card).toContainText('(6:00 - 7:00 AM)');
    await expect(card).toContainText('Holy Qurbana — St. Thomas');
    await expect(card.getByRole('link', { name: 'Watch live' })).toBeVisible();

    // Given an array, `toHaveText` demands the same number of elements in the same order, so an
    // extra row fails here as surely as a misplaced one.
    await expect(top.locator('.lumora-mass-start')).toHaveText([
      '6:00 AM',
      '6:30 AM',
      '9:00 AM',
      '6:00 PM',
      '9:00 PM',
    ]);
    await expect(top.locator('.lumora-mass-row ion-label')).toHaveText(TIMED_IN_ORDER);
    await expect(top.getByText('Feast day (all day)')).toHaveCount(0);

    const row = await expandRow(page, 'Morning Mass — Sacred Heart');
    await expect(row.locator('.lumora-mass-details')).toContainText('When: 6:30 - 7:30 AM');
    await expect(row.locator('.lumora-mass-details')).toContainText(
      'Description: Placeholder stream for the tests.',
    );

    // The day asked for is the local day of the fixed clock, in UTC, with the zone's name as the
    // browser reports it (Chromium still says "Asia/Calcutta").
    const zone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
    // Exactly one request: drawing both the card and the rows must not ask the calendar twice.
    expect(asked).toHaveLength(1);
    // Midnight on 25 March at +05:30 is 18:30 UTC on the 24th, and the end is 24 hours later. The
    // whole set of parameters is compared, so an additional one would fail too.
    expect(Object.fromEntries(asked[0].searchParams)).toEqual({
      timeMin: '2026-03-24T18:30:00.000Z',
      timeMax: '2026-03-25T18:30:00.000Z',
      timeZone: zone,
    });
  });

  // The two bad events stand first and last in the answer, around the good ones, so stopping at
  // either would show. The first has an object as its title; the second has an end whose
  // `toString` is a number, so turning it into text throws.
  test('an event that does not read as a Mass is left out, and the others are drawn', async ({ page }) => {
    // Listening starts before the screen is opened, since the skipped events are reported while
    // the list is being read.
    const lines = consoleLines(page);
    await fixCalendar(page, [
      { ...timed('Broken title', '08:00', '08:30'), summary: { a: 1 } },
      ...EVENTS,
      { ...timed('Broken end', '06:10', '07:10'), end: { dateTime: { toString: 1 } } },
    ]);
    await openMassList(page);
    const top = topScreen(page);
    await expect(top.getByTestId('current-mass')).toContainText('Holy Qurbana — St. Thomas');
    await expect(top.locator('.lumora-mass-row ion-label')).toHaveText(TIMED_IN_ORDER);
    // One line for each bad event and none for the all-day one, which is left out without being
    // reported.
    expect(lines.filter((line) => line.startsWith('online Mass skipped: '))).toHaveLength(2);
  });

  // Laid over everything around it, a link would take every tap meant for the Mass's own link:
  // by an inline style, or by borrowing a class of the app's own style sheet.
  const overlays = [
    [
      'an inline style',
      `<a href="${page_('absolute-frame')}" style="position:fixed;inset:0;opacity:0;z-index:2147483647">Overlay</a>`,
    ],
    ['a class of the app', `<a href="${page_('absolute-frame')}" class="ion-page">Overlay</a>`],
  ];
  // Makes one test per kind of overlay, so each is reported under its own name.
  for (const [how, overlay] of overlays) {
    test(`a link in a description stays in its place, whatever ${how} asks for`, async ({ page }) => {
      // The overlay follows the real link in the morning Mass and precedes it in the evening one,
      // so the result doesn't hang on which of the two is painted later.
      await fixCalendar(page, [
        timed(
          'Holy Qurbana — St. Thomas',
          '06:00',
          '07:00',
          `${link('relative-frame', 'Watch live')}${overlay}`,
        ),
        timed('Evening Mass', '18:00', '19:00', `${overlay}${link('no-frame', 'Open the parish page')}`),
      ]);
      await openMassList(page);
      /** The text of the link a tap at the middle of `target` (or of the screen) would reach. */
      const linkHit = (target?: Locator) =>
        (target ?? page.locator('body')).evaluate((el, whole) => {
          // The box is measured against the viewport, the same coordinates `elementFromPoint`
          // expects, so no scroll offset is added.
          const box = el.getBoundingClientRect();
          // `whole` is passed in as an argument because this function runs in the browser and
          // can't see `target`. A link at x 20 with width 100 is probed at x 70.
          const [x, y] = whole
            ? [window.innerWidth / 2, window.innerHeight / 2]
            : [box.x + box.width / 2, box.y + box.height / 2];
          // The hit element may sit inside the link, hence the climb to the nearest `a`. The
          // result is null when no link is there or the point lies outside the viewport.
          return document.elementFromPoint(x, y)?.closest('a')?.textContent ?? null;
        }, target === undefined);

      const card = topScreen(page).getByTestId('current-mass');
      // The overlay link must still be shown: it loses its hold on the screen, not its place in
      // the description.
      await expect(card.getByRole('link', { name: 'Overlay' })).toBeVisible();
      // The screen may still be sliding in (both screens take no taps until it rests): ask until it does.
      await expect.poll(() => linkHit(card.getByRole('link', { name: 'Watch live' }))).toBe('Watch live');
      // These can be asked once, without polling, because the poll above has already waited for
      // the screen to rest.
      expect(await linkHit(card)).not.toBe('Overlay');
      expect(await linkHit()).not.toBe('Overlay');
      const row = await expandRow(page, 'Evening Mass');
      // The entry may still be opening: ask until it rests.
      await expect
        .poll(() => linkHit(row.getByRole('link', { name: 'Open the parish page' })))
        .toBe('Open the parish page');
      expect(await linkHit()).not.toBe('Overlay');
    });
  }

  test('between two Masses there is no current-Mass card', async ({ page }) => {
    await fixCalendar(page);
    // 8:00 falls after the 7:30 end of the second Mass and before the 9:00 start of the third. The
    // clock is set here because `openMassList` would put it back to 6:45.
    await page.clock.setFixedTime(new Date('2026-03-25T08:00:00+05:30'));
    await openFromLiturgy(page, '/MassPage');
    // Waiting for a row first proves the list has loaded; otherwise the missing card could just
    // mean nothing has been drawn yet.
    await expect(topScreen(page).locator('.lumora-mass-start').first()).toHaveText('6:00 AM');
    await expect(topScreen(page).getByTestId('current-mass')).toHaveCount(0);
  });

  // No answer is put in place here, so the request reaches the backend and its sample calendar.
  test('reads the calendar through the maker’s service, leaving out all-day events', async ({ page }) => {
    await openMassList(page);
    const top = topScreen(page);
    // The sample calendar's daily Mass repeats from an earlier day, so it is on every day's list.
    await expect(
      top.locator('.lumora-mass-row ion-label', { hasText: 'Daily Mass — Parish Chapel' }),
    ).toBeVisible();
    await expect(top.getByText('Feast day (sample, all day)')).toHaveCount(0);
  });
});

test.describe('opening a Mass', () => {
  // `opens` is the address the web view must be given and `shows` the heading of the page that
  // then loads in it.
  const cases = [
    {
      what: 'a relative first frame, resolved against the page',
      summary: 'Holy Qurbana — St. Thomas',
      link: 'Watch live',
      opens: `${BACKEND}/sample/mass/stream/st-thomas`,
      shows: 'St. Thomas Church — live (sample)',
    },
    {
      what: 'the first of two frames',
      summary: 'Morning Mass — Sacred Heart',
      link: 'Watch the recording',
      opens: `${BACKEND}/sample/mass/stream/sacred-heart`,
      shows: 'Sacred Heart Church — live (sample)',
    },
    {
      what: 'the link itself when the page has no frame',
      summary: 'Parish Mass (no player)',
      link: 'Open the parish page',
      opens: page_('no-frame'),
      shows: 'Infant Jesus Church (sample)',
    },
  ];
  for (const c of cases) {
    test(`opens ${c.what}`, async ({ page }) => {
      await fixCalendar(page);
      // Collects from before the screen opens, so the line written when the link is followed can't
      // be missed.
      const lines = consoleLines(page);
      await openMassList(page);
      const row = await expandRow(page, c.summary);
      // Read before the click, while the row is still on top; the console line must name the
      // link's own address, which can differ from the frame's address in `opens`.
      const linkAddress = await row.getByRole('link', { name: c.link }).getAttribute('href');
      await row.getByRole('link', { name: c.link }).click();

      await page.waitForURL('**/DetailsPage');
      const top = topScreen(page);
      await expect(top.locator('ion-title')).toHaveText(c.summary);
      await expect(top.locator('iframe')).toHaveAttribute('src', c.opens);
      // The `src` alone would match even if nothing loaded; the heading shows that the framed page
      // really arrived.
      await expect(page.frameLocator('iframe.lumora-mass-frame').locator('h1')).toHaveText(c.shows);
      expect(lines).toContain(`Opening ${linkAddress}...`);

      await top.locator('ion-back-button').click();
      await expect(topScreen(page).locator('ion-title')).toHaveText("Today's Mass List");
    });
  }

  test('a page whose first frame has no address opens an empty web view, and says so with the page’s link', async ({
    page,
  }) => {
    await fixCalendar(page);
    await openMassList(page);
    const row = await expandRow(page, 'Evening Mass');
    const parish = await row.getByRole('link', { name: 'Player not ready' }).getAttribute('href');
    await row.getByRole('link', { name: 'Player not ready' }).click();
    await page.waitForURL('**/DetailsPage');
    const frame = topScreen(page).locator('iframe');
    await expect(topScreen(page).locator('ion-title')).toHaveText('Evening Mass');
    await expect(frame).toBeAttached();
    // Null means the attribute is absent, not merely blank.
    expect(await frame.getAttribute('src')).toBeNull();
    await expect(
      topScreen(page).getByText('This Mass’s page has no player that can be shown here.'),
    ).toBeVisible();
    // The wait starts before the click, since a popup opened earlier than the wait would be
    // missed.
    const opened = page.waitForEvent('popup');
    await topScreen(page).getByRole('button', { name: 'Open its page' }).click();
    expect((await opened).url()).toBe(new URL(parish ?? '').href);
  });

  test('the app is never opened inside its own web view', async ({ page, baseURL }) => {
    // An absolute `baseURL` wins over the second argument, which counts only when none is
    // configured.
    const app = new URL(baseURL ?? '/', 'http://localhost:4173').origin;
    const framesTheApp = page_('player-is-the-app');
    // Answers in place of the backend for this one address, because the framed address depends on
    // the app's own origin, known only when the test runs.
    await page.route(framesTheApp, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        headers: { 'access-control-allow-origin': '*' },
        body: `<h1>Not a player</h1><iframe src="${app}/LiturgyPage"></iframe>`,
      }),
    );
    await fixCalendar(page, [
      timed('Holy Qurbana — St. Thomas', '06:00', '07:00', link('relative-frame', 'Watch live')),
      timed(
        'Evening Mass',
        '18:00',
        '19:00',
        `<p><a href="${app}/LiturgyPage">Into the app</a></p><p><a href="${framesTheApp}">Player is the app</a></p>`,
      ),
    ]);
    await openMassList(page);

    // A link into the app is not even read: it fails like a page that cannot be read.
    const row = await expandRow(page, 'Evening Mass');
    // Set up before the click so that the failure line can't slip by unseen.
    const refused = page.waitForEvent('console', (line) =>
      line.text().startsWith(`Opening ${app}/LiturgyPage failed: `),
    );
    await row.getByRole('link', { name: 'Into the app' }).click();
    await refused;
    await expect(page).toHaveURL(/\/MassPage$/);
    // The bar stays after the failed read, and the row stays open, so the next link can be tapped
    // without expanding it again.
    await expect(topScreen(page).locator('ion-progress-bar')).toBeVisible();

    // A page whose player is the app opens with an empty web view.
    await row.getByRole('link', { name: 'Player is the app' }).click();
    await page.waitForURL('**/DetailsPage');
    const frame = topScreen(page).locator('iframe.lumora-mass-frame');
    await expect(topScreen(page).locator('ion-title')).toHaveText('Evening Mass');
    await expect(frame).toBeAttached();
    expect(await frame.getAttribute('src')).toBeNull();
  });

  test('a page that cannot be read opens nothing and keeps the bar until another link is read', async ({
    page,
  }) => {
    await fixCalendar(page);
    await openMassList(page);
    const top = topScreen(page);
    const row = await expandRow(page, 'Night prayer');
    // The wait is bound to the exact address and set before the click; the 404 then shows that the
    // page was really asked for.
    const failed = page.waitForResponse((answer) => answer.url() === page_('no-such-page'));
    await row.getByRole('link', { name: 'Broken link' }).click();
    expect((await failed).status()).toBe(404);
    await expect(top.locator('ion-progress-bar')).toBeVisible();
    await expect(page).toHaveURL(/\/MassPage$/);

    // A successful read is what clears the bar, checked after coming back because the details
    // screen covers the list meanwhile.
    await top.getByTestId('current-mass').getByRole('link', { name: 'Watch live' }).click();
    await page.waitForURL('**/DetailsPage');
    await topScreen(page).locator('ion-back-button').click();
    await expect(topScreen(page).locator('ion-title')).toHaveText("Today's Mass List");
    await expect(topScreen(page).locator('ion-progress-bar')).toHaveCount(0);
  });

  test('a second Mass opened after the first shows its own stream, not the first one', async ({ page }) => {
    await fixCalendar(page);
    await openMassList(page);
    // Opens one Mass, another, then the first again, so a stream left over from the previous visit
    // shows in either direction. On the third round the first row may still be open, which
    // `expandRow` allows for.
    const opened = [
      { summary: 'Holy Qurbana — St. Thomas', link: 'Watch live', shows: 'St. Thomas Church' },
      { summary: 'Morning Mass — Sacred Heart', link: 'Watch the recording', shows: 'Sacred Heart Church' },
      { summary: 'Holy Qurbana — St. Thomas', link: 'Watch live', shows: 'St. Thomas Church' },
    ];
    for (const mass of opened) {
      const row = await expandRow(page, mass.summary);
      await row.getByRole('link', { name: mass.link }).click();
      await page.waitForURL('**/DetailsPage');
      await expect(topScreen(page).locator('ion-title')).toHaveText(mass.summary);
      // `last` picks the newest web view should an earlier details screen still be in the page.
      await expect(page.frameLocator('iframe.lumora-mass-frame').last().locator('h1')).toHaveText(
        `${mass.shows} — live (sample)`,
      );
      await topScreen(page).locator('ion-back-button').click();
      await expect(topScreen(page).locator('ion-title')).toHaveText("Today's Mass List");
    }
  });

  test('a description carrying a script or handlers renders inert', async ({ page }) => {
    await fixCalendar(page);
    await openMassList(page);
    const row = await expandRow(page, 'Evening Mass');
    const description = row.locator('.lumora-mass-html');
    // `expandRow` has already waited for the details to show, so a count of zero here isn't just a
    // description still to be drawn.
    await expect(description.locator('script')).toHaveCount(0);
    await expect(description.locator('[onerror], [onmouseover]')).toHaveCount(0);
    // The broken image has failed to load by now, which is when its handler would have run.
    await expect
      .poll(() => description.locator('img').evaluate((img: HTMLImageElement) => img.complete))
      .toBe(true);
    // The pointer and the click set off the two parts that need a user's action; the texts
    // themselves must survive for these lines to find them.
    await description.getByText('Hover me').hover();
    await description.getByText('Run me').click();

    // Checked only after all the triggers have happened, and undefined only if none of the four
    // ran.
    expect(await page.evaluate(() => (window as { __massHostile?: string }).__massHostile)).toBeUndefined();
    await expect(page).toHaveURL(/\/MassPage$/);
  });
});

test.describe('a Mass on a parish site of its own', () => {
  // The sample calendar itself (no answer of the test's): the service reads the Mass pages its
  // own calendar answers link to, and no others.
  test('opens its stream in the web app, though the site sends no cross-origin headers', async ({ page }) => {
    await openMassList(page);
    const summary = 'Holy Mass — St. George Forane Church (sample, another site)';
    const row = await expandRow(page, summary);
    // The direct read has to fail first, and this line reports the turn to the service. Both waits
    // are created before the click because either event may come straight after it.
    const refusedByBrowser = page.waitForEvent('console', (line) =>
      /^Reading http:\/\/127\.0\.0\.1:\d+\/mass\/st-george through the service: /.test(line.text()),
    );
    const throughService = page.waitForResponse((answer) =>
      answer.url().startsWith(`${BACKEND}/dailyreflections/masspage.php?`),
    );
    await row.getByRole('link', { name: 'Watch on the parish site' }).click();
    await refusedByBrowser;
    // Shows that the page's content came by way of the service, before the frame is looked at.
    expect((await throughService).status()).toBe(200);

    await page.waitForURL('**/DetailsPage');
    await expect(topScreen(page).locator('ion-title')).toHaveText(summary);
    await expect(page.frameLocator('iframe.lumora-mass-frame').last().locator('h1')).toHaveText(
      PARISH_STREAM_TITLE,
    );
  });
});
