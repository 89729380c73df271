import type { SqliteConnection } from '../platform/sqlite';
import { TABLE_NAMES } from './schema';

/**
 * The working copy is not the readings database the app expects: a table it reads is missing, or
 * `readings` is empty. SQLite opens such files without complaint (a zero-byte file is an empty
 * database), so only looking inside tells.
 */
export class NotTheReadingsDatabaseError extends Error {
  override name = 'NotTheReadingsDatabaseError';
}

const WANTED = TABLE_NAMES.map((name) => name.toLowerCase());

/**
 * One statement, so that on the web it costs one round trip to the SQLite worker: the names of the
 * app's tables that exist, and whether `readings` has a row. Table names compare without case, as
 * SQLite resolves them. It reads the schema and one page of `readings`, never the whole file.
 */
const CHECK_SQL = `SELECT
  (SELECT group_concat(lower(name), ',') FROM sqlite_master
    WHERE type = 'table' AND lower(name) IN (${WANTED.map((n) => `'${n}'`).join(', ')})) AS found,
  EXISTS (SELECT 1 FROM readings) AS filled`;

/**
 * Fails with `NotTheReadingsDatabaseError` unless `db` holds the four tables the app reads and
 * `readings` has rows. SQLite's own error (the file is not a database, or is malformed where the
 * check reads) is passed on as it is.
 */
export async function checkReadingsDatabase(db: SqliteConnection): Promise<void> {
  let row: Record<string, unknown> | undefined;
  try {
    [row] = await db.query(CHECK_SQL);
  } catch (error) {
    if (error instanceof Error && /no such table/i.test(error.message)) {
      throw new NotTheReadingsDatabaseError(`${db.path} is not the readings database: ${error.message}`, {
        cause: error,
      });
    }
    throw error;
  }
  const found = new Set(String(row?.found ?? '').split(','));
  const missing = TABLE_NAMES.filter((name) => !found.has(name.toLowerCase()));
  if (missing.length > 0) {
    throw new NotTheReadingsDatabaseError(
      `${db.path} is not the readings database: no table ${missing.join(', ')}`,
    );
  }
  if (!row?.filled) {
    throw new NotTheReadingsDatabaseError(`${db.path} is not the readings database: readings has no rows`);
  }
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
  if (error instanceof NotTheReadingsDatabaseError) return true;
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && DAMAGE_CODES.test(code)) return true;
  return DAMAGE_MESSAGES.test(error.message);
}
