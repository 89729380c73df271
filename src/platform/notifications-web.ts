import { createUnschedulableNotifications, type NotificationsPort } from './notifications';

/**
 * A browser tab cannot show a notification at a time of day while it is closed (the Notification
 * API shows one now, from an open page; scheduled ones would need a push server), so the web build
 * offers no reminder and says so.
 */
export function createWebNotifications(): NotificationsPort {
  return createUnschedulableNotifications();
}
