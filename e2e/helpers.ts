import type { Page } from '@playwright/test';

export async function storedPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}

/** Collects the app's console lines in order. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Keeps every media element the app plays in `window.lumoraPlayed`, so a test can see the recording itself. */
export async function recordPlayedMedia(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const played: HTMLMediaElement[] = [];
    Object.assign(window, { lumoraPlayed: played });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!played.includes(this)) played.push(this);
      return play.call(this);
    };
  });
}

/**
 * Lets the app (a debug build) take a readings database asset made by the test: without it the
 * app refuses any asset but the one its build ships.
 */
export async function acceptAnyReadingsAsset(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('lumora.debug.anyReadingsAsset', '1'));
}
