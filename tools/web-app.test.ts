/**
 * The two builds as they come out: the web's with its manifest and a service worker that keeps the
 * app (and not the readings database) for offline starts; the phone's with neither. Each is built
 * here into a folder of its own, in the sample mode, which needs no deployment settings.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { gunzipSync } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HASHED_NAME, MANIFEST_ICONS, shellOf } from './web-app';

const ROOT = path.resolve(import.meta.dirname, '..');
const out = mkdtempSync(path.join(tmpdir(), 'lumora-builds-'));
const WEB = path.join(out, 'web');
const NATIVE = path.join(out, 'native');

function build(outDir: string, shell: string | undefined) {
  const env: NodeJS.ProcessEnv = { ...process.env, LUMORA_SHELL: shell };
  if (shell === undefined) delete env.LUMORA_SHELL;
  // As `npm run build:sample` runs it, not with the test run's NODE_ENV (a development build).
  delete env.NODE_ENV;
  return promisify(execFile)(
    process.execPath,
    // Vite refuses a second build of the project while one runs; these write only to their own folders.
    [
      path.join(ROOT, 'node_modules/vite/bin/vite.js'),
      'build',
      '--mode',
      'sample',
      '--outDir',
      outDir,
      '--bypass-lock',
    ],
    { cwd: ROOT, env, maxBuffer: 16 * 1024 * 1024 },
  );
}

function files(dir: string, under = ''): string[] {
  return readdirSync(path.join(dir, under)).flatMap((name) => {
    const relative = under ? `${under}/${name}` : name;
    return statSync(path.join(dir, relative)).isDirectory() ? files(dir, relative) : [relative];
  });
}

const read = (dir: string, file: string) => readFileSync(path.join(dir, file), 'utf8');

/** The entries Workbox precaches, read from the generated service worker. */
function precached(dir: string): { url: string; revision: string | null }[] {
  const sw = read(dir, 'sw.js');
  return [...sw.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)].map((m) => ({
    url: m[1],
    revision: m[2] === 'null' ? null : m[2].slice(1, -1),
  }));
}

/** The scripts index.html loads before the first screen: the entry and its module preloads. */
function firstScreenScripts(dir: string): string[] {
  const html = read(dir, 'index.html');
  return [...html.matchAll(/<(?:script[^>]*\ssrc|link rel="modulepreload"[^>]*\shref)="\/([^"]+\.js)"/g)].map(
    (m) => m[1],
  );
}

/**
 * Texts found only in the registration's code: workbox-window's hand-over message, the plugin's
 * registration (the service worker's address) and the app's adapter over it.
 */
const REGISTRATION_CODE = ['SKIP_WAITING', '`/sw.js`', 'no new version is waiting'];

beforeAll(async () => {
  await Promise.all([build(WEB, undefined), build(NATIVE, 'native')]);
}, 180_000);

afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('the web build', () => {
  it('precaches the page, every script and style, the SQLite wasm, the fonts and the images the screens draw', () => {
    const entries = precached(WEB);
    const urls = entries.map((entry) => entry.url);
    expect(new Set(urls).size).toBe(urls.length);
    const notPrecached = /^(icons\/|assets\/images\/applogo(_sm)?\.png$)/;
    const shipped = files(WEB).filter(
      (file) => /\.(html|js|css|wasm|woff2|otf|png|webp)$/.test(file) && !notPrecached.test(file),
    );
    const theServiceWorkerItself = /^(sw|workbox-[\w-]+)\.js$/;
    expect(urls.sort()).toEqual(
      [...shipped.filter((file) => !theServiceWorkerItself.test(file)), 'manifest.webmanifest'].sort(),
    );
    for (const needed of [
      'index.html',
      ...firstScreenScripts(WEB),
      /^assets\/sqlite3-[\w-]{8}\.wasm$/,
      /^assets\/sqlite_worker-[\w-]{8}\.js$/,
      /^assets\/noto-serif-malayalam-malayalam-400-normal-[\w-]{8}\.woff2$/,
      'assets/fonts/thiruvachanam-thorn.otf',
      'assets/images/applogo_sm.webp',
    ]) {
      expect(
        urls.some((url) => (typeof needed === 'string' ? url === needed : needed.test(url))),
        `${needed}`,
      ).toBe(true);
    }
  });

  it('ships the readings database compressed to the web, whole to the phone, and precaches neither', () => {
    const raw = readFileSync(path.join(ROOT, 'public/assets/db/lumora.db'));
    const packed = path.join(WEB, 'assets/db/lumora.db.gz');
    expect(existsSync(path.join(WEB, 'assets/db/lumora.db'))).toBe(false);
    expect(gunzipSync(readFileSync(packed)).equals(raw)).toBe(true);
    expect(statSync(packed).size).toBeLessThan(raw.length / 2);
    expect(readFileSync(path.join(NATIVE, 'assets/db/lumora.db')).equals(raw)).toBe(true);
    expect(existsSync(path.join(NATIVE, 'assets/db/lumora.db.gz'))).toBe(false);
    expect(
      precached(WEB).filter((entry) => entry.url.includes('/db/') || /\.db(\.gz)?$/.test(entry.url)),
    ).toEqual([]);
    // Nor is it cached when the app fetches it, nor answered with the page.
    const sw = read(WEB, 'sw.js');
    expect(sw).not.toMatch(/CacheFirst|NetworkFirst|StaleWhileRevalidate/);
    expect(sw).toContain('denylist:[/^\\/assets\\//]');
  });

  it('gives a revision to every file whose name does not change with its content', () => {
    for (const { url, revision } of precached(WEB)) {
      expect(revision === null, url).toBe(HASHED_NAME.test(url));
    }
    // The files of public/ are the ones that need it.
    const byUrl = new Map(precached(WEB).map((entry) => [entry.url, entry.revision]));
    expect(byUrl.get('assets/fonts/thiruvachanam-thorn.otf')).toMatch(/^[0-9a-f]{32}$/);
    expect(byUrl.get('index.html')).toMatch(/^[0-9a-f]{32}$/);
  });

  it('links the manifest from the page’s first script, whose icons are there in the sizes it names', async () => {
    // Not from the HTML: the first script links it once the start-up screen is painted.
    const page = read(WEB, 'index.html');
    expect(page).not.toContain('rel="manifest"');
    const first = page.match(/<script type="module" crossorigin src="\/([^"]+)"/)?.[1];
    expect(first && read(WEB, first)).toContain('manifest.webmanifest');
    const manifest = JSON.parse(read(WEB, 'manifest.webmanifest')) as {
      name: string;
      display: string;
      start_url: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Lumora', display: 'standalone', start_url: '/' });
    expect(manifest.icons).toEqual(MANIFEST_ICONS);
    expect(manifest.icons.map((icon) => icon.purpose).sort()).toEqual(['any', 'any', 'maskable']);
    for (const icon of [...manifest.icons, { src: 'icons/apple-touch-icon.png', sizes: '180x180' }]) {
      const { width, height } = await sharp(path.join(WEB, icon.src)).metadata();
      expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
    }
    expect(read(WEB, 'index.html')).toContain(
      '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png"',
    );
  });

  it.each(REGISTRATION_CODE)(
    'registers the service worker from lazy chunks, not the first screen’s (%s)',
    (code) => {
      const scripts = files(WEB).filter((file) => file.startsWith('assets/') && file.endsWith('.js'));
      const withRegistration = scripts.filter((file) => read(WEB, file).includes(code));
      expect(withRegistration).toHaveLength(1);
      const first = firstScreenScripts(WEB);
      expect(first.length).toBeGreaterThan(0);
      expect(first).not.toContain(withRegistration[0]);
      // Nor does the plugin put a registering script of its own into the page.
      expect(read(WEB, 'index.html')).not.toMatch(/registerSW|serviceWorker/);
    },
  );
});

describe('the phone’s build', () => {
  it('has no service worker, no manifest and no code that would register one', () => {
    const all = files(NATIVE);
    expect(all).toContain('index.html');
    expect(all.filter((file) => /^(sw|workbox-[\w-]+)\.js$|\.webmanifest$/.test(file))).toEqual([]);
    expect(read(NATIVE, 'index.html')).not.toContain('rel="manifest"');
    const scripts = all.filter((file) => file.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    for (const code of REGISTRATION_CODE) {
      expect(
        scripts.filter((file) => read(NATIVE, file).includes(code)),
        code,
      ).toEqual([]);
    }
  });

  it('is what `npm run cap:sync` copies into the phone projects', () => {
    const scripts = (
      JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
        scripts: Record<string, string>;
      }
    ).scripts;
    expect(scripts['cap:sync']).toMatch(/^npm run build:native && /);
    expect(scripts['build:native']).toMatch(/LUMORA_SHELL=native vite build$/);
  });
});

describe('the dev server (npm start)', () => {
  it('registers no service worker, and still serves the entry that would register one', async () => {
    const { createServer } = await import('vite');
    const server = await createServer({
      root: ROOT,
      configFile: path.join(ROOT, 'vite.config.ts'),
      mode: 'development',
      logLevel: 'silent',
      server: { middlewareMode: true, hmr: false, ws: false },
    });
    try {
      expect(server.config.plugins.map((plugin) => plugin.name)).not.toContain('vite-plugin-pwa');
      expect(server.config.define?.__SERVICE_WORKER__).toBe('false');
      // Every import of the entry must resolve, the registration's too (it is only never run).
      const entry = await server.transformRequest('/src/main.tsx');
      expect(entry?.code).toContain('app-updates-pwa');
    } finally {
      await server.close();
    }
  }, 60_000);
});

describe('shellOf', () => {
  it.each([
    [undefined, 'web'],
    ['', 'web'],
    ['web', 'web'],
    ['native', 'native'],
  ])('LUMORA_SHELL=%s builds for the %s', (value, shell) => {
    expect(shellOf({ LUMORA_SHELL: value })).toBe(shell);
  });

  it.each(['Native', 'nativ', 'android'])(
    'refuses LUMORA_SHELL=%s rather than build a web app into a phone',
    (value) => {
      expect(() => shellOf({ LUMORA_SHELL: value })).toThrow(`LUMORA_SHELL=${value}`);
    },
  );
});
