// Ionic's React wrappers for the components that only the screens past Home use. Ionic React declares every
// wrapper in its one index module, which sits in the entry chunk because the first screen needs some of it, so
// each wrapper taken from there pulls its component's code into the first download. Made here instead, the same
// way Ionic makes them, they travel in the chunks of the screens that use them. Lint keeps these names out of
// imports from '@ionic/react'.
import {
  IonButtons as IonButtonsElement,
  defineCustomElement as defineButtons,
} from '@ionic/core/components/ion-buttons.js';
import {
  IonDatetime as IonDatetimeElement,
  defineCustomElement as defineDatetime,
} from '@ionic/core/components/ion-datetime.js';
import {
  IonHeader as IonHeaderElement,
  defineCustomElement as defineHeader,
} from '@ionic/core/components/ion-header.js';
import {
  IonInput as IonInputElement,
  defineCustomElement as defineInput,
} from '@ionic/core/components/ion-input.js';
import {
  IonItemOptions as IonItemOptionsElement,
  defineCustomElement as defineItemOptions,
} from '@ionic/core/components/ion-item-options.js';
import {
  IonItemSliding as IonItemSlidingElement,
  defineCustomElement as defineItemSliding,
} from '@ionic/core/components/ion-item-sliding.js';
import {
  IonLabel as IonLabelElement,
  defineCustomElement as defineLabel,
} from '@ionic/core/components/ion-label.js';
import {
  IonSegmentButton as IonSegmentButtonElement,
  defineCustomElement as defineSegmentButton,
} from '@ionic/core/components/ion-segment-button.js';
import {
  IonSegment as IonSegmentElement,
  defineCustomElement as defineSegment,
} from '@ionic/core/components/ion-segment.js';
import {
  IonSpinner as IonSpinnerElement,
  defineCustomElement as defineSpinner,
} from '@ionic/core/components/ion-spinner.js';
import {
  IonTextarea as IonTextareaElement,
  defineCustomElement as defineTextarea,
} from '@ionic/core/components/ion-textarea.js';
import {
  IonToolbar as IonToolbarElement,
  defineCustomElement as defineToolbar,
} from '@ionic/core/components/ion-toolbar.js';
import type * as IonicReact from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

type Events = Record<string, string>;

/** A wrapper as Ionic builds it, typed as Ionic's own so the props stay the same. */
function wrapper<T>(
  tagName: string,
  elementClass: { new (): HTMLElement; prototype: HTMLElement },
  defineCustomElement: () => void,
  events: Events = {},
): T {
  return createComponent({ tagName, elementClass, react: React, events, defineCustomElement }) as T;
}

export const IonButtons = /*@__PURE__*/ wrapper<typeof IonicReact.IonButtons>(
  'ion-buttons',
  IonButtonsElement,
  defineButtons,
);
export const IonDatetime = /*@__PURE__*/ wrapper<typeof IonicReact.IonDatetime>(
  'ion-datetime',
  IonDatetimeElement,
  defineDatetime,
  {
    onIonCancel: 'ionCancel',
    onIonChange: 'ionChange',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
);
export const IonHeader = /*@__PURE__*/ wrapper<typeof IonicReact.IonHeader>(
  'ion-header',
  IonHeaderElement,
  defineHeader,
);
export const IonInput = /*@__PURE__*/ wrapper<typeof IonicReact.IonInput>(
  'ion-input',
  IonInputElement,
  defineInput,
  {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
);
export const IonItemOptions = /*@__PURE__*/ wrapper<typeof IonicReact.IonItemOptions>(
  'ion-item-options',
  IonItemOptionsElement,
  defineItemOptions,
  {
    onIonSwipe: 'ionSwipe',
  },
);
export const IonItemSliding = /*@__PURE__*/ wrapper<typeof IonicReact.IonItemSliding>(
  'ion-item-sliding',
  IonItemSlidingElement,
  defineItemSliding,
  {
    onIonDrag: 'ionDrag',
  },
);
export const IonLabel = /*@__PURE__*/ wrapper<typeof IonicReact.IonLabel>(
  'ion-label',
  IonLabelElement,
  defineLabel,
);
export const IonSegment = /*@__PURE__*/ wrapper<typeof IonicReact.IonSegment>(
  'ion-segment',
  IonSegmentElement,
  defineSegment,
  {
    onIonChange: 'ionChange',
  },
);
export const IonSegmentButton = /*@__PURE__*/ wrapper<typeof IonicReact.IonSegmentButton>(
  'ion-segment-button',
  IonSegmentButtonElement,
  defineSegmentButton,
);
export const IonSpinner = /*@__PURE__*/ wrapper<typeof IonicReact.IonSpinner>(
  'ion-spinner',
  IonSpinnerElement,
  defineSpinner,
);
export const IonTextarea = /*@__PURE__*/ wrapper<typeof IonicReact.IonTextarea>(
  'ion-textarea',
  IonTextareaElement,
  defineTextarea,
  {
    onIonChange: 'ionChange',
    onIonInput: 'ionInput',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
);
export const IonToolbar = /*@__PURE__*/ wrapper<typeof IonicReact.IonToolbar>(
  'ion-toolbar',
  IonToolbarElement,
  defineToolbar,
);
