// Builds public/assets/fonts/thiruvachanam-thorn.otf, a tiny face for "-" and "þ" (U+002D, U+00FE).
//
// The reading headings write each dash of a verse range as "-þ-". The app registers this face in the
// "thiruvachanam" family with `unicode-range: U+002D, U+00FE`, so the thorn draws as a bar that joins
// the two hyphens around it into one long dash. The bar takes its height and thickness from the hyphen
// of the Malayalam face it sits beside, read from the installed font so the two always match. Because
// the hyphen's outline is copied from Noto Serif Malayalam, the face is a derivative of it and carries
// the same licence (OFL-1.1, which names no reserved font name).
//
// Run: npx tsx tools/make-thorn-font.ts

import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import opentype, { type Path } from 'opentype.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const hyphenSource = join(
  root,
  'node_modules/@fontsource/noto-serif-malayalam/files/noto-serif-malayalam-latin-400-normal.woff',
);
const output = join(root, 'public/assets/fonts/thiruvachanam-thorn.otf');

/** Advance of the bar, in em: with the two hyphens the whole dash is about 1.3 em long. */
const BAR_ADVANCE_EM = 2 / 3;
/**
 * How far the bar reaches into the hyphens' ink, in font units. Kept at 0: text is often drawn in a
 * translucent colour (the grey styles are 45 % black) and each glyph is blended on its own, so any
 * overlap shows as a darker notch, while edges that just meet blend into a seam too faint to see.
 */
const SEAM_OVERLAP = 0;
/** Fixed creation and modification date (2025-01-01) so the generated file is byte-for-byte reproducible. */
const FIXED_TIMESTAMP = 1735689600;

interface HyphenMetrics {
  /** The hyphen's own outline and advance, copied into the face (see buildFont). */
  path: Path;
  advanceWidth: number;
  unitsPerEm: number;
  ascender: number;
  descender: number;
  /** Bottom and top of the hyphen's bar. */
  yMin: number;
  yMax: number;
  /** Blank space the hyphen leaves on its left and right. */
  leftBearing: number;
  rightBearing: number;
}

function readHyphenMetrics(path: string): HyphenMetrics {
  // opentype.js reads WOFF (not WOFF2), which is why the .woff file is the one read here.
  const bytes = readFileSync(path);
  const font = opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  const hyphen = font.charToGlyph('-');
  const box = hyphen.getBoundingBox();
  if (hyphen.name === '.notdef' || box.y2 <= box.y1) {
    throw new Error(`${path} has no usable hyphen glyph`);
  }
  return {
    path: hyphen.path,
    advanceWidth: hyphen.advanceWidth,
    unitsPerEm: font.unitsPerEm,
    ascender: font.tables.hhea.ascender,
    descender: font.tables.hhea.descender,
    yMin: box.y1,
    yMax: box.y2,
    leftBearing: box.x1,
    rightBearing: hyphen.advanceWidth - box.x2,
  };
}

function rectangle(x1: number, y1: number, x2: number, y2: number): Path {
  // Counter-clockwise outer contour, as CFF outlines expect.
  const path = new opentype.Path();
  path.moveTo(x1, y1);
  path.lineTo(x2, y1);
  path.lineTo(x2, y2);
  path.lineTo(x1, y2);
  path.close();
  return path;
}

function buildFont(m: HyphenMetrics): ArrayBuffer {
  const advance = Math.round(m.unitsPerEm * BAR_ADVANCE_EM);
  // The bar starts left of its origin and ends right of its advance: it fills the side bearings of the
  // hyphens on both sides, so "-", "þ", "-" draw as one unbroken stroke.
  const bar = rectangle(
    -(m.rightBearing + SEAM_OVERLAP),
    m.yMin,
    advance + m.leftBearing + SEAM_OVERLAP,
    m.yMax,
  );

  const notdef = new opentype.Glyph({ name: '.notdef', advanceWidth: advance, path: new opentype.Path() });
  const thorn = new opentype.Glyph({ name: 'thorn', unicode: 0xfe, advanceWidth: advance, path: bar });
  // The hyphen travels with the bar, outline and advance unchanged. Browsers grid-fit the TrueType
  // hyphen of the Malayalam face and this face's PostScript outlines differently, which at text sizes
  // leaves the bar a pixel lower or thinner than the hyphens beside it; drawn from one face, the three
  // pieces are rasterised alike and line up at every size.
  const hyphen = new opentype.Glyph({
    name: 'hyphen',
    unicode: 0x2d,
    advanceWidth: m.advanceWidth,
    path: m.path,
  });

  const font = new opentype.Font({
    familyName: 'thiruvachanam',
    styleName: 'Regular',
    unitsPerEm: m.unitsPerEm,
    // Same vertical metrics as the Malayalam face, so a line holding a dash is no taller than any other.
    ascender: m.ascender,
    descender: m.descender,
    glyphs: [notdef, hyphen, thorn],
    weightClass: 400,
    version: 'Version 1.0',
    description:
      'A dash segment for U+00FE that joins the hyphens around it, with the hyphen of Noto Serif Malayalam.',
    copyright:
      'Copyright 2022 The Noto Project Authors (https://github.com/notofonts/malayalam): hyphen outline. ' +
      'Dash bar made for Lumora by tools/make-thorn-font.ts.',
    license: 'SIL Open Font License, Version 1.1',
    licenseURL: 'https://openfontlicense.org',
    createdTimestamp: FIXED_TIMESTAMP,
  });
  return pinModifiedDate(font.toArrayBuffer());
}

/** Sum of big-endian 32-bit words, the checksum an sfnt uses for tables and for the whole file. */
function checksum(view: DataView, offset: number, length: number): number {
  let sum = 0;
  const padded = (length + 3) & ~3;
  for (let i = 0; i < padded; i += 4) {
    let word = 0;
    for (let b = 0; b < 4; b++) {
      const at = offset + i + b;
      word = (word << 8) | (i + b < length && at < view.byteLength ? view.getUint8(at) : 0);
    }
    sum = (sum + (word >>> 0)) >>> 0;
  }
  return sum;
}

/**
 * opentype.js stamps the head table's "modified" field with the current time; replace it by the fixed
 * creation date and redo the checksums it touches, so rebuilding gives an identical file.
 */
function pinModifiedDate(buffer: ArrayBuffer): ArrayBuffer {
  const view = new DataView(buffer);
  const numTables = view.getUint16(4);
  for (let i = 0; i < numTables; i++) {
    const entry = 12 + i * 16;
    const tag = String.fromCharCode(
      view.getUint8(entry),
      view.getUint8(entry + 1),
      view.getUint8(entry + 2),
      view.getUint8(entry + 3),
    );
    if (tag !== 'head') continue;
    const offset = view.getUint32(entry + 8);
    const length = view.getUint32(entry + 12);
    // created (offset 20) and modified (offset 28) are 64-bit; copy created over modified.
    view.setUint32(offset + 28, view.getUint32(offset + 20));
    view.setUint32(offset + 32, view.getUint32(offset + 24));
    view.setUint32(offset + 8, 0);
    view.setUint32(entry + 4, checksum(view, offset, length));
    view.setUint32(offset + 8, (0xb1b0afba - checksum(view, 0, buffer.byteLength)) >>> 0);
    return buffer;
  }
  throw new Error('generated font has no head table');
}

const metrics = readHyphenMetrics(hyphenSource);
const bytes = buildFont(metrics);
writeFileSync(output, new Uint8Array(bytes));

// Read the result back, so a font the browser would reject never gets written silently.
const check = opentype.parse(bytes);
const glyph = check.charToGlyph('\u00fe');
if (glyph.name !== 'thorn') throw new Error('U+00FE is not mapped in the generated font');
console.log(
  `wrote ${output} (${bytes.byteLength} bytes): bar y ${metrics.yMin}..${metrics.yMax} of ${metrics.unitsPerEm}, ` +
    `advance ${glyph.advanceWidth}, hyphen bearings ${metrics.leftBearing}/${metrics.rightBearing}`,
);
