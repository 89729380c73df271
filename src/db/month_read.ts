/**
 * A month of the liturgical year read in one request: the first row of each day that has readings
 * (its feast title) and the seasons that meet the month. The heading of each day then follows the
 * readings screen's rule — the first row's feast, else the season and week — with the same code.
 */
import type { SqlProcedure, SqlRow } from '../platform/sqlite';
import { displayedHeading } from '../utils/heading_text';
import { dayHeading, seasonAt, seasonRowsMeeting } from './readings_queries';

export interface MonthInput {
  year: number;
  /** 1 to 12. */
  month: number;
  /** The first millisecond of the month's first local day and the last of its last. */
  from: number;
  to: number;
}

export interface MonthRead {
  /** One per day that has readings, by day of the month: that day's first row's feast title. */
  days: { date: number; feastTitle: string | null }[];
  /** The seasons that meet the month. */
  seasons: SqlRow[];
}

/** One day of the month as the month view shows it. */
export interface MonthDay {
  /** Local midnight of the day: the moment the readings screen opens it at. */
  readonly day: Date;
  /** False for a day without readings (the readings screen's "No Data Available!"). */
  readonly hasReadings: boolean;
  /** The readings screen's heading of the day; empty for a day without readings. */
  readonly heading: string;
  /** The feast's title as shown, when the day has one. */
  readonly feast: string | undefined;
  /** The feast's title cut to its first part, for a small cell. */
  readonly shortTitle: string | undefined;
  /** The season the day's midnight falls in (its `season_code`), for the tint. */
  readonly season: number | undefined;
}

/** The month of `year` and `month` (1 to 12) in local time. */
export function monthInput(year: number, month: number): MonthInput {
  return {
    year,
    month,
    from: new Date(year, month - 1, 1).getTime(),
    to: new Date(year, month, 1).getTime() - 1,
  };
}

export const readMonth: SqlProcedure<MonthInput, MonthRead> = {
  name: 'headings of a month',
  async run(read, month) {
    // A day's first row in table order is its smallest rowid (the index keeps equal keys in rowid
    // order, as the day's own query returns them); SQLite takes a bare column from that row.
    const rows = await read(
      'SELECT date, feastTitle, MIN(rowid) AS first FROM readings WHERE year = ? AND month = ? GROUP BY date',
      [month.year, month.month],
    );
    const days = rows.map((row) => {
      const { date, feastTitle } = row;
      if (typeof date !== 'number' || !Number.isInteger(date)) {
        throw new TypeError(`readings column "date" must hold an integer, found ${String(date)}`);
      }
      if (feastTitle !== null && typeof feastTitle !== 'string') {
        throw new TypeError(
          `readings column "feastTitle" must hold text or NULL, found ${String(feastTitle)}`,
        );
      }
      return { date, feastTitle };
    });
    return { days, seasons: await seasonRowsMeeting(read, month.from, month.to) };
  },
};

/** "Christmas: the Nativity of Our Lord" → "Christmas"; "Saints Peter and Paul, Apostles" → "Saints Peter and Paul". */
export function shortFeastTitle(title: string): string {
  const cut = /[:,]\s/.exec(title);
  return cut && cut.index > 0 ? title.slice(0, cut.index) : title;
}

/** Every day of the month with its heading, from one read of it. */
export function monthDays(input: MonthInput, read: MonthRead): MonthDay[] {
  const byDate = new Map(read.days.map((day) => [day.date, day.feastTitle]));
  const count = new Date(input.year, input.month, 0).getDate();
  const days: MonthDay[] = [];
  for (let date = 1; date <= count; date++) {
    const day = new Date(input.year, input.month - 1, date);
    const season = seasonAt(read.seasons, day.getTime());
    const hasReadings = byDate.has(date);
    const title = byDate.get(date);
    const feast = title ? displayedHeading(title) : undefined;
    days.push({
      day,
      hasReadings,
      heading: displayedHeading(dayHeading(title, hasReadings, () => season.heading)),
      feast,
      shortTitle: feast === undefined ? undefined : shortFeastTitle(feast),
      season: season.code,
    });
  }
  return days;
}
