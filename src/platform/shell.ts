/**
 * Which shell the page runs in, answered without `@capacitor/core`, so that a browser decides before
 * (and without) fetching the plugins' code. It reads what the native side puts on the window before
 * any of the page's scripts run, the way `@capacitor/core` itself answers `getPlatform()`: a custom
 * platform by its name, Android by its bridge, iOS by its script message handler, else the web.
 */
interface ShellWindow {
  readonly CapacitorCustomPlatform?: { readonly name: string } | null;
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
}

/** `android`, `ios`, a custom platform's name, or `web` in a browser (whatever its device). */
export function shellPlatform(win: ShellWindow = globalThis as ShellWindow): string {
  if (win.CapacitorCustomPlatform) return win.CapacitorCustomPlatform.name;
  if (win.androidBridge) return 'android';
  if (win.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/** True in the Android and iOS shells, where the app comes from its package; false in a browser. */
export function isNativeShell(): boolean {
  return shellPlatform() !== 'web';
}

/** True when the app runs in the iOS shell; false on Android and in a browser, whatever the browser's device. */
export function isIOSPlatform(): boolean {
  return shellPlatform() === 'ios';
}
