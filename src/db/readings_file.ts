/**
 * The readings database file as shipped: its name, the asset it is copied from, this release's
 * version of it, and the preference that records which version the working copy was made from.
 * Kept apart from `DbManager` so that the page's first code can tell a first start from a warm one
 * without loading the database code.
 */
export const READINGS_DB_NAME = 'lumora.db';

/** The asset key of the shipped file (relative to the app's base). */
export const READINGS_DB_ASSET = `assets/db/${READINGS_DB_NAME}`;

/**
 * The assets this build serves gzip-compressed, as their name plus ".gz": the database, in the web
 * app's builds (a third of its size to download); none in the phone's, which reads its own files.
 */
export function packedAssets(): string[] {
  return typeof __PACKED_DATABASE__ !== 'undefined' && __PACKED_DATABASE__ ? [READINGS_DB_ASSET] : [];
}

/**
 * The readings database's version in this release. A release whose database changes raises it,
 * so that every phone copies the new asset over its old copy. 24: the file gained the Bible
 * search index (`verse_search`). 25: the index holds the verses in the spelling of the folded
 * clusters and half-u, and `Master` keeps a bridged verse's last number (`verse_end`).
 */
export const READINGS_DB_VERSION = 25;

/** The preference holding the version the working copy was made from (JSON, as preferences are). */
export const key_db_version = 'key_db_version';

/** Whether the preference's stored text records a working copy of this release's database. */
export function isCurrentCopy(stored: string | undefined): boolean {
  return stored === JSON.stringify(READINGS_DB_VERSION);
}
