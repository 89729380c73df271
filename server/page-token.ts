/**
 * YouTube's playlist page tokens are URL-safe base64 (no padding) of a small protocol-buffer
 * message: "CAoQAA" is field 1 = 10 (the offset) and field 2 = 0; longer ones carry text fields
 * as well. A text that does not decode to such a message was never issued, so it is refused
 * before it costs an upstream call.
 */
const TOKEN_TEXT = /^[A-Za-z0-9_-]{2,256}$/;

/** Reads a base-128 varint at `at`; the offset after it, or -1 when it runs off the end or past 10 bytes. */
function skipVarint(bytes: Uint8Array, at: number): [number, number] {
  let value = 0;
  let scale = 1;
  for (let i = 0; i < 10 && at + i < bytes.length; i++) {
    const byte = bytes[at + i];
    value += (byte & 0x7f) * scale;
    scale *= 128;
    if ((byte & 0x80) === 0) return [value, at + i + 1];
  }
  return [0, -1];
}

/** True when `bytes` is a whole, non-empty protocol-buffer message (fields of the four live wire types). */
function isMessage(bytes: Uint8Array): boolean {
  if (bytes.length === 0) return false;
  let at = 0;
  while (at < bytes.length) {
    const [tag, afterTag] = skipVarint(bytes, at);
    if (afterTag < 0 || tag < 8) return false;
    const wireType = tag % 8;
    if (wireType === 0) {
      at = skipVarint(bytes, afterTag)[1];
      if (at < 0) return false;
    } else if (wireType === 1 || wireType === 5) {
      at = afterTag + (wireType === 1 ? 8 : 4);
    } else if (wireType === 2) {
      const [length, afterLength] = skipVarint(bytes, afterTag);
      if (afterLength < 0) return false;
      at = afterLength + length;
    } else {
      return false;
    }
    if (at > bytes.length) return false;
  }
  return true;
}

/**
 * The token in its one written form (spare bits of the last character cleared), or undefined
 * when the text is not of the shape YouTube issues. Tokens that differ only in those bits name
 * the same page, so they share one cache entry and one upstream call.
 */
export function normalPageToken(text: string): string | undefined {
  if (!TOKEN_TEXT.test(text) || text.length % 4 === 1) return undefined;
  const bytes = Buffer.from(text, 'base64url');
  return isMessage(bytes) ? bytes.toString('base64url') : undefined;
}

function varint(value: number): number[] {
  const out: number[] = [];
  let rest = value;
  while (rest >= 128) {
    out.push((rest % 128) | 0x80);
    rest = Math.floor(rest / 128);
  }
  out.push(rest);
  return out;
}

/** A token of YouTube's form for the page starting at `offset` (for the stand-in upstreams). */
export function offsetPageToken(offset: number): string {
  return Buffer.from([0x08, ...varint(offset), 0x10, 0x00]).toString('base64url');
}

/** The offset of a token made by `offsetPageToken`; undefined for any other text. */
export function offsetOfPageToken(token: string): number | undefined {
  const bytes = Buffer.from(token, 'base64url');
  if (bytes.toString('base64url') !== token || bytes[0] !== 0x08) return undefined;
  const [offset, after] = skipVarint(bytes, 1);
  if (after < 0 || after + 2 !== bytes.length || bytes[after] !== 0x10 || bytes[after + 1] !== 0) {
    return undefined;
  }
  return offset;
}
