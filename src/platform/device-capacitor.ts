import { Capacitor } from '@capacitor/core';

/** True when the app runs in the iOS shell; false on Android and in a browser, whatever the browser's device. */
export function isIOSPlatform(): boolean {
  return Capacitor.getPlatform() === 'ios';
}

/** True in the phone's shell (Android or iOS), false in a browser. */
export function isNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}
