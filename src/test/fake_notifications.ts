import type { LocalNotification, NotificationPermission, NotificationsPort } from '../platform/notifications';

/**
 * A phone's local notifications in memory: what is pending, and what the person answers when
 * asked for permission (`answer`), which then sticks as the system's does.
 */
export function fakeNotifications(
  options: { permission?: NotificationPermission; answer?: NotificationPermission } = {},
) {
  let permission: NotificationPermission = options.permission ?? 'prompt';
  const pending = new Map<number, LocalNotification>();
  const taps = new Set<(day: string) => void>();
  const port = {
    canSchedule: true,
    asked: 0,
    /** The pending notifications, soonest first. */
    get scheduled(): LocalNotification[] {
      return [...pending.values()].sort((a, b) => a.at.getTime() - b.at.getTime());
    },
    /** The person changes the decision in the system's settings. */
    setPermission(value: NotificationPermission) {
      permission = value;
    },
    /** The person taps the notification of `day`. */
    tap(day: string) {
      for (const listener of taps) listener(day);
    },
    async permission() {
      return permission;
    },
    async requestPermission() {
      port.asked++;
      if (permission === 'prompt') permission = options.answer ?? 'granted';
      return permission;
    },
    async schedule(list: readonly LocalNotification[]) {
      if (permission !== 'granted') throw new Error('notifications are not allowed');
      for (const n of list) pending.set(n.id, n);
    },
    async pending() {
      return [...pending.keys()];
    },
    async cancel(ids: readonly number[]) {
      for (const id of ids) pending.delete(id);
    },
    onTap(listener: (day: string) => void) {
      taps.add(listener);
      return () => {
        taps.delete(listener);
      };
    },
  } satisfies NotificationsPort & Record<string, unknown>;
  return port;
}
