// The reflections screen's tabs.

import {
  defineCustomElement as defineSegment,
  IonSegment as SegmentElement,
} from '@ionic/core/components/ion-segment.js';
import {
  defineCustomElement as defineSegmentButton,
  IonSegmentButton as SegmentButtonElement,
} from '@ionic/core/components/ion-segment-button.js';
import {
  defineCustomElement as defineSegmentContent,
  IonSegmentContent as SegmentContentElement,
} from '@ionic/core/components/ion-segment-content.js';
import {
  defineCustomElement as defineSegmentView,
  IonSegmentView as SegmentViewElement,
} from '@ionic/core/components/ion-segment-view.js';
import type * as Ionic from '@ionic/react';
import { wrap } from './wrap';

/**
 * The event's detail.value is the value of the button now chosen, so each button needs a value of
 * its own.
 */
export const IonSegment: typeof Ionic.IonSegment = /*@__PURE__*/ wrap(
  'ion-segment',
  SegmentElement,
  defineSegment,
  { onIonChange: 'ionChange' },
);
/**
 * A button is tied to its panel by a contentId equal to the id of an IonSegmentContent.
 */
export const IonSegmentButton: typeof Ionic.IonSegmentButton = /*@__PURE__*/ wrap(
  'ion-segment-button',
  SegmentButtonElement,
  defineSegmentButton,
  {},
);
/**
 * Belongs inside an IonSegmentView, and needs the id that its button's contentId names.
 */
export const IonSegmentContent: typeof Ionic.IonSegmentContent = /*@__PURE__*/ wrap(
  'ion-segment-content',
  SegmentContentElement,
  defineSegmentContent,
  {},
);
/**
 * ionSegmentViewScroll fires repeatedly while the view moves between panels, so its handler should
 * stay cheap.
 */
export const IonSegmentView: typeof Ionic.IonSegmentView = /*@__PURE__*/ wrap(
  'ion-segment-view',
  SegmentViewElement,
  defineSegmentView,
  { onIonSegmentViewScroll: 'ionSegmentViewScroll' },
);
