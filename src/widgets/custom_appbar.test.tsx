// @vitest-environment jsdom
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LauncherPort } from '../platform/launcher';
import { AppSettingsProvider } from '../providers/app_settings_provider';
import { SettingsContext } from '../providers/settings-context';
import { appForTests } from '../test/app_for_tests';
import { deferred } from '../test/deferred';
import { type Choice, CustomAppBar, choices, onSelected } from './custom_appbar';

// Build settings with values unlike each other, so a swapped or dropped one shows.
const { APP_STORE, PLAY_STORE } = vi.hoisted(() => ({
  APP_STORE: 'https://apps.apple.test/app/id42',
  PLAY_STORE: 'https://play.google.test/store/apps/details?id=test.lumora',
}));
vi.mock('../utils/const', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../utils/const')>()),
  FEEDBACK_EMAIL: 'letters@maker.test',
  APP_STORE_LINK: APP_STORE,
  PLAY_STORE_LINK: PLAY_STORE,
}));

/** Everything the menu did, in order: links opened, texts shared, menu closings. */
let did: string[] = [];

function useLauncher(ios: boolean) {
  const launcher: LauncherPort = {
    openExternal: async (url) => {
      did.push(`open ${url}`);
    },
    share: async (text) => {
      did.push(`share ${text}`);
      return 'shared';
    },
    shareImage: async () => 'shared',
    isIOS: () => ios,
  };
  appForTests({ launcher });
}

const closeMenu = async () => {
  did.push('close menu');
  return true;
};

const choice = (title: string): Choice => {
  const found = choices.find((c) => c.title === title);
  if (!found) throw new Error(`no menu entry "${title}"`);
  return found;
};

const FEEDBACK = 'open mailto:letters@maker.test?subject=Lumora&body=Feedback';
const SHARED = 'share I found Lumora very interesting. Hope you would like too.';

afterEach(() => {
  cleanup();
  did = [];
});

describe('the app-bar menu', () => {
  it('offers Feedback, Share the App and Rate the App in that order', () => {
    expect(choices.map((c) => c.title)).toEqual(['Feedback', 'Share the App', 'Rate the App']);
  });

  it.each([
    ['iOS', 'Feedback', [FEEDBACK]],
    ['iOS', 'Share the App', ['close menu', `${SHARED} AppStore link: ${APP_STORE}`]],
    ['iOS', 'Rate the App', [`open ${APP_STORE}`]],
    ['Android', 'Feedback', [FEEDBACK]],
    ['Android', 'Share the App', ['close menu', `${SHARED} PlayStore link: ${PLAY_STORE}`]],
    ['Android', 'Rate the App', [`open ${PLAY_STORE}`]],
  ])('on %s, "%s" does exactly this', async (platformName, title, expected) => {
    useLauncher(platformName === 'iOS');
    await onSelected(choice(title), closeMenu);
    expect(did).toEqual(expected);
  });

  it('does nothing for an entry it does not know', async () => {
    useLauncher(false);
    await onSelected({ title: 'Settings', icon: '' }, closeMenu);
    expect(did).toEqual([]);
  });

  it('opens the share sheet only once the menu has gone', async () => {
    useLauncher(false);
    const gone = deferred<boolean>();
    const sharing = onSelected(choice('Share the App'), () => {
      did.push('close menu');
      return gone.promise;
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(did).toEqual(['close menu']);

    gone.resolve(true);
    await sharing;
    expect(did).toEqual(['close menu', `${SHARED} PlayStore link: ${PLAY_STORE}`]);
  });
});

describe('the drawn app bar', () => {
  it.each([
    ['Feedback', [FEEDBACK]],
    ['Share the App', ['menu closed', `${SHARED} PlayStore link: ${PLAY_STORE}`]],
    ['Rate the App', [`open ${PLAY_STORE}`]],
  ])('tapping "%s" in the open menu', async (title, expected) => {
    useLauncher(false);
    render(
      <IonApp>
        <IonReactMemoryRouter
          initialEntries={['/']}
          future={{ v7_startTransition: true, v7_relativeSplatPath: true }}
        >
          <SettingsContext.Provider value={new AppSettingsProvider()}>
            <CustomAppBar title="Settings" menuId="drawer" />
          </SettingsContext.Provider>
        </IonReactMemoryRouter>
      </IonApp>,
    );
    act(() => {
      fireEvent.click(screen.getByLabelText('More'));
    });
    const entry = await screen.findByText(title);
    document.querySelector('ion-popover')!.addEventListener('ionPopoverDidDismiss', () => {
      did.push('menu closed');
    });

    await act(async () => {
      fireEvent.click(entry);
      // Long enough for a dismissal that should not happen to show up.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(did).toEqual(expected);
  });
});
