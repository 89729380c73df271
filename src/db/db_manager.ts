import type { Reading } from '../data/reading';
import { ReadingRowData } from '../data/reading_row_data';
import type { AssetsPort } from '../platform/assets';
import type { FilesPort } from '../platform/files';
import type { SqliteConnection, SqlitePort, SqlRow, SqlValue } from '../platform/sqlite';
import { errorMessage } from '../utils/error_message';
import { getBookIndex, getCommonBookName } from '../utils/reference_parser';
import { getWeekInWords, seasonName } from '../utils/season_words';
import { AppUtils, key_db_version } from '../utils/utils';
import { checkReadingsDatabase, isDamagedDatabaseError } from './health';
import { openDatabase } from './open_database';
import { verseQuery } from './verse_query';

/** The device facilities the readings database needs; the composition root picks the adapters. */
export interface DbPlatform {
  sqlite: SqlitePort;
  files: FilesPort;
  assets: AssetsPort;
}

const DAY_MS = 86_400_000;

/**
 * The single owner of the readings database. At start-up it provisions a working copy of the
 * shipped file in the documents directory (again whenever the version recorded in the preferences
 * is not this release's `dbVersion`), opens it and keeps the handle for the life of the process.
 * The app only reads the file, so the copy is disposable: one that is not the readings database,
 * or that a query finds damaged, is replaced from the asset and opened again.
 */
export class DbManager {
  private static instance: DbManager | undefined;

  static readonly dbName = 'lumora.db';
  readonly readingsTable = 'readings';
  readonly seasonsTable = 'sm_seasons';
  /**
   * The readings database's version in this release, kept here rather than read from the file:
   * compared with and written to `key_db_version`, and stamped on the working copy as its
   * `user_version` when it opens (the shipped file carries 0). A release whose database changes
   * raises it, so that every phone copies the new asset over its old copy. 24: the file gained
   * the Bible search index (`verse_search`).
   */
  readonly dbVersion = 24;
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
      await sqlite.deleteDatabase(path);
      await this.copyDatabaseFile(path);
      console.log('not found - db file copied');
      copiedNow = true;
    } else {
      console.log('db file found');
      if (await this.checkDatabaseVersion(path)) {
        console.log('version changed - going to delete existing db file');
        await sqlite.deleteDatabase(path);
        console.log('version changed - going to copy db file');
        await this.copyDatabaseFile(path);
        console.log('db file copied');
        copiedNow = true;
      }
    }

    let db: SqliteConnection;
    let replaced = false;
    try {
      db = await this.openDatabaseFile(path);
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

  /** Replaces the file at `path` by the shipped database. */
  async copyDatabaseFile(path: string): Promise<void> {
    const { assets, files } = this.ports;
    const bytes = await assets.readBytes(this.assetKey);
    try {
      await files.writeBytes(path, bytes);
    } catch (error) {
      // The web's file pool refuses bytes that are no database image; say which bytes they were.
      const message = `cannot copy the readings database asset ${this.assetKey} to ${path}`;
      throw new Error(`${message}: ${errorMessage(error)}`, { cause: error });
    }
  }

  private get assetKey(): string {
    return this.join('assets/db');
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
   */
  openDatabaseFile(path: string): Promise<SqliteConnection> {
    return openDatabase(this.ports.sqlite, path, {
      version: this.dbVersion,
      // Before anything is written to it: a file that opens is not yet the readings database.
      onConfigure: checkReadingsDatabase,
      onCreate: () => {},
      onUpgrade: (_db, _old, version) => console.log(`DB version upgraded: ${version}`),
      onDowngrade: (_db, _old, version) => console.log(`DB version downgraded: ${version}`),
      onOpen: (db) => {
        // Logged when it arrives; the open does not wait for it.
        db.getVersion().then(
          (version) => console.log(`DB version open: ${version}`),
          (error: unknown) => console.log(`DB version open: ${String(error)}`),
        );
      },
    });
  }

  private async opened(): Promise<SqliteConnection> {
    return this.database ?? (await this.init());
  }

  /**
   * The season heading of a moment, e.g. "3rd Week of Lent"; empty when no season contains it.
   * The time of day takes part in the comparison. When several seasons contain it, the last wins.
   */
  async getWeekOfSeasonOn(date: Date): Promise<string> {
    const db = await this.opened();
    const value = Math.trunc(date.getTime());
    const rows = await this.select(
      db,
      `SELECT * FROM ${this.seasonsTable} WHERE start_date_value <= ? AND end_date_value >= ?`,
      [value, value],
    );
    let heading = '';
    for (const row of rows) {
      const start = row.start_date_value;
      const code = row.season_code;
      if (typeof start !== 'number' || !Number.isInteger(start)) {
        throw new TypeError(
          `sm_seasons column "start_date_value" must hold an integer, found ${String(start)}`,
        );
      }
      if (code !== null && code !== undefined && !(typeof code === 'number' && Number.isInteger(code))) {
        throw new TypeError(`sm_seasons column "season_code" must hold an integer, found ${String(code)}`);
      }
      const days = Math.trunc((value - start) / DAY_MS);
      const week = Math.trunc(days / 7 + 1);
      heading = `${getWeekInWords(String(week))} Week of ${seasonName(code)}`;
    }
    return heading;
  }

  /** The rows of `readings` for the local calendar day of `date`, in table order, with their headings. */
  async getLiturgyRowsOn(date: Date): Promise<ReadingRowData[]> {
    const db = await this.opened();
    const rows = await this.select(
      db,
      `SELECT * FROM ${this.readingsTable} WHERE date = ? AND month = ? AND year = ?`,
      [date.getDate(), date.getMonth() + 1, date.getFullYear()],
    );
    const result: ReadingRowData[] = [];
    for (const map of rows) {
      const row = ReadingRowData.fromMap(map);
      row.readingMalShort = await this.getEnglishOrMalayalamReadingVerse(row.reading);
      result.push(row);
    }
    return result;
  }

  /** The `Master` rows a reference covers, sorted by `book_no`, `chapter`, `verse_no`. Needs an open database. */
  async getVerseResultSet(reading: Reading): Promise<SqlRow[]> {
    if (!this.database) throw new Error('the readings database is not open');
    const { sql, args } = verseQuery(reading);
    return this.select(this.database, sql, args);
  }

  /**
   * Runs one read of the Bible screens (search, chapters) on the open database, opening it first
   * when needed; a damaged copy is replaced and the read runs again, as for every query here.
   */
  async read(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.select(await this.opened(), sql, args);
  }

  /** The verses of a reference, one line each: "n text", or "[n]" for a verse without text. */
  async getVerseString(reading: Reading): Promise<string> {
    const rows = await this.getVerseResultSet(reading);
    let text = '';
    for (const row of rows) {
      const verse = row.verse;
      const number = row.verse_no;
      if (typeof number !== 'number' || !Number.isInteger(number)) {
        throw new TypeError(`Master column "verse_no" must hold an integer, found ${String(number)}`);
      }
      // A NULL verse is shown like an empty one; any other non-text value is a broken file.
      if (verse !== null && typeof verse !== 'string') {
        throw new TypeError(`Master column "verse" must hold text, found ${String(verse)}`);
      }
      text += verse ? `${number} ${verse}\n` : `[${number}]\n`;
    }
    return text;
  }

  /** Index of the last character of the book name in `text`, or -1; index 0 is never examined. */
  getBookIndex(text: string): number {
    return getBookIndex(text);
  }

  /** The book part of the first reference (before the first ":"), or the empty text. */
  getBookName(text: string): string {
    const colon = text.indexOf(':');
    if (colon <= 0) return '';
    const head = text.substring(0, colon).trim();
    const b = this.getBookIndex(head);
    if (b > 0) return head.substring(0, b + 1).trim();
    AppUtils.printDebug(`SM No bookName found: ${text}`);
    return '';
  }

  /** The Malayalam name of the book with this abbreviation; the last matching row wins, empty if none. */
  async getMalayalamBook(shortName: string): Promise<string> {
    const db = await this.opened();
    if (this.malayalamBooks?.db !== db) this.malayalamBooks = { db, names: new Map() };
    const names = this.malayalamBooks.names;
    const known = names.get(shortName);
    if (known !== undefined) return known;
    const rows = await this.select(db, 'SELECT * FROM books WHERE book_short_eng_name = ?', [shortName]);
    let name = '';
    for (const row of rows) {
      const value = row.book_mal_name;
      // NULL counts as no name; a number there is a broken file.
      if (value !== null && typeof value !== 'string') {
        throw new TypeError(`books column "book_mal_name" must hold text, found ${String(value)}`);
      }
      name = value ?? '';
    }
    names.set(shortName, name);
    return name;
  }

  /**
   * The heading of a reading: the stored reference with its (first) book abbreviation replaced by
   * the Malayalam book name, and every "-" written as "-þ-" for the Malayalam font. An absent
   * reference gives an empty heading.
   */
  async getEnglishOrMalayalamReadingVerse(reference: string | null | undefined): Promise<string> {
    let text = reference ?? '';
    const name = this.getBookName(text);
    if (name.trim() !== '') {
      const short = getCommonBookName(name.replaceAll(' ', ''));
      text = replaceEvery(text, name, short);
      const mal = await this.getMalayalamBook(short);
      if (mal.trim() === '')
        AppUtils.printDebug(`SM ********************** No malayalam book name found for: ${name}`);
      text = replaceEvery(text, short, mal);
    }
    return replaceEvery(text, '-', '-\u00fe-');
  }
}

/** Literal replacement: the new text is taken as it is, never as a `$` pattern. */
function replaceEvery(text: string, from: string, to: string): string {
  return text.split(from).join(to);
}
