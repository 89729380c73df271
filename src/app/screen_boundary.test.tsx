// @vitest-environment jsdom
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppSettingsProvider } from '../providers/app_settings_provider';
import { SettingsContext } from '../providers/settings-context';
import { preloadable } from './preloadable';
import { ScreenBoundary } from './screen_boundary';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Read by Flaky on each draw, so a test can let the same component fail first and succeed later.
 * The value outlasts a test, so whoever draws Flaky sets it first.
 */
let broken = true;
function Flaky() {
  if (broken) throw new Error('no events list');
  return <p>the Masses</p>;
}

/**
 * Suspense sits inside the boundary, as in the app's own screens: code still loading shows the
 * fallback, while a rejected load is thrown past it to the boundary.
 */
function show(children: React.ReactNode) {
  return render(
    <IonApp>
      <IonReactMemoryRouter
        initialEntries={['/MassPage']}
        future={{ v7_startTransition: true, v7_relativeSplatPath: true }}
      >
        <SettingsContext.Provider value={new AppSettingsProvider()}>
          <ScreenBoundary title="Today's Mass List">
            <Suspense fallback={<p>loading</p>}>{children}</Suspense>
          </ScreenBoundary>
        </SettingsContext.Provider>
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

describe('a screen that fails', () => {
  it('while drawing shows the message under its title; "Try again" draws it anew', async () => {
    // React reports caught errors through console.error and the boundary logs through console.log;
    // both are silenced here and restored after each test.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    broken = true;
    show(<Flaky />);
    expect((await screen.findByRole('alert')).textContent).toContain('This screen could not be opened.');
    expect(document.querySelector('ion-title')?.textContent).toBe("Today's Mass List");
    expect(document.querySelector('ion-back-button')).not.toBeNull();

    // Must come before the click: retry mounts the children under a new key, so Flaky is drawn
    // again and would bring the alert straight back if it still threw.
    broken = false;
    fireEvent.click(screen.getByText('Try again'));
    expect(await screen.findByText('the Masses')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('to load its code says so, and "Try again" asks for the code again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<{ default: () => React.ReactNode }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: () => <p>the Masses</p> });
    const Screen = preloadable(load);
    show(<Screen />);
    expect(await screen.findByRole('alert')).toBeTruthy();
    // One call even if React draws the failed screen more than once, because the rejected lazy
    // component is kept until forgetFailedScreens drops it.
    expect(load).toHaveBeenCalledTimes(1);

    // The click drops the rejected lazy component, and the failed preload has already cleared its
    // pending promise, so the new mount calls load a second time and gets the working screen.
    fireEvent.click(screen.getByText('Try again'));
    expect(await screen.findByText('the Masses')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a failed preload is asked for again by the next one', async () => {
    const load = vi
      .fn<() => Promise<{ default: () => React.ReactNode }>>()
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValue({ default: () => null });
    const Screen = preloadable(load);
    await expect(Screen.preload()).rejects.toThrow('offline');
    await expect(Screen.preload()).resolves.toBeUndefined();
    // A successful load keeps its promise, so this third preload reuses it: one rejected call and
    // one resolved call make two.
    await Screen.preload();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
