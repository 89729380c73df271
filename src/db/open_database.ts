import type { SqliteConnection, SqlitePort } from '../platform/sqlite';

/** What to do while a file is brought to the expected schema version. */
export interface OpenDatabaseOptions {
  /** The schema version the caller expects; stored as the file's `user_version`. */
  version: number;
  /**
   * Runs first, before the version is read or written: a file it rejects is closed again untouched
   * (SQLite opens any file, even an empty one, and stamping a version on it would write to it).
   * When it gives a number, that is the file's `user_version` it read, and it is not read again.
   */
  onConfigure?: (db: SqliteConnection) => Promise<unknown> | unknown;
  /** The file had `user_version` 0: build the schema. */
  onCreate?: (db: SqliteConnection, version: number) => Promise<void> | void;
  /** The file had a lower version. */
  onUpgrade?: (db: SqliteConnection, oldVersion: number, newVersion: number) => Promise<void> | void;
  /** The file had a higher version. */
  onDowngrade?: (db: SqliteConnection, oldVersion: number, newVersion: number) => Promise<void> | void;
  /** The file is at `version` and the handle is about to be handed out. */
  onOpen?: (db: SqliteConnection) => Promise<void> | void;
}

/**
 * Opens `path` and brings it to `options.version`: the matching callback and the new
 * `user_version` are written in one transaction, so a failing callback leaves the file as it was.
 * A file that cannot be read fails here (its version read fails), not at its first query, and its
 * handle is closed again.
 */
export async function openDatabase(
  sqlite: SqlitePort,
  path: string,
  options: OpenDatabaseOptions,
): Promise<SqliteConnection> {
  const db = await sqlite.open(path);
  try {
    const read = await options.onConfigure?.(db);
    const current = typeof read === 'number' ? read : await db.getVersion();
    if (current !== options.version) {
      await db.query('BEGIN IMMEDIATE');
      try {
        if (current === 0) await options.onCreate?.(db, options.version);
        else if (current < options.version) await options.onUpgrade?.(db, current, options.version);
        else await options.onDowngrade?.(db, current, options.version);
        await db.setVersion(options.version);
        await db.query('COMMIT');
      } catch (error) {
        await db.query('ROLLBACK').catch(() => undefined);
        throw error;
      }
    }
    await options.onOpen?.(db);
    return db;
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}
