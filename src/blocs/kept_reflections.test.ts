import { describe, expect, it } from 'vitest';
import { Episode } from '../data/episode';
import { createMemoryPreferences } from '../platform/preferences';
import { fakeConnectivity } from '../test/fake_connectivity';
import { type FakeMedia, fakeMediaStore } from '../test/fake_media_store';
import {
  CUT_MESSAGE,
  FULL_MESSAGE,
  INCOMPLETE_MESSAGE,
  KeptReflections,
  type KeptSnapshot,
  key_kept_reflections,
  PERSIST_REFUSED,
} from './kept_reflections';

const URL_A = 'https://audio.example.org/shows/5-3-2026.mp3';
/**
 * The extension differs from `URL_A` because the stored file takes it from the address: key
 * `6-3-2026` becomes `6-3-2026.m4a`.
 */
const URL_B = 'https://audio.example.org/shows/6-3-2026.m4a';

function episode(url: string, title = 'March 5 - The mustard seed'): Episode {
  const e = new Episode();
  e.title = title;
  e.title_ml = 'മാർച്ച് 5 - കടുകുമണി';
  e.description = 'English text';
  e.playback_url = url;
  return e;
}

function setup(options: { quota?: number; persist?: boolean; now?: Date } = {}) {
  // Recordings arrive in pieces of 4000 bytes, the step that the progress and cancel tests count
  // on. Persistence is granted unless a test refuses it.
  const media = fakeMediaStore({ chunk: 4000, quota: options.quota, persist: options.persist ?? true });
  const prefs = createMemoryPreferences();
  const connectivity = fakeConnectivity();
  const cloud = new Map<string, Episode>();
  const lines: string[] = [];
  // Each call builds a fresh store over the same files and preferences, so a later one sees only
  // what an earlier one left there.
  const make = () =>
    new KeptReflections({
      media: media.port,
      preferences: async () => prefs,
      connectivity,
      // A key missing from `cloud` rejects instead of giving an empty reflection.
      readReflection: async (key) => {
        const found = cloud.get(key);
        if (!found) throw new Error(`no reflection ${key}`);
        return found;
      },
      // Months count from 0, so this is 5 March 2026, the day whose key is `5-3-2026`; the tests
      // of today's reflection rely on that match.
      now: () => options.now ?? new Date(2026, 2, 5, 9),
      log: (line) => lines.push(line),
    });
  return { media, prefs, connectivity, cloud, lines, make };
}

/** Every snapshot the store shows, from now on. */
function snapshots(store: KeptReflections): KeptSnapshot[] {
  const seen: KeptSnapshot[] = [];
  // Collects changes only; the snapshot current at the time of subscribing is not in the list. The
  // checks on earlier entries also need a published snapshot to stay unaltered afterwards.
  store.subscribe(() => seen.push(store.getSnapshot()));
  return seen;
}

describe('keeping a reflection', () => {
  it('shows its progress, then keeps it with its size; the list is found again by a new run', async () => {
    const { media, prefs, make } = setup();
    media.serve(URL_A, { bytes: 50_000 });
    const store = make();
    // Must come before `keep`, or the first progress report would be missed.
    const seen = snapshots(store);
    await store.keep('5-3-2026', episode(URL_A));

    // Snapshots from before the download and after its end have no entry for the key, so they are
    // dropped here.
    const progress = seen.map((s) => s.downloads['5-3-2026']).filter((p) => p !== undefined);
    // The size is unknown until the server has answered, so the progress starts with no total.
    expect(progress[0]).toEqual({ received: 0, total: undefined });
    expect(progress.at(-1)).toEqual({ received: 50_000, total: 50_000 });
    const received = progress.map((p) => p.received);
    // The copy matters: `sort` works in place, and sorting `received` itself would compare the
    // array with itself and always pass.
    expect(received).toEqual([...received].sort((a, b) => a - b));
    // More than two values rules out a bare jump from 0 to the full 50,000.
    expect(received.length).toBeGreaterThan(2);

    const done = store.getSnapshot();
    expect(done.downloads).toEqual({});
    expect(done.items.map((item) => [item.key, item.file, item.bytes])).toEqual([
      ['5-3-2026', '5-3-2026.mp3', 50_000],
    ]);
    expect(done.totalBytes).toBe(50_000);
    expect([...media.entries.keys()]).toEqual(['5-3-2026.mp3']);
    expect(await store.playableUrl('5-3-2026')).toBe('blob:kept/5-3-2026.mp3');

    // A restart, an app update or a new readings database: the list is in the preferences.
    expect(prefs.entries.get(key_kept_reflections)).toContain('5-3-2026.mp3');
    // The new store shares no memory with the first, so what it lists after `loaded` came from the
    // preferences and the files.
    const again = make();
    await again.loaded;
    expect(again.getSnapshot().items.map((item) => [item.key, item.bytes, item.episode.title])).toEqual([
      ['5-3-2026', 50_000, 'March 5 - The mustard seed'],
    ]);
  });

  // A body that ends early counts as a failure even without an error, and so does an empty one: a
  // recording of no bytes is never listed as kept.
  it.each<[string, FakeMedia, string]>([
    ['the connection is cut with an error', { bytes: 50_000, cutAt: 20_000, cutIsError: true }, CUT_MESSAGE],
    ['the body ends early without an error', { bytes: 50_000, cutAt: 20_000 }, INCOMPLETE_MESSAGE],
    ['nothing arrives', { bytes: 0, announced: null }, INCOMPLETE_MESSAGE],
    [
      'the server answers 404',
      { bytes: 50_000, status: 404 },
      'The recording could not be downloaded (the server answered 404). Try again later.',
    ],
  ])('leaves nothing behind when %s, says why, and can be tried again', async (_case, media, message) => {
    const { media: store, prefs, make } = setup();
    store.serve(URL_A, media);
    const kept = make();
    // `keep` resolves even when the download fails; the reason is found under the key in
    // `failures`, not in a rejection.
    await kept.keep('5-3-2026', episode(URL_A));
    expect(kept.getSnapshot()).toMatchObject({ items: [], downloads: {}, failures: { '5-3-2026': message } });
    expect([...store.entries.keys()]).toEqual([]);
    expect(await kept.playableUrl('5-3-2026')).toBeUndefined();
    // A failed first download does not even write an empty list.
    expect(prefs.entries.get(key_kept_reflections)).toBeUndefined();

    // The same address is now served whole, at 30,000 bytes. The second attempt must clear the old
    // message and take its size from the new download.
    store.serve(URL_A, { bytes: 30_000 });
    await kept.keep('5-3-2026', episode(URL_A));
    expect(kept.getSnapshot().failures).toEqual({});
    expect(kept.getSnapshot().items.map((item) => item.bytes)).toEqual([30_000]);
  });

  it('says so when the device is full, and keeps what it kept before', async () => {
    // The first 40,000 bytes fit in 60,000; the second recording would need 80,000 in all, so it
    // runs out of room partway. Its partial file must go while the first stays.
    const { media, make } = setup({ quota: 60_000 });
    media.serve(URL_A, { bytes: 40_000 });
    media.serve(URL_B, { bytes: 40_000 });
    const store = make();
    await store.keep('5-3-2026', episode(URL_A));
    await store.keep('6-3-2026', episode(URL_B));
    expect(store.getSnapshot().failures).toEqual({ '6-3-2026': FULL_MESSAGE });
    expect(store.getSnapshot().items.map((item) => item.key)).toEqual(['5-3-2026']);
    expect([...media.entries.keys()]).toEqual(['5-3-2026.mp3']);
  });

  it('is cancelled in the middle: what was written goes, and no failure is shown', async () => {
    const { media, make } = setup();
    media.serve(URL_A, { bytes: 50_000 });
    const store = make();
    await store.loaded;
    // With the pieces held back, the download cannot finish before the cancel. That is also why
    // `keep` is not awaited yet: it would never settle here.
    media.hold();
    const keeping = store.keep('5-3-2026', episode(URL_A));
    // Waits until the file being written exists, then lets exactly one piece through, so there are
    // 4000 bytes to clean up.
    await expect.poll(() => media.entries.size).toBe(1);
    media.step();
    await expect.poll(() => store.getSnapshot().downloads['5-3-2026']?.received).toBe(4000);
    // Cancelled before the rest is let go; in the other order the recording could be complete by
    // the time of the cancel.
    store.cancel('5-3-2026');
    media.letGo();
    await keeping;
    expect(store.getSnapshot()).toMatchObject({ items: [], downloads: {}, failures: {} });
    expect(media.entries.size).toBe(0);
  });

  it('refuses a recording that is not on the web, without fetching anything', async () => {
    const { media, make } = setup();
    const store = make();
    await store.keep('5-3-2026', episode('file:///etc/passwd'));
    // The address is good here, so the refusal rests on the key alone. Keys become file names, and
    // one with path parts could point outside the folder of kept files.
    await store.keep('../../x', episode(URL_A));
    expect(store.getSnapshot().failures).toEqual({
      '5-3-2026': 'This reflection has no recording that can be kept.',
      '../../x': 'This reflection has no recording that can be kept.',
    });
    expect(media.entries.size).toBe(0);
  });

  it('asks the device to keep the files once, and says when it refuses', async () => {
    const { media, make } = setup({ persist: false });
    media.serve(URL_A, { bytes: 10_000 });
    const store = make();
    await store.keep('5-3-2026', episode(URL_A));
    // A refusal is only a notice: the recording is kept all the same.
    expect(store.getSnapshot().storageNotice).toBe(PERSIST_REFUSED);
    expect(store.getSnapshot().items).toHaveLength(1);
  });
});

describe('the kept list', () => {
  it('lists the latest day first with the total, and removes one or all, files included', async () => {
    const { media, prefs, make } = setup();
    media.serve(URL_A, { bytes: 10_000 });
    media.serve(URL_B, { bytes: 25_000 });
    const store = make();
    await store.keep('5-3-2026', episode(URL_A));
    await store.keep('6-3-2026', episode(URL_B));
    expect(store.getSnapshot().items.map((item) => item.key)).toEqual(['6-3-2026', '5-3-2026']);
    expect(store.getSnapshot().totalBytes).toBe(35_000);

    await store.remove('6-3-2026');
    expect(store.getSnapshot().items.map((item) => item.key)).toEqual(['5-3-2026']);
    expect(store.getSnapshot().totalBytes).toBe(10_000);
    expect([...media.entries.keys()]).toEqual(['5-3-2026.mp3']);

    // Kept again so that `removeAll` has two files to delete.
    await store.keep('6-3-2026', episode(URL_B));
    await store.removeAll();
    expect(store.getSnapshot()).toMatchObject({ items: [], totalBytes: 0 });
    expect(media.entries.size).toBe(0);
    expect(make().getSnapshot().items).toEqual([]);
    // After `removeAll` the stored list is still there, with no items, rather than the preference
    // being gone.
    expect(JSON.parse(prefs.entries.get(key_kept_reflections)!).items).toEqual([]);
  });

  it('at a start, trusts only files that are listed and whole', async () => {
    const { media, make } = setup();
    media.serve(URL_A, { bytes: 10_000 });
    media.serve(URL_B, { bytes: 25_000 });
    const first = make();
    await first.keep('5-3-2026', episode(URL_A));
    await first.keep('6-3-2026', episode(URL_B));
    // Left by a run that ended in the middle: a temporary file, a file renamed but never
    // listed, and a listed file that lost bytes.
    media.entries.set('7-3-2026-1-0.part', 3000);
    media.entries.set('8-3-2026.mp3', 9000);
    // The list says 25,000 bytes, so a file of 24,000 is not whole, and both the entry and the
    // file must go.
    media.entries.set('6-3-2026.m4a', 24_000);

    const next = make();
    await next.loaded;
    expect(next.getSnapshot().items.map((item) => item.key)).toEqual(['5-3-2026']);
    expect([...media.entries.keys()]).toEqual(['5-3-2026.mp3']);
    // The list written back names only what is there.
    const again = make();
    await again.loaded;
    expect(again.getSnapshot().items.map((item) => item.key)).toEqual(['5-3-2026']);
  });

  it('deletes nothing on the strength of a list it cannot read', async () => {
    const { media, prefs, make } = setup();
    // JSON cut off in the middle, which cannot be parsed.
    prefs.entries.set(key_kept_reflections, '{"format":1,"items":');
    media.entries.set('5-3-2026.mp3', 10_000);
    const store = make();
    await store.loaded;
    expect(store.getSnapshot()).toMatchObject({ loaded: true, items: [] });
    // Files that a readable list does not name are deleted at a start. Here the list tells nothing
    // about which files belong, so the recording stays, although `items` is empty and loading
    // still completes.
    expect([...media.entries.keys()]).toEqual(['5-3-2026.mp3']);
  });

  it('drops an entry whose file has gone when it is asked to play', async () => {
    const { media, make } = setup();
    media.serve(URL_A, { bytes: 10_000 });
    const store = make();
    await store.keep('5-3-2026', episode(URL_A));
    // The files vanish while the store is running, so its list in memory is out of date until
    // `playableUrl` looks for the file.
    media.entries.clear();
    expect(await store.playableUrl('5-3-2026')).toBeUndefined();
    expect(store.getSnapshot().items).toEqual([]);
  });
});

describe('keeping today’s reflection on Wi-Fi', () => {
  // The columns are the setting, what the device says of Wi-Fi, and whether the recording is kept.
  // An unknown connection counts as not Wi-Fi, so mobile data is not spent on a guess.
  it.each<[string, boolean, boolean | undefined, boolean]>([
    ['off', false, true, false],
    ['on, on Wi-Fi', true, true, true],
    ['on, on a mobile network', true, false, false],
    ['on, where the device does not say', true, undefined, false],
  ])('%s', async (_case, on, wifi, kept) => {
    const { media, connectivity, cloud, make } = setup();
    media.serve(URL_A, { bytes: 10_000 });
    cloud.set('5-3-2026', episode(URL_A));
    connectivity.wifi = wifi;
    const store = make();
    if (on) await store.setKeepTodayOnWifi(true);
    store.start();
    // Awaited so that the cases expecting nothing are checked after the attempt has ended, not
    // before it began.
    await store.keepTodayIfWanted();
    expect(store.getSnapshot().items.map((item) => item.key)).toEqual(kept ? ['5-3-2026'] : []);
  });

  it('is off at first, is remembered, and keeps today’s once the device is back on Wi-Fi', async () => {
    const { media, connectivity, cloud, make } = setup();
    media.serve(URL_A, { bytes: 10_000 });
    cloud.set('5-3-2026', episode(URL_A));
    const first = make();
    await first.loaded;
    expect(first.getSnapshot().keepTodayOnWifi).toBe(false);
    // Off Wi-Fi before the setting is turned on, so this first store keeps nothing and the
    // recording found at the end is the second store's work.
    connectivity.wifi = false;
    await first.setKeepTodayOnWifi(true);

    const store = make();
    await store.loaded;
    expect(store.getSnapshot().keepTodayOnWifi).toBe(true);
    store.start();
    await store.keepTodayIfWanted();
    expect(store.getSnapshot().items).toEqual([]);
    // Wi-Fi is set before the event, as the store asks about the connection when it hears of it.
    // The event gives no promise to wait on, hence the poll.
    connectivity.wifi = true;
    connectivity.comeOnline();
    await expect.poll(() => store.getSnapshot().items.map((item) => item.key)).toEqual(['5-3-2026']);
  });
});
