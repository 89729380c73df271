/*
 * Checks that the bookmark list survives later runs, simultaneous changes, failed writes and
 * damaged stored text. Most tests change or load a list through one store, then look at the
 * snapshot, at the raw preference entries, or at a second store opened over the same preferences,
 * which plays the part of a later run. Bookmarks get their order from an injected clock, so the
 * expected order does not hang on how fast a test runs.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPreferences, type PreferencesPort } from '../platform/preferences';
import { deferred } from '../test/deferred';
import {
  type Bookmark,
  BookmarksStore,
  encodeBookmarks,
  key_bookmarks,
  key_bookmarks_unreadable,
  type NewBookmark,
} from './bookmarks';

/**
 * Leaves the note key out when there is none, rather than setting it to undefined.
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
 * Each reading is a second after the one before, so bookmarks added through one store never tie on
 * created. The first reading is 1_700_000_001_000.
 */
function clock(start = 1_700_000_000_000) {
  let t = start;
  return () => (t += 1000);
}

const storeOn = (prefs: PreferencesPort, now = clock()) => new BookmarksStore(async () => prefs, now);

const places = (list: readonly Bookmark[]) => list.map((b) => `${b.book} ${b.chapter}:${b.verse}`);

describe('bookmarks', () => {
  it('are kept newest first under one key, and read back by a later run', async () => {
    const prefs = createMemoryPreferences();
    const store = storeOn(prefs);
    await store.load();
    await store.add(verse(43, 3, 16, '  for the family  '));
    const middle = await store.add(verse(1, 1, 1));
    await store.add(verse(19, 23, 1));
    expect(places(store.getSnapshot().bookmarks)).toEqual(['19 23:1', '1 1:1', '43 3:16']);
    expect(store.getSnapshot().bookmarks[2].note).toBe('for the family');
    // Reading a missing or a sound list must not create the copied-aside key.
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
      // The delay opens a gap between reading and writing: without the store's queue, all three
      // adds would read an empty list and the last write would erase the other two.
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
    await Promise.all([store.add(verse(1, 1, 1)), store.add(verse(1, 1, 2)), store.add(verse(1, 1, 3))]);
    const later = storeOn(slow);
    await later.load();
    // Sorted by place because only the presence of all three matters here.
    expect(places(later.getSnapshot().bookmarks).sort()).toEqual(['1 1:1', '1 1:2', '1 1:3']);
  });

  it('a write that fails leaves the stored list and the screen as they were, and the next one works', async () => {
    const prefs = createMemoryPreferences();
    await storeOn(prefs).add(verse(1, 1, 1));
    const before = prefs.entries.get(key_bookmarks);
    let failures = 1;
    const failing: PreferencesPort = {
      ...prefs,
      // Rejects while the counter is above zero, so the first write fails and the second goes
      // through.
      set: (key, value) => (failures-- > 0 ? Promise.reject(new Error('disk full')) : prefs.set(key, value)),
    };
    const store = storeOn(failing);
    await store.load();
    await expect(store.add(verse(1, 1, 2))).rejects.toThrow('disk full');
    expect(prefs.entries.get(key_bookmarks)).toBe(before);
    // The snapshot is published only after the write succeeds, so the refused verse never shows.
    expect(places(store.getSnapshot().bookmarks)).toEqual(['1 1:1']);
    // The failed add already used the first clock reading, so this bookmark is a second newer than
    // the one stored at the start and sorts above it.
    await store.add(verse(1, 1, 3));
    expect(places(store.getSnapshot().bookmarks)).toEqual(['1 1:3', '1 1:1']);
  });

  const good = {
    id: 'a',
    book: 43,
    chapter: 3,
    verse: 16,
    reference: 'യോഹ 3:16',
    created: 5,
  };
  // The first three texts yield no list at all. In the fourth only the entry whose verse is 'x' is
  // skipped, and in the last the entries are read although the format number alone marks the text
  // unreadable.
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
  ])(
    '%s: what can be read is shown, and the stored text is copied aside before any write',
    async (_, raw, shown) => {
      const prefs = createMemoryPreferences({ [key_bookmarks]: raw });
      const store = storeOn(prefs);
      await store.load();
      expect(store.getSnapshot()).toMatchObject({ loaded: true, unreadable: true });
      expect(places(store.getSnapshot().bookmarks)).toEqual(shown);
      expect(JSON.parse(prefs.entries.get(key_bookmarks_unreadable)!)).toEqual([raw]);
      // Loading copies the text aside but leaves the original in place; only a change overwrites
      // it.
      expect(prefs.entries.get(key_bookmarks)).toBe(raw);

      await store.add(verse(1, 1, 1));
      // The sound entry was created at 5, far before the test clock, so the new verse comes first.
      expect(places(store.getSnapshot().bookmarks)).toEqual(['1 1:1', ...shown]);
      // The add read the same damaged text again before writing, and it must not be copied a
      // second time.
      expect(JSON.parse(prefs.entries.get(key_bookmarks_unreadable)!)).toEqual([raw]);
    },
  );

  it('texts copied aside on different days are all kept, each once', async () => {
    const prefs = createMemoryPreferences({ [key_bookmarks]: 'first {' });
    // A fresh store each time, because one store reads only once however often load is called. The
    // second load meets the same text and adds nothing.
    await storeOn(prefs).load();
    await storeOn(prefs).load();
    prefs.entries.set(key_bookmarks, 'second {');
    await storeOn(prefs).load();
    expect(JSON.parse(prefs.entries.get(key_bookmarks_unreadable)!)).toEqual(['first {', 'second {']);
  });

  it('reads a stored list it wrote itself exactly', async () => {
    const list: Bookmark[] = [{ ...good, note: 'n', text: 't' }];
    const store = storeOn(createMemoryPreferences({ [key_bookmarks]: encodeBookmarks(list) }));
    await store.load();
    expect(store.getSnapshot()).toEqual({ loaded: true, bookmarks: list, unreadable: false });
  });

  it('without a store on the device, the list is empty and a change is refused', async () => {
    const store = new BookmarksStore(async () => undefined);
    await store.load();
    // Having no store counts as loaded and empty, so a screen does not wait forever; only changes
    // reject.
    expect(store.getSnapshot()).toEqual({ loaded: true, bookmarks: [], unreadable: false });
    await expect(store.add(verse(1, 1, 1))).rejects.toThrow(/no store/);
  });

  it('tells its screen once the list is read', async () => {
    // Holds back the preferences themselves, which keeps the load pending until the test lets it
    // go.
    const gate = deferred<PreferencesPort>();
    const store = new BookmarksStore(() => gate.promise);
    let told = 0;
    store.subscribe(() => told++);
    const loading = store.load();
    expect(store.getSnapshot().loaded).toBe(false);
    gate.resolve(createMemoryPreferences({ [key_bookmarks]: encodeBookmarks([good]) }));
    await loading;
    expect(told).toBe(1);
    expect(places(store.getSnapshot().bookmarks)).toEqual(['43 3:16']);
  });
});
