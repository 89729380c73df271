// The entries that open one at a time.

import {
  IonAccordionGroup as AccordionGroupElement,
  defineCustomElement as defineAccordionGroup,
} from '@ionic/core/components/ion-accordion-group.js';
import type * as Ionic from '@ionic/react';
import { wrap } from './wrap';

export const IonAccordionGroup: typeof Ionic.IonAccordionGroup = /*@__PURE__*/ wrap(
  'ion-accordion-group',
  AccordionGroupElement,
  defineAccordionGroup,
  { onIonChange: 'ionChange' },
);
