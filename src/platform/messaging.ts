/** Push messages through Firebase Cloud Messaging, as far as the app uses them. */

/** A received message as the platform hands it over (title, body, data …); only ever logged. */
export type PushMessage = Readonly<Record<string, unknown>>;

export interface PushHandlers {
  /** A message arrived while the app is in the foreground. */
  onMessage(message: PushMessage): void;
  /** The app was started by tapping a notification. */
  onLaunch(message: PushMessage): void;
  /** The app was brought back to the foreground by tapping a notification. */
  onResume(message: PushMessage): void;
}

export interface MessagingPort {
  /**
   * Whether this platform can follow topics. A browser cannot (topic subscription is a server
   * call there); `subscribeToTopic` and `unsubscribeFromTopic` then do nothing.
   */
  readonly topicsSupported: boolean;
  /**
   * Asks the user for permission to show notifications: on iOS for sound, alert and badge, never
   * provisional; on Android 13 and later the notification permission. Resolves with whether
   * notifications may be shown; where nothing needs asking it resolves true without asking.
   */
  requestPermission(): Promise<boolean>;
  /** Installs the three handlers; they stay for the life of the process. A second call replaces them. */
  setHandlers(handlers: PushHandlers): void;
  /** The device's messaging token; `undefined` when the platform issues none. */
  getToken(): Promise<string | undefined>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
}

/**
 * The browser: no token without a web push setup, and no topics. Nothing is asked either: a
 * permission prompt the moment a page opens is what browsers penalise, and nothing would use it.
 */
export function createBrowserMessaging(): MessagingPort {
  return {
    topicsSupported: false,
    async requestPermission() {
      return true;
    },
    setHandlers() {},
    async getToken() {
      return undefined;
    },
    async subscribeToTopic() {},
    async unsubscribeFromTopic() {},
  };
}
