import type { LauncherPort } from '../platform/launcher';

/** The links the app bar's menu hands on; settings of the build. */
export interface AppBarLinks {
  feedbackEmail: string;
  appStoreLink: string;
  playStoreLink: string;
}

/**
 * What an entry of the app bar's overflow menu does, by its title. `closeMenu` pops the menu:
 * only sharing closes it first, so the share sheet is not opened over it; the mail composer and
 * the store open outside the app with the menu still there behind them. Any other title does
 * nothing.
 */
export async function runMenuEntry(
  title: string,
  launcher: LauncherPort,
  links: AppBarLinks,
  closeMenu: () => Promise<unknown> | undefined,
): Promise<void> {
  switch (title) {
    case 'Feedback':
      await launcher.openExternal(`mailto:${links.feedbackEmail}?subject=Lumora&body=Feedback`);
      return;
    case 'Share the App': {
      await closeMenu();
      const text = launcher.isIOS()
        ? `I found Lumora very interesting. Hope you would like too. AppStore link: ${links.appStoreLink}`
        : `I found Lumora very interesting. Hope you would like too. PlayStore link: ${links.playStoreLink}`;
      await launcher.share(text);
      return;
    }
    case 'Rate the App':
      await launcher.openExternal(launcher.isIOS() ? links.appStoreLink : links.playStoreLink);
      return;
    default:
      return;
  }
}
