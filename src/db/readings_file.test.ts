/*
 * Checks that a stored preference counts as current when its text equals the JSON of this
 * release's version, and that `AppUtils` writes exactly that text.
 */
import { describe, expect, it } from 'vitest';
import { AppUtils } from '../utils/utils';
import { isCurrentCopy, key_db_version, READINGS_DB_VERSION } from './readings_file';

describe('telling a working copy of this release from one to replace', () => {
  // The comparison is of text, never of parsed numbers, so quotes, a fraction or an empty entry
  // all mean "replace".
  it.each([
    [undefined, false],
    ['22', false],
    ['"23"', false],
    ['23.5', false],
    ['', false],
    [JSON.stringify(READINGS_DB_VERSION), true],
  ])('stored %j: current %s', (stored, current) => {
    expect(isCurrentCopy(stored)).toBe(current);
  });

  it('reads the preference as the start-up writes it', async () => {
    const entries = new Map<string, string>();
    const utils = new AppUtils({
      preferences: async () => ({
        get: async (key) => entries.get(key),
        set: async (key, value) => void entries.set(key, value),
        remove: async (key) => void entries.delete(key),
      }),
    });
    expect(isCurrentCopy(entries.get(key_db_version))).toBe(false);
    // Writer and reader must agree on the form: a version stored any other way would never be
    // recognised as current.
    await utils.setSharedPrefIntValue(key_db_version, READINGS_DB_VERSION);
    expect(isCurrentCopy(entries.get(key_db_version))).toBe(true);
  });
});
