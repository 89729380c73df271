import { getRoute } from './get_route';

/**
 * The readings are not come back to here (they follow the start-up screen anyway, and keep their
 * day in "?day="); nor is a Mass's details screen, which needs the Mass chosen on the list first.
 */
const OPENED_OTHERWISE = new Set(['/', '/LiturgyPage', '/DetailsPage']);

/**
 * The screen a browser opened on `pathname` (a reload, a bookmark, a shared address) and the
 * app comes back to once the start-up screen has handed over to the readings: its address
 * relative to the app, with its query, or absent for an ordinary start or an address of no screen.
 * `isScreen` says whether an app address names a screen.
 */
export function placeToResume(
  pathname: string,
  search: string,
  base: string,
  isScreen: (path: string) => boolean,
): string | undefined {
  if (!pathname.startsWith(base)) return undefined;
  const path = `/${pathname.slice(base.length)}`;
  if (OPENED_OTHERWISE.has(path) || !isScreen(path)) return undefined;
  return path + search;
}

/** Whether `path` names a screen: one of `named`, one of `patterns`, or a name with an argument. */
export function screenMatcher(
  named: readonly string[],
  patterns: readonly RegExp[],
): (path: string) => boolean {
  const names = new Set(named);
  return (path) =>
    names.has(path) ||
    patterns.some((pattern) => pattern.test(path)) ||
    getRoute(path, () => {}) !== undefined;
}
