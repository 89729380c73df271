/**
 * A day of the readings read in one request: the day's rows with their headings, each row's
 * references parsed and given their verses, and the seasons of that calendar day. The procedure
 * runs beside the database (in the web's SQLite worker), so the day costs one exchange with it
 * instead of one per statement, and the references are parsed there, once: the page only puts
 * the records' classes back on what crosses to it (`dayRecords`).
 */
import { Reading } from '../data/reading';
import { ReadingRowData } from '../data/reading_row_data';
import { Readings } from '../data/readings';
import type { SqlProcedure, SqlRow } from '../platform/sqlite';
import { type DebugLine, parseReadings, ReferenceParseError } from '../utils/reference_parser';
import { readingHeading, readingRowsOf, seasonRowsMeeting, verseText } from './readings_queries';

/** A local calendar day, and its first and last millisecond. */
export interface DayInput {
  year: number;
  month: number;
  date: number;
  from: number;
  to: number;
}

export interface DayRead {
  /** The day's rows, in table order, each with its heading (`readingMalShort`). */
  rows: ReadingRowData[];
  /**
   * One per row, same order, every reference with its verses; absent when a reference could not
   * be parsed (`readingsError` says why), so the rows can still be given on their own.
   */
  readings: Readings[] | undefined;
  readingsError: unknown;
  /** The seasons that meet the day: enough for the season heading of any moment of it. */
  seasons: SqlRow[];
  /** What the reference parser noted on the way, for the page's debug log. */
  notes: string[];
}

/** The calendar day of `date` in local time. */
export function dayInput(date: Date): DayInput {
  const year = date.getFullYear();
  const month = date.getMonth();
  const day = date.getDate();
  return {
    year,
    month: month + 1,
    date: day,
    from: new Date(year, month, day).getTime(),
    to: new Date(year, month, day + 1).getTime() - 1,
  };
}

/** The verse text of the `index`-th reference of a reading. */
export type VerseSource = (reading: Reading, index: number) => Promise<string> | string;

/**
 * The readings of rows: one `Readings` per row, same order, each reference with its verse text.
 * Rows are handled one after another, so entry i always belongs to row i; the first failure (a
 * reference the parser rejects, a failing verse query) fails the whole call.
 */
export async function assembleReadings(
  rows: readonly ReadingRowData[],
  source: (row: number) => VerseSource,
  debug: DebugLine,
): Promise<Readings[]> {
  const result: Readings[] = [];
  for (const [i, row] of rows.entries()) {
    const readings = new Readings();
    parseReadings(readings, row.reading, debug);
    await fillReadings(readings, source(i));
    result.push(readings);
  }
  return result;
}

/**
 * Gives each reference the verse text of itself and every reference before it, so the last one
 * carries the whole reading.
 */
export async function fillReadings(readings: Readings, verseOf: VerseSource): Promise<void> {
  const list = readings.readingNormalList;
  const count = list.length;
  let text = '';
  for (let i = 0; i < count; i++) {
    const reading = list[i];
    const verses = await verseOf(reading, i);
    if (list !== readings.readingNormalList || list.length !== count || list[i] !== reading) {
      throw new Error('the references changed while their verses were being filled');
    }
    text += verses;
    reading.verse = text;
  }
}

export const readDay: SqlProcedure<DayInput, DayRead> = {
  name: 'readings of a day',
  async run(read, day) {
    const known = new Map<string, string>();
    const rows: ReadingRowData[] = [];
    // Headings first, then verses, then seasons: a failing statement fails the day at the same
    // point as the questions one by one.
    for (const map of await readingRowsOf(read, day.year, day.month, day.date)) {
      const row = ReadingRowData.fromMap(map);
      row.readingMalShort = await readingHeading(read, row.reading, known);
      rows.push(row);
    }
    const notes: string[] = [];
    let readings: Readings[] | undefined;
    let readingsError: unknown;
    try {
      const verseOf: VerseSource = (reading) => verseText(read, reading);
      readings = await assembleReadings(
        rows,
        () => verseOf,
        (line) => notes.push(line),
      );
    } catch (error) {
      // A reference that does not parse belongs to the readings, not to the rows; a statement
      // that fails (a damaged copy) fails the whole read, to be repaired.
      if (!(error instanceof ReferenceParseError)) throw error;
      readingsError = error;
    }
    const seasons = await seasonRowsMeeting(read, day.from, day.to);
    return { rows, readings, readingsError, seasons, notes };
  },
};

/**
 * The records of a day read, with their classes: from the worker they arrive as plain data.
 * The references are not parsed again.
 */
export function dayRecords(read: DayRead): { rows: ReadingRowData[]; readings: Readings[] | undefined } {
  const rows = read.rows.map((row) => Object.assign(new ReadingRowData(), row));
  const readings = read.readings?.map((entry) =>
    Object.assign(new Readings(), {
      readingNormalList: entry.readingNormalList.map((reading) => Object.assign(new Reading(), reading)),
    }),
  );
  return { rows, readings };
}
