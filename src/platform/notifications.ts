/**
 * Local notifications the app schedules itself (the daily reminder), with no server involved.
 * Identifiers are whole numbers chosen by the app; a notification carries the day it is about as
 * "YYYY-MM-DD", which comes back when the person taps it.
 */

import type { Unsubscribe } from '../utils/unsubscribe';

export type { Unsubscribe };

/** One notification to show at a moment of the future. */
export interface LocalNotification {
  /** The app's own identifier; scheduling it again replaces the earlier one. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** When to show it. The device may show it somewhat later (the app asks for no exact alarm). */
  readonly at: Date;
  /** The day its tap opens, as "YYYY-MM-DD". */
  readonly day: string;
}

/**
 * Whether the person lets the app show notifications: `granted`, `denied` (refused, and not asked
 * again by the system), or `prompt` (not decided yet: asking shows the system's question).
 */
export type NotificationPermission = 'granted' | 'denied' | 'prompt';

export interface NotificationsPort {
  /**
   * False where nothing can be scheduled to show while the app is closed (a browser tab): every
   * other member then does nothing, and the app says so instead of offering a reminder.
   */
  readonly canSchedule: boolean;
  /** The current decision, without asking. */
  permission(): Promise<NotificationPermission>;
  /** Asks the person when undecided (the system's question); completes with the decision. */
  requestPermission(): Promise<NotificationPermission>;
  /** Schedules `notifications`, replacing any pending ones with the same identifiers. */
  schedule(notifications: readonly LocalNotification[]): Promise<void>;
  /** The identifiers still waiting to be shown. */
  pending(): Promise<number[]>;
  /** Withdraws the pending notifications with these identifiers; unknown ones are ignored. */
  cancel(ids: readonly number[]): Promise<void>;
  /** The person tapped one of the app's notifications: `day` is the day it carries. */
  onTap(listener: (day: string) => void): Unsubscribe;
}

/** Where nothing can be scheduled: every call does nothing, and the answer is always "refused". */
export function createUnschedulableNotifications(): NotificationsPort {
  return {
    canSchedule: false,
    permission: async () => 'denied',
    requestPermission: async () => 'denied',
    schedule: async () => {},
    pending: async () => [],
    cancel: async () => {},
    onTap: () => () => {},
  };
}
