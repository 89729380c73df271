import type { Reading } from '../data/reading';
import { ReadingRowData } from '../data/reading_row_data';
import type { AssetsPort } from '../platform/assets';
import type { FilesPort } from '../platform/files';
import type { SqliteConnection, SqlitePort, SqlRow } from '../platform/sqlite';
import { getBookIndex, getCommonBookName } from '../utils/reference_parser';
import { getWeekInWords, seasonName } from '../utils/season_words';
import { AppUtils, key_db_version } from '../utils/utils';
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
 * shipped file in the documents directory (again whenever the shipped version differs from the
 * one recorded in the preferences), opens it and keeps the handle for the life of the process.
 * The app only reads the file.
 */
export class DbManager {
  private static instance: DbManager | undefined;
  private static platform: DbPlatform | undefined;

  static readonly dbName = 'lumora.db';
  readonly readingsTable = 'readings';
  readonly seasonsTable = 'sm_seasons';
  /** Schema version of the shipped file: compared with and written to `key_db_version`, and opened with. */
  readonly dbVersion = 23;
  /** The open database; absent until `init` has completed. */
  database: SqliteConnection | undefined = undefined;
  /**
   * Malayalam book names already looked up, for the database they were read from: the app never
   * writes to it, and every day shown asks for the same few books again.
   */
  private malayalamBooks: { db: SqliteConnection; names: Map<string, string> } | undefined;

  static getInstance(): DbManager {
    DbManager.instance ??= new DbManager();
    return DbManager.instance;
  }

  /**
   * Composition root and tests: the adapters to use from now on. The instance forgets any handle it
   * held (without closing it), so the next query opens the database through the new adapters.
   */
  static configure(platform: DbPlatform): void {
    DbManager.platform = platform;
    if (DbManager.instance) DbManager.instance.database = undefined;
  }

  private get ports(): DbPlatform {
    if (!DbManager.platform)
      throw new Error('DbManager has no platform adapters: call DbManager.configure first');
    return DbManager.platform;
  }

  /** The path of "lumora.db" in `directory`, joined with a "/" as written (no normalisation). */
  join(directory: string): string {
    return `${directory}/${DbManager.dbName}`;
  }

  async init(): Promise<SqliteConnection> {
    const { files, sqlite } = this.ports;
    const utils = AppUtils.getInstance();
    const path = this.join(await files.documentsDirectory());
    console.log('init db');

    let copiedNow = false;
    if (!(await files.exists(path))) {
      console.log('db file not found');
      // A journal left beside a copy that is gone (a process ended between deleting the file and
      // its journal) would be played back into the fresh copy at its first open, mixing old pages in.
      await sqlite.deleteDatabase(path);
      await this.copyDatabaseFile(path);
      await utils.setSharedPrefIntValue(key_db_version, this.dbVersion);
      console.log('not found - db file copied');
      copiedNow = true;
    } else {
      console.log('db file found');
      if (await this.checkDatabaseVersion(path)) {
        console.log('version changed - going to delete existing db file');
        await sqlite.deleteDatabase(path);
        console.log('version changed - going to copy db file');
        await this.copyDatabaseFile(path);
        await utils.setSharedPrefIntValue(key_db_version, this.dbVersion);
        console.log('db file copied');
        copiedNow = true;
      }
    }

    let db: SqliteConnection;
    try {
      db = await this.openDatabaseFile(path);
    } catch (error) {
      // A current working copy that is no database any more (a damaged file) would otherwise fail
      // every start. The app never writes rows, so replacing it from the asset loses nothing.
      if (copiedNow) throw error;
      console.log(
        `db file damaged (${error instanceof Error ? error.message : String(error)}) - going to copy db file again`,
      );
      // The key is cleared first, so a copy cut short here is redone at the next start.
      await utils.setSharedPrefDoubleValue(key_db_version, undefined);
      await sqlite.deleteDatabase(path);
      await this.copyDatabaseFile(path);
      await utils.setSharedPrefIntValue(key_db_version, this.dbVersion);
      console.log('db file copied');
      db = await this.openDatabaseFile(path);
    }
    this.database = db;
    return db;
  }

  /** Replaces the file at `path` by the shipped database. */
  async copyDatabaseFile(path: string): Promise<void> {
    const { assets, files } = this.ports;
    const bytes = await assets.readBytes(this.join('assets/db'));
    await files.writeBytes(path, bytes);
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

  /** Opens the working copy at schema version 23; the shipped file has its tables, so create does nothing. */
  openDatabaseFile(path: string): Promise<SqliteConnection> {
    return openDatabase(this.ports.sqlite, path, {
      version: this.dbVersion,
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
    const rows = await db.query(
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
    const rows = await db.query(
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
    return this.database.query(sql, args);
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
    const rows = await db.query('SELECT * FROM books WHERE book_short_eng_name = ?', [shortName]);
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
