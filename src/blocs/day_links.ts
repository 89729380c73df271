import { parseDayLink } from '../utils/day_link';
import { firstPickableDay, lastPickableDay } from './liturgy_day';
import { Listeners, type Store } from './store';

/** A day a link asked for, waiting for the readings screen to show it. */
export interface DayRequest {
  /** The day to show; for a link that named no usable day, the moment it was opened (today). */
  readonly day: Date;
  /** Said to the reader when the link's day could not be shown. */
  readonly message?: string;
}

export interface DayLinksState {
  /** The request not yet taken by the readings screen. */
  readonly pending: DayRequest | undefined;
}

/** Said when a link names no day the app has. */
export const BAD_DAY_LINK_MESSAGE = 'That link names no day between 2014 and 2030: here is today.';

/**
 * Links to a day, from the page's address at start or from the phone opening a `lumora://` link.
 * The readings screen takes the pending request when it opens, after the usual start-up, and
 * whenever a link arrives while it is shown; the last link wins.
 */
export class DayLinks implements Store<DayLinksState> {
  private state: DayLinksState = { pending: undefined };
  private readonly listeners = new Listeners();

  constructor(private readonly now: () => Date = () => new Date()) {}

  readonly getSnapshot = (): DayLinksState => this.state;

  readonly subscribe = this.listeners.subscribe;

  /** Takes in an address; one that names no day (an ordinary start) changes nothing. */
  open(address: string): void {
    const link = parseDayLink(address, { first: firstPickableDay, last: lastPickableDay });
    if (link.kind === 'none') return;
    const request: DayRequest =
      link.kind === 'day' ? { day: link.day } : { day: this.now(), message: BAD_DAY_LINK_MESSAGE };
    this.state = { pending: request };
    this.listeners.notify();
  }

  /** The pending request, which is then gone: each link is shown once. */
  take(): DayRequest | undefined {
    const { pending } = this.state;
    if (pending) {
      this.state = { pending: undefined };
      this.listeners.notify();
    }
    return pending;
  }
}
