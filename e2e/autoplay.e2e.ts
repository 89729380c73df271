/*
 * Walks Chromium, with its tap-before-sound rule switched off, from a video that must start by
 * itself to a Mass stream that must wait for the person. The Mass calendar, the parish's stream
 * page and its sound are answered by routes, set before the first page load so that no request
 * slips past them. The stream's route notes each request in streamLoads, which has to be empty
 * until the stream is opened and hold one entry after it.
 */
import { expect, test } from '@playwright/test';
import config from '../playwright.config';
import { BACKEND, topScreen } from './open_screen';

// The phones' web views let media start without a tap; this flag gives Chromium the same rule.
const launchOptions = config.use?.launchOptions ?? {};
// Options given to test.use replace the config's value whole instead of merging with it. The
// spreads keep the config's other launch options, and its own args ahead of the added flag.
test.use({
  launchOptions: {
    ...launchOptions,
    args: [...(launchOptions.args ?? []), '--autoplay-policy=no-user-gesture-required'],
  },
});

/**
 * Falls inside the faked Mass below, which runs from 06:00 to 07:00 at the same offset.
 */
const NOW = new Date('2026-03-25T06:45:00+05:30');
const STREAM = `${BACKEND}/sample/mass/stream/st-thomas`;

/** A second of a quiet tone as an 8 kHz, 8-bit mono WAV. */
function tone(): Buffer {
  // At 8000 samples a second and one byte each this is one second of sound, in a file of 44 + 8000
  // = 8044 bytes.
  const samples = 8000;
  const wav = Buffer.alloc(44 + samples);
  wav.write('RIFF', 0);
  // The RIFF size leaves out the eight bytes of the tag and the size itself: 8044 - 8 = 8036.
  wav.writeUInt32LE(36 + samples, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(8000, 24);
  wav.writeUInt32LE(8000, 28);
  wav.writeUInt16LE(1, 32);
  wav.writeUInt16LE(8, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples, 40);
  // Unsigned 8-bit samples rest at 128, so this wave stays between 120 and 136. A cycle takes 2π ×
  // 4, about 25 samples, which makes roughly 318 Hz.
  for (let i = 0; i < samples; i++) wav[44 + i] = 128 + Math.round(8 * Math.sin(i / 4));
  return wav;
}

test('where media needs no tap, a video plays by itself and a Mass page plays only once it is opened', async ({
  page,
}) => {
  // A parish's stream page that starts its sound as soon as it loads, and says whether it plays.
  const streamLoads: string[] = [];
  await page.route(STREAM, (route) => {
    streamLoads.push(route.request().url());
    return route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body:
        '<h1>St. Thomas Church — live</h1><audio id="stream" src="tone.wav" autoplay loop></audio>' +
        "<script>document.getElementById('stream').addEventListener('playing', () => { document.body.dataset.playing = 'yes'; });</script>",
    });
  });
  // The page's relative "tone.wav" resolves beside "st-thomas", hence this address. It has a route
  // of its own, so fetching the sound adds nothing to streamLoads.
  await page.route(`${BACKEND}/sample/mass/stream/tone.wav`, (route) =>
    route.fulfill({ contentType: 'audio/wav', body: tone() }),
  );
  await page.route('**/dailyreflections/masses.php?**', (route) =>
    route.fulfill({
      json: {
        kind: 'calendar#events',
        items: [
          {
            kind: 'calendar#event',
            summary: 'Holy Qurbana — St. Thomas',
            description: `<p><a href="${BACKEND}/sample/mass/relative-frame">Watch live</a></p>`,
            start: { dateTime: '2026-03-25T06:00:00+05:30' },
            end: { dateTime: '2026-03-25T07:00:00+05:30' },
          },
        ],
      },
      headers: { 'access-control-allow-origin': '*' },
    }),
  );
  await page.clock.setFixedTime(NOW);
  await page.goto('/');
  await page.waitForURL('**/LiturgyPage');

  // The video screen's player starts by itself.
  await topScreen(page).getByRole('button', { name: 'Reflections', exact: true }).click();
  await topScreen(page).locator('ion-segment-button', { hasText: 'SHALOM' }).click();
  await topScreen(page).locator('ion-segment-content[data-tab="shalom"] .lumora-todays-video').click();
  await page.waitForURL('**/VideoPage/shalomVid01');
  await expect(topScreen(page).locator('.yt-standin')).toHaveAttribute('data-state', '1');
  await topScreen(page).locator('ion-back-button').click();
  await page.waitForURL((address) => address.pathname.endsWith('/ReflectionsPage'));
  await topScreen(page).locator('ion-back-button').click();
  await page.waitForURL('**/LiturgyPage');

  // The Mass's page is not loaded, so nothing of it can play, until the person opens it.
  await topScreen(page).getByRole('button', { name: 'Online Mass', exact: true }).click();
  await page.waitForURL('**/MassPage');
  const row = topScreen(page).locator('.lumora-mass-row').filter({ hasText: 'Holy Qurbana' });
  await row.locator('ion-item[slot="header"]').click();
  await row.getByRole('link', { name: 'Watch live' }).click();
  await page.waitForURL('**/DetailsPage');
  const open = topScreen(page).getByRole('button', { name: 'Open the stream' });
  await expect(open).toBeVisible();
  await expect(topScreen(page)).toContainText('The Mass plays when you start it.');
  await expect(topScreen(page).locator('iframe.lumora-mass-frame')).toHaveCount(0);
  // Read once, without retrying, so it has to follow the waits that show the details screen is
  // drawn.
  expect(streamLoads).toEqual([]);

  await open.click();
  const frame = topScreen(page).locator('iframe.lumora-mass-frame');
  await expect(frame).toHaveAttribute('src', STREAM);
  // A frame without the attribute gives null, which passes as an empty string.
  expect((await frame.getAttribute('allow')) ?? '').not.toMatch(/autoplay/);
  await expect(page.frameLocator('iframe.lumora-mass-frame').locator('h1')).toHaveText(
    'St. Thomas Church — live',
  );
  // The attribute is set by the audio's own "playing" event, so this waits for sound that really
  // started, not just for a loaded page.
  await expect(page.frameLocator('iframe.lumora-mass-frame').locator('body')).toHaveAttribute(
    'data-playing',
    'yes',
  );
  expect(streamLoads).toHaveLength(1);
});
