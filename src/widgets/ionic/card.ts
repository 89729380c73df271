// A Mass on the list.

import {
  IonCard as CardElement,
  defineCustomElement as defineCard,
} from '@ionic/core/components/ion-card.js';
import type * as Ionic from '@ionic/react';
import { wrap } from './wrap';

export const IonCard: typeof Ionic.IonCard = /*@__PURE__*/ wrap('ion-card', CardElement, defineCard, {});
