import { isJsonObject } from '../data/json_read';
import type { HttpPort } from '../platform/http';
import { LOCAL_URL, PRODCUTION_URL } from '../utils/const';
import { dateAsDisplayString, nextDayBy } from '../utils/dates';
import { baseAddress } from './network';
import { NetworkState, networkState } from './network_state';
import { type RetryOptions, retryUntilDone, type StopRetrying } from './retry';

/** The start or end of a calendar event: `dateTime` for a timed event, `date` alone for an all-day one. */
export interface CalendarEventTime {
  dateTime?: string;
  date?: string;
  timeZone?: string;
}

/** An event resource of the Google Calendar API v3; the app uses these four members. */
export interface CalendarEvent {
  summary?: string;
  /** HTML; its links lead to the web page of the Mass's stream. */
  description?: string;
  start?: CalendarEventTime;
  end?: CalendarEventTime;
  readonly [member: string]: unknown;
}

export interface MassCalendarOptions {
  http: HttpPort;
  /** The maker's web service; by default the same host as the video requests (`networkState`). */
  host?: string;
  /** The current local date and time (tests fix it). */
  now?: () => Date;
  /** Called once the events have arrived, for the screen to redraw. */
  onChange?: () => void;
  /** Where diagnostic lines go (the console by default). */
  log?: (line: string) => void;
}

/**
 * Today's online Masses from the shared calendar, read through the maker's web service, which
 * holds the service account and signs in to Google for the app: a key shipped inside the app
 * could be unpacked and used by anyone. One instance belongs to one visit of the Mass list.
 */
export class MassCalendar {
  /** Today's timed events in order of their local start time; absent until the answer arrives. */
  events: CalendarEvent[] | undefined;

  private readonly http: HttpPort;
  private readonly host: string;
  private readonly now: () => Date;
  private readonly onChange: () => void;
  private readonly log: (line: string) => void;

  constructor(options: MassCalendarOptions) {
    this.http = options.http;
    this.host = baseAddress(
      options.host ?? (networkState === NetworkState.LOCAL ? LOCAL_URL : PRODCUTION_URL),
    );
    this.now = options.now ?? (() => new Date());
    this.onChange = options.onChange ?? (() => {});
    this.log = options.log ?? ((line) => console.log(line));
  }

  /**
   * Reads the events of the local calendar day of `date`. A failure goes to the log only: the
   * events stay absent and the screen keeps its loading indicator.
   */
  async initOnlineMassCredentials(date: Date): Promise<void> {
    const windowStart = nextDayBy(date, 0);
    const windowEnd = nextDayBy(date, 1);
    const timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone ?? 'UTC';
    try {
      const answer = await this.http.get({
        url: `${this.host}/dailyreflections/masses.php`,
        query: { timeMin: windowStart.toISOString(), timeMax: windowEnd.toISOString(), timeZone },
      });
      const document: unknown = JSON.parse(answer.body);
      if (answer.status !== 200) throw new Error(errorMessageOf(document) ?? `status ${answer.status}`);
      const items = itemsOf(document);
      this.log(
        `Received ${items.length} events for ${timeZone} names: from ${dateAsDisplayString(windowStart)} - ${dateAsDisplayString(windowEnd)}`,
      );
      const timed = items.filter(hasStartTime);
      // Array sort is stable, so events at the same time of day keep the calendar's order.
      timed.sort((a, b) => localTimeOfDay(a.start.dateTime) - localTimeOfDay(b.start.dateTime));
      this.events = timed;
      this.onChange();
    } catch (error) {
      this.log(`online Mass calendar error: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /**
   * The read of an opened Mass list: `initOnlineMassCredentials` with the current time, tried
   * again after each failure until the events have arrived or the screen closes and calls the
   * returned function. Reads never overlap.
   */
  readUntilDone(retry?: RetryOptions): StopRetrying {
    return retryUntilDone(async () => {
      await this.initOnlineMassCredentials(this.now());
      return this.events !== undefined;
    }, retry);
  }

  /** The first event, in list order, that started before the current minute and ends after it. */
  getCurrentEvent(): CalendarEvent | undefined {
    const now = this.now();
    const current = now.getHours() + now.getMinutes() / 60;
    return this.events?.find((event) => {
      const start = localTimeOfDay(event.start?.dateTime);
      const end = localTimeOfDay(event.end?.dateTime);
      return start < current && end > current;
    });
  }

  /** The first event, in list order, whose description contains `link`. */
  getSelectedEvent(link: string): CalendarEvent | undefined {
    return this.events?.find(
      (event) => typeof event.description === 'string' && event.description.includes(link),
    );
  }
}

/**
 * Hours of the local time of day, minutes as a fraction; seconds and the date are ignored. An
 * absent or unreadable time gives NaN, which compares false with everything.
 */
export function localTimeOfDay(dateTime: string | undefined): number {
  if (dateTime === undefined) return Number.NaN;
  const date = new Date(dateTime);
  return date.getHours() + date.getMinutes() / 60;
}

function hasStartTime(event: CalendarEvent): event is CalendarEvent & { start: { dateTime: string } } {
  // An unreadable start would make the sort order meaningless for every event, so it is left out too.
  return typeof event.start?.dateTime === 'string' && !Number.isNaN(Date.parse(event.start.dateTime));
}

function itemsOf(document: unknown): CalendarEvent[] {
  if (!isJsonObject(document)) throw new Error('the calendar answer is not an object');
  const items = (document as { items?: unknown }).items;
  if (items === undefined) return [];
  if (!Array.isArray(items)) throw new Error('the calendar answer has no list of events');
  return items.filter((item): item is CalendarEvent => isJsonObject(item));
}

function errorMessageOf(document: unknown): string | undefined {
  const message = (document as { error?: { message?: unknown } } | null)?.error?.message;
  return typeof message === 'string' ? message : undefined;
}
