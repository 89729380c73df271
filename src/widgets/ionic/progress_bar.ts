// The line that shows a page loading.

import {
  defineCustomElement as defineProgressBar,
  IonProgressBar as ProgressBarElement,
} from '@ionic/core/components/ion-progress-bar.js';
import type * as Ionic from '@ionic/react';
import { wrap } from './wrap';

export const IonProgressBar: typeof Ionic.IonProgressBar = /*@__PURE__*/ wrap(
  'ion-progress-bar',
  ProgressBarElement,
  defineProgressBar,
  {},
);
