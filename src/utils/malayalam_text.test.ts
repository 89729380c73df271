/*
 * Pins the single spelling that the search works with, first by a table of typed and expected
 * forms, then by properties over random strings, and last by splitting and folding a normalised
 * sentence into words. The random tests cover what the table cannot: steps that set each other
 * off, and the shortcut that skips part of the work.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { foldWord, normaliseMalayalam, wordsOf } from './malayalam_text';

describe('normaliseMalayalam', () => {
  // Joiners are written as escapes because they are invisible, and they decide the result: അവന്
  // with a ZWJ at its end becomes അവൻ, without it അവനു. A row may need several steps: in the one
  // with a quote inside ആത്മാവ്, the quote goes first, then the final virama becomes the u sign.
  it.each([
    ['chillu n, old spelling', 'അവന്\u200D', 'അവൻ'],
    ['chillu l, old spelling', 'ആദിയില്\u200D', 'ആദിയിൽ'],
    ['chillu k, old spelling', 'ദിക്\u200D', 'ദിൿ'],
    ['au written whole', 'കൌമാരം', 'കൗമാരം'],
    ['au in two parts (e sign + length mark)', 'ക\u0D46\u0D57മാരം', 'കൗമാരം'],
    ['o sign in two parts (NFC)', 'ക\u0D46\u0D3Eടുത്തു', 'കൊടുത്തു'],
    ['ZWNJ left by a keyboard', 'പ്രാർത്\u200Cഥന', 'പ്രാര്ത്ഥന'],
    ['a stray ZWJ', 'വ\u200Dചനം', 'വചനം'],
    // A consonant + virama without ZWJ is no chillu: at a word's end it is the half-u.
    ['a final virama is the half-u, written as the u sign', 'അവന്', 'അവനു'],
    ['the half-u as the u sign and the virama', 'ആത്മാവു്', 'ആത്മാവു'],
    ['the half-u before a full stop', 'പാമ്പ്.', 'പാമ്പു.'],
    ['a virama inside a word stays', 'കല്പിച്ചു', 'കല്പിച്ചു'],
    ['nt as chillu n + rra', 'അവൻറെ', 'അവന്റെ'],
    ['nt as chillu n + virama + rra', 'അവൻ്റെ', 'അവന്റെ'],
    ['nt as old chillu n + rra', 'അവന്\u200Dറെ', 'അവന്റെ'],
    ['chillu l before pa', 'കൽപിച്ചു', 'കല്പിച്ചു'],
    ['chillu l before ka', 'ശില്ക്കാരി', 'ശില്ക്കാരി'],
    ['chillu l before ka, chillu spelling', 'ശിൽക്കാരി', 'ശില്ക്കാരി'],
    ['chillu r before a consonant', 'പാർത്തു', 'പാര്ത്തു'],
    ['chillu ll before a consonant', 'അവൾക്കു', 'അവള്ക്കു'],
    ['chillu nn before a consonant', 'എൺപതു', 'എണ്പതു'],
    ['a chillu at the end stays', 'ഗെരാരിൽ', 'ഗെരാരിൽ'],
    ['the dot reph', 'ധ\u0D4Eമ്മം', 'ധര്മ്മം'],
    ['the vertical bar virama', 'ക\u0D3Bക', 'ക്ക'],
    ['a full stop slipped in before a vowel sign', 'ദൈവ.ം', 'ദൈവം'],
    ['a quote slipped in before a vowel sign', "ആത്മ'ാവ്", 'ആത്മാവു'],
    ['a full stop between words stays', 'ദൈവം.അവൻ', 'ദൈവം.അവൻ'],
  ])('%s', (_, typed, expected) => {
    expect(normaliseMalayalam(typed)).toBe(expected);
  });

  it('is idempotent on any mix of Malayalam letters, signs and joiners', () => {
    // The full stop, quote and space matter as much as the letters: taking a mark or joiner out
    // can bring two signs together that then compose, which a single pass could leave half done.
    const piece = fc.constantFrom(
      ..."അആഇകഖനണരലളമയഴറ്ാിീുൂെേൈൊോൌൗംൺൻർൽൾൿൎ\u0D3B. '\u200C\u200D\u0D57\u0D46".split(''),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 20 }), (chars) => {
        const once = normaliseMalayalam(chars.join(''));
        expect(normaliseMalayalam(once)).toBe(once);
        // Idempotence alone would also hold for a function that changes nothing. This rules out
        // leftover joiners, the old au sign, the bar virama, a chillu before a consonant or
        // virama, and a virama that ends a word.
        expect(once).not.toMatch(
          /\u200C|\u200D|\u0D4C|\u0D3B|[ൺൻർൽൾൿ][\u0D15-\u0D39\u0D4D]|\u0D4D(?![\p{L}\p{N}\p{Co}\p{M}])/u,
        );
      }),
    );
  });

  it('takes text it leaves as it is by its quick test exactly as the whole work would', () => {
    // The e and ee signs can land before the aa sign or the length mark, pairs that the quick test
    // refuses, so both routes are drawn.
    const piece = fc.constantFrom(...'അആകനണരലളമ്ാിീുൂെേൈൊോൗംൺൻർൽൾ a1.\u0D46\u0D47'.split(''));
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 12 }), (chars) => {
        // U+200C is outside the ranges of the quick test, so the right-hand side cannot take the
        // shortcut.
        const text = chars.join('');
        // A trailing ZWNJ (removed) sends the text through every step.
        expect(normaliseMalayalam(text)).toBe(normaliseMalayalam(`${text}\u200C`));
      }),
    );
  });
});

describe('wordsOf', () => {
  it('keeps vowel signs and the virama inside words and folds Latin as the tokenizer does', () => {
    // The colon separates words, so 1:1 gives two; é is folded to e, while the Malayalam signs
    // stay.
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
