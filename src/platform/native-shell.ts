/**
 * The phone shell's adapters over its plugins, as one chunk: the composition root loads it in the
 * phone's shell alone, so a browser fetches neither the plugins' code nor `@capacitor/core`.
 */
export { createCapacitorAppLifecycle } from './app-lifecycle-capacitor';
export { createCapacitorClipboard } from './clipboard-capacitor';
export { createCapacitorHttp } from './http-capacitor';
export { createCapacitorLauncher } from './launcher-capacitor';
export { createCapacitorMessaging } from './messaging-capacitor';
export { createCapacitorNotifications } from './notifications-capacitor';
export { createCapacitorPreferences } from './preferences-capacitor';
export { createCapacitorSpeech } from './speech-capacitor';
