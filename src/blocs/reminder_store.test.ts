/*
 * Drives the reminder store through turning on, moving, turning off and starting again, against
 * in-memory preferences and fake notifications. The store's constructor queues its load at once
 * and later changes wait behind it, so a test awaits `loaded` to examine a start and can otherwise
 * call `turnOn` directly. A start with the reminder on is played by building a store over an
 * already stored time. Outcomes are read from the snapshot, the stored entry, the scheduled list
 * and the log.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUnschedulableNotifications } from '../platform/notifications';
import { createMemoryPreferences } from '../platform/preferences';
import { fakeNotifications } from '../test/fake_notifications';
import { dayParam } from '../utils/day_link';
import type { ReminderDaySource } from './reminder_schedule';
import { key_daily_reminder, REFUSED_MESSAGE, ReminderStore } from './reminder_store';

const source: ReminderDaySource = {
  headingOn: async (date) => `week of ${dayParam(date)}`,
};

const savedTz = process.env.TZ;
// India keeps +05:30 all year, so local dates and hours here match those written in the ISO
// strings.
beforeAll(() => {
  process.env.TZ = 'Asia/Kolkata';
});
afterAll(() => {
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

// Midday in India.
const NOW = new Date('2026-03-03T12:00:00+05:30');

function store(
  options: {
    /**
     * The raw stored text, which is JSON: the inner quotes of '"07:00"' are part of the value.
     */
    stored?: string;
    /**
     * Passing one fake to two stores carries the scheduled days over from one start to the next.
     */
    notifications?: ReturnType<typeof fakeNotifications>;
    source?: ReminderDaySource;
  } = {},
  now: () => Date = () => NOW,
) {
  const prefs = createMemoryPreferences(options.stored ? { [key_daily_reminder]: options.stored } : {});
  const notifications = options.notifications ?? fakeNotifications();
  const logs: string[] = [];
  const reminder = new ReminderStore({
    notifications,
    preferences: async () => prefs,
    source: options.source ?? source,
    now,
    log: (line) => logs.push(line),
  });
  return { reminder, prefs, notifications, logs };
}

describe('ReminderStore', () => {
  it('turned on, asks for permission, schedules the coming fourteen days and keeps the time', async () => {
    const s = store();
    await s.reminder.loaded;
    expect(s.reminder.getSnapshot()).toMatchObject({ canSchedule: true, time: undefined, busy: false });
    await s.reminder.turnOn({ hour: 6, minute: 45 });
    expect(s.notifications.asked).toBe(1);
    expect(s.reminder.getSnapshot()).toMatchObject({ time: { hour: 6, minute: 45 }, message: undefined });
    expect(s.prefs.entries.get(key_daily_reminder)).toBe('"06:45"');
    const list = s.notifications.scheduled;
    expect(list).toHaveLength(14);
    // Noon is past 06:45, so the fourteen days run from 4 March to 4 + 13 = 17 March.
    expect([list[0].day, list[0].title, list[13].day]).toEqual([
      '2026-03-04',
      'week of 2026-03-04',
      '2026-03-17',
    ]);
  });

  it('moved to another time, replaces the scheduled days instead of adding to them', async () => {
    const s = store();
    await s.reminder.turnOn({ hour: 6, minute: 45 });
    await s.reminder.turnOn({ hour: 20, minute: 0 });
    // `scheduleAt` cancels the pending days before it schedules the new ones, so fourteen entries
    // remain, not twenty-eight.
    const list = s.notifications.scheduled;
    // 20:00 is still ahead today.
    expect(list.map((n) => [n.at.getHours(), n.at.getMinutes()])).toEqual(Array(14).fill([20, 0]));
    expect(list[0].day).toBe('2026-03-03');
    expect(s.prefs.entries.get(key_daily_reminder)).toBe('"20:00"');
  });

  it.each([
    ['refused when asked', fakeNotifications({ answer: 'denied' })],
    ['refused before', fakeNotifications({ permission: 'denied' })],
  ])('%s, it says so plainly, goes back to off and stores nothing', async (_, notifications) => {
    const s = store({ notifications });
    // Both rows take the same path: `requestPermission` does not answer 'granted', so `turnOn`
    // goes to `off` before any scheduling.
    await s.reminder.turnOn({ hour: 7, minute: 0 });
    expect(s.reminder.getSnapshot()).toMatchObject({
      time: undefined,
      busy: false,
      message: REFUSED_MESSAGE,
    });
    expect(s.notifications.scheduled).toEqual([]);
    expect(s.prefs.entries.has(key_daily_reminder)).toBe(false);
  });

  it('turned off, withdraws what is still to come and forgets the time', async () => {
    const s = store();
    await s.reminder.turnOn({ hour: 7, minute: 0 });
    await s.reminder.turnOff();
    expect(s.reminder.getSnapshot().time).toBeUndefined();
    expect(s.notifications.scheduled).toEqual([]);
    expect(s.prefs.entries.has(key_daily_reminder)).toBe(false);
  });

  it('at the next start, schedules again from that day on', async () => {
    const notifications = fakeNotifications({ permission: 'granted' });
    const later = new Date('2026-03-10T12:00:00+05:30');
    const s = store({ stored: '"07:00"', notifications }, () => later);
    await s.reminder.loaded;
    expect(s.reminder.getSnapshot().time).toEqual({ hour: 7, minute: 0 });
    // A start looks at `permission()` and does not call `requestPermission`, so no prompt appears
    // for a choice already made.
    expect(notifications.asked).toBe(0);
    expect(notifications.scheduled.map((n) => n.day).slice(0, 2)).toEqual(['2026-03-11', '2026-03-12']);
    expect(notifications.scheduled).toHaveLength(14);
  });

  it('at a start after permission was taken back in the system settings, is off and says why', async () => {
    const notifications = fakeNotifications({ permission: 'denied' });
    const s = store({ stored: '"07:00"', notifications });
    await s.reminder.loaded;
    expect(s.reminder.getSnapshot()).toMatchObject({ time: undefined, message: REFUSED_MESSAGE });
    // The key is removed too, so granting permission later does not bring the reminder back by
    // itself; it has to be turned on again.
    expect(s.prefs.entries.has(key_daily_reminder)).toBe(false);
  });

  it('a failure to schedule is said and leaves it off', async () => {
    const notifications = fakeNotifications();
    notifications.schedule = async () => {
      throw new Error('alarm service gone');
    };
    const s = store({ notifications });
    await s.reminder.turnOn({ hour: 7, minute: 0 });
    expect(s.reminder.getSnapshot()).toMatchObject({
      time: undefined,
      message: 'The reminder could not be set: alarm service gone',
    });
    expect(s.logs).toEqual(['scheduling the daily reminder failed: alarm service gone']);
    // `scheduleAt` writes the time after `schedule`, so the throw skips that step, and `off` then
    // removes the key as well.
    expect(s.prefs.entries.has(key_daily_reminder)).toBe(false);
  });

  it('a failure to schedule again at a start keeps the reminder and what was scheduled before', async () => {
    const notifications = fakeNotifications({ permission: 'granted' });
    const first = store({ notifications });
    await first.reminder.turnOn({ hour: 7, minute: 0 });
    const before = notifications.scheduled;
    const failing = {
      ...source,
      // The headings are read before anything is cancelled, so a rejection here leaves the
      // scheduled days untouched.
      headingOn: () => Promise.reject(new Error('database is being replaced')),
    };
    // This store gets its own preferences, hence the seeded time, while the notifications are
    // shared with the first.
    const s = store({ stored: '"07:00"', notifications, source: failing });
    await s.reminder.loaded;
    // `load` sets the time before it schedules, and with 'keep' a failure is logged and just
    // clears `busy`, so the time stays and no message appears.
    expect(s.reminder.getSnapshot()).toMatchObject({
      time: { hour: 7, minute: 0 },
      busy: false,
      message: undefined,
    });
    expect(notifications.scheduled).toEqual(before);
    expect(s.prefs.entries.get(key_daily_reminder)).toBe('"07:00"');
    expect(s.logs).toEqual(['scheduling the daily reminder failed: database is being replaced']);
  });

  it('where nothing can be scheduled, offers nothing and asks nothing', async () => {
    const prefs = createMemoryPreferences({ [key_daily_reminder]: '"07:00"' });
    const reminder = new ReminderStore({
      notifications: createUnschedulableNotifications(),
      preferences: async () => prefs,
      source,
    });
    await reminder.loaded;
    await reminder.turnOn({ hour: 7, minute: 0 });
    // `load` and `turnOn` both return early on `canSchedule`: the stored 07:00 does not reach the
    // state, and `busy` is not set.
    expect(reminder.getSnapshot()).toEqual({
      canSchedule: false,
      time: undefined,
      busy: false,
      message: undefined,
    });
  });
});
