/*
 * Lists the reflections stored on the device with their sizes, and lets the person open one,
 * remove one or remove them all. Rows, total size and storage notice come from one shared store,
 * and removals go back to it, so the page holds no state but whether the "Remove all" question is
 * showing. An item's key serves as its row identity, its route, its removal handle and the source
 * of its date.
 */
import { IonButton, IonContent, IonIcon, IonItem } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import type { KeptReflection } from '../blocs/kept_reflections';
import { lumora } from '../installed/app';
import { useAppSettings } from '../providers/settings-context';
import { LumoraTheme } from '../theme/lumora_theme';
import { bytesText } from '../utils/bytes_text';
import { AppUtils } from '../utils/utils';
import { BackAppBar } from '../widgets/back_app_bar';
import { CircularLoadingWidget } from '../widgets/circular_loading_widget';
import { IonHeader } from '../widgets/ionic/header';
import { IonLabel } from '../widgets/ionic/label';
import { IonList } from '../widgets/ionic/list';
import { useOpenScreen } from '../widgets/use_open_screen';
import { useStore } from '../widgets/use_store';
import type { TitledScreenProps } from './screen_props';
import './kept_reflections_page.css';

/** The reflection's title as the details screen first shows it (Malayalam), else its day. */
function titleOf(item: KeptReflection): string {
  // `??` passes over a null or missing title but not an empty one: an empty `title_ml` is used as
  // it is, and `title` is not tried.
  const text = item.episode.title_ml ?? item.episode.title ?? '';
  // A title that cannot be had becomes an empty string, which the row's heading relies on to fall
  // back to the day.
  return AppUtils.getInstance().parseEpisodeTitle(text).title ?? '';
}

/**
 * Keys are read as day-month-year: "5-3-2024" splits into 5, 3 and 2024 and gives 5 March 2024.
 * The month is lowered by one because `Date` counts from 0, and the parts make a local date, so
 * the day does not shift with the time zone.
 */
function dayOf(key: string): string {
  const [d, m, y] = key.split('-').map(Number);
  return AppUtils.dateAsFullDisplayString(new Date(y, m - 1, d));
}

const count = (n: number) => (n === 1 ? '1 reflection' : `${n} reflections`);

/** The reflections kept on the device, latest day first, with their sizes; each opens, each can go. */
export default function KeptReflectionsPage({ title = 'Kept reflections' }: TitledScreenProps) {
  const settings = useAppSettings();
  const openScreen = useOpenScreen();
  const store = lumora().keptReflections;
  const { loaded, items, totalBytes, storageNotice } = useStore(store);
  // Removing everything takes two steps: this swaps the "Remove all…" button for the question.
  // Removing a single row asks nothing.
  const [confirming, setConfirming] = useState(false);
  const body = LumoraTheme.bodyTextStyle(settings);
  const grey = LumoraTheme.bodyGreyTextStyle(settings);
  // The key goes into the path unescaped, so it must stay free of slashes and other characters
  // with a meaning in a route.
  const open = (item: KeptReflection) => openScreen(`/ReflectionDetailsPage/${item.key}`);
  // Shared by the single and the full removal, so its wording stays the same for both and the
  // error itself is not shown.
  const failed = () =>
    AppUtils.showSnackBar(undefined, 'The kept reflection could not be removed. Try again.');

  let list: ReactNode;
  // Tested before the length, since an empty list before loading would wrongly say that nothing is
  // kept.
  if (!loaded) list = <CircularLoadingWidget />;
  else if (items.length === 0)
    list = (
      <p className="lumora-kept-empty" style={body}>
        No reflections are kept on this device yet. Open a reflection and choose “Keep for offline” to listen
        to it with no network.
      </p>
    );
  else
    list = (
      <>
        <IonList lines="full">
          {items.map((item) => {
            // `||` and not `??`, because a missing title arrives as an empty string. The heading
            // also names the remove button for screen readers, so it must not be blank.
            const heading = titleOf(item) || dayOf(item.key);
            return (
              <IonItem key={item.key} className="lumora-kept-row">
                <IonLabel className="ion-text-wrap">
                  <button type="button" className="lumora-kept-open" onClick={() => open(item)}>
                    <span className="lumora-kept-title" style={body}>
                      {heading}
                    </span>
                    <span className="lumora-kept-meta" style={grey}>
                      {dayOf(item.key)} · {bytesText(item.bytes)}
                    </span>
                  </button>
                </IonLabel>
                <IonButton
                  slot="end"
                  fill="clear"
                  aria-label={`Remove ${heading}`}
                  onClick={() => store.remove(item.key).catch(failed)}
                >
                  <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
                </IonButton>
              </IonItem>
            );
          })}
        </IonList>
        <div className="lumora-kept-footer">
          <span className="lumora-kept-total" style={body}>
            {count(items.length)}, {bytesText(totalBytes)} in all
          </span>
          {confirming ? (
            <fieldset className="lumora-kept-confirm">
              <legend style={body}>
                {items.length === 1
                  ? 'Remove the kept reflection from this device?'
                  : `Remove all ${items.length} kept reflections from this device?`}
              </legend>
              <IonButton
                color="primary"
                onClick={() => {
                  // The question closes before the removal settles, so it cannot be confirmed
                  // twice meanwhile. After a failure the person starts again from "Remove all…".
                  setConfirming(false);
                  store.removeAll().catch(failed);
                }}
              >
                Remove all
              </IonButton>
              <IonButton
                fill="outline"
                className="lumora-outline-button"
                onClick={() => setConfirming(false)}
              >
                Keep them
              </IonButton>
            </fieldset>
          ) : (
            <IonButton fill="outline" className="lumora-outline-button" onClick={() => setConfirming(true)}>
              Remove all…
            </IonButton>
          )}
        </div>
      </>
    );

  // The storage notice sits outside the list's cases, so it can show beside the spinner or the
  // empty text as well as below the rows.
  return (
    <>
      <IonHeader className="ion-no-border">
        <BackAppBar title={title} />
      </IonHeader>
      <IonContent>
        {list}
        {storageNotice && (
          <p className="lumora-kept-notice" style={grey}>
            {storageNotice}
          </p>
        )}
      </IonContent>
    </>
  );
}
