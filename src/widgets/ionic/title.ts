// A bar's title.

import {
  defineCustomElement as defineTitle,
  IonTitle as TitleElement,
} from '@ionic/core/components/ion-title.js';
import type * as Ionic from '@ionic/react';
import { wrap } from './wrap';

/**
 * Ionic's React package is imported for its types only, so this module adds no runtime import of
 * it.
 */
export const IonTitle: typeof Ionic.IonTitle = /*@__PURE__*/ wrap('ion-title', TitleElement, defineTitle, {});
