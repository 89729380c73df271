/*
 * Checks what `rememberPalette` leaves in a page's storage, in a browser and on the phone. A row
 * seeds a fake storage, calls the function once, then compares two records: the value still held
 * under the key and the keys a write was tried for. As the fake stores nothing new, a held value
 * can only stay or be removed.
 */
import { describe, expect, it } from 'vitest';
import { PAINTED_NIGHT_KEY, rememberPalette } from './theme_color';

/** A page's storage with room for nothing more: every write is refused and counted. */
function fullStorage(entries: Record<string, string>) {
  const held = new Map(Object.entries(entries));
  const writes: string[] = [];
  return {
    held,
    writes,
    storage: {
      getItem: (key: string) => held.get(key) ?? null,
      setItem: (key: string) => {
        // Noted before the throw, so that a refused attempt still shows in `writes`.
        writes.push(key);
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: (key: string) => void held.delete(key),
    },
  };
}

describe('the night setting left for the first paint', () => {
  it.each([
    ['a browser keeps no copy of its preference', true, {}, true, undefined, []],
    [
      'a browser drops the copy an earlier build left, stale or not',
      true,
      { [PAINTED_NIGHT_KEY]: 'true' },
      false,
      undefined,
      [],
    ],
    [
      'the phone does not write again what is there',
      false,
      { [PAINTED_NIGHT_KEY]: 'true' },
      true,
      'true',
      [],
    ],
    [
      'the phone tries to write a change, and a full storage is no fault',
      false,
      { [PAINTED_NIGHT_KEY]: 'true' },
      false,
      'true',
      [PAINTED_NIGHT_KEY],
    ],
  ])('%s', (_, preferencesInPage, entries: Record<string, string>, night, left, writes) => {
    const page = fullStorage(entries);
    rememberPalette(night, () => page.storage, preferencesInPage);
    expect(page.held.get(PAINTED_NIGHT_KEY)).toBe(left);
    expect(page.writes).toEqual(writes);
  });
});
