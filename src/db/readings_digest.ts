/**
 * The readings database's content digest: what the builder records for the asset, what a fresh
 * copy is checked against while it is copied, and what the working copy is checked against once
 * the first screen is drawn. It covers every byte of the file but three fields of its header that
 * SQLite itself rewrites when the copy is first opened and stamped with this release's version
 * (the change counter, `user_version`, and the version-valid-for number with the library's own
 * version), so that the stamped copy of a sound asset has the asset's digest.
 *
 * SHA-256 of each MiB, then SHA-256 of those digests: WebCrypto takes whole buffers only, and
 * this way no second copy of a file of many megabytes is made to hash it.
 */

/** Bytes of the header SQLite writes on a stamp: [from, to) offsets. */
const REWRITTEN_ON_OPEN: readonly (readonly [number, number])[] = [
  [24, 28],
  [60, 64],
  [92, 100],
];

const CHUNK = 1 << 20;

/** The form the digest is written in: "sha256-mib:" and 64 hex digits. */
export const DIGEST_PREFIX = 'sha256-mib:';

/** The content digest of a readings database image. */
export async function readingsDigest(bytes: Uint8Array): Promise<string> {
  const subtle = typeof crypto === 'undefined' ? undefined : crypto.subtle;
  if (!subtle)
    throw new Error('this web view has no WebCrypto (an insecure origin?): the copy cannot be checked');
  const parts = new Uint8Array(32 * Math.max(1, Math.ceil(bytes.byteLength / CHUNK)));
  for (let at = 0, n = 0; n === 0 || at < bytes.byteLength; at += CHUNK, n++) {
    let chunk = bytes.subarray(at, at + CHUNK);
    if (at === 0) {
      chunk = chunk.slice();
      for (const [from, to] of REWRITTEN_ON_OPEN)
        chunk.fill(0, Math.min(from, chunk.length), Math.min(to, chunk.length));
    }
    parts.set(new Uint8Array(await subtle.digest('SHA-256', chunk as Uint8Array<ArrayBuffer>)), n * 32);
  }
  const whole = new Uint8Array(await subtle.digest('SHA-256', parts));
  return DIGEST_PREFIX + Array.from(whole, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The working copy, or a fresh copy, is not the asset this release ships. */
export class DigestMismatchError extends Error {
  override name = 'DigestMismatchError';
}
