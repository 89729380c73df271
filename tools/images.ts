// How the images the app ships are written (tools/make-logos.ts, tools/make-icons.ts).

import sharp from 'sharp';

/**
 * The same pixels, compressed as hard as PNG goes: Chromium writes its screenshots for speed, at
 * about twice the size. The installable web app keeps every image for offline starts.
 */
export function smallestPng(png: Buffer): Promise<Buffer> {
  return sharp(png).png({ compressionLevel: 9, adaptiveFiltering: true, palette: false }).toBuffer();
}

/** The drawing as a WebP: at this quality no edge or gradient of it differs to the eye. */
export function logoWebp(png: Buffer): Promise<Buffer> {
  return sharp(png).webp({ quality: 80, effort: 6 }).toBuffer();
}
