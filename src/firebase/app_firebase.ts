import type { CloudAppPort, PlatformCloudOptions } from '../platform/cloudapp';
import type { CloudDatabasePort } from '../platform/clouddb';
import type { MessagingPort, PushMessage } from '../platform/messaging';
import { AppUtils, key_all_topic } from '../utils/utils';

/** What `AppFirebase` and `AppFirebaseMessaging` need, chosen by the composition root (tests choose fakes). */
export interface AppFirebaseServices {
  readonly app: CloudAppPort;
  readonly database: CloudDatabasePort;
  readonly messaging: MessagingPort;
  readonly options: PlatformCloudOptions;
  isIOS(): boolean;
  /** Where push messages and the token are written; the console without it. */
  readonly log?: (line: string) => void;
}

let services: AppFirebaseServices | undefined;

function configured(): AppFirebaseServices {
  if (!services)
    throw new Error('the cloud services come from the composition root (installApp) before start-up');
  return services;
}

function log(line: string): void {
  (configured().log ?? console.log)(line);
}

/** The name of the secondary app configured from the build's options. */
export const SECONDARY_APP_NAME = 'db2';

export class AppFirebase {
  /** Called by `installApp` alone: the adapters of the cloud start-up, push messaging and the cloud screens. */
  static install(chosen: AppFirebaseServices): void {
    services = chosen;
  }

  /** The Realtime Database the screens read ("pod", "reflections"). */
  static get database(): CloudDatabasePort {
    return configured().database;
  }

  /** Configures "db2" for this platform and turns on the device copy; waits for neither. */
  init(): void {
    const { app, database, options, isIOS } = configured();
    const platformOptions = isIOS() ? options.ios : options.android;
    void app.configureApp(SECONDARY_APP_NAME, platformOptions ?? {}).catch((error: unknown) => {
      AppUtils.printDebug(`configuring ${SECONDARY_APP_NAME} failed: ${String(error)}`);
    });
    database.setPersistenceEnabled(true);
  }
}

const TOPIC = 'all';

function client(): MessagingPort {
  return configured().messaging;
}

function content(message: PushMessage): string {
  try {
    return JSON.stringify(message);
  } catch {
    return String(message);
  }
}

/** Push messages are only logged; the topic "all" is followed unless the preference says no. */
// biome-ignore lint/complexity/noStaticOnlyClass: one process-wide client, reached as AppFirebaseMessaging.init() etc.
export class AppFirebaseMessaging {
  /** Cleared whenever a message arrives while the app is in the foreground. */
  static launched = false;

  static async init(): Promise<boolean> {
    const port = client();
    AppFirebaseMessaging.askPermission(port);
    port.setHandlers({
      onMessage(message) {
        AppFirebaseMessaging.launched = false;
        log(`on message ${content(message)}`);
      },
      onLaunch(message) {
        log(`on launch ${content(message)}`);
      },
      onResume(message) {
        log(`on resume ${content(message)}`);
      },
    });
    AppFirebaseMessaging.askPermission(port);
    port.getToken().then(
      (token) => {
        if (token !== undefined) log(`token:${token}`);
        else AppUtils.printDebug('no messaging token on this platform');
      },
      (error: unknown) => AppUtils.printDebug(`no messaging token: ${String(error)}`),
    );
    AppFirebaseMessaging.updateSubscriptions();
    return AppFirebaseMessaging.launched;
  }

  private static askPermission(port: MessagingPort): void {
    port.requestPermission().then(
      (granted) => {
        if (!granted) AppUtils.printDebug('notification permission not granted');
      },
      (error: unknown) => AppUtils.printDebug(`notification permission request failed: ${String(error)}`),
    );
  }

  /** The preference `all`: true when absent. */
  static async getSubscriptionTopicValue(): Promise<boolean> {
    return (await AppUtils.getInstance().getSharedPrefBoolValue(key_all_topic)) ?? true;
  }

  static updateSubscriptions(): void {
    AppFirebaseMessaging.getSubscriptionTopicValue().then(
      (value) => AppFirebaseMessaging.updateTopicSubscriptions(value),
      (error: unknown) => AppUtils.printDebug(`topic choice unreadable: ${String(error)}`),
    );
  }

  static updateTopicSubscriptions(value: boolean): void {
    const change =
      value === true ? AppFirebaseMessaging.subscribeToTopic() : AppFirebaseMessaging.unsubscribeToTopic();
    change.catch((error: unknown) => log(`topic "${TOPIC}" update failed: ${String(error)}`));
  }

  static subscribeToTopic(): Promise<void> {
    return changeTopic('subscribing to', (port) => port.subscribeToTopic(TOPIC));
  }

  static unsubscribeToTopic(): Promise<void> {
    return changeTopic('unsubscribing from', (port) => port.unsubscribeFromTopic(TOPIC));
  }
}

/** Runs `change` where the platform has push topics; elsewhere says what was skipped. */
async function changeTopic(doing: string, change: (port: MessagingPort) => Promise<void>): Promise<void> {
  const port = client();
  if (!port.topicsSupported) {
    log(`push topics are not available on this platform: not ${doing} "${TOPIC}"`);
    return;
  }
  await change(port);
}
