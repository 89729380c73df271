/*
 * Checks that the phone's clipboard adapter hands its text to the plugin in exactly one `write`,
 * with a recording mock in the plugin's place.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCapacitorClipboard } from './clipboard-capacitor';

/**
 * `vi.mock` is moved above the imports, so the mock it refers to has to be hoisted too.
 */
const plugins = vi.hoisted(() => ({
  write: vi.fn(async (_options: { string: string }) => {}),
}));

vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: plugins.write } }));

describe('createCapacitorClipboard', () => {
  it('writes through the plugin', async () => {
    await createCapacitorClipboard().writeText('a reading');
    expect(plugins.write.mock.calls).toEqual([[{ string: 'a reading' }]]);
  });
});
