/**
 * Malayalam as people type it reaches the same word by several code-point spellings: a chillu
 * written as one letter or as its consonant + virama + ZWJ, the au sign written whole (U+0D4C) or
 * as its length mark alone (U+0D57), stray joiners left by keyboards. The search index and every
 * query pass through `normaliseMalayalam` alike, so any spelling finds the others.
 */

const ZWJ = '\u200D';
const ZWNJ = '\u200C';
const VIRAMA = '\u0D4D';

/** Each chillu letter (atomic, U+0D7A–U+0D7F and U+0D54–U+0D56) and the consonant it stands for. */
export const CHILLU_OF_CONSONANT: ReadonlyArray<readonly [consonant: string, chillu: string]> = [
  ['\u0D23', '\u0D7A'], // ണ → ൺ
  ['\u0D28', '\u0D7B'], // ന → ൻ
  ['\u0D30', '\u0D7C'], // ര → ർ
  ['\u0D32', '\u0D7D'], // ല → ൽ
  ['\u0D33', '\u0D7E'], // ള → ൾ
  ['\u0D15', '\u0D7F'], // ക → ൿ
  ['\u0D2E', '\u0D54'], // മ → ൔ
  ['\u0D2F', '\u0D55'], // യ → ൕ
  ['\u0D34', '\u0D56'], // ഴ → ൖ
];

const chilluOf = new Map(CHILLU_OF_CONSONANT);
const OLD_CHILLU = new RegExp(`([${CHILLU_OF_CONSONANT.map(([c]) => c).join('')}])${VIRAMA}${ZWJ}`, 'g');
const JOINERS = new RegExp(`[${ZWJ}${ZWNJ}]`, 'g');
// Decomposed, the au sign U+0D4C is the e sign and the length mark (U+0D46 U+0D57); the reformed
// spelling writes the length mark alone.
const AU_TWO_PART = '\u0D46\u0D57';
const AU_NEW = '\u0D57';

// Older texts and some keyboards write the virama as the vertical bar or the circle above.
const OLD_VIRAMAS = /[\u0D3B\u0D3C]/g;
const CHILLUS = CHILLU_OF_CONSONANT.map(([, chillu]) => chillu).join('');
const consonantOf = new Map(CHILLU_OF_CONSONANT.map(([consonant, chillu]) => [chillu, consonant]));
/**
 * A chillu before a consonant or a virama: the same cluster as the consonant + virama before it
 * (ൽപ and ല്പ, ൻറ and ന്റ, ൻ്റ); before another chillu too, which is a consonant of the same
 * cluster. The dot reph (U+0D4E) is the older letter of the chillu r before a consonant.
 */
const CHILLU_IN_CLUSTER = new RegExp(`([${CHILLUS}])(\u0D4D|(?=[\u0D15-\u0D39${CHILLUS}]))`, 'g');
const DOT_REPH = /\u0D4E/g;
/**
 * A word ending in the virama (the half-u, ആത്മാവ്) or in the u sign and the virama (the
 * older ആത്മാവു്) is the word ending in the u sign (ആത്മാവു), as texts of the older
 * orthography write it.
 */
const FINAL_HALF_U = /\u0D41?\u0D4D(?![\p{L}\p{N}\p{Co}\p{M}])/gu;
/**
 * A full stop or a quote typed inside a word, before a vowel sign or another sign that can only
 * follow a letter: a slip of the keyboard, not a break between words.
 */
const STRAY_MARK =
  /(?<=[\u0D02-\u0D7F])[.'"`\u00B4\u2018\u2019\u201C\u201D](?=[\u0D02\u0D03\u0D3E-\u0D4D\u0D57])/g;

/**
 * Text of printable ASCII and Malayalam letters that holds none of the pairs NFC composes (the
 * e and ee signs before the aa sign or the length mark), no old au sign and no old virama needs no
 * NFC, no joiner removal and no au folding: most verses and queries, which so skip that work.
 */
const ALREADY_COMPOSED =
  /^(?:(?![\u0D46\u0D47][\u0D3E\u0D57])[\x20-\x7E\u0D00-\u0D3A\u0D3D-\u0D4B\u0D4D-\u0D7F])*$/;

/**
 * The one spelling of `text` the search works with: NFC; old chillu spellings as atomic chillu
 * letters; the au sign as its length mark; ZWJ and ZWNJ removed; a chillu inside a cluster as its
 * consonant and the virama (ൽപ as ല്പ, ൻറ and ൻ്റ as ന്റ); a word's final virama as the u sign
 * (ആത്മാവ് as ആത്മാവു); a full stop or quote slipped in before a sign left out. Idempotent.
 */
export function normaliseMalayalam(text: string): string {
  // Before composing: a mark taken out can bring signs together that compose.
  let s = text.replace(STRAY_MARK, '');
  if (!ALREADY_COMPOSED.test(s)) {
    s = s
      .normalize('NFC')
      .replace(OLD_VIRAMAS, VIRAMA)
      .replace(OLD_CHILLU, (_, consonant: string) => chilluOf.get(consonant) ?? consonant)
      // Removing a joiner can bring signs together that compose: decompose only after it.
      .replace(JOINERS, '')
      .replace(STRAY_MARK, '')
      .normalize('NFD');
    // Repeated: an e sign left before the length mark by the last replacement is another au.
    while (s.includes(AU_TWO_PART)) s = s.replaceAll(AU_TWO_PART, AU_NEW);
    s = s.normalize('NFC');
  }
  if (!/[\u0D4D\u0D4E\u0D54-\u0D56\u0D7A-\u0D7F]/.test(s)) return s;
  return s
    .replace(DOT_REPH, '\u0D7C')
    .replace(CHILLU_IN_CLUSTER, (_, chillu: string) => `${consonantOf.get(chillu) ?? chillu}${VIRAMA}`)
    .replace(FINAL_HALF_U, '\u0D41');
}

/**
 * The characters a word is made of, as the index's tokenizer takes them
 * (`unicode61 categories 'L* N* Co M*'`): letters, numbers, private-use characters and every
 * combining mark (vowel signs, the virama, anusvara). Anything else separates words.
 */
export const WORD = /[\p{L}\p{N}\p{Co}\p{M}]+/gu;

/** The words of already normalised text, in order. */
export function wordsOf(normalised: string): string[] {
  return normalised.match(WORD) ?? [];
}

/**
 * A word as the tokenizer compares it: lower case, Latin accents removed (unicode61's default
 * `remove_diacritics`). Malayalam signs are not accents and stay.
 */
export function foldWord(word: string): string {
  // Malayalam, digits and lower-case ASCII fold to themselves; ASCII only needs its case.
  if (/^[\x20-\x40\x5B-\x7E\u0D00-\u0D7F]*$/.test(word)) return word;
  if (/^[\x20-\x7E\u0D00-\u0D7F]*$/.test(word)) return word.toLowerCase();
  return word
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036F]/g, '')
    .normalize('NFC');
}
