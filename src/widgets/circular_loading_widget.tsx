import { IonSpinner } from '@ionic/react';

/** Busy indicator centred in the space it is given. */
export function CircularLoadingWidget() {
  return (
    <div className="lumora-centred" role="progressbar" aria-label="Loading">
      <IonSpinner name="circular" color="primary" />
    </div>
  );
}
