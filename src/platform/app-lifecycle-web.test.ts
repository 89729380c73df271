// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createWebAppLifecycle } from './app-lifecycle-web';

describe('createWebAppLifecycle', () => {
  it("starts from the page's own address, as it stands when asked", async () => {
    const lifecycle = createWebAppLifecycle();
    // Changed after the adapter is created, so an address captured at creation would fail the
    // check; it has to be read at the call.
    window.history.replaceState(null, '', '/?day=2026-12-25');
    await expect(lifecycle.launchUrl()).resolves.toBe(`${window.location.origin}/?day=2026-12-25`);
  });
});
