/*
 * Checks that the place last told to a LastReadStore is the one a later store reads back, that a
 * place told during the first read wins over the stored one, and that unusable text decodes to no
 * place. The stores get their preferences from an async function, so two of them can share one
 * in-memory set.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPreferences } from '../platform/preferences';
import { decodeReadingPlace, key_last_read, LastReadStore } from './last_read';

describe('LastReadStore', () => {
  it('keeps the last place told, across a new store on the same preferences', async () => {
    const prefs = createMemoryPreferences();
    const store = new LastReadStore(async () => prefs);
    await store.load();
    expect(store.getSnapshot()).toEqual({ loaded: true, place: undefined });
    // Not awaited, so the next call queues its write behind this one; chapter 4 must end up
    // stored, not chapter 3.
    void store.remember({ book: 1, chapter: 3, verse: 5 });
    await store.remember({ book: 1, chapter: 4, verse: 1 });

    const again = new LastReadStore(async () => prefs);
    await again.load();
    expect(again.getSnapshot().place).toEqual({ book: 1, chapter: 4, verse: 1 });
  });

  it('prefers a place told while the stored one is being read', async () => {
    const prefs = createMemoryPreferences({
      [key_last_read]: JSON.stringify({ book: 1, chapter: 1, verse: 1 }),
    });
    const store = new LastReadStore(async () => prefs);
    const loading = store.load();
    // This sets loaded to true at once, which is how the pending read knows to leave 47, 5, 3
    // alone.
    void store.remember({ book: 47, chapter: 5, verse: 3 });
    await loading;
    expect(store.getSnapshot().place).toEqual({ book: 47, chapter: 5, verse: 3 });
  });

  it.each([
    ['absent', undefined],
    ['not JSON', '{'],
    ['a verse of 0', '{"book":1,"chapter":1,"verse":0}'],
    ['a chapter as text', '{"book":1,"chapter":"2","verse":1}'],
    ['null', 'null'],
  ])('reads no place from a stored value that is %s', (_, raw) => {
    expect(decodeReadingPlace(raw)).toBeUndefined();
  });
});
