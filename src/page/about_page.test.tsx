// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(async () => {
  // The dialog is closed while the page is still there: Ionic finishes closing it a little later.
  for (const modal of document.querySelectorAll('ion-modal')) await modal.dismiss();
  cleanup();
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

/**
 * The screen as a build with this `VITE_DEBUG` draws it. The flag is read once, when the build
 * constants load, so every module is loaded afresh under the stubbed env; the context and the
 * test app come from that same fresh load, or the screen would not see them.
 */
async function showWith(debug: string) {
  vi.resetModules();
  vi.stubEnv('VITE_DEBUG', debug);
  // The fresh load brings a fresh Ionic too: set up as the other screen tests are, without animations.
  const { setupIonicReact } = await import('@ionic/react');
  setupIonicReact({ mode: 'md', animated: false });
  const { default: AboutPage } = await import('./about_page');
  const { SettingsContext } = await import('../providers/settings-context');
  const { AppSettingsProvider } = await import('../providers/app_settings_provider');
  const { appForTests } = await import('../test/app_for_tests');
  appForTests();
  render(
    <SettingsContext.Provider value={new AppSettingsProvider()}>
      <AboutPage />
    </SettingsContext.Provider>,
  );
}

describe('AboutPage', () => {
  it.each([
    ['true', 'Local '],
    ['false', 'Production '],
    ['', 'Production '],
  ])('with VITE_DEBUG=%j the Build Version row reads %j', async (debug, kind) => {
    await showWith(debug);
    const label = screen.getByText('Build Version').closest('ion-label');
    expect(label?.querySelector('p')?.textContent).toBe(kind);
  });

  // The build hands package.json's version over as __APP_VERSION__ (vite.config.ts); the dialog
  // shows its major and minor part, "v1.0" for 1.0.0.
  it.each([
    ['2.7.1', 'v2.7'],
    ['10.0.3', 'v10.0'],
  ])('with version %s the about dialog shows %s', async (version, shown) => {
    vi.stubGlobal('__APP_VERSION__', version);
    await showWith('false');
    fireEvent.click(await screen.findByText('About Lumora'));
    // Only this test's dialog can show this version; one Ionic is still taking away may linger.
    await waitFor(() =>
      expect([...document.querySelectorAll('ion-modal h2 + p')].map((p) => p.textContent)).toContain(shown),
    );
  });
});
