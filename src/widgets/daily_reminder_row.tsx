/*
 * Draws one accordion entry whose header sums up the reminder and whose body holds the on/off
 * choice, the time field and any message. The reminder store owns the saved time, the busy flag
 * and the message; the component keeps only a draft time and the choice just tapped. Taps go
 * through `choose` to the store, and the store's new state redraws the row. Where the store cannot
 * schedule, the choices and time field give way to a fixed text.
 */
import { IonItem } from '@ionic/react';
import { useState } from 'react';
import { parseReminderTime, reminderTimeText } from '../blocs/reminder_schedule';
import { DEFAULT_REMINDER_TIME } from '../blocs/reminder_store';
import { lumora } from '../installed/app';
import { useAppSettings } from '../providers/settings-context';
import { LumoraTheme } from '../theme/lumora_theme';
import { IonAccordion } from './ionic/accordion';
import { IonLabel } from './ionic/label';
import { IonRadioGroup } from './ionic/radio';
import { RadioRow } from './radio_row';
import { useStore } from './use_store';
import './daily_reminder_row.css';

export const NOT_HERE_TEXT =
  'A browser cannot show a reminder at a time of day while Lumora is closed, so there is none here. ' +
  'The phone app has it.';

const reminderChoices = [
  { value: 'off', label: 'Off' },
  { value: 'on', label: 'Every day, naming the day’s feast or season' },
] as const;

/**
 * The settings' "Daily reminder" row: off, or every day at a time. Turning it on asks for
 * permission; what goes wrong is said under the choices, and the row goes back to off.
 */
export function DailyReminderRow() {
  const reminder = lumora().reminder;
  const state = useStore(reminder);
  const body = LumoraTheme.bodyTextStyle(useAppSettings());
  // The time offered while the reminder is off; it follows the reminder while it is on.
  const [draft, setDraft] = useState(DEFAULT_REMINDER_TIME);
  // Drawn at once while the permission is asked, and given back to the store's answer after.
  const [asked, setAsked] = useState<'on' | 'off' | undefined>(undefined);
  // The stored time wins over the draft. With the reminder off and a draft of 06:30, the field
  // shows 06:30 and turning it on passes that same time.
  const time = state.time ?? draft;
  // The tapped choice counts only while the store is busy; otherwise the presence of a stored time
  // decides, so a refused "on" falls back to "off".
  const choice = state.busy && asked ? asked : state.time ? 'on' : 'off';

  const summary = !state.canSchedule
    ? 'Not available here'
    : state.time
      ? `Every day at ${reminderTimeText(state.time)}`
      : 'Off';

  const choose = (value: 'on' | 'off') => {
    setAsked(value);
    // `finally` drops the tapped choice on success and failure alike, leaving the store's state to
    // decide what is selected.
    void (value === 'on' ? reminder.turnOn(time) : reminder.turnOff()).finally(() => setAsked(undefined));
  };

  return (
    <IonAccordion value="reminder" className="lumora-reminder-row">
      <IonItem slot="header" lines="none">
        <IonLabel style={body}>Daily reminder - {summary}</IonLabel>
      </IonItem>
      <div slot="content" className="lumora-reminder">
        {state.canSchedule ? (
          <IonRadioGroup
            value={choice}
            onIonChange={(e) => {
              // The event's value is loosely typed, so anything but the two known choices is
              // ignored.
              if (e.detail.value === 'on' || e.detail.value === 'off') choose(e.detail.value);
            }}
          >
            <div className="lumora-radio-list">
              {reminderChoices.map(({ value, label }) => (
                <RadioRow
                  key={value}
                  value={value}
                  label={label}
                  selected={choice === value}
                  disabled={state.busy}
                  onChoose={(chosen) => choose(chosen as 'on' | 'off')}
                />
              ))}
            </div>
          </IonRadioGroup>
        ) : (
          <p className="lumora-reminder-text" style={body}>
            {NOT_HERE_TEXT}
          </p>
        )}
        {state.canSchedule && (
          <label className="lumora-reminder-time" style={body}>
            <span>At</span>
            <input
              type="time"
              required
              value={reminderTimeText(time)}
              disabled={state.busy}
              onChange={(event) => {
                const chosen = parseReminderTime(event.currentTarget.value);
                // A value that does not parse, such as a cleared field, leaves both draft and
                // reminder as they were.
                if (!chosen) return;
                setDraft(chosen);
                // With the reminder on, a new time is handed to the store at once; with it off,
                // only the draft changes.
                if (state.time) void reminder.turnOn(chosen);
              }}
            />
          </label>
        )}
        {state.message && (
          <p className="lumora-reminder-text" role="alert" style={body}>
            {state.message}
          </p>
        )}
        <div className="lumora-divider" />
      </div>
    </IonAccordion>
  );
}
