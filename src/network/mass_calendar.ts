import { DateTime } from '../data/date_time';
import { isJsonObject, type JsonObject, readObject, readText, readTextAt } from '../data/json_read';
import type { HttpPort } from '../platform/http';
import { dateAsDisplayString, nextDayBy } from '../utils/dates';
import { errorMessage } from '../utils/error_message';
import { baseAddress } from './network';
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

/** An event as the list keeps it: its four members checked, with a start and an end time. */
export type TimedCalendarEvent = CalendarEvent & {
  start: CalendarEventTime & { dateTime: string };
  end: CalendarEventTime & { dateTime: string };
};

export interface MassCalendarOptions {
  http: HttpPort;
  /** The maker's web service: the composition root gives the host of the video requests. */
  host: string;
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
  events: TimedCalendarEvent[] | undefined;

  private readonly http: HttpPort;
  private readonly host: string;
  private readonly now: () => Date;
  private readonly onChange: () => void;
  private readonly log: (line: string) => void;

  constructor(options: MassCalendarOptions) {
    this.http = options.http;
    this.host = baseAddress(options.host);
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
      const timed: TimedCalendarEvent[] = [];
      items.forEach((item, index) => {
        try {
          const event = readTimedEvent(item);
          if (event) timed.push(event);
        } catch (error) {
          // One bad event must not cost the day's other Masses, nor break the list as it draws.
          if (!(error instanceof TypeError || error instanceof RangeError)) throw error;
          this.log(`online Mass skipped: ${eventName(item, index)}: ${error.message}`);
        }
      });
      // Array sort is stable, so events at the same time of day keep the calendar's order.
      timed.sort((a, b) => localTimeOfDay(a.start.dateTime) - localTimeOfDay(b.start.dateTime));
      this.events = timed;
      this.onChange();
    } catch (error) {
      this.log(`online Mass calendar error: ${errorMessage(error)}`);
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
  getCurrentEvent(): TimedCalendarEvent | undefined {
    const now = this.now();
    const current = now.getHours() + now.getMinutes() / 60;
    return this.events?.find((event) => {
      const start = localTimeOfDay(event.start.dateTime);
      const end = localTimeOfDay(event.end.dateTime);
      return start < current && end > current;
    });
  }

  /** The first event, in list order, whose description contains `link`. */
  getSelectedEvent(link: string): TimedCalendarEvent | undefined {
    return this.events?.find((event) => event.description?.includes(link));
  }
}

/**
 * Hours of the local time of day, minutes as a fraction; seconds and the date are ignored.
 */
export function localTimeOfDay(dateTime: string): number {
  const date = new Date(dateTime);
  return date.getHours() + date.getMinutes() / 60;
}

/**
 * An event of the answer, checked: `undefined` for an all-day event (its start has only a
 * `date`), which the list leaves out. `summary` and `description` must be text when present, and
 * both times RFC 3339 date-times, the end not before the start; anything else fails with a
 * `TypeError` or `RangeError` naming the member.
 */
export function readTimedEvent(item: unknown): TimedCalendarEvent | undefined {
  if (!isJsonObject(item)) throw new TypeError('the event must be an object');
  const start = readObject(item, 'start');
  if (start?.dateTime === undefined || start.dateTime === null) return undefined;
  readText(item, 'summary');
  readText(item, 'description');
  const startsAt = readRfc3339(item, 'start');
  const endsAt = readRfc3339(item, 'end');
  // A Mass that ends before it starts is a mistake in the calendar; it would draw as "7:30 - 6:30 AM".
  if (endsAt.millisecondsSinceEpoch < startsAt.millisecondsSinceEpoch) {
    throw new RangeError(
      `"end.dateTime" ${JSON.stringify(readTextAt(item, 'end', 'dateTime'))} is before the start`,
    );
  }
  return item as TimedCalendarEvent;
}

// RFC 3339's date-time: full date, "T", full time with seconds, and a zone ("Z" or an offset).
const RFC_3339 = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(?:\.\d+)?(?:Z|[+-]\d\d:\d\d)$/;

/** `dateTime` of the time `member`, which must be there and be an RFC 3339 date-time, read. */
function readRfc3339(event: JsonObject, member: string): DateTime {
  const text = readObject(event, member) === undefined ? undefined : readTextAt(event, member, 'dateTime');
  const where = `"${member}.dateTime"`;
  if (text === undefined) throw new TypeError(`${where} is missing`);
  // The pattern checks the form, the date-time reader the ranges (month 13, 30 February, 24:00).
  if (!RFC_3339.test(text))
    throw new RangeError(`${where} is not an RFC 3339 date-time: ${JSON.stringify(text)}`);
  try {
    return DateTime.parse(text);
  } catch {
    throw new RangeError(`${where} is not an RFC 3339 date-time: ${JSON.stringify(text)}`);
  }
}

function eventName(item: unknown, index: number): string {
  const id = isJsonObject(item) ? item.id : undefined;
  return typeof id === 'string' ? `event ${index} (${JSON.stringify(id)})` : `event ${index}`;
}

function itemsOf(document: unknown): unknown[] {
  if (!isJsonObject(document)) throw new Error('the calendar answer is not an object');
  const items = document.items;
  if (items === undefined) return [];
  if (!Array.isArray(items)) throw new Error('the calendar answer has no list of events');
  return items;
}

function errorMessageOf(document: unknown): string | undefined {
  const message = (document as { error?: { message?: unknown } } | null)?.error?.message;
  return typeof message === 'string' ? message : undefined;
}
