/*
 * Drives the adapter with a bare EventTarget in place of the window, so the online and offline
 * events can be dispatched by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebConnectivity } from './connectivity-web';

describe('the web view’s online signal', () => {
  it('calls each listener when the device comes back online, and no longer once it stopped', () => {
    const window = new EventTarget();
    const connectivity = createWebConnectivity(window);
    const listener = vi.fn();
    const first = connectivity.onOnline(listener);
    const second = connectivity.onOnline(listener);
    window.dispatchEvent(new Event('offline'));
    expect(listener).not.toHaveBeenCalled();

    window.dispatchEvent(new Event('online'));
    expect(listener).toHaveBeenCalledTimes(2);
    first();
    // Stopping the first subscription twice must leave the second alone: the count goes from 2 to
    // 3, so one handler is still attached.
    first();
    window.dispatchEvent(new Event('online'));
    expect(listener).toHaveBeenCalledTimes(3);
    second();
    window.dispatchEvent(new Event('online'));
    expect(listener).toHaveBeenCalledTimes(3);
  });
});
