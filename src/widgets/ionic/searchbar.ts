// The Bible search field.

import {
  defineCustomElement as defineSearchbar,
  IonSearchbar as SearchbarElement,
} from '@ionic/core/components/ion-searchbar.js';
import type * as Ionic from '@ionic/react';
import { wrap } from './wrap';

/**
 * ionInput follows the typing, while ionChange waits until the value is committed, as on leaving
 * the field, so a search that reacts to typing needs onIonInput.
 */
export const IonSearchbar: typeof Ionic.IonSearchbar = /*@__PURE__*/ wrap(
  'ion-searchbar',
  SearchbarElement,
  defineSearchbar,
  {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonClear: 'ionClear',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
    onIonCancel: 'ionCancel',
  },
);
