// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebAssets } from './assets-web';

const KEY = 'assets/db/lumora.db';

// The stubbed `fetch` is a global, so it is put back after each test to keep it out of the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the web assets', () => {
  it('read a key under the base, and name it when the server has none', async () => {
    // Only base `/app/` plus the key leads to this path; the same key under `/other/` gets the
    // 404.
    const fetch = vi.fn(async (url: URL) =>
      url.pathname === '/app/assets/db/lumora.db'
        ? new Response(new Uint8Array([1, 2]).buffer as ArrayBuffer)
        : new Response(null, { status: 404 }),
    );
    vi.stubGlobal('fetch', fetch);
    expect([...(await createWebAssets('/app/').readBytes(KEY))]).toEqual([1, 2]);
    await expect(createWebAssets('/other/').readBytes(KEY)).rejects.toThrow(
      `asset not found: ${KEY} (HTTP 404)`,
    );
  });

  it.each([
    ['a packed key, as its name plus .gz', [KEY], '/app/assets/db/lumora.db.gz'],
    ['any other key, as it is', [], '/app/assets/db/lumora.db'],
  ])('download %s', (_, packed, pathname) => {
    // Only the path is compared, since the origin comes from the test page's own address.
    expect(new URL(createWebAssets('/app/', packed).downloadUrl?.(KEY) ?? '').pathname).toBe(pathname);
  });

  it('refuse a key that leaves the asset root', async () => {
    const assets = createWebAssets('/');
    // No `fetch` is stubbed here, because the key is checked before any request is made.
    await expect(assets.readBytes('../secret')).rejects.toThrow('not an asset key');
    // `downloadUrl` is not async: it throws at once instead of rejecting, so the call is wrapped
    // in a function.
    expect(() => assets.downloadUrl?.('../secret')).toThrow('not an asset key');
  });
});
