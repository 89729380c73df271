/*
 * Draws the settings screen: one accordion for the text size, one for day or night, then the
 * reminder and keep-today rows. The page keeps no state of its own: what it shows is read from the
 * shared app settings, and a choice goes straight back through their setters. Text sizes pass
 * through the radios as strings, so a chosen string is matched against the size table again before
 * its factor is stored.
 */
import { IonContent, IonIcon, IonItem } from '@ionic/react';
import { text as textFieldsIcon } from 'ionicons/icons';
import { TEXT_SCALE_FACTORS } from '../providers/app_settings_provider';
import { useAppSettings } from '../providers/settings-context';
import { LumoraTheme } from '../theme/lumora_theme';
import { AppUtils } from '../utils/utils';
import { CustomAppBar } from '../widgets/custom_appbar';
import { DailyReminderRow } from '../widgets/daily_reminder_row';
import { DrawerScreen } from '../widgets/drawer_screen';
import { IonAccordion } from '../widgets/ionic/accordion';
import { IonAccordionGroup } from '../widgets/ionic/accordion_group';
import { IonLabel } from '../widgets/ionic/label';
import { IonRadioGroup } from '../widgets/ionic/radio';
import { KeepTodayRow } from '../widgets/keep_today_row';
import { RadioRow } from '../widgets/radio_row';
import type { TitledScreenProps } from './screen_props';

/**
 * Taken by position: the labels below are right only while the factors stay in the order small,
 * normal, large, huge. A missing one would be undefined, and its radio would then share the value
 * "none" with System Default.
 */
const [small, normal, large, huge] = TEXT_SCALE_FACTORS;

/** Text sizes in the order they are offered; no factor means the platform's own size. */
export const textSizes: { label: string; factor: number | undefined }[] = [
  { label: 'System Default', factor: undefined },
  { label: 'Small', factor: small },
  { label: 'Normal', factor: normal },
  { label: 'Large', factor: large },
  { label: 'Huge', factor: huge },
];

/**
 * An undefined factor finds the first entry. A number equal to no entry falls back to the same
 * label, but no radio is marked then, since its string matches no row.
 */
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
  // Both the radio group's change event and a row's own onChoose lead here, so one choice may
  // arrive twice; that does no harm, because the setter is given a fixed factor and not a step.
  // The value "none" finds System Default and stores undefined.
  const chooseSize = (value: unknown) => {
    const chosen = textSizes.find((size) => radioValue(size.factor) === value);
    // The test is on the entry found, not on its factor: System Default has an undefined factor
    // that must still be stored. A value that matches no entry changes nothing.
    if (chosen) settings.setTextScaleFactor(chosen.factor);
  };
  // Any value other than "night" selects the day theme, an undefined one included.
  const chooseMode = (value: unknown) => settings.setUseNightTheme(value === 'night');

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
                  onIonChange={(e) => chooseSize(e.detail.value)}
                >
                  <div className="lumora-radio-list">
                    {textSizes.map((size) => (
                      <RadioRow
                        key={size.label}
                        value={radioValue(size.factor)}
                        label={size.label}
                        selected={radioValue(size.factor) === radioValue(current)}
                        onChoose={chooseSize}
                        end={<IonIcon slot="end" icon={textFieldsIcon} aria-hidden="true" />}
                      />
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
                  onIonChange={(e) => chooseMode(e.detail.value)}
                >
                  <div className="lumora-radio-list">
                    {(['day', 'night'] as const).map((mode) => (
                      <RadioRow
                        key={mode}
                        value={mode}
                        label={mode === 'night' ? 'Night Mode' : 'Day Mode'}
                        selected={settings.isNightTheme === (mode === 'night')}
                        onChoose={chooseMode}
                      />
                    ))}
                  </div>
                  <div className="lumora-divider" />
                </IonRadioGroup>
              </IonAccordion>
              <div className="lumora-divider" />
              <DailyReminderRow />
              <div className="lumora-divider" />
              <KeepTodayRow />
            </IonAccordionGroup>
          </IonContent>
        </>
      )}
    </DrawerScreen>
  );
}
