// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorAppLifecycle } from './app-lifecycle-capacitor';

/**
 * Vitest moves the mock below above the imports, so the state its factory uses has to be created
 * through vi.hoisted to exist by then.
 */
const plugins = vi.hoisted(() => ({
  launchUrl: vi.fn(async () => ({ url: 'lumora://day/2026-12-25' }) as { url: string } | undefined),
  listeners: [] as ((event: { url: string }) => void)[],
  removed: 0,
}));

vi.mock('@capacitor/app', () => ({
  App: {
    exitApp: vi.fn(),
    getLaunchUrl: plugins.launchUrl,
    addListener: async (_name: 'appUrlOpen', listener: (event: { url: string }) => void) => {
      plugins.listeners.push(listener);
      return { remove: async () => void plugins.removed++ };
    },
  },
}));

// Only the listeners and the removal count start afresh; the launch link keeps its default answer.
beforeEach(() => {
  plugins.listeners = [];
  plugins.removed = 0;
});

describe('createCapacitorAppLifecycle: the links the app is opened with', () => {
  it('the launch link, then each link the running app is opened with, until unsubscribed', async () => {
    const lifecycle = createCapacitorAppLifecycle();
    await expect(lifecycle.launchUrl()).resolves.toBe('lumora://day/2026-12-25');
    // Holds for the next call only, standing for a phone that started the app without a link.
    plugins.launchUrl.mockResolvedValueOnce(undefined);
    await expect(lifecycle.launchUrl()).resolves.toBeUndefined();
    const heard: string[] = [];
    const stop = lifecycle.onUrlOpen((url) => heard.push(url));
    await Promise.resolve();
    for (const listener of plugins.listeners) listener({ url: 'lumora://day/2026-01-01' });
    expect(heard).toEqual(['lumora://day/2026-01-01']);
    stop();
    // Unsubscribing removes the listener in a promise callback, so the count is still 0 right
    // after stop(); a timer turn lets those callbacks run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(plugins.removed).toBe(1);
  });
});
