// Renders the app logo sources in tools/assets/ to the PNG images the app ships, and to the
// sources in assets/ from which `npm run icons` makes the phones' launcher icons and splash screens.
//
// The SVGs are the artwork; the PNGs are derived from them and only rebuilt by this script. Chromium
// draws them, so gradients and curves come out the way a browser shows the SVG itself.
//
// Run: npx tsx tools/make-logos.ts   (needs Chromium: CHROMIUM_PATH, PATH, or /usr/bin/chromium)

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { colors, primarySwatch } from '../src/theme/lumora_theme';
import { chromiumPath } from './chromium-path.mjs';
import { logoWebp, smallestPng } from './images';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

interface Output {
  source: string;
  target: string;
  /** Square size in pixels: twice the largest size the app shows it at, for sharp high-density screens. */
  size: number;
  /** An opaque colour under the drawing; transparent without one. */
  background?: string;
  /** The part of the width the drawing takes, centred (1: all of it). */
  scale?: number;
  /**
   * Replaces the SVG's own viewBox. applogo_white.svg is cropped to its artwork; with applogo.svg's
   * box it lines up with the coloured logo, so both layers of a launcher icon match.
   */
  viewBox?: string;
  /** Style rules for the drawing, to leave out or change some of its parts. */
  css?: string;
  /**
   * A WebP beside the PNG, a sixth of its size or less, which the app draws (the PNG stays for
   * whatever asks for it by name).
   */
  webp?: boolean;
}

const LOGO = 'tools/assets/applogo.svg';
const WHITE = 'tools/assets/applogo_white.svg';
const LOGO_BOX = '0 0 512 512';

/** The red tile and glow only, as a full square (the launcher masks it to its own shape). */
const BACKDROP_ONLY = 'svg > :not(.backdrop, defs) { display: none } rect.backdrop { rx: 0 }';
/** The book, cross and light without the tile. */
const ARTWORK_ONLY = '.backdrop { display: none }';
/** iOS rounds the corners itself, and the App Store wants no transparency. */
const SQUARE_TILE = 'rect.backdrop { rx: 0 }';

/**
 * An adaptive icon's visible part is the middle 72 of its 108 dp, and a launcher may cut that down
 * to a 66 dp circle; at this size the corners of the book stay well inside it.
 */
const ADAPTIVE_ARTWORK = 0.86;
/** Android 12's splash shows the middle two thirds of its icon, in a circle. */
const SPLASH_ICON_ARTWORK = 0.72;
/** The logo on a launch screen: about a third of a phone's width once the square is cropped to it. */
const SPLASH_ARTWORK = 0.25;

const outputs: Output[] = [
  // About screen (fitted inside 400 x 200) and the about dialog's 100 px icon.
  { source: LOGO, target: 'public/assets/images/applogo.png', size: 512, webp: true },
  // Shown at 150 x 150, by the start-up screen: the page's first image.
  { source: LOGO, target: 'public/assets/images/applogo_sm.png', size: 300, webp: true },
  // White on transparent, for the red drawer header; shown at 100 x 100.
  { source: WHITE, target: 'public/assets/images/applogo_white.png', size: 200 },
  { source: LOGO, target: 'public/favicon.png', size: 64 },

  // Sources of `npm run icons` (tools/make-icons.ts). @capacitor/assets takes the names it knows:
  // icon-foreground/-background (Android's adaptive icon), splash/splash-dark (both phones),
  // ios/icon and android/icon (the iOS icon; Android's legacy and round icons).
  { source: LOGO, target: 'assets/ios/icon.png', size: 1024, css: SQUARE_TILE },
  { source: LOGO, target: 'assets/android/icon.png', size: 1024 },
  { source: LOGO, target: 'assets/icon-background.png', size: 1024, css: BACKDROP_ONLY },
  {
    source: LOGO,
    target: 'assets/icon-foreground.png',
    size: 1024,
    css: ARTWORK_ONLY,
    scale: ADAPTIVE_ARTWORK,
  },
  {
    source: WHITE,
    target: 'assets/splash.png',
    size: 2732,
    viewBox: LOGO_BOX,
    scale: SPLASH_ARTWORK,
    background: primarySwatch.primary,
  },
  {
    source: WHITE,
    target: 'assets/splash-dark.png',
    size: 2732,
    viewBox: LOGO_BOX,
    scale: SPLASH_ARTWORK,
    background: colors.nightBackground,
  },
  // Made into Android resources by tools/make-icons.ts itself: @capacitor/assets has no such outputs.
  // Themed icons (Android 13) tint the monochrome layer's shape, so it is the white artwork, placed
  // exactly where the foreground has the coloured one.
  {
    source: WHITE,
    target: 'assets/android/icon-monochrome.png',
    size: 1024,
    viewBox: LOGO_BOX,
    scale: ADAPTIVE_ARTWORK,
  },
  {
    source: WHITE,
    target: 'assets/android/splash-icon.png',
    size: 1152,
    viewBox: LOGO_BOX,
    scale: SPLASH_ICON_ARTWORK,
  },
  // The status bar draws a notification's icon from its shape alone, 24 dp with a 2 dp margin;
  // the faint light would only blur it.
  {
    source: WHITE,
    target: 'assets/android/notification-icon.png',
    size: 384,
    scale: 20 / 24,
    css: '.rays { display: none }',
  },
];

function page({ source, background, scale = 1, viewBox, css = '' }: Output): string {
  let svg = readFileSync(join(root, source), 'utf8').replace(/<\?xml[^>]*\?>/, '');
  if (viewBox) svg = svg.replace(/(<svg\b[^>]*?\sviewBox=")[^"]*"/, `$1${viewBox}"`);
  const percent = `${scale * 100}vw`;
  return (
    '<!doctype html><html><head><style>' +
    `html,body{margin:0;width:100vw;height:100vh;background:${background ?? 'transparent'}}` +
    `body{display:flex;align-items:center;justify-content:center}` +
    `svg{display:block;width:${percent};height:${percent}}${css}` +
    '</style></head><body>' +
    svg +
    '</body></html>'
  );
}

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: chromiumPath() ?? '/usr/bin/chromium',
    headless: true,
    // Chromium refuses to start its sandbox as root (containers, CI); elsewhere keep it.
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    for (const output of outputs) {
      const { target, size, background } = output;
      const view = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
      // The SVG is inlined (not loaded from a file: URL) so nothing outside it can affect the drawing.
      await view.setContent(page(output));
      const shot = await view.screenshot({ omitBackground: background === undefined, type: 'png' });
      await view.close();
      const path = join(root, target);
      mkdirSync(dirname(path), { recursive: true });
      const png = await smallestPng(shot);
      writeFileSync(path, png);
      console.log(`${relative(root, path)}: ${size}x${size}, ${png.byteLength} bytes`);
      if (output.webp) {
        const webp = await logoWebp(png);
        const webpPath = path.replace(/\.png$/, '.webp');
        writeFileSync(webpPath, webp);
        console.log(`${relative(root, webpPath)}: ${size}x${size}, ${webp.byteLength} bytes`);
      }
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
