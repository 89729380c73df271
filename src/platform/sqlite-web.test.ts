/*
 * Runs the browser's SQLite adapter against the real worker handler inside the test process. A
 * request is cloned, queued, handled over an in-memory store, and its answer cloned back to the
 * adapter's `onmessage`. One fixture database, built in a temporary directory before the tests,
 * serves as the app's asset; tests write it, or a damaged form of it, through the adapter's files.
 * Log lines are gathered in one shared array, so the checks on them depend on when it was last
 * emptied.
 */
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readDay } from '../db/day_read';
import { DAMAGE, type Damage, garbage } from '../db/fixtures/damage';
import { tempDir, writeFixtureDb } from '../db/fixtures/readings_db';
import { readMonth } from '../db/month_read';
import { READINGS_CHECK_SQL } from '../db/schema';
import { appForTests } from '../test/app_for_tests';
import { AppUtils } from '../utils/utils';
import { createNodeAssets } from './assets-node';
import { createMemoryPreferences } from './preferences';
import { connectWebSqlite, type WorkerLike, type WorkerRequest, type WorkerResponse } from './sqlite-web';
import { createWorkerHandler, memoryStore, workerError } from './sqlite-worker-core';

// The browser adapter end to end, with the worker's code run in-process on the WebAssembly build's
// Node variant. Node has no OPFS, so this is the adapter's in-memory fallback; the OPFS pool itself
// is only reachable in a browser.

async function inProcessWorker(seen: WorkerRequest['op'][] = []): Promise<WorkerLike> {
  const sqlite3 = await sqlite3InitModule();
  // The reason given to the store comes back in the first log line checked below. The two
  // procedures listed are what `run` can find by name in this worker.
  const handle = createWorkerHandler(async () => memoryStore(sqlite3, 'no OPFS here'), [readDay, readMonth]);
  // Requests are handled one at a time in the order posted, each chained to the one before. A
  // handler's failure is caught within its link and becomes an answer, so it does not stop the
  // requests after it.
  let queue = Promise.resolve();
  const worker: WorkerLike = {
    onmessage: null,
    onerror: null,
    terminate() {},
    postMessage(message: WorkerRequest) {
      seen.push(message.op);
      // Cloning at once, as a real `postMessage` does, fixes the request as it was when posted.
      // The transfer list is ignored here, so the sender's buffers are copied and stay usable.
      const request = structuredClone(message);
      queue = queue.then(async () => {
        let answer: WorkerResponse;
        try {
          answer = { id: request.id, ok: true, value: await handle(request) };
        } catch (error) {
          answer = { id: request.id, ok: false, error: workerError(error) };
        }
        // The answer is cloned as well, so a value that could not cross to a page fails here too.
        // The handler is looked up at delivery, because the adapter sets it after the worker is
        // made.
        worker.onmessage?.call(worker as Worker, { data: structuredClone(answer) } as MessageEvent);
      });
    },
  };
  return worker;
}

/**
 * `connectWebSqlite` takes a synchronous factory, while loading WebAssembly is asynchronous, so
 * the worker is prepared first and the factory hands out that same one.
 */
async function workerFactory(): Promise<() => WorkerLike> {
  const worker = await inProcessWorker();
  return () => worker;
}

let dir: string;
let cleanup: () => Promise<void>;
const logs: string[] = [];
beforeAll(async () => {
  ({ dir, cleanup } = await tempDir());
  await mkdir(path.join(dir, 'assets/db'), { recursive: true });
  writeFixtureDb(path.join(dir, 'assets/db/lumora.db'), {
    readings: [
      { date: 1, month: 3, year: 2026, readingNumber: 99, reading: 'Mt 5:1-3', feastTitle: 'A feast' },
    ],
    // Without the search index (written last) the middle of the file, where one damage lands,
    // is in the tables the day's queries read.
    searchIndex: false,
  });
  // Logging is caught for the whole file: the lines can be checked, and the output stays quiet.
  vi.spyOn(console, 'log').mockImplementation(
    (...args: unknown[]) => void logs.push(args.map(String).join(' ')),
  );
});
afterAll(async () => {
  vi.restoreAllMocks();
  await cleanup();
});

describe('the web SQLite adapter (in-memory fallback)', () => {
  it('provisions, opens and queries the database through DbManager, and says it keeps it in memory', async () => {
    const worker = await inProcessWorker();
    const { sqlite, files } = connectWebSqlite(() => worker);
    const manager = appForTests({ sqlite, files, assets: createNodeAssets(dir) }).db;

    const db = await manager.init();
    // Months count from 0 in `Date`, so this is 1 March 2026, the day of the fixture's one
    // reading.
    const rows = await manager.getLiturgyRowsOn(new Date(2026, 2, 1, 12));

    // Counting from the start of the shared array works because this test is the first to log; a
    // test placed before it would shift these four lines.
    expect(logs.slice(0, 4)).toEqual([
      'OPFS not available (no OPFS here) - readings database kept in memory',
      'init db',
      'db file not found',
      'not found - db file copied',
    ]);
    expect(db.path).toBe('/documents/lumora.db');
    expect(await db.getVersion()).toBe(25);
    expect(rows.map((r) => [r.feastTitle, r.readingMalShort])).toEqual([['A feast', 'മത്തായി 5:1-þ-3']]);
    expect(
      await manager.getVerseString((await AppUtils.getInstance().readingInit(rows))[0].readingNormalList[0]),
    ).toBe('1 Mt 5:1\n2 Mt 5:2\n3 Mt 5:3\n');
  });

  it('keeps what a closed connection wrote, and deletes a database with its handles', async () => {
    const { sqlite, files } = connectWebSqlite(await workerFactory());
    const file = '/documents/x.db';
    await files.writeBytes(file, await createNodeAssets(dir).readBytes('assets/db/lumora.db'));

    const first = await sqlite.open(file);
    // The version is written through one connection and read through another, so it must live in
    // the stored file and not in the connection.
    await first.setVersion(7);
    await first.close();
    // This connection is left open on purpose: the deletion below has to close it, which its last
    // query proves.
    const second = await sqlite.open(file);
    expect(await second.getVersion()).toBe(7);

    await sqlite.deleteDatabase(file);
    expect(await files.exists(file)).toBe(false);
    await expect(second.query('SELECT 1')).rejects.toThrow('closed');
  });

  it('hands a database opened ahead to its first open, and never opens ahead a file that is not there', async () => {
    const { sqlite, files, openAhead } = connectWebSqlite(await workerFactory());
    const file = '/documents/ahead.db';
    openAhead(file, ['SELECT 1']);
    // Opened ahead, a missing file would have been made empty and taken for a working copy.
    expect(await files.exists(file)).toBe(false);

    const image = await createNodeAssets(dir).readBytes('assets/db/lumora.db');
    await files.writeBytes(file, image.slice());
    openAhead(file, [READINGS_CHECK_SQL]);
    const first = await sqlite.open(file);
    expect(await first.query('SELECT feastTitle FROM readings')).toEqual([{ feastTitle: 'A feast' }]);
    // Taken once: a second open is a connection of its own, and closing one leaves the other.
    const second = await sqlite.open(file);
    await first.close();
    expect(await second.query('SELECT count(*) AS n FROM readings')).toEqual([{ n: 1 }]);
  });

  it('closes a database opened ahead when its file is replaced, so the next open reads the new file', async () => {
    const { sqlite, files, openAhead } = connectWebSqlite(await workerFactory());
    const file = '/documents/stale.db';
    const image = await createNodeAssets(dir).readBytes('assets/db/lumora.db');
    // The image is written twice in this test, so a copy goes in: a buffer holding just the bytes
    // is put on the transfer list, and a real worker would leave the page's one empty.
    await files.writeBytes(file, image.slice());
    openAhead(file, [READINGS_CHECK_SQL]);
    const old = await sqlite.open(file);
    // Marks the old file's content, so that a connection surviving the replacement would give
    // itself away by answering 'stale'.
    await old.query("UPDATE readings SET feastTitle = 'stale'");
    await old.close();
    // Nobody takes this connection, so it is still waiting when the file is deleted. If it were
    // kept, the `open` further down would receive it.
    openAhead(file, [READINGS_CHECK_SQL]);

    await sqlite.deleteDatabase(file);
    await files.writeBytes(file, image.slice());
    const fresh = await sqlite.open(file);
    expect(await fresh.query('SELECT feastTitle FROM readings')).toEqual([{ feastTitle: 'A feast' }]);
  });

  it('passes SQLite errors on and stays usable', async () => {
    const { sqlite } = connectWebSqlite(await workerFactory());
    // Opening a path that was never written makes an empty database, which is why the query fails
    // on the table and not on the file.
    const db = await sqlite.open('/documents/empty.db');

    await expect(db.query('SELECT * FROM nowhere')).rejects.toThrow(/no such table/);
    expect(await db.query('SELECT ? AS a, ? AS b', [1, 'x'])).toEqual([{ a: 1, b: 'x' }]);
  });

  it('reuses a statement with fresh bindings, and follows the schema when it changes', async () => {
    const { sqlite } = connectWebSqlite(await workerFactory());
    const db = await sqlite.open('/documents/reuse.db');
    await db.query('CREATE TABLE t (x INTEGER)');
    await db.query('INSERT INTO t VALUES (1), (2), (3)');
    const sql = 'SELECT * FROM t WHERE x >= ? ORDER BY x';

    expect(await db.query(sql, [2])).toEqual([{ x: 2 }, { x: 3 }]);
    // Were this run's 3 still bound in the next one, that would give one row. With NULL bound, `x
    // >= NULL` holds for no row and the result is empty.
    expect(await db.query(sql, [3])).toEqual([{ x: 3 }]);
    // No value given: the placeholder is NULL again, not the value of the run before.
    expect(await db.query(sql)).toEqual([]);
    // The text of the query stays the same while its `*` now means two columns, so a kept
    // statement must pick up the new column `y`.
    await db.query('ALTER TABLE t ADD COLUMN y TEXT');
    expect(await db.query(sql, [3])).toEqual([{ x: 3, y: null }]);
  });

  it('runs every statement of a text that holds several', async () => {
    const { sqlite } = connectWebSqlite(await workerFactory());
    const db = await sqlite.open('/documents/several.db');

    await db.query('CREATE TABLE t (x); INSERT INTO t VALUES (7);');
    // Had only the first statement run, the table would exist but be empty.
    expect(await db.query('SELECT x FROM t')).toEqual([{ x: 7 }]);
  });

  it('drops a statement that failed while running and prepares it again', async () => {
    const { sqlite } = connectWebSqlite(await workerFactory());
    const db = await sqlite.open('/documents/fails.db');
    const sql = 'SELECT abs(?) AS a';

    // This is the smallest 64-bit integer. Its absolute value, 9223372036854775808, is one above
    // the largest, so `abs` fails while the statement runs, after it was prepared without trouble.
    // It is a BigInt because a plain number cannot hold every integer of that size exactly.
    await expect(db.query(sql, [-9223372036854775808n])).rejects.toThrow(/integer overflow/);
    expect(await db.query(sql, [-3])).toEqual([{ a: 3 }]);
    // `BEGIN` fails inside a transaction and `COMMIT` outside one, so the pair shows that the
    // failure left no transaction open and that both reach the same connection.
    expect(await db.query('BEGIN')).toEqual([]);
    expect(await db.query('COMMIT')).toEqual([]);
  });

  // Each row gives a label, how the bytes are cut, and whether their buffer should be moved. The
  // second view drops the last byte but still sits on the whole buffer; moving that would take
  // from its owner bytes that were never part of the write.
  it.each([
    ['a buffer holding just the bytes is moved', (b: Uint8Array) => b, true],
    ['a view into a larger buffer is copied', (b: Uint8Array) => b.subarray(0, b.length - 1), false],
  ])('on write, %s', async (_name, view, moved) => {
    const inner = await inProcessWorker();
    const transfers: Transferable[][] = [];
    // Wraps the worker to note each transfer list. `onmessage` has to pass through to the inner
    // worker, which answers on its own property; a handler kept on the wrapper would never be
    // called.
    const recording: WorkerLike = {
      terminate: () => inner.terminate(),
      set onmessage(handler) {
        inner.onmessage = handler;
      },
      get onmessage() {
        return inner.onmessage;
      },
      onerror: null,
      postMessage(message, transfer) {
        transfers.push(transfer);
        inner.postMessage(message, transfer);
      },
    };
    const { files } = connectWebSqlite(() => recording);
    const bytes = view(await createNodeAssets(dir).readBytes('assets/db/lumora.db'));

    await files.writeBytes('/documents/moved.db', bytes);

    // The last message posted is the one that carried the bytes.
    expect(transfers.at(-1)).toEqual(moved ? [bytes.buffer] : []);
  });
});

describe('a day read through the web adapter', () => {
  it('costs one request to the worker per day, and gives what the database read in Node gives', async () => {
    const first = new Date(2026, 2, 1, 12);
    const next = new Date(2026, 2, 2, 12);
    // The expected values come from the same day reads without the web adapter, in a documents
    // directory of their own.
    const here = appForTests({ documents: path.join(dir, 'node-documents'), assets: createNodeAssets(dir) });
    const expected = [await here.db.days.loadDay(first), await here.db.days.loadDay(next)];
    const expectedSeason = await here.db.getWeekOfSeasonOn(first);
    await here.db.database?.close();

    const seen: WorkerRequest['op'][] = [];
    const worker = await inProcessWorker(seen);
    const { sqlite, files } = connectWebSqlite(() => worker);
    const app = appForTests({ sqlite, files, assets: createNodeAssets(dir) });
    await app.db.init();
    // Drops the requests made by `init`, so that only the day reads are counted. The array is
    // emptied in place because the worker goes on writing to this very one.
    seen.length = 0;
    const shown = await app.db.days.loadDay(first);
    // The rest of that day's questions, at another moment of it, are answered from its one read.
    const again = await app.db.days.loadDay(new Date(2026, 2, 1, 20));
    const rows = await app.db.getLiturgyRowsOn(first);
    const season = await app.db.getWeekOfSeasonOn(first);
    // Four questions about 1 March (the day at noon and at 20:00, its rows, its season) cost a
    // single request.
    expect(seen).toEqual(['run']);
    const switched = await app.db.days.loadDay(next);
    expect(seen).toEqual(['run', 'run']);

    expect([shown, switched]).toEqual(expected);
    // Equal results could both be missing their verses, so this asks for real text.
    expect(shown.readings[0].readingNormalList[0].verse).toMatch(/^1 /);
    expect(again).toEqual(shown);
    expect(rows).toEqual(shown.rows);
    expect(season).toBe(expectedSeason);
  });

  it('refuses a procedure the worker was not built with', async () => {
    const { sqlite } = connectWebSqlite(await workerFactory());
    const db = await sqlite.open('/documents/other.db');
    // Its `run` would give 0 if it were called on the page's side, so the rejection also shows
    // that a procedure is looked up by name in the worker.
    const unknown = { name: 'not known here', run: async () => 0 };
    await expect(db.run(unknown, {})).rejects.toThrow('the SQLite worker has no procedure "not known here"');
  });
});

describe('the web SQLite adapter and a damaged working copy', () => {
  it.each([
    {
      name: '4 KB of garbage in the middle',
      damage: DAMAGE['4 KB of garbage in the middle'],
      code: 'SQLITE_CORRUPT',
      message: /malformed/,
    },
    {
      name: 'nothing but garbage',
      // Garbage over the full length destroys the header as well, so SQLite does not recognise a
      // database at all. In the case above the header survives and the damage is met later, in the
      // pages.
      damage: (good: Uint8Array) => garbage(good.length),
      code: 'SQLITE_NOTADB',
      message: /not a database/,
    },
  ])('gives a statement on a file with $name the SQLite code $code', async ({ damage, code, message }) => {
    const { sqlite, files } = connectWebSqlite(await workerFactory());
    const file = '/documents/damaged.db';
    await files.writeBytes(file, damage(await readFile(path.join(dir, 'assets/db/lumora.db'))));
    // Opening succeeds even on a damaged file; the error comes with the first statement that reads
    // it.
    const db = await sqlite.open(file);

    // Every row of Master through its index: every page of both.
    const everyVerse = db.query(
      'SELECT * FROM Master INDEXED BY master_verse ORDER BY book, chapter, verse_no',
    );

    // The error has crossed the worker boundary as a message, so its code must have been carried
    // along with its text.
    await expect(everyVerse).rejects.toMatchObject({ code, message: expect.stringMatching(message) });
  });

  // SQLite takes a file of zero bytes for a valid empty database, so the first two cases show up
  // as a missing table and only the third as a malformed file.
  it.each<{ damage: Damage; reason: RegExp }>([
    { damage: 'zero bytes', reason: /no such table/ },
    { damage: 'an empty database stamped version 23', reason: /no such table/ },
    { damage: '4 KB of garbage in the middle', reason: /malformed/ },
  ])(
    'replaces a copy with $damage, closing what was open on it, and reads the day',
    async ({ damage, reason }) => {
      const worker = await inProcessWorker();
      const { sqlite, files } = connectWebSqlite(() => worker);
      // The stored version equals the one the good copy reports at the end, so it gives no reason
      // to replace the file: the damage has to be found in the file itself.
      const prefs = createMemoryPreferences({ key_db_version: '25' });
      const assets = createNodeAssets(dir);
      const manager = appForTests({ preferences: prefs, sqlite, files, assets }).db;
      const asset = await assets.readBytes('assets/db/lumora.db');
      await files.writeBytes('/documents/lumora.db', DAMAGE[damage](asset));
      // Emptied so that the single 'db file damaged' line expected below can only come from this
      // case.
      logs.length = 0;

      // Opened before `init`, so that the replacement meets a connection in use on the bad copy.
      const opened = await sqlite.open('/documents/lumora.db');
      await manager.init();
      const rows = await manager.getLiturgyRowsOn(new Date(2026, 2, 1, 12));
      const verses = await manager.getVerseString(
        (await AppUtils.getInstance().readingInit(rows))[0].readingNormalList[0],
      );

      expect(verses).toBe('1 Mt 5:1\n2 Mt 5:2\n3 Mt 5:3\n');
      expect(logs.filter((l) => l.startsWith('db file damaged'))).toEqual([expect.stringMatching(reason)]);
      // Whatever was open on the damaged copy was closed by the replacement; only the new copy is open.
      await expect(opened.query('SELECT 1')).rejects.toThrow('closed');
      expect(await manager.database?.getVersion()).toBe(25);
      expect(prefs.entries.get('key_db_version')).toBe('25');
    },
  );
});
