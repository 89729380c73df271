import { IonContent, IonIcon, IonItem } from '@ionic/react';
import { text as textFieldsIcon } from 'ionicons/icons';
import type { TitledScreenProps } from '../app/screen_props';
import { TEXT_SCALE_FACTORS } from '../providers/app_settings_provider';
import { useAppSettings } from '../providers/settings-context';
import { LumoraTheme } from '../theme/lumora_theme';
import { AppUtils } from '../utils/utils';
import { CustomAppBar } from '../widgets/custom_appbar';
import { DailyReminderRow } from '../widgets/daily_reminder_row';
import { DrawerScreen } from '../widgets/drawer_screen';
import { IonAccordion, IonAccordionGroup, IonLabel } from '../widgets/ionic/common';
import { IonRadio, IonRadioGroup } from '../widgets/ionic/radio';

const [small, normal, large, huge] = TEXT_SCALE_FACTORS;

/** Text sizes in the order they are offered; no factor means the platform's own size. */
export const textSizes: { label: string; factor: number | undefined }[] = [
  { label: 'System Default', factor: undefined },
  { label: 'Small', factor: small },
  { label: 'Normal', factor: normal },
  { label: 'Large', factor: large },
  { label: 'Huge', factor: huge },
];

export function labelOfFactor(factor: number | undefined): string {
  return textSizes.find((size) => size.factor === factor)?.label ?? 'System Default';
}

// Radio values must be strings; "none" stands for the absent factor.
const radioValue = (factor: number | undefined) => (factor === undefined ? 'none' : String(factor));

export default function SettingsPage({ title = 'Settings' }: TitledScreenProps) {
  const settings = useAppSettings();
  const body = LumoraTheme.bodyTextStyle(settings);
  const current = settings.textScaleFactor;
  AppUtils.printDebug(`Font size: ${current ?? 'null'}`);

  return (
    <DrawerScreen>
      {(menuId) => (
        <>
          <CustomAppBar title={title} menuId={menuId} />
          <IonContent>
            <div className="lumora-divider" />
            <IonAccordionGroup multiple>
              <IonAccordion value="font">
                <IonItem slot="header" lines="none">
                  <IonLabel style={body}>Font - {labelOfFactor(current)}</IonLabel>
                </IonItem>
                <IonRadioGroup
                  slot="content"
                  value={radioValue(current)}
                  onIonChange={(e) => {
                    const chosen = textSizes.find((size) => radioValue(size.factor) === e.detail.value);
                    if (chosen) settings.setTextScaleFactor(chosen.factor);
                  }}
                >
                  <div className="lumora-radio-list">
                    {textSizes.map((size) => (
                      <IonItem
                        key={size.label}
                        lines="none"
                        className={
                          radioValue(size.factor) === radioValue(current) ? 'lumora-selected' : undefined
                        }
                      >
                        <IonRadio
                          slot="start"
                          value={radioValue(size.factor)}
                          color="primary"
                          aria-label={size.label}
                        />
                        <IonLabel>{size.label}</IonLabel>
                        <IonIcon slot="end" icon={textFieldsIcon} aria-hidden="true" />
                      </IonItem>
                    ))}
                  </div>
                </IonRadioGroup>
              </IonAccordion>
              <div className="lumora-divider" />
              <IonAccordion value="theme">
                <IonItem slot="header" lines="none">
                  <IonLabel style={body}>{settings.isNightTheme ? 'Night Mode' : 'Day Mode'}</IonLabel>
                </IonItem>
                <IonRadioGroup
                  slot="content"
                  value={settings.isNightTheme ? 'night' : 'day'}
                  onIonChange={(e) => settings.setUseNightTheme(e.detail.value === 'night')}
                >
                  <div className="lumora-radio-list">
                    <IonItem lines="none" className={settings.isNightTheme ? undefined : 'lumora-selected'}>
                      <IonRadio slot="start" value="day" color="primary" aria-label="Day Mode" />
                      <IonLabel>Day Mode</IonLabel>
                    </IonItem>
                    <IonItem lines="none" className={settings.isNightTheme ? 'lumora-selected' : undefined}>
                      <IonRadio slot="start" value="night" color="primary" aria-label="Night Mode" />
                      <IonLabel>Night Mode</IonLabel>
                    </IonItem>
                  </div>
                  <div className="lumora-divider" />
                </IonRadioGroup>
              </IonAccordion>
              <div className="lumora-divider" />
              <DailyReminderRow />
            </IonAccordionGroup>
          </IonContent>
        </>
      )}
    </DrawerScreen>
  );
}
