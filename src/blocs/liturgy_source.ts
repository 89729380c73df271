import type { ReadingRowData } from '../data/reading_row_data';
import type { Readings } from '../data/readings';
import type { DbManager } from '../db/db_manager';
import type { AppUtils } from '../utils/utils';
import type { LiturgySource } from './liturgy_day';

/**
 * The readings database as the liturgy screen reads it. The composition root makes one and shares
 * it with the start-up screen, which starts today's load during its hold so that the readings are
 * ready when the screen opens.
 */
export function createLiturgySource(db: DbManager, utils: AppUtils): PrefetchingSource {
  return new PrefetchingSource({
    getLiturgyRowsOn: (date) => db.getLiturgyRowsOn(date),
    readingInit: (rows) => utils.readingInit(rows),
    getWeekOfSeasonOn: (date) => db.getWeekOfSeasonOn(date),
  });
}

const dayKey = (date: Date) => `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;

/**
 * A source that can start one day's rows and readings ahead of the screen asking for them (the
 * start-up screen does so while it holds). The screen's first ask for that same calendar day is
 * answered from the load already under way; every other ask, and any ask after a failed load
 * ahead, goes to the queries as usual. A result is handed out once, so a retry queries afresh.
 */
export class PrefetchingSource implements LiturgySource {
  private ahead: { key: string; rows: Promise<ReadingRowData[]>; readings: Promise<Readings[]> } | undefined;
  private handed: { rows: readonly ReadingRowData[]; readings: Promise<Readings[]> } | undefined;

  constructor(private readonly source: LiturgySource) {}

  /** Starts loading the rows and readings of the calendar day of `date`. */
  prefetch(date: Date): void {
    const rows = this.source.getLiturgyRowsOn(date);
    const readings = rows.then((list) => this.source.readingInit(list));
    // Not lost: a failure here only sends the screen's own ask to the queries.
    readings.catch(() => {});
    this.ahead = { key: dayKey(date), rows, readings };
  }

  getLiturgyRowsOn(date: Date): Promise<ReadingRowData[]> {
    const ahead = this.ahead;
    this.ahead = undefined;
    if (!ahead || ahead.key !== dayKey(date)) return this.source.getLiturgyRowsOn(date);
    return ahead.rows.then(
      (rows) => {
        this.handed = { rows, readings: ahead.readings };
        return rows;
      },
      () => this.source.getLiturgyRowsOn(date),
    );
  }

  readingInit(rows: readonly ReadingRowData[]): Promise<Readings[]> {
    const handed = this.handed;
    this.handed = undefined;
    if (handed?.rows !== rows) return this.source.readingInit(rows);
    return handed.readings.catch(() => this.source.readingInit(rows));
  }

  getWeekOfSeasonOn(date: Date): Promise<string> {
    return this.source.getWeekOfSeasonOn(date);
  }
}
