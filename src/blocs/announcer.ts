import { globalTimers, type RetryTimers } from '../network/retry';
import { Listeners, type Store } from './store';

/** What the page's one live region says: `text`, told again whenever `serial` changes. */
export interface Announcement {
  readonly text: string;
  /** Counts the announcements made; the same text said twice has two serials. */
  readonly serial: number;
}

/**
 * What a screen reader is told of changes the reader did not move the focus to: the day shown,
 * a chapter turned to, the results of a search. One region says them all, in the page for the
 * whole run, so that screen readers watch it from the start.
 *
 * A message waits `settleMs` before it is said: a quick run of presses ("›" five times), or a day
 * whose heading arrives a moment after its readings, is told once, as it ends, instead of as a
 * queue of messages already out of date.
 */
export class Announcer implements Store<Announcement> {
  private snapshot: Announcement = { text: '', serial: 0 };
  private readonly listeners = new Listeners();
  private cancel: (() => void) | undefined;

  constructor(
    private readonly timers: RetryTimers = globalTimers,
    private readonly settleMs = 250,
  ) {}

  readonly subscribe = this.listeners.subscribe;
  readonly getSnapshot = (): Announcement => this.snapshot;

  /** Says `text` once the messages stop coming; it replaces one still waiting. Blank text says nothing. */
  announce(text: string): void {
    const said = text.trim();
    if (!said) return;
    this.cancel?.();
    this.cancel = this.timers.start(() => {
      this.cancel = undefined;
      this.snapshot = { text: said, serial: this.snapshot.serial + 1 };
      this.listeners.notify();
    }, this.settleMs);
  }
}
