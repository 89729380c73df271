import { describe, expect, it } from 'vitest';
import { placeToResume, screenMatcher } from './resume';

const isScreen = screenMatcher(
  ['/LiturgyPage', '/SettingsPage', '/ReflectionsPage', '/DetailsPage', '/BiblePage'],
  [/^\/BibleChapterPage\/\d+\/\d+$/],
);

describe('the place a reload comes back to', () => {
  it.each([
    ['/SettingsPage', '', '/', '/SettingsPage'],
    ['/ReflectionsPage', '?tab=shalom', '/', '/ReflectionsPage?tab=shalom'],
    ['/BibleChapterPage/50/3', '?verse=16', '/', '/BibleChapterPage/50/3?verse=16'],
    ['/ReflectionDetailsPage/4-1-2027', '', '/', '/ReflectionDetailsPage/4-1-2027'],
    ['/lumora/BiblePage', '', '/lumora/', '/BiblePage'],
    // The start-up's own way to the readings, with a day in its query.
    ['/', '?day=2026-12-25', '/', undefined],
    ['/LiturgyPage', '?day=2026-12-25', '/', undefined],
    // A Mass's details need a Mass chosen on the list in this run.
    ['/DetailsPage', '', '/', undefined],
    // Addresses of no screen, or outside the app.
    ['/wp-admin', '', '/', undefined],
    ['/BibleChapterPage/50', '', '/', undefined],
    ['/BiblePage', '', '/lumora/', undefined],
  ])('%s%s under %s comes back to %s', (pathname, search, base, expected) => {
    expect(placeToResume(pathname, search, base, isScreen)).toBe(expected);
  });
});
