// The video lists' further pages.

import {
  defineCustomElement as defineInfiniteScroll,
  IonInfiniteScroll as InfiniteScrollElement,
} from '@ionic/core/components/ion-infinite-scroll.js';
import {
  defineCustomElement as defineInfiniteScrollContent,
  IonInfiniteScrollContent as InfiniteScrollContentElement,
} from '@ionic/core/components/ion-infinite-scroll-content.js';
import type * as Ionic from '@ionic/react';
import { wrap } from './wrap';

/**
 * ionInfinite fires as the scrolling nears the end of the list. The handler has to call complete()
 * on the element when its page has loaded, or the element stays in its loading state.
 */
export const IonInfiniteScroll: typeof Ionic.IonInfiniteScroll = /*@__PURE__*/ wrap(
  'ion-infinite-scroll',
  InfiniteScrollElement,
  defineInfiniteScroll,
  { onIonInfinite: 'ionInfinite' },
);
/**
 * Drawn inside the infinite scroll as its loading indicator.
 */
export const IonInfiniteScrollContent: typeof Ionic.IonInfiniteScrollContent = /*@__PURE__*/ wrap(
  'ion-infinite-scroll-content',
  InfiniteScrollContentElement,
  defineInfiniteScrollContent,
  {},
);
