/*
 * Carries the app's notification calls over to the Capacitor plugin and its answers back. Both
 * permission calls pass their status through one translation. Scheduling stores a notification's
 * day in `extra`, and a tap hands that object back, which is where the listener's day comes from.
 * Nothing is remembered here: the pending notifications are the plugin's to list.
 */
import { LocalNotifications, type PermissionStatus } from '@capacitor/local-notifications';
import type { NotificationPermission, NotificationsPort } from './notifications';

/**
 * Any state besides the two settled ones, such as Capacitor's `prompt-with-rationale`, counts as
 * undecided.
 */
const decision = (status: PermissionStatus): NotificationPermission =>
  status.display === 'granted' ? 'granted' : status.display === 'denied' ? 'denied' : 'prompt';

/**
 * The phone's local notifications, through `@capacitor/local-notifications`. A daily reminder needs no exact alarm: each one is scheduled
 * inexact (`isExactNotification: false`), so Android neither opens its "Alarms & reminders"
 * screen nor needs SCHEDULE_EXACT_ALARM, which the app's manifest removes.
 */
export function createCapacitorNotifications(): NotificationsPort {
  return {
    canSchedule: true,
    async permission() {
      return decision(await LocalNotifications.checkPermissions());
    },
    async requestPermission() {
      return decision(await LocalNotifications.requestPermissions());
    },
    async schedule(notifications) {
      if (notifications.length === 0) return;
      await LocalNotifications.schedule({
        notifications: notifications.map((n) => ({
          id: n.id,
          title: n.title,
          body: n.body,
          schedule: { at: n.at, allowWhileIdle: true },
          isExactNotification: false,
          smallIcon: 'ic_stat_lumora',
          extra: { day: n.day },
        })),
      });
    },
    async pending() {
      const { notifications } = await LocalNotifications.getPending();
      return notifications.map((n) => n.id);
    },
    async cancel(ids) {
      if (ids.length === 0) return;
      await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
    },
    onTap(listener) {
      const handle = LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        // `extra` is untyped and may be missing, so a tap without a text day is dropped instead of
        // reaching the listener.
        const day: unknown = action.notification.extra?.day;
        if (typeof day === 'string') listener(day);
      });
      // The handle arrives as a promise while unsubscribing is synchronous, so removal is chained
      // to it and also works when asked for before registration has finished.
      return () => {
        void handle.then((h) => h.remove());
      };
    },
  };
}
