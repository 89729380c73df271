/**
 * The four tables of the readings database exactly as the app reads them, and one index per query
 * the app runs. The builder writes them; tests build small files with them.
 */
export const TABLES: readonly string[] = [
  `CREATE TABLE readings (
    date INTEGER, month INTEGER, year INTEGER, feastNumber INTEGER, readingNumber INTEGER,
    feastTitle TEXT, feastSubtitle TEXT, cmiDeparted TEXT, cmiDescription TEXT,
    reading TEXT, readingTitle TEXT)`,
  'CREATE TABLE sm_seasons (season_code INTEGER, start_date_value INTEGER, end_date_value INTEGER)',
  // verse_end: the last number of a bridged verse ("3-4" is verse_no 3, verse_end 4), else NULL.
  'CREATE TABLE Master (book TEXT, book_no INTEGER, chapter INTEGER, verse_no INTEGER, verse TEXT, verse_end INTEGER)',
  'CREATE TABLE books (book_no INTEGER, book_short_eng_name TEXT, book_mal_name TEXT, book_eng_name TEXT)',
];

/** The names of the four tables, as `TABLES` creates them. */
export const TABLE_NAMES: readonly string[] = TABLES.map((sql) => sql.split(/\s+/)[2]);

const OTHER_TABLES = TABLE_NAMES.filter((name) => name !== 'readings');

/**
 * One statement, so that on the web it costs one round trip to the SQLite worker. Preparing it
 * finds every table the app reads, as the app's own queries find them (names without case), and
 * fails on the first one missing; running it reads the first page of `readings` (through its
 * index) and nothing else: the join of the other tables stops before it reads a row.
 */
export const READINGS_CHECK_SQL = `SELECT EXISTS (SELECT 1 FROM readings) AS filled,
  (SELECT 1 FROM ${OTHER_TABLES.join(', ')} LIMIT 0) AS found,
  (SELECT user_version FROM pragma_user_version) AS version`;

/**
 * Rows of equal key stay in insertion order under these indexes (SQLite breaks ties by rowid), so
 * a day's readings still come back in the order they were written.
 */
export const INDEXES: readonly string[] = [
  // getLiturgyRowsOn: date = ? AND month = ? AND year = ?
  'CREATE INDEX readings_day ON readings (year, month, date)',
  // getWeekOfSeasonOn: start_date_value <= ? AND end_date_value >= ?
  'CREATE INDEX sm_seasons_range ON sm_seasons (start_date_value, end_date_value)',
  // getMalayalamBook's lookup, and the book sub-selection of the verse query (covering for it)
  'CREATE INDEX books_short ON books (book_short_eng_name, book_mal_name)',
  // the verse query: book IN (…) AND chapter = ? AND verse_no range
  'CREATE INDEX master_verse ON Master (book, chapter, verse_no)',
];

export const INDEX_NAMES: readonly string[] = INDEXES.map((sql) => sql.split(' ')[2]);
