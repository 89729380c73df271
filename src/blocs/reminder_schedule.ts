import type { LocalNotification } from '../platform/notifications';
import { dateAsFullDisplayString } from '../utils/dates';
import { dayParam } from '../utils/day_link';
import { displayedHeading, headingAsWritten } from '../utils/heading_text';

/** A time of day on the device's clock, as the reminder row offers it. */
export interface ReminderTime {
  /** 0 to 23. */
  readonly hour: number;
  /** 0 to 59. */
  readonly minute: number;
}

/**
 * How many days ahead are scheduled. Each start of the app schedules again from that day on, so
 * the reminders only run out for someone who leaves the app closed for two weeks.
 */
export const REMINDER_DAYS = 14;

/** What the reminder's text is read from: the days of the readings database (`DbManager.days`). */
export interface ReminderDaySource {
  /** The day's heading as `loadDay` gives it, also for a day whose references do not all parse. */
  headingOn(date: Date): Promise<string>;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "07:05", the form the time is stored and shown in. */
export function reminderTimeText(time: ReminderTime): string {
  return `${pad(time.hour)}:${pad(time.minute)}`;
}

/** Reads "HH:MM" (as stored, or as a time field gives it); anything else is absent. */
export function parseReminderTime(text: string | undefined): ReminderTime | undefined {
  const match = /^(\d{2}):(\d{2})$/.exec(text ?? '');
  if (!match) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : undefined;
}

/**
 * A day's notification identifier: its number of days since 1 January 1970 (about 20,000 now),
 * so the same day always gets the same one and a new schedule replaces the old.
 */
export function reminderId(day: Date): number {
  return Math.round(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()) / 86_400_000);
}

/**
 * The moments of the next `days` reminders at `time` on the device's clock: from today when that
 * time is still ahead, else from tomorrow. Each is built from its calendar day and the wall-clock
 * time, so a change to or from summer time keeps the time of day (a time that the spring change
 * skips, such as 02:30, comes an hour later that one day), and months and years run on.
 */
export function reminderMoments(now: Date, time: ReminderTime, days = REMINDER_DAYS): Date[] {
  const at = (offset: number) =>
    new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, time.hour, time.minute);
  const first = at(0) > now ? 0 : 1;
  return Array.from({ length: days }, (_, i) => at(first + i));
}

/**
 * The heading of a day as the liturgy screen shows it (the day's own heading: its feast, else its
 * season and week), written as people write it. The season is looked up at the day's midnight, as
 * the screen does for a day it is asked to show. Empty for a day without readings.
 */
export async function dayHeading(source: ReminderDaySource, day: Date): Promise<string> {
  const midnight = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  return headingAsWritten(displayedHeading(await source.headingOn(midnight)));
}

/** The notifications of the next days, each naming its day's feast or season and week. */
export async function reminderNotifications(
  source: ReminderDaySource,
  now: Date,
  time: ReminderTime,
  days = REMINDER_DAYS,
): Promise<LocalNotification[]> {
  const result: LocalNotification[] = [];
  for (const at of reminderMoments(now, time, days)) {
    const heading = await dayHeading(source, at);
    result.push({
      id: reminderId(at),
      title: heading || "Today's readings",
      body: `The readings of ${dateAsFullDisplayString(at)}`,
      at,
      day: dayParam(at),
    });
  }
  return result;
}
