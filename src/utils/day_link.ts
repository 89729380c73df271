/**
 * Links to a day's readings. The web app takes `?day=YYYY-MM-DD` on its own address
 * ("https://lumora.example.org/?day=2026-12-25"); the phone's shell registers the scheme
 * `lumora:` for "lumora://day/2026-12-25". Shared texts carry the web form, which opens anywhere.
 */

/** The custom scheme the Android manifest and the iOS plist register, without its colon. */
export const DAY_LINK_SCHEME = 'lumora';

/** The first and last day a link may name, both included, at local midnight. */
export interface DayRange {
  readonly first: Date;
  readonly last: Date;
}

/**
 * What an address says about the day to open:
 * - `none`: it names no day (an ordinary start, or a link to something else of the app's site);
 * - `day`: a day of the range, at local midnight;
 * - `invalid`: it means to name a day, but the day is malformed or outside the range.
 */
export type DayLink =
  | { readonly kind: 'none' }
  | { readonly kind: 'day'; readonly day: Date }
  | { readonly kind: 'invalid'; readonly reason: 'malformed' | 'out of range' };

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "2026-12-25" for 25 December 2026, from the local calendar day. */
export function dayParam(day: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** The web link to `day`: `base` (the app's public address, ending in "/") with `?day=`. */
export function dayLinkFor(base: string, day: Date): string {
  const url = new URL(base);
  url.search = '';
  url.hash = '';
  url.searchParams.set('day', dayParam(day));
  return url.href;
}

/** The local midnight of a "YYYY-MM-DD" day; absent for anything that is not a real day. */
export function dayFromParam(text: string): Date | undefined {
  const match = DAY.exec(text);
  if (!match) return undefined;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const day = new Date(year, month - 1, date);
  // 2026-02-30 would roll over into March: a day that is not on the calendar is none.
  if (day.getFullYear() !== year || day.getMonth() !== month - 1 || day.getDate() !== date) return undefined;
  return day;
}

function dayOf(text: string, range: DayRange): DayLink {
  const day = dayFromParam(text);
  if (!day) return { kind: 'invalid', reason: 'malformed' };
  if (day < range.first || day > range.last) return { kind: 'invalid', reason: 'out of range' };
  return { kind: 'day', day };
}

/** The path with its escapes undone; absent when an escape is broken ("%", "%ZZ", a cut-off UTF-8 sequence). */
function decodedOrUndefined(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** Reads the day an address names: the page's own address at start, or a link the phone opened. */
export function parseDayLink(address: string, range: DayRange): DayLink {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return { kind: 'invalid', reason: 'malformed' };
  }
  if (url.protocol === `${DAY_LINK_SCHEME}:`) {
    // "lumora://day/2026-12-25": the host is "day", the path the day (a trailing "/" is forgiven).
    if (url.hostname !== 'day') return { kind: 'invalid', reason: 'malformed' };
    const path = decodedOrUndefined(url.pathname.replace(/^\/+|\/+$/g, ''));
    return path === undefined ? { kind: 'invalid', reason: 'malformed' } : dayOf(path, range);
  }
  if (url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'capacitor:') {
    const day = url.searchParams.get('day');
    return day === null ? { kind: 'none' } : dayOf(day.trim(), range);
  }
  return { kind: 'invalid', reason: 'malformed' };
}
