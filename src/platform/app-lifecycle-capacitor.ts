import { App } from '@capacitor/app';
import type { AppLifecyclePort } from './app-lifecycle';

/** The phone's shell: the link that launched the app, and the ones the running app is opened with. */
export function createCapacitorAppLifecycle(): AppLifecyclePort {
  return {
    exitApp() {
      void App.exitApp();
    },
    async launchUrl() {
      return (await App.getLaunchUrl())?.url || undefined;
    },
    onUrlOpen(listener) {
      const handle = App.addListener('appUrlOpen', (event) => listener(event.url));
      return () => void handle.then((h) => h.remove());
    },
  };
}
