// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebLauncher } from './launcher-web';

let windowOpen: ReturnType<typeof vi.spyOn>;
// A fresh spy for each test starts with no recorded calls, so the exact call lists compared below
// hold only that test's own. Returning null is also what a real `window.open` gives under
// `noopener`.
beforeEach(() => {
  windowOpen = vi.spyOn(window, 'open').mockImplementation(() => null);
});
afterEach(() => windowOpen.mockRestore());

describe('createWebLauncher().openExternal', () => {
  it.each([
    ['a web page', 'https://example.org/a', true],
    ['an e-mail', 'mailto:a@example.org', true],
    ['a script', 'javascript:alert(1)', false],
    ['a script, in capitals after a space', ' JavaScript:alert(1)', false],
    ['a data page', 'data:text/html,x', false],
    ['an intent', 'intent://x#Intent;end', false],
  ])('%s: opened in a new window with no opener, or refused and logged', async (_name, url, opened) => {
    const logs: string[] = [];
    await createWebLauncher((line) => logs.push(line)).openExternal(url);
    // Calls and log are compared as one pair, so an opened link must also log nothing and a
    // refused one must also open nothing.
    expect([windowOpen.mock.calls, logs]).toEqual(
      opened ? [[[url, '_blank', 'noopener,noreferrer']], []] : [[], [`refused to open link: ${url}`]],
    );
  });

  it('is never the iOS shell', () => {
    expect(createWebLauncher().isIOS()).toBe(false);
  });
});

describe('sharing in a browser', () => {
  /** The browser's share and clipboard as a test wants them; `undefined` takes one away. */
  function browser(has: { share?: boolean; files?: boolean; clipboard?: boolean }) {
    const did: unknown[] = [];
    // All three properties are set on every call, absent ones to `undefined`, because nothing
    // restores `navigator` between tests. `configurable` lets the next test define them again.
    const set = (name: string, value: unknown) =>
      Object.defineProperty(navigator, name, { configurable: true, value });
    set('share', has.share ? async (data: ShareData) => void did.push({ shared: data }) : undefined);
    // Text passes wherever there is a sheet; data with files passes only when `files` is true. So
    // `{ share: true, files: false }` sends a picture on to the download.
    set('canShare', has.share ? (data: ShareData) => !data.files || has.files === true : undefined);
    set(
      'clipboard',
      has.clipboard ? { writeText: async (text: string) => void did.push({ copied: text }) } : undefined,
    );
    // The array is handed out while still empty and fills as the launcher calls the fakes, so read
    // it after the awaited share.
    return did;
  }
  const picture = { fileName: 'lumora-2026-03-25.png', data: new Blob(['png'], { type: 'image/png' }) };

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
    await expect(createWebLauncher().share('a reading')).resolves.toBe(outcome);
    expect(done).toEqual(did);
  });

  it('a text, with neither a share sheet nor a clipboard, fails rather than pretending', async () => {
    browser({});
    await expect(createWebLauncher().share('a reading')).rejects.toThrow(/neither share nor copy/);
  });

  it('a picture goes to a share sheet that takes files, as a PNG file', async () => {
    const done = browser({ share: true, files: true });
    await expect(createWebLauncher().shareImage(picture)).resolves.toBe('shared');
    const [{ shared }] = done as { shared: { files: File[] } }[];
    // The size is 3 because the blob holds the three characters "png".
    expect(shared.files.map((f) => [f.name, f.type, f.size])).toEqual([
      ['lumora-2026-03-25.png', 'image/png', 3],
    ]);
  });

  it.each([
    ['a share sheet for text only', { share: true, files: false }],
    ['no share sheet', {}],
  ])('a picture, with %s, is downloaded', async (_case, has) => {
    const done = browser(has);
    const clicked: string[] = [];
    // A `function`, not an arrow, so that `this` is the clicked link and its `download` name can
    // be recorded.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this.download);
    });
    // Plain assignments that stay after the test: the launcher revokes the address from a
    // ten-second timer, long after the assertions.
    URL.createObjectURL = vi.fn(() => 'blob:picture');
    URL.revokeObjectURL = vi.fn();
    try {
      await expect(createWebLauncher().shareImage(picture)).resolves.toBe('saved');
    } finally {
      click.mockRestore();
    }
    expect(clicked).toEqual(['lumora-2026-03-25.png']);
    expect(done).toEqual([]);
  });
});
