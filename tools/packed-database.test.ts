import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempDir } from '../src/db/fixtures/readings_db';
import { PACKED_SUFFIX, packDatabase } from './packed-database';

let dir: string;
let cleanup: () => Promise<void>;
let database: Buffer;
beforeEach(async () => {
  ({ dir, cleanup } = await tempDir());
  const file = path.join(dir, 'lumora.db');
  // A small SQLite file of verse-like rows, its pages full (Zopfli is slow on long runs of zeros).
  const db = new Database(file);
  db.pragma('page_size = 512');
  db.exec('CREATE TABLE Master (book_no INTEGER, chapter INTEGER, verse_no INTEGER, verse TEXT)');
  const insert = db.prepare('INSERT INTO Master VALUES (?, ?, ?, ?)');
  for (let i = 0; i < 400; i++)
    insert.run(1 + (i % 7), 1 + (i % 50), 1 + i, `verse ${i} of chapter ${i % 50}: ${'word '.repeat(i % 9)}`);
  db.exec('VACUUM');
  db.close();
  database = await readFile(file);
});
afterEach(() => cleanup());

/** What the SQLite worker does with the download: the same stream class, the same format. */
async function unpackAsTheWorkerDoes(packed: Uint8Array): Promise<Buffer> {
  const stream = new Blob([new Uint8Array(packed)]).stream().pipeThrough(new DecompressionStream('gzip'));
  return Buffer.from(await new Response(stream).arrayBuffer());
}

describe('packDatabase', () => {
  it('gives a gzip stream the worker unpacks to the very bytes, shorter than zlib at its best level', async () => {
    const packed = await packDatabase(database, path.join(dir, 'cache'));

    expect((await unpackAsTheWorkerDoes(packed)).equals(database)).toBe(true);
    expect(packed.byteLength).toBeLessThan(gzipSync(database, { level: 9 }).byteLength);
  });

  it('reads back what it packed for the same bytes instead of packing them again', async () => {
    const cache = path.join(dir, 'cache');
    const first = await packDatabase(database, cache);
    const [kept] = await readdir(cache);
    expect(kept).toMatch(new RegExp(`^[0-9a-f]{64}\\${PACKED_SUFFIX}$`));
    // What the cache holds is what comes back: here a marker, which no packing would make.
    await writeFile(path.join(cache, kept), 'kept');

    expect((await packDatabase(database, cache)).toString()).toBe('kept');
    database[database.byteLength - 1] ^= 1;
    const other = await packDatabase(database, cache);
    expect((await unpackAsTheWorkerDoes(other)).equals(database)).toBe(true);
    expect(other.equals(first)).toBe(false);
  });
});
