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

/** Where the web app downloads its readings database. */
export const DATABASE_ASSET = '/assets/db/lumora.db';

/** The readings database the app ships, as the server sends it. */
export async function shippedDatabase(page: Page): Promise<Buffer> {
  const shipped = await page.request.get(DATABASE_ASSET);
  if (!shipped.ok()) throw new Error(`the database asset answered HTTP ${shipped.status()}`);
  return shipped.body();
}

/** Serves `bytes` as the readings database asset; counts the downloads. */
export async function serveDatabase(page: Page, bytes: Buffer): Promise<{ requests: number }> {
  const seen = { requests: 0 };
  await page.route(`**${DATABASE_ASSET}`, (route) => {
    seen.requests++;
    return route.fulfill({ body: bytes, contentType: 'application/octet-stream' });
  });
  return seen;
}
