/**
 * SQLite as the readings database needs it: open a file by path, run one parameterised statement,
 * read and set the file's `user_version`, close, delete the file. The schema-version logic of the
 * app (create / upgrade / downgrade callbacks) is written once over this port in `db/`, never in an
 * adapter.
 */

/**
 * A value bound to a "?" placeholder or read from a column. Integers arrive as `number`
 * (`bigint` only if an adapter is asked for integers beyond 2^53, which the app never stores),
 * real numbers as `number`, text as `string`, BLOBs as `Uint8Array`, SQL NULL as `null`.
 */
export type SqlValue = number | bigint | string | Uint8Array | null;

/** One result row: column name (as the statement names it) to value. */
export type SqlRow = Record<string, SqlValue>;

/** Runs one statement with its "?" placeholders bound to `args` and gives its rows. */
export type SqlReader = (sql: string, args: readonly SqlValue[]) => Promise<SqlRow[]>;

/**
 * A read of several statements that depend on one another (the rows of one decide the next),
 * run beside the database so that it costs one exchange with the adapter instead of one per
 * statement. Its input and result are plain data (they may cross to a worker). An adapter that
 * runs its databases elsewhere (a worker) is built knowing the procedures by `name`.
 */
export interface SqlProcedure<I, O> {
  readonly name: string;
  run(read: SqlReader, input: I): Promise<O>;
}

/** Runs `procedure` over `connection`'s own queries: for adapters whose database is at hand. */
export function runHere<I, O>(
  connection: SqliteConnection,
  procedure: SqlProcedure<I, O>,
  input: I,
): Promise<O> {
  return procedure.run((sql, args) => connection.query(sql, args), input);
}

/** One open database file. Calls on one connection run in the order they were made. */
export interface SqliteConnection {
  /** The path the connection was opened with, exactly as given to `SqlitePort.open`. */
  readonly path: string;
  /**
   * Runs one SQL statement with its "?" placeholders bound, in order, to `args` (default: none).
   * Resolves to the result rows of a statement that returns rows, in the order SQLite yields them,
   * and to an empty list for any other statement (BEGIN, PRAGMA assignments, DDL, …).
   * Rejects with SQLite's error when the statement cannot be prepared or run, for example when the
   * file is not a database. Such an error has SQLite's result code name in `code` ("SQLITE_CORRUPT",
   * "SQLITE_NOTADB", "SQLITE_ERROR", …; extended names such as "SQLITE_CORRUPT_INDEX" may appear).
   */
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs `procedure` on this database, as one request. Rejects as `query` does with the first
   * statement that fails (with SQLite's `code`), or with the procedure's own error.
   */
  run<I, O>(procedure: SqlProcedure<I, O>, input: I): Promise<O>;
  /** The file's `user_version` (0 for a file that never had one set). */
  getVersion(): Promise<number>;
  /** Stores `version` (a whole number in the 32-bit range) as the file's `user_version`. */
  setVersion(version: number): Promise<void>;
  /**
   * Closes the connection; later calls on it reject. Closing twice is harmless.
   */
  close(): Promise<void>;
}

export interface SqlitePort {
  /**
   * Opens the database file at `path` for reading and writing, creating an empty database when
   * no file is there. Rejects when the path cannot be opened. A damaged file may open without
   * error and fail only on its first query, as SQLite itself reads lazily.
   */
  open(path: string): Promise<SqliteConnection>;
  /**
   * Closes every connection this port holds on `path`, then deletes the database file and its
   * journal. Deleting a file that does not exist is not an error.
   */
  deleteDatabase(path: string): Promise<void>;
}

/** Throws unless `version` can be stored as a `user_version` (it is spliced into a PRAGMA). */
export function checkUserVersion(version: number): void {
  if (!Number.isInteger(version) || version < -2147483648 || version > 2147483647) {
    throw new RangeError(`user_version must be a 32-bit integer, not ${version}`);
  }
}
