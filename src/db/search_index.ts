import type { SqlValue } from '../platform/sqlite';
import { aksharaCount, malayalamStem } from '../utils/malayalam_stem';
import { normaliseMalayalam } from '../utils/malayalam_text';

/** The full-text index of the verses of `Master`; its rowid is the verse's rowid in `Master`. */
export const SEARCH_TABLE = 'verse_search';

/**
 * The index holds the normalised text of each verse, which is not what `Master` stores, so it
 * cannot read its text from `Master` (an external-content table indexes its content table's
 * text as it is). It is contentless instead: it keeps only the index, none of the text, and a
 * hit is joined back to `Master` by rowid. Word positions stay (`detail=full`): without them
 * bm25 has no word counts and gives every hit 0. The per-verse word counts do not
 * (`columnsize=0`): the search ranks shorter verses first by their text's length in `Master`
 * instead, which costs nothing to store. The tokenizer keeps vowel signs and the virama inside
 * words: with unicode61's default categories every combining mark would cut a Malayalam word apart.
 */
export const SEARCH_TABLE_SQL = `CREATE VIRTUAL TABLE ${SEARCH_TABLE} USING fts5(verse, content='', columnsize=0,
  tokenize="unicode61 categories 'L* N* Co M*'")`;

/**
 * The index's own words, one row per word (`term`), read by range: the forms of a typed word all
 * begin with its stem, so they are the words of one range that share its key. A view on the
 * index, it stores nothing.
 */
export const SEARCH_VOCAB = 'verse_search_vocab';
export const SEARCH_VOCAB_SQL = `CREATE VIRTUAL TABLE ${SEARCH_VOCAB} USING fts5vocab(${SEARCH_TABLE}, 'row')`;

/**
 * The word ends of the index: the stem bases of its words that are long enough to be compounds
 * (four aksharas or more: two for each member), each written backwards, so that the bases that end
 * in a typed word's base are one range of this table (പ്രളയ finds ജലപ്രളയ). Only the bases, not
 * the words: their forms are read from the index's own words afterwards.
 */
export const SEARCH_ENDS = 'verse_search_ends';
export const SEARCH_ENDS_SQL = `CREATE TABLE ${SEARCH_ENDS} (rev TEXT PRIMARY KEY) WITHOUT ROWID`;
/** A compound has two members of two aksharas or more. */
export const COMPOUND_AKSHARAS = 4;

/** `text` with its code points in the opposite order. */
export function reversed(text: string): string {
  return [...text].reverse().join('');
}

/** The rows of the word ends for the index's words `terms`, in order. */
export function wordEnds(terms: Iterable<string>): string[] {
  const ends = new Set<string>();
  for (const term of terms) {
    const stem = malayalamStem(term);
    if (stem && aksharaCount(stem.base) >= COMPOUND_AKSHARAS) ends.add(reversed(stem.base));
  }
  return [...ends].sort();
}

/** The synchronous subset of better-sqlite3 the builder and the test fixtures write through. */
export interface SyncDatabase {
  exec(sql: string): unknown;
  prepare(sql: string): { run(id: number, text: string): unknown; all(...none: never[]): unknown[] };
}

/**
 * Creates the index and fills it from every verse of `Master` in `db`, each verse's text
 * normalised exactly as a query is, then merges it into one segment (the smallest and fastest
 * form of a table that is never written again); then writes its word ends.
 */
export function writeSearchIndex(db: SyncDatabase): void {
  db.exec(SEARCH_TABLE_SQL);
  db.exec(SEARCH_VOCAB_SQL);
  const insert = db.prepare(`INSERT INTO ${SEARCH_TABLE} (rowid, verse) VALUES (?, ?)`);
  const rows = db.prepare('SELECT rowid AS id, verse FROM Master').all() as {
    id: number;
    verse: SqlValue;
  }[];
  for (const { id, verse } of rows) {
    if (typeof verse === 'string' && verse !== '') insert.run(id, normaliseMalayalam(verse));
  }
  db.exec(`INSERT INTO ${SEARCH_TABLE} (${SEARCH_TABLE}) VALUES ('optimize')`);
  db.exec(SEARCH_ENDS_SQL);
  const terms = db.prepare(`SELECT term FROM ${SEARCH_VOCAB}`).all() as { term: string }[];
  const end = db.prepare(`INSERT INTO ${SEARCH_ENDS} (rev) VALUES (?)`) as unknown as {
    run(rev: string): unknown;
  };
  for (const rev of wordEnds(terms.map((t) => t.term))) end.run(rev);
}
