/*
 * Runs BibleSearch with its real SQL and tokenizer against one database filled with verses written
 * for these tests. The verse texts, keyed by book, chapter and verse, are laid out first, then the
 * database is opened once and shared, since the tests only read from it. Typed queries go through
 * `search`, and the hits are reduced to the same "book chapter:verse" strings that key the texts,
 * so an expected list points straight at the verse that caused it. References go through
 * `findReference` instead. A new text can join the results of existing tests, because many of them
 * compare the full list of hits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chapterRoute } from '../utils/bible_route';
import { BibleSearch, type SearchHit } from './bible_search';
import { useDbManager } from './fixtures/harness';
import { BOOKS, CHAPTERS, type FixtureContent } from './fixtures/readings_db';

/** Two spellings of one word that must find each other, whichever is stored and whichever typed. */
const SPELLING_PAIRS: [string, string, string][] = [
  ['chillu n: atomic and consonant + virama + ZWJ', 'അവൻ', 'അവന്\u200D'],
  ['chillu l', 'ആദിയിൽ', 'ആദിയില്\u200D'],
  ['chillu r', 'അവർ', 'അവര്\u200D'],
  ['chillu ll', 'അവൾ', 'അവള്\u200D'],
  ['chillu nn', 'എൺപത്', 'എണ്\u200Dപത്'],
  ['chillu k', 'ദിൿ', 'ദിക്\u200D'],
  ['au sign whole and its length mark alone', 'കൌമാരം', 'കൗമാരം'],
  ['au in two parts and its length mark alone', 'പ\u0D46\u0D57രൻ', 'പൗരൻ'],
  ['o sign precomposed and in two parts', 'കൊടുത്തു', 'ക\u0D46\u0D3Eടുത്തു'],
  ['a ZWNJ inside a word', 'പ്രാർത്ഥന', 'പ്രാർത്\u200Cഥന'],
  ['a stray ZWJ', 'വചനം', 'വ\u200Dചനം'],
];

const texts: Record<string, string> = {};
// Pair i fills verses 2i+1 and 2i+2 of book 50 chapter 1, first spelling then second. The au pair
// at index 6 is therefore 1:13 and 1:14. Other tests name these verses by number, so a new pair
// belongs at the end of the list.
SPELLING_PAIRS.forEach(([, a, b], i) => {
  texts[`50 1:${2 * i + 1}`] = `${a} എന്നു പറഞ്ഞു.`;
  texts[`50 1:${2 * i + 2}`] = `${b} എന്നു പറഞ്ഞു.`;
});
/**
 * Twenty extra words make 50 2:1 much longer than 50 2:3, so that length decides between two
 * verses that both hold ദൈവം whole.
 */
const filler = Array.from({ length: 20 }, (_, i) => `വാക്ക്${i}`).join(' ');
texts['39 1:1'] = 'അവന്\u200D വചനം പറഞ്ഞു, വചനങ്ങൾ.';
// The flood word stands here only as the end of a compound. Searching പ്രളയം thus finds nothing by
// beginnings or forms, which is below FEW_HITS and brings in the compound lookup.
texts['39 1:2'] = 'ജലപ്രളയം ഭൂമിയിൽ ഉണ്ടായി.';
texts['39 1:3'] = 'ജീവവൃക്ഷത്തിന്റെ ഫലം ദൈവത്തിന്റെ ദാനം.';
texts['39 1:4'] = 'അവന്റെ ഭൂമിയും ആകാശവും.';
// In 2:2 the word runs on into another, so the index has one longer word there. It is the shortest
// of the three verses, and would lead if whole words did not rank first.
Object.assign(texts, {
  '50 2:1': `ദൈവം ${filler}`,
  '50 2:2': 'ദൈവംതന്നെ',
  '50 2:3': 'ദൈവം സ്നേഹമാകുന്നു',
});
// 35 hits are one full page of 30 and a rest of 5. Chapter 3 is given 36 verses, so verse 36 keeps
// the fixture's default text and is no hit, while the reference tests count it.
for (let v = 1; v <= 35; v++) texts[`50 3:${v}`] = `കരുണ ${v}`;
// One spelling of a word in one verse, another in two: bm25 weighs the rarer one more.
texts['50 4:1'] = 'sathyam എന്ന വാക്ക് ലത്തീൻ അക്ഷരങ്ങളിൽ എഴുതിയതു.';
texts['50 4:2'] = 'സത്യം പറഞ്ഞു.';
texts['50 4:3'] = 'സത്യം തന്നെ.';

/**
 * Jonah and John share the beginnings "Jo" and "യോ", which the ambiguous references need. "1 John"
 * does not make "യോഹ" ambiguous, as its key begins with the digit.
 */
const CONTENT: FixtureContent = {
  books: [
    ...BOOKS,
    { no: 39, short: 'Jon', mal: 'യോനാ', eng: 'Jonah' },
    { no: 50, short: 'Jn', mal: 'യോഹന്നാൻ', eng: 'John' },
    { no: 69, short: '1Jn', mal: '1 യോഹന്നാൻ', eng: '1 John' },
  ],
  chapters: [
    ...CHAPTERS,
    [39, 1, 17],
    [50, 1, 2 * SPELLING_PAIRS.length],
    [50, 2, 3],
    [50, 3, 36],
    [50, 4, 3],
    [69, 4, 21],
  ],
  verseTexts: texts,
};

let h: Awaited<ReturnType<typeof useDbManager>>;
let search: BibleSearch;
beforeAll(async () => {
  h = await useDbManager(CONTENT);
  await h.manager.init();
  // One instance serves all tests, so its book list and its plan for the last typed query carry
  // over from one call to the next.
  search = new BibleSearch((sql, args) => h.manager.selectRows(sql, args));
});
afterAll(() => h.done());

const places = (hits: SearchHit[]) => hits.map((hit) => `${hit.bookNo} ${hit.chapter}:${hit.verse}`);

describe('spellings that must find each other (real tokenizer)', () => {
  // Each pair gives two cases with the same index, so that each spelling is typed once and must
  // find both stored verses.
  it.each(
    SPELLING_PAIRS.flatMap(([name, a, b], i) => [
      [name, a, i],
      [name, b, i],
    ]),
  )('%s: «%s» finds both spellings', async (_, typed, i) => {
    const both = [`50 1:${2 * i + 1}`, `50 1:${2 * i + 2}`];
    // As a whole word (typed with the space after it) and while it is still being typed.
    const inPairs = (hits: SearchHit[]) => places(hits).filter((p) => p.startsWith('50 1:'));
    // The comparison is limited to chapter 1 because the same words also stand elsewhere, such as
    // അവൻ in 39 1:1. Both sides are sorted as strings, which puts 1:10 before 1:9 in each alike.
    expect(inPairs((await search.search(`${typed} `)).hits).sort()).toEqual(both.sort());
    expect(places((await search.search(typed)).hits)).toEqual(expect.arrayContaining(both));
  });

  // For അവന് the normaliser turns the final virama into a u sign. `queryTerms` sees the virama in
  // the text as typed and adds two beginnings, അവന് and the chillu form അവൻ, and the latter
  // reaches 50 1:1.
  it.each([
    ['a chillu still being typed (no ZWJ yet)', 'അവന്', '50 1:1'],
    ['the start of a word', 'ആദിയി', '50 1:3'],
    ['the start of an old au spelling', 'കൌമാ', '50 1:14'],
    ['the start of a new au spelling', 'കൗമാ', '50 1:13'],
  ])('%s: «%s» finds %s as people type', async (_, typed, place) => {
    expect(places((await search.search(typed)).hits)).toContain(place);
  });

  it.each([
    ['ആദ ', 'a word cut at its vowel sign', '50 1:3'],
    ['വചന ', 'a word cut before its anusvara', '50 1:21'],
    ['പ്രാർത്', 'a word cut at its virama, still being typed', '50 1:19'],
  ])('«%s» finds %s only as the beginning of a word: %s is no word of the index', async (typed, _, place) => {
    const { hits } = await search.search(typed);
    expect(places(hits)).toContain(place);
    // `every` is also true for an empty list, so the check for the place above is what proves
    // there was a hit.
    expect(hits.every((hit) => !hit.exact)).toBe(true);
  });
});

describe('Malayalam typed in Latin letters', () => {
  // The expected places stand in string order, as the hits are sorted before comparing. "daivam"
  // does not reach ദൈവത്തിന്റെ in 39 1:3, though ദൈവം does: the stem is taken from the word as
  // typed, not from its Malayalam readings.
  it.each([
    ['daivam ', ['50 2:1', '50 2:2', '50 2:3']],
    ['vachanam ', ['39 1:1', '50 1:21', '50 1:22']],
    ['sneham', ['50 2:3']],
    ['avan ', ['39 1:1', '39 1:4', '50 1:1', '50 1:2']],
    ['daivam സ്നേഹമാകുന്നു ', ['50 2:3']],
    ['daivam സ്നേ', ['50 2:3']],
  ])('«%s» finds the Malayalam words it reads as', async (typed, expected) => {
    expect(places((await search.search(typed)).hits).sort()).toEqual(expected);
  });

  it('marks the Malayalam word it found, and still finds Latin text as written', async () => {
    const [hit] = (await search.search('daivam sne')).hits;
    expect(hit.segments.filter((s) => s.mark).map((s) => s.text)).toEqual(['ദൈവം', 'സ്നേഹമാകുന്നു']);
    const latin = await search.search('lk ');
    expect(latin.hasMore).toBe(true);
    expect(places(latin.hits).every((p) => p.startsWith('49 '))).toBe(true);
  });
});

describe('ranking and pages', () => {
  it('puts verses holding the typed word whole above those where it begins a longer word', async () => {
    const { hits } = await search.search('ദൈവം');
    // bm25 and length alone would put the short 2:2 first; among whole-word hits the shorter leads,
    // then the verses with its other forms.
    expect(places(hits).slice(0, 2)).toEqual(['50 2:3', '50 2:1']);
    // The order of the last two is left open; the test fixes only that they follow the whole-word
    // hits.
    expect(places(hits).slice(2).sort()).toEqual(['39 1:3', '50 2:2']);
    expect(hits.map((hit) => hit.exact)).toEqual([true, true, false, false]);
  });

  // പറ is just the beginning of പറഞ്ഞു. The whole-word expression joins its words with AND, so one
  // such word makes the hit inexact although സത്യം stands whole.
  it.each([
    ['സത്യം തന്നെ ', [['50 4:3', true]]],
    ['സത്യം പറ ', [['50 4:2', false]]],
  ])('«%s» is a whole-word hit only where every word stands whole', async (typed, expected) => {
    const { hits } = await search.search(typed);
    expect(hits.map((hit) => [places([hit])[0], hit.exact])).toEqual(expected);
  });

  it('puts the verse holding the rarer spelling first, ahead of shorter ones', async () => {
    // 4:3 and 4:2 hold the same spelling once each and so score alike; 4:3 comes first because its
    // text is one letter shorter.
    expect(places((await search.search('sathyam ')).hits)).toEqual(['50 4:1', '50 4:3', '50 4:2']);
  });

  it('gives a small first page and the rest on the next, each verse once', async () => {
    const first = await search.search('കരുണ');
    expect(first.hits).toHaveLength(30);
    expect(first.hasMore).toBe(true);
    const second = await search.search('കരുണ', 30);
    expect(second.hits).toHaveLength(5);
    expect(second.hasMore).toBe(false);
    expect(new Set([...first.hits, ...second.hits].map((hit) => hit.id)).size).toBe(35);
    // Boundary case: from offset 5 exactly 30 hits remain. The query asks for 31 rows and gets 30,
    // so a full page must still report that nothing follows.
    const toTheEnd = await search.search('കരുണ', 5);
    expect([toTheEnd.hits.length, toTheEnd.hasMore]).toEqual([30, false]);
  });

  it('marks every matched word in the text as stored, joiners and all', async () => {
    const [hit] = (await search.search('അവൻ വച')).hits;
    expect(hit).toMatchObject({ bookNo: 39, book: 'യോനാ', chapter: 1, verse: 1 });
    // Neighbouring pieces with the same mark are merged, so the unmatched word comes back in one
    // segment with the blanks and comma around it.
    expect(hit.segments).toEqual([
      { text: 'അവന്\u200D', mark: true },
      { text: ' ', mark: false },
      { text: 'വചനം', mark: true },
      { text: ' പറഞ്ഞു, ', mark: false },
      { text: 'വചനങ്ങൾ', mark: true },
      { text: '.', mark: false },
    ]);
    expect(hit.segments.map((s) => s.text).join('')).toBe(hit.text);
  });

  it.each(['', '  ', '-- ,;'])('finds nothing for a query without words («%s»)', async (typed) => {
    expect(await search.search(typed)).toEqual({ hits: [], hasMore: false });
  });
});

describe('words, their forms and their compounds', () => {
  it.each([
    ['every typed word a beginning', 'ദൈ സ്നേ', ['50 2:3']],
    ['a base form finds the inflected ones', 'ഭൂമി', ['39 1:2', '39 1:4']],
    [
      'an inflected form finds the base and the others',
      'ദൈവത്തിന്റെ',
      ['39 1:3', '50 2:1', '50 2:2', '50 2:3'],
    ],
    ['ആകാശം finds ആകാശവും', 'ആകാശം', ['39 1:4']],
    ['the later member of a compound, when the word alone finds little', 'പ്രളയം', ['39 1:2']],
    ['a compound member, inflected', 'വൃക്ഷം', ['39 1:3']],
  ])('%s: «%s»', async (_, typed, expected) => {
    expect(places((await search.search(typed)).hits).sort()).toEqual(expected);
  });

  it('marks the forms it found in the text', async () => {
    const [hit] = (await search.search('ആകാശം ഭൂമി')).hits;
    // Marks follow the order of the verse, not of the query: ആകാശം was typed first but stands
    // second.
    expect(hit.segments.filter((s) => s.mark).map((s) => s.text)).toEqual(['ഭൂമിയും', 'ആകാശവും']);
  });
});

describe('results a reader can use', () => {
  it('counts every verse found, not only the first page', async () => {
    const page = await search.search('കരുണ');
    expect(page.total).toBe(35);
    expect((await search.search('കരുണ', 30)).total).toBeUndefined();
  });

  it('keeps to the books asked for, and counts only those', async () => {
    // The total must come from a count limited to book 39, since the plan's own total covers the
    // whole Bible and would include the verses of book 50.
    const page = await search.search('അവൻ', 0, 30, { books: { from: 39, to: 39 } });
    expect(places(page.hits).sort()).toEqual(['39 1:1', '39 1:4']);
    expect(page.total).toBe(2);
  });

  it('gives the hits in Bible order when asked', async () => {
    const best = places((await search.search('ദൈവം')).hits);
    const ordered = places((await search.search('ദൈവം', 0, 30, { order: 'bible' })).hits);
    expect(ordered).toEqual(['39 1:3', '50 2:1', '50 2:2', '50 2:3']);
    expect(best).not.toEqual(ordered);
  });

  // A suggestion may change at most a third of a word's letters, and at least one is allowed. കരുന
  // has four code points, so one change is allowed, and ണ for ന is that change. In the two-word
  // query ദൈവം begins words of the index and is kept.
  it.each([
    ['കരുന', 'കരുണ'],
    ['വചണം', 'വചനം'],
    ['ദൈവം കരുന', 'ദൈവം കരുണ'],
  ])('for «%s», which finds nothing, offers «%s» from the index', async (typed, suggestion) => {
    const page = await search.search(typed);
    expect(page.hits).toEqual([]);
    expect(page.suggestion).toBe(suggestion);
  });

  it('offers nothing when no word of the index is near', async () => {
    expect((await search.search('ക്ഷ്ഷ്ഷ്')).suggestion).toBeUndefined();
  });
});

describe('a typed reference', () => {
  // The label carries the database's name for the book, whatever spelling was typed. A range opens
  // at its first verse, and a chapter alone gives a route without a verse.
  it.each([
    ['Jn 3:16', '/BibleChapterPage/50/3?verse=16', 'യോഹന്നാൻ 3:16'],
    ['jn 3.16', '/BibleChapterPage/50/3?verse=16', 'യോഹന്നാൻ 3:16'],
    ['യോഹ 3:16', '/BibleChapterPage/50/3?verse=16', 'യോഹന്നാൻ 3:16'],
    ['യോഹന്നാൻ 3:16', '/BibleChapterPage/50/3?verse=16', 'യോഹന്നാൻ 3:16'],
    ['John 3:16', '/BibleChapterPage/50/3?verse=16', 'യോഹന്നാൻ 3:16'],
    ['Mt 5:1-12', '/BibleChapterPage/47/5?verse=1', 'മത്തായി 5:1-12'],
    ['Gn 1:1', '/BibleChapterPage/1/1?verse=1', 'ഉല്പത്തി 1:1'],
    ['1 Jn 4:8', '/BibleChapterPage/69/4?verse=8', '1 യോഹന്നാൻ 4:8'],
    ['1 യോഹ 4:8', '/BibleChapterPage/69/4?verse=8', '1 യോഹന്നാൻ 4:8'],
    ['Mt 5', '/BibleChapterPage/47/5', 'മത്തായി 5'],
    ['Jn 3,16', '/BibleChapterPage/50/3?verse=16', 'യോഹന്നാൻ 3:16'],
    ['യോഹ ൩:൧൬', '/BibleChapterPage/50/3?verse=16', 'യോഹന്നാൻ 3:16'],
    ['Jn 2:2-3:4', '/BibleChapterPage/50/2?verse=2', 'യോഹന്നാൻ 2:2-3:4'],
    ['ഉല്പത്തി 1:1', '/BibleChapterPage/1/1?verse=1', 'ഉല്പത്തി 1:1'],
    ['ഉൽപത്തി 1:1', '/BibleChapterPage/1/1?verse=1', 'ഉല്പത്തി 1:1'],
    ['ഉൽപ. 1:1', '/BibleChapterPage/1/1?verse=1', 'ഉല്പത്തി 1:1'],
    ['ഉല്പ 1:2', '/BibleChapterPage/1/1?verse=2', 'ഉല്പത്തി 1:2'],
  ])('«%s» jumps to %s', async (typed, route, label) => {
    const hit = await search.findReference(typed);
    expect(hit).toMatchObject({ kind: 'place', label });
    // If the result is not a place, the left side gives false or undefined, which never equals a
    // route, so the test fails.
    expect(hit?.kind === 'place' && chapterRoute(hit.bookNo, hit.chapter, { verse: hit.verse })).toBe(route);
  });

  // Zeros and reversed ranges are refused before any chapter is looked up. For ranges the end is
  // checked as well: 3:30 exists, but 3:40 lies past verse 36.
  it.each([
    ['Jn 3:99', 'യോഹന്നാൻ 3:99', /3 has 36 verses/],
    ['Jn 3:30-40', 'യോഹന്നാൻ 3:30-40', /3 has 36 verses: there is no verse 40/],
    ['Jn 2:1-3:40', 'യോഹന്നാൻ 2:1-3:40', /no verse 40/],
    ['Jn 30:1', 'യോഹന്നാൻ 30:1', /no chapter 30/],
    ['Jn 0:1', 'യോഹന്നാൻ 0:1', /counted from 1/],
    ['Jn 0:0', 'യോഹന്നാൻ 0:0', /counted from 1/],
    ['Jn 3:0', 'യോഹന്നാൻ 3:0', /counted from 1/],
    ['Jn 3:5-2', 'യോഹന്നാൻ 3:5-2', /ends before it begins/],
  ])('«%s» opens nothing and says why', async (typed, label, message) => {
    const found = await search.findReference(typed);
    expect(found).toMatchObject({ kind: 'problem', label });
    expect(found?.kind === 'problem' && found.message).toMatch(message);
  });

  // These give undefined rather than a problem, which is kept for references whose book was
  // recognised.
  it.each([
    ['Jo 1:1', 'a name two books begin with (John, Jonah)'],
    ['യോ 1:1', 'a Malayalam name two books begin with'],
    ['Xyz 3:16', 'no such book'],
    ['ആദിയിൽ വചനം', 'words, no numbers'],
    ['3:16', 'no book'],
  ])('«%s» is no reference: %s', async (typed) => {
    expect(await search.findReference(typed)).toBeUndefined();
  });

  it('gives the text of the verse it names', async () => {
    expect(await search.findReference('Jn 3:16')).toMatchObject({ kind: 'place', text: 'കരുണ 16' });
  });
});
