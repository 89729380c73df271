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

/**
 * Text of printable ASCII and Malayalam letters that holds none of the pairs NFC composes (the
 * e and ee signs before the aa sign or the length mark) and no old au sign is its own normal
 * form: most verses and queries, which so skip the whole work. Joiners are outside the range.
 */
const ALREADY_NORMAL = /^(?:(?![\u0D46\u0D47][\u0D3E\u0D57])[\x20-\x7E\u0D00-\u0D4B\u0D4D-\u0D7F])*$/;

/**
 * The one spelling of `text` the search works with: NFC; old chillu spellings as atomic chillu
 * letters; the au sign as its length mark; ZWJ and ZWNJ removed. Idempotent.
 */
export function normaliseMalayalam(text: string): string {
  if (ALREADY_NORMAL.test(text)) return text;
  let s = text
    .normalize('NFC')
    .replace(OLD_CHILLU, (_, consonant: string) => chilluOf.get(consonant) ?? consonant)
    // Removing a joiner can bring signs together that compose: decompose only after it.
    .replace(JOINERS, '')
    .normalize('NFD');
  // Repeated: an e sign left before the length mark by the last replacement is another au.
  while (s.includes(AU_TWO_PART)) s = s.replaceAll(AU_TWO_PART, AU_NEW);
  return s.normalize('NFC');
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
