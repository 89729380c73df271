// A list of rows.

import {
  defineCustomElement as defineList,
  IonList as ListElement,
} from '@ionic/core/components/ion-list.js';
import type * as Ionic from '@ionic/react';
import { wrap } from './wrap';

/**
 * `defineList` is passed uncalled, leaving registration of the element to the created wrapper.
 */
export const IonList: typeof Ionic.IonList = /*@__PURE__*/ wrap('ion-list', ListElement, defineList, {});
