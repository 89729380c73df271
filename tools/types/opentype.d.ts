// opentype.js ships no type declarations; these cover only what the asset scripts use.
declare module 'opentype.js' {
  // For a glyph the box is in font units: x1 and y1 are the smallest coordinates, x2 and y2 the
  // largest.
  export interface BoundingBox {
    x1: number;
    y1: number;
    x2: number;
    y2: number;
  }

  // Glyph outlines use font units with y growing upwards from the baseline, unlike a canvas.
  export class Path {
    moveTo(x: number, y: number): void;
    lineTo(x: number, y: number): void;
    close(): void;
  }

  export interface GlyphOptions {
    name: string;
    /**
     * Left out for a glyph that no character maps to, such as .notdef.
     */
    unicode?: number;
    advanceWidth: number;
    path: Path;
  }

  export class Glyph {
    constructor(options: GlyphOptions);
    name: string;
    unicode?: number;
    advanceWidth: number;
    path: Path;
    getBoundingBox(): BoundingBox;
  }

  export interface FontOptions {
    familyName: string;
    styleName: string;
    unitsPerEm: number;
    ascender: number;
    /**
     * Negative when it lies below the baseline.
     */
    descender: number;
    /**
     * Array order sets the glyph indexes, and index 0 is reserved for .notdef.
     */
    glyphs: Glyph[];
    copyright?: string;
    license?: string;
    licenseURL?: string;
    version?: string;
    description?: string;
    designer?: string;
    manufacturer?: string;
    weightClass?: number;
    /** Seconds since 1970; the head table's creation date. */
    createdTimestamp?: number;
  }

  export class Font {
    constructor(options: FontOptions);
    unitsPerEm: number;
    ascender: number;
    descender: number;
    /**
     * Keyed by name, then by language, as in `names.fontFamily.en`.
     */
    names: { fontFamily: Record<string, string>; [key: string]: Record<string, string> };
    tables: {
      hhea: { ascender: number; descender: number; lineGap: number };
      /**
       * usWinDescent counts downwards as a positive number, while sTypoDescender is normally
       * negative, so copying one to the other needs a sign change.
       */
      os2: { sTypoAscender: number; sTypoDescender: number; usWinAscent: number; usWinDescent: number };
      [key: string]: unknown;
    };
    charToGlyph(char: string): Glyph;
    toArrayBuffer(): ArrayBuffer;
  }

  export function parse(buffer: ArrayBuffer): Font;
  export function loadSync(path: string): Font;

  const opentype: {
    Font: typeof Font;
    Glyph: typeof Glyph;
    Path: typeof Path;
    parse: typeof parse;
    loadSync: typeof loadSync;
  };
  export default opentype;
}
