import type { ReadingRowData } from '../data/reading_row_data';
import type { Readings } from '../data/readings';
import type { Day } from '../db/day';
import { errorMessage } from '../utils/error_message';
import { Listeners, type Store } from './store';

/**
 * The days of the readings database (`DbManager.days`): a day read once, whole, and the days
 * around the one shown read ahead, so that the next swipe finds its day already read.
 */
export interface LiturgySource {
  loadDay(date: Date): Promise<Day>;
  prefetch?(date: Date): void;
}

export interface LiturgyState {
  /** The day is being loaded; the indicator replaces the list. */
  readonly isLoading: boolean;
  readonly liturgyRows: readonly ReadingRowData[];
  /** One per row, same order, with verse texts. */
  readonly dayReadings: readonly Readings[];
  /** The day shown. Only its calendar day selects the rows; the season lookup uses the whole moment. */
  readonly selectedDate: Date;
  readonly headingTitle: string;
  /** Why the last load of the shown day failed; absent when it did not. */
  readonly loadError: unknown;
}

/** The days the date picker offers, both at local midnight and both selectable. */
export const firstPickableDay = new Date(2014, 0, 1);
export const lastPickableDay = new Date(2030, 0, 1);

/** The calendar day of `date` at local midnight. */
function calendarDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The day the picker opens on: the shown day, or the nearest end of the range when it lies outside. */
export function initialPickerDay(selected: Date): Date {
  const day = calendarDay(selected);
  if (day < firstPickableDay) return firstPickableDay;
  if (day > lastPickableDay) return lastPickableDay;
  return day;
}

/** Whether the calendar day of `date` is one the picker offers. */
export function isPickableDay(date: Date): boolean {
  const day = calendarDay(date);
  return day >= firstPickableDay && day <= lastPickableDay;
}

/**
 * The day `step` days from the calendar day of `date` (a swipe or an arrow: +1 or -1), at local
 * midnight; `undefined` when it would leave the picker's range, so the ends stay put.
 */
export function steppedDay(date: Date, step: number): Date | undefined {
  const day = new Date(date.getFullYear(), date.getMonth(), date.getDate() + step);
  return isPickableDay(day) ? day : undefined;
}

/** Whether two moments fall on the same local calendar day. */
export function isSameDay(a: Date, b: Date): boolean {
  return calendarDay(a).getTime() === calendarDay(b).getTime();
}

/** The heading as drawn (the screen imports it with the rest of the day's rules). */
export { displayedHeading } from '../utils/heading_text';

/**
 * The state of the liturgy screen and its loads. Every load gets a generation number; a day or a
 * failure that arrives for an older generation (a day the user has already left) is dropped, so
 * only the day last chosen ever reaches the screen.
 */
export class LiturgyDay implements Store<LiturgyState> {
  private state: LiturgyState;
  private generation = 0;
  private readonly listeners = new Listeners();

  constructor(
    private readonly source: LiturgySource,
    now: Date = new Date(),
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {
    this.state = {
      isLoading: true,
      liturgyRows: [],
      dayReadings: [],
      selectedDate: now,
      headingTitle: '',
      loadError: undefined,
    };
  }

  readonly getSnapshot = (): LiturgyState => this.state;

  readonly subscribe = this.listeners.subscribe;

  /** Loads the day of `selectedDate`, replacing both lists. */
  initLiturgyReadings(): void {
    const generation = ++this.generation;
    const date = this.state.selectedDate;
    this.update({ isLoading: true, liturgyRows: [], dayReadings: [], loadError: undefined });
    const current = () => generation === this.generation;
    void (async () => {
      const day = await this.source.loadDay(date);
      if (!current()) return;
      this.update({
        liturgyRows: day.rows,
        dayReadings: day.readings,
        isLoading: false,
        headingTitle: day.heading,
      });
      for (const step of [1, -1]) {
        const neighbour = steppedDay(date, step);
        if (neighbour) this.source.prefetch?.(neighbour);
      }
    })().catch((error: unknown) => {
      if (!current()) return;
      this.log(`loading the readings of ${date.toDateString()} failed: ${errorMessage(error)}`);
      this.update({ isLoading: false, loadError: error });
    });
  }

  /** The day chosen in the picker, taken at local midnight. */
  chooseDay(day: Date): void {
    this.update({
      isLoading: true,
      selectedDate: calendarDay(day),
      headingTitle: '',
    });
    this.initLiturgyReadings();
  }

  /**
   * The next (+1) or previous (-1) day of the one shown; nothing at an end of the picker's range.
   * A quick run of swipes asks for each day in turn, and only the last one asked for is shown.
   */
  stepDay(step: number): void {
    const day = steppedDay(this.state.selectedDate, step);
    if (day) this.chooseDay(day);
  }

  /** Loads the shown day again after a failure. */
  retry(): void {
    this.update({ headingTitle: '' });
    this.initLiturgyReadings();
  }

  /** The screen is gone: whatever is still on its way is dropped. */
  dispose(): void {
    this.generation++;
  }

  private update(change: Partial<LiturgyState>): void {
    this.state = { ...this.state, ...change };
    this.listeners.notify();
  }
}
