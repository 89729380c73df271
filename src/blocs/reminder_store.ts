import type { NotificationsPort } from '../platform/notifications';
import type { PreferencesPort } from '../platform/preferences';
import { errorMessage } from '../utils/error_message';
import {
  parseReminderTime,
  type ReminderDaySource,
  type ReminderTime,
  reminderNotifications,
  reminderTimeText,
} from './reminder_schedule';
import { Listeners, type Store } from './store';

/** The reminder's time of day as "HH:MM" text (JSON), absent while the reminder is off. */
export const key_daily_reminder = 'key_daily_reminder';

/** The time the row offers when the reminder is first turned on. */
export const DEFAULT_REMINDER_TIME: ReminderTime = { hour: 7, minute: 0 };

export interface ReminderState {
  /** False where the platform cannot schedule notifications (a browser): the row says so. */
  readonly canSchedule: boolean;
  /** The time of day the reminder comes at; absent while it is off. */
  readonly time: ReminderTime | undefined;
  /** Asking for permission or scheduling is under way. */
  readonly busy: boolean;
  /** A sentence for the person about the last change (a refusal, a failure); absent when all went well. */
  readonly message: string | undefined;
}

export const REFUSED_MESSAGE =
  'Lumora is not allowed to show notifications, so the reminder stays off. ' +
  'Allow notifications for Lumora in the phone’s settings, then turn it on again.';

export interface ReminderPorts {
  notifications: NotificationsPort;
  preferences: () => Promise<PreferencesPort | undefined>;
  /** The readings database, for each day's heading. */
  source: ReminderDaySource;
  /** The clock; the device's by default. */
  now?: () => Date;
  log?: (line: string) => void;
}

/**
 * The daily reminder: whether it is on and at what time, kept in the preferences, and the
 * notifications of the coming days scheduled from the readings database. One for the app's run.
 * Changes are applied one after the other, in the order asked.
 */
export class ReminderStore implements Store<ReminderState> {
  private state: ReminderState;
  private readonly listeners = new Listeners();
  private queue: Promise<void> = Promise.resolve();
  private readonly now: () => Date;
  private readonly log: (line: string) => void;
  /** Completes once the stored setting is read and, when on, the coming days scheduled again. */
  readonly loaded: Promise<void>;

  constructor(private readonly ports: ReminderPorts) {
    this.now = ports.now ?? (() => new Date());
    this.log = ports.log ?? ((line) => console.log(line));
    this.state = {
      canSchedule: ports.notifications.canSchedule,
      time: undefined,
      busy: false,
      message: undefined,
    };
    this.loaded = this.enqueue(() => this.load());
  }

  readonly getSnapshot = (): ReminderState => this.state;

  readonly subscribe = this.listeners.subscribe;

  /** Turns the reminder on at `time` (or moves it there), asking for permission first. */
  turnOn(time: ReminderTime): Promise<void> {
    return this.enqueue(async () => {
      if (!this.state.canSchedule) return;
      this.update({ busy: true, message: undefined });
      const permission = await this.ports.notifications.requestPermission();
      if (permission !== 'granted') {
        await this.off(REFUSED_MESSAGE);
        return;
      }
      await this.scheduleAt(time);
    });
  }

  /** Turns the reminder off and withdraws the notifications still to come. */
  turnOff(): Promise<void> {
    return this.enqueue(() => this.off(undefined));
  }

  private async load(): Promise<void> {
    if (!this.state.canSchedule) return;
    const stored = await this.readStored();
    if (!stored) return;
    // Permission can be taken back in the system's settings while the app is closed.
    if ((await this.ports.notifications.permission()) !== 'granted') {
      await this.off(REFUSED_MESSAGE);
      return;
    }
    this.update({ time: stored });
    // Each start moves the window of scheduled days on. If that fails, the days scheduled before
    // still come and the next start tries again: the person's choice stands.
    await this.scheduleAt(stored, 'keep');
  }

  private async scheduleAt(time: ReminderTime, onFailure: 'off' | 'keep' = 'off'): Promise<void> {
    const { notifications, source } = this.ports;
    this.update({ busy: true, message: undefined });
    try {
      const coming = await reminderNotifications(source, this.now(), time);
      await notifications.cancel(await notifications.pending());
      await notifications.schedule(coming);
      await this.write(reminderTimeText(time));
      this.update({ time, busy: false });
    } catch (error) {
      this.log(`scheduling the daily reminder failed: ${errorMessage(error)}`);
      if (onFailure === 'keep') this.update({ busy: false });
      else await this.off(`The reminder could not be set: ${errorMessage(error)}`);
    }
  }

  private async off(message: string | undefined): Promise<void> {
    const { notifications } = this.ports;
    try {
      await notifications.cancel(await notifications.pending());
    } catch (error) {
      this.log(`withdrawing the daily reminders failed: ${errorMessage(error)}`);
    }
    await this.write(undefined);
    this.update({ time: undefined, busy: false, message });
  }

  private async readStored(): Promise<ReminderTime | undefined> {
    const store = await this.ports.preferences().catch(() => undefined);
    const raw = await store?.get(key_daily_reminder);
    if (raw === undefined) return undefined;
    try {
      const value: unknown = JSON.parse(raw);
      return typeof value === 'string' ? parseReminderTime(value) : undefined;
    } catch {
      return undefined;
    }
  }

  private async write(text: string | undefined): Promise<void> {
    try {
      const store = await this.ports.preferences();
      if (!store) return;
      if (text === undefined) await store.remove(key_daily_reminder);
      else await store.set(key_daily_reminder, JSON.stringify(text));
    } catch (error) {
      this.log(`storing the daily reminder failed: ${errorMessage(error)}`);
    }
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task).catch((error: unknown) => {
      this.log(`daily reminder: ${errorMessage(error)}`);
      this.update({ busy: false });
    });
    this.queue = run;
    return run;
  }

  private update(change: Partial<ReminderState>): void {
    this.state = { ...this.state, ...change };
    this.listeners.notify();
  }
}
