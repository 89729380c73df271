import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isIOSPlatform, isNativeShell, shellPlatform } from './shell';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('shellPlatform', () => {
  // What each native side puts on the window before the page's scripts, and a browser's own
  // `webkit` (Safari's, with message handlers but no bridge). Capacitor reads these at each call.
  it.each([
    ['a browser', {}, 'web', false],
    ["Safari's own webkit object", { webkit: { messageHandlers: {} } }, 'web', false],
    ['the Android shell', { androidBridge: {} }, 'android', true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, 'ios', true],
  ])('in %s agrees with @capacitor/core', (_case, globals: Record<string, unknown>, platform, native) => {
    for (const [name, value] of Object.entries(globals)) vi.stubGlobal(name, value);
    expect([shellPlatform(), isNativeShell(), isIOSPlatform()]).toEqual([
      platform,
      native,
      platform === 'ios',
    ]);
    expect([Capacitor.getPlatform(), Capacitor.isNativePlatform()]).toEqual([platform, native]);
  });

  it('names a custom platform by its own name, as a native one (Capacitor reads it once, as it loads)', () => {
    vi.stubGlobal('CapacitorCustomPlatform', { name: 'electron' });
    vi.stubGlobal('androidBridge', {});
    expect([shellPlatform(), isNativeShell(), isIOSPlatform()]).toEqual(['electron', true, false]);
  });
});
