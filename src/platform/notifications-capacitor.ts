import { Capacitor } from '@capacitor/core';
import { LocalNotifications, type PermissionStatus } from '@capacitor/local-notifications';
import type { NotificationPermission, NotificationsPort } from './notifications';
import { createWebNotifications } from './notifications-web';

const decision = (status: PermissionStatus): NotificationPermission =>
  status.display === 'granted' ? 'granted' : status.display === 'denied' ? 'denied' : 'prompt';

/**
 * Local notifications through `@capacitor/local-notifications` on the phone; in a browser, the
 * web adapter (nothing to schedule). A daily reminder needs no exact alarm: each one is scheduled
 * inexact (`isExactNotification: false`), so Android neither opens its "Alarms & reminders"
 * screen nor needs SCHEDULE_EXACT_ALARM, which the app's manifest removes.
 */
export function createCapacitorNotifications(): NotificationsPort {
  if (!Capacitor.isNativePlatform()) return createWebNotifications();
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
        const day: unknown = action.notification.extra?.day;
        if (typeof day === 'string') listener(day);
      });
      return () => {
        void handle.then((h) => h.remove());
      };
    },
  };
}
