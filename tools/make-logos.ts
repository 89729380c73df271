// Renders the app logo sources in tools/assets/ to the PNG images the app ships.
//
// The SVGs are the artwork; the PNGs are derived from them and only rebuilt by this script. Chromium
// draws them, so gradients and curves come out the way a browser shows the SVG itself.
//
// Run: npx tsx tools/make-logos.ts   (needs Chromium: CHROMIUM_PATH, PATH, or /usr/bin/chromium)

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium-path.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

interface Output {
  source: string;
  target: string;
  /** Square size in pixels: twice the largest size the app shows it at, for sharp high-density screens. */
  size: number;
}

const outputs: Output[] = [
  // About screen (fitted inside 400 x 200) and the about dialog's 100 px icon.
  { source: 'tools/assets/applogo.svg', target: 'public/assets/images/applogo.png', size: 512 },
  // Shown at 150 x 150.
  { source: 'tools/assets/applogo.svg', target: 'public/assets/images/applogo_sm.png', size: 300 },
  // White on transparent, for the red drawer header; shown at 100 x 100.
  { source: 'tools/assets/applogo_white.svg', target: 'public/assets/images/applogo_white.png', size: 200 },
  { source: 'tools/assets/applogo.svg', target: 'public/favicon.png', size: 64 },
];

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: chromiumPath() ?? '/usr/bin/chromium',
    headless: true,
    // Chromium refuses to start its sandbox as root (containers, CI); elsewhere keep it.
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    for (const { source, target, size } of outputs) {
      const svg = readFileSync(join(root, source), 'utf8');
      const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
      // The SVG is inlined (not loaded from a file: URL) so nothing outside it can affect the drawing.
      await page.setContent(
        '<!doctype html><html><head><style>html,body{margin:0;background:transparent}' +
          'svg{display:block;width:100vw;height:100vh}</style></head><body>' +
          svg.replace(/<\?xml[^>]*\?>/, '') +
          '</body></html>',
      );
      const png = await page.screenshot({ omitBackground: true, type: 'png' });
      await page.close();
      const path = join(root, target);
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, png);
      console.log(`${relative(root, path)}: ${size}x${size}, ${png.byteLength} bytes`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
