// The toolbar, list and menu components of the app bar, the drawer and the lists.

import {
  IonAccordion as AccordionElement,
  defineCustomElement as defineAccordion,
} from '@ionic/core/components/ion-accordion.js';
import {
  IonAccordionGroup as AccordionGroupElement,
  defineCustomElement as defineAccordionGroup,
} from '@ionic/core/components/ion-accordion-group.js';
import {
  IonButtons as ButtonsElement,
  defineCustomElement as defineButtons,
} from '@ionic/core/components/ion-buttons.js';
import {
  defineCustomElement as defineHeader,
  IonHeader as HeaderElement,
} from '@ionic/core/components/ion-header.js';
import {
  defineCustomElement as defineLabel,
  IonLabel as LabelElement,
} from '@ionic/core/components/ion-label.js';
import {
  defineCustomElement as defineList,
  IonList as ListElement,
} from '@ionic/core/components/ion-list.js';
import {
  defineCustomElement as defineMenu,
  IonMenu as MenuElement,
} from '@ionic/core/components/ion-menu.js';
import {
  defineCustomElement as defineMenuButton,
  IonMenuButton as MenuButtonElement,
} from '@ionic/core/components/ion-menu-button.js';
import {
  defineCustomElement as defineTitle,
  IonTitle as TitleElement,
} from '@ionic/core/components/ion-title.js';
import {
  defineCustomElement as defineToolbar,
  IonToolbar as ToolbarElement,
} from '@ionic/core/components/ion-toolbar.js';
import type * as Ionic from '@ionic/react';
import { wrap } from './wrap';

/**
 * wrap returns never, which TypeScript accepts in place of any type, so the annotation alone gives
 * callers the component's props; nothing checks it against the element class passed in. The PURE
 * mark lets a bundler drop the call, and the element with it, when the export is unused.
 */
export const IonAccordion: typeof Ionic.IonAccordion = /*@__PURE__*/ wrap(
  'ion-accordion',
  AccordionElement,
  defineAccordion,
  {},
);
/**
 * The map runs from React prop to DOM event: a handler given as onIonChange listens to the
 * element's ionChange. It is a plain record of strings, so a misspelt event name would still
 * compile.
 */
export const IonAccordionGroup: typeof Ionic.IonAccordionGroup = /*@__PURE__*/ wrap(
  'ion-accordion-group',
  AccordionGroupElement,
  defineAccordionGroup,
  { onIonChange: 'ionChange' },
);
/**
 * An empty map ties no prop to an event of the element itself.
 */
export const IonButtons: typeof Ionic.IonButtons = /*@__PURE__*/ wrap(
  'ion-buttons',
  ButtonsElement,
  defineButtons,
  {},
);
export const IonHeader: typeof Ionic.IonHeader = /*@__PURE__*/ wrap(
  'ion-header',
  HeaderElement,
  defineHeader,
  {},
);
export const IonLabel: typeof Ionic.IonLabel = /*@__PURE__*/ wrap('ion-label', LabelElement, defineLabel, {});
export const IonList: typeof Ionic.IonList = /*@__PURE__*/ wrap('ion-list', ListElement, defineList, {});
/**
 * The Will events come before the opening or closing animation and the Did events after it, so
 * work that must wait for the menu to settle belongs in a Did handler.
 */
export const IonMenu: typeof Ionic.IonMenu = /*@__PURE__*/ wrap('ion-menu', MenuElement, defineMenu, {
  onIonWillOpen: 'ionWillOpen',
  onIonWillClose: 'ionWillClose',
  onIonDidOpen: 'ionDidOpen',
  onIonDidClose: 'ionDidClose',
});
/**
 * The tag has to be the one that the define function registers, or React would draw an unknown
 * element.
 */
export const IonMenuButton: typeof Ionic.IonMenuButton = /*@__PURE__*/ wrap(
  'ion-menu-button',
  MenuButtonElement,
  defineMenuButton,
  {},
);
export const IonTitle: typeof Ionic.IonTitle = /*@__PURE__*/ wrap('ion-title', TitleElement, defineTitle, {});
export const IonToolbar: typeof Ionic.IonToolbar = /*@__PURE__*/ wrap(
  'ion-toolbar',
  ToolbarElement,
  defineToolbar,
  {},
);
