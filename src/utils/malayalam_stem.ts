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

const OUTER_BY_LAST = byLastUnit(OUTER_ENDINGS);
const CASE_BY_LAST = byLastUnit(CASE_ENDINGS);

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

/** Whether the code unit `c` is a letter that can begin an akshara (a vowel, consonant or chillu). */
function isLetter(c: number): boolean {
  return (c >= 0x0d05 && c <= 0x0d39) || c === 0x0d60 || c === 0x0d61 || (c >= 0x0d7a && c <= 0x0d7f);
}

/** The letters of a word that begin an akshara: a consonant after a virama joins the one before. */
export function aksharaCount(word: string): number {
  // Malayalam is in the Basic Multilingual Plane: one code unit per code point.
  let count = 0;
  let previous = 0;
  for (let i = 0; i < word.length; i++) {
    const c = word.charCodeAt(i);
    if (isLetter(c) && previous !== 0x0d4d) count++;
    previous = c;
  }
  return count;
}

/** The endings of a list by their last code unit, longest first within each. */
function byLastUnit(endings: readonly string[]): Map<string, string[]> {
  const map = new Map<string, string[]>();
  for (const ending of endings) {
    const last = ending[ending.length - 1];
    map.set(last, [...(map.get(last) ?? []), ending]);
  }
  return map;
}

export interface Stem {
  /** The start every form of the word shares: the index's words that begin with it hold them all. */
  base: string;
  /** The base and the noun's class: words with the same key are forms of one word. */
  key: string;
}

/** Whether `s` ends in a consonant that does not close a cluster (its virama-less last letter). */
function endsInPlainConsonant(s: string): boolean {
  const last = s.charCodeAt(s.length - 1);
  return last >= 0x0d15 && last <= 0x0d39 && s[s.length - 2] !== VIRAMA;
}

/**
 * Takes one of `endings` off `word`, or none when the rest would be shorter than two aksharas.
 * The dative ക്കു follows a vowel other than ാ and ോ (ഭൂമിക്കു), and not a name's ക്കു (യിസ്ഹാക്കു).
 */
function takeEnding(word: string, endings: ReadonlyMap<string, readonly string[]>): string | undefined {
  for (const ending of endings.get(word[word.length - 1]) ?? []) {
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

/** The plural endings, and the class each gives (ം for ങ്ങൾ, ന for ന്മാർ). */
const PLURALS: ReadonlyArray<readonly [string, string]> = [
  ['ങ്ങൾ', 'ം'],
  ['ങ്ങള', 'ം'],
  ['ന്മാർ', 'ന'],
  ['ന്മാര', 'ന'],
  ['ക്കൾ', ''],
  ['ക്കള', ''],
  ['കൾ', ''],
  ['കള', ''],
];

/**
 * The link at the end of `rest` (what is left once the endings are off): its length, the class it
 * tells, and whether it is a plural; undefined when there is none. The oblique links (ത്ത, മ, വ,
 * യ) count only after an ending.
 */
function linkOf(rest: string, afterEnding: boolean): [number, string, boolean] | undefined {
  for (const [plural, kind] of PLURALS) {
    if (!rest.endsWith(plural)) continue;
    const before = rest.slice(0, -plural.length);
    if (aksharaCount(before) < 2 || before.endsWith(VIRAMA)) continue;
    // The plural of a noun in u doubles its ക (പശുക്കൾ); after any other end the ക്ക is the noun's.
    if (plural.startsWith('ക്ക') && !/[\u0D41\u0D42]$/.test(before)) return undefined;
    return [plural.length, kind, true];
  }
  const last = rest[rest.length - 1];
  const chillu = CHILLU_CLASS.get(last);
  if (chillu !== undefined) return aksharaCount(rest.slice(0, -1)) >= 2 ? [1, chillu, false] : undefined;
  if (last === ANUSVARA) return [1, 'ം', false];
  if (!afterEnding) return undefined;
  // The oblique forms of a noun: ആകാശത്ത്-, ദൈവമ്-, ദൈവവ്-, പശുവ്-, ഭൂമിയ്-.
  const before = rest[rest.length - 2] ?? '';
  if (rest.endsWith('ത്ത') && aksharaCount(rest) >= 3) return [3, 'ം', false];
  if (last === 'മ' && before !== VIRAMA) return [1, 'ം', false];
  if (last === 'വ' && CONSONANT.test(before)) return [1, 'ം', false];
  if (last === 'വ' && /[\u0D41\u0D42\u0D4B]/.test(before)) return [1, '', false];
  if (last === 'യ' && (VOWEL_SIGN.test(before) || CONSONANT.test(before))) return [1, '', false];
  return undefined;
}

/** The stem of a word of the index's spelling; undefined for a word without Malayalam letters. */
export function malayalamStem(word: string): Stem | undefined {
  if (!/[\u0D00-\u0D7F]/.test(word)) return undefined;
  if (KEPT_WHOLE.has(word)) return { base: word, key: `${word}|=` };
  let rest = word;
  let endings = 0;
  for (const list of [OUTER_BY_LAST, OUTER_BY_LAST, CASE_BY_LAST]) {
    let shorter = takeEnding(rest, list);
    if (shorter === undefined) continue;
    if (list === OUTER_BY_LAST && rest.endsWith('ും')) {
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
  const link = linkOf(rest, endings > 0);
  let base = link ? rest.slice(0, rest.length - link[0]) : rest;
  let kind = link ? link[1] : '';
  if (link?.[2]) {
    // A plural: its noun's end as the singular has it (പശുക്കൾ, വാക്കുകൾ: പശു, വാക്കു).
    if (kind === '' && base.endsWith(U_SIGN)) base = base.slice(0, -1);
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
  if (
    kind === '' &&
    base.endsWith(U_SIGN) &&
    endsInPlainConsonant(base.slice(0, -1)) &&
    aksharaCount(base) >= 2
  ) {
    // The u and the half-u of a noun's end (രാജാവു, പശു) are not in its oblique forms.
    base = base.slice(0, -1);
  }
  if (aksharaCount(base) < 1) return { base: word, key: `${word}|=` };
  // The plural in ർ of a noun in ൻ is one of its forms (മനുഷ്യർ); short pronouns keep apart (അവർ, അവൻ).
  if (kind === 'ര' && aksharaCount(base) >= 3) kind = 'ന';
  return { base, key: `${base}|${kind}` };
}
