/*
 * Draws a screen's top bar: a drawer or back button, the title, a date button and a "More" button
 * that opens a popover of menu entries. The click event kept in state is what opens the popover
 * and gives it its anchor, and dismissal clears it again. Tapping an entry hands its title, the
 * configured links, the platform's launcher and a way to dismiss the popover to `runMenuEntry`,
 * which picks the action.
 */
import { IonBackButton, IonButton, IonIcon, IonItem } from '@ionic/react';
import {
  calendarOutline,
  ellipsisVertical,
  mailOutline,
  shareSocialOutline,
  starOutline,
} from 'ionicons/icons';
import { useRef, useState } from 'react';
import { runMenuEntry } from '../blocs/app_bar_menu';
import { platform } from '../installed/app';
import { useAppSettings } from '../providers/settings-context';
import { LumoraTheme, primarySwatch } from '../theme/lumora_theme';
import { APP_STORE_LINK, FEEDBACK_EMAIL, PLAY_STORE_LINK } from '../utils/const';
import { AppBarTitle } from './back_app_bar';
import { IonButtons } from './ionic/buttons';
import { IonHeader } from './ionic/header';
import { IonLabel } from './ionic/label';
import { IonList } from './ionic/list';
import { IonMenuButton } from './ionic/menu_button';
import { IonPopover } from './ionic/overlays';
import { IonToolbar } from './ionic/toolbar';
import { markAsDialog } from './overlay_a11y';

export interface Choice {
  title: string;
  icon: string;
}

/**
 * Drawn in this order. The title is at once the visible label, the React key and what
 * `runMenuEntry` goes by, so titles must stay unique, and rewording one here alone leaves its
 * entry doing nothing.
 */
export const choices: Choice[] = [
  { title: 'Feedback', icon: mailOutline },
  { title: 'Share the App', icon: shareSocialOutline },
  { title: 'Rate the App', icon: starOutline },
];

/**
 * Only the height is used in this component, as the toolbar's minimum, so a long title that wraps
 * can still make the bar taller than 56 px.
 */
export const preferredSize = { width: Number.POSITIVE_INFINITY, height: 56 };

/** What a menu entry does; `closeMenu` pops the menu, which only sharing does first. */
export function onSelected(choice: Choice, closeMenu: () => Promise<unknown> | undefined): Promise<void> {
  const links = {
    feedbackEmail: FEEDBACK_EMAIL,
    appStoreLink: APP_STORE_LINK,
    playStoreLink: PLAY_STORE_LINK,
  };
  // `closeMenu` is passed on uncalled, because sharing has to wait for the promise it returns
  // before the share sheet opens, while the other entries leave the menu alone. The launcher is
  // looked up at each tap, so it is the one installed at that moment.
  return runMenuEntry(choice.title, platform().launcher, links, closeMenu);
}

interface CustomAppBarProps {
  title: string;
  /**
   * May be left out: the calendar button is drawn all the same, and tapping it then does nothing.
   */
  onDatePressed?: () => void;
  /** The drawer this bar opens; without one the bar shows a back button instead. */
  menuId?: string;
}

export function CustomAppBar({ title, onDatePressed, menuId }: CustomAppBarProps) {
  const settings = useAppSettings();
  // Undefined means closed. It must be cleared on every dismissal, whether by the backdrop or by
  // `dismiss()`, or `isOpen` would stay true while the popover is gone.
  const [menuEvent, setMenuEvent] = useState<Event | undefined>();
  // Gives the entries' handler the element to dismiss and `markAsDialog` the element to label.
  // While nothing is mounted the optional call yields undefined, which `closeMenu`'s type allows
  // for.
  const popover = useRef<HTMLIonPopoverElement>(null);
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="lumora-app-bar" style={{ minHeight: preferredSize.height }}>
        <IonButtons slot="start">
          {menuId ? <IonMenuButton menu={menuId} autoHide={false} /> : <IonBackButton defaultHref="/" />}
        </IonButtons>
        <AppBarTitle title={title} />
        <IonButtons slot="end">
          {/* Ionic moves the label onto the button inside once it has drawn itself: the class stays. */}
          <IonButton
            className="lumora-date-button"
            aria-label="Choose a date"
            onClick={() => onDatePressed?.()}
          >
            <IonIcon slot="icon-only" icon={calendarOutline} aria-hidden="true" />
          </IonButton>
          <IonButton aria-label="More" onClick={(e) => setMenuEvent(e.nativeEvent)}>
            <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonPopover
          ref={popover}
          isOpen={menuEvent !== undefined}
          event={menuEvent}
          onDidDismiss={() => setMenuEvent(undefined)}
          onWillPresent={() => markAsDialog(popover.current, 'More')}
          className="lumora-overflow"
        >
          <IonList lines="none">
            {choices.map((choice) => (
              <IonItem
                key={choice.title}
                button
                detail={false}
                style={{ minHeight: 48 }}
                onClick={() => void onSelected(choice, () => popover.current?.dismiss())}
              >
                <IonIcon
                  slot="start"
                  icon={choice.icon}
                  style={{ color: primarySwatch.primary }}
                  aria-hidden="true"
                />
                <IonLabel style={LumoraTheme.bodyTextStyle(settings)}>{choice.title}</IonLabel>
              </IonItem>
            ))}
          </IonList>
        </IonPopover>
      </IonToolbar>
    </IonHeader>
  );
}
