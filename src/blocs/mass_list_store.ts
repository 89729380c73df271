import type { CalendarEvent, MassCalendar, MassCalendarOptions } from '../network/mass_calendar';
import type { RetryOptions } from '../network/retry';
import { errorMessage } from '../utils/error_message';
import { Listeners, type Store } from './store';

export interface MassListSnapshot {
  /** Today's Masses in order; absent until the calendar has answered (the spinner). */
  readonly events: readonly CalendarEvent[] | undefined;
  /** A tapped link's page is being read (the thin progress bar). */
  readonly isLoading: boolean;
  /** A read of the calendar has failed and it is being tried again: the spinner says so. */
  readonly stillTrying: boolean;
}

/** The Mass to open: the event the link belongs to (if any) and the address of its stream. */
export interface OpenedMass {
  event: CalendarEvent | undefined;
  src: string | undefined;
}

/**
 * The Mass list's state: today's events from the calendar, and opening the Mass of a tapped link.
 * One per open screen. Reading a linked page (fetching it and finding its player) is handed in:
 * it parses HTML, which the screen does.
 */
export class MassListStore implements Store<MassListSnapshot> {
  private readonly listeners = new Listeners();
  private snapshot: MassListSnapshot = { events: undefined, isLoading: false, stillTrying: false };
  private readonly calendar: MassCalendar;
  private opening = false;

  constructor(
    makeCalendar: (options: Pick<MassCalendarOptions, 'onChange'>) => MassCalendar,
    private readonly readStreamAddress: (link: string) => Promise<string | undefined>,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {
    this.calendar = makeCalendar({ onChange: () => this.update({ events: this.calendar.events }) });
  }

  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = (): MassListSnapshot => this.snapshot;

  /** Reads today's events, and after a failure again until they are in; the call returned stops. */
  open(retry?: RetryOptions): () => void {
    return this.calendar.readUntilDone({
      ...retry,
      onFailure: () => {
        if (!this.snapshot.stillTrying) this.update({ stillTrying: true });
      },
    });
  }

  /** The Mass going on now, worked out afresh at each call (each drawing of the list). */
  currentEvent(): CalendarEvent | undefined {
    return this.snapshot.events ? this.calendar.getCurrentEvent() : undefined;
  }

  /**
   * Opens the Mass of a tapped link: the progress bar shows while its page is read, and the event
   * and stream address come back for the details screen. A page that cannot be read is logged,
   * opens nothing, and leaves the bar up until another link has been read. A link tapped while
   * another is being read opens nothing.
   */
  async openLink(link: string): Promise<OpenedMass | undefined> {
    // A second tap while a page is being read would open the details screen twice.
    if (this.opening) return undefined;
    this.opening = true;
    try {
      return await this.readLink(link);
    } finally {
      this.opening = false;
    }
  }

  private async readLink(link: string): Promise<OpenedMass | undefined> {
    this.update({ isLoading: true });
    this.log(`Opening ${link}...`);
    const event = this.calendar.getSelectedEvent(link);
    let src: string | undefined;
    try {
      src = await this.readStreamAddress(link);
    } catch (error) {
      this.log(`Opening ${link} failed: ${errorMessage(error)}`);
      return undefined;
    }
    this.update({ isLoading: false });
    return { event, src };
  }

  private update(change: Partial<MassListSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    this.listeners.notify();
  }
}
