// A screen's bar at the top.

import {
  defineCustomElement as defineHeader,
  IonHeader as HeaderElement,
} from '@ionic/core/components/ion-header.js';
import type * as Ionic from '@ionic/react';
import { wrap } from './wrap';

export const IonHeader: typeof Ionic.IonHeader = /*@__PURE__*/ wrap(
  'ion-header',
  HeaderElement,
  defineHeader,
  {},
);
