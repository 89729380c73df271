import { IonModal } from '@ionic/react';
import { format } from 'date-fns';
import { IonDatetime } from './ionic/datetime';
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

const day = (date: Date) => format(date, 'yyyy-MM-dd');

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

/** A calendar date picker in a small dialog with "Cancel" and "Done". */
export function DatePickerDialog({
  isOpen,
  initialDate,
  firstDate,
  lastDate,
  onPicked,
  onClose,
}: DatePickerDialogProps) {
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} className="lumora-date-picker">
      <IonDatetime
        presentation="date"
        locale="en-US"
        value={day(initialDate)}
        min={day(firstDate)}
        max={day(lastDate)}
        showDefaultButtons
        // Emitted only by "Done", which also closes the dialog.
        onIonChange={(event) => {
          const date = pickedDay(event.detail.value);
          if (date) onPicked(date);
        }}
      />
    </IonModal>
  );
}
