import type { ReadingRowData } from '../data/reading_row_data';
import { Readings } from '../data/readings';
import { parseReadings } from '../utils/reference_parser';
import { AppUtils, type ReadingAssembly } from '../utils/utils';
import { DbManager } from './db_manager';

/**
 * The readings of a day's rows: one `Readings` per row, same order, each reference with its verse
 * text. Rows are handled one after another, so entry i always belongs to row i; the first failure
 * (a reference the parser rejects, a failing verse query) fails the whole call.
 */
export async function readingInit(rows: readonly ReadingRowData[]): Promise<Readings[]> {
  const result: Readings[] = [];
  for (const row of rows) {
    const readings = new Readings();
    parseReadings(readings, row.reading, AppUtils.printDebug);
    await fillReadingTask(readings);
    result.push(readings);
  }
  return result;
}

/**
 * Gives each reference the verse text of itself and every reference before it, so the last one
 * carries the whole reading.
 */
export async function fillReadingTask(readings: Readings): Promise<void> {
  const list = readings.readingNormalList;
  const count = list.length;
  let text = '';
  for (let i = 0; i < count; i++) {
    const reading = list[i];
    const verses = await DbManager.getInstance().getVerseString(reading);
    if (list !== readings.readingNormalList || list.length !== count || list[i] !== reading) {
      throw new Error('the references changed while their verses were being filled');
    }
    text += verses;
    reading.verse = text;
  }
}

/** The assembly as `AppUtils` hands it on (given to it by the composition root). */
export const readingAssembly: ReadingAssembly = { readingInit, fillReadingTask };
