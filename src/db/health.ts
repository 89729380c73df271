import type { SqliteConnection, SqlRow } from '../platform/sqlite';
import { DigestMismatchError } from './readings_digest';
import { READINGS_CHECK_SQL } from './schema';

/**
 * The working copy is not the readings database the app expects: a table it reads is missing, or
 * `readings` is empty. SQLite opens such files without complaint (a zero-byte file is an empty
 * database), so only looking inside tells.
 */
export class NotTheReadingsDatabaseError extends Error {
  override name = 'NotTheReadingsDatabaseError';
}

/**
 * The working copy kept from an earlier run is not of this release's database: its own
 * `user_version` is another release's, whatever the preferences record.
 */
export class StaleCopyError extends Error {
  override name = 'StaleCopyError';
}

/**
 * Fails with `NotTheReadingsDatabaseError` unless `db` holds the four tables the app reads and
 * `readings` has rows. SQLite's own error (the file is not a database, or is malformed where the
 * check reads) is passed on as it is. Gives the file's `user_version`, read by the same statement
 * (on the web one round trip to the worker fewer at every start).
 */
export async function checkReadingsDatabase(db: SqliteConnection): Promise<number> {
  let rows: SqlRow[];
  try {
    rows = await db.query(READINGS_CHECK_SQL);
  } catch (error) {
    if (error instanceof Error && /no such table/i.test(error.message)) {
      throw new NotTheReadingsDatabaseError(`${db.path} is not the readings database: ${error.message}`, {
        cause: error,
      });
    }
    throw error;
  }
  if (!rows[0]?.filled) {
    throw new NotTheReadingsDatabaseError(`${db.path} is not the readings database: readings has no rows`);
  }
  return Number(rows[0].version);
}

/** SQLite result codes (and their extended forms) that mean the file itself is damaged. */
const DAMAGE_CODES = /^SQLITE_(CORRUPT|NOTADB)/;
/** The same, for an error that carries SQLite's message only. */
const DAMAGE_MESSAGES = /database disk image is malformed|file is not a database|no such table/i;

/**
 * Whether a failed statement says the database file is damaged rather than the statement wrong:
 * SQLite's corrupt and not-a-database errors, or a table of the app missing from the file.
 */
export function isDamagedDatabaseError(error: unknown): boolean {
  if (
    error instanceof NotTheReadingsDatabaseError ||
    error instanceof StaleCopyError ||
    error instanceof DigestMismatchError
  )
    return true;
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && DAMAGE_CODES.test(code)) return true;
  return DAMAGE_MESSAGES.test(error.message);
}
