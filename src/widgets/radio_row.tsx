import { IonItem } from '@ionic/react';
import type { ReactNode } from 'react';
import { IonLabel } from './ionic/label';
import { IonRadio } from './ionic/radio';

/**
 * One choice of a radio group, chosen by a tap anywhere on its row: its words, its icon or the
 * empty space beside them, not only the small circle. Keyboard focus stays on the circle, which
 * the group answers (arrows, Space) by itself.
 */
export function RadioRow({
  value,
  label,
  selected,
  disabled,
  onChoose,
  end,
}: {
  value: string;
  label: string;
  selected: boolean;
  disabled?: boolean;
  onChoose: (value: string) => void;
  /** Drawn at the row's end, e.g. an icon. */
  end?: ReactNode;
}) {
  return (
    <IonItem
      lines="none"
      className={selected ? 'lumora-radio-row lumora-selected' : 'lumora-radio-row'}
      onClick={(event) => {
        // The circle's own taps reach the group already; counting them here too would choose twice.
        if ((event.target as Element).closest('ion-radio') || disabled || selected) return;
        onChoose(value);
      }}
    >
      <IonRadio slot="start" value={value} color="primary" aria-label={label} disabled={disabled} />
      <IonLabel>{label}</IonLabel>
      {end}
    </IonItem>
  );
}
