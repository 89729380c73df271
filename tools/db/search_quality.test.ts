/**
 * The Bible search measured on real scripture (Genesis 20–35, tools/db/fixtures/real-text/, with
 * its attribution). Each query carries its own expectation, written by hand from Malayalam grammar
 * and not by the search's stemmer: for every typed word, a pattern of the words that are its forms
 * (its case, number and postposition forms; a compound that ends in it where the query says so).
 * The verses expected are those holding a form of every typed word; every page of the search's
 * results is read, and the found and expected verses are compared: recall and precision over all
 * queries together must each reach 95 %. The keyboards' other spellings of a query must find
 * exactly the verses its plain spelling finds.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BibleSearch, FIRST_PAGE } from '../../src/db/bible_search';
import { tempDir } from '../../src/db/fixtures/readings_db';
import { normaliseMalayalam, wordsOf } from '../../src/utils/malayalam_text';
import { buildDatabase } from './build';

const REAL = path.join(import.meta.dirname, 'fixtures/real-text');

/** A query and, per typed word, the pattern its forms match (on words in the search's spelling). */
const QUERIES: [query: string, forms: RegExp[]][] = [
  // -ം nouns: the oblique ത്ത, മ and വ, the plural ങ്ങൾ
  ['ദൈവം', [/^ദൈവ(ം|ത്ത|മാ|മേ|വു|ങ്ങ)/]],
  ['ദൈവത്തിന്റെ', [/^ദൈവ(ം|ത്ത|മാ|മേ|വു|ങ്ങ)/]],
  ['ആകാശം', [/^ആകാശ(ം|ത്ത|മാ|വു|ങ്ങ)/]],
  ['ദേശം', [/^ദേശ(ം|ത്ത|മാ|വു|ങ്ങ)/]],
  ['സ്ഥലത്തു', [/^സ്ഥല(ം|ത്ത|മാ|വു|ങ്ങ)/]],
  ['വെള്ളം', [/^വെള്ള(ം|ത്ത|മാ|വു|ങ്ങ)/]],
  ['ഒട്ടകം', [/^ഒട്ടക(ം|ത്ത|മാ|വു|ങ്ങ)/]],
  ['സ്വപ്നം', [/^സ്വപ്ന(ം|ത്ത|മാ|വു|ങ്ങ)/]],
  ['കൂടാരം', [/^കൂടാര(ം|ത്ത|മാ|വു|ങ്ങ)/]],
  // -ൻ nouns: ന before a vowel, the plural ർ / ന്മാർ
  ['മനുഷ്യൻ', [/^മനുഷ്യ(ൻ|ന|ർ|ര)/]],
  ['സഹോദരൻ', [/^സഹോദര(ൻ|ന|ർ|ര)/]],
  ['സഹോദരനെ', [/^സഹോദര(ൻ|ന|ർ|ര)/]],
  ['ദാസൻ', [/^ദാസ(ൻ|ന|ർ|ര)/]],
  ['യജമാനൻ', [/^യജമാന(ൻ|ന)/]],
  ['പുത്രൻ', [/^പുത്ര(ൻ|ന|ർ|ര)/]],
  ['ലാബാൻ', [/^ലാബാ(ൻ|ന)/]],
  // the pronoun: its own forms, not അവൾ's or അവർ's
  ['അവന്റെ', [/^അവ(ൻ|ന)/]],
  ['അവൾ', [/^അവ(ൾ|ള)/]],
  // vowel-final nouns: യ after the vowel, the dative ക്കു
  ['ഭൂമി', [/^ഭൂമി(യ|ക്കു|$)/]],
  ['ഭാര്യ', [/^ഭാര്യ(യ|െക്കു|മാര|$)/]],
  ['ദാസി', [/^ദാസി(യ|ക്കു|മാര|കള|കൾ|$)/]],
  ['റാഹേൽ', [/^റാഹേ(ൽ|ല)/]],
  // -u nouns, the half-u typed (്) where the text writes ു
  ['യാക്കോബ്', [/^യാക്കോബ(ു|ി|േ|ോ)/]],
  ['ഏശാവ്', [/^ഏശാവ(ു|ി|േ|ോ)/]],
  ['പിതാവ്', [/^പിതാവ(ു|ി|േ|ോ|ാ)/]],
  ['ആടു', [/^ആടു(കള|കൾ|ം|$)|^ആടി(നെ|ന്റെ|ന്നു)/]],
  // verbs: as typed, and the forms that begin with it
  ['കല്പിച്ചു', [/^കല്പിച്ച/]],
  ['അനുഗ്രഹിച്ചു', [/^അനുഗ്രഹിച്ചു/]],
  // words still being typed: every word a beginning
  ['ആകാശ ഭൂമി', [/^ആകാശ/, /^ഭൂമി/]],
  ['അബ്രാ ദൈവ', [/^അബ്രാ/, /^ദൈവ/]],
  ['യാക്കോബ് ലാബാൻ', [/^യാക്കോബ(ു|ി|േ|ോ)/, /^ലാബാ(ൻ|ന)/]],
  ['റാഹേൽ ലേയാ', [/^റാഹേ(ൽ|ല)/, /^ലേയ/]],
  // compounds, when the word alone finds little: the later member
  ['പീഠം', [/^(യാഗ|ബലി)?പീഠ(ം|ത്ത)/]],
  ['ഭവനം', [/^(പിതൃ)?ഭവന(ം|ത്ത|വു)/]],
];

/** Spellings keyboards and older texts produce, each with the plain spelling it must equal. */
const SPELLINGS: [typed: string, plain: string][] = [
  ['അവൻറെ', 'അവന്റെ'],
  ['അവൻ്റെ', 'അവന്റെ'],
  ['അവന്\u200Dറെ', 'അവന്റെ'],
  ['കൽപിച്ചു', 'കല്പിച്ചു'],
  ['അവൾക്കു', 'അവള്ക്കു'],
  ['യാക്കോബു', 'യാക്കോബ്'],
  ['പിതാവു്', 'പിതാവ്'],
  ['ദൈവം.', 'ദൈവം'],
  ['"ദൈവം"', 'ദൈവം'],
  ['ദൈവ.ം', 'ദൈവം'],
];

let dir: string;
let cleanup: () => Promise<void>;
let db: Database.Database;
let search: BibleSearch;
let verses: { id: number; words: string[] }[];

beforeAll(async () => {
  ({ dir, cleanup } = await tempDir());
  const out = path.join(dir, 'genesis.db');
  await buildDatabase({
    out,
    bible: path.join(REAL, 'genesis-dev.csv'),
    lectionaryCsv: path.join(REAL, 'lectionary.csv'),
  });
  db = new Database(out, { readonly: true });
  search = new BibleSearch(async (sql, args = []) => db.prepare(sql).all(...args) as never);
  verses = (db.prepare('SELECT rowid AS id, verse FROM Master').all() as { id: number; verse: string }[]).map(
    (v) => ({ id: v.id, words: wordsOf(normaliseMalayalam(v.verse)) }),
  );
}, 60_000);
afterAll(async () => {
  db?.close();
  await cleanup();
});

/** Every verse a query finds, over all its pages. */
async function found(query: string): Promise<Set<number>> {
  const ids = new Set<number>();
  let page = await search.search(query);
  for (const hit of page.hits) ids.add(hit.id);
  while (page.hasMore) {
    page = await search.search(query, ids.size, 50);
    for (const hit of page.hits) ids.add(hit.id);
  }
  return ids;
}

describe('search quality on real scripture', () => {
  it('finds at least 95 % of the verses holding a form of every typed word, and returns 95 % such verses', async () => {
    let expectedAll = 0;
    let foundAll = 0;
    let right = 0;
    const report: string[] = [];
    for (const [query, forms] of QUERIES) {
      const expected = new Set(
        verses.filter((v) => forms.every((form) => v.words.some((w) => form.test(w)))).map((v) => v.id),
      );
      const got = await found(query);
      const hits = [...got].filter((id) => expected.has(id)).length;
      expectedAll += expected.size;
      foundAll += got.size;
      right += hits;
      report.push(`${query}: expected ${expected.size}, found ${got.size}, right ${hits}`);
      // Every query finds something it should: none is left to the others' figures.
      expect(expected.size, query).toBeGreaterThan(0);
    }
    const recall = right / expectedAll;
    const precision = right / foundAll;
    console.log(
      `search quality: recall ${(100 * recall).toFixed(1)} %, precision ${(100 * precision).toFixed(1)} % (${QUERIES.length} queries)\n  ${report.join('\n  ')}`,
    );
    expect(recall).toBeGreaterThanOrEqual(0.95);
    expect(precision).toBeGreaterThanOrEqual(0.95);
  });

  it.each(SPELLINGS)('«%s» finds exactly the verses «%s» finds', async (typed, plain) => {
    const plainHits = await found(plain);
    expect(plainHits.size).toBeGreaterThan(0);
    expect([...(await found(typed))].sort()).toEqual([...plainHits].sort());
  });

  it('pages through every hit once: the first page is the small one', async () => {
    const first = await search.search('ദൈവം');
    expect(first.hits).toHaveLength(FIRST_PAGE);
    expect(first.total).toBe((await found('ദൈവം')).size);
  });
});
