import type { AppLifecyclePort } from './app-lifecycle';
import type { LauncherPort } from './launcher';

/** The device facilities screens use, chosen once by the composition root. */
export interface PlatformServices {
  launcher: LauncherPort;
  lifecycle: AppLifecyclePort;
}

let services: PlatformServices | undefined;

export function providePlatform(chosen: PlatformServices): void {
  services = chosen;
}

export function platform(): PlatformServices {
  if (!services)
    throw new Error('platform services are provided by the composition root before the first screen');
  return services;
}
