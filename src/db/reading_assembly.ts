import type { Reading } from '../data/reading';
import type { ReadingRowData } from '../data/reading_row_data';
import { Readings } from '../data/readings';
import { parseReadings } from '../utils/reference_parser';
import { AppUtils, type ReadingAssembly } from '../utils/utils';
import { DbManager } from './db_manager';

/** The verse text of the `index`-th reference of a reading. */
type VerseSource = (reading: Reading, index: number) => Promise<string> | string;

const fromDatabase: VerseSource = (reading) => DbManager.getInstance().getVerseString(reading);

/**
 * The readings of a day's rows: one `Readings` per row, same order, each reference with its verse
 * text. Rows are handled one after another, so entry i always belongs to row i; the first failure
 * (a reference the parser rejects, a failing verse query) fails the whole call.
 */
export function readingInit(rows: readonly ReadingRowData[]): Promise<Readings[]> {
  return assemble(rows, () => fromDatabase);
}

/**
 * The same from verse texts already read (a day read in one request): `verses[i][k]` is the text
 * of the k-th reference of row i.
 */
export function readingsFromVerses(
  rows: readonly ReadingRowData[],
  verses: readonly string[][],
): Promise<Readings[]> {
  return assemble(rows, (row) => (_reading, index) => {
    const text = verses[row]?.[index];
    if (text === undefined) throw new Error(`no verses read for reference ${index + 1} of row ${row + 1}`);
    return text;
  });
}

async function assemble(
  rows: readonly ReadingRowData[],
  source: (row: number) => VerseSource,
): Promise<Readings[]> {
  const result: Readings[] = [];
  for (const [i, row] of rows.entries()) {
    const readings = new Readings();
    parseReadings(readings, row.reading, AppUtils.printDebug);
    await fill(readings, source(i));
    result.push(readings);
  }
  return result;
}

/**
 * Gives each reference the verse text of itself and every reference before it, so the last one
 * carries the whole reading.
 */
export function fillReadingTask(readings: Readings): Promise<void> {
  return fill(readings, fromDatabase);
}

async function fill(readings: Readings, verseOf: VerseSource): Promise<void> {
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

/** The assembly as `AppUtils` hands it on (given to it by the composition root). */
export const readingAssembly: ReadingAssembly = { readingInit, fillReadingTask };
