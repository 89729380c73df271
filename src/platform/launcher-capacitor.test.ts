// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorLauncher } from './launcher-capacitor';

/**
 * Vitest moves `vi.mock` calls above the imports, so a spy that a mock factory uses must be
 * created with `vi.hoisted` to exist by then.
 */
const browserOpen = vi.hoisted(() => vi.fn(async (_options: { url: string }) => {}));

vi.mock('@capacitor/browser', () => ({ Browser: { open: browserOpen } }));
const nativeShare = vi.hoisted(() => vi.fn(async (_options: object) => ({})));
vi.mock('@capacitor/share', () => ({ Share: { share: nativeShare } }));
/**
 * The answered address is built from the requested path, so the picture test can tell that the
 * shared address came from this write.
 */
const writeFile = vi.hoisted(() =>
  vi.fn(async (options: { path: string; data: string; directory: string }) => ({
    uri: `file:///cache/${options.path}`,
  })),
);
vi.mock('@capacitor/filesystem', () => ({ Directory: { Cache: 'CACHE' }, Filesystem: { writeFile } }));

let windowOpen: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Returns null, as a real `window.open` does when called with `noopener`; the mailto case below
  // expects no log line for it.
  windowOpen = vi.spyOn(window, 'open').mockImplementation(() => null);
});
afterEach(() => {
  windowOpen.mockRestore();
  // The spy is shared by the whole file; clearing drops its recorded calls but keeps its
  // implementation.
  browserOpen.mockClear();
});

/** What the launcher did: windows opened, in-app browser pages opened, lines logged. */
async function open(url: string) {
  // The log is new for each call, while the window and browser calls add up until `afterEach`. In
  // the loop over refused links, each check therefore also covers the links before it.
  const logs: string[] = [];
  await createCapacitorLauncher((line) => logs.push(line)).openExternal(url);
  return {
    windows: windowOpen.mock.calls,
    browser: browserOpen.mock.calls.map(([options]) => options.url),
    logs,
  };
}

describe('createCapacitorLauncher().openExternal', () => {
  it('never hands a refused link on', async () => {
    for (const url of [
      'javascript:alert(1)',
      ' JavaScript:alert(1)',
      'data:text/html,x',
      'intent://x#Intent;end',
    ]) {
      expect(await open(url)).toEqual({ windows: [], browser: [], logs: [`refused to open link: ${url}`] });
    }
  });

  // Each row holds a name, the link, the expected `window.open` arguments and the expected in-app
  // browser addresses.
  it.each([
    ['a web page, in the in-app browser', 'https://example.org/a', [], ['https://example.org/a']],
    [
      'an e-mail, by the system',
      'mailto:a@example.org',
      [['mailto:a@example.org', '_blank', 'noopener,noreferrer']],
      [],
    ],
  ])('opens %s', async (_name, url, windows, browser) => {
    expect(await open(url)).toEqual({ windows, browser, logs: [] });
  });
});

describe('createCapacitorLauncher().isIOS', () => {
  // What each shell's native side puts on the window.
  it.each([
    ['ios', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['android', { androidBridge: {} }, false],
  ])('on %s is %s', (_platform, globals: Record<string, unknown>, ios) => {
    // Stubbed per row and removed at the end, so the Android row does not still find the iOS
    // bridge object.
    for (const [name, value] of Object.entries(globals)) vi.stubGlobal(name, value);
    expect(createCapacitorLauncher().isIOS()).toBe(ios);
    vi.unstubAllGlobals();
  });
});

describe('sharing on a phone', () => {
  it('hands a text to the share sheet', async () => {
    // `afterEach` does not clear this spy, and the whole call list is compared below.
    nativeShare.mockClear();
    await expect(createCapacitorLauncher().share('a reading')).resolves.toBe('shared');
    expect(nativeShare.mock.calls).toEqual([[{ text: 'a reading' }]]);
  });

  it('writes the picture to the cache and hands its address to the share sheet', async () => {
    nativeShare.mockClear();
    // The first byte is above 0x7f, so reading the picture as UTF-8 text on the way would change
    // the base64, which should be "iVBORw==".
    const data = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
    await expect(
      createCapacitorLauncher().shareImage({ fileName: 'lumora-2026-03-25.png', data, title: 'ലൂക്കാ 1:26–38' }),
    ).resolves.toBe('shared');
    expect(writeFile).toHaveBeenCalledWith({
      path: 'shared/lumora-2026-03-25.png',
      data: btoa('\x89PNG'),
      directory: 'CACHE',
      recursive: true,
    });
    expect(nativeShare.mock.calls).toEqual([
      [{ title: 'ലൂക്കാ 1:26–38', files: ['file:///cache/shared/lumora-2026-03-25.png'] }],
    ]);
  });
});
