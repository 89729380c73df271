// The date picker's calendar.

import {
  IonDatetime as DatetimeElement,
  defineCustomElement as defineDatetime,
} from '@ionic/core/components/ion-datetime.js';
import type * as Ionic from '@ionic/react';
import { wrap } from './wrap';

/**
 * Each key is the React prop and each value the DOM event it listens for; the date picker dialog
 * relies on `onIonChange` for tapped days.
 */
export const IonDatetime: typeof Ionic.IonDatetime = /*@__PURE__*/ wrap(
  'ion-datetime',
  DatetimeElement,
  defineDatetime,
  { onIonCancel: 'ionCancel', onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
);
