// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorClipboard } from './clipboard-capacitor';

/**
 * `vi.mock` factories are moved above the imports, so what they use must be hoisted too. The flag
 * is read at each call, which lets a test switch platform by setting it.
 */
const device = vi.hoisted(() => ({ native: false }));
const plugins = vi.hoisted(() => ({
  write: vi.fn(async (_options: { string: string }) => {}),
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => device.native } }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: plugins.write } }));

beforeEach(() => {
  // Drops the calls recorded by the previous test; the browser test expects the plugin to have
  // none.
  plugins.write.mockClear();
});

describe('createCapacitorClipboard', () => {
  it('on a phone writes through the plugin', async () => {
    device.native = true;
    await createCapacitorClipboard().writeText('a reading');
    expect(plugins.write.mock.calls).toEqual([[{ string: 'a reading' }]]);
  });

  it("in a browser writes to the browser's clipboard, and fails where there is none", async () => {
    device.native = false;
    const written: string[] = [];
    // Defined on `navigator` itself and kept configurable, so that it can be redefined as
    // undefined further down.
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (text: string) => void written.push(text) },
    });
    await createCapacitorClipboard().writeText('a reading');
    expect(written).toEqual(['a reading']);
    expect(plugins.write).not.toHaveBeenCalled();
    // With no clipboard object the call must reject with a readable error.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: undefined });
    await expect(createCapacitorClipboard().writeText('x')).rejects.toThrow(/no clipboard/);
  });
});
