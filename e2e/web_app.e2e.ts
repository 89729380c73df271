import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { findings } from './accessibility';
import { DATABASE_ASSET } from './helpers';
import { topScreen } from './open_screen';

// The installable web app of the built dist/ (the preview serves it): its service worker keeps the
// app for starts with no network, and a new deployment waits for the reader's "Update".
test.use({ serviceWorkers: 'allow' });

const ANNUNCIATION = '2026-03-25T08:00:00+05:30';
const heading = (page: Page) => topScreen(page).locator('ion-title');
const entries = (page: Page) => topScreen(page).locator('ion-accordion');
const prompt = (page: Page) => page.locator('.lumora-update-prompt');

/** Waits until the page's service worker has installed (precached the app) and is active. */
async function serviceWorkerActive(page: Page) {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), {
      timeout: 20_000,
    })
    .toBe('activated');
}

/** The readings' heading and verses are on display, and every face of the scripture font loaded. */
async function readingsShown(page: Page) {
  await expect(heading(page)).toHaveText('Annunciation of Our Lord');
  const first = entries(page).first();
  await first.locator('[slot="header"]').click();
  await expect(first.locator('.lumora-reading-verses')).toBeVisible();
  const faces = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((face) => face.family === 'thiruvachanam').map((face) => face.status);
  });
  expect(faces).not.toContain('error');
  expect(faces).toContain('loaded');
}

test('after one visit the readings open with no network, and the database asset is not asked for', async ({
  page,
  context,
}) => {
  const databaseFetches: Promise<Record<string, string>>[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(DATABASE_ASSET)) databaseFetches.push(request.allHeaders());
  });
  await page.clock.setFixedTime(new Date(ANNUNCIATION));
  await page.goto('/');
  await readingsShown(page);
  await serviceWorkerActive(page);
  // Copied once into the file pool, past the browser's HTTP cache (`cache: 'no-store'` asks the
  // server afresh and keeps nothing), so the device holds the database once.
  expect(databaseFetches).toHaveLength(1);
  expect(await databaseFetches[0]).toMatchObject({ 'cache-control': 'no-cache', pragma: 'no-cache' });

  // The app's own files (the sample backend's, on another origin, fail offline as they should).
  const origin = new URL(page.url()).origin;
  const own = (url: string) => (new URL(url).origin === origin ? [new URL(url).pathname] : []);
  const asked: string[] = [];
  const failed: string[] = [];
  context.on('request', (request) => asked.push(...own(request.url())));
  context.on('requestfailed', (request) => failed.push(...own(request.url())));
  const address = new URL(page.url()).pathname;
  await context.setOffline(true);
  await page.reload();
  await readingsShown(page);

  // The page, its scripts, the SQLite worker and wasm and the fonts all came from the service
  // worker's cache; the readings from the working copy in the browser's file pool.
  expect(failed).toEqual([]);
  expect(asked).toContain(address);
  expect(asked.some((p) => /^\/assets\/sqlite3-[\w-]+\.wasm$/.test(p))).toBe(true);
  expect(asked.filter((p) => p.startsWith('/assets/db/'))).toEqual([]);
  expect(await page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
});

test('the browser’s bar takes the app bar’s colour, by day and by night', async ({ page }) => {
  await page.clock.setFixedTime(new Date(ANNUNCIATION));
  await page.goto('/');
  await expect(heading(page)).toBeVisible();
  const themeColors = () =>
    page.locator('meta[name="theme-color"]').evaluateAll((all) => all.map((m) => m.getAttribute('content')));
  expect(await themeColors()).toEqual(['#F44336', '#F44336']);
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.key_night_mode', 'true'));
  await page.reload();
  await expect(heading(page)).toBeVisible();
  await expect.poll(themeColors).toEqual(['#212121', '#212121']);
  // Linked by the page once its start-up screen is painted, not from its HTML: the browser then
  // fetches it, and an icon of it, after the page's own files.
  expect(await (await page.request.get('/')).text()).not.toContain('rel="manifest"');
  await expect(page.locator('head link[rel="manifest"]')).toHaveAttribute('href', '/manifest.webmanifest');
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({
    theme_color: '#F44336',
    background_color: '#FFFFFF',
    display: 'standalone',
  });
});

/**
 * A web server of the test's own, on a port of its own, whose files the test replaces as a new
 * deployment does. (The shared preview keeps serving dist/ to the other tests meanwhile.)
 */
async function deploymentServer(initial: string) {
  let root = initial;
  const types: Record<string, string> = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript; charset=utf-8',
    '.css': 'text/css; charset=utf-8',
    '.wasm': 'application/wasm',
    '.woff2': 'font/woff2',
    '.otf': 'font/otf',
    '.png': 'image/png',
    '.webmanifest': 'application/manifest+json',
    '.json': 'application/json',
  };
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    let file = path.join(root, pathname);
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      if (path.extname(pathname) !== '') {
        response.writeHead(404).end();
        return;
      }
      file = path.join(root, 'index.html');
    }
    response.writeHead(200, {
      'Content-Type': types[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    response.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, 'localhost', resolve));
  return {
    url: `http://localhost:${(server.address() as AddressInfo).port}`,
    deploy: (dir: string) => {
      root = dir;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * The next deployment: dist/ with a changed page. Its service worker differs from the one in use
 * by the page's revision in the precache list, as a real rebuild's would.
 */
function nextDeployment(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'lumora-next-'));
  cpSync('dist', dir, { recursive: true });
  const page = readFileSync(path.join(dir, 'index.html'), 'utf8').replace(
    '<meta charset="utf-8" />',
    '<meta charset="utf-8" />\n    <meta name="lumora-deployment" content="next" />',
  );
  writeFileSync(path.join(dir, 'index.html'), page);
  const revision = createHash('md5').update(page).digest('hex');
  const sw = readFileSync(path.join(dir, 'sw.js'), 'utf8');
  const next = sw.replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, `$1${revision}"`);
  expect(next).not.toBe(sw);
  writeFileSync(path.join(dir, 'sw.js'), next);
  return dir;
}

test.describe('a new deployment', () => {
  test('a new deployment is offered with an "Update" prompt and taken only when the reader taps it', async ({
    page,
  }) => {
    const server = await deploymentServer(path.resolve('dist'));
    const next = nextDeployment();
    const deployment = () => page.locator('meta[name="lumora-deployment"]');
    try {
      await page.clock.setFixedTime(new Date(ANNUNCIATION));
      await page.goto(`${server.url}/`);
      await readingsShown(page);
      await serviceWorkerActive(page);
      await expect(prompt(page)).toHaveCount(0);

      server.deploy(next);
      // The browser looks for a new service worker at the next start; the new version installs
      // beside the one in use, which goes on serving this page.
      await page.reload();
      await readingsShown(page);
      await expect(prompt(page)).toBeVisible({ timeout: 20_000 });
      await expect(prompt(page)).toContainText('A new version of Lumora is ready.');
      await expect(page.getByRole('status').filter({ has: prompt(page) })).toHaveCount(1);
      expect(await findings(page, 'the update prompt')).toEqual([]);
      await expect(deployment()).toHaveCount(0);

      // Another start while it waits still runs the version in use, and offers the new one again.
      await page.reload();
      await readingsShown(page);
      await expect(prompt(page)).toBeVisible({ timeout: 20_000 });
      await expect(deployment()).toHaveCount(0);

      await prompt(page).getByRole('button', { name: 'Update' }).click();
      await expect(deployment()).toHaveAttribute('content', 'next', { timeout: 20_000 });
      await readingsShown(page);
      await expect(prompt(page)).toHaveCount(0);
    } finally {
      await server.close();
      rmSync(next, { recursive: true, force: true });
    }
  });

  test('the prompt covers none of the screen’s buttons, has no findings in any of the four kinds, and Escape says Later', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const server = await deploymentServer(path.resolve('dist'));
    const next = nextDeployment();
    try {
      await page.clock.setFixedTime(new Date(ANNUNCIATION));
      await page.goto(`${server.url}/`);
      await readingsShown(page);
      await serviceWorkerActive(page);
      server.deploy(next);
      for (const kind of [
        { name: 'day', night: false, scale: '' },
        { name: 'night', night: true, scale: '' },
        { name: 'day at "Huge"', night: false, scale: '2' },
        { name: 'night at "Huge"', night: true, scale: '2' },
      ]) {
        await page.evaluate(({ night, scale }) => {
          localStorage.setItem('CapacitorStorage.key_night_mode', String(night));
          if (scale) localStorage.setItem('CapacitorStorage.key_text_scale_factor', scale);
          else localStorage.removeItem('CapacitorStorage.key_text_scale_factor');
        }, kind);
        // Each start while the new version waits offers it again.
        await page.reload();
        await readingsShown(page);
        await expect(prompt(page)).toBeVisible({ timeout: 20_000 });
        const bar = (await prompt(page).boundingBox())!;
        for (const name of ['Online Mass', 'Reflections']) {
          const control = (await topScreen(page).getByRole('button', { name, exact: true }).boundingBox())!;
          expect(control.y + control.height, `${name} (${kind.name})`).toBeLessThanOrEqual(bar.y);
        }
        expect(await findings(page, `the update prompt (${kind.name})`)).toEqual([]);
      }

      // Drawn last, reached last: Tab from the screen's last button goes into the prompt.
      const reflections = topScreen(page).getByRole('button', { name: 'Reflections', exact: true });
      await reflections.focus();
      await page.keyboard.press('Tab');
      await expect(prompt(page).getByRole('button', { name: 'Later' })).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(prompt(page)).toHaveCount(0);
      await expect(reflections).toBeFocused();
    } finally {
      await server.close();
      rmSync(next, { recursive: true, force: true });
    }
  });
});
