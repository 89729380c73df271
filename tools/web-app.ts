/**
 * The installable web app: its manifest and its service worker (vite-plugin-pwa, Workbox), made by
 * the web builds only. The phone's shell loads the app from its own package, where a service
 * worker would only keep a second, stale copy of every file and could serve old code after a store
 * update; `npm run cap:sync` builds with LUMORA_SHELL=native, which leaves the plugin out.
 */
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { colors, primarySwatch } from '../src/theme/lumora_theme.js';

export type Shell = 'web' | 'native';

/** The shell a build is for, from LUMORA_SHELL (unset: the web). A misspelt value stops the build. */
export function shellOf(env: Readonly<Record<string, string | undefined>>): Shell {
  const value = env.LUMORA_SHELL ?? '';
  if (value === '' || value === 'web') return 'web';
  if (value === 'native') return 'native';
  throw new Error(`LUMORA_SHELL=${value}: the shell is "web" (the default) or "native" (npm run cap:sync)`);
}

/** The manifest's icons, made by tools/make-icons.ts (`npm run icons`) into public/icons/. */
export const MANIFEST_ICONS = [
  { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
];

/**
 * What the service worker keeps for offline starts: the page, every script (the screens' lazy
 * chunks, the SQLite worker), the styles, the SQLite wasm, the fonts and the images the screens show.
 * The readings database is left out on purpose: its working copy in the browser's file pool serves
 * every start, and the asset is fetched again only when its version changes, so a cached copy would
 * only take its size (15 MB in a release) a second time.
 */
export const PRECACHED = ['**/*.{html,js,css,wasm,woff2,otf,png,webp,svg}'];
/**
 * Nor are the images no screen draws: the manifest's icons and the home-screen icon, which the
 * browser fetches itself when the app is installed (a third of the images' bytes), and the PNGs
 * of the logos the screens draw from their WebP (`LogoImage`).
 */
export const NOT_PRECACHED = [
  'assets/db/**',
  'icons/**',
  'assets/images/applogo.png',
  'assets/images/applogo_sm.png',
];

/**
 * Vite's own output is named by content (`name-hash8.ext`, directly in assets/) and needs no
 * revision of its own; the files of public/ keep their names (assets/images/, assets/fonts/, icons/),
 * so they carry one, or a changed logo or font would never reach an installed app. The plugin's
 * default would take everything under assets/ for hashed.
 */
export const HASHED_NAME = /^assets\/[^/]+-[\w-]{8}\.\w+$/;

/** The manifest's address, which the page's first code links once the start-up screen is painted (src/boot.ts). */
export const MANIFEST_LINK = '<link rel="manifest" href="/manifest.webmanifest">';

/**
 * Takes the plugin's manifest link out of index.html: read from the page, the browser fetches the
 * manifest and an icon of it before the start-up screen is painted, on the network the page's
 * own files need then.
 */
function manifestLinkedLater(): Plugin {
  return {
    name: 'lumora-manifest-linked-later',
    // After the plugin's own, which writes the link.
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!html.includes(MANIFEST_LINK)) throw new Error(`index.html has no ${MANIFEST_LINK}`);
        return html.replace(MANIFEST_LINK, '');
      },
    },
  };
}

export function webAppPlugin(description: string): Plugin[] {
  return [...pwa(description), manifestLinkedLater()];
}

function pwa(description: string): Plugin[] {
  return VitePWA({
    // A new deployment waits until the reader taps "Update" (src/widgets/update_prompt.tsx).
    registerType: 'prompt',
    // Registered by the app itself once the readings are on display (src/main.tsx), never by a
    // script the plugin would put in index.html ahead of the first screen.
    injectRegister: false,
    includeAssets: [],
    // The icons are left out of the precache (NOT_PRECACHED): the browser fetches them when it installs the app.
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'Lumora',
      short_name: 'Lumora',
      description,
      lang: 'en-US',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      // The start-up screen's white by day; index.html gives the browser's bar the app bar's red by
      // day and its dark grey by night, and the app follows its own night setting (theme_color.ts).
      background_color: colors.white,
      theme_color: primarySwatch.primary,
      icons: MANIFEST_ICONS,
    },
    workbox: {
      globPatterns: PRECACHED,
      globIgnores: NOT_PRECACHED,
      dontCacheBustURLsMatching: HASHED_NAME,
      // The app's largest files (its main chunk, the SQLite wasm) are about 1 MB; a file over the
      // limit would silently be left out of the precache and missing offline.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: 'index.html',
      // A file of the app that is not precached (the database) is never answered with the page.
      navigateFallbackDenylist: [/^\/assets\//],
      // Nothing is cached at run time: the services' answers have their own device copies.
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
    },
  });
}
