import { IonContent, IonIcon, IonItem } from '@ionic/react';
import {
  bookmarksOutline,
  bookOutline,
  informationCircleOutline,
  readerOutline,
  settingsOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { drawerSelection } from '../blocs/drawer_selection';
import { primarySwatch } from '../theme/lumora_theme';
import { assetUrl } from '../utils/const';
import { IonLabel } from './ionic/label';
import { IonList } from './ionic/list';
import { IonMenu } from './ionic/menu';
import { moveFocus } from './kept_focus';
import { useOpenScreen } from './use_open_screen';
import { useStore } from './use_store';

/**
 * A table entry made ready to draw: its own position, the position selected at the moment and the
 * tap handler. A row compares the two positions to know whether it is the highlighted one.
 */
export interface AppDrawerItem {
  title: string;
  subtitle: string;
  icon: string;
  route: string;
  index: number;
  selectedIndex: number;
  onTap: (index: number) => void;
}

const entries = [
  { title: 'വായനകൾ', subtitle: 'Lumora', icon: readerOutline, route: '/LiturgyPage' },
  { title: 'ക്രമീകരണങ്ങൾ', subtitle: 'കസ്റ്റമൈസേഷൻ', icon: settingsOutline, route: '/SettingsPage' },
  { title: 'കുറിച്ച്', subtitle: 'ദൃശ്യങ്ങൾക്ക് പിന്നിൽ', icon: informationCircleOutline, route: '/AboutPage' },
] as const;

/** The Bible reader's entries, below the three above and numbered after them. */
const moreEntries = [
  { title: 'ബൈബിൾ', subtitle: 'Bible', icon: bookOutline, route: '/BiblePage' },
  { title: 'Bookmarks', subtitle: 'സൂക്ഷിച്ച വാക്യങ്ങൾ', icon: bookmarksOutline, route: '/BookmarksPage' },
] as const;

const allEntries = [...entries, ...moreEntries];

/**
 * Free of hooks and routing, so the list can be built and checked without rendering a drawer.
 */
export function buildAppDrawerItems(selectedIndex: number, onTap: (index: number) => void): AppDrawerItem[] {
  return entries.map((entry, index) => ({ ...entry, index, selectedIndex, onTap }));
}

/** The entries after the three of `buildAppDrawerItems`, numbered on from them. */
export function buildMoreDrawerItems(selectedIndex: number, onTap: (index: number) => void): AppDrawerItem[] {
  return moreEntries.map((entry, i) => ({ ...entry, index: entries.length + i, selectedIndex, onTap }));
}

function DrawerRow({ item }: { item: AppDrawerItem }) {
  // The highlight class is for the eye; `aria-current` tells a screen reader the same, and as
  // `undefined` it is left off the element altogether.
  const selected = item.index === item.selectedIndex;
  return (
    <IonItem
      button
      detail={false}
      lines="none"
      className={selected ? 'lumora-drawer-item lumora-drawer-item--selected' : 'lumora-drawer-item'}
      aria-current={selected ? 'page' : undefined}
      onClick={() => item.onTap(item.index)}
    >
      <IonIcon slot="start" icon={item.icon} aria-hidden="true" />
      <IonLabel>
        <h2>{item.title}</h2>
        <p>{item.subtitle}</p>
      </IonLabel>
    </IonItem>
  );
}

/**
 * The navigation drawer of a screen. Entries push their screen on top and leave this drawer
 * open, so going back shows it as it was.
 */
export function AppDrawer({ menuId, contentId }: { menuId: string; contentId: string }) {
  const open = useOpenScreen();
  const selectedIndex = useStore(drawerSelection);
  // The entries are drawn in a task of their own, after their screen's: the drawer cannot be
  // opened before, and a screen's first drawing (the readings' under the start-up screen too) is
  // shorter by them.
  const [filled, setFilled] = useState(false);
  useEffect(() => {
    const later = setTimeout(() => setFilled(true), 0);
    return () => clearTimeout(later);
  }, []);
  const onTap = (index: number) => {
    drawerSelection.select(index);
    open(allEntries[index].route);
  };
  // Closed (Escape, the backdrop, a swipe), the drawer hands the keyboard's focus back to the
  // button that opened it: Ionic leaves it on the body. Not when it is somewhere else already.
  const backToMenuButton = (event: CustomEvent) => {
    const menu = event.target as HTMLElement;
    const doc = menu.ownerDocument;
    const active = doc.activeElement;
    if (active !== null && active !== doc.body && !menu.contains(active)) return;
    const button = doc.getElementById(contentId)?.querySelector('ion-menu-button');
    if (button) moveFocus(button);
  };
  return (
    <IonMenu
      menuId={menuId}
      contentId={contentId}
      type="overlay"
      className="lumora-drawer"
      onIonDidClose={backToMenuButton}
    >
      {filled && (
        <IonContent>
          <div className="lumora-drawer-header" style={{ background: primarySwatch.primary }}>
            <img src={assetUrl('assets/images/applogo_white.png')} width={100} height={100} alt="" />
            <div className="lumora-drawer-title">Lumora</div>
          </div>
          <IonList lines="none">
            {buildAppDrawerItems(selectedIndex, onTap).map((item) => (
              <DrawerRow key={item.index} item={item} />
            ))}
            {buildMoreDrawerItems(selectedIndex, onTap).map((item) => (
              <DrawerRow key={item.index} item={item} />
            ))}
          </IonList>
        </IonContent>
      )}
    </IonMenu>
  );
}
