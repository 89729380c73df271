// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AppUpdatesPort } from '../platform/app-updates';
import UpdatePrompt from './update_prompt';

/**
 * The fake's `load` resolves at once with a port whose watchers sit in a Set, so a test can
 * announce a version itself and count who still listens. `apply` only counts: no page reloads, so
 * the prompt can still be looked at afterwards.
 */
function fakeUpdates() {
  const watchers = new Set<() => void>();
  let applied = 0;
  const port: AppUpdatesPort = {
    watch(onReady) {
      watchers.add(onReady);
      return () => watchers.delete(onReady);
    },
    apply: async () => {
      applied++;
    },
  };
  const load = () => Promise.resolve(port);
  return {
    load,
    newVersionWaits: () =>
      act(() => {
        // The loop runs over a copy, because a Set also visits entries added while it is being
        // walked.
        for (const watcher of [...watchers]) watcher();
      }),
    watching: () => watchers.size,
    // A function, not a value: a plain property would keep the 0 it had when the object was made.
    applied: () => applied,
  };
}

describe('UpdatePrompt', () => {
  it('says nothing until a new version waits, then offers it in the live region', async () => {
    const updates = fakeUpdates();
    const { unmount } = render(<UpdatePrompt updates={updates.load} />);
    // Lets the promise from `load` settle, so that the watcher is registered. Before that the Set
    // is empty and `newVersionWaits` would reach no one.
    await act(() => Promise.resolve());
    const status = screen.getByRole('status');
    expect(status.textContent).toBe('');
    expect(screen.queryByRole('button')).toBeNull();

    updates.newVersionWaits();
    // `status` is the element found before the offer, so this also shows that the live region was
    // not replaced when its text came.
    expect(status.textContent).toContain('A new version of Lumora is ready.');
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    await act(() => Promise.resolve());
    expect(updates.applied()).toBe(1);
    // Until the page reloads: no second tap, and no "Later" that would leave it half done.
    expect((screen.getByRole('button', { name: 'Updating…' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Later' })).toBeNull();

    unmount();
    expect(updates.watching()).toBe(0);
  });

  it('"Later" puts the offer away without handing over', async () => {
    const updates = fakeUpdates();
    render(<UpdatePrompt updates={updates.load} />);
    await act(() => Promise.resolve());
    updates.newVersionWaits();
    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    expect(screen.getByRole('status').textContent).toBe('');
    expect(updates.applied()).toBe(0);
  });

  it('Escape in the prompt says "Later", and the focus goes back to where it came from', async () => {
    const updates = fakeUpdates();
    render(
      <>
        <button type="button">Online Mass</button>
        <UpdatePrompt updates={updates.load} />
      </>,
    );
    await act(() => Promise.resolve());
    updates.newVersionWaits();
    const before = screen.getByRole('button', { name: 'Online Mass' });
    before.focus();
    const later = screen.getByRole('button', { name: 'Later' });
    act(() => later.focus());
    // The prompt learns where to return from `relatedTarget`, which this event names outright. The
    // real `focus()` above is needed too, since "Later" hands the focus back only if
    // `document.activeElement` is inside the bar.
    fireEvent.focus(later, { relatedTarget: before });
    fireEvent.keyDown(later, { key: 'Escape' });
    expect(screen.getByRole('status').textContent).toBe('');
    expect(updates.applied()).toBe(0);
    expect(document.activeElement).toBe(before);
  });

  it('the screens end above the prompt while it shows, and take the whole height again after it', async () => {
    const updates = fakeUpdates();
    render(<UpdatePrompt updates={updates.load} />);
    await act(() => Promise.resolve());
    const reserved = () => document.documentElement.style.getPropertyValue('--lumora-update-height');
    expect(reserved()).toBe('');
    updates.newVersionWaits();
    // jsdom lays nothing out, so the bar's top is 0 and the height comes to the whole window, 768
    // - 0 = 768px by default. Only the form of the value is checked.
    expect(reserved()).toMatch(/^\d+(\.\d+)?px$/);
    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    expect(reserved()).toBe('');
  });
});
