/*
 * Draws one settings accordion whose two radios mirror a flag in the kept-reflections store. A
 * choice travels one way round: the radio group reports it, the handler passes it to the store,
 * and the new state redraws the header, the selected radio and the highlighted row. Nothing is
 * remembered locally, so the row shows what the store holds and not merely what was tapped.
 */
import { IonItem } from '@ionic/react';
import { lumora } from '../installed/app';
import { useAppSettings } from '../providers/settings-context';
import { LumoraTheme } from '../theme/lumora_theme';
import { IonAccordion } from './ionic/accordion';
import { IonLabel } from './ionic/label';
import { IonRadio, IonRadioGroup } from './ionic/radio';
import { useStore } from './use_store';
import './daily_reminder_row.css';

export const NO_WIFI_SIGNAL_TEXT =
  'This device does not tell Lumora when it is on Wi-Fi, so nothing is kept by itself here; ' +
  'keep a reflection from its screen instead.';

/** The settings' "Keep today's reflection on Wi-Fi" row: off (at first) or on. */
export function KeepTodayRow() {
  const kept = lumora().keptReflections;
  const state = useStore(kept);
  const body = LumoraTheme.bodyTextStyle(useAppSettings());
  // The boolean becomes the radio values 'on' and 'off'; the same string sets the group's value
  // and picks the highlighted row, so the two cannot disagree.
  const choice = state.keepTodayOnWifi ? 'on' : 'off';
  // Only `undefined` counts as unknown: `false` is a real answer and brings no note. It is asked
  // afresh on each render and is not part of the subscribed state read here.
  const unknown = kept.onWifi() === undefined;

  return (
    <IonAccordion value="keep-today">
      <IonItem slot="header" lines="none">
        <IonLabel style={body}>
          Keep today’s reflection on Wi-Fi - {state.keepTodayOnWifi ? 'On' : 'Off'}
        </IonLabel>
      </IonItem>
      <div slot="content">
        <IonRadioGroup
          value={choice}
          onIonChange={(e) => {
            // Passes on just the two known values, so an event with an empty or other value does
            // not get read as "off". 'on' becomes `true` and 'off' becomes `false`.
            if (e.detail.value === 'on' || e.detail.value === 'off')
              void kept.setKeepTodayOnWifi(e.detail.value === 'on');
          }}
        >
          <div className="lumora-radio-list">
            <IonItem lines="none" className={choice === 'off' ? 'lumora-selected' : undefined}>
              <IonRadio slot="start" value="off" color="primary" aria-label="Off" disabled={!state.loaded} />
              <IonLabel>Off</IonLabel>
            </IonItem>
            <IonItem lines="none" className={choice === 'on' ? 'lumora-selected' : undefined}>
              <IonRadio
                slot="start"
                value="on"
                color="primary"
                aria-label="Keep it on Wi-Fi"
                disabled={!state.loaded}
              />
              <IonLabel>Keep it for offline whenever the device is on Wi-Fi</IonLabel>
            </IonItem>
          </div>
        </IonRadioGroup>
        {unknown && (
          <p className="lumora-reminder-text" style={body}>
            {NO_WIFI_SIGNAL_TEXT}
          </p>
        )}
        <div className="lumora-divider" />
      </div>
    </IonAccordion>
  );
}
