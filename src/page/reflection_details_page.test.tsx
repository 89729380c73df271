// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AudioPlayerPort } from '../platform/audio';
import { createMemoryCloudDatabase } from '../platform/clouddb-memory';
import { AppSettingsProvider } from '../providers/app_settings_provider';
import { SettingsContext } from '../providers/settings-context';
import { appForTests } from '../test/app_for_tests';
import ReflectionDetailsPage from './reflection_details_page';

/**
 * Both titles have the form "day - heading" with a single " - ", which the two-line assertions
 * rely on. The English and Malayalam values differ, so a test can tell which language is on
 * screen.
 */
const record = {
  title: 'March 5 - Walking in the light',
  title_ml: 'മാർച്ച് 5 - വെളിച്ചത്തിൽ നടക്കുക',
  description: 'English text.',
  description_ml: 'മലയാളം വാചകം.',
  image_original_url: 'https://img.example.org/5.jpg',
  playback_url: 'https://audio.example.org/5.mp3',
};

/**
 * Stands in for the audio player without making a sound. Each subscription hands back an
 * unsubscribe function that does nothing, and no listener is ever called.
 */
const silentPlayer = (): AudioPlayerPort => {
  const none = () => () => {};
  return {
    setLogging() {},
    play: async () => 0,
    pause: async () => 1,
    stop: async () => 1,
    seek: async () => 1,
    dispose() {},
    onDurationChanged: none,
    onPositionChanged: none,
    onPlayerCompletion: none,
    onPlayerError: none,
    onPlayerStateChanged: none,
  };
};

/**
 * Renders the page for one key over an in-memory tree. The test platform has to be set up before
 * `render`, because the page fetches its database through `platform()`. The spy on `ref` still
 * calls through, so reads work while being counted.
 */
function show(key: string, tree: unknown) {
  const cloud = createMemoryCloudDatabase(tree);
  const reads = vi.spyOn(cloud, 'ref');
  appForTests({ cloud: { database: cloud }, audio: silentPlayer });
  const view = render(
    <SettingsContext.Provider value={new AppSettingsProvider()}>
      <ReflectionDetailsPage id={key} />
    </SettingsContext.Provider>,
  );
  // Queries the container anew on each call, so `lines()` and `language()` reflect the latest
  // render and can be called again after a click.
  const q = (selector: string) => view.container.querySelector(selector);
  const lines = () => [q('.lumora-details-title')?.textContent, q('.lumora-details-subtitle')?.textContent];
  const language = () => q('ion-button[data-icon]') as HTMLElement;
  return { ...view, q, lines, language, reads };
}

afterEach(cleanup);

describe('ReflectionDetailsPage', () => {
  it('shows the Malayalam reflection first and switches to English and back', async () => {
    const s = show('5-3-2021', { reflections: { '5-3-2021': record } });
    // An empty async `act` lets the pending read settle and the page redraw before anything is
    // asserted.
    await act(async () => {});
    // The order is swapped on screen: the heading after the separator comes first, the day before
    // it second.
    expect(s.lines()).toEqual(['വെളിച്ചത്തിൽ നടക്കുക', 'മാർച്ച് 5']);
    expect(s.q('.lumora-details-text')?.textContent).toBe('മലയാളം വാചകം.');
    expect(s.language().getAttribute('data-icon')).toBe('sort-by-alpha');
    expect(s.q('.lumora-player')).not.toBeNull();

    act(() => fireEvent.click(s.language()));
    expect(s.lines()).toEqual(['Walking in the light', 'March 5']);
    expect(s.q('.lumora-details-text')?.textContent).toBe('English text.');
    expect(s.language().getAttribute('data-icon')).toBe('language');

    act(() => fireEvent.click(s.language()));
    expect(s.lines()).toEqual(['വെളിച്ചത്തിൽ നടക്കുക', 'മാർച്ച് 5']);
  });

  // Only a title with exactly one separator fills both lines. "A - B - C" has two, so its first
  // part "A" becomes the title and the rest is dropped.
  it.each([
    ['no separator', 'Just a heading', ['Just a heading', '']],
    ['two separators', 'A - B - C', ['A', '']],
  ])('a title with %s keeps the second line empty', async (_, title, expected) => {
    const s = show('5-3-2021', { reflections: { '5-3-2021': { ...record, title } } });
    await act(async () => {});
    // Only the English title was replaced, and the page opens in Malayalam, so the language has to
    // be switched first.
    act(() => fireEvent.click(s.language()));
    expect(s.lines()).toEqual(expected);
  });

  it('a record without the chosen language shows empty lines and text', async () => {
    // The record exists, so the body is drawn; the missing Malayalam fields fall back to empty
    // strings. Without a body these would be undefined.
    const s = show('5-3-2021', { reflections: { '5-3-2021': { title: 'March 5 - Only English' } } });
    await act(async () => {});
    expect([...s.lines(), s.q('.lumora-details-text')?.textContent]).toEqual(['', '', '']);
  });

  it('without a record the screen keeps waiting: no player, no body', async () => {
    const s = show('6-3-2021', { reflections: { '5-3-2021': record } });
    await act(async () => {});
    expect(s.q('.lumora-player')).toBeNull();
    expect(s.q('.lumora-details-body')).toBeNull();
    expect(s.q('.lumora-details-placeholder')).not.toBeNull();
  });

  it('the language pressed while waiting applies when the record arrives', async () => {
    const s = show('5-3-2021', { reflections: { '5-3-2021': record } });
    // Clicked before the read has settled. The language is the page's own state, apart from the
    // store, so it survives until the record comes in.
    act(() => fireEvent.click(s.language()));
    await act(async () => {});
    expect(s.lines()).toEqual(['Walking in the light', 'March 5']);
  });

  // Covers path steps, a nested path, a sibling node's name, an escaped slash, and a key of the
  // right shape whose day does not exist.
  it.each(['..', '5-3-2021/x', 'pod', '%2Fpod', '32-1-2021'])(
    'looks up no node for the key %j',
    async (key) => {
      const s = show(key, { reflections: { '5-3-2021': record }, pod: { a: record } });
      await act(async () => {});
      // The page gives its store a function that makes the reference, not the reference itself, so
      // a refused key must leave `ref` uncalled altogether.
      expect(s.reads).not.toHaveBeenCalled();
      expect(s.q('.lumora-details-body')).toBeNull();
    },
  );
});
