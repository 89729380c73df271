// The app bar's button that opens the drawer.

import {
  defineCustomElement as defineMenuButton,
  IonMenuButton as MenuButtonElement,
} from '@ionic/core/components/ion-menu-button.js';
import type * as Ionic from '@ionic/react';
import { wrap } from './wrap';

export const IonMenuButton: typeof Ionic.IonMenuButton = /*@__PURE__*/ wrap(
  'ion-menu-button',
  MenuButtonElement,
  defineMenuButton,
  {},
);
