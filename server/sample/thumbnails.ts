/*
 * Draws an SVG play-button picture for whatever name the address holds; the name is printed on it
 * and also picks the background colour, so the same name gives the same picture each time.
 */
import type { SamplePlugin } from './types';

const PALETTE = ['#8e2430', '#2f5d8a', '#3d7a4a', '#7a5a2f', '#5b3f86', '#2f7a78'];

/** A plain picture per name, drawn on request, so no image files need to be kept. */
function thumbnail(name: string): string {
  let hash = 0;
  // The unsigned shift keeps the hash within 32 bits and never negative, so the remainder is a
  // valid palette index. The name "ab" gives 97 * 31 + 98 = 3105, and 3105 % 6 = 3 picks the
  // fourth colour.
  for (const char of name) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  const colour = PALETTE[hash % PALETTE.length];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360" viewBox="0 0 480 360">` +
    `<rect width="480" height="360" fill="${colour}"/>` +
    `<circle cx="240" cy="160" r="56" fill="#ffffff" fill-opacity="0.85"/>` +
    `<path d="M222 130 L268 160 L222 190 Z" fill="${colour}"/>` +
    `<text x="240" y="290" font-family="sans-serif" font-size="30" fill="#ffffff" text-anchor="middle">${name}</text>` +
    `</svg>`
  );
}

/** Thumbnails of the sample videos and channels: /sample/thumbnails/<name>.svg. */
const thumbnailsPlugin: SamplePlugin = async (app) => {
  app.get('/sample/thumbnails/:file', async (request, reply) => {
    // The name is put into the SVG unescaped; this pattern admits no character that has a meaning
    // in XML.
    const match = /^([a-z0-9-]{1,40})\.svg$/.exec((request.params as { file: string }).file);
    if (!match) return reply.code(404).type('text/plain; charset=utf-8').send('No such thumbnail');
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(thumbnail(match[1]));
  });
};

export default thumbnailsPlugin;
