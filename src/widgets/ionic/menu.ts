// The drawer.

import {
  defineCustomElement as defineMenu,
  IonMenu as MenuElement,
} from '@ionic/core/components/ion-menu.js';
import type * as Ionic from '@ionic/react';
import { wrap } from './wrap';

/**
 * The four events come in pairs, before and after the movement; a handler for an event left out
 * here would not be bound.
 */
export const IonMenu: typeof Ionic.IonMenu = /*@__PURE__*/ wrap('ion-menu', MenuElement, defineMenu, {
  onIonWillOpen: 'ionWillOpen',
  onIonWillClose: 'ionWillClose',
  onIonDidOpen: 'ionDidOpen',
  onIonDidClose: 'ionDidClose',
});
