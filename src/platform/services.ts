import type { MassCalendar, MassCalendarOptions } from '../network/mass_calendar';
import type { AppLifecyclePort } from './app-lifecycle';
import type { HttpPort } from './http';
import type { LauncherPort } from './launcher';

/** The device facilities screens use, chosen once by the composition root. */
export interface PlatformServices {
  launcher: LauncherPort;
  lifecycle: AppLifecyclePort;
  /** HTTP GET for pages a screen reads itself (the web page of an online Mass). */
  http: HttpPort;
  /** A new client of the online-Mass calendar for one visit of the Mass list. */
  massCalendar(options?: Pick<MassCalendarOptions, 'onChange'>): MassCalendar;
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
