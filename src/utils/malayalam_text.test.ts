/*
 * Tests the normalising of Malayalam spellings, then the splitting and folding of words, with set
 * examples and with random strings from fast-check. The random strings draw on small alphabets of
 * letters and signs, so that pairs which compose turn up often even in short strings.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { foldWord, normaliseMalayalam, wordsOf } from './malayalam_text';

describe('normaliseMalayalam', () => {
  it.each([
    ['chillu n, old spelling', 'അവന്\u200D', 'അവൻ'],
    ['chillu l, old spelling', 'ആദിയില്\u200D', 'ആദിയിൽ'],
    ['chillu k, old spelling', 'ദിക്\u200D', 'ദിൿ'],
    ['au written whole', 'കൌമാരം', 'കൗമാരം'],
    ['au in two parts (e sign + length mark)', 'ക\u0D46\u0D57മാരം', 'കൗമാരം'],
    ['o sign in two parts (NFC)', 'ക\u0D46\u0D3Eടുത്തു', 'കൊടുത്തു'],
    ['ZWNJ left by a keyboard', 'പ്രാർത്\u200Cഥന', 'പ്രാർത്ഥന'],
    ['a stray ZWJ', 'വ\u200Dചനം', 'വചനം'],
    // A consonant + virama without ZWJ is no chillu: it is the consonant with its vowel killed.
    ['virama without ZWJ stays', 'അവന്', 'അവന്'],
  ])('%s', (_, typed, expected) => {
    expect(normaliseMalayalam(typed)).toBe(expected);
  });

  it('is idempotent on any mix of Malayalam letters, signs and joiners', () => {
    // Splitting by code unit keeps each vowel sign and joiner a piece of its own, so signs can
    // land in orders no real word has.
    const piece = fc.constantFrom(...'അആഇകഖനണരലളമയഴ്ാിീുൂെേൈൊോൌൗംൺൻർൽൾൿ \u200C\u200D\u0D57\u0D46'.split(''));
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 20 }), (chars) => {
        const once = normaliseMalayalam(chars.join(''));
        expect(normaliseMalayalam(once)).toBe(once);
        // The au sign must be gone as well as the joiners, since the normal form writes its length
        // mark alone.
        expect(once).not.toMatch(/\u200C|\u200D|\u0D4C/);
      }),
    );
  });

  it('takes text it leaves as it is by its quick test exactly as the whole work would', () => {
    // The e and ee signs can fall before the aa sign or the length mark here, the pairs that the
    // quick test has to turn away.
    const piece = fc.constantFrom(...'അആകനണരലളമ്ാിീുൂെേൈൊോൗംൺൻർൽൾ a1.\u0D46\u0D47'.split(''));
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 12 }), (chars) => {
        const text = chars.join('');
        // A trailing ZWNJ (removed) sends the text through every step.
        expect(normaliseMalayalam(text)).toBe(normaliseMalayalam(`${text}\u200C`));
      }),
    );
  });
});

describe('wordsOf', () => {
  it('keeps vowel signs and the virama inside words and folds Latin as the tokenizer does', () => {
    // The colon and brackets separate words, so (1:1) gives two words "1".
    expect(wordsOf(normaliseMalayalam('ആദിയിൽ വചനം ഉണ്ടായിരുന്നു; Café (1:1)')).map(foldWord)).toEqual([
      'ആദിയിൽ',
      'വചനം',
      'ഉണ്ടായിരുന്നു',
      'cafe',
      '1',
      '1',
    ]);
  });
});
