import { IonButton } from '@ionic/react';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { dateAsIsoDayString } from '../utils/dates';
import { useBackClosesDialog } from './back_closes_dialog';
import { IonButtons } from './ionic/buttons';
import { IonDatetime } from './ionic/datetime';
import { IonModal } from './ionic/overlays';
import { announceChosenDay, markAsDialog } from './overlay_a11y';
import './date_picker_dialog.css';

interface DatePickerDialogProps {
  isOpen: boolean;
  /** Preselected when the dialog opens. */
  initialDate: Date;
  /** Earliest and latest selectable days (their times are ignored). */
  firstDate: Date;
  lastDate: Date;
  /** The day the user confirmed, at local midnight. Not called when the dialog is cancelled. */
  onPicked: (date: Date) => void;
  /** The dialog has gone, confirmed or not. */
  onClose: () => void;
}

const day = dateAsIsoDayString;

/** The picker's value ("2026-03-25" or "2026-03-25T08:00:00") as a local day. */
function pickedDay(value: string | string[] | null | undefined): Date | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '');
  if (!match) return undefined;
  const date = new Date(2000, 0, 1);
  date.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  date.setHours(0, 0, 0, 0);
  return date;
}

interface CalendarProps {
  value: string;
  min: string;
  max: string;
  onTap: (value: string | string[] | null | undefined) => void;
}

/**
 * The calendar itself, drawn again only when its own properties change. Its React wrapper writes
 * every property to the element on each render, and a value written back after the calendar has
 * moved on makes it lay out all its months again.
 */
const Calendar = memo(function Calendar({ value, min, max, onTap }: CalendarProps) {
  const element = useRef<HTMLIonDatetimeElement>(null);
  // The calendar's shadow root exists from its creation; its days are drawn into it later.
  useEffect(() => (element.current ? announceChosenDay(element.current) : undefined), []);
  return (
    <IonDatetime
      ref={element}
      presentation="date"
      locale="en-US"
      value={value}
      min={min}
      max={max}
      onIonChange={(event) => onTap(event.detail.value)}
    />
  );
});

/**
 * A calendar date picker in a small dialog with "Cancel" and "Done".
 *
 * The buttons are the dialog's, not the calendar's own: confirming through the calendar makes it
 * lay out all its months again just as the chosen day starts loading, which holds the readings
 * back. Without buttons of its own the calendar reports each tapped day, and "Done" hands on the
 * last one. For the same reason the calendar's value is taken when the dialog opens and kept
 * while it is up.
 */
export function DatePickerDialog({
  isOpen,
  initialDate,
  firstDate,
  lastDate,
  onPicked,
  onClose,
}: DatePickerDialogProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const tapped = useRef<Date | undefined>(undefined);
  const [shown, setShown] = useState({ isOpen, value: day(initialDate) });
  const onTap = useCallback((value: string | string[] | null | undefined) => {
    tapped.current = pickedDay(value);
  }, []);
  if (shown.isOpen !== isOpen) setShown({ isOpen, value: isOpen ? day(initialDate) : shown.value });
  useBackClosesDialog(isOpen, () => void modal.current?.dismiss(undefined, 'cancel'));

  const done = () => {
    const date = tapped.current ?? pickedDay(shown.value);
    if (date) onPicked(date);
    void modal.current?.dismiss(undefined, 'confirm');
  };

  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      onWillPresent={() => {
        tapped.current = undefined;
        markAsDialog(modal.current, 'Choose a date');
      }}
      onDidDismiss={onClose}
      className="lumora-date-picker"
      aria-label="Choose a date"
    >
      <Calendar value={shown.value} min={day(firstDate)} max={day(lastDate)} onTap={onTap} />
      <div className="lumora-date-picker-buttons">
        <IonButtons>
          <IonButton onClick={() => void modal.current?.dismiss(undefined, 'cancel')}>Cancel</IonButton>
          <IonButton onClick={done}>Done</IonButton>
        </IonButtons>
      </div>
    </IonModal>
  );
}
