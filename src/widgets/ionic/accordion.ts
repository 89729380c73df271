// An entry that opens and closes (the readings, the settings, the Mass list).

import {
  IonAccordion as AccordionElement,
  defineCustomElement as defineAccordion,
} from '@ionic/core/components/ion-accordion.js';
import type * as Ionic from '@ionic/react';
import { wrap } from './wrap';

export const IonAccordion: typeof Ionic.IonAccordion = /*@__PURE__*/ wrap(
  'ion-accordion',
  AccordionElement,
  defineAccordion,
  {},
);
