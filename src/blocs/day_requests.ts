import { Listeners } from './store';

/** A day asked for from outside the liturgy screen, and what to say when it is shown. */
export interface DayRequest {
  readonly day: Date;
  /** Said to the reader when the day asked for could not be shown (a link to no day). */
  readonly message?: string;
}

/**
 * Days asked for from outside the liturgy screen (a tapped reminder, a link to a day), on their way
 * to it. A request waits until a liturgy screen shows it: the top one when it is on top, or the next
 * one to open (after the start-up screen, or one the app opens for it). A newer request replaces one
 * not yet shown.
 */
export class DayRequests {
  private pending: DayRequest | undefined;
  private readonly screens: ((request: DayRequest) => void)[] = [];
  private readonly listeners = new Listeners();

  /** Told of each new request, to bring a liturgy screen to the top. */
  readonly subscribe = this.listeners.subscribe;

  /** Asks for the readings of `day`; `message` is said when it is shown. */
  request(day: Date, message?: string): void {
    this.pending = message === undefined ? { day } : { day, message };
    this.listeners.notify();
  }

  /** The day asked for and not shown yet. */
  get waiting(): Date | undefined {
    return this.pending?.day;
  }

  /**
   * A liturgy screen opened: it is handed a waiting request at once, and later ones while it is the
   * newest open one (screens of a stack close newest first). Returns its leaving.
   */
  attach(show: (request: DayRequest) => void): () => void {
    this.screens.push(show);
    this.deliver();
    return () => {
      const at = this.screens.lastIndexOf(show);
      if (at >= 0) this.screens.splice(at, 1);
    };
  }

  /** Hands a waiting request to the newest open liturgy screen, if there is one. */
  deliver(): void {
    const show = this.screens.at(-1);
    const request = this.pending;
    if (!show || !request) return;
    this.pending = undefined;
    show(request);
  }
}
