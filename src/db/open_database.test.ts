/*
 * Checks `openDatabase` against real SQLite files through the Node adapter. A test puts a file in
 * a known state, opens it for version 23 with spy callbacks, then looks at the file again from
 * outside, by a second handle or by its size. What counts is therefore what reached the disk, not
 * only what the open connection reports.
 */
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodeSqlite } from '../platform/sqlite-node';
import { tempDir, writeFixtureDb } from './fixtures/readings_db';
import { openDatabase } from './open_database';

let dir: string;
let cleanup: () => Promise<void>;
beforeEach(async () => ({ dir, cleanup } = await tempDir()));
afterEach(() => cleanup());

/**
 * There is no `onConfigure` here: the last test passes its own before spreading these, and a spy
 * of that name would replace it.
 */
function callbacks() {
  return { onCreate: vi.fn(), onUpgrade: vi.fn(), onDowngrade: vi.fn(), onOpen: vi.fn() };
}

/**
 * Reads through a handle of its own, so it sees the committed `user_version` and not a state held
 * by the connection under test.
 */
function storedVersion(file: string): number {
  const db = new Database(file, { readonly: true });
  try {
    return db.pragma('user_version', { simple: true }) as number;
  } finally {
    db.close();
  }
}

describe('openDatabase', () => {
  // 0 means create, 7 is below 23 and means upgrade, 30 is above it and means downgrade; `args` is
  // what the callback gets after the connection.
  it.each([
    { stored: 0, called: 'onCreate', args: [23] },
    { stored: 7, called: 'onUpgrade', args: [7, 23] },
    { stored: 30, called: 'onDowngrade', args: [30, 23] },
    { stored: 23, called: undefined, args: [] },
  ] as const)(
    'a file at version $stored runs $called and ends at 23, in a transaction only when it changes',
    async ({ stored, called, args }) => {
      const file = path.join(dir, 'x.db');
      writeFixtureDb(file, { userVersion: stored });
      const cb = callbacks();
      const sqlite = createNodeSqlite();
      const statements: string[] = [];
      // Bound before the property is replaced: the wrapper must reach the original `open`, or it
      // would call itself without end.
      const open = sqlite.open.bind(sqlite);
      sqlite.open = async (p) => {
        const connection = await open(p);
        const query = connection.query.bind(connection);
        connection.query = (sql, values) => {
          statements.push(sql);
          return query(sql, values);
        };
        return connection;
      };

      const db = await openDatabase(sqlite, file, { version: 23, ...cb });

      for (const name of ['onCreate', 'onUpgrade', 'onDowngrade'] as const) {
        if (name === called) expect(cb[name]).toHaveBeenCalledWith(db, ...args);
        else expect(cb[name]).not.toHaveBeenCalled();
      }
      expect(cb.onOpen).toHaveBeenCalledWith(db);
      // A file already at the version is only read: no write transaction, no journal.
      expect(statements.includes('BEGIN IMMEDIATE')).toBe(called !== undefined);
      expect(await db.getVersion()).toBe(23);
      await db.close();
      expect(storedVersion(file)).toBe(23);
    },
  );

  it('leaves the version and the schema as they were when a callback fails, and closes the handle', async () => {
    const file = path.join(dir, 'x.db');
    writeFixtureDb(file, { userVersion: 5 });
    const sqlite = createNodeSqlite();
    // The table is created inside the transaction `openDatabase` began, so the rollback has to
    // remove it. `setVersion` is not reached, so the version stays 5.
    const onUpgrade = vi.fn(async (db) => {
      await db.query('CREATE TABLE half_done (x)');
      throw new Error('migration broke');
    });

    await expect(openDatabase(sqlite, file, { version: 23, onUpgrade })).rejects.toThrow('migration broke');

    expect(storedVersion(file)).toBe(5);
    const db = new Database(file, { readonly: true });
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half_done'").all()).toEqual([]);
    db.close();
    // Nothing still holds the file: it can be deleted and recreated at once.
    await sqlite.deleteDatabase(file);
  });

  it('rejects a file that is not a database', async () => {
    const file = path.join(dir, 'x.db');
    // 1180 characters, well past the 100-byte header in which SQLite looks for its signature.
    await writeFile(file, 'this is not a database, just some text that is long enough '.repeat(20));
    const onCreate = vi.fn();

    await expect(openDatabase(createNodeSqlite(), file, { version: 23, onCreate })).rejects.toThrow(
      /not a database/,
    );
    expect(onCreate).not.toHaveBeenCalled();
  });

  it('runs onConfigure before the version is touched, and leaves a file it rejects unwritten', async () => {
    const file = path.join(dir, 'x.db');
    // SQLite takes a zero-byte file for an empty database at version 0. Without the rejection
    // `onCreate` would run and stamping 23 would write to the file, which the final size of 0
    // rules out.
    await writeFile(file, '');
    const sqlite = createNodeSqlite();
    const cb = callbacks();
    const onConfigure = vi.fn(async (db) => {
      await db.query('SELECT * FROM readings');
    });

    await expect(openDatabase(sqlite, file, { version: 23, onConfigure, ...cb })).rejects.toThrow(
      /no such table/,
    );

    expect(onConfigure).toHaveBeenCalledOnce();
    expect(cb.onCreate).not.toHaveBeenCalled();
    expect((await readFile(file)).byteLength).toBe(0);
  });
});
