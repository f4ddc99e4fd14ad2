/*
 * Makes `ion-footer` usable as a React component, with Stencil's runtime bridging props to the
 * custom element.
 */
import { defineCustomElement, IonFooter as Element } from '@ionic/core/components/ion-footer.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonFooter = createComponent<InstanceType<typeof Element>>({
  tagName: 'ion-footer',
  elementClass: Element,
  react: React,
  defineCustomElement,
});
