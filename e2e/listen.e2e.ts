/*
 * Drives the read-aloud control of the gospel against a fake speech engine that the test steps by
 * hand. `stubSpeech` has to come before `openGospel`, since the fake is installed on navigation.
 * From then on the app speaks into the fake, `spoken` shows what it asked for, and `finishVerse`
 * ends the current utterance so that the app can move on. Ending an utterance is also how the
 * tests show that a reading has stopped: if it were still running, another verse would be
 * recorded.
 */
import { expect, type Page, test } from '@playwright/test';
import Database from 'better-sqlite3';
import { acceptAnyReadingsAsset, serveDatabase, shippedDatabase } from './helpers';
import { topScreen } from './open_screen';

// Sunday of the 3rd week of Lent in the sample: six readings, the gospel (Mt 5:43-6:4, 8) fifth.
const LENT_3_SUNDAY = '2026-03-01T08:00:00+05:30';

/**
 * The browser's speech synthesis, replaced before the app loads: it lists `voices`, records what
 * it is asked to speak, and ends the utterance being spoken only when the test says so. A cancel
 * ends it as a browser does, with an "interrupted" error.
 */
async function stubSpeech(page: Page, voices: { lang: string; name: string }[]) {
  await page.addInitScript((list) => {
    type Utterance = {
      text: string;
      lang: string;
      voice: unknown;
      onend?: () => void;
      onerror?: (e: { error: string }) => void;
    };
    const spoken: { text: string; lang: string }[] = [];
    // Holds one utterance, not a queue: a second `speak` simply takes the place of the first.
    let current: Utterance | undefined;
    // An `EventTarget`, as the real object is, so that listeners can be added to it.
    const synth = Object.assign(new EventTarget(), {
      getVoices: () => list.map((v) => ({ ...v, default: false, localService: true, voiceURI: v.name })),
      speak(u: Utterance) {
        current = u;
        spoken.push({ text: u.text, lang: u.lang });
      },
      cancel() {
        const u = current;
        // Cleared before the handler runs, because the handler may call `speak` at once; clearing
        // afterwards would lose that new utterance. `finish` keeps the same order.
        current = undefined;
        u?.onerror?.({ error: 'interrupted' });
      },
      // Neither call ends the utterance or records anything, so what a pause does in these tests
      // comes from the app's own handling.
      pause() {},
      resume() {},
    });
    class FakeUtterance {
      lang = '';
      voice: unknown = null;
      constructor(public text: string) {}
    }
    // The browser's own property has no setter, so a plain assignment would not replace it.
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: FakeUtterance, configurable: true });
    Object.assign(window, {
      lumoraSpeech: {
        spoken,
        // Does nothing when no utterance is current, so a test may call it after the reading was
        // cancelled.
        finish() {
          const u = current;
          current = undefined;
          u?.onend?.();
        },
      },
    });
  }, voices);
}

type SpeechProbe = { lumoraSpeech: { spoken: { text: string; lang: string }[]; finish(): void } };
/**
 * Returns a copy of the record at that moment and does not retry, so wait for a visible change
 * before calling it.
 */
const spoken = (page: Page) => page.evaluate(() => (window as unknown as SpeechProbe).lumoraSpeech.spoken);
const finishVerse = (page: Page) =>
  page.evaluate(() => (window as unknown as SpeechProbe).lumoraSpeech.finish());

async function openGospel(page: Page) {
  await page.clock.setFixedTime(new Date(LENT_3_SUNDAY));
  await page.goto('/');
  const gospel = topScreen(page).locator('ion-accordion').nth(4);
  await gospel.locator('[slot="header"]').click();
  const verses = gospel.locator('.lumora-reading-verses');
  await expect(verses).toBeVisible();
  // One entry per verse, number included, as in "43 ..."; blank lines are dropped.
  const lines = ((await verses.textContent()) ?? '').split('\n').filter(Boolean);
  return { gospel, verses, lines };
}

test.describe('read aloud', () => {
  test('speaks the verses in Malayalam one by one, marking each; pause, go on and stop', async ({ page }) => {
    await stubSpeech(page, [
      { lang: 'en-US', name: 'English' },
      { lang: 'ml-IN', name: 'Malayalam' },
    ]);
    const { gospel, verses, lines } = await openGospel(page);
    const button = (name: string) => gospel.getByRole('button', { name, exact: true });
    const marked = verses.locator('.lumora-verse--reading');
    // The number is shown but not spoken: "43 Text" is expected as "Text".
    const withoutNumber = (line: string) => line.replace(/^\d+\s+/, '');
    // The test reads up to the third verse, so there must be more left when it stops.
    expect(lines.length).toBeGreaterThan(4);
    // The control adds nothing to the text a person selects or a test reads.
    expect(lines[0]).toMatch(/^43 /);

    await button('Listen').click();
    await expect(marked).toHaveText(lines[0]);
    await expect(marked).toHaveAttribute('aria-current', 'true');
    // The English voice is listed first, so this also shows that the voice is chosen by language
    // and not by position.
    expect(await spoken(page)).toEqual([{ text: withoutNumber(lines[0]), lang: 'ml-IN' }]);

    await finishVerse(page);
    await expect(marked).toHaveText(lines[1]);
    expect((await spoken(page)).map((s) => s.text)).toEqual([lines[0], lines[1]].map(withoutNumber));

    await button('Pause reading').click();
    await expect(button('Go on reading')).toBeVisible();
    // Paused, the verse stays marked and nothing more is spoken.
    await expect(marked).toHaveText(lines[1]);
    expect(await spoken(page)).toHaveLength(2);

    await button('Go on reading').click();
    await expect(button('Pause reading')).toBeVisible();
    expect((await spoken(page)).map((s) => s.text).at(-1)).toBe(withoutNumber(lines[1]));
    await finishVerse(page);
    await expect(marked).toHaveText(lines[2]);

    await button('Stop reading').click();
    await expect(marked).toHaveCount(0);
    await expect(button('Listen')).toBeVisible();
    // Four, not three: verses one and two, verse two again after the pause, then verse three.
    // Going on starts the interrupted verse from its beginning.
    expect(await spoken(page)).toHaveLength(4);
    expect(((await verses.textContent()) ?? '').split('\n').filter(Boolean)).toEqual(lines);
  });

  test('going to another screen ends the reading', async ({ page }) => {
    await stubSpeech(page, [{ lang: 'ml-IN', name: 'Malayalam' }]);
    const { gospel, verses } = await openGospel(page);
    await gospel.getByRole('button', { name: 'Listen', exact: true }).click();
    await expect(verses.locator('.lumora-verse--reading')).toHaveCount(1);
    await topScreen(page).getByRole('button', { name: 'Reflections', exact: true }).click();
    await page.waitForURL('**/ReflectionsPage');
    // Were the reading still alive, this would make it speak the second verse.
    await finishVerse(page);
    // Nothing more is spoken over the reflections.
    expect(await spoken(page)).toHaveLength(1);
    await topScreen(page).locator('ion-back-button').click();
    await page.waitForURL('**/LiturgyPage');
    await expect(verses.locator('.lumora-verse--reading')).toHaveCount(0);
    await expect(gospel.getByRole('button', { name: 'Listen', exact: true })).toBeVisible();
  });

  test('another day ends the reading, even one with the same reading in the same place', async ({ page }) => {
    await stubSpeech(page, [{ lang: 'ml-IN', name: 'Malayalam' }]);
    // The next day's readings made the same as this day's: its gospel is word for word this one.
    const db = new Database(await shippedDatabase(page));
    // The old rows of the 2nd go first, leaving only the copies. The insert names no columns, so
    // the literal 2 fills the table's first one, the date, and the rest follow in table order.
    db.exec(`DELETE FROM readings WHERE year = 2026 AND month = 3 AND date = 2;
      INSERT INTO readings SELECT 2, month, year, feastNumber, readingNumber, feastTitle, feastSubtitle,
        cmiDeparted, cmiDescription, reading, readingTitle FROM readings WHERE year = 2026 AND month = 3 AND date = 1;`);
    await acceptAnyReadingsAsset(page);
    // Must be in place before `openGospel` loads the app, which fetches the database then.
    await serveDatabase(page, db.serialize());
    db.close();
    const { gospel, verses } = await openGospel(page);
    await gospel.getByRole('button', { name: 'Listen', exact: true }).click();
    await expect(verses.locator('.lumora-verse--reading')).toHaveCount(1);

    await topScreen(page).getByRole('button', { name: 'Next day', exact: true }).click();
    await expect(topScreen(page).locator('.lumora-date-banner')).toContainText('Monday 2 Mar, 2026');
    await finishVerse(page);
    expect(await spoken(page)).toHaveLength(1);
    // The new day's entries come up closed, so the gospel is opened again to look at its verses.
    await gospel.locator('[slot="header"]').click();
    await expect(verses.locator('.lumora-verse--reading')).toHaveCount(0);
    await expect(gospel.getByRole('button', { name: 'Listen', exact: true })).toBeVisible();
  });

  test('with no Malayalam voice it says so and speaks nothing', async ({ page }) => {
    await stubSpeech(page, [{ lang: 'en-US', name: 'English' }]);
    const { gospel } = await openGospel(page);
    await gospel.getByRole('button', { name: 'Listen', exact: true }).click();
    await expect(gospel.getByRole('alert')).toContainText('This browser has no Malayalam voice.');
    // A browser cannot open the system's voice settings.
    await expect(gospel.getByRole('button', { name: 'Voice settings' })).toHaveCount(0);
    // The English voice is not used as a substitute.
    expect(await spoken(page)).toEqual([]);
  });
});
