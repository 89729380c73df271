// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createWebClipboard } from './clipboard-web';

describe('createWebClipboard', () => {
  it("writes to the browser's clipboard, and fails where there is none", async () => {
    const written: string[] = [];
    // `configurable` lets the second definition below replace this one; without it that call would
    // throw.
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (text: string) => void written.push(text) },
    });
    await createWebClipboard().writeText('a reading');
    expect(written).toEqual(['a reading']);
    // `writeText` looks the clipboard up at each call, so taking it away now is enough to reach
    // the error.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: undefined });
    await expect(createWebClipboard().writeText('x')).rejects.toThrow(/no clipboard/);
  });
});
