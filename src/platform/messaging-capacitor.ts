import type { PluginListenerHandle } from '@capacitor/core';
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import type { MessagingPort, PushHandlers, PushMessage } from './messaging';

function asMessage(notification: Notification): PushMessage {
  return { ...notification };
}

/**
 * Cloud Messaging on the phone through the native Firebase SDK. A tapped notification starts the
 * app or brings it back; which of the two is told apart by whether the app has been in the
 * background since it started.
 */
export function createCapacitorMessaging(doc: Document = document): MessagingPort {
  let beenInBackground = false;
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') beenInBackground = true;
  });
  let installed: Promise<PluginListenerHandle>[] = [];

  return {
    topicsSupported: true,
    async requestPermission() {
      // The native side asks for alert, badge and sound on iOS (never provisional) and for the
      // notification permission on Android 13+, where notifications are not shown without it.
      const status = await FirebaseMessaging.requestPermissions();
      return status.receive === 'granted';
    },
    setHandlers(handlers: PushHandlers) {
      for (const handle of installed) void handle.then((h) => h.remove());
      installed = [
        FirebaseMessaging.addListener('notificationReceived', (event) => {
          handlers.onMessage(asMessage(event.notification));
        }),
        FirebaseMessaging.addListener('notificationActionPerformed', (event) => {
          const message = asMessage(event.notification);
          if (beenInBackground) handlers.onResume(message);
          else handlers.onLaunch(message);
        }),
      ];
    },
    async getToken() {
      const { token } = await FirebaseMessaging.getToken();
      return token || undefined;
    },
    async subscribeToTopic(topic) {
      await FirebaseMessaging.subscribeToTopic({ topic });
    },
    async unsubscribeFromTopic(topic) {
      await FirebaseMessaging.unsubscribeFromTopic({ topic });
    },
  };
}
