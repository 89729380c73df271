import type { ReadingRowData } from '../data/reading_row_data';
import type { Readings } from '../data/readings';
import { AppUtils, type ReadingAssembly } from '../utils/utils';
import { assembleReadings, fillReadings, type VerseSource } from './day_read';
import { DbManager } from './db_manager';

const fromDatabase: VerseSource = (reading) => DbManager.getInstance().getVerseString(reading);

/**
 * The readings of a day's rows: one `Readings` per row, same order, each reference with its verse
 * text, queried one by one. Rows are handled one after another, so entry i always belongs to row
 * i; the first failure (a reference the parser rejects, a failing verse query) fails the whole call.
 */
export function readingInit(rows: readonly ReadingRowData[]): Promise<Readings[]> {
  return assembleReadings(rows, () => fromDatabase, AppUtils.printDebug);
}

/**
 * Gives each reference the verse text of itself and every reference before it, so the last one
 * carries the whole reading.
 */
export function fillReadingTask(readings: Readings): Promise<void> {
  return fillReadings(readings, fromDatabase);
}

/** The assembly as `AppUtils` hands it on (given to it by the composition root). */
export const readingAssembly: ReadingAssembly = { readingInit, fillReadingTask };
