/*
 * Checks that the notice takes its first state from the device and afterwards notifies only on a
 * real change.
 */
import { describe, expect, it } from 'vitest';
import { fakeConnectivity } from '../test/fake_connectivity';
import { OfflineNotice } from './offline_notice';

describe('the offline line', () => {
  it('follows the device: shown from the start when offline, gone once back, told once per change', () => {
    const connectivity = fakeConnectivity();
    connectivity.goOffline();
    const notice = new OfflineNotice(connectivity);
    expect(notice.getSnapshot().offline).toBe(true);
    const seen: boolean[] = [];
    notice.subscribe(() => seen.push(notice.getSnapshot().offline));
    connectivity.comeOnline();
    // Already online, so the state stays the same and no listener is called; `seen` gets a single
    // `false`.
    connectivity.comeOnline();
    connectivity.goOffline();
    expect(seen).toEqual([false, true]);
  });
});
