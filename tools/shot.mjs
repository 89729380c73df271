// Screenshots for looking at screens by hand: node tools/shot.mjs <url> <out.png> [night] [actions.js]
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium-path.mjs';

/**
 * Read by position: an actions script without night mode needs some other word in third place.
 */
const [url, out, mode, script] = process.argv.slice(2);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
page.on('console', (m) => console.log('console:', m.text()));
page.on('pageerror', (e) => console.log('pageerror:', e.message));
if (mode === 'night') {
  // Runs before the page's own scripts, so the app can find the setting on its first read.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.key_night_mode', 'true'));
}
await page.goto(url);
await page.waitForTimeout(1500);
if (script) {
  // A relative path resolves against this file's folder, not the working directory.
  const { default: run } = await import(script);
  await run(page);
}
await page.screenshot({ path: out });
await browser.close();
