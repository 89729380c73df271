import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppLifecyclePort } from './app-lifecycle';

export function createCapacitorAppLifecycle(): AppLifecyclePort {
  return {
    exitApp() {
      if (Capacitor.isNativePlatform()) void App.exitApp();
    },
  };
}
