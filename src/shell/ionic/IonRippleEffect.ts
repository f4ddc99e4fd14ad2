/*
 * Builds a React component around `ion-ripple-effect`, passing the element's class and
 * registration function to Stencil's wrapper factory.
 */
import {
  defineCustomElement,
  IonRippleEffect as Element,
} from '@ionic/core/components/ion-ripple-effect.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonRippleEffect = createComponent<InstanceType<typeof Element>>({
  tagName: 'ion-ripple-effect',
  elementClass: Element,
  react: React,
  defineCustomElement,
});
