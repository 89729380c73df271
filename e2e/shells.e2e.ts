import { expect, type Page, test } from '@playwright/test';
import { topScreen } from './open_screen';

/** Every script the page fetches, by address, with its text. */
function fetchedScripts(page: Page): { path: string; text: Promise<string> }[] {
  const scripts: { path: string; text: Promise<string> }[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    scripts.push({ path: new URL(response.url()).pathname, text: response.text().catch(() => '') });
  });
  return scripts;
}

/** Capacitor's own core defines this on its global object; no other code of the app does. */
const CAPACITOR_CORE = /\.registerPlugin=/;

async function capacitorScripts(scripts: ReturnType<typeof fetchedScripts>): Promise<string[]> {
  const texts = await Promise.all(scripts.map((script) => script.text));
  return scripts.filter((_, i) => CAPACITOR_CORE.test(texts[i] ?? '')).map((script) => script.path);
}

test.describe('the shell the app starts in', () => {
  test('a browser shows the readings without fetching Capacitor or its plugins', async ({ page }) => {
    const scripts = fetchedScripts(page);
    await page.goto('/');
    await expect(topScreen(page).locator('.lumora-date-banner')).toBeVisible();
    expect(scripts.length).toBeGreaterThan(0);
    expect(await capacitorScripts(scripts)).toEqual([]);
  });

  test("a native shell loads the plugins' adapters before it starts, and shows the readings", async ({
    page,
  }) => {
    // A platform of Capacitor's that is not the web but runs its plugins' web code: the phone's
    // start-up path, in a browser.
    await page.addInitScript(() => {
      (window as { CapacitorCustomPlatform?: { name: string } }).CapacitorCustomPlatform = {
        name: 'lumora-test',
      };
    });
    const scripts = fetchedScripts(page);
    const splashSeen = page.waitForSelector('#root .lumora-splash', { state: 'attached' });
    await page.goto('/');
    await splashSeen;
    // Fetched before the start-up screen was drawn.
    expect(await capacitorScripts(scripts)).not.toEqual([]);
    await expect(topScreen(page).locator('.lumora-date-banner')).toBeVisible();
  });
});
