/*
 * Turns the `ion-buttons` custom element into a typed React component, handing its registration
 * function to the Stencil runtime.
 */
import { defineCustomElement, IonButtons as Element } from '@ionic/core/components/ion-buttons.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonButtons = createComponent<InstanceType<typeof Element>>({
  tagName: 'ion-buttons',
  elementClass: Element,
  react: React,
  defineCustomElement,
});
