import type { MonthDay } from '../db/month_read';
import { errorMessage } from '../utils/error_message';
import { firstPickableDay, lastPickableDay } from './liturgy_day';
import { Listeners, type Store } from './store';

/** What the month view needs of the readings database. */
export interface MonthSource {
  /** Every day of the month (`month` 1 to 12) with the readings screen's heading of it. */
  readMonth(year: number, month: number): Promise<MonthDay[]>;
}

export interface MonthViewState {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  /**
   * The days last read: this month's once they have come, until then the month shown before (so
   * the grid does not empty between months); absent before the first read.
   */
  readonly days: readonly MonthDay[] | undefined;
  /** The days are this month's (not the previous month's, still shown while this one is read). */
  readonly current: boolean;
  /** Why the month could not be read; absent when it could. */
  readonly error: string | undefined;
  /** Whether there is a month before and after this one within the date picker's range. */
  readonly hasPrevious: boolean;
  readonly hasNext: boolean;
}

const monthIndex = (year: number, month: number) => year * 12 + (month - 1);
const FIRST = monthIndex(firstPickableDay.getFullYear(), firstPickableDay.getMonth() + 1);
const LAST = monthIndex(lastPickableDay.getFullYear(), lastPickableDay.getMonth() + 1);

/** The month of `day`, or the nearest end of the picker's range when it lies outside it. */
export function monthWithinRange(day: Date): { year: number; month: number } {
  const index = Math.min(LAST, Math.max(FIRST, monthIndex(day.getFullYear(), day.getMonth() + 1)));
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/** Whether a day is one the date picker offers, so the month view may open it. */
export function isOpenableDay(day: Date): boolean {
  return day >= firstPickableDay && day <= lastPickableDay;
}

/**
 * The month view: one month of the liturgical year at a time, read in one request, with the
 * months before and after it within the date picker's range (2014 to January 2030). A month left
 * before its days arrive is dropped when they do.
 */
export class MonthView implements Store<MonthViewState> {
  private readonly listeners = new Listeners();
  private state: MonthViewState;
  private generation = 0;

  constructor(
    private readonly source: MonthSource,
    shown: Date,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {
    const { year, month } = monthWithinRange(shown);
    this.state = {
      year,
      month,
      days: undefined,
      current: false,
      error: undefined,
      ...this.ends(year, month),
    };
  }

  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = (): MonthViewState => this.state;

  /** Reads the month shown. */
  load(): void {
    const generation = ++this.generation;
    const { year, month } = this.state;
    this.update({ current: false, error: undefined });
    this.source.readMonth(year, month).then(
      (days) => {
        if (generation === this.generation) this.update({ days, current: true });
      },
      (error: unknown) => {
        if (generation !== this.generation) return;
        this.log(`the month ${year}-${month} could not be read: ${errorMessage(error)}`);
        this.update({ error: errorMessage(error) });
      },
    );
  }

  /** The next (+1) or previous (-1) month; nothing at an end of the range. */
  step(by: number): void {
    const index = monthIndex(this.state.year, this.state.month) + by;
    if (index < FIRST || index > LAST) return;
    const year = Math.floor(index / 12);
    const month = (index % 12) + 1;
    this.update({ year, month, ...this.ends(year, month) });
    this.load();
  }

  /** The view is gone: what is still on its way is dropped. */
  dispose(): void {
    this.generation++;
  }

  private ends(year: number, month: number) {
    const index = monthIndex(year, month);
    return { hasPrevious: index > FIRST, hasNext: index < LAST };
  }

  private update(change: Partial<MonthViewState>): void {
    this.state = { ...this.state, ...change };
    this.listeners.notify();
  }
}
