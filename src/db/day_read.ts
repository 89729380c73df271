/**
 * A day of the readings screen read in one request: the day's rows with their headings, the
 * verses of every reference, and the seasons of that calendar day. The procedure runs beside the
 * database (in the web's SQLite worker), so the day costs one exchange with it instead of one per
 * statement; the page then builds the screen's rows and readings from the result with the same
 * rules as the queries one by one.
 */
import { ReadingRowData } from '../data/reading_row_data';
import { Readings } from '../data/readings';
import type { SqlProcedure, SqlRow } from '../platform/sqlite';
import { parseReadings } from '../utils/reference_parser';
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
  /** The day's `readings` rows, in table order. */
  rows: SqlRow[];
  /** Each row's heading (`readingMalShort`). */
  headings: string[];
  /** For each row, the verse text of each of its references, in the parser's order. */
  verses: string[][];
  /** The seasons that meet the day: enough for the season heading of any moment of it. */
  seasons: SqlRow[];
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

/** The parser's debug lines are written when the page parses the same text again. */
const quiet = () => {};

export const readDay: SqlProcedure<DayInput, DayRead> = {
  name: 'readings of a day',
  async run(read, day) {
    const rows = await readingRowsOf(read, day.year, day.month, day.date);
    const known = new Map<string, string>();
    const references: (string | undefined)[] = [];
    const headings: string[] = [];
    // Headings first, then verses, as the rows and then their assembly are read one by one.
    for (const map of rows) {
      const { reading } = ReadingRowData.fromMap(map);
      references.push(reading);
      headings.push(await readingHeading(read, reading, known));
    }
    const verses: string[][] = [];
    for (const reference of references) {
      const readings = new Readings();
      parseReadings(readings, reference, quiet);
      const texts: string[] = [];
      for (const reading of readings.readingNormalList) texts.push(await verseText(read, reading));
      verses.push(texts);
    }
    return { rows, headings, verses, seasons: await seasonRowsMeeting(read, day.from, day.to) };
  },
};

/** The screen's rows of a day read, with their headings. */
export function rowsOfDay(day: DayRead): ReadingRowData[] {
  return day.rows.map((map, i) => {
    const row = ReadingRowData.fromMap(map);
    row.readingMalShort = day.headings[i];
    return row;
  });
}
