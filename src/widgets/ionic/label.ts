// A row's text.

import {
  defineCustomElement as defineLabel,
  IonLabel as LabelElement,
} from '@ionic/core/components/ion-label.js';
import type * as Ionic from '@ionic/react';
import { wrap } from './wrap';

/**
 * The pure mark lets a bundler drop this call when nothing imports the label.
 */
export const IonLabel: typeof Ionic.IonLabel = /*@__PURE__*/ wrap('ion-label', LabelElement, defineLabel, {});
