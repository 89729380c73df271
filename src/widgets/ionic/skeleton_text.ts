// Placeholders while a text loads.

import {
  defineCustomElement as defineSkeletonText,
  IonSkeletonText as SkeletonTextElement,
} from '@ionic/core/components/ion-skeleton-text.js';
import type * as Ionic from '@ionic/react';
import { wrap } from './wrap';

/**
 * Purely visual, so there is no event to map; the shimmer shows only when the animated prop is
 * set.
 */
export const IonSkeletonText: typeof Ionic.IonSkeletonText = /*@__PURE__*/ wrap(
  'ion-skeleton-text',
  SkeletonTextElement,
  defineSkeletonText,
  {},
);
