import latin from '@fontsource/noto-serif-malayalam/files/noto-serif-malayalam-latin-400-normal.woff2?url';
import malayalam from '@fontsource/noto-serif-malayalam/files/noto-serif-malayalam-malayalam-400-normal.woff2?url';

/** The scripture face's Malayalam and Latin files (their served addresses), for a picture that embeds them. */
export const thiruvachanamFiles = { malayalam, latin } as const;

/**
 * The scripture face "thiruvachanam": Noto Serif Malayalam (OFL-1.1) for Malayalam and Latin, plus a
 * small face that draws U+00FE as a bar at the hyphen's height (and carries the hyphen too, so all three
 * sit on the same pixel grid), so the headings' "-þ-" reads as one long dash while the text stays as stored.
 */
export function registerThiruvachanam(): void {
  if (typeof FontFace === 'undefined') return;
  const thorn = `${import.meta.env.BASE_URL}assets/fonts/thiruvachanam-thorn.otf`;
  const faces = [
    new FontFace('thiruvachanam', `url(${malayalam}) format('woff2')`, {
      unicodeRange:
        'U+0307, U+0323, U+0951-0952, U+0964-0965, U+0D00-0D7F, U+1CDA, U+1CF2, U+200C-200D, U+20B9, U+25CC',
    }),
    new FontFace('thiruvachanam', `url(${latin}) format('woff2')`, {
      unicodeRange:
        'U+0000-002C, U+002E-00FD, U+00FF, U+0131, U+0152-0153, U+2000-206F, U+20AC, U+2122, U+2212',
    }),
    new FontFace('thiruvachanam', `url(${thorn}) format('opentype')`, { unicodeRange: 'U+002D, U+00FE' }),
  ];
  for (const face of faces) document.fonts.add(face);
}
