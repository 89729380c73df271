/*
 * Drives `BookmarksStore` through its public methods and checks both what the screen would get
 * from `getSnapshot` and the raw text left in the preferences. A test typically seeds a
 * preferences store, loads or changes the list, then opens a second `BookmarksStore` on the same
 * entries to stand for a later run. The groups move from ordinary use, through storage that is
 * nearly full or refuses a read, to two tabs sharing one stored list. Added bookmarks get their
 * times from a stepping clock, so newest-first order can be predicted.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPreferences, type PreferencesPort } from '../platform/preferences';
import { deferred } from '../test/deferred';
import { createRoomedPreferences, createTabsOfOneDevice } from '../test/fake_device_storage';
import {
  type Bookmark,
  BookmarksStore,
  BookmarksUnchangedError,
  bookmarkFailureText,
  encodeBookmarks,
  key_bookmarks,
  key_bookmarks_unreadable,
  type NewBookmark,
} from './bookmarks';

/**
 * An empty note is left out just like a missing one, so the entry then has no `note` field at all.
 */
const verse = (book: number, chapter: number, v: number, note?: string): NewBookmark => ({
  book,
  chapter,
  verse: v,
  reference: `${book} ${chapter}:${v}`,
  text: `text of ${chapter}:${v}`,
  ...(note ? { note } : {}),
});

/**
 * Moves on one second per call, so the first reading is `start` + 1000 and no two adds by one
 * store share a `created` time. Without that, their order would fall back on comparing ids.
 */
function clock(start = 1_700_000_000_000) {
  let t = start;
  return () => (t += 1000);
}

/**
 * Unless a clock is passed in, every store starts its own from the same moment, so first adds by
 * two stores carry the same `created`.
 */
const storeOn = (prefs: PreferencesPort, now = clock()) => new BookmarksStore(async () => prefs, now);

const places = (list: readonly Bookmark[]) => list.map((b) => `${b.book} ${b.chapter}:${b.verse}`);

/**
 * With `created` at 5 it sorts below anything added with `clock`, which is why added places come
 * first in the expected lists.
 */
const good = {
  id: 'a',
  book: 43,
  chapter: 3,
  verse: 16,
  reference: 'യോഹ 3:16',
  created: 5,
};

describe('bookmarks', () => {
  it('are kept newest first under one key, and read back by a later run', async () => {
    const prefs = createMemoryPreferences();
    const store = storeOn(prefs);
    await store.load();
    await store.add(verse(43, 3, 16, '  for the family  '));
    const middle = await store.add(verse(1, 1, 1));
    await store.add(verse(19, 23, 1));
    // The three adds are stamped 1000, 2000 and 3000 ms after the clock's start, so the last one
    // added leads and the one with the note sits at index 2.
    expect(places(store.getSnapshot().bookmarks)).toEqual(['19 23:1', '1 1:1', '43 3:16']);
    expect(store.getSnapshot().bookmarks[2].note).toBe('for the family');
    // A list that reads cleanly must not create the key for texts copied aside.
    expect([...prefs.entries.keys()]).toEqual([key_bookmarks]);

    await store.remove(middle.id);
    const later = storeOn(prefs);
    await later.load();
    expect(later.getSnapshot()).toMatchObject({ loaded: true, unreadable: false });
    expect(places(later.getSnapshot().bookmarks)).toEqual(['19 23:1', '43 3:16']);
  });

  it('keeps every change made at once: each reads what the one before it wrote', async () => {
    const entries = new Map<string, string>();
    // A store that answers late, as the device's does.
    const slow: PreferencesPort = {
      // The delay on both reading and writing leaves time for changes to overlap. If they were not
      // queued, all three would read an empty list and the last write would keep just its own
      // verse.
      get: async (key) => {
        await new Promise((r) => setTimeout(r, 2));
        return entries.get(key);
      },
      set: async (key, value) => {
        await new Promise((r) => setTimeout(r, 2));
        entries.set(key, value);
      },
      remove: async (key) => {
        entries.delete(key);
      },
    };
    const store = storeOn(slow);
    // No `load` comes first: a change reads the stored list itself and does not depend on the
    // screen's copy.
    await Promise.all([store.add(verse(1, 1, 1)), store.add(verse(1, 1, 2)), store.add(verse(1, 1, 3))]);
    const later = storeOn(slow);
    await later.load();
    expect(places(later.getSnapshot().bookmarks).sort()).toEqual(['1 1:1', '1 1:2', '1 1:3']);
  });

  it('a write that fails leaves the stored list and the screen as they were, and the next one works', async () => {
    const prefs = createMemoryPreferences();
    await storeOn(prefs).add(verse(1, 1, 1));
    const before = prefs.entries.get(key_bookmarks);
    let failures = 1;
    const failing: PreferencesPort = {
      ...prefs,
      // The first write sees 1 and is rejected; later ones see 0 or less and go through to
      // `prefs`. Reads are untouched, so the store still finds the bookmark already there.
      set: (key, value) => (failures-- > 0 ? Promise.reject(new Error('disk full')) : prefs.set(key, value)),
    };
    const store = storeOn(failing);
    await store.load();
    // The error is wrapped as "bookmarks unchanged: disk full"; matching a part of the message is
    // enough here.
    await expect(store.add(verse(1, 1, 2))).rejects.toThrow('disk full');
    expect(prefs.entries.get(key_bookmarks)).toBe(before);
    expect(places(store.getSnapshot().bookmarks)).toEqual(['1 1:1']);
    await store.add(verse(1, 1, 3));
    // The refused add used up the clock's first second, so 1:3 is stamped at 2000 ms against 1000
    // ms for 1:1 and comes first.
    expect(places(store.getSnapshot().bookmarks)).toEqual(['1 1:3', '1 1:1']);
  });

  // Rows hold a name, the stored text and the places still shown. A later format counts as
  // unreadable as a whole, yet its well-formed entries are shown; of two entries under one id the
  // first wins, so 3:17 is set aside.
  it.each([
    ['text that is not JSON', '{"format":1,"bookmarks":[{"id":"a"', []],
    ['JSON of another shape', '["43 3:16"]', []],
    ['null', 'null', []],
    [
      'one broken entry among good ones',
      JSON.stringify({ format: 1, bookmarks: [good, { ...good, id: 'b', verse: 'x' }] }),
      ['43 3:16'],
    ],
    ['a later format', JSON.stringify({ format: 2, bookmarks: [good] }), ['43 3:16']],
    [
      'two entries under one id',
      JSON.stringify({ format: 1, bookmarks: [good, { ...good, verse: 17, created: 6 }] }),
      ['43 3:16'],
    ],
  ])(
    '%s: what can be read is shown, and the stored text is copied aside before any write',
    async (_, raw, shown) => {
      const prefs = createMemoryPreferences({ [key_bookmarks]: raw });
      const store = storeOn(prefs);
      await store.load();
      expect(store.getSnapshot()).toMatchObject({ loaded: true, unreadable: true });
      expect(places(store.getSnapshot().bookmarks)).toEqual(shown);
      // There is room here, so the whole text is kept even where a single entry was at fault.
      expect(JSON.parse(prefs.entries.get(key_bookmarks_unreadable)!)).toEqual([raw]);
      expect(prefs.entries.get(key_bookmarks)).toBe(raw);

      await store.add(verse(1, 1, 1));
      expect(places(store.getSnapshot().bookmarks)).toEqual(['1 1:1', ...shown]);
      // The add meets the same unreadable text again when it reads the list, and must recognise it
      // as already kept instead of storing it twice.
      expect(JSON.parse(prefs.entries.get(key_bookmarks_unreadable)!)).toEqual([raw]);
    },
  );

  it('texts copied aside on different days are all kept, each once', async () => {
    const prefs = createMemoryPreferences({ [key_bookmarks]: 'first {' });
    await storeOn(prefs).load();
    // A second store on the same text stands for another run of the app; it must not add a
    // duplicate.
    await storeOn(prefs).load();
    prefs.entries.set(key_bookmarks, 'second {');
    await storeOn(prefs).load();
    expect(JSON.parse(prefs.entries.get(key_bookmarks_unreadable)!)).toEqual(['first {', 'second {']);
  });

  it('reads a stored list it wrote itself exactly', async () => {
    const list: Bookmark[] = [{ ...good, note: 'n', text: 't' }];
    const store = storeOn(createMemoryPreferences({ [key_bookmarks]: encodeBookmarks(list) }));
    await store.load();
    expect(store.getSnapshot()).toEqual({
      loaded: true,
      bookmarks: list,
      unreadable: false,
      readOnly: false,
      failed: false,
    });
  });

  it('without a store on the device, the list is empty and a change is refused', async () => {
    // A source that resolves to `undefined` means a device without preferences. Loading then
    // succeeds with an empty list, while a change has nowhere to go and rejects.
    const store = new BookmarksStore(async () => undefined);
    await store.load();
    expect(store.getSnapshot()).toEqual({
      loaded: true,
      bookmarks: [],
      unreadable: false,
      readOnly: false,
      failed: false,
    });
    await expect(store.add(verse(1, 1, 1))).rejects.toThrow(/no store/);
  });

  it('tells its screen once the list is read', async () => {
    const gate = deferred<PreferencesPort>();
    const store = new BookmarksStore(() => gate.promise);
    let told = 0;
    store.subscribe(() => told++);
    const loading = store.load();
    // The preferences have not arrived yet, so the snapshot must still say that nothing has been
    // read.
    expect(store.getSnapshot().loaded).toBe(false);
    gate.resolve(createMemoryPreferences({ [key_bookmarks]: encodeBookmarks([good]) }));
    await loading;
    expect(told).toBe(1);
    expect(places(store.getSnapshot().bookmarks)).toEqual(['43 3:16']);
  });
});

describe('bookmarks on a device whose storage is nearly full', () => {
  // Places repeat every 300 entries (`k0` and `k300` are both 1:1), so only the ids tell them
  // apart. The `created` times lie below the start of `clock`, which puts any added bookmark
  // first.
  const stored = (n: number): Bookmark => ({
    id: `k${n}`,
    book: 19,
    chapter: 1 + (n % 150),
    verse: 1 + (n % 20),
    reference: `സങ്കീർത്തനങ്ങൾ ${1 + (n % 150)}:${1 + (n % 20)}`,
    text: 'കർത്താവാണ് എന്റെ ഇടയൻ; എനിക്കു യാതൊന്നിനും മുട്ടുണ്ടാവുകയില്ല. '.repeat(5),
    created: 1_600_000_000_000 + n,
  });
  // About 3 MB of bookmarks, and one entry an older build (or a damaged store) left unreadable.
  const many = Array.from({ length: 8000 }, (_, n) => stored(n));
  // Its `book` is a string, and `reference` and `created` are absent, so it cannot be read as a
  // bookmark.
  const broken = { id: 'bad', book: 'Psalms', chapter: 23, verse: 1 };
  const rawWithOneBroken = JSON.stringify({
    format: 1,
    bookmarks: [...many.slice(0, 10), broken, ...many.slice(10)],
  });

  it('shows what can be read, keeps the unreadable entry aside alone, and keeps adding', async () => {
    const prefs = createRoomedPreferences(0, { [key_bookmarks]: rawWithOneBroken });
    expect(rawWithOneBroken.length).toBeGreaterThan(3_000_000);
    // Room for a few bookmarks more, not for a second copy of the whole list.
    prefs.setRoom(prefs.used() + 4000);
    const store = storeOn(prefs);
    await store.load();
    expect(store.getSnapshot()).toMatchObject({
      loaded: true,
      unreadable: true,
      readOnly: false,
      failed: false,
    });
    expect(store.getSnapshot().bookmarks).toHaveLength(many.length);
    expect(prefs.entries.get(key_bookmarks)).toBe(rawWithOneBroken);
    const aside = JSON.parse(prefs.entries.get(key_bookmarks_unreadable)!) as string[];
    // The whole text did not fit, so the fallback kept just the rejected entry, wrapped as a list
    // in the app's format. Texts are stored as strings inside a JSON list, hence the second parse.
    expect(aside.map((text) => JSON.parse(text))).toEqual([{ format: 1, bookmarks: [broken] }]);

    const added = await store.add(verse(43, 3, 16));
    const later = storeOn(prefs);
    await later.load();
    expect(later.getSnapshot().bookmarks).toHaveLength(many.length + 1);
    expect(later.getSnapshot().bookmarks[0]?.id).toBe(added.id);
    // The add tried the full copy again, failed again, and found the small one already there, so
    // nothing was added to it.
    expect(JSON.parse(prefs.entries.get(key_bookmarks_unreadable)!)).toEqual(aside);
  });

  it('a keep that does not fit says so plainly and leaves the stored list as it was', async () => {
    const prefs = createRoomedPreferences(0, { [key_bookmarks]: encodeBookmarks(many) });
    prefs.setRoom(prefs.used() + 50);
    const store = storeOn(prefs);
    await store.load();
    const before = prefs.entries.get(key_bookmarks);
    // Turning the rejection into a value lets the class, the reason and the person's message all
    // be checked on one error.
    const failure = await store.add(verse(43, 3, 16, 'for the family')).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BookmarksUnchangedError);
    expect((failure as BookmarksUnchangedError).reason).toBe('full');
    expect(bookmarkFailureText(failure, 'kept')).toMatch(/storage is full.*as they were/);
    expect(prefs.entries.get(key_bookmarks)).toBe(before);
    expect(store.getSnapshot().bookmarks).toHaveLength(many.length);

    prefs.setRoom(prefs.used() + 4000);
    await store.add(verse(43, 3, 16));
    expect(store.getSnapshot().bookmarks).toHaveLength(many.length + 1);
  });

  it('a text that cannot be read at all, with no room to copy it aside, is shown as read and never written over', async () => {
    // Cutting the end off leaves invalid JSON. No single entries can then be picked out, so only a
    // copy of the whole text would save it.
    const cutShort = encodeBookmarks(many).slice(0, -1000);
    const prefs = createRoomedPreferences(0, { [key_bookmarks]: cutShort });
    prefs.setRoom(prefs.used() + 4000);
    const store = storeOn(prefs);
    await store.load();
    expect(store.getSnapshot()).toMatchObject({ loaded: true, unreadable: true, readOnly: true });

    // Functions, not promises, so the removal starts only after the add has been refused.
    for (const change of [() => store.add(verse(1, 1, 1)), () => store.remove('k1')]) {
      const failure = await change().catch((error: unknown) => error);
      expect((failure as BookmarksUnchangedError).reason).toBe('unreadable-not-kept');
      expect(bookmarkFailureText(failure, 'kept')).toMatch(/no room to keep them aside/);
    }
    expect(prefs.entries.get(key_bookmarks)).toBe(cutShort);
    expect(prefs.entries.has(key_bookmarks_unreadable)).toBe(false);

    // Once there is room the text is copied aside, and changes are written again.
    prefs.setRoom(prefs.used() + 2 * cutShort.length);
    // A copy inside a JSON list is longer than the text itself, since every quote gains a
    // backslash; room for exactly one more length would not do.
    await store.add(verse(1, 1, 1));
    expect(JSON.parse(prefs.entries.get(key_bookmarks_unreadable)!)).toEqual([cutShort]);
    // `unreadable` stays set for this store's lifetime so the screen keeps saying so; only the ban
    // on writing is lifted.
    expect(store.getSnapshot()).toMatchObject({ unreadable: true, readOnly: false });
  });

  it('a store that cannot be read is said to be so, not waited on, and the next load reads it', async () => {
    const prefs = createMemoryPreferences({ [key_bookmarks]: encodeBookmarks([good]) });
    let refusals = 1;
    const store = storeOn({
      ...prefs,
      get: (key) => (refusals-- > 0 ? Promise.reject(new Error('SecurityError')) : prefs.get(key)),
    });
    await expect(store.load()).rejects.toThrow('SecurityError');
    expect(store.getSnapshot()).toMatchObject({ loaded: true, failed: true, bookmarks: [] });
    // The failed read must not be remembered as the finished one, or this call would reject again
    // without asking the store.
    await store.load();
    expect(store.getSnapshot()).toMatchObject({ loaded: true, failed: false });
    expect(places(store.getSnapshot().bookmarks)).toEqual(['43 3:16']);
  });
});

describe('bookmarks changed in two tabs at once', () => {
  // The tabs share a device but have separate stores, queues and clocks, so only the device-wide
  // lock keeps their changes apart.
  const twoTabs = (sharedLock: boolean) => {
    const device = createTabsOfOneDevice({ sharedLock });
    const tab = () => {
      const { preferences, tabs } = device.open();
      return new BookmarksStore(async () => preferences, clock(), tabs);
    };
    return { device, a: tab(), b: tab() };
  };
  // Looks at the device's entries, not at a tab's snapshot, and sorts them because the order in
  // which tabs get the lock is not under test.
  const storedPlaces = (entries: Map<string, string>) =>
    (JSON.parse(entries.get(key_bookmarks) ?? '{"bookmarks":[]}') as { bookmarks: Bookmark[] }).bookmarks
      .map((b) => `${b.book} ${b.chapter}:${b.verse}`)
      .sort();

  it('loses no add and brings back no removal: each change reads the list inside the lock', async () => {
    const { device, a, b } = twoTabs(true);
    await Promise.all([a.load(), b.load()]);
    const first = await a.add(verse(1, 1, 1));
    // `b` removes by id a bookmark that `a` has just added; this works even if `b` has not shown
    // it yet, since the list is read afresh inside the lock.
    await Promise.all([
      a.add(verse(1, 1, 2)),
      b.add(verse(2, 2, 2)),
      b.remove(first.id),
      a.add(verse(1, 1, 3)),
      b.add(verse(2, 2, 3)),
    ]);
    expect(storedPlaces(device.entries)).toEqual(['1 1:2', '1 1:3', '2 2:2', '2 2:3']);
  });

  it("redraws a tab's list when the other tab changes it", async () => {
    const { a, b } = twoTabs(true);
    await Promise.all([a.load(), b.load()]);
    let told = 0;
    b.subscribe(() => told++);
    const kept = await a.add(verse(43, 3, 16));
    // `a.add` completes with its own write, while `b` reads the list again in the background, so
    // the test has to poll.
    await vi.waitFor(() => expect(places(b.getSnapshot().bookmarks)).toEqual(['43 3:16']));
    expect(told).toBeGreaterThan(0);
    await b.remove(kept.id);
    await vi.waitFor(() => expect(a.getSnapshot().bookmarks).toEqual([]));
  });

  it.each([
    [
      'an add',
      (b: BookmarksStore, kept: Bookmark) => b.add(verse(2, 2, 2)).then(() => kept),
      ['1 1:1', '2 2:2', '3 3:3'],
    ],
    ['a removal', (b: BookmarksStore, kept: Bookmark) => b.remove(kept.id).then(() => kept), ['3 3:3']],
  ])(
    "a tab granted the lock before the other tab's %s has reached its copy waits for it, and loses nothing",
    async (_case, change, stored) => {
      // With `lagging`, a write by one tab reaches the other's copy only at `deliver()`, which
      // lets the test hold `a` on an old list.
      const device = createTabsOfOneDevice({ sharedLock: true, lagging: true });
      const tab = () => {
        const { preferences, tabs } = device.open();
        return new BookmarksStore(async () => preferences, clock(), tabs);
      };
      const [a, b] = [tab(), tab()];
      await Promise.all([a.load(), b.load()]);
      const kept = await a.add(verse(1, 1, 1));
      device.deliver();
      await vi.waitFor(() => expect(places(b.getSnapshot().bookmarks)).toEqual(['1 1:1']));
      // b's change is written and the lock let go, but it has not reached a's copy yet.
      await change(b, kept);
      const adding = a.add(verse(3, 3, 3));
      // Racing against the add itself keeps the test from hanging if `a` does not wait. In that
      // case `a` would write from its old copy, for example 1:1 and 3:3 without 2:2, and the
      // checks below would fail.
      await Promise.race([device.waiting(), adding]);
      device.deliver();
      await adding;
      expect(storedPlaces(device.entries)).toEqual(stored);
      expect(places(a.getSnapshot().bookmarks).sort()).toEqual(stored);
    },
  );
});
