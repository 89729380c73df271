import { gunzipSync, gzipSync } from 'node:zlib';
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

/** Where the web app downloads its readings database: gzip-compressed, as the web build ships it. */
export const DATABASE_ASSET = '/assets/db/lumora.db.gz';

/** The readings database the app ships, unpacked from what the server sends. */
export async function shippedDatabase(page: Page): Promise<Buffer> {
  const shipped = await page.request.get(DATABASE_ASSET);
  if (!shipped.ok()) throw new Error(`the database asset answered HTTP ${shipped.status()}`);
  // A server may send the packed file as an encoding of the raw one, which the client unpacks.
  const body = await shipped.body();
  return body[0] === 0x1f && body[1] === 0x8b ? gunzipSync(body) : body;
}

/** The database packed as the web build ships it. */
export const packed = (bytes: Uint8Array): Buffer => gzipSync(bytes);

/** Serves `bytes` (a database image) as the readings database asset, packed; counts the downloads. */
export async function serveDatabase(page: Page, bytes: Uint8Array): Promise<{ requests: number }> {
  const seen = { requests: 0 };
  const body = packed(bytes);
  await page.route(`**${DATABASE_ASSET}`, (route) => {
    seen.requests++;
    return route.fulfill({ body, contentType: 'application/gzip' });
  });
  return seen;
}
