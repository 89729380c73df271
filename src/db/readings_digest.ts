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

function subtleCrypto(): SubtleCrypto {
  const subtle = typeof crypto === 'undefined' ? undefined : crypto.subtle;
  if (!subtle)
    throw new Error('this web view has no WebCrypto (an insecure origin?): the copy cannot be checked');
  return subtle;
}

/**
 * The digest of an image given a MiB at a time (every block but the last exactly one MiB), as it
 * is downloaded: each block is hashed as it comes, none of them kept.
 */
export class ReadingsDigester {
  private readonly parts: Promise<ArrayBuffer>[] = [];
  private readonly subtle = subtleCrypto();
  private short = false;

  add(block: Uint8Array): void {
    if (this.short) throw new Error('a block after a short one: every block but the last is one MiB');
    if (block.byteLength > CHUNK) throw new Error('a block longer than one MiB');
    this.short = block.byteLength < CHUNK;
    let chunk = block;
    if (this.parts.length === 0) {
      // A copy (a Node Buffer's slice would be a view, and the caller's bytes would change).
      chunk = new Uint8Array(block);
      for (const [from, to] of REWRITTEN_ON_OPEN)
        chunk.fill(0, Math.min(from, chunk.length), Math.min(to, chunk.length));
    }
    this.parts.push(this.subtle.digest('SHA-256', chunk as Uint8Array<ArrayBuffer>));
  }

  async finish(): Promise<string> {
    if (this.parts.length === 0) this.add(new Uint8Array(0));
    const digests = await Promise.all(this.parts);
    const parts = new Uint8Array(32 * digests.length);
    for (const [n, digest] of digests.entries()) parts.set(new Uint8Array(digest), n * 32);
    const whole = new Uint8Array(await this.subtle.digest('SHA-256', parts));
    return DIGEST_PREFIX + Array.from(whole, (b) => b.toString(16).padStart(2, '0')).join('');
  }
}

/** The content digest of a readings database image. */
export async function readingsDigest(bytes: Uint8Array): Promise<string> {
  const digester = new ReadingsDigester();
  for (let at = 0; at < bytes.byteLength; at += CHUNK) digester.add(bytes.subarray(at, at + CHUNK));
  return digester.finish();
}

/** The working copy, or a fresh copy, is not the asset this release ships. */
export class DigestMismatchError extends Error {
  override name = 'DigestMismatchError';
}
