/*
 * Tests the single reading of a Latin word first, then the variants that cover what Latin letters
 * leave open: vowel length and a final u.
 */
import { describe, expect, it } from 'vitest';
import { manglishToMalayalam, manglishVariants } from './manglish';

describe('Malayalam typed in Latin letters', () => {
  it.each([
    ['daivam', 'ദൈവം'],
    ['thiruvachanam', 'തിരുവചനം'],
    ['kristhu', 'ക്രിസ്തു'],
    ['avan', 'അവൻ'],
    ['snehikkunnu', 'സ്നെഹിക്കുന്നു'],
    ['aadiyil', 'ആദിയിൽ'],
    ['karthaavu', 'കർതാവു'],
  ])('reads «%s» as %s', (typed, expected) => {
    expect(manglishToMalayalam(typed)).toBe(expected);
  });

  it.each([
    ['sneham', 'സ്നേഹം', 'a short e standing for the long one'],
    ['lokam', 'ലോകം', 'a short o standing for the long one'],
    ['pithaavu', 'പിതാവ്', 'a final u that is the half-u'],
    ['yeshu', 'യേശു', 'a long e and a full u'],
  ])('offers «%s» as %s among its readings (%s)', (typed, expected) => {
    // The list holds other readings too: yeshu gives four, its e short or long, each with a full
    // or a half u.
    expect(manglishVariants(typed)).toContain(expected);
  });

  it('while a word is typed, offers the beginnings its last consonant may lead to', () => {
    expect(manglishVariants('daiv', true)).toContain('ദൈവ');
    // The bare consonant can still take a vowel, while the chillu ends the word.
    expect(manglishVariants('avan', true)).toEqual(expect.arrayContaining(['അവന', 'അവൻ']));
  });
});
