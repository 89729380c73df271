/*
 * Shows one of four views for a single reflection: the kept copy, a running download, the button
 * that starts one, or nothing. The shared kept-reflections store supplies the whole state, looked
 * up by `reflectionKey`, and the component holds none of its own. Presses go to `store.keep` and
 * `store.cancel`, and the outcome comes back as new store state through `useStore`. The order of
 * the early returns decides which view wins when several could apply.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkCircle, cloudDownloadOutline } from 'ionicons/icons';
import type { Episode } from '../data/episode';
import { lumora } from '../installed/app';
import { useAppSettings } from '../providers/settings-context';
import { LumoraTheme } from '../theme/lumora_theme';
import { bytesText, progressText } from '../utils/bytes_text';
import { IonProgressBar } from './ionic/progress_bar';
import { useStore } from './use_store';
import './keep_for_offline.css';

interface KeepForOfflineProps {
  /** The reflection's day, d-M-yyyy. */
  reflectionKey: string;
  /** The reflection as read; absent while it is read (a kept one is shown all the same). */
  episode: Episode | undefined;
  /** The player has the copy on the device. */
  playingFromDevice: boolean;
}

/**
 * "Keep for offline" beside the reflection's player: the download's progress with a way to
 * cancel it, "Kept" with the recording's size once it is on the device, and what went wrong.
 */
export function KeepForOffline({ reflectionKey, episode, playingFromDevice }: KeepForOfflineProps) {
  const store = lumora().keptReflections;
  const state = useStore(store);
  const settings = useAppSettings();
  const text = LumoraTheme.bodyTextStyle(settings);
  const grey = LumoraTheme.bodyGreyTextStyle(settings);
  // Items are matched by exact key, so `reflectionKey` must be written just as the store writes
  // it; the same string indexes `downloads` and `failures`.
  const kept = state.items.find((item) => item.key === reflectionKey);
  const progress = state.downloads[reflectionKey];
  const failure = state.failures[reflectionKey];

  // Tested first, before `episode` is looked at, so a kept copy shows even with no episode read.
  // It also wins over a progress or failure entry under the same key. `playingFromDevice` changes
  // only the second line of text.
  if (kept) {
    return (
      <div className="lumora-keep lumora-keep--kept">
        <IonIcon icon={checkmarkCircle} className="lumora-keep-icon" aria-hidden="true" />
        <div className="lumora-keep-lines">
          <span style={text}>Kept · {bytesText(kept.bytes)}</span>
          <span style={grey}>
            {playingFromDevice
              ? 'Plays from this device, with or without a network.'
              : 'On this device; it plays from here the next time it is opened.'}
          </span>
          {state.storageNotice && <span style={grey}>{state.storageNotice}</span>}
        </div>
      </div>
    );
  }
  // Until the store has loaded, an item missing from `items` proves nothing, so no button is
  // offered yet. Past this line `episode` is known to exist with a non-empty `playback_url`, which
  // the `keep` call below relies on.
  if (!state.loaded || !episode?.playback_url) return null;
  if (progress) {
    // With 3,000,000 of 4,000,000 bytes received this gives 0.75, and a count above the total is
    // capped at 1. A missing or zero total gives `undefined`, which switches the bar to
    // indeterminate and avoids a division by zero.
    const fraction = progress.total ? Math.min(1, progress.received / progress.total) : undefined;
    return (
      <div className="lumora-keep lumora-keep--busy">
        <div className="lumora-keep-lines">
          <span style={text}>Keeping for offline…</span>
          <IonProgressBar
            className="lumora-keep-progress"
            type={fraction === undefined ? 'indeterminate' : 'determinate'}
            value={fraction}
            aria-label="Download of the recording"
          />
          <span style={grey} className="lumora-keep-bytes">
            {progressText(progress.received, progress.total)}
          </span>
        </div>
        <IonButton
          fill="outline"
          className="lumora-outline-button"
          size="small"
          onClick={() => store.cancel(reflectionKey)}
        >
          Cancel
        </IonButton>
      </div>
    );
  }
  // Reached only with no kept copy and no download under way, so a failure message is hidden while
  // a new attempt has a progress entry. A retry makes the same `keep` call as a first attempt;
  // only the label differs.
  return (
    <div className="lumora-keep">
      <div className="lumora-keep-lines">
        <IonButton
          fill="outline"
          className="lumora-outline-button"
          size="small"
          onClick={() => void store.keep(reflectionKey, episode)}
        >
          <IonIcon slot="start" icon={cloudDownloadOutline} aria-hidden="true" />
          {failure ? 'Try again' : 'Keep for offline'}
        </IonButton>
        {failure && (
          <span role="alert" className="lumora-keep-failure" style={text}>
            {failure}
          </span>
        )}
        {state.storageNotice && <span style={grey}>{state.storageNotice}</span>}
      </div>
    </div>
  );
}
