// @vitest-environment jsdom
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useLocation } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { drawerSelection } from '../blocs/drawer_selection';
import { AppDrawer, buildAppDrawerItems, buildMoreDrawerItems } from './app_drawer';

/**
 * Written each time `Where` renders and read after `act` has flushed the navigation, so it holds
 * the pathname the router last settled on.
 */
let path = '';
function Where() {
  path = useLocation().pathname;
  return null;
}

describe('AppDrawer', () => {
  it('builds the entries in order, each numbered and carrying the selection', () => {
    // The 2 passes unchanged into all three items; a row draws as selected when its own index
    // equals it, here the `/AboutPage` one.
    const items = buildAppDrawerItems(2, () => {});
    expect(items.map((i) => [i.index, i.title, i.subtitle, i.route, i.selectedIndex])).toEqual([
      [0, 'വായനകൾ', 'Lumora', '/LiturgyPage', 2],
      [1, 'ക്രമീകരണങ്ങൾ', 'കസ്റ്റമൈസേഷൻ', '/SettingsPage', 2],
      [2, 'കുറിച്ച്', 'ദൃശ്യങ്ങൾക്ക് പിന്നിൽ', '/AboutPage', 2],
    ]);
  });

  it('shares one selection across drawers and pushes the tapped route on top', async () => {
    render(
      <IonApp>
        <IonReactMemoryRouter
          initialEntries={['/SettingsPage']}
          future={{ v7_startTransition: true, v7_relativeSplatPath: true }}
        >
          <Where />
          <div id="ca" />
          <div id="cb" />
          <AppDrawer menuId="a" contentId="ca" />
          <AppDrawer menuId="b" contentId="cb" />
        </IonReactMemoryRouter>
      </IonApp>,
    );
    // Collects the selected headings of both drawers, so a list of two equal titles means each
    // drawer marks exactly one row, and the same one.
    const selected = () =>
      Array.from(document.querySelectorAll('.lumora-drawer-item--selected h2')).map((h) => h.textContent);
    // The entries come in a task after the drawer's own.
    await screen.findAllByText('കുറിച്ച്');
    // The selection lives in a module-level store, not in a drawer, so this starting 0 holds only
    // while no earlier test in the file has tapped an entry.
    expect(drawerSelection.selectedIndex).toBe(0);
    expect(selected()).toEqual(['വായനകൾ', 'വായനകൾ']);

    act(() => {
      // Both drawers carry this title; only the first one's row is tapped, so the second can
      // change only through the shared store.
      fireEvent.click(screen.getAllByText('കുറിച്ച്')[0]);
    });
    expect(selected()).toEqual(['കുറിച്ച്', 'കുറിച്ച്']);
    expect(path).toBe('/AboutPage');
  });
});

describe('the Bible reader in the drawer', () => {
  it('adds its entries after the three, numbered on from them', () => {
    const items = buildMoreDrawerItems(4, () => {});
    // Numbering goes on from the three main entries: 3 + 0 for the Bible and 3 + 1 for the
    // bookmarks. The selected 4 would therefore mark Bookmarks.
    expect(items.map((i) => [i.index, i.title, i.route, i.selectedIndex])).toEqual([
      [3, 'ബൈബിൾ', '/BiblePage', 4],
      [4, 'Bookmarks', '/BookmarksPage', 4],
    ]);
  });

  it('opens the Bible from its entry, and shows it selected', async () => {
    render(
      <IonApp>
        <IonReactMemoryRouter
          initialEntries={['/LiturgyPage']}
          future={{ v7_startTransition: true, v7_relativeSplatPath: true }}
        >
          <Where />
          <div id="cc" />
          <AppDrawer menuId="c" contentId="cc" />
        </IonReactMemoryRouter>
      </IonApp>,
    );
    // `findByText` waits for the late-drawn entries and rejects when several elements match, so
    // this needs a single drawer in the document.
    const bible = await screen.findByText('ബൈബിൾ');
    act(() => {
      fireEvent.click(bible);
    });
    expect(path).toBe('/BiblePage');
    expect(document.querySelector('.lumora-drawer-item--selected h2')?.textContent).toBe('ബൈബിൾ');
    act(() => {
      fireEvent.click(screen.getByText('Bookmarks'));
    });
    expect(path).toBe('/BookmarksPage');
  });
});
