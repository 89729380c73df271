// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorLauncher } from './launcher-capacitor';

const device = vi.hoisted(() => ({ native: false, platform: 'web' }));
const browserOpen = vi.hoisted(() => vi.fn(async (_options: { url: string }) => {}));

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    isNativePlatform: () => device.native,
    getPlatform: () => device.platform,
  },
}));
vi.mock('@capacitor/browser', () => ({ Browser: { open: browserOpen } }));
vi.mock('@capacitor/share', () => ({ Share: { share: vi.fn(async () => ({})) } }));

let windowOpen: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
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
      expect(done).toEqual({ windows: [], browser: [], logs: [`refused to open link: ${url}`] });
    }
  });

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
