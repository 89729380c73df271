// A bar's buttons.

import {
  IonButtons as ButtonsElement,
  defineCustomElement as defineButtons,
} from '@ionic/core/components/ion-buttons.js';
import type * as Ionic from '@ionic/react';
import { wrap } from './wrap';

/**
 * The empty map binds no custom events; the declared type supplies the props, since `wrap` itself
 * returns `never`.
 */
export const IonButtons: typeof Ionic.IonButtons = /*@__PURE__*/ wrap(
  'ion-buttons',
  ButtonsElement,
  defineButtons,
  {},
);
