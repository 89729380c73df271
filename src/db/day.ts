import type { ReadingRowData } from '../data/reading_row_data';
import type { Readings } from '../data/readings';
import type { SqlRow } from '../platform/sqlite';
import { AppUtils } from '../utils/utils';
import { type DayRead, dayRecords } from './day_read';
import { dayHeading, seasonHeadingAt } from './readings_queries';

/** One day as every screen that shows a day takes it: the readings screen, the reminder. */
export interface Day {
  /** The day's rows, in table order, each with its heading. */
  readonly rows: readonly ReadingRowData[];
  /** One per row, same order, with verse texts. */
  readonly readings: readonly Readings[];
  /**
   * The first row's feast title as stored (its "Latin: " marker is taken off where it is drawn),
   * else the season and week of the moment asked for; empty for a day without readings.
   */
  readonly heading: string;
}

/** A day read and put back into its records; `readings` absent when a reference did not parse. */
interface KeptDay {
  rows: ReadingRowData[];
  readings: Readings[] | undefined;
  readingsError: unknown;
  seasons: SqlRow[];
}

/**
 * Days kept once read: the one shown, its neighbours read ahead, and the two weeks the reminder
 * names fit with room to spare. A day is a few kilobytes of text.
 */
export const DAYS_KEPT = 24;

function headingOf({ rows, seasons }: KeptDay, date: Date): string {
  const moment = Math.trunc(date.getTime());
  return dayHeading(rows[0]?.feastTitle, rows.length > 0, () => seasonHeadingAt(seasons, moment));
}

const dayKey = (date: Date) => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;

/**
 * The days of the readings database, each read once, in one request (`read`), and kept: a day
 * read ahead (`prefetch`) or already shown is answered without asking the database again. A read
 * that failed is not kept, so the next ask reads afresh. The database's content never changes
 * while the app runs; only a replaced working copy (`clear`) may read differently.
 */
export class DayReads {
  private readonly kept = new Map<string, Promise<KeptDay>>();

  constructor(
    private readonly read: (date: Date) => Promise<DayRead>,
    private readonly limit: number = DAYS_KEPT,
  ) {}

  /**
   * The calendar day of `date`: rows, readings and heading. The time of day takes part in the
   * season's heading only, as it does for `DbManager.getWeekOfSeasonOn`. Fails with the first
   * failure of the read, or with the parser's error for a reference it rejects.
   */
  async loadDay(date: Date): Promise<Day> {
    const day = await this.entry(date);
    if (!day.readings) throw day.readingsError;
    return { rows: day.rows, readings: day.readings, heading: headingOf(day, date) };
  }

  /** The heading of `loadDay` alone: given even when a reference of the day does not parse. */
  async headingOn(date: Date): Promise<string> {
    return headingOf(await this.entry(date), date);
  }

  /** Starts reading the calendar day of `date` unless it is kept already; a failure shows at its ask. */
  prefetch(date: Date): void {
    this.entry(date).catch(() => {});
  }

  /** The day's rows alone: they are given even when a reference of theirs does not parse. */
  async rowsOn(date: Date): Promise<ReadingRowData[]> {
    return (await this.entry(date)).rows;
  }

  /** The seasons of the calendar day of `date` when that day is kept and was read; else undefined. */
  async seasonsKnown(date: Date): Promise<SqlRow[] | undefined> {
    const day = this.kept.get(dayKey(date));
    return day?.then(
      (read) => read.seasons,
      () => undefined,
    );
  }

  /** Forgets every day kept: the next ask of each reads it again. */
  clear(): void {
    this.kept.clear();
  }

  private entry(date: Date): Promise<KeptDay> {
    const key = dayKey(date);
    const known = this.kept.get(key);
    if (known) {
      // The most recently asked for goes last, so the oldest is the first let go.
      this.kept.delete(key);
      this.kept.set(key, known);
      return known;
    }
    const day = this.read(date).then((read) => {
      for (const line of read.notes) AppUtils.printDebug(line);
      return { ...dayRecords(read), readingsError: read.readingsError, seasons: read.seasons };
    });
    this.kept.set(key, day);
    day.catch(() => {
      if (this.kept.get(key) === day) this.kept.delete(key);
    });
    for (const oldest of this.kept.keys()) {
      if (this.kept.size <= this.limit) break;
      this.kept.delete(oldest);
    }
    return day;
  }
}
