/*
 * Runs the readings database manager on real files: a test lays out an asset, a working copy and a
 * recorded version, lets the manager open the database, and then looks at the log, the preference
 * and the data. The asset and the old copy hold the same reading under different feast titles, so
 * the title read back tells which of the two files is open. The cases cover first start, stale,
 * damaged and half-written copies, a missing or unusable asset, opening on demand, and remembered
 * book names. The harness is shared through one variable and must be closed after each test.
 */
import { existsSync } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Reading } from '../data/reading';
import { createNodeFiles } from '../platform/files-node';
import { DbManager } from './db_manager';
import { useDbManager } from './fixtures/harness';
import { writeCutShortWrite, writeFixtureDb } from './fixtures/readings_db';
import { READINGS_DB_VERSION } from './readings_file';

type Harness = Awaited<ReturnType<typeof useDbManager>>;
/**
 * Reset after each test, so a test that builds no harness does not close the previous one a second
 * time.
 */
let h: Harness | undefined;
afterEach(async () => {
  await h?.done();
  h = undefined;
});

const ASSET_ROW = {
  date: 1,
  month: 1,
  year: 2024,
  readingNumber: 1,
  feastTitle: 'from the asset',
  reading: 'Mt 5:1-3',
};
const OLD_ROW = { ...ASSET_ROW, feastTitle: 'from the old copy' };
/**
 * The month counts from 0 here and from 1 in the rows, so this is the day of `ASSET_ROW`, 1
 * January 2024.
 */
const DAY = new Date(2024, 0, 1, 9, 0);

/**
 * Goes through a query that opens the database when none is open, so it also serves as the retry
 * after an `init` that failed.
 */
async function titleOfTheDay(manager: DbManager): Promise<string | undefined> {
  return (await manager.getLiturgyRowsOn(DAY))[0]?.feastTitle;
}

const dbVersionKey = (h: Harness) => h.prefs.entries.get('key_db_version');

describe('DbManager.init provisioning', () => {
  it('copies the asset on first start, records version 25 and opens the copy', async () => {
    h = await useDbManager({ readings: [ASSET_ROW] });

    const db = await h.manager.init();

    expect(h.manager.database).toBe(db);
    // Only the first lines are compared, because opening the copy logs more after them.
    expect(h.logs.slice(0, 3)).toEqual(['init db', 'db file not found', 'not found - db file copied']);
    expect(dbVersionKey(h)).toBe('25');
    expect(await db.getVersion()).toBe(25);
    expect(await titleOfTheDay(h.manager)).toBe('from the asset');
    // The open does not wait for the version it logs, so this line may arrive after `init` has
    // returned.
    await vi.waitFor(() => expect(h?.logs).toContain('DB version open: 25'));
  });

  it.each([
    { saved: '22', logged: 'SavedDB version 22 ' },
    { saved: undefined, logged: 'SavedDB version null ' },
  ])('replaces a working copy whose recorded version is $saved', async ({ saved, logged }) => {
    h = await useDbManager({ readings: [ASSET_ROW] }, { prefs: saved ? { key_db_version: saved } : {} });
    await mkdir(h.documents, { recursive: true });
    // The old copy carries 25 as its own version, so the recorded preference alone is what makes
    // it stale here.
    writeFixtureDb(h.workingCopy, { readings: [OLD_ROW], userVersion: 25 });

    await h.manager.init();

    // "db file deleted" comes before "going to delete" because the version check itself removes
    // the stale file before it reports back to `init`.
    expect(h.logs.slice(0, 7)).toEqual([
      'init db',
      'db file found',
      logged,
      'db file deleted',
      'version changed - going to delete existing db file',
      'version changed - going to copy db file',
      'db file copied',
    ]);
    // The fresh copy has user_version 0: the (empty) create callback runs, no upgrade line.
    expect(h.logs).not.toContainEqual(expect.stringMatching(/upgraded|downgraded/));
    expect(dbVersionKey(h)).toBe('25');
    expect(await titleOfTheDay(h.manager)).toBe('from the asset');
  });

  it('opens a working copy recorded as current unchanged, even when it differs from the asset', async () => {
    h = await useDbManager({ readings: [ASSET_ROW] }, { prefs: { key_db_version: '25' } });
    await mkdir(h.documents, { recursive: true });
    // Record and `user_version` both say 25, and `init` compares no content with the asset, so the
    // differing title must survive.
    writeFixtureDb(h.workingCopy, { readings: [OLD_ROW], userVersion: 25 });

    await h.manager.init();

    expect(h.logs.slice(0, 3)).toEqual(['init db', 'db file found', 'db version same - nothing doing']);
    expect(await titleOfTheDay(h.manager)).toBe('from the old copy');
  });

  // One below and one above reach the upgrade and the downgrade callback; for a copy kept from an
  // earlier run, both refuse instead of logging.
  it.each([READINGS_DB_VERSION - 1, READINGS_DB_VERSION + 1])(
    'replaces a copy recorded as current whose own user_version is %i, instead of stamping it current',
    async (own) => {
      h = await useDbManager(
        { readings: [ASSET_ROW] },
        { prefs: { key_db_version: String(READINGS_DB_VERSION) } },
      );
      await mkdir(h.documents, { recursive: true });
      writeFixtureDb(h.workingCopy, { readings: [OLD_ROW], userVersion: own });

      const db = await h.manager.init();

      // The refusal fails the open, and `init` treats a failed open as damage, hence this wording
      // for a file that is intact but of another version.
      expect(h.logs).toContain(
        `db file damaged (${h.workingCopy} is a copy of version ${own}, not this release's ${READINGS_DB_VERSION}) - going to copy db file again`,
      );
      expect(h.logs).not.toContainEqual(expect.stringMatching(/upgraded|downgraded/));
      expect(await db.getVersion()).toBe(READINGS_DB_VERSION);
      expect(dbVersionKey(h)).toBe(String(READINGS_DB_VERSION));
      expect(await titleOfTheDay(h.manager)).toBe('from the asset');
    },
  );

  // The copy is made in the same `init`, so a version other than 25 is accepted rather than
  // refused as stale. The line logged names the version opened at: a file shipped at 22 gives
  // "upgraded: 25", and one at 0 sets off neither callback.
  it.each([
    { shipped: 0, line: undefined },
    { shipped: 22, line: 'DB version upgraded: 25' },
    { shipped: 40, line: 'DB version downgraded: 25' },
  ])('opens a shipped file at user_version $shipped at 25', async ({ shipped, line }) => {
    h = await useDbManager({ userVersion: shipped });

    const db = await h.manager.init();

    expect(await db.getVersion()).toBe(25);
    const versionLines = h.logs.filter((l) => /upgraded|downgraded/.test(l));
    expect(versionLines).toEqual(line ? [line] : []);
  });

  it('replaces a damaged working copy once and opens the fresh copy', async () => {
    h = await useDbManager({ readings: [ASSET_ROW] }, { prefs: { key_db_version: '25' } });
    await mkdir(h.documents, { recursive: true });
    // The record says 25, so the version check lets this file through and the damage has to come
    // to light when it is opened.
    await writeFile(h.workingCopy, Buffer.alloc(8192, 0x5a));

    await h.manager.init();

    expect(h.logs).toContainEqual(
      expect.stringMatching(/^db file damaged \(.*\) - going to copy db file again$/),
    );
    expect(dbVersionKey(h)).toBe('25');
    expect(await titleOfTheDay(h.manager)).toBe('from the asset');
  });

  it('passes the second failure on when the fresh copy cannot be opened either', async () => {
    h = await useDbManager({}, { asset: false, prefs: { key_db_version: '25' } });
    await writeFile(h.assetFile, Buffer.alloc(8192, 0x5a));
    await mkdir(h.documents, { recursive: true });
    await writeFile(h.workingCopy, Buffer.alloc(8192, 0x5a));

    await expect(h.manager.init()).rejects.toThrow(/not a database/);
    // `init` sets the handle only after an open has succeeded, so a failed start leaves nothing
    // half open.
    expect(h.manager.database).toBeUndefined();
  });

  it('fails with the asset named when the asset is missing, and leaves no copy and no version behind', async () => {
    h = await useDbManager({}, { asset: false });

    await expect(h.manager.init()).rejects.toThrow('asset not found: assets/db/lumora.db');

    expect(h.manager.database).toBeUndefined();
    expect(dbVersionKey(h)).toBeUndefined();
    expect(existsSync(h.workingCopy)).toBe(false);

    // Once the asset is there, the next query opens the database by itself.
    writeFixtureDb(h.assetFile, { readings: [ASSET_ROW] });
    expect(await titleOfTheDay(h.manager)).toBe('from the asset');
  });

  it('keeps the old recorded version when the replacement copy cannot be made', async () => {
    h = await useDbManager({}, { asset: false, prefs: { key_db_version: '22' } });
    await mkdir(h.documents, { recursive: true });
    writeFixtureDb(h.workingCopy, { readings: [OLD_ROW] });

    await expect(h.manager.init()).rejects.toThrow('asset not found: assets/db/lumora.db');
    // The version check deletes the stale copy but leaves the preference alone; a new version is
    // written only after a copy has opened. The next start then finds no file and copies again,
    // whatever the record says.
    expect(dbVersionKey(h)).toBe('22');
  });

  it('redoes a copy that was cut short, because the version is recorded only after it', async () => {
    h = await useDbManager({ readings: [ASSET_ROW] });
    const files = createNodeFiles(h.documents);
    h.rewire({
      ...files,
      // Leaves the first half of the bytes on disk and then fails, like a write that ran out of
      // space.
      async writeBytes(p, bytes) {
        await writeFile(p, bytes.subarray(0, bytes.byteLength >> 1));
        throw new Error('disk full');
      },
    });
    await expect(h.manager.init()).rejects.toThrow('disk full');
    expect(dbVersionKey(h)).toBeUndefined();
    // The partial file stays in place, so the missing record is what tells the next `init` to
    // delete and copy it again.
    expect((await readFile(h.workingCopy)).byteLength).toBeGreaterThan(0);

    h.rewire(files);
    await h.manager.init();

    expect(h.logs).toContain('SavedDB version null ');
    expect(await titleOfTheDay(h.manager)).toBe('from the asset');
  });
});

/** An old copy big enough that a write cut short in it leaves many pages in its journal. */
const OLD_COPY = {
  readings: [
    OLD_ROW,
    ...Array.from({ length: 300 }, (_, i) => ({
      ...OLD_ROW,
      date: 2 + (i % 27),
      readingTitle: 'x'.repeat(200),
    })),
  ],
};

describe('DbManager.init over a damaged working copy', () => {
  // Half of the asset still begins like a real database file, unlike the garbage and the empty
  // file.
  const firstHalfOfTheAsset = async (h: Harness) => {
    const asset = await readFile(h.assetFile);
    await writeFile(h.workingCopy, asset.subarray(0, asset.byteLength >> 1));
  };

  // Each case gives its name, the recorded version and a function that leaves the damage. Without
  // a record, an existing file is replaced as stale before it is opened; with "25" it is opened
  // first, so the half asset must be caught by the open or its check.
  it.each<[string, string | undefined, (h: Harness) => Promise<void>]>([
    ['eight kilobytes of garbage', undefined, (h) => writeFile(h.workingCopy, Buffer.alloc(8192, 0x5a))],
    ['an empty file', undefined, (h) => writeFile(h.workingCopy, '')],
    ['the first half of the asset', undefined, firstHalfOfTheAsset],
    ['the first half of the asset', '25', firstHalfOfTheAsset],
    [
      'an old copy beside the journal of a write cut short in it',
      undefined,
      async (h) => writeCutShortWrite(h.workingCopy, OLD_COPY),
    ],
    [
      'the journal of a write cut short in an old copy, without the copy',
      undefined,
      async (h) => {
        writeCutShortWrite(h.workingCopy, OLD_COPY);
        // With the copy gone, `init` takes its "not found" path, so the leftover journal has to be
        // cleared there and not by the version check.
        await rm(h.workingCopy);
      },
    ],
  ])('ends with a sound copy of the asset over %s (version recorded: %s)', async (_left, saved, make) => {
    h = await useDbManager({ readings: [ASSET_ROW] }, { prefs: saved ? { key_db_version: saved } : {} });
    await mkdir(h.documents, { recursive: true });
    await make(h);

    const db = await h.manager.init();

    // The filler rows of `OLD_COPY` fall on days 2 to 28, so an old copy that survived would show
    // its own title on the 1st.
    expect(await titleOfTheDay(h.manager)).toBe('from the asset');
    expect(await db.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    expect(dbVersionKey(h)).toBe('25');
  });
});

describe('DbManager.getWeekOfSeasonOn on a broken seasons table', () => {
  it.each([
    // (A NULL or text start never satisfies the range condition, so such a row is never read.)
    { season_code: 3, start_date_value: 1_700_000_000_000.5, message: /start_date_value/ },
    { season_code: 'three', start_date_value: 0, message: /season_code/ },
  ])('fails on a row whose start is $start_date_value and code $season_code', async (row) => {
    // The end lies far beyond 2024, and 1 January 2024 is about 1,704,000,000,000 ms, later than
    // both starts. Both rows therefore match the range, and their bad column is reached.
    h = await useDbManager({ seasons: [{ ...row, end_date_value: 4_000_000_000_000 }] });
    await expect(h.manager.getWeekOfSeasonOn(new Date(2024, 0, 1))).rejects.toThrow(row.message);
  });
});

describe('DbManager lazy opening', () => {
  it.each([
    ['getLiturgyRowsOn', (m: DbManager) => m.getLiturgyRowsOn(DAY)],
    ['getMalayalamBook', (m: DbManager) => m.getMalayalamBook('Mt')],
    ['getWeekOfSeasonOn', (m: DbManager) => m.getWeekOfSeasonOn(DAY)],
  ])('%s opens the database when it is not open yet', async (_name, query) => {
    h = await useDbManager({ readings: [ASSET_ROW] });

    await query(h.manager);

    expect(h.manager.database).toBeDefined();
    expect(h.logs[0]).toBe('init db');
  });

  it('looks a book name up once per open database, and again in a database opened later', async () => {
    h = await useDbManager({ books: [{ no: 47, short: 'Mt', mal: 'first' }], chapters: [] });
    await h.manager.init();
    const queries: string[] = [];
    const db = h.manager.database!;
    const query = db.query.bind(db);
    // Wraps the open connection's own method to record each statement. The original is bound
    // first, since it is called here without its object.
    db.query = (sql, args) => {
      queries.push(sql);
      return query(sql, args);
    };

    // The two lookups are awaited in turn, so the second can find the name the first one stored.
    expect([await h.manager.getMalayalamBook('Mt'), await h.manager.getMalayalamBook('Mt')]).toEqual([
      'first',
      'first',
    ]);
    expect(await h.manager.getMalayalamBook('Xyz')).toBe('');
    expect(await h.manager.getMalayalamBook('Xyz')).toBe('');
    // One query for each name, the missing one included.
    expect(queries).toEqual([expect.stringContaining('FROM books'), expect.stringContaining('FROM books')]);

    // A new asset version provisions a new copy; its names replace the remembered ones.
    await db.close();
    await rm(h.assetFile);
    writeFixtureDb(h.assetFile, { books: [{ no: 47, short: 'Mt', mal: 'second' }], chapters: [] });
    // Without a record the existing copy counts as stale, so `init` replaces it even though the
    // manager still holds the earlier handle.
    await h.prefs.remove('key_db_version');
    await h.manager.init();
    // Names are remembered per connection, so the new connection starts with an empty map and
    // "first" is not returned.
    expect(await h.manager.getMalayalamBook('Mt')).toBe('second');
  });

  it('the verse query expects an open database', async () => {
    h = await useDbManager();
    await expect(h.manager.getVerseString(new Reading())).rejects.toThrow('not open');
    // An empty log shows that the call failed without starting `init`, unlike the queries above.
    expect(h.logs).toEqual([]);
  });

  it('join puts the file name after the directory with one "/", as written', () => {
    expect(DbManager.getInstance().join('assets/db')).toBe('assets/db/lumora.db');
    // The directory's own trailing slash is kept and another is added, hence the double one.
    expect(DbManager.getInstance().join('/data/')).toBe('/data//lumora.db');
  });
});
