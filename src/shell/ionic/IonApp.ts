/*
 * Wraps Ionic's ion-app custom element as a React component, passing along the function that
 * registers the element.
 */
import { defineCustomElement, IonApp as Element } from '@ionic/core/components/ion-app.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonApp = createComponent<InstanceType<typeof Element>>({
  tagName: 'ion-app',
  elementClass: Element,
  react: React,
  defineCustomElement,
});
