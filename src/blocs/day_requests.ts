import { Listeners } from './store';

/**
 * Days asked for from outside the liturgy screen (a tapped reminder), on their way to it. A request
 * waits until a liturgy screen shows it: the top one when it is on top, or the next one to open
 * (after the start-up screen, or one the app opens for it). A newer request replaces one not yet shown.
 */
export class DayRequests {
  private pending: Date | undefined;
  private readonly screens: ((day: Date) => void)[] = [];
  private readonly listeners = new Listeners();

  /** Told of each new request, to bring a liturgy screen to the top. */
  readonly subscribe = this.listeners.subscribe;

  /** Asks for the readings of `day`. */
  request(day: Date): void {
    this.pending = day;
    this.listeners.notify();
  }

  /** The day asked for and not shown yet. */
  get waiting(): Date | undefined {
    return this.pending;
  }

  /**
   * A liturgy screen opened: it is handed a waiting day at once, and later ones while it is the
   * newest open one (screens of a stack close newest first). Returns its leaving.
   */
  attach(show: (day: Date) => void): () => void {
    this.screens.push(show);
    this.deliver();
    return () => {
      const at = this.screens.lastIndexOf(show);
      if (at >= 0) this.screens.splice(at, 1);
    };
  }

  /** Hands a waiting day to the newest open liturgy screen, if there is one. */
  deliver(): void {
    const show = this.screens.at(-1);
    const day = this.pending;
    if (!show || !day) return;
    this.pending = undefined;
    show(day);
  }
}
