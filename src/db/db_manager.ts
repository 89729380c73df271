import type { Reading } from '../data/reading';
import { ReadingRowData } from '../data/reading_row_data';
import type { AssetsPort } from '../platform/assets';
import type { FilesPort } from '../platform/files';
import type { SqliteConnection, SqlitePort, SqlReader, SqlRow, SqlValue } from '../platform/sqlite';
import { errorMessage } from '../utils/error_message';
import { getBookIndex } from '../utils/reference_parser';
import { AppUtils } from '../utils/utils';
import { DayReads } from './day';
import { type DayRead, dayInput, readDay } from './day_read';
import { checkReadingsDatabase, isDamagedDatabaseError, StaleCopyError } from './health';
import { type MonthDay, type MonthRead, monthDays, monthInput, readMonth } from './month_read';
import { openDatabase } from './open_database';
import { DigestMismatchError, readingsDigest } from './readings_digest';
import { key_db_version, READINGS_DB_ASSET, READINGS_DB_NAME, READINGS_DB_VERSION } from './readings_file';
import {
  bookNameIn,
  malayalamBookName,
  readingHeading,
  seasonHeadingAt,
  verseText,
  weekOfSeasonOn,
} from './readings_queries';
import { verseQuery } from './verse_query';

/** Where SQLite keeps `user_version` in a database image: a signed 32-bit big-endian integer in its header. */
const USER_VERSION_OFFSET = 60;

/**
 * Writes `version` as the `user_version` of the database image `bytes`, in place, where the image
 * carries 0 (as the builder leaves it): what the open's empty create callback and its stamp would
 * do, done before the file is written. An image at another version is left to the open, whose
 * upgrade or downgrade callback says so.
 */
export function stampFreshImage(bytes: Uint8Array, version: number): void {
  if (bytes.byteLength < 100) return; // no header: the write refuses it, or the open finds it empty
  const header = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (header.getInt32(USER_VERSION_OFFSET) === 0) header.setInt32(USER_VERSION_OFFSET, version);
}

/** The device facilities the readings database needs; the composition root picks the adapters. */
export interface DbPlatform {
  sqlite: SqlitePort;
  files: FilesPort;
  assets: AssetsPort;
  /**
   * The content digest of the asset this build ships (`readingsDigest`, written by the builder
   * into the app's build). Without it neither a fresh copy nor the working copy is checked.
   */
  assetDigest?: string;
}

/** What the check of the working copy found. */
export type CopyCheck = 'sound' | 'replaced' | 'unchecked';

/**
 * The single owner of the readings database. At start-up it provisions a working copy of the
 * shipped file in the documents directory (again whenever the version recorded in the preferences
 * is not this release's `dbVersion`), opens it and keeps the handle for the life of the process.
 * The app only reads the file, so the copy is disposable: one that is not the readings database,
 * or that a query finds damaged, is replaced from the asset and opened again.
 */
export class DbManager {
  private static instance: DbManager | undefined;

  static readonly dbName = READINGS_DB_NAME;
  readonly readingsTable = 'readings';
  readonly seasonsTable = 'sm_seasons';
  /**
   * The readings database's version in this release, kept in code rather than read from the file:
   * compared with and written to `key_db_version`, and stamped on the working copy as its
   * `user_version` (the shipped file carries 0): in the image as it is copied, or, for a copy
   * downloaded, when it first opens.
   */
  readonly dbVersion = READINGS_DB_VERSION;
  /** The open database; absent until `init` has completed, and after a replacement that failed. */
  database: SqliteConnection | undefined = undefined;
  /**
   * Malayalam book names already looked up, for the database they were read from: the app never
   * writes to it, and every day shown asks for the same few books again.
   */
  private malayalamBooks: { db: SqliteConnection; names: Map<string, string> } | undefined;
  /** The open copy that replaced a damaged one; damage found in it is the asset's, not the copy's. */
  private freshFromDamage: SqliteConnection | undefined;
  /** The replacement under way for a copy that failed a query, awaited by every query that failed on it. */
  private replacement: { from: SqliteConnection; to: Promise<SqliteConnection> } | undefined;
  /**
   * The days of the database, each read once in one request and kept: what every screen that
   * shows a day, and the reminder, read a day through (`loadDay`). A replaced copy forgets them.
   */
  readonly days = new DayReads((date) => this.readDay(date));

  /** The instance `installApp` handed over; before that, one without adapters (it opens nothing). */
  static getInstance(): DbManager {
    DbManager.instance ??= new DbManager();
    return DbManager.instance;
  }

  /** Called by `installApp` alone: the composition root's instance becomes the one instance. */
  static install(manager: DbManager): void {
    DbManager.instance = manager;
  }

  /** `platform`: the adapters the composition root picked for this run. */
  constructor(private readonly platform?: DbPlatform) {}

  private get ports(): DbPlatform {
    if (!this.platform)
      throw new Error(
        'DbManager has no platform adapters: the composition root (installApp) hands them over',
      );
    return this.platform;
  }

  /** The path of "lumora.db" in `directory`, joined with a "/" as written (no normalisation). */
  join(directory: string): string {
    return `${directory}/${DbManager.dbName}`;
  }

  async init(): Promise<SqliteConnection> {
    const { files, sqlite } = this.ports;
    const path = this.join(await files.documentsDirectory());
    console.log('init db');

    let copiedNow = false;
    if (!(await files.exists(path))) {
      console.log('db file not found');
      // A journal left beside a copy that is gone (a process ended between deleting the file and
      // its journal) would be played back into the fresh copy at its first open, mixing old pages in.
      // Cleared while the asset is read: the copy is written once it is done.
      await this.copyDatabaseFile(path, sqlite.deleteDatabase(path));
      console.log('not found - db file copied');
      copiedNow = true;
    } else {
      console.log('db file found');
      if (await this.checkDatabaseVersion(path)) {
        console.log('version changed - going to delete existing db file');
        const cleared = sqlite.deleteDatabase(path);
        console.log('version changed - going to copy db file');
        await this.copyDatabaseFile(path, cleared);
        console.log('db file copied');
        copiedNow = true;
      }
    }

    let db: SqliteConnection;
    let replaced = false;
    try {
      db = await this.openDatabaseFile(path, { kept: !copiedNow });
    } catch (error) {
      db = await this.replaceDamagedCopy(path, error);
      replaced = true;
    }
    // Recorded only once the copy has opened and passed the check (a replacement records it
    // itself): a copy that was cut short, or that is no readings database, is then still taken
    // as stale at the next start.
    if (copiedNow && !replaced) {
      await AppUtils.getInstance().setSharedPrefIntValue(key_db_version, this.dbVersion);
    }
    this.database = db;
    this.freshFromDamage = replaced ? db : undefined;
    this.replacement = undefined;
    this.days.clear();
    return db;
  }

  /**
   * Replaces a working copy that failed to open, failed the check or failed a query because the
   * file is damaged, and opens the fresh copy. The app never writes to the file, so nothing is
   * lost. When the fresh copy fails too the asset itself is at fault: the error names it, and the
   * recorded version stays cleared so the next start copies again.
   */
  private async replaceDamagedCopy(path: string, error: unknown): Promise<SqliteConnection> {
    const { sqlite } = this.ports;
    const utils = AppUtils.getInstance();
    console.log(`db file damaged (${errorMessage(error)}) - going to copy db file again`);
    // The key is cleared first, so a copy cut short here is redone at the next start.
    await utils.setSharedPrefDoubleValue(key_db_version, undefined);
    await sqlite.deleteDatabase(path);
    await this.copyDatabaseFile(path);
    console.log('db file copied');
    let db: SqliteConnection;
    try {
      db = await this.openDatabaseFile(path);
    } catch (again) {
      // Leave no unusable copy behind; the error that matters is the one about the asset.
      await sqlite.deleteDatabase(path).catch(() => undefined);
      throw new Error(`the readings database asset ${this.assetKey} is unusable: ${errorMessage(again)}`, {
        cause: again,
      });
    }
    await utils.setSharedPrefIntValue(key_db_version, this.dbVersion);
    return db;
  }

  /**
   * Runs one statement of the app's queries. When it fails because the file is damaged, the working
   * copy is replaced from the asset and the statement runs once more on the fresh copy; a copy that
   * is itself such a replacement is not replaced again (the asset is then at fault), so that second
   * failure reaches the caller.
   */
  private async select(db: SqliteConnection, sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    try {
      return await db.query(sql, args);
    } catch (error) {
      if (!isDamagedDatabaseError(error)) throw error;
      return (await this.recover(db, error)).query(sql, args);
    }
  }

  /** The open database that replaces `db` after `error`, shared by every query that failed on it. */
  private recover(db: SqliteConnection, error: unknown): Promise<SqliteConnection> {
    if (this.replacement?.from === db) return this.replacement.to;
    // Replaced meanwhile (a query that started on the old copy): the new one is already open.
    if (this.database && this.database !== db) return Promise.resolve(this.database);
    if (this.database === undefined || this.freshFromDamage === db) return Promise.reject(error);
    const to = this.replaceDamagedCopy(db.path, error).then(
      (fresh) => {
        this.database = fresh;
        this.freshFromDamage = fresh;
        // Days read from the old copy may hold what its damage changed.
        this.days.clear();
        return fresh;
      },
      (failure: unknown) => {
        // The old handle is closed and no copy is open: the next query opens the database anew.
        this.database = undefined;
        throw failure;
      },
    );
    this.replacement = { from: db, to };
    return to;
  }

  /**
   * Checks the open working copy, every byte of it, against the digest of the asset this build
   * ships, and replaces it from the asset when they differ: a copy damaged where no query has
   * looked yet (a verse changed, garbage in a page the start-up check does not read) would
   * otherwise show wrong scripture without a word. Meant for idle time once the first screen is
   * drawn: on the web the digest is made in the SQLite worker, off the page's thread. A copy that
   * is itself a replacement and still differs is the asset's fault: that failure is passed on.
   */
  async verifyWorkingCopy(): Promise<CopyCheck> {
    const expected = this.platform?.assetDigest;
    const db = this.database;
    const { files } = this.ports;
    if (expected === undefined || files.digest === undefined || db === undefined) return 'unchecked';
    const started = performance.now();
    let actual: string;
    try {
      actual = await files.digest(db.path);
    } catch (error) {
      console.log(`db file not checked: ${errorMessage(error)}`);
      return 'unchecked';
    }
    const took = Math.round(performance.now() - started);
    // Replaced meanwhile (a query found damage): the new copy was checked as it was copied.
    if (this.database !== db) return 'unchecked';
    if (actual === expected) {
      console.log(`db file checked: sound (${took} ms)`);
      return 'sound';
    }
    await this.recover(
      db,
      new DigestMismatchError(`${db.path} differs from the shipped database (checked in ${took} ms)`),
    );
    return 'replaced';
  }

  /**
   * Replaces the file at `path` by the shipped database, checked against the build's digest of the
   * asset: a download damaged on its way, or an asset that is not this release's, is refused rather
   * than becoming the working copy. Where the file adapter downloads (the web), the asset streams
   * into the file and is checked as it comes; elsewhere its bytes are read and checked first.
   * Nothing is written to `path` before `cleared` (what was there being deleted) has settled; its
   * failure is the copy's.
   */
  async copyDatabaseFile(path: string, cleared: Promise<void> = Promise.resolve()): Promise<void> {
    const { assets, files } = this.ports;
    const expected = this.platform?.assetDigest;
    const url = assets.downloadUrl?.(this.assetKey);
    if (url !== undefined && files.download !== undefined) {
      await cleared;
      // Downloaded beside the file pool, unpacked as it streams in, and checked once written: a
      // copy that is not the asset is removed at once (its version is not recorded either).
      let actual: string;
      try {
        actual = await files.download(url, path);
      } catch (error) {
        const message = `cannot copy the readings database asset ${this.assetKey} to ${path}`;
        throw new Error(`${message}: ${errorMessage(error)}`, { cause: error });
      }
      if (expected !== undefined && actual !== expected) {
        await files.remove(path);
        throw this.notTheAsset(actual, expected);
      }
      return;
    }
    const [bytes] = await Promise.all([assets.readBytes(this.assetKey), cleared]);
    if (expected !== undefined) {
      const actual = await readingsDigest(bytes);
      if (actual !== expected) throw this.notTheAsset(actual, expected);
    }
    // Stamped in the image, so that the open finds it current and writes nothing: no transaction
    // (and its syncs) on a file just written. The file port names the copy only once it is whole,
    // so a copy cut short is never a stamped file at `path`; the digest leaves the field out.
    stampFreshImage(bytes, this.dbVersion);
    try {
      await files.writeBytes(path, bytes);
    } catch (error) {
      // The web's file pool refuses bytes that are no database image; say which bytes they were.
      const message = `cannot copy the readings database asset ${this.assetKey} to ${path}`;
      throw new Error(`${message}: ${errorMessage(error)}`, { cause: error });
    }
  }

  private notTheAsset(actual: string, expected: string): DigestMismatchError {
    return new DigestMismatchError(
      `the readings database asset ${this.assetKey} is not the one this release ships ` +
        `(damaged on its way, or another release's): digest ${actual}, expected ${expected}`,
    );
  }

  private get assetKey(): string {
    return READINGS_DB_ASSET;
  }

  /** True when the working copy was stale (version not recorded as current) and has been deleted. */
  async checkDatabaseVersion(path: string): Promise<boolean> {
    const saved = await AppUtils.getInstance().getSharedPrefIntValue(key_db_version);
    if (saved === this.dbVersion) {
      console.log('db version same - nothing doing');
      return false;
    }
    console.log(`SavedDB version ${saved ?? 'null'} `);
    await this.ports.files.remove(path);
    console.log('db file deleted');
    return true;
  }

  /**
   * Opens the working copy at schema version `dbVersion` after checking that it is the readings database
   * (its four tables, rows in `readings`); the shipped file has its tables, so create does nothing.
   * A copy `kept` from an earlier run was stamped with `dbVersion` when it was first opened, so its
   * own `user_version` must be that (or 0, the asset's unstamped image, whose first open was cut
   * short: the full check after the first screen looks at it anyway): another release's file
   * under a current record (the preferences restored apart from the files) is refused, to be
   * replaced, rather than stamped as current.
   */
  openDatabaseFile(path: string, options: { kept?: boolean } = {}): Promise<SqliteConnection> {
    return openDatabase(this.ports.sqlite, path, {
      version: this.dbVersion,
      // Before anything is written to it: a file that opens is not yet the readings database.
      onConfigure: checkReadingsDatabase,
      onCreate: () => {},
      // The version was read to choose these, so the refusal costs no statement of its own.
      onUpgrade: (db, old, version) => {
        if (options.kept) throw this.staleCopy(db, old);
        console.log(`DB version upgraded: ${version}`);
      },
      onDowngrade: (db, old, version) => {
        if (options.kept) throw this.staleCopy(db, old);
        console.log(`DB version downgraded: ${version}`);
      },
      onOpen: (db) => {
        // Logged when it arrives; the open does not wait for it.
        db.getVersion().then(
          (version) => console.log(`DB version open: ${version}`),
          (error: unknown) => console.log(`DB version open: ${String(error)}`),
        );
      },
    });
  }

  private staleCopy(db: SqliteConnection, own: number): StaleCopyError {
    return new StaleCopyError(`${db.path} is a copy of version ${own}, not this release's ${this.dbVersion}`);
  }

  private async opened(): Promise<SqliteConnection> {
    return this.database ?? (await this.init());
  }

  /** Reads `db` through `select`, so that a damaged copy is replaced and the statement run again. */
  private reader(db: SqliteConnection): SqlReader {
    return (sql, args) => this.select(db, sql, args);
  }

  /**
   * The season heading of a moment, e.g. "3rd Week of Lent"; empty when no season contains it.
   * The time of day takes part in the comparison. When several seasons contain it, the last wins.
   */
  async getWeekOfSeasonOn(date: Date): Promise<string> {
    // A day already read holds every season of that day; another moment costs the one query.
    const seasons = await this.days.seasonsKnown(date);
    if (seasons) return seasonHeadingAt(seasons, Math.trunc(date.getTime()));
    return weekOfSeasonOn(this.reader(await this.opened()), date);
  }

  /**
   * The rows of `readings` for the local calendar day of `date`, in table order, with their
   * headings: those of the day's one read (`days`), as records of the caller's own.
   */
  async getLiturgyRowsOn(date: Date): Promise<ReadingRowData[]> {
    return (await this.days.rowsOn(date)).map((row) => Object.assign(new ReadingRowData(), row));
  }

  /**
   * A whole day — its rows with their headings, every reference parsed and given its verses, and
   * the seasons of that calendar day — read in one request beside the database, the damaged copy
   * replaced as for any query. Read through `days`, which keeps what it read.
   */
  async readDay(date: Date): Promise<DayRead> {
    const db = await this.opened();
    const input = dayInput(date);
    try {
      return await db.run(readDay, input);
    } catch (error) {
      if (!isDamagedDatabaseError(error)) throw error;
      return (await this.recover(db, error)).run(readDay, input);
    }
  }

  /**
   * A month of the liturgical year (`month` 1 to 12): every day with the readings screen's heading
   * of it, read in one request beside the database, with the same replacement of a damaged copy.
   */
  async readMonth(year: number, month: number): Promise<MonthDay[]> {
    const db = await this.opened();
    const input = monthInput(year, month);
    let read: MonthRead;
    try {
      read = await db.run(readMonth, input);
    } catch (error) {
      if (!isDamagedDatabaseError(error)) throw error;
      read = await (await this.recover(db, error)).run(readMonth, input);
    }
    return monthDays(input, read);
  }

  /**
   * Runs one SELECT of the Bible screens (chapters, search) on the open copy (opening it first
   * when needed), with the same replacement of a damaged copy as the app's other queries.
   */
  async selectRows(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.select(await this.opened(), sql, args);
  }

  /** The `Master` rows a reference covers, sorted by `book_no`, `chapter`, `verse_no`. Needs an open database. */
  async getVerseResultSet(reading: Reading): Promise<SqlRow[]> {
    if (!this.database) throw new Error('the readings database is not open');
    const { sql, args } = verseQuery(reading);
    return this.select(this.database, sql, args);
  }

  /** The verses of a reference, one line each: "n text", or "[n]" for a verse without text. */
  async getVerseString(reading: Reading): Promise<string> {
    if (!this.database) throw new Error('the readings database is not open');
    return verseText(this.reader(this.database), reading);
  }

  /** Index of the last character of the book name in `text`, or -1; index 0 is never examined. */
  getBookIndex(text: string): number {
    return getBookIndex(text);
  }

  /** The book part of the first reference (before the first ":"), or the empty text. */
  getBookName(text: string): string {
    return bookNameIn(text);
  }

  /** The Malayalam name of the book with this abbreviation; the last matching row wins, empty if none. */
  async getMalayalamBook(shortName: string): Promise<string> {
    const db = await this.opened();
    return malayalamBookName(this.reader(db), shortName, this.knownBooks(db));
  }

  /**
   * The heading of a reading: the stored reference with its (first) book abbreviation replaced by
   * the Malayalam book name, and every "-" written as "-þ-" for the Malayalam font. An absent
   * reference gives an empty heading.
   */
  async getEnglishOrMalayalamReadingVerse(reference: string | null | undefined): Promise<string> {
    const db = await this.opened();
    return readingHeading(this.reader(db), reference, this.knownBooks(db));
  }

  /** The Malayalam book names already read from `db`. */
  private knownBooks(db: SqliteConnection): Map<string, string> {
    if (this.malayalamBooks?.db !== db) this.malayalamBooks = { db, names: new Map() };
    return this.malayalamBooks.names;
  }
}
