/**
 * Malayalam typed in Latin letters ("Manglish"), as people write it on a phone without a Malayalam
 * keyboard: "daivam", "yeshu", "snehikkunnu". Read with one common scheme, lower case: doubled and
 * joined consonants take the virama between them, a word's last n, l or r is its chillu, its
 * last m the anusvara. The reading is one guess among several spellings, which is why the search
 * looks for the Latin word too.
 */

/** Consonants, longest spelling first within each letter. */
const CONSONANTS: ReadonlyArray<readonly [string, string]> = [
  ['chh', 'ഛ'],
  ['ch', 'ച'],
  ['kh', 'ഖ'],
  ['gh', 'ഘ'],
  ['ng', 'ങ'],
  ['nj', 'ഞ'],
  ['jh', 'ഝ'],
  ['th', 'ത'],
  ['dh', 'ധ'],
  ['ph', 'ഫ'],
  ['bh', 'ഭ'],
  ['sh', 'ശ'],
  ['zh', 'ഴ'],
  ['rr', 'റ'],
  ['k', 'ക'],
  ['c', 'ക'],
  ['q', 'ക'],
  ['g', 'ഗ'],
  ['j', 'ജ'],
  ['t', 'ട'],
  ['d', 'ദ'],
  ['n', 'ന'],
  ['p', 'പ'],
  ['f', 'ഫ'],
  ['b', 'ബ'],
  ['m', 'മ'],
  ['y', 'യ'],
  ['r', 'ര'],
  ['l', 'ല'],
  ['v', 'വ'],
  ['w', 'വ'],
  ['s', 'സ'],
  ['h', 'ഹ'],
  ['x', 'ക്സ'],
  ['z', 'സ'],
];

/** Vowels: the letter at a word's start or after a vowel, the sign after a consonant. */
const VOWELS: ReadonlyArray<readonly [string, string, string]> = [
  ['aa', 'ആ', 'ാ'],
  ['ai', 'ഐ', 'ൈ'],
  ['au', 'ഔ', 'ൗ'],
  ['ou', 'ഔ', 'ൗ'],
  ['ee', 'ഈ', 'ീ'],
  ['ii', 'ഈ', 'ീ'],
  ['oo', 'ഊ', 'ൂ'],
  ['uu', 'ഊ', 'ൂ'],
  ['ae', 'ഏ', 'േ'],
  ['a', 'അ', ''],
  ['i', 'ഇ', 'ി'],
  ['u', 'ഉ', 'ു'],
  ['e', 'എ', 'െ'],
  ['o', 'ഒ', 'ൊ'],
];

/** Short e and o are also typed for their long forms ("sneham" for സ്നേഹം): both are tried. */
const LONG: Record<string, readonly [string, string]> = { e: ['ഏ', 'േ'], o: ['ഓ', 'ോ'] };

const CHILLU: Record<string, string> = { ന: 'ൻ', ല: 'ൽ', ര: 'ർ' };
const VIRAMA = '\u0D4D';

function startsWithAt(text: string, at: number, spelling: string): boolean {
  return text.startsWith(spelling, at);
}

/**
 * One Latin word in Malayalam letters. `open` is for a word still being typed: its last consonant
 * stays bare (no virama, no chillu), so that it begins every word it may become. `long(n)` says
 * whether the n-th short e or o of the word stands for its long vowel (default: never).
 */
export function manglishToMalayalam(
  word: string,
  open = false,
  long: (n: number) => boolean = () => false,
  ending: 'chillu' | 'virama' = 'chillu',
): string {
  const text = word.toLowerCase();
  let out = '';
  // A consonant written last that has taken no vowel yet.
  let pending: string | undefined;
  let i = 0;
  let ambiguous = 0;
  const flushConsonant = (next: string | undefined) => {
    if (pending === undefined) return;
    // ർ before another consonant, as the reformed spelling writes it (കർത്താവ്), except in ര്യ, ര്വ.
    if (next !== undefined && pending === 'ര' && !['ര', 'യ', 'വ', 'ഹ'].includes(next)) out += 'ർ';
    else out += next !== undefined ? pending + VIRAMA : pending;
    pending = undefined;
  };
  while (i < text.length) {
    const vowel = VOWELS.find(([spelling]) => startsWithAt(text, i, spelling));
    if (vowel) {
      const [spelling] = vowel;
      let [, letter, sign] = vowel;
      const longForm = LONG[spelling];
      if (longForm && long(ambiguous++)) [letter, sign] = longForm;
      if (pending !== undefined) {
        out += pending + sign;
        pending = undefined;
      } else {
        out += letter;
      }
      i += spelling.length;
      continue;
    }
    const consonant = CONSONANTS.find(([spelling]) => startsWithAt(text, i, spelling));
    if (consonant) {
      flushConsonant(consonant[1]);
      pending = consonant[1];
      i += consonant[0].length;
      continue;
    }
    // Digits and anything else pass as they are.
    flushConsonant(undefined);
    out += text[i];
    i += 1;
  }
  if (pending !== undefined) {
    if (open) out += pending;
    else if (ending === 'virama') out += pending + VIRAMA;
    else if (pending === 'മ') out += 'ം';
    else out += CHILLU[pending] ?? pending + VIRAMA;
  }
  return out;
}

/** How many short e and o a word has, each of which may stand for the long vowel. */
function ambiguousVowels(word: string): number {
  return (
    word
      .toLowerCase()
      .replace(/aa|ai|au|ou|ee|ii|oo|uu|ae/g, '')
      .match(/[eo]/g) ?? []
  ).length;
}

/**
 * The Malayalam spellings a Latin word may stand for: each short e and o read short and long, the
 * first three of them (at most eight spellings), the all-short reading first.
 */
export function manglishVariants(word: string, open = false): string[] {
  const choices = 2 ** Math.min(3, ambiguousVowels(word));
  const variants = new Set<string>();
  // A final u is also the half-u that Malayalam writes with the virama (pithaavu: പിതാവ്).
  const halfU = /[^aeiou]u$/.test(word.toLowerCase()) ? word.slice(0, -1) : undefined;
  for (let mask = 0; mask < choices; mask++) {
    const long = (n: number) => n < 3 && (mask & (1 << n)) !== 0;
    // A word still being typed begins its bare last consonant, or its chillu or anusvara.
    if (open) variants.add(manglishToMalayalam(word, true, long));
    variants.add(manglishToMalayalam(word, false, long));
    if (halfU) variants.add(manglishToMalayalam(halfU, false, long, 'virama'));
  }
  return [...variants];
}

/** Whether a (folded) word is Latin letters only, and so may be Manglish. */
export function isLatinWord(word: string): boolean {
  return /^[a-z]+$/.test(word);
}
