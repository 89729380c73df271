// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The downloads ahead are the page's own, kept by the module: each test gets a fresh one.
let createWebAssets: typeof import('./assets-web').createWebAssets;
let fetchWebAssetEarly: typeof import('./assets-web').fetchWebAssetEarly;
beforeEach(async () => {
  // Forgets the evaluated module, so the import below runs it again with an empty `early` map and
  // `read` set. Otherwise a key read in one test would make `fetchWebAssetEarly` do nothing in the
  // next.
  vi.resetModules();
  ({ createWebAssets, fetchWebAssetEarly } = await import('./assets-web'));
});

const KEY = 'assets/db/lumora.db';

/** A fetch that answers each call with the next of `answers` (bytes, or an error to throw). */
function stubFetch(...answers: (Uint8Array | Error)[]) {
  // Each call uses up one answer and a call beyond the list rejects, so an unexpected extra
  // download shows as a failure.
  const fetch = vi.fn(async () => {
    const next = answers.shift();
    if (next === undefined) throw new Error('no more answers');
    if (next instanceof Error) throw next;
    // `slice()` copies the bytes into a buffer of exactly their length, so `.buffer` carries
    // nothing beyond them.
    return new Response(next.slice().buffer as ArrayBuffer);
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('a download begun before the UI', () => {
  it('is taken over by the first read of its key, and only by that one', async () => {
    const fetch = stubFetch(new Uint8Array([1, 2, 3]), new Uint8Array([4]));
    fetchWebAssetEarly('/', KEY);
    fetchWebAssetEarly('/', KEY);
    expect(fetch).toHaveBeenCalledTimes(1);
    const assets = createWebAssets('/');
    expect([...(await assets.readBytes(KEY))]).toEqual([1, 2, 3]);
    // The first read took the entry out of `early`, so this one fetches for itself and gets the
    // second answer.
    expect([...(await assets.readBytes(KEY))]).toEqual([4]);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(String((fetch.mock.calls as unknown[][])[0][0])).toMatch(/\/assets\/db\/lumora\.db$/);
  });

  it('that failed is fetched again by the read, whose own failure names the asset', async () => {
    stubFetch(new TypeError('offline'), new Uint8Array([9]));
    fetchWebAssetEarly('/', KEY);
    expect([...(await createWebAssets('/').readBytes(KEY))]).toEqual([9]);

    // The read above left `KEY` in the module's `read` set, which would turn the next early
    // download into a no-op.
    vi.resetModules();
    ({ createWebAssets, fetchWebAssetEarly } = await import('./assets-web'));
    stubFetch(new TypeError('offline'), new TypeError('offline'));
    fetchWebAssetEarly('/', KEY);
    await expect(createWebAssets('/').readBytes(KEY)).rejects.toThrow(`asset not found: ${KEY}`);
  });

  it('is not begun once a read has asked for the key: the file is not downloaded twice', async () => {
    const fetch = stubFetch(new Uint8Array([1]), new Uint8Array([2]));
    const assets = createWebAssets('/');
    // Deliberately not awaited: `readBytes` runs synchronously as far as recording the key, so the
    // early call below already finds it there.
    const reading = assets.readBytes(KEY);
    fetchWebAssetEarly('/', KEY);
    expect([...(await reading)]).toEqual([1]);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('refuses a key that leaves the asset root', () => {
    expect(() => fetchWebAssetEarly('/', '../secret')).toThrow('not an asset key');
  });
});
