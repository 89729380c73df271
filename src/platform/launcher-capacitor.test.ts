// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorLauncher } from './launcher-capacitor';

/**
 * Vitest moves `vi.mock` calls above the imports, so whatever their factories use must be created
 * by `vi.hoisted`. The object is changed in place by the tests, and the mocks read its current
 * fields on each call.
 */
const device = vi.hoisted(() => ({ native: false, platform: 'web' }));
const browserOpen = vi.hoisted(() => vi.fn(async (_options: { url: string }) => {}));

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    // The launcher asks this once, when it is created, so `device.native` must be set before
    // `createCapacitorLauncher()` is called; changing it later has no effect on that launcher.
    isNativePlatform: () => device.native,
    getPlatform: () => device.platform,
  },
}));
vi.mock('@capacitor/browser', () => ({ Browser: { open: browserOpen } }));
const nativeShare = vi.hoisted(() => vi.fn(async (_options: object) => ({})));
vi.mock('@capacitor/share', () => ({ Share: { share: nativeShare } }));
/**
 * The returned address contains the path it was given, which lets a test follow the written file
 * through to the share sheet.
 */
const writeFile = vi.hoisted(() =>
  vi.fn(async (options: { path: string; data: string; directory: string }) => ({
    uri: `file:///cache/${options.path}`,
  })),
);
vi.mock('@capacitor/filesystem', () => ({ Directory: { Cache: 'CACHE' }, Filesystem: { writeFile } }));

let windowOpen: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Nothing really opens; the spy only records the arguments, and it is made anew for each test so
  // its calls start empty.
  windowOpen = vi.spyOn(window, 'open').mockImplementation(() => null);
});
afterEach(() => {
  windowOpen.mockRestore();
  browserOpen.mockClear();
});

/** What the launcher did: windows opened, in-app browser pages opened, lines logged. */
async function open(native: boolean, url: string) {
  device.native = native;
  device.platform = native ? 'android' : 'web';
  const logs: string[] = [];
  await createCapacitorLauncher((line) => logs.push(line)).openExternal(url);
  // `windows` and `browser` collect all calls since the test began, not just those of this `open`.
  // That suits the loop over refused links, where both must stay empty throughout.
  return {
    windows: windowOpen.mock.calls,
    browser: browserOpen.mock.calls.map(([options]) => options.url),
    logs,
  };
}

describe('createCapacitorLauncher().openExternal', () => {
  it.each([
    ['in a browser', false],
    ['on a phone', true],
  ])('%s, never hands a refused link on', async (_where, native) => {
    for (const url of [
      'javascript:alert(1)',
      ' JavaScript:alert(1)',
      'data:text/html,x',
      'intent://x#Intent;end',
    ]) {
      const done = await open(native, url);
      // The log line carries the link exactly as it came in, including the leading blank of the
      // second one, although the check itself ignores that blank.
      expect(done).toEqual({ windows: [], browser: [], logs: [`refused to open link: ${url}`] });
    }
  });

  // After the name, each row gives the native flag, the link, the expected `window.open` arguments
  // and the expected in-app browser addresses. Mail links take the `window.open` route even on a
  // phone; only web pages there go to the Browser plugin.
  it.each([
    [
      'in a browser, a web page',
      false,
      'https://example.org/a',
      [['https://example.org/a', '_blank', 'noopener,noreferrer']],
      [],
    ],
    [
      'in a browser, an e-mail',
      false,
      'mailto:a@example.org',
      [['mailto:a@example.org', '_blank', 'noopener,noreferrer']],
      [],
    ],
    ['on a phone, a web page', true, 'https://example.org/a', [], ['https://example.org/a']],
    [
      'on a phone, an e-mail',
      true,
      'mailto:a@example.org',
      [['mailto:a@example.org', '_blank', 'noopener,noreferrer']],
      [],
    ],
  ])('%s is opened outside the app', async (_name, native, url, windows, browser) => {
    expect(await open(native, url)).toEqual({ windows, browser, logs: [] });
  });
});

describe('createCapacitorLauncher().isIOS', () => {
  it.each([
    ['ios', true],
    ['android', false],
    ['web', false],
  ])('on %s is %s', (platform, ios) => {
    device.platform = platform;
    expect(createCapacitorLauncher().isIOS()).toBe(ios);
  });
});

describe('sharing in a browser', () => {
  /** The browser's share and clipboard as a test wants them; `undefined` takes one away. */
  function browser(has: { share?: boolean; files?: boolean; clipboard?: boolean }) {
    const did: unknown[] = [];
    // `configurable` lets the next test define the same property again. A value of `undefined` is
    // enough to take a feature away, because the launcher tests the value and not whether the
    // property exists.
    const set = (name: string, value: unknown) =>
      Object.defineProperty(navigator, name, { configurable: true, value });
    set('share', has.share ? async (data: ShareData) => void did.push({ shared: data }) : undefined);
    // Data without files is accepted whenever there is a share sheet; data with files only when
    // the test asked for it. This is the answer that decides between sharing a picture and
    // downloading it.
    set('canShare', has.share ? (data: ShareData) => !data.files || has.files === true : undefined);
    set(
      'clipboard',
      has.clipboard ? { writeText: async (text: string) => void did.push({ copied: text }) } : undefined,
    );
    return did;
  }
  const picture = { fileName: 'lumora-2026-03-25.png', data: new Blob(['png'], { type: 'image/png' }) };

  beforeEach(() => {
    // Earlier tests leave the flag as they last set it, so it is reset before any launcher is
    // created here.
    device.native = false;
  });

  it.each([
    [
      'with a share sheet, shares',
      { share: true, clipboard: true },
      'shared',
      [{ shared: { text: 'a reading' } }],
    ],
    ['without one, copies', { clipboard: true }, 'copied', [{ copied: 'a reading' }]],
  ])('a text %s', async (_case, has, outcome, did) => {
    const done = browser(has);
    await expect(createCapacitorLauncher().share('a reading')).resolves.toBe(outcome);
    expect(done).toEqual(did);
  });

  it('a text, with neither a share sheet nor a clipboard, fails rather than pretending', async () => {
    browser({});
    await expect(createCapacitorLauncher().share('a reading')).rejects.toThrow(/neither share nor copy/);
  });

  it('a picture goes to a share sheet that takes files, as a PNG file', async () => {
    const done = browser({ share: true, files: true });
    await expect(createCapacitorLauncher().shareImage(picture)).resolves.toBe('shared');
    const [{ shared }] = done as { shared: { files: File[] } }[];
    // The size of 3 is the three bytes of the text 'png' in the blob, so the content reached the
    // file whole.
    expect(shared.files.map((f) => [f.name, f.type, f.size])).toEqual([
      ['lumora-2026-03-25.png', 'image/png', 3],
    ]);
  });

  // Two different ways to the same download: in the first row `share` exists but `canShare` turns
  // the file down, in the second there is no `share` function to call.
  it.each([
    ['a share sheet for text only', { share: true, files: false }],
    ['no share sheet', {}],
  ])('a picture, with %s, is downloaded', async (_case, has) => {
    const done = browser(has);
    const clicked: string[] = [];
    // A plain `function` is needed for `this` to be the clicked link. Its `download` name is
    // recorded and no navigation is attempted.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this.download);
    });
    // jsdom does not provide object URLs, so both functions are assigned rather than spied on. The
    // launcher revokes the address from a ten-second timer, well after the assertions, so revoking
    // is not checked here.
    URL.createObjectURL = vi.fn(() => 'blob:picture');
    URL.revokeObjectURL = vi.fn();
    try {
      await expect(createCapacitorLauncher().shareImage(picture)).resolves.toBe('saved');
    } finally {
      click.mockRestore();
    }
    expect(clicked).toEqual(['lumora-2026-03-25.png']);
    // Nothing was recorded by the fake browser, so the text-only share sheet was never called with
    // the picture.
    expect(done).toEqual([]);
  });
});

describe('sharing on a phone', () => {
  it('writes the picture to the cache and hands its address to the share sheet', async () => {
    device.native = true;
    // The shared `afterEach` does not clear this mock, and the exact list of its calls is compared
    // below.
    nativeShare.mockClear();
    // 0x89 lies above the ASCII range, so the base64 below matches only if the bytes are encoded
    // one by one; passing them through UTF-8 text would change them.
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
    // The sheet gets the address that `writeFile` returned, not the relative path that was passed
    // to it.
    expect(nativeShare.mock.calls).toEqual([
      [{ title: 'ലൂക്കാ 1:26–38', files: ['file:///cache/shared/lumora-2026-03-25.png'] }],
    ]);
  });
});
