/*
 * Tests the digest comparison that decides whether a working copy of the database is kept,
 * replaced or refused. Each test gets its own temporary directory holding the asset and, where
 * needed, a working copy left by an earlier run. The manager is then initialised and asked to
 * verify the copy, and the outcome is read from the file, the returned word and the captured log
 * lines. The digest is taken from the intact asset during setup, so later damage to either file is
 * measured against it.
 */
import { statSync } from 'node:fs';
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodeFiles } from '../platform/files-node';
import { createMemoryPreferences } from '../platform/preferences';
import { createNodeSqlite } from '../platform/sqlite-node';
import { appForTests } from '../test/app_for_tests';
import { DbManager } from './db_manager';
import { garbage } from './fixtures/damage';
import { tempDir } from './fixtures/readings_db';
import { readingsDigest } from './readings_digest';
import { READINGS_DB_VERSION } from './readings_file';

// The database the app ships, as the builder made it (real placeholder text, every table and index).
const SHIPPED = path.resolve(import.meta.dirname, '../../public/assets/db/lumora.db');

let dir: string;
let cleanup: () => Promise<void>;
let asset: string;
let workingCopy: string;
let digest: string;
let logs: string[];
beforeEach(async () => {
  ({ dir, cleanup } = await tempDir());
  asset = path.join(dir, 'package/assets/db/lumora.db');
  workingCopy = path.join(dir, 'documents/lumora.db');
  await mkdir(path.dirname(asset), { recursive: true });
  await mkdir(path.dirname(workingCopy), { recursive: true });
  await copyFile(SHIPPED, asset);
  digest = await readingsDigest(await readFile(asset));
  logs = [];
  // Arguments are joined with spaces, so a test can match each logged call as one string.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
});
afterEach(async () => {
  // The open handle is closed before the directory under it is removed; the optional call covers
  // the refused copy, which leaves no database open.
  await DbManager.getInstance().database?.close();
  vi.restoreAllMocks();
  await cleanup();
});

/** A run of the app over the directory, with the build's digest of the asset. */
function app(prefs = createMemoryPreferences({ key_db_version: String(READINGS_DB_VERSION) })) {
  // By default the preferences already hold this release's version, so a version change gives no
  // reason to replace the planted copy. The fresh-copy test passes empty preferences instead.
  return appForTests({
    preferences: prefs,
    sqlite: createNodeSqlite(),
    files: createNodeFiles(path.join(dir, 'documents')),
    packageDir: path.join(dir, 'package'),
    readingsDigest: digest,
  }).db;
}

/** What an earlier run left: the asset, opened and stamped with this release's version, then `spoil`ed. */
async function earlierCopy(spoil: (bytes: Buffer) => Buffer | Promise<Buffer>): Promise<void> {
  await copyFile(asset, workingCopy);
  const db = new Database(workingCopy);
  // The stamp goes into the file itself, so the sound-copy test also requires that a stamped copy
  // still matches the digest of the asset.
  db.pragma(`user_version = ${READINGS_DB_VERSION}`);
  db.close();
  // Whatever `spoil` returns becomes the whole file, so a callback that edits the buffer in place
  // must still return it.
  await writeFile(workingCopy, await spoil(await readFile(workingCopy)));
}

/** Every verse of the file, as one text: what a reader would be shown, chapter by chapter. */
function scripture(file: string): string {
  const db = new Database(file, { readonly: true });
  try {
    // The fixed row order makes two files comparable as plain strings; a NULL field joins as empty
    // text.
    return (db.prepare('SELECT book, chapter, verse_no, verse FROM Master ORDER BY rowid').all() as object[])
      .map((row) => Object.values(row).join(' '))
      .join('\n');
  } finally {
    db.close();
  }
}

describe('the working copy, checked whole once the first screen is drawn', () => {
  const size = statSync(SHIPPED).size;
  // Takes the middle of each of thirty equal slices: a file of 3,000,000 bytes would be hit at
  // 50,000, 150,000 and so on up to 2,950,000. The size comes from the shipped file because
  // `it.each` needs its cases before any `beforeEach` has run.
  const offsets = Array.from({ length: 30 }, (_, i) => Math.floor(((i + 0.5) * size) / 30));

  it.each(offsets)('64 bytes of garbage at %i: the copy ends up the shipped one', async (at) => {
    await earlierCopy((bytes) => {
      garbage(64).copy(bytes, at);
      return bytes;
    });
    const manager = app();
    // The start-up reads only what it needs; damage it does not read is found by the check.
    await manager.init().catch(() => undefined);
    // Runs even if start-up failed. Its result is not asserted, because start-up may already have
    // replaced the copy; only the final file counts.
    await manager.verifyWorkingCopy();
    expect(await readingsDigest(await readFile(workingCopy))).toBe(digest);
  });

  it('a verse changed in place, in a file SQLite finds sound, is found and replaced', async () => {
    await earlierCopy(async (bytes) => {
      // Opening the buffer gives an in-memory database, so the edit reaches the disk only when the
      // serialized bytes are returned to `earlierCopy`.
      const db = new Database(bytes);
      const verse = db
        .prepare('SELECT rowid, verse AS text FROM Master WHERE verse IS NOT NULL LIMIT 1 OFFSET 100')
        .get() as {
        rowid: number;
        text: string;
      };
      // The same length, so that only the page's content changes, not its layout.
      db.prepare('UPDATE Master SET verse = ? WHERE rowid = ?').run(
        verse.text.split('').reverse().join(''),
        verse.rowid,
      );
      // Establishes that SQLite's own check passes, so the replacement below must come from
      // comparing contents.
      expect(db.pragma('quick_check', { simple: true })).toBe('ok');
      const changed = db.serialize();
      db.close();
      return changed;
    });
    // Guards the setup: a verse that reads the same backwards would leave nothing to detect.
    expect(scripture(workingCopy)).not.toBe(scripture(asset));
    const manager = app();
    await manager.init();

    expect(await manager.verifyWorkingCopy()).toBe('replaced');
    expect(logs).toContainEqual(
      expect.stringMatching(/^db file damaged \(.* differs from the shipped database/),
    );
    expect(scripture(workingCopy)).toBe(scripture(asset));
    // A second check proves that the replacement itself matches the digest and is not replaced
    // again.
    expect(await manager.verifyWorkingCopy()).toBe('sound');
  });

  it('a sound copy is left as it is', async () => {
    await earlierCopy((bytes) => bytes);
    const manager = app();
    const db = await manager.init();
    expect(await manager.verifyWorkingCopy()).toBe('sound');
    // Identity matters here: the handle that start-up returned must still be the one in use after
    // the check.
    expect(manager.database).toBe(db);
    expect(logs).toContainEqual(expect.stringMatching(/^db file checked: sound \(\d+ ms\)$/));
  });
});

describe('a fresh copy, checked as it is copied', () => {
  it('is refused when the asset is not the one the build ships, leaving no copy and no version', async () => {
    const bytes = await readFile(asset);
    // The damage comes after the digest was taken, so the two disagree; the shift gives a
    // whole-number midpoint, for example 4097 becomes 2048.
    garbage(64).copy(bytes, bytes.length >> 1);
    await writeFile(asset, bytes);
    const prefs = createMemoryPreferences();
    const manager = app(prefs);

    await expect(manager.init()).rejects.toThrow(/is not the one this release ships/);
    // A version stored after a refused copy would vouch for a database that was never accepted.
    expect(prefs.entries.has('key_db_version')).toBe(false);
    expect(manager.database).toBeUndefined();
  });
});
