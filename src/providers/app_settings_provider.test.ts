/*
 * Checks how the settings provider loads, limits, announces and stores the night theme and text
 * scale, and how it holds a selected event. Each test puts an in-memory store in place before it
 * builds a provider, then usually awaits `loaded` before looking at or changing anything. Setters
 * change the provider at once while the store follows later, so tests that check the store first
 * let a zero-delay timer pass.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPreferences, type PreferencesPort } from '../platform/preferences';
import { appForTests } from '../test/app_for_tests';
import { key_night_mode, key_text_scale_factor } from '../utils/utils';
import { AppSettingsProvider } from './app_settings_provider';

function withStore(store: PreferencesPort) {
  appForTests({ preferences: store });
}

describe('AppSettingsProvider', () => {
  it('on an empty store loads day theme and no factor, notifying once after the load', async () => {
    withStore(createMemoryPreferences());
    const seen: [boolean, number | undefined][] = [];
    const provider = new AppSettingsProvider();
    provider.addListener(() => seen.push([provider.isNightTheme, provider.textScaleFactor]));
    // Readable before the load has finished: the day theme is the starting value.
    expect(provider.isNightTheme).toBe(false);
    await provider.loaded;
    expect(seen).toEqual([[false, undefined]]);
  });

  it('loads the stored values, rounding 1.25 to 1.3, before the one notification', async () => {
    withStore(createMemoryPreferences({ [key_night_mode]: 'true', [key_text_scale_factor]: '1.25' }));
    const provider = new AppSettingsProvider();
    const seen: [boolean, number | undefined][] = [];
    provider.addListener(() => seen.push([provider.isNightTheme, provider.textScaleFactor]));
    await provider.loaded;
    // A single entry holding both values shows that the listener ran only after both had been
    // read.
    expect(seen).toEqual([[true, 1.3]]);
  });

  // Stored scales are text and may hold any number. Those beyond the ends are held to 0.8 or 2
  // (100 gives 2, -3 gives 0.8), and those between move to an offered value (1.2 gives 1.3, 0.9
  // gives 0.8).
  it.each<[string, string, number | undefined]>([
    ['an offered value', '1.3', 1.3],
    ['a huge value', '100', 2],
    ['zero', '0', 0.8],
    ['a negative value', '-3', 0.8],
    ['a value between two offered ones', '1.2', 1.3],
    ['a value just above the smallest', '0.9', 0.8],
  ])('a stored text scale that is %s (%s) is applied as %s', async (_case, stored, applied) => {
    withStore(createMemoryPreferences({ [key_text_scale_factor]: stored }));
    const provider = new AppSettingsProvider();
    await provider.loaded;
    expect(provider.textScaleFactor).toBe(applied);
  });

  it('a text scale set from outside the offered ones is held to them, in the store too', async () => {
    const store = createMemoryPreferences();
    withStore(store);
    const provider = new AppSettingsProvider();
    await provider.loaded;
    provider.setTextScaleFactor(16);
    expect(provider.textScaleFactor).toBe(2);
    // The setter is not awaited; promise callbacks already queued run before this timer fires,
    // which lets the in-memory write finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.entries.get(key_text_scale_factor)).toBe('2');
  });

  it('notifies observers synchronously in registration order, before the write finishes', async () => {
    const store = createMemoryPreferences();
    let releaseWrite: () => void = () => {};
    // Keeps the real write, because the replacement below must still reach it once released.
    const slowSet = store.set;
    store.set = (key, value) =>
      new Promise<void>((resolve) => {
        // Set only when the provider calls `set`; until the test calls it, nothing reaches the
        // store and the write stays pending.
        releaseWrite = () => void slowSet(key, value).then(resolve);
      });
    withStore(store);
    const provider = new AppSettingsProvider();
    await provider.loaded;
    const order: string[] = [];
    provider.addListener(() => order.push(`first:${provider.isNightTheme}`));
    provider.addListener(() => order.push(`second:${provider.isNightTheme}`));

    provider.setUseNightTheme(true);
    // No await since the setter, so both listeners ran inside it, and each already saw the new
    // value.
    expect(order).toEqual(['first:true', 'second:true']);
    await new Promise((r) => setTimeout(r, 0));
    // Time has passed but the write is still held back, so the notifications cannot have depended
    // on it.
    expect(store.entries.get(key_night_mode)).toBeUndefined();
    releaseWrite();
    await new Promise((r) => setTimeout(r, 0));
    expect(store.entries.get(key_night_mode)).toBe('true');
  });

  it('an absent text scale removes the stored key, so the next start loads absent', async () => {
    const store = createMemoryPreferences({ [key_text_scale_factor]: '2' });
    withStore(store);
    const provider = new AppSettingsProvider();
    await provider.loaded;
    expect(provider.textScaleFactor).toBe(2);
    provider.setTextScaleFactor(undefined);
    await new Promise((r) => setTimeout(r, 0));
    // The key itself must go, rather than stay with some text for "absent" that the next load
    // would have to parse.
    expect(store.entries.has(key_text_scale_factor)).toBe(false);
    const next = new AppSettingsProvider();
    await next.loaded;
    expect(next.textScaleFactor).toBeUndefined();
  });

  it('a later selected event replaces both the event and its address', () => {
    withStore(createMemoryPreferences());
    const provider = new AppSettingsProvider<{ summary: string }>();
    provider.setSelectedEvent({ summary: 'Morning Mass' }, 'https://a.example/frame');
    // Passing no address must clear the earlier one, or the second event would be paired with the
    // first one's frame.
    provider.setSelectedEvent({ summary: 'Evening Mass' }, undefined);
    expect(provider.selectedEvent).toEqual({ summary: 'Evening Mass' });
    expect(provider.selectedEventSrc).toBeUndefined();
  });

  it('a load that fails part-way keeps what was read and sends no notification', async () => {
    const store = createMemoryPreferences({ [key_text_scale_factor]: '0.8' });
    const get = store.get;
    store.get = async (key) => {
      // Only the night mode read fails, so the text scale can still be read.
      if (key === key_night_mode) throw new Error('unreadable');
      return get(key);
    };
    withStore(store);
    const provider = new AppSettingsProvider();
    let notified = 0;
    provider.addListener(() => notified++);
    // Resolves despite the failed read; a rejection here would fail the test.
    await provider.loaded;
    expect(provider.textScaleFactor).toBe(0.8);
    expect(notified).toBe(0);
  });
});
