import type { EventsQuery } from './fake-google';
import type { JsonObject } from './youtube-fixtures';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function zoneParts(instant: number, timeZone: string): Record<string, string> {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    timeZoneName: 'longOffset',
  }).formatToParts(instant);
  return Object.fromEntries(parts.map((part) => [part.type, part.value]));
}

/** An instant written as the calendar writes it for a zone, e.g. 2021-03-05T06:30:00+05:30. */
export function rfc3339InZone(instant: number, timeZone: string): string {
  const p = zoneParts(instant, timeZone);
  const offset = p.timeZoneName === 'GMT' ? 'Z' : p.timeZoneName.replace('GMT', '');
  return `${p.year}-${p.month}-${p.day}T${p.hour}:${p.minute}:${p.second}${offset}`;
}

/** The calendar date of an instant in a zone, e.g. 2021-03-05. */
export function dateInZone(instant: number, timeZone: string): string {
  const p = zoneParts(instant, timeZone);
  return `${p.year}-${p.month}-${p.day}`;
}

function zoneOrUtc(name: string | undefined): string {
  try {
    if (name) {
      new Intl.DateTimeFormat('en-US', { timeZone: name });
      return name;
    }
  } catch {
    // Unknown names fall back to UTC, as a calendar without a zone does.
  }
  return 'UTC';
}

const floorTo = (instant: number, step: number) => Math.floor(instant / step) * step;

function link(origin: string, page: string, text: string): string {
  return `<p>Sample stream for trying the app; placeholder text.</p><p><a href="${origin}/sample/mass/${page}">${text}</a></p>`;
}

/**
 * The sample calendar around `now`: one Mass going on now, two Masses at the same later hour, one
 * that is over, a daily recurring Mass whose first day lies in the past (two, with a parish site of
 * its own), and an all-day event the app must leave out. Each links to a sample Mass page of a different kind. Timed events outside
 * the asked window are left out, as the real calendar does.
 */
export function sampleMassEvents(
  query: EventsQuery,
  now: number,
  origin: string,
  /** The address of a Mass page on a parish site of its own origin, if there is one. */
  parishPage?: string,
): JsonObject[] {
  const timeZone = zoneOrUtc(query.timeZone);
  const windowStart = query.timeMin ? Date.parse(query.timeMin) : floorTo(now, DAY);
  const windowEnd = query.timeMax ? Date.parse(query.timeMax) : windowStart + DAY;
  const timed = (id: string, summary: string, start: number, minutes: number, description: string) => ({
    kind: 'calendar#event',
    etag: `"sample-${id}"`,
    id: `sample${id}`,
    status: 'confirmed',
    summary,
    description,
    start: { dateTime: rfc3339InZone(start, timeZone), timeZone },
    end: { dateTime: rfc3339InZone(start + minutes * MINUTE, timeZone), timeZone },
  });

  const currentStart = floorTo(now, 5 * MINUTE) - 15 * MINUTE;
  const laterHour = floorTo(now, HOUR) + 2 * HOUR;
  const overStart = floorTo(now, HOUR) - 4 * HOUR;
  const events = [
    timed(
      'later1',
      'Holy Mass — St. Mary’s Church (sample)',
      laterHour,
      60,
      link(origin, 'absolute-frame', 'Watch live'),
    ),
    timed(
      'current',
      'Holy Qurbana — St. Thomas Church (sample)',
      currentStart,
      60,
      link(origin, 'relative-frame', 'Watch live'),
    ),
    timed(
      'over',
      'Morning Mass — Sacred Heart Church (sample)',
      overStart,
      45,
      link(origin, 'two-frames', 'Watch the recording'),
    ),
    timed(
      'later2',
      'വിശുദ്ധ കുർബാന — Infant Jesus Church (sample)',
      laterHour,
      60,
      link(origin, 'no-frame', 'Open the parish page'),
    ),
  ].filter((event) => {
    const start = Date.parse(event.start.dateTime);
    const end = Date.parse(event.end.dateTime);
    return end > windowStart && start < windowEnd;
  });

  const recurringStart = floorTo(now, HOUR) - 6 * HOUR - 7 * DAY;
  const recurring = {
    ...timed(
      'daily',
      'Daily Mass — Parish Chapel (sample, repeats daily)',
      recurringStart,
      30,
      link(origin, 'frame-without-src', 'Watch live'),
    ),
    recurrence: ['RRULE:FREQ=DAILY'],
  };
  const day = dateInZone(windowStart + HOUR, timeZone);
  const nextDay = dateInZone(windowStart + HOUR + DAY, timeZone);
  const allDay = {
    kind: 'calendar#event',
    etag: '"sample-allday"',
    id: 'sampleallday',
    status: 'confirmed',
    summary: 'Feast day (sample, all day)',
    description: link(origin, 'absolute-frame', 'Feast day page'),
    start: { date: day },
    end: { date: nextDay },
  };
  // Daily as well, so that it is in every day's list whatever the clock.
  const parish = parishPage && {
    ...timed(
      'parish',
      'Holy Mass — St. George Forane Church (sample, another site)',
      recurringStart + 90 * MINUTE,
      60,
      `<p>Sample parish site of its own; placeholder text.</p><p><a href="${parishPage}">Watch on the parish site</a></p>`,
    ),
    recurrence: ['RRULE:FREQ=DAILY'],
  };
  return [...events, recurring, ...(parish ? [parish] : []), allDay];
}
