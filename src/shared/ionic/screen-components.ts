// Ionic's React wrappers for the components that only the screens past Home use. Ionic React declares every
// wrapper in its one index module, which sits in the entry chunk because the first screen needs some of it, so
// each wrapper taken from there pulls its component's code into the first download. Made here instead, the same
// way Ionic makes them, they travel in the chunks of the screens that use them. Lint keeps these names out of
// imports from '@ionic/react' (eslint.config.js, `screenOnlyIonicComponents`).
import * as buttons from '@ionic/core/components/ion-buttons.js';
import * as datetime from '@ionic/core/components/ion-datetime.js';
import * as header from '@ionic/core/components/ion-header.js';
import * as input from '@ionic/core/components/ion-input.js';
import * as itemOptions from '@ionic/core/components/ion-item-options.js';
import * as itemSliding from '@ionic/core/components/ion-item-sliding.js';
import * as label from '@ionic/core/components/ion-label.js';
import * as segmentButton from '@ionic/core/components/ion-segment-button.js';
import * as segment from '@ionic/core/components/ion-segment.js';
import * as spinner from '@ionic/core/components/ion-spinner.js';
import * as textarea from '@ionic/core/components/ion-textarea.js';
import * as toolbar from '@ionic/core/components/ion-toolbar.js';
import type * as IonicReact from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** A component module of Ionic's: the element class under the component's name, and its definer. */
type ComponentModule = { defineCustomElement: () => void } & object;
/** React prop to DOM event, as Ionic's wrappers declare them. */
type Events = Record<string, string>;

const changes: Events = { onIonChange: 'ionChange' };
const fieldEvents: Events = {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
};

const screenComponents = {
  IonButtons: [buttons],
  IonDatetime: [
    datetime,
    { onIonCancel: 'ionCancel', ...changes, onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  ],
  IonHeader: [header],
  IonInput: [input, fieldEvents],
  IonItemOptions: [itemOptions, { onIonSwipe: 'ionSwipe' }],
  IonItemSliding: [itemSliding, { onIonDrag: 'ionDrag' }],
  IonLabel: [label],
  IonSegment: [segment, changes],
  IonSegmentButton: [segmentButton],
  IonSpinner: [spinner],
  IonTextarea: [textarea, fieldEvents],
  IonToolbar: [toolbar],
} satisfies Record<string, readonly [ComponentModule, Events?]>;

/** "IonSegmentButton" -> "ion-segment-button". */
const tagName = (name: string) =>
  name.replace(/[A-Z]/g, (letter, at: number) => (at ? '-' : '') + letter.toLowerCase());

// Typed as Ionic's own wrappers, so every screen keeps the same props.
const made = Object.fromEntries(
  Object.entries(screenComponents).map(([name, [module, events = {}]]) => [
    name,
    createComponent({
      tagName: tagName(name),
      elementClass: (module as unknown as Record<string, typeof HTMLElement>)[name]!,
      react: React,
      events,
      defineCustomElement: module.defineCustomElement,
    }),
  ]),
) as unknown as Pick<typeof IonicReact, keyof typeof screenComponents>;

export const {
  IonButtons,
  IonDatetime,
  IonHeader,
  IonInput,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonTextarea,
  IonToolbar,
} = made;
