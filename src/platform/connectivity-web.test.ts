/*
 * Checks the web connectivity adapter against a bare EventTarget and fixed answers for connection
 * type and online state, so the results do not depend on the machine's network.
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
    // An EventTarget ignores a second registration of the same function, so two calls show that
    // each subscription has its own handler.
    expect(listener).toHaveBeenCalledTimes(2);
    first();
    // The repeated stop must leave the second subscription alone: the next event adds one call, 2
    // + 1 = 3.
    first();
    window.dispatchEvent(new Event('online'));
    expect(listener).toHaveBeenCalledTimes(3);
    second();
    window.dispatchEvent(new Event('online'));
    expect(listener).toHaveBeenCalledTimes(3);
  });
});

describe('the kind of connection', () => {
  // Columns are type, online state and expected answer; the last row shows that being offline
  // overrides a Wi-Fi type.
  it.each<[string | undefined, boolean, boolean | undefined]>([
    ['wifi', true, true],
    ['ethernet', true, true],
    ['cellular', true, false],
    ['bluetooth', true, false],
    ['none', true, false],
    ['unknown', true, undefined],
    [undefined, true, undefined],
    ['wifi', false, false],
  ])('a connection of type %s, online %s, is Wi-Fi: %s', (type, online, wifi) => {
    const connectivity = createWebConnectivity(
      new EventTarget(),
      () => ({ type }),
      () => online,
    );
    expect(connectivity.onWifi()).toBe(wifi);
  });
});
