import { describe, expect, it } from 'vitest';
import { headingAsWritten } from './heading_text';

describe('a reading heading as people write it', () => {
  it.each([
    ['ഉല്പത്തി 22:1-þ-18', 'ഉല്പത്തി 22:1–18'],
    ['മത്തായി 5:1-þ-12, 6:1-þ-4', 'മത്തായി 5:1–12, 6:1–4'],
    ['സങ്കീർത്തനങ്ങൾ 33:1', 'സങ്കീർത്തനങ്ങൾ 33:1'],
    ['', ''],
    // Only the font's three-letter trick is rewritten; a thorn elsewhere is text.
    ['Þingvellir þ 1-2', 'Þingvellir þ 1-2'],
  ])('%s → %s', (stored, written) => {
    expect(headingAsWritten(stored)).toBe(written);
  });
});
