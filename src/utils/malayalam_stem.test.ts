/*
 * Checks which written forms of a word share a stem key and which must stay apart, then the two
 * facts the keys rest on: the base is a true prefix of the form, and aksharas are counted by
 * cluster. Words go through `normaliseMalayalam` first, because the stemmer's endings are written
 * in that spelling.
 */
import { describe, expect, it } from 'vitest';
import { aksharaCount, malayalamStem } from './malayalam_stem';
import { normaliseMalayalam } from './malayalam_text';

const key = (word: string) => malayalamStem(normaliseMalayalam(word))?.key;

describe('malayalamStem', () => {
  it.each([
    [
      'a noun in ം: case, plural, the oblique ത്ത / മ / വ',
      ['ദൈവം', 'ദൈവത്തിന്റെ', 'ദൈവത്തെ', 'ദൈവമായ', 'ദൈവവും', 'ദൈവത്തോടും', 'ദൈവങ്ങൾ', 'ദൈവമേ'],
    ],
    ['another, with postpositions', ['ആകാശം', 'ആകാശത്തിൽ', 'ആകാശവും', 'ആകാശത്തുനിന്നു', 'ആകാശങ്ങളിൽ', 'ആകാശത്തേക്കും']],
    [
      'a noun in ൻ: ന before a vowel, the plural ർ and ന്മാർ',
      ['മനുഷ്യൻ', 'മനുഷ്യനെ', 'മനുഷ്യന്റെ', 'മനുഷ്യന്നു', 'മനുഷ്യർ', 'മനുഷ്യരോടും', 'മനുഷ്യന്മാർ'],
    ],
    ['a noun in ി: the glide യ, the dative ക്കു', ['ഭൂമി', 'ഭൂമിയിൽ', 'ഭൂമിയുടെ', 'ഭൂമിക്കു', 'ഭൂമിയും', 'ഭൂമിയിലുള്ള']],
    ['a noun in the half-u, typed either way', ['രാജാവ്', 'രാജാവു', 'രാജാവിന്റെ', 'രാജാവിനെ', 'രാജാവും']],
    ['a noun in ു with the glide വ', ['പശു', 'പശുവിനെ', 'പശുവിന്റെ', 'പശുക്കൾ']],
    ['a name in ൽ', ['ഇസ്രായേൽ', 'ഇസ്രായേലിന്റെ', 'ഇസ്രായേലിൽ', 'ഇസ്രായേലും']],
    ['a name in a long a', ['ലേയാ', 'ലേയയുടെ', 'ലേയയെ', 'ലേയയും']],
    ['a noun in a, the accusative with ഉം', ['ഭാര്യ', 'ഭാര്യയെ', 'ഭാര്യയുടെ', 'ഭാര്യയെയും']],
    ['old and new spellings of one form', ['അവന്റെ', 'അവൻറെ', 'അവൻ്റെ', 'അവന്\u200Dറെ', 'അവൻ', 'അവനോടുകൂടെ']],
  ])('%s: one key', (_, forms) => {
    const keys = new Set(forms.map(key));
    // Only agreement is tested, so the class or base in a key may change as long as all the forms
    // in a row change together.
    expect([...keys]).toHaveLength(1);
    // Forms without a stem would all give undefined, which is also a set of one.
    expect([...keys][0]).toBeDefined();
  });

  // അവൻ, അവൾ and അവർ share the base അവ and differ only in class: അവ|ന, അവ|ള, അവ|ര. With a base of
  // three aksharas, ര would become ന.
  it.each([
    ['he and she', 'അവൻ', 'അവൾ'],
    ['he and they', 'അവൻ', 'അവർ'],
    ['son and daughter', 'മകൻ', 'മകൾ'],
    ['saying and my', 'എന്നു', 'എന്റെ'],
    ['gave and his own', 'തന്നു', 'തന്റെ'],
    ['behold and this', 'ഇതാ', 'ഇതു'],
    ['brother and sister', 'സഹോദരൻ', 'സഹോദരി'],
    ['a name in ക്ക് and a dative', 'യിസ്ഹാക്ക്', 'യിസ്ഹാ'],
  ])('%s keep apart: «%s», «%s»', (_, a, b) => {
    expect(key(a)).not.toBe(key(b));
  });

  it('gives every form a base it begins with, and none to a word without Malayalam letters', () => {
    for (const word of ['ദൈവത്തിന്റെ', 'മനുഷ്യരോടും', 'ഭൂമിയിലുള്ള', 'ലേയയെക്കാൾ', 'പശുവിനെ']) {
      const normal = normaliseMalayalam(word);
      // ദൈവത്തിന്റെ loses ിന്റെ, then the link ത്ത, leaving ദൈവ. The NUL fallback makes a missing
      // stem fail, since no word here begins with it.
      expect(normal.startsWith(malayalamStem(normal)?.base ?? '\u0000')).toBe(true);
    }
    expect(malayalamStem('god')).toBeUndefined();
  });

  // A consonant after a virama and the anusvara add nothing, so ക്ഷേത്രം counts ക and ത; a chillu
  // counts, so അവൻ has three.
  it.each([
    ['ക്ഷേത്രം', 2],
    ['പ്രാര്ത്ഥന', 3],
    ['അവൻ', 3],
  ])('counts the aksharas of «%s»: %i', (word, count) => {
    expect(aksharaCount(word)).toBe(count);
  });
});
