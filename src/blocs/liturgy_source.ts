import type { ReadingRowData } from '../data/reading_row_data';
import type { Readings } from '../data/readings';
import { rowsOfDay } from '../db/day_read';
import type { DbManager } from '../db/db_manager';
import { readingsFromVerses } from '../db/reading_assembly';
import { seasonHeadingAt } from '../db/readings_queries';
import type { SqlRow } from '../platform/sqlite';
import type { AppUtils } from '../utils/utils';
import type { LiturgySource } from './liturgy_day';

/**
 * The readings database as the liturgy screen reads it. The composition root makes one and shares
 * it with the start-up screen, which starts today's load during its hold so that the readings are
 * ready when the screen opens.
 */
export function createLiturgySource(db: DbManager, utils: AppUtils): PrefetchingSource {
  return new PrefetchingSource(new OneReadPerDay(db, utils));
}

const dayKey = (date: Date) => `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;

/** What `OneReadPerDay` needs of the database: the day in one request, and the season query alone. */
export type DayReader = Pick<DbManager, 'readDay' | 'getWeekOfSeasonOn'>;

/**
 * The screen's three asks of a day (rows, readings, season heading) answered from one request to
 * the database: the rows' ask reads the whole day, and the two that follow for that same day are
 * answered from it. An ask for other rows or another day is passed on as it is.
 */
export class OneReadPerDay implements LiturgySource {
  private last:
    | { key: string; rows: ReadingRowData[]; readings: Promise<Readings[]>; seasons: SqlRow[] }
    | undefined;

  constructor(
    private readonly db: DayReader,
    private readonly assembly: Pick<AppUtils, 'readingInit'>,
  ) {}

  async getLiturgyRowsOn(date: Date): Promise<ReadingRowData[]> {
    const day = await this.db.readDay(date);
    const rows = rowsOfDay(day);
    const readings = readingsFromVerses(rows, day.verses);
    // Not lost: the readings' own ask receives it.
    readings.catch(() => {});
    this.last = { key: dayKey(date), rows, readings, seasons: day.seasons };
    return rows;
  }

  readingInit(rows: readonly ReadingRowData[]): Promise<Readings[]> {
    if (this.last?.rows === rows) return this.last.readings;
    return this.assembly.readingInit(rows);
  }

  async getWeekOfSeasonOn(date: Date): Promise<string> {
    const last = this.last;
    if (last?.key !== dayKey(date)) return this.db.getWeekOfSeasonOn(date);
    return seasonHeadingAt(last.seasons, Math.trunc(date.getTime()));
  }
}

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
