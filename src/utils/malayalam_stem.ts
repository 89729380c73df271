/**
 * A light stemmer for Malayalam nouns and pronouns, so that a word finds its case, number and
 * postposition forms: ദൈവം, ദൈവത്തിന്റെ, ദൈവത്തെ, ദൈവമായ and ദൈവവും share one key, as do
 * മനുഷ്യൻ, മനുഷ്യനെ, മനുഷ്യന്റെ and മനുഷ്യർ. It works on words already put into the search's
 * spelling by `normaliseMalayalam` (a chillu inside a cluster as consonant + virama, the half-u as
 * the u sign), the spelling of the index's words.
 *
 * A word is taken as base + link + endings. The endings (particles, postpositions, case endings)
 * are taken off from the end, at most three; then the link tells the noun's class: the oblique
 * ത്ത, മ and വ (and a final ം) of the -ം nouns, a chillu or the consonant it stands for (ൻ / ന,
 * ർ / ര, ൾ / ള, ൽ / ല, ൺ / ണ), the യ after a vowel, the plural ങ്ങൾ, കൾ, ന്മാർ. The key is
 * the base and its class. Verbs are not stemmed as such: their forms keep apart.
 */

const VIRAMA = '\u0D4D';
const U_SIGN = '\u0D41';
const ANUSVARA = '\u0D02';
const CONSONANT = /[\u0D15-\u0D39]/;
const VOWEL_SIGN = /[\u0D3E-\u0D4C\u0D57]/;
const LETTER = /[\u0D05-\u0D14\u0D15-\u0D39\u0D60\u0D61\u0D7A-\u0D7F]/;

/** The chillus whose consonant a vowel sign turns back into (അവൻ, അവനെ), and the class each marks. */
const CHILLU_CLASS = new Map([
  ['\u0D7B', 'ന'], // ൻ
  ['\u0D7C', 'ര'], // ർ
  ['\u0D7E', 'ള'], // ൾ
  ['\u0D7D', 'ല'], // ൽ
  ['\u0D7A', 'ണ'], // ൺ
]);
const CHILLU_OF = new Map([...CHILLU_CLASS].map(([chillu, consonant]) => [consonant, chillu]));

/**
 * Endings, in the search's spelling, longest first. An ending that begins with a vowel sign or
 * the virama follows a consonant, which stands as its chillu once the ending is gone. The outer
 * ones (particles, postpositions, the copula) may stand on a case ending, and on each other.
 */
const OUTER_ENDINGS = [
  'ക്കുറിച്ചു',
  'ച്ചൊല്ലി',
  'നിന്നു',
  'നിന്നും',
  'കൂടെ',
  'കൂടി',
  'പോലെ',
  'തന്നെ',
  'വരെ',
  'ാകുന്നു',
  'ായിരുന്നു',
  'ായിരിക്കും',
  'ാക്കി',
  'ിരുന്നു',
  'ിരുന്ന',
  'ിരിക്കുന്നു',
  'ുള്ള',
  'ായ',
  'ായി',
  'ാണു',
  'ും',
  'ോ',
  'േ',
].sort((a, b) => b.length - a.length);

/** Case endings: one at most, under the outer ones. */
const CASE_ENDINGS = [
  'ിന്റെ',
  '്റെ',
  'ുടെ',
  'ിന്നു',
  '്നു',
  'ിനു',
  'ിനെ',
  'ിനോടു',
  'ിനാൽ',
  'ിലേക്കു',
  'േക്കു',
  'െക്കു',
  'ിങ്കൽ',
  'ിലെ',
  'ിൽ',
  'ോടു',
  'ോളം',
  'െക്കാൾ',
  'ക്കാൾ',
  'ാൽ',
  'ക്കു',
  '്ക്കു',
  // the verbal noun of a past stem (കല്പിച്ചതു, ചെയ്തതു)
  'തു',
  'െ',
  'ു',
].sort((a, b) => b.length - a.length);

/**
 * Pronouns and particles whose endings are not case endings (എന്നു, "saying", is no form of
 * എന്റെ, "my"), kept whole.
 */
const KEPT_WHOLE = new Set([
  'എന്നു',
  'എന്നും',
  'എന്ന',
  'എന്നാൽ',
  'എന്നെ',
  'എന്റെ',
  'എനിക്കു',
  'എന്നോടു',
  'തന്റെ',
  'തന്നു',
  'തന്നെ',
  'നിന്നു',
  'നിന്നെ',
  'നിന്റെ',
  'നിനക്കു',
  'നിന്നോടു',
  'ഇല്ല',
  'ഉണ്ടു',
  'ആകുന്നു',
  'ഇതാ',
]);

/** The letters of a word that begin an akshara: a consonant after a virama joins the one before. */
export function aksharaCount(word: string): number {
  let count = 0;
  let previous = '';
  for (const char of word) {
    if (LETTER.test(char) && previous !== VIRAMA) count++;
    previous = char;
  }
  return count;
}

export interface Stem {
  /** The start every form of the word shares: the index's words that begin with it hold them all. */
  base: string;
  /** The base and the noun's class: words with the same key are forms of one word. */
  key: string;
}

/** Whether `s` ends in a consonant that does not close a cluster (its virama-less last letter). */
function endsInPlainConsonant(s: string): boolean {
  const chars = [...s];
  const last = chars[chars.length - 1];
  return last !== undefined && CONSONANT.test(last) && chars[chars.length - 2] !== VIRAMA;
}

/**
 * Takes one of `endings` off `word`, or none when the rest would be shorter than two aksharas.
 * The dative ക്കു follows a vowel other than ാ and ോ (ഭൂമിക്കു), and not a name's ക്കു (യിസ്ഹാക്കു).
 */
function takeEnding(word: string, endings: readonly string[]): string | undefined {
  for (const ending of endings) {
    if (!word.endsWith(ending)) continue;
    let rest = word.slice(0, -ending.length);
    if (aksharaCount(rest) < 2) continue;
    if (ending === 'ക്കു' && !/[\u0D3F-\u0D44\u0D46-\u0D48]$/.test(rest)) continue;
    if (ending === 'തു' && !/[\u0D15-\u0D39]\u0D4D[\u0D15-\u0D39]$/.test(rest)) continue;
    // A vowel sign or virama turned a chillu (or the anusvara) into its consonant: give it back.
    if ((VOWEL_SIGN.test(ending[0]) || ending[0] === VIRAMA) && endsInPlainConsonant(rest)) {
      const final = CHILLU_OF.get(rest[rest.length - 1]) ?? (rest.endsWith('മ') ? ANUSVARA : undefined);
      if (final) rest = rest.slice(0, -1) + final;
    } else if (rest.endsWith(VIRAMA) && CHILLU_OF.has(rest[rest.length - 2])) {
      // A chillu before the ending's consonant was written as its consonant and the virama.
      rest = rest.slice(0, -2) + CHILLU_OF.get(rest[rest.length - 2]);
    }
    return rest;
  }
  return undefined;
}

/** The stem of a word of the index's spelling; undefined for a word without Malayalam letters. */
export function malayalamStem(word: string): Stem | undefined {
  if (!/[\u0D00-\u0D7F]/.test(word)) return undefined;
  if (KEPT_WHOLE.has(word)) return { base: word, key: `${word}|=` };
  let rest = word;
  let endings = 0;
  for (const list of [OUTER_ENDINGS, OUTER_ENDINGS, CASE_ENDINGS]) {
    let shorter = takeEnding(rest, list);
    if (shorter === undefined) continue;
    if (list === OUTER_ENDINGS && rest.endsWith('ും')) {
      // ഉം takes the place of a case ending's final u (ദൈവത്തോടും), and after e and i it comes
      // with a glide (ഒട്ടകത്തെയും).
      const bare = rest.slice(0, -2);
      if (/[\u0D3F\u0D40\u0D46\u0D47]യ$/.test(bare)) shorter = bare.slice(0, -1);
      else if (
        CONSONANT.test(bare[bare.length - 1] ?? '') &&
        CASE_ENDINGS.some((e) => e !== U_SIGN && `${bare}${U_SIGN}`.endsWith(e))
      )
        shorter = `${bare}${U_SIGN}`;
    }
    rest = shorter;
    endings++;
  }
  let base = rest;
  let kind = '';
  const take = (suffix: string, k: string) => {
    base = base.slice(0, -suffix.length);
    kind = k;
  };
  const last = base[base.length - 1];
  // The plural of a noun in u doubles its ക (പശുക്കൾ).
  const plural = ['ങ്ങൾ', 'ങ്ങള', 'ന്മാർ', 'ന്മാര', 'ക്കൾ', 'ക്കള', 'കൾ', 'കള'].find(
    (p) =>
      base.endsWith(p) &&
      aksharaCount(base.slice(0, -p.length)) >= 2 &&
      !base.slice(0, -p.length).endsWith(VIRAMA),
  );
  if (plural) {
    take(plural, plural.startsWith('ങ്ങ') ? 'ം' : plural.startsWith('ന്മാ') ? 'ന' : '');
    if (plural.startsWith('ക്ക') && !/[\u0D41\u0D42]$/.test(base)) {
      base += plural;
      kind = '';
    }
    if (kind === '' && base.endsWith(U_SIGN)) base = base.slice(0, -1);
  } else if (CHILLU_CLASS.has(last) && aksharaCount(base.slice(0, -1)) >= 2) {
    take(last, CHILLU_CLASS.get(last) ?? '');
  } else if (last === ANUSVARA) {
    take(last, 'ം');
  } else if (endings > 0) {
    // The oblique forms of a noun: ആകാശത്ത്-, ദൈവമ്-, ദൈവവ്-, പശുവ്-, ഭൂമിയ്-.
    const chars = [...base];
    const before = chars[chars.length - 2] ?? '';
    if (base.endsWith('ത്ത') && aksharaCount(base) >= 3) take('ത്ത', 'ം');
    else if (last === 'മ' && before !== VIRAMA) take('മ', 'ം');
    else if (last === 'വ' && CONSONANT.test(before)) take('വ', 'ം');
    else if (last === 'വ' && /[\u0D41\u0D42\u0D4B]/.test(before)) take('വ', '');
    else if (last === 'യ' && (VOWEL_SIGN.test(before) || CONSONANT.test(before))) take('യ', '');
  }
  if (
    endings === 0 &&
    kind === '' &&
    base.endsWith('\u0D3E') &&
    aksharaCount(base) >= 2 &&
    endsInPlainConsonant(base.slice(0, -1))
  ) {
    // A name's long final a is short in its other forms, before the glide (ലേയാ, ലേയയുടെ).
    base = base.slice(0, -1);
  }
  if (kind === '' && base.endsWith(U_SIGN) && endsInPlainConsonant(base.slice(0, -1))) {
    // The u and the half-u of a noun's end (രാജാവു, പശു) are not in its oblique forms.
    base = base.slice(0, -1);
  }
  if (aksharaCount(base) < 1) return { base: word, key: `${word}|=` };
  // The plural in ർ of a noun in ൻ is one of its forms (മനുഷ്യർ); short pronouns keep apart (അവർ, അവൻ).
  if (kind === 'ര' && aksharaCount(base) >= 3) kind = 'ന';
  return { base, key: `${base}|${kind}` };
}
