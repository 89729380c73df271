// The settings' choices.

import {
  defineCustomElement as defineRadio,
  IonRadio as RadioElement,
} from '@ionic/core/components/ion-radio.js';
import {
  defineCustomElement as defineRadioGroup,
  IonRadioGroup as RadioGroupElement,
} from '@ionic/core/components/ion-radio-group.js';
import type * as Ionic from '@ionic/react';
import { wrap } from './wrap';

/**
 * Only focus and blur are mapped for a single radio; a new choice is heard through the group.
 */
export const IonRadio: typeof Ionic.IonRadio = /*@__PURE__*/ wrap('ion-radio', RadioElement, defineRadio, {
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
/**
 * The change event carries the chosen radio's value in detail.value, so one handler serves the
 * whole group.
 */
export const IonRadioGroup: typeof Ionic.IonRadioGroup = /*@__PURE__*/ wrap(
  'ion-radio-group',
  RadioGroupElement,
  defineRadioGroup,
  { onIonChange: 'ionChange' },
);
