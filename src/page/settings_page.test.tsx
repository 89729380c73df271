// @vitest-environment jsdom
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryPreferences } from '../platform/preferences';
import { SettingsContext } from '../providers/settings-context';
import { appForTests } from '../test/app_for_tests';
import SettingsPage from './settings_page';

afterEach(cleanup);

/** The settings screen over a store that has read `stored` as its preferences. */
async function show(stored: Record<string, string> = {}) {
  const prefs = createMemoryPreferences(stored);
  const store = appForTests({ preferences: prefs }).settings;
  // Waits until the stored values have been read, so the first drawing already shows the stored
  // factor.
  await store.loaded;
  render(
    <IonApp>
      <IonReactMemoryRouter
        initialEntries={['/SettingsPage']}
        future={{ v7_startTransition: true, v7_relativeSplatPath: true }}
      >
        <SettingsContext.Provider value={store}>
          <SettingsPage title="Settings" />
        </SettingsContext.Provider>
      </IonReactMemoryRouter>
    </IonApp>,
  );
  // An empty async act lets the effects and promises started by the render settle before a test
  // looks at the page.
  await act(async () => {});
  // The text-size row is the first accordion, the theme row the second.
  const fontRow = () => document.querySelector('ion-accordion [slot="header"]')?.textContent;
  // Each call queries the document afresh, so a test sees the radios as they are now. The
  // first-of-type selector leaves out the theme row's two radios, which would otherwise join the
  // list.
  const sizes = () => Array.from(document.querySelectorAll('ion-accordion:first-of-type ion-radio'));
  // The radio drawn as checked, as a screen reader hears it.
  const chosen = () =>
    sizes()
      .filter((radio) => radio.getAttribute('aria-checked') === 'true')
      .map((radio) => radio.getAttribute('aria-label'));
  const choose = async (label: string) => {
    const radio = sizes().find((r) => r.getAttribute('aria-label') === label);
    // A mistyped label fails here by name rather than as a missing element inside the click.
    if (!radio) throw new Error(`no text size "${label}"`);
    // The async act also waits for what the click sets off, so the setting and the row's title are
    // up to date when it returns.
    await act(async () => {
      fireEvent.click(radio);
    });
  };
  return { store, prefs, fontRow, sizes, chosen, choose };
}

describe('SettingsPage text sizes', () => {
  it('offers the five sizes in order, with no stored factor showing System Default', async () => {
    const s = await show();
    expect(s.sizes().map((radio) => radio.getAttribute('aria-label'))).toEqual([
      'System Default',
      'Small',
      'Normal',
      'Large',
      'Huge',
    ]);
    expect(s.fontRow()).toBe('Font - System Default');
    await waitFor(() => expect(s.chosen()).toEqual(['System Default']));
  });

  // The third column is the factor as a string, which has no trailing zero: 1.0 is stored as '1'
  // and 2.0 as '2'.
  it.each([
    ['Small', 0.8, '0.8'],
    ['Normal', 1.0, '1'],
    ['Large', 1.3, '1.3'],
    ['Huge', 2.0, '2'],
  ])('choosing "%s" sets the factor %s, stores it and retitles the row', async (label, factor, stored) => {
    const s = await show();
    await s.choose(label);
    expect(s.store.textScaleFactor).toBe(factor);
    expect(s.prefs.entries.get('key_text_scale_factor')).toBe(stored);
    expect(s.fontRow()).toBe(`Font - ${label}`);
    await waitFor(() => expect(s.chosen()).toEqual([label]));
  });

  // The opposite direction: the stored '1.3' has to come back as the number 1.3, equal to the
  // factor of "Large", for the row to carry that label.
  it.each([
    ['0.8', 'Small'],
    ['1', 'Normal'],
    ['1.3', 'Large'],
    ['2', 'Huge'],
  ])('a stored factor %s opens the screen on "%s"', async (stored, label) => {
    const s = await show({ key_text_scale_factor: stored });
    expect(s.fontRow()).toBe(`Font - ${label}`);
    await waitFor(() => expect(s.chosen()).toEqual([label]));
  });

  it('"System Default" after "Huge" clears the factor and its stored key', async () => {
    const s = await show();
    // Choosing "Huge" first puts a key into the preferences, so its absence below shows a removal
    // and not a start with nothing stored.
    await s.choose('Huge');
    await s.choose('System Default');
    expect(s.store.textScaleFactor).toBeUndefined();
    expect(s.prefs.entries.has('key_text_scale_factor')).toBe(false);
    expect(s.fontRow()).toBe('Font - System Default');
    await waitFor(() => expect(s.chosen()).toEqual(['System Default']));
  });
});
