// A bar.

import {
  defineCustomElement as defineToolbar,
  IonToolbar as ToolbarElement,
} from '@ionic/core/components/ion-toolbar.js';
import type * as Ionic from '@ionic/react';
import { wrap } from './wrap';

/**
 * The tag name, class and define function must belong to the same element, as `wrap` does not
 * check them.
 */
export const IonToolbar: typeof Ionic.IonToolbar = /*@__PURE__*/ wrap(
  'ion-toolbar',
  ToolbarElement,
  defineToolbar,
  {},
);
